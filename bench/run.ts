/**
 * `npm run bench`: each scenario at 1x and 4x CPU throttling, median and p90
 * of at least 15 samples after warm-ups, with a ratio to JSON.parse of the
 * same stored text measured in the same run, so figures compare across machines.
 * Each figure with an aim (aims.ts) says whether it is within it, and the run
 * ends with those over their aims.
 *
 * `npm run bench -- --quick` runs only the taps and the cold start, at 4x,
 * in a few minutes; `npm run bench -- tick history` (or BENCH_ONLY=tick,history)
 * runs the named groups.
 */
import { cpus, loadavg } from "node:os";
import { readdirSync, readFileSync, rmSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import type { Page } from "@playwright/test";
import {
  freshBrowser,
  QUOTA,
  RATES,
  SAMPLES,
  WARMUPS,
  seededPage,
  seededProfile,
  startServer,
  stat,
  throttle,
  warmBrowser,
  MAIN_KEY,
  type Stat,
} from "./harness";
import { PROFILES, seedFullText, seedText } from "./seed";
import { tickScenario } from "./tick";
import { historyScenarios } from "./history";
import { pickerScenarios, progressScenarios, tapScenarios } from "./taps";
import { summary, verdict, type Figure } from "./aims";
import { serverOnBoth } from "./server";
import { accountScenarios } from "./account";
import { csvScenarios } from "./csv";

const GROUPS = ["server", "csv", "account", "warm", "tick", "history", "taps", "progress", "cold"];
/** What a closing note of a change to a screen reports: every tap and the cold start, at 4x. */
const QUICK_GROUPS = ["tick", "taps", "history", "progress", "cold"];
const ARGV = process.argv.slice(2);
const QUICK = ARGV.includes("--quick");
const NAMED = ARGV.filter((a) => !a.startsWith("-"));
const ONLY = NAMED.length
  ? new Set(NAMED)
  : process.env.BENCH_ONLY
    ? new Set(process.env.BENCH_ONLY.split(","))
    : QUICK
      ? new Set(QUICK_GROUPS)
      : null;
const unknown = [...(ONLY ?? [])].filter((g) => !GROUPS.includes(g));
if (unknown.length) {
  console.error(`No benchmark group ${unknown.join(", ")}; the groups are ${GROUPS.join(", ")}.`);
  process.exit(2);
}
const want = (g: string) => !ONLY || ONLY.has(g);
/** A quick run measures at 4x only, where the aims are. */
const rates = QUICK ? RATES.filter((r) => r === 4) : RATES;

/** Every figure printed, for the closing summary of aims. */
const figures: Figure[] = [];

/** The gzip size of each built script, and of the entry that the first paint loads. */
function chunkSizes(): void {
  const dir = "dist/assets";
  const files = [
    ...readdirSync(dir)
      .filter((f) => f.endsWith(".js"))
      .map((f) => join(dir, f)),
    "dist/halvane.js",
  ];
  let first = 0;
  console.log("Built scripts, gzip:");
  for (const f of files) {
    const n = gzipSync(readFileSync(f)).length;
    // The entry is what the first paint needs; the other chunks load on first use.
    if (/\/index-[^/]*\.js$/.test(f)) first += n;
    console.log(`  ${f.padEnd(36)} ${(n / 1024).toFixed(1)} KB`);
  }
  const kb = first / 1024;
  const f: Figure = { scenario: "first paint (the entry), gzip", profile: "", rate: 0, median: kb, p90: kb };
  figures.push(f);
  console.log(`  first paint (the entry): ${kb.toFixed(1)} KB (${first.toLocaleString("en")} bytes)  ${verdict(f)}\n`);
}

/**
 * `rate` is the CPU throttling factor and `s` holds the timings in ms. `base` is the JSON.parse
 * median in ms for the same profile and rate; it is left out where no such baseline was measured,
 * and the ratio column then stays blank.
 */
type Row = { scenario: string; profile: string; rate: number; s: Stat; base?: number };
const rows: Row[] = [];

/**
 * Keeps about three significant digits: 123.4 prints as 123, 12.34 as 12.3 and 1.234 as 1.23. NaN
 * fails both comparisons and prints as "NaN", so a missing figure shows up in the table instead of
 * throwing.
 */
function fmt(n: number): string {
  return n >= 100 ? n.toFixed(0) : n >= 10 ? n.toFixed(1) : n.toFixed(2);
}

function print(r: Row): void {
  const ratio = r.base && r.base > 0.05 ? `${(r.s.median / r.base).toFixed(2)}x parse` : "";
  const f: Figure = { scenario: r.scenario, profile: r.profile, rate: r.rate, median: r.s.median, p90: r.s.p90 };
  figures.push(f);
  console.log(
    `${r.scenario.padEnd(34)} ${r.profile.padEnd(6)} ${String(r.rate).padStart(2)}x  median ${fmt(r.s.median).padStart(7)} ms  p90 ${fmt(r.s.p90).padStart(7)} ms  n=${r.s.n}  ${[ratio, verdict(f)].filter(Boolean).join("  ")}`,
  );
  rows.push(r);
}

/** Measures inside the page: warm-ups, then samples of `body` in ms. */
async function inPage(page: Page, body: string): Promise<number[]> {
  // Only serialisable values cross into the page, so the body travels as source text and is
  // compiled there. The timings come back as a plain array.
  return page.evaluate(
    ([src, n, w]) => {
      // The benchmark bodies are this file's own constant strings, run in the page under test.
      // eslint-disable-next-line @typescript-eslint/no-implied-eval
      const f = new Function("i", src) as (i: number) => void;
      // The body was compiled once above the loop, so compiling is in no sample.
      const out: number[] = [];
      // `i` counts on through the warm-ups, and the body receives it, so a body can make each run
      // differ from the one before.
      for (let i = 0; i < w + n; i++) {
        const t0 = performance.now();
        // Nothing is awaited here: only the synchronous part of a body is timed. Anything
        // asynchronous must be prepared before inPage is called.
        f(i);
        const t = performance.now() - t0;
        if (i >= w) out.push(t);
      }
      return out;
    },
    [body, SAMPLES, WARMUPS] as const,
  );
}

async function main(): Promise<void> {
  chunkSizes();
  const { url, server } = await startServer();
  if (want("server")) {
    console.log("Account service, over loopback, on each backend (median / p90, ms):");
    const { stats: both, throughput } = await serverOnBoth();
    const head = (s: string) => s.padStart(22);
    console.log(`${"".padEnd(36)}${head("SQLite")}${head(both.postgres ? "PostgreSQL" : "PostgreSQL: not installed")}`);
    const cell = (v?: { median: number; p90: number }) => head(v ? `${fmt(v.median)} / ${fmt(v.p90)}` : "-");
    for (const [k, v] of Object.entries(both.sqlite ?? {})) {
      const p = both.postgres?.[k];
      console.log(`${k.padEnd(36)}${cell(v)}${cell(p)}`);
      rows.push({ scenario: k, profile: "sqlite", rate: 1, s: v });
      if (p) rows.push({ scenario: k, profile: "postgres", rate: 1, s: p });
    }
    console.log("\nSign-in throughput, bursts of 50 sign-ins at once (p50 / p99 ms, sign-ins a second):");
    for (const [kind, list] of Object.entries(throughput))
      for (const t of list)
        console.log(
          `  ${kind.padEnd(9)} ${String(t.workers).padStart(2)} hash threads  p50 ${fmt(t.p50).padStart(6)}  p99 ${fmt(t.p99).padStart(6)}  ${t.perSecond.toFixed(1).padStart(5)}/s  n=${t.n}`,
        );
    console.log("");
  }
  console.log(
    `Machine: ${cpus()[0]?.model ?? "unknown CPU"}, ${cpus().length} cores, load ${loadavg()
      .map((x) => x.toFixed(2))
      .join(" ")}`,
  );
  console.log(`Samples: ${SAMPLES} after ${WARMUPS} warm-ups; times in ms\n`);

  const texts: Record<string, string | null> = {
    empty: null,
    "1k": seedText(PROFILES["1k"]),
    heavy: seedText(PROFILES.heavy),
  };
  const share = (n: number) =>
    `${n.toLocaleString("en")} characters, ${((n / QUOTA) * 100).toFixed(1)}% of the ${QUOTA.toLocaleString("en")}-character quota`;
  for (const [k, t] of Object.entries(texts)) if (t) console.log(`Stored size ${k}: ${share(t.length)}`);
  // Stored texts leave out fields that hold their default; a backup, and the app before, wrote them all.
  console.log(`  heavy with every field written out: ${share(seedFullText(PROFILES.heavy).length)}`);
  const twelve = seedText(PROFILES["12y"]);
  console.log(`Stored size 12y (2,500 workouts of 24 sets): ${share(twelve.length)}`);
  console.log("");

  const parseBase: Record<string, Record<number, number>> = {};
  const cold: Record<string, Record<number, Stat>> = {};
  const coldRead: Record<string, Record<number, Stat>> = {};

  // Warm scenarios in one browser per profile.
  const browser = await warmBrowser();
  if (want("csv")) {
    console.log("CSV import, through the file chooser:");
    for (const r of await csvScenarios(browser, url))
      console.log(
        `${r.name.padEnd(34)} ${String(r.rate).padStart(2)}x  median ${fmt(r.s.median).padStart(7)} ms  p90 ${fmt(r.s.p90).padStart(7)} ms  n=${r.s.n}`,
      );
    console.log("");
  }
  if (want("account")) {
    console.log("Account client, heavy profile, signed in:");
    for (const r of await accountScenarios(browser)) {
      console.log(
        `${r.scenario.padEnd(34)} ${String(r.rate).padStart(2)}x  median ${fmt(r.s.median).padStart(7)} ms  p90 ${fmt(r.s.p90).padStart(7)} ms  n=${r.s.n}  ${r.note ?? ""}`,
      );
    }
    console.log("");
  }
  for (const [name, text] of Object.entries(texts)) {
    parseBase[name] = {};
    for (const rate of rates) {
      if (!want("warm") && name !== "heavy") continue;
      const page = await seededPage(browser, url, text);
      const ctx = page.context();
      await page.waitForFunction(() => "__ulvora" in window);
      await throttle(page, rate);
      const base = stat(
        await inPage(page, `JSON.parse(localStorage.getItem(${JSON.stringify(MAIN_KEY)}) || "null")`),
      ).median;
      parseBase[name][rate] = base;
      print({
        scenario: "baseline: JSON.parse of stored text",
        profile: name,
        rate,
        s: stat(await inPage(page, `JSON.parse(localStorage.getItem(${JSON.stringify(MAIN_KEY)}) || "null")`)),
      });
      if (!want("warm")) {
        await ctx.close();
        continue;
      }
      print({
        scenario: "render() of the Workout tab",
        profile: name,
        rate,
        s: stat(await inPage(page, "__ulvora.render()")),
        base,
      });
      await page.evaluate(() => {
        const u = (window as unknown as { __ulvora: { save: () => void; flushSave: () => boolean } }).__ulvora;
        u.save();
        u.flushSave();
      });
      // save() commits and writes after the next frame; flushing at once measures the whole write.
      print({
        scenario: "save() + write, nothing changed",
        profile: name,
        rate,
        s: stat(await inPage(page, "__ulvora.save(); __ulvora.flushSave()")),
        base,
      });
      if (name === "heavy") {
        await page.evaluate(async () => {
          const u = (window as unknown as { __ulvora: { chart: () => Promise<unknown> } }).__ulvora;
          (window as unknown as { __chart: unknown }).__chart = await u.chart();
        });
        const draw = `window.__pts ??= Array.from({ length: 1000 }, (_, k) => ({ x: 1.7e12 + k * 864e5, y: 60 + (k % 37) })); __chart(document.createElement("div"), window.__pts);`;
        print({ scenario: "line chart of 1,000 points", profile: name, rate, s: stat(await inPage(page, draw)), base });
        await page.evaluate(async () => {
          const u = (window as unknown as { __ulvora: { data: () => Promise<unknown> } }).__ulvora;
          (window as unknown as { __data: unknown }).__data = await u.data();
        });
        print({
          scenario: "backup text",
          profile: name,
          rate,
          s: stat(await inPage(page, "__data.backupText()")),
          base,
        });
        print({
          scenario: "workouts CSV",
          profile: name,
          rate,
          s: stat(await inPage(page, "__data.buildCsv()")),
          base,
        });
      }
      // An edit of one finished workout: a new object in its place, as the app makes it.
      const change = `const s = __ulvora.state(); const l = s.workouts; const w = l[l.length - 1]; const d = w ? JSON.parse(JSON.stringify(w)) : {id:"x",name:"x",start:1,end:2,routineId:null,note:"",prs:[],items:[{id:"i",sg:null,ex:"bench-press",note:"",rest:null,lo:null,hi:null,sets:[{id:"s",w:1,r:1,rpe:null,done:true,warm:false,pr:false}]}]}; d.items[0].sets[0].w = 50 + (i % 2) * 2.5; s.workouts = [...l.slice(0, -1), d]; __ulvora.save(); __ulvora.flushSave();`;
      print({
        scenario: "save() + write, one set changed",
        profile: name,
        rate,
        s: stat(await inPage(page, change)),
        base,
      });
      await ctx.close();
    }
  }
  const tickText = seedText({ ...PROFILES.heavy, active: { exercises: 6, sets: 4 } });
  for (const rate of want("tick") ? rates : []) {
    const r = await tickScenario(browser, url, tickText, rate);
    print({
      scenario: "tap on a set's tick: script",
      profile: "heavy",
      rate,
      s: r.script,
      base: parseBase.heavy?.[rate],
    });
    print({
      scenario: "tap on a set's tick: input to frame",
      profile: "heavy",
      rate,
      s: r.frame,
      base: parseBase.heavy?.[rate],
    });
    print({
      scenario: "tap on a set's tick: until write done",
      profile: "heavy",
      rate,
      s: r.settled,
      base: parseBase.heavy?.[rate],
    });
    console.log(`  stored text equals a full serialisation after the taps: ${r.consistent ? "yes" : "NO"}`);
    // The phone app also writes its durable copy's journal after each save.
    const p = await tickScenario(browser, url, tickText, rate, true);
    print({ scenario: "tick, phone app: script", profile: "heavy", rate, s: p.script, base: parseBase.heavy?.[rate] });
    print({
      scenario: "tick, phone app: input to frame",
      profile: "heavy",
      rate,
      s: p.frame,
      base: parseBase.heavy?.[rate],
    });
    print({
      scenario: "tick, phone app: until write done",
      profile: "heavy",
      rate,
      s: p.settled,
      base: parseBase.heavy?.[rate],
    });
    if (p.journal) print({ scenario: "tick, phone app: journal write", profile: "heavy", rate, s: p.journal });
  }
  const h3k = seedText(PROFILES["3k"]);
  if (want("history")) console.log(`Stored size 3k: ${h3k.length.toLocaleString("en")} characters`);
  for (const [name, text] of want("history")
    ? ([["3k", h3k], ...(QUICK ? [] : ([["heavy", texts.heavy ?? ""]] as const))] as const)
    : []) {
    for (const rate of rates) {
      const r = await historyScenarios(browser, url, text, rate);
      for (const [k, v] of Object.entries(r)) {
        if (Number.isNaN(v.p90))
          console.log(`${k.padEnd(34)} ${name.padEnd(6)} ${String(rate).padStart(2)}x  ${v.median}`);
        else
          print({
            scenario: k,
            profile: name,
            rate,
            s: v,
            base: name === "heavy" ? parseBase.heavy?.[rate] : undefined,
          });
      }
    }
  }
  // The heavy lifter who has added 500 exercises of their own, with the same workout in progress.
  const customText = want("taps")
    ? seedText({ ...PROFILES.heavy, active: { exercises: 6, sets: 4 }, custom: 500 })
    : "";
  for (const rate of want("taps") ? rates : []) {
    for (const [k, v] of Object.entries(await tapScenarios(browser, url, tickText, rate))) {
      print({ scenario: k, profile: "heavy", rate, s: v, base: parseBase.heavy?.[rate] });
    }
    for (const [k, v] of Object.entries(await pickerScenarios(browser, url, customText, rate))) {
      print({ scenario: k, profile: "custom", rate, s: v });
    }
  }
  for (const rate of want("progress") ? rates : []) {
    for (const [k, v] of Object.entries(await progressScenarios(browser, url, tickText, rate))) {
      print({ scenario: k, profile: "heavy", rate, s: v, base: parseBase.heavy?.[rate] });
    }
  }
  await browser.close();

  // Cold start: a fresh browser for every sample, since a warm renderer caches storage. The samples of every
  // profile and of its baseline read take turns, so a machine that speeds up or slows down during the run
  // moves them all alike and the ratios below compare like with like.
  // A quick run starts the empty app and the heavy history only: the figure with an aim.
  const coldTexts: Record<string, string | null> = !want("cold")
    ? {}
    : QUICK
      ? { empty: texts.empty ?? null, heavy: texts.heavy ?? null }
      : { ...texts, "12y": twelve };
  const profiles: Record<string, string> = {};
  for (const [name, text] of Object.entries(coldTexts)) profiles[name] = await seededProfile(url, text);
  const startOnce = (name: string, rate: number) =>
    freshBrowser(profiles[name] as string, async (_ctx, page) => {
      await throttle(page, rate);
      await page.goto(`${url}/`);
      await page.waitForFunction(() => performance.getEntriesByName("ulvora-first-frame").length > 0);
      return page.evaluate(() => performance.getEntriesByName("ulvora-first-frame")[0]?.startTime ?? NaN);
    });
  const readOnce = (name: string, rate: number) =>
    freshBrowser(profiles[name] as string, async (_ctx, page) => {
      await throttle(page, rate);
      await page.goto(`${url}/__blank?read`);
      return page.evaluate(() => {
        const r = (window as unknown as { __read: { read: number; parse: number } }).__read;
        return r.read + r.parse;
      });
    });
  for (const rate of want("cold") ? rates : []) {
    const starts: Record<string, number[]> = {};
    const reads: Record<string, number[]> = {};
    for (let i = 0; i < WARMUPS + SAMPLES; i++) {
      for (const [name, text] of Object.entries(coldTexts)) {
        const s = await startOnce(name, rate);
        const r = text ? await readOnce(name, rate) : NaN;
        if (i < WARMUPS) continue;
        (starts[name] ??= []).push(s);
        if (text) (reads[name] ??= []).push(r);
      }
    }
    for (const name of Object.keys(coldTexts)) {
      (cold[name] ??= {})[rate] = stat(starts[name] ?? []);
      print({
        scenario: "cold start to first frame",
        profile: name,
        rate,
        s: stat(starts[name] ?? []),
        base: parseBase[name]?.[rate],
      });
      if (!reads[name]) continue;
      (coldRead[name] ??= {})[rate] = stat(reads[name]);
      print({
        scenario: "cold read of the key + JSON.parse",
        profile: name,
        rate,
        s: stat(reads[name]),
        base: parseBase[name]?.[rate],
      });
    }
  }
  for (const dir of Object.values(profiles)) rmSync(dir, { recursive: true, force: true });

  console.log("");
  for (const name of want("cold") ? ["heavy", "12y"].filter((k) => k in coldTexts) : []) {
    for (const rate of rates) {
      const over = (cold[name]?.[rate]?.median ?? NaN) - (cold.empty?.[rate]?.median ?? NaN);
      const read = coldRead[name]?.[rate]?.median ?? NaN;
      const x = over / read;
      const f: Figure = {
        scenario: "cold start minus empty, over read + parse",
        profile: name,
        rate,
        median: x,
        p90: x,
      };
      figures.push(f);
      console.log(
        `Cold start ${name} minus empty at ${rate}x: ${fmt(over)} ms = ${x.toFixed(2)} x (cold read + parse ${fmt(read)} ms)  ${verdict(f)}`,
      );
    }
  }
  server.close();
  console.log("");
  for (const line of summary(figures)) console.log(line);
}

// Any failure ends the run with exit code 1, so a calling script can tell. process.exit does not
// wait for a server that is still open.
main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});

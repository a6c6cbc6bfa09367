/** The CSV import's preview sheet and its one undoable step that adds the new workouts. */
import { html } from "lit-html";
import { draftWo, setWorkouts, settleWo, workouts } from "../core/finished";
import { change, look } from "../core/dispatch";
import { normWo } from "../core/norm";
import { nextFrame } from "../core/frame";
import { closeLayer, openSheet, type Sheet } from "../core/sheets";
import { S } from "../core/state";
import { fmtD, now } from "../core/time";
import { toast } from "../core/toast";
import type { CsvColumns, Exercise, SetEntry, Workout } from "../core/types";
import { undoableStored } from "../core/undo-stored";
import { LB, U } from "../core/units";
import { isRecord, plural, uid } from "../core/util";
import { langTag } from "../platform/appearance";
import { computePrs } from "../training/hints";
import { bestsIn, readSessions } from "../training/history-index";
import { byReps } from "../core/measure";
import {
  MAX_BYTES,
  decodeCsv,
  parseSteps,
  type ColMap,
  type ColumnStep,
  type CsvImportResult,
  type ImportGroup,
  type ImportSet,
} from "./csv-import";
import "./csv.css";

const NEAR = 90_000;
const dayOf = (t: number) => new Date(t).toDateString();

/** The groups not already in the history: none starts within 90 s of them, none shares their day and name. */
export function newGroups(list: ImportGroup[], existing: readonly Workout[]): ImportGroup[] {
  const byDay = new Set(existing.map((w) => `${dayOf(w.start)}|${w.name}`));
  const starts = existing.map((w) => w.start).sort((a, b) => a - b);
  const near = (t: number) => {
    let lo = 0;
    let hi = starts.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if ((starts[mid] ?? 0) < t - NEAR) lo = mid + 1;
      else hi = mid;
    }
    return lo < starts.length && Math.abs((starts[lo] ?? 0) - t) < NEAR;
  };
  return list.filter((g) => !near(g.start) && !byDay.has(`${dayOf(g.start)}|${g.name}`));
}

/** The finished workouts the groups become, weights in kg. */
export function toWorkouts(groups: ImportGroup[], unit: "kg" | "lb"): Workout[] {
  const f = unit === "lb" ? LB : 1;
  return groups.map((g) => {
    const end = g.end !== null && g.end > g.start ? g.end : g.start + (g.dur ? g.dur : 60) * 60_000;
    return normWo({
      id: uid(),
      name: g.name,
      start: g.start,
      end,
      routineId: null,
      note: g.note,
      prs: [],
      items: g.items.map((it) => ({
        id: uid(),
        ex: it.ex,
        sg: it.sg,
        // The notes of its rows, each on its own line; normWo keeps the first 300 characters.
        note: it.notes.join("\n"),
        rest: null,
        lo: null,
        hi: null,
        sets: it.sets.map((s) => {
          const set: SetEntry = {
            id: uid(),
            w: Math.round(s.w * f * 1e5) / 1e5,
            // A missed attempt keeps its 0 reps; a hold, cardio piece or carry has none.
            r: s.r > 0 ? s.r : isMissed(s) ? 0 : null,
            rpe: s.rpe,
            done: true,
            warm: s.warm,
            pr: false,
          };
          if (s.t && !s.warm) set.t = s.t;
          if (s.sec !== undefined) set.sec = s.sec;
          if (s.m !== undefined) set.m = s.m;
          if (s.note) set.note = s.note;
          return set;
        }),
      })),
    });
  });
}

function addCustom(added: Workout[], custom: Exercise[]): void {
  const used = new Set(added.flatMap((w) => w.items.map((i) => i.ex)));
  for (const c of custom) if (used.has(c.id) && !S.custom.some((x) => x.id === c.id)) S.custom.push(c);
}

/**
 * The history with the new workouts in it and their records worked out,
 * between frames and with the history left as it is: the Import step then
 * only puts the list in place. A long preparation says how far it got.
 */
export interface Prepared {
  added: Workout[];
  all: Workout[];
  base: readonly Workout[];
}

export async function withRecordsInSteps(added: Workout[]): Promise<Prepared> {
  const base = workouts();
  const all = [...base, ...added].sort((a, b) => a.start - b.start);
  const t0 = performance.now();
  let slice = t0;
  let shown = -1;
  const pause = async (done: number) => {
    if (performance.now() - slice < SLICE_MS) return;
    const pct = Math.floor(done * 100);
    if (performance.now() - t0 > SHOW_AFTER_MS && pct >= shown + 10) {
      shown = pct;
      toast(`Adding to your history… ${pct}%`);
    }
    await frame();
    slice = performance.now();
  };
  for (let i = 0; i < all.length; i++) {
    readSessions(all[i] as Workout);
    if (i % 50 === 0) await pause((i / all.length) * 0.5);
  }
  const best = bestsIn(all);
  const fresh = new Set(added.map((w) => w.start));
  const out: Workout[] = [];
  const mine: Workout[] = [];
  for (let i = 0; i < all.length; i++) {
    const w = all[i] as Workout;
    if (!fresh.has(w.start)) out.push(w);
    else {
      const d = draftWo(w);
      d.prs = computePrs(d, best);
      settleWo(d);
      out.push(d);
      mine.push(d);
    }
    if (i % 50 === 0) await pause(0.5 + (i / all.length) * 0.5);
  }
  return { added: mine, all: out, base };
}

/** The Import step: the prepared history put in place, or, when the history changed meanwhile, worked out again on it. */
export function commitImport(ready: Prepared, custom: Exercise[]): void {
  // A deletion or another tab's change while the records were worked out must not be undone by the import.
  if (workouts() !== ready.base) return addImported(ready.added, custom);
  addCustom(ready.added, custom);
  setWorkouts(ready.all);
  // A new timed or distance exercise was not known while the records were worked out: its workouts' records now.
  const late = new Set(custom.filter((c) => !byReps(c.kind)).map((c) => c.id));
  if (!late.size) return;
  const mine = new Set(ready.added);
  setWorkouts(
    workouts().map((w) => {
      if (!mine.has(w) || !w.items.some((i) => late.has(i.ex))) return w;
      const d = draftWo(w);
      d.prs = computePrs(d);
      return d;
    }),
  );
}

/** Adds the workouts and the custom exercises they use; records of the new ones against all that came before. */
export function addImported(added: Workout[], custom: Exercise[]): void {
  addCustom(added, custom);
  const all = [...workouts(), ...added].sort((a, b) => a.start - b.start);
  setWorkouts(all);
  const fresh = new Set(added.map((w) => w.start));
  const withPrs = all.map((w) => {
    if (!fresh.has(w.start)) return w;
    const d = draftWo(w);
    d.prs = computePrs(d);
    return d;
  });
  setWorkouts(withPrs);
}

function setCount(groups: ImportGroup[]): number {
  return groups.reduce((n, g) => n + g.items.reduce((m, i) => m + i.sets.length, 0), 0);
}

/** A set to failure of 0 reps, without a time or a distance: a missed attempt. */
const isMissed = (s: ImportSet) => s.t === "f" && !(s.r > 0) && s.sec === undefined && s.m === undefined;

/** What the groups hold beyond their sets: set types, missed attempts, notes of exercises and of sets, supersets. */
export function keptCounts(groups: ImportGroup[]) {
  const n = { warm: 0, drop: 0, fail: 0, missed: 0, exNotes: 0, setNotes: 0, supersets: 0 };
  for (const g of groups) {
    const tags = new Set<string>();
    for (const i of g.items) {
      n.exNotes += i.notes.length;
      if (i.sg) tags.add(i.sg);
      for (const x of i.sets) {
        if (x.note) n.setNotes++;
        if (x.warm) n.warm++;
        else if (x.t === "d") n.drop++;
        else if (isMissed(x)) n.missed++;
        else if (x.t === "f") n.fail++;
      }
    }
    n.supersets += tags.size;
  }
  return n;
}

const and = (parts: string[]) =>
  parts.length > 1 ? `${parts.slice(0, -1).join(", ")} and ${parts.at(-1)}` : (parts[0] ?? "");

/** What the import keeps beyond the counts: set types, missed attempts, notes and supersets. */
export function keptLine(groups: ImportGroup[]): string {
  const n = keptCounts(groups);
  const types = and(
    [
      n.warm ? plural(n.warm, "warm-up") : "",
      n.drop ? plural(n.drop, "drop set") : "",
      n.fail ? `${n.fail} ${n.fail === 1 ? "set" : "sets"} to failure` : "",
      n.missed ? plural(n.missed, "missed attempt") : "",
    ].filter(Boolean),
  );
  const notes =
    n.exNotes && n.setNotes
      ? `${plural(n.exNotes + n.setNotes, "note")} will be kept: ${n.exNotes} with their exercises, ${n.setNotes} with their sets.`
      : n.exNotes
        ? `${plural(n.exNotes, "note")} will be kept with their exercises.`
        : n.setNotes
          ? `${plural(n.setNotes, "note")} will be kept with their sets.`
          : "";
  const parts = [
    types ? `It marks ${types}.` : "",
    notes,
    n.supersets ? `${plural(n.supersets, "superset")} will be kept.` : "",
  ];
  return parts.filter(Boolean).join(" ");
}

/** Sets with a time or a distance: holds, cardio and carries. */
export function timedCount(groups: ImportGroup[]): number {
  let n = 0;
  for (const g of groups)
    for (const i of g.items) for (const x of i.sets) if (x.sec !== undefined || x.m !== undefined) n++;
  return n;
}

const dateText = (t: number) => fmtD(t, { day: "numeric", month: "short", year: "numeric" });

type Read = Exclude<CsvImportResult, { cols: ColumnStep }>;

/**
 * The preview of a read file. `columns`, when given, reopens the column step
 * the file went through, so that a choice can be changed.
 */
export function importCsvSheet(res: Read, columns?: () => unknown): Sheet {
  if ("error" in res) {
    let sh: Sheet | null = null;
    sh = openSheet(
      "Could not import",
      html`<p class="sheet-text">${res.error}</p>
        <button type="button" class="btn primary block" @click=${look(() => sh && closeLayer(sh))}>OK</button>`,
    );
    return sh;
  }
  const fresh = newGroups(res.list, workouts());
  let unit: "kg" | "lb" = res.unit || U();
  const unread = res.bad > 0 ? ` ${plural(res.bad, "row")} could not be read.` : "";
  let sh: Sheet | null = null;
  const close = look(() => sh && closeLayer(sh));
  if (!fresh.length) {
    const already = res.list.length ? ", all already in your history" : "";
    sh = openSheet(
      "Import workouts",
      html`<p class="sheet-text">Found ${plural(res.list.length, "workout")}${already}.${unread}</p>
        <button type="button" class="btn primary block" @click=${close}>OK</button>`,
    );
    return sh;
  }
  const used = new Set(fresh.flatMap((g) => g.items.map((i) => i.ex)));
  const customs = res.newCustom.filter((c) => used.has(c.id));
  const skipped = res.list.length - fresh.length;
  const summary =
    `${plural(fresh.length, "workout")} from ${dateText(fresh[0]?.start ?? 0)} to ${dateText(fresh.at(-1)?.start ?? 0)}, ${plural(setCount(fresh), "set")}` +
    (timedCount(fresh) ? ` (${timedCount(fresh)} of them with a time or a distance)` : "") +
    "." +
    (skipped ? ` ${plural(skipped, "workout")} already in your history will be skipped.` : "") +
    unread;
  const customLine = html`<p class="sheet-text">${plural(customs.length, "exercise")} not in the library will be added as
      custom exercises, each with the muscle group its name suggests:</p>
    <ul class="csv-new">${customs.slice(0, 6).map((c) => html`<li><span>${c.name}</span><span class="muted">${c.muscle}</span></li>`)}</ul>
    <p class="sheet-text">${customs.length > 6 ? `And ${customs.length - 6} more. ` : ""}You can change them in Settings.</p>`;
  const kept = keptLine(fresh);
  const go = change(() => {
    close();
    return buildInSteps(fresh, unit)
      .then((added) => withRecordsInSteps(added))
      .then((ready) => {
        // Marked for the benchmarks: the one step that changes the history.
        performance.mark("ulvora-csv-step");
        undoableStored(`Imported ${plural(ready.added.length, "workout")}`, () => commitImport(ready, res.newCustom));
        performance.measure("ulvora-csv-step", "ulvora-csv-step");
      });
  });
  const body = () => html`<p class="sheet-text">${summary}</p>
    ${kept ? html`<p class="sheet-text">${kept}</p>` : ""}
    ${customs.length ? customLine : ""}
    <p class="field-label">Weights in this file are in</p>
    <div class="seg" role="group" aria-label="Weights in this file are in">
      ${(["kg", "lb"] as const).map(
        (
          u,
        ) => html`<button type="button" class="seg-btn ${u === unit ? "on" : ""}" aria-pressed=${u === unit ? "true" : "false"}
          @click=${look(() => {
            unit = u;
            sh?.redraw();
          })}>${u}</button>`,
      )}
    </div>
    <p class="small muted">${res.unit ? "Detected from the file." : "The file does not say, so check this."}</p>
    ${
      columns
        ? html`<button type="button" class="btn block ghost-border csv-change" @click=${look(() => {
            close();
            return columns();
          })}>Change the columns</button>`
        : ""
    }
    <div class="btn-row">
      <button type="button" class="btn" @click=${close}>Cancel</button>
      <button type="button" class="btn primary" @click=${go}>Import</button>
    </div>`;
  sh = openSheet("Import workouts", body);
  return sh;
}

/** Work between two frames, and how long a reading may take before it shows how far it got. */
const SLICE_MS = 30;
const SHOW_AFTER_MS = 400;

const frame = nextFrame;

/** Reads the text between frames, saying how far it got once it takes more than a moment. */
export async function readInSteps(text: string, chosen?: ColMap): Promise<CsvImportResult> {
  const g = parseSteps(text, { now: now(), lang: langTag(), custom: S.custom, uid }, chosen);
  const t0 = performance.now();
  let slice = t0;
  let shown = -1;
  for (;;) {
    const r = g.next();
    if (r.done) return r.value;
    const t = performance.now();
    if (t - slice < SLICE_MS) continue;
    const pct = Math.floor(r.value * 100);
    if (t - t0 > SHOW_AFTER_MS && pct >= shown + 10) {
      shown = pct;
      toast(`Reading the file… ${pct}%`);
    }
    await frame();
    slice = performance.now();
  }
}

/** The workouts built a few hundred at a time between frames; the history changes only after, in one step. */
async function buildInSteps(groups: ImportGroup[], unit: "kg" | "lb"): Promise<Workout[]> {
  const out: Workout[] = [];
  let slice = performance.now();
  for (let i = 0; i < groups.length; i += 100) {
    out.push(...toWorkouts(groups.slice(i, i + 100), unit));
    if (performance.now() - slice > SLICE_MS) {
      await frame();
      slice = performance.now();
    }
  }
  return out;
}

/** Reads a picked file and shows what it holds; nothing changes before "Import". */
export async function csvPicked(bytes: Uint8Array | null, size: number): Promise<void> {
  if (size > MAX_BYTES) {
    toast("That file is too large (over 8 MB).");
    return;
  }
  if (!bytes) {
    toast("Could not read that file.");
    return;
  }
  // The benchmarks time the reading from here: the file's delivery to the page is not the app's work.
  performance.mark("ulvora-csv-read");
  const text = decodeCsv(bytes);
  const res = await readInSteps(text);
  if ("cols" in res) return columnsFor(text, res.cols);
  importCsvSheet(res);
}

const sameHeads = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((h, i) => h === b[i]);

/** A choice of columns as kept on this phone, when it is one: its heads, and positions within them. */
export function readChoice(e: unknown): CsvColumns | null {
  if (!isRecord(e) || !Array.isArray(e.h) || !isRecord(e.c)) return null;
  const h = e.h as unknown[];
  if (!h.length || h.length > 60 || !h.every((x): x is string => typeof x === "string")) return null;
  const c: Record<string, number> = {};
  for (const [k, i] of Object.entries(e.c))
    if (typeof i === "number" && Number.isInteger(i) && i >= 0 && i < h.length) c[k] = i;
  return { h, c };
}

/** The columns chosen before for a file with these heads, on this phone. */
export function keptColumns(head: readonly string[]): ColMap | null {
  for (const raw of [...(S.csvCols ?? [])].reverse()) {
    const e = readChoice(raw);
    if (e && sameHeads(e.h, head)) return e.c;
  }
  return null;
}

/** Keeps a choice for files with these heads, the latest 20 files' heads at most. */
function keepColumns(head: string[], c: ColMap): void {
  const rest = (S.csvCols ?? []).map(readChoice).filter((x): x is CsvColumns => !!x && !sameHeads(x.h, head));
  S.csvCols = [
    ...rest,
    { h: head.slice(0, 60).map((h) => h.slice(0, 80)), c: { ...c } as Record<string, number> },
  ].slice(-20);
}

/**
 * A file whose heads the import does not know: read with the columns chosen
 * for the same heads before, else through the column step (its code loads now).
 */
async function columnsFor(text: string, step: ColumnStep, ask = false): Promise<void> {
  const again = () => columnsFor(text, step, true);
  const kept = keptColumns(step.head);
  if (kept && !ask) {
    const res = await readInSteps(text, kept);
    if (!("cols" in res)) return void importCsvSheet(res, again);
  }
  const { columnSheet } = await import("./csv-columns");
  columnSheet(
    step,
    kept ?? step.found,
    change(async (c: ColMap) => {
      keepColumns(step.head, c);
      const res = await readInSteps(text, c);
      if (!("cols" in res)) importCsvSheet(res, again);
    }),
  );
}

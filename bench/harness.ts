/**
 * Benchmark plumbing: a server for the built app, fresh or warm Chromium
 * pages with the seeded record stored, CPU throttling, and statistics.
 */
import { chromium, type Browser, type BrowserContext, type Page } from "@playwright/test";
import { execSync } from "node:child_process";
import { cpSync, mkdtempSync, rmSync } from "node:fs";
import { createServer, type Server } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { staticHandler } from "../server/static";

export const MAIN_KEY = "ulvora.v2";
export const DEV_KEY = "ulvora_device";
export const QUOTA = 5_242_880;

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execSync("command -v chromium || command -v chromium-browser", { encoding: "utf8" }).trim();
  } catch {
    return "/usr/bin/chromium";
  }
}

const ARGS = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

/** Serves dist/ plus a blank page of the same origin for seeding and baseline reads. */
export async function startServer(): Promise<{ url: string; server: Server }> {
  const files = staticHandler("dist");
  const server = createServer((req, res) => {
    if (req.url?.startsWith("/__blank")) {
      res.writeHead(200, { "content-type": "text/html" });
      res.end(`<!doctype html><title>blank</title><script>
        if (location.search === "?read") {
          const t0 = performance.now();
          const s = localStorage.getItem(${JSON.stringify(MAIN_KEY)});
          const t1 = performance.now();
          JSON.parse(s || "null");
          const t2 = performance.now();
          window.__read = { read: t1 - t0, parse: t2 - t1 };
        }
      </script>`);
      return;
    }
    files(req, res);
  });
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  const addr = server.address();
  const port = typeof addr === "object" && addr ? addr.port : 0;
  return { url: `http://127.0.0.1:${port}`, server };
}

/** Runs an action of the app without a click, with the data attributes a control would carry. */
export async function act(page: Page, name: string, data: Record<string, string>): Promise<void> {
  await page.evaluate(
    ([n, d]) => {
      const u = (window as unknown as { __ulvora: { ACT: Record<string, (el: HTMLElement) => void> } }).__ulvora;
      const b = document.createElement("button");
      Object.assign(b.dataset, d);
      u.ACT[n]?.(b);
    },
    [name, data] as const,
  );
}

/**
 * The app's service worker is kept out of the measurements: every sample is a
 * page loaded from the server, as in runs before it existed, so the figures stay
 * comparable. (A worker installing after the first frame would also take time
 * from the samples that follow.)
 */
export const SW = "block" as const;

export async function throttle(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
}

/** A user-data folder whose localStorage holds `main` (and a finished onboarding). */
export async function seededProfile(url: string, main: string | null): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), "ulvora-bench-"));
  const ctx = await chromium.launchPersistentContext(dir, {
    executablePath: chromiumPath(),
    args: ARGS,
    serviceWorkers: SW,
  });
  const page = ctx.pages()[0] ?? (await ctx.newPage());
  await page.goto(`${url}/__blank`);
  await page.evaluate(
    ([mk, dk, m]) => {
      localStorage.clear();
      if (m !== null) localStorage.setItem(mk, m);
      localStorage.setItem(dk, JSON.stringify({ onboarded: true, rt: null }));
    },
    [MAIN_KEY, DEV_KEY, main] as const,
  );
  // The browser commits storage to disk a moment after a write; a large record needs that moment before it closes.
  await page.close();
  await new Promise((r) => setTimeout(r, 1500));
  await ctx.close();
  await verifySeed(dir, url, main);
  return dir;
}

/** A profile that does not hold the record it was seeded with would measure an empty app. */
async function verifySeed(dir: string, url: string, main: string | null): Promise<void> {
  const length = await freshBrowser(dir, async (_ctx, page) => {
    await page.goto(`${url}/__blank`);
    return page.evaluate((k) => localStorage.getItem(k)?.length ?? 0, MAIN_KEY);
  });
  if (length !== (main?.length ?? 0))
    throw new Error(`the seeded profile holds ${length} characters, not ${main?.length}`);
}

/** Runs `fn` in a fresh browser started from a copy of `profile`. */
export async function freshBrowser<T>(
  profile: string,
  fn: (ctx: BrowserContext, page: Page) => Promise<T>,
): Promise<T> {
  const dir = mkdtempSync(join(tmpdir(), "ulvora-run-"));
  cpSync(profile, dir, { recursive: true });
  const ctx = await chromium.launchPersistentContext(dir, {
    executablePath: chromiumPath(),
    args: ARGS,
    viewport: { width: 390, height: 844 },
    serviceWorkers: SW,
  });
  try {
    const page = ctx.pages()[0] ?? (await ctx.newPage());
    return await fn(ctx, page);
  } finally {
    await ctx.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

/** A page of a new context in `browser` with `text` stored as the main key before the app starts. */
/**
 * The phone app's bridge, as far as the durable copy uses it: its file writes
 * are serialised as the real bridge serialises every call, and kept in memory.
 */
const PHONE_BRIDGE = `
  window.androidBridge = { postMessage: () => undefined };
  const files = new Map();
  window.Capacitor = {
    PluginHeaders: [{ name: "Filesystem", methods: [{ name: "writeFile", rtype: "promise" }, { name: "readFile", rtype: "promise" }] }],
    nativePromise: (plugin, method, options) => {
      const msg = JSON.stringify({ plugin, method, options });
      if (method === "writeFile") { files.set(options.path, msg.length); return Promise.resolve({ uri: "file:///" + options.path }); }
      return Promise.reject(new Error("File does not exist."));
    },
    nativeCallback: () => "cb",
  };
`;

export async function seededPage(browser: Browser, url: string, text: string | null, phone = false): Promise<Page> {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: SW });
  const page = await ctx.newPage();
  if (phone) await page.addInitScript({ content: PHONE_BRIDGE });
  await page.addInitScript(
    ([mk, dk, m]) => {
      if (sessionStorage.getItem("seeded")) return;
      sessionStorage.setItem("seeded", "1");
      if (m) localStorage.setItem(mk, m);
      localStorage.setItem(dk, JSON.stringify({ onboarded: true, rt: null }));
    },
    [MAIN_KEY, DEV_KEY, text] as const,
  );
  await page.goto(`${url}/`);
  return page;
}

export async function warmBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: ARGS });
}

export interface Stat {
  median: number;
  p90: number;
  n: number;
}

export function stat(xs: number[]): Stat {
  const s = [...xs].sort((a, b) => a - b);
  const q = (p: number) => s[Math.min(s.length - 1, Math.ceil(p * s.length) - 1)] ?? NaN;
  const mid = s.length % 2 ? (s[(s.length - 1) / 2] ?? NaN) : ((s[s.length / 2 - 1] ?? 0) + (s[s.length / 2] ?? 0)) / 2;
  return { median: mid, p90: q(0.9), n: s.length };
}

export const SAMPLES = Number(process.env.BENCH_SAMPLES ?? 15);
export const WARMUPS = Number(process.env.BENCH_WARMUPS ?? 3);
export const RATES = [1, 4];

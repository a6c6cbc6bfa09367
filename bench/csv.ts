/**
 * Importing a big CSV export in Chromium, through the file chooser as a user
 * does: about 40,000 rows (some 12 years of logging), to the preview and then
 * to the imported history: the reading's time and longest main-thread task, and
 * the time of the Import tap's own work (one step, so one task).
 */
import type { Browser } from "@playwright/test";
import { setWorkouts } from "../src/core/finished";
import { norm } from "../src/core/norm";
import { setState } from "../src/core/state";
import { buildCsv } from "../src/data/backup";
import { DEV_KEY, MAIN_KEY, RATES, SW, stat, throttle, type Stat } from "./harness";
import { seedState } from "./seed";

export function bigCsv(): { text: string; rows: number } {
  const s = norm(seedState({ workouts: 3400, perWeek: 5, exercises: 4, sets: 3, seed: 17 }));
  setState(s);
  setWorkouts(s.workouts);
  const text = buildCsv();
  return { text, rows: text.split("\n").length - 2 };
}

export async function csvScenarios(browser: Browser, url: string): Promise<{ name: string; rate: number; s: Stat }[]> {
  const { text, rows } = bigCsv();
  const out: { name: string; rate: number; s: Stat }[] = [];
  for (const rate of RATES) {
    const reads: number[] = [];
    const readTasks: number[] = [];
    const imports: number[] = [];
    const stepTasks: number[] = [];
    for (let i = 0; i < 3; i++) {
      const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: SW });
      const page = await ctx.newPage();
      await page.addInitScript(
        ([mk, dk]) => {
          if (sessionStorage.getItem("seeded")) return;
          sessionStorage.setItem("seeded", "1");
          localStorage.setItem(mk, JSON.stringify({ v: 2 }));
          localStorage.setItem(dk, JSON.stringify({ onboarded: true, rt: null }));
        },
        [MAIN_KEY, DEV_KEY] as const,
      );
      await page.goto(url + "/");
      await page.waitForFunction(() => "__ulvora" in window);
      await page.evaluate(() => {
        const w = window as unknown as { __tasks: [number, number][] };
        w.__tasks = [];
        new PerformanceObserver((l) => {
          for (const e of l.getEntries()) w.__tasks.push([e.startTime, e.duration]);
        }).observe({ type: "longtask" });
      });
      await throttle(page, rate);
      // The longest task from the app's start of reading on (the file's delivery into the page comes before it).
      const long = (mark = "ulvora-csv-read") =>
        page.evaluate((m) => {
          const from = performance.getEntriesByName(m, "mark").at(-1)?.startTime ?? 0;
          const tasks = (window as unknown as { __tasks: [number, number][] }).__tasks;
          return tasks.filter(([t]) => t >= from).reduce((x, [, d]) => Math.max(x, d), 0);
        }, mark);
      const t0 = Date.now();
      await page
        .locator("#csvFile")
        .setInputFiles({ name: "big.csv", mimeType: "text/csv", buffer: Buffer.from(text) });
      await page.getByRole("dialog", { name: "Import workouts" }).waitFor({ timeout: 120_000 });
      reads.push(Date.now() - t0);
      readTasks.push(await long());
      // The step runs inside the tap: its time is the main thread's, measured in the page.
      await page.getByRole("dialog", { name: "Import workouts" }).getByRole("button", { name: "Import" }).click();
      await page.waitForFunction(
        () => performance.getEntriesByName("ulvora-csv-step", "measure").length > 0,
        undefined,
        {
          timeout: 300_000,
        },
      );
      imports.push(
        await page.evaluate(() => performance.getEntriesByName("ulvora-csv-step", "measure")[0]?.duration ?? NaN),
      );
      await page.waitForTimeout(1500); // the save that follows the step, and the redraw
      stepTasks.push(await long("ulvora-csv-step"));
      await ctx.close();
    }
    out.push({ name: `read ${rows.toLocaleString("en")} rows to the preview`, rate, s: stat(reads) });
    out.push({ name: "  its longest main-thread task", rate, s: stat(readTasks) });
    out.push({ name: "Import's one step into the history", rate, s: stat(imports) });
    out.push({ name: "  longest task from the step on", rate, s: stat(stepTasks) });
  }
  return out;
}

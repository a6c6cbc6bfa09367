/**
 * The History tab with a long history: a real tap on the tab (script time and
 * input to next frame), one keystroke in its search (script time of the
 * handler and input to next frame), a tap on a workout that opens its detail,
 * and a full render of the Workout home.
 */
import type { Browser, Page } from "@playwright/test";
import { SAMPLES, WARMUPS, act, seededPage, stat, throttle, type Stat } from "./harness";

async function openPage(browser: Browser, url: string, text: string): Promise<Page> {
  const page = await seededPage(browser, url, text);
  await page.waitForSelector("#tabbar .tab");
  return page;
}

/** Records script time (capture to bubble on window) and Event Timing durations of `type` events. */
export async function instrument(page: Page, type: string, timingType: string): Promise<void> {
  await page.evaluate(
    ([t, et]) => {
      const w = window as unknown as { __m: { script: number[]; evt: number[] } };
      w.__m = { script: [], evt: [] };
      let t0 = 0;
      window.addEventListener(t, () => (t0 = performance.now()), true);
      window.addEventListener(t, () => w.__m.script.push(performance.now() - t0));
      new PerformanceObserver((l) => {
        for (const e of l.getEntries()) if (e.name === et) w.__m.evt.push(e.duration);
      }).observe({ type: "event", durationThreshold: 16 } as PerformanceObserverInit);
    },
    [type, timingType] as const,
  );
}

export async function collect(page: Page, n: number): Promise<{ script: Stat; frame: Stat }> {
  await page.waitForTimeout(300);
  const m = await page.evaluate(() => (window as unknown as { __m: { script: number[]; evt: number[] } }).__m);
  // Events under the observer's 16 ms threshold leave no entry; they count as 16 ms.
  const evt = [...m.evt, ...Array.from({ length: Math.max(0, n - m.evt.length) }, () => 16)];
  return { script: stat(m.script.slice(WARMUPS)), frame: stat(evt.slice(WARMUPS)) };
}

export async function historyScenarios(
  browser: Browser,
  url: string,
  text: string,
  rate: number,
): Promise<Record<string, Stat>> {
  const page = await openPage(browser, url, text);
  await throttle(page, rate);
  const out: Record<string, Stat> = {};
  const n = WARMUPS + SAMPLES;

  // Full render of the Workout home.
  const renders = await page.evaluate(
    ([k, w]) => {
      const u = (window as unknown as { __ulvora: { render: () => void; save: () => void } }).__ulvora;
      const r: number[] = [];
      for (let i = 0; i < k + w; i++) {
        u.save(); // a change: caches keyed on the general version are stale, as after any tap
        const t0 = performance.now();
        u.render();
        if (i >= w) r.push(performance.now() - t0);
      }
      return r;
    },
    [SAMPLES, WARMUPS] as const,
  );
  out["render() of the Workout home"] = stat(renders);

  // Opening the History tab: real taps on it; the way back is not a click, so only these taps are measured.
  await instrument(page, "click", "click");
  for (let i = 0; i < n; i++) {
    await page.locator('#tabbar .tab[data-t="history"]').click();
    await page.waitForTimeout(300);
    await act(page, "tab", { t: "train" });
    await page.waitForTimeout(150);
  }
  const open = await collect(page, n);
  out["open History: script"] = open.script;
  out["open History: input to frame"] = open.frame;
  await page.context().close();
  const p2 = await openPage(browser, url, text);
  await throttle(p2, rate);

  // One keystroke in the search.
  await p2.locator('#tabbar .tab[data-t="history"]').click();
  await p2.waitForTimeout(300);
  await instrument(p2, "input", "keydown");
  const field = p2.getByRole("searchbox", { name: "Search workouts" });
  await field.click();
  for (let i = 0; i < n; i++) {
    await p2.keyboard.press(i % 2 === 0 ? "e" : "Backspace");
    await p2.waitForTimeout(200);
  }
  const ks = await collect(p2, n);
  out["search keystroke: script"] = ks.script;
  out["search keystroke: input to frame"] = ks.frame;
  out["rows in the list after typing"] = { median: await p2.locator(".hist-list .wo-row").count(), p90: NaN, n: 1 };

  // A tap on a workout of the list opens its detail; the sheet is closed without a click.
  await instrument(p2, "click", "click");
  for (let i = 0; i < n; i++) {
    await p2
      .locator(".hist-list .wo-row")
      .nth(i % 5)
      .click();
    await p2.waitForTimeout(300);
    await p2.evaluate(() =>
      (window as unknown as { __ulvora: { shell: { closeAll: () => void } } }).__ulvora.shell.closeAll(),
    );
    await p2.waitForTimeout(150);
  }
  const detail = await collect(p2, n);
  out["open a workout's detail: script"] = detail.script;
  out["open a workout's detail: input to frame"] = detail.frame;
  await p2.context().close();
  return out;
}

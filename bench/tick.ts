/**
 * A real click on a set's tick in an active workout of 6 exercises x 4 sets,
 * with the heavy history stored: script time (dispatch, state change, render)
 * and input to next frame (the event's timestamp to the frame after the redraw).
 */
import type { Browser } from "@playwright/test";
import { MAIN_KEY, SAMPLES, WARMUPS, seededPage, stat, throttle, type Stat } from "./harness";

export async function tickScenario(
  browser: Browser,
  url: string,
  text: string,
  rate: number,
  phone = false,
): Promise<{ script: Stat; frame: Stat; settled: Stat; consistent: boolean; journal: Stat | null }> {
  const page = await seededPage(browser, url, text, phone);
  await page.waitForSelector(".tick");
  await page.evaluate(() => {
    const w = window as unknown as { __t: { script: number[]; frame: number[]; evt: number[] } };
    w.__t = { script: [], frame: [], evt: [] };
    // Event Timing: from the input's timestamp to the next paint after its handlers ran (8 ms granularity).
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) if (e.name === "click") w.__t.evt.push(e.duration);
    }).observe({ type: "event", durationThreshold: 16 } as PerformanceObserverInit);
    let t0 = 0;
    window.addEventListener(
      "click",
      () => {
        t0 = performance.now();
      },
      true,
    );
    window.addEventListener("click", (ev) => {
      if (!(ev.target as Element).closest(".tick")) return;
      w.__t.script.push(performance.now() - t0);
      const stamp = ev.timeStamp;
      requestAnimationFrame(() => {
        const ch = new MessageChannel();
        ch.port1.onmessage = () => w.__t.frame.push(performance.now() - stamp);
        ch.port2.postMessage(0);
      });
    });
  });
  await throttle(page, rate);
  const n = WARMUPS + SAMPLES;
  for (let i = 0; i < n; i++) {
    await page.locator('.tick[aria-label="Mark set done"]').first().click();
    await page.waitForTimeout(350);
  }
  await page.waitForTimeout(300);
  const t = await page.evaluate(
    () => (window as unknown as { __t: { script: number[]; frame: number[]; evt: number[] } }).__t,
  );
  const journal = await page.evaluate(() => performance.getEntriesByName("ulvora-journal").map((e) => e.duration));
  await page.waitForTimeout(500);
  const consistent = await page.evaluate((k) => {
    const u = (window as unknown as { __ulvora: { mainText: () => string } }).__ulvora;
    return localStorage.getItem(k) === u.mainText();
  }, MAIN_KEY);
  await page.context().close();
  // Taps faster than the observer's 16 ms threshold leave no entry; they count as 16 ms.
  const evt = [...t.evt, ...Array.from({ length: Math.max(0, n - t.evt.length) }, () => 16)];
  return {
    script: stat(t.script.slice(WARMUPS)),
    frame: stat(evt.slice(WARMUPS)),
    settled: stat(t.frame.slice(WARMUPS)),
    consistent,
    journal: journal.length ? stat(journal.slice(WARMUPS)) : null,
  };
}

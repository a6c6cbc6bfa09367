/**
 * Taps other than the tick, on the heavy history with a workout of 6 x 4 in
 * progress: switching to the Workout tab, opening the exercise picker (also
 * with 500 custom exercises, and a keystroke in its search), the History
 * tab, the Progress tab on each segment, and the very first tick after
 * start-up. Each is input to next frame, from Event Timing, over real clicks.
 */
import type { Browser, Page } from "@playwright/test";
import { SAMPLES, WARMUPS, act, seededPage, stat, throttle, type Stat } from "./harness";
import { collect, instrument } from "./history";

const tab = (page: Page, t: string) => page.locator(`#tabbar .tab[data-t="${t}"]`);

/** Closes the top sheet without a click, so only the measured taps are clicks. */
async function closeSheets(page: Page): Promise<void> {
  await page.evaluate(() =>
    (window as unknown as { __ulvora: { shell: { closeAll: () => void } } }).__ulvora.shell.closeAll(),
  );
}

const goTab = (page: Page, t: string) => act(page, "tab", { t });

async function open(browser: Browser, url: string, text: string, rate: number): Promise<Page> {
  const page = await seededPage(browser, url, text);
  await page.waitForSelector(".tick");
  await throttle(page, rate);
  // Let start-up and its idle work finish, as a lifter's phone would before the first tap.
  await page.waitForTimeout(1500);
  return page;
}

export async function tapScenarios(
  browser: Browser,
  url: string,
  text: string,
  rate: number,
): Promise<Record<string, Stat>> {
  const out: Record<string, Stat> = {};
  const n = WARMUPS + SAMPLES;

  // A tab is tapped; the way back is not a click, so only the taps on it are measured.
  let page: Page;
  for (const [t, back, name] of [
    ["history", "train", "History tab, workout in progress"],
    ["train", "history", "Workout tab, workout in progress"],
    ["tools", "train", "Tools tab"],
    ["settings", "train", "Settings tab"],
  ] as const) {
    page = await open(browser, url, text, rate);
    await instrument(page, "click", "click");
    for (let i = 0; i < n; i++) {
      if (t === "train") await goTab(page, back);
      await tab(page, t).click();
      await page.waitForTimeout(300);
      if (t !== "train") await goTab(page, back);
      await page.waitForTimeout(150);
    }
    const c = await collect(page, n);
    out[name] = c.frame;
    // The script of the tap itself, for the tabs that are drawn on first use.
    if (t === "tools" || t === "settings") out[`${name}, script`] = c.script;
    await page.context().close();
  }

  page = await open(browser, url, text, rate);
  await instrument(page, "click", "click");
  for (let i = 0; i < n; i++) {
    await page.getByRole("button", { name: "Add exercise" }).click();
    await page.waitForTimeout(300);
    await closeSheets(page);
    await page.waitForTimeout(150);
  }
  out["open the exercise picker"] = (await collect(page, n)).frame;
  await page.context().close();

  // The first tick of a fresh start: a new page for every sample, as many as for the other figures, so that
  // its p90 is not simply the slowest of a few.
  const first: number[] = [];
  for (let i = 0; i < SAMPLES; i++) {
    page = await open(browser, url, text, rate);
    await instrument(page, "click", "click");
    await page.locator('.tick[aria-label="Mark set done"]').first().click();
    await page.waitForTimeout(300);
    const t = await page.evaluate(() => (window as unknown as { __m: { evt: number[] } }).__m.evt);
    first.push(t[0] ?? 16);
    await page.context().close();
  }
  out["first tick after start-up"] = stat(first);
  return out;
}

/** The picker over a long list of the lifter's own exercises: opening it, and one keystroke in its search. */
export async function pickerScenarios(
  browser: Browser,
  url: string,
  text: string,
  rate: number,
): Promise<Record<string, Stat>> {
  const out: Record<string, Stat> = {};
  const n = WARMUPS + SAMPLES;
  const page = await open(browser, url, text, rate);
  await instrument(page, "click", "click");
  for (let i = 0; i < n; i++) {
    await page.getByRole("button", { name: "Add exercise" }).click();
    await page.waitForTimeout(300);
    await closeSheets(page);
    await page.waitForTimeout(150);
  }
  out["open the picker, 500 custom exercises"] = (await collect(page, n)).frame;
  await page.getByRole("button", { name: "Add exercise" }).click();
  const field = page.getByRole("searchbox", { name: "Search exercises" });
  await field.click();
  await page.waitForTimeout(300);
  await instrument(page, "input", "keydown");
  // A search of a few letters, typed and taken back, as a lifter looks for one of many rows.
  const keys = ["r", "o", "w", "Backspace", "Backspace", "Backspace"];
  for (let i = 0; i < n; i++) {
    await page.keyboard.press(keys[i % keys.length] ?? "r");
    await page.waitForTimeout(200);
  }
  out["picker search keystroke, 500 custom"] = (await collect(page, n)).frame;
  await page.context().close();
  return out;
}

/** Opening the Progress tab on each segment: script of the tap and input to next frame. */
export async function progressScenarios(
  browser: Browser,
  url: string,
  text: string,
  rate: number,
): Promise<Record<string, Stat>> {
  const out: Record<string, Stat> = {};
  const n = WARMUPS + SAMPLES;
  for (const [seg, name] of [
    ["ex", "Exercises"],
    ["rec", "Records"],
    ["stats", "Stats"],
    ["body", "Body"],
    ["mus", "Muscles"],
  ] as const) {
    const page = await open(browser, url, text, rate);
    await act(page, "progSeg", { k: seg });
    await instrument(page, "click", "click");
    for (let i = 0; i < n; i++) {
      // A save between the taps: the tab is drawn afresh as after any change, not only shown again.
      await page.evaluate(() => (window as unknown as { __ulvora: { save: () => void } }).__ulvora.save());
      await tab(page, "progress").click();
      await page.waitForTimeout(300);
      await goTab(page, "train");
      await page.waitForTimeout(150);
    }
    const r = await collect(page, n);
    out[`open Progress on ${name}: script`] = r.script;
    out[`open Progress on ${name}: input to frame`] = r.frame;
    await page.context().close();
  }
  return out;
}

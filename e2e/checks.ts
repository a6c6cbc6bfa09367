/** Checks the browser tests share: the accessibility audit and the layout problems of a screen. */
import type { BrowserContext, Page, Request } from "@playwright/test";
import { createRequire } from "node:module";
import { readFileSync } from "node:fs";

const AXE = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

type Finding = { id: string; impact: string; nodes: string[] };

const requests = new WeakMap<BrowserContext, Set<Request>>();
const quick = new WeakSet<Page>();

/** Follows the requests of every page of the context, so that `settle` can wait for those a tap started. */
export function followRequests(context: BrowserContext): void {
  const open = new Set<Request>();
  requests.set(context, open);
  context.on("request", (r) => open.add(r));
  context.on("requestfinished", (r) => open.delete(r));
  context.on("requestfailed", (r) => open.delete(r));
}

function pending(page: Page): string[] {
  const out: string[] = [];
  for (const r of requests.get(page.context()) ?? []) {
    let mine = false;
    try {
      mine = r.frame().page() === page;
    } catch {
      // A request of a service worker belongs to no page.
    }
    if (mine) out.push(r.url());
  }
  return out;
}

/**
 * Waits until the screen is what the user looks at once a tap has done its
 * work: what the tap loads (a screen's code, what the screen fetches) has
 * come in, no part is still a busy placeholder, every animation that ends
 * (sheets rising, toasts fading in; a spinner does not end) has ended, and
 * the page drew two frames without a change. A screen that never comes to
 * rest fails the test that looks at it.
 */
export async function settle(page: Page): Promise<void> {
  if (!quick.has(page)) {
    quick.add(page);
    // Sheets rise and toasts fade as they do for the user, only faster: the checks look at where they end.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Animation.setPlaybackRate", { playbackRate: 20 });
  }
  const deadline = Date.now() + 10_000;
  let why: unknown = null;
  while (Date.now() < deadline) {
    const loading = pending(page);
    if (loading.length) {
      why = { loading };
      await page.waitForTimeout(20);
      continue;
    }
    why = await page.evaluate(async () => {
      const busy = document.querySelectorAll("[aria-busy=true]").length;
      const running = document
        .getAnimations()
        .filter((a) => a.playState === "running" && a.effect?.getComputedTiming().endTime !== Infinity);
      await Promise.all(running.map((a) => a.finished.catch(() => undefined)));
      let changes = 0;
      const watch = new MutationObserver((m) => (changes += m.length));
      watch.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      watch.disconnect();
      // getAnimations() brings the styles up to date, so a transition that the last frame set off is among them.
      const started = document
        .getAnimations()
        .filter((a) => a.playState === "running" && a.effect?.getComputedTiming().endTime !== Infinity).length;
      return busy || running.length || changes || started
        ? { busy, animations: running.length, changes, started }
        : null;
    });
    if (!why && !pending(page).length) return;
  }
  throw new Error(`The screen did not come to rest: ${JSON.stringify(why)}`);
}

export async function audit(page: Page, where: string): Promise<string[]> {
  await settle(page);
  if (!(await page.evaluate("typeof axe !== 'undefined'"))) await page.addScriptTag({ content: AXE });
  // A toast that starts to fade in during the run (a goal reached, 900 ms after a finish) is judged once it has:
  // what a first run finds is looked at again once the screen has come to rest.
  let found = await run(page);
  if (found.length) {
    await settle(page);
    found = await run(page);
  }
  return found
    .filter((f) => f.impact === "serious" || f.impact === "critical")
    .map((f) => `${where}: ${f.id} (${f.impact}) at ${f.nodes.join(", ")}`);
}

async function run(page: Page): Promise<Finding[]> {
  const found = await page.evaluate(async () => {
    const a = (
      window as unknown as {
        axe: {
          run: (
            c: unknown,
            o: unknown,
          ) => Promise<{ violations: { id: string; impact: string; nodes: { target: string[] }[] }[] }>;
        };
      }
    ).axe;
    const r = await a.run(document, { resultTypes: ["violations"] });
    return r.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      nodes: v.nodes.slice(0, 3).map((n) => n.target.join(" ")),
    }));
  });
  return found;
}

export async function problems(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    const vw = document.documentElement.clientWidth;
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}.${[...el.classList].join(".")} "${(el.getAttribute("aria-label") ?? el.textContent ?? "").trim().slice(0, 30)}"`;
    const shown = (el: Element) => el.checkVisibility({ contentVisibilityAuto: false, visibilityProperty: true });
    for (const el of document.querySelectorAll("button, input, select, textarea, a, summary")) {
      if (!shown(el)) continue;
      const r = el.getBoundingClientRect();
      if (!r.width || !r.height) continue;
      // A row that scrolls sideways (the chips) holds controls out of view on purpose.
      let scroller: Element | null = el.parentElement;
      // A sheet that scrolls up and down computes its sideways overflow as "auto" too: only a row that is wider
      // than its box scrolls sideways.
      while (
        scroller &&
        !(
          ["auto", "scroll"].includes(getComputedStyle(scroller).overflowX) &&
          scroller.scrollWidth > scroller.clientWidth + 1
        )
      )
        scroller = scroller.parentElement;
      if (scroller && scroller !== document.documentElement && scroller !== document.body) continue;
      if (r.left < -0.5 || r.right > vw + 0.5)
        out.push(`off the screen: ${name(el)} ${Math.round(r.left)}..${Math.round(r.right)}`);
      // Seven calendar days cannot each be 44 px wide on a 320 px screen; from 360 px up they are.
      const narrowDay = vw < 360 && el.matches(".cal-cell");
      if (el.matches("button, select, summary") && !narrowDay && (r.width < 43.5 || r.height < 43.5))
        out.push(`smaller than 44 px: ${name(el)} ${Math.round(r.width)}x${Math.round(r.height)}`);
      const box = el.closest(".card, .sheet, .wo-row");
      if (box && box !== el) {
        const b = box.getBoundingClientRect();
        if (r.left < b.left - 0.5 || r.right > b.right + 0.5) out.push(`outside its card: ${name(el)}`);
      }
    }
    const values =
      "input[inputmode], input[type=date], .set-last-v, .wo-meta, .figures strong, .tile-age, .d-val, .r-range input";
    for (const el of document.querySelectorAll<HTMLElement>(values)) {
      if (!shown(el) || !el.clientWidth) continue;
      if (el.scrollWidth > el.clientWidth + 1) out.push(`cut: ${name(el)} ${el.scrollWidth} > ${el.clientWidth}`);
    }
    // Names that wrap within a few lines: cut when their last line is clamped away.
    for (const el of document.querySelectorAll<HTMLElement>(".bar-name")) {
      if (!shown(el) || !el.clientHeight) continue;
      if (el.scrollHeight > el.clientHeight + 1)
        out.push(`cut: ${name(el)} ${el.scrollHeight} > ${el.clientHeight} high`);
    }
    return out;
  });
}

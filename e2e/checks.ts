/** Checks the browser tests share: the accessibility audit and the layout problems of a screen. */
import type { Page } from "@playwright/test";
import { createRequire } from "node:module";
import { readFileSync } from "node:fs";

const AXE = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

type Finding = { id: string; impact: string; nodes: string[] };

export async function audit(page: Page, where: string): Promise<string[]> {
  await page.waitForTimeout(350); // let sheets finish rising and toasts fade in
  if (!(await page.evaluate("typeof axe !== 'undefined'"))) await page.addScriptTag({ content: AXE });
  // A toast that starts to fade in during the run (a goal reached, 900 ms after a finish) is judged once it has:
  // what a first run finds is looked at again after every animation has ended.
  let found = await run(page);
  if (found.length) found = await run(page);
  return found
    .filter((f) => f.impact === "serious" || f.impact === "critical")
    .map((f) => `${where}: ${f.id} (${f.impact}) at ${f.nodes.join(", ")}`);
}

async function run(page: Page): Promise<Finding[]> {
  // Every animation that ends (a spinner does not) has ended.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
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

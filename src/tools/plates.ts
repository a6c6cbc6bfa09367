/** The plate calculator: its result block with the drawing of one loaded sleeve, and its sheet. */
import { quiet } from "../core/dispatch";
import { html, svg as svgT, type TemplateResult } from "lit-html";
import { live } from "lit-html/directives/live.js";
import { openSheet } from "../core/sheets";
import type { WorkoutItem } from "../core/types";
import { U, barNow, fromKg, platesNow, r2 } from "../core/units";
import { parseNum } from "../core/util";
import { ctxFor } from "../training/hints";
import { BARS, plateCalc, plateStyle } from "../training/plates";

/** One side of the bar: shaft, collar, sleeve, then the plates heaviest first. */
export function barSvg(plates: number[]): TemplateResult {
  const unit = U();
  let x = 118;
  const drawn = plates.map((p) => {
    const [fill, h, w] = plateStyle(unit, p);
    const el = svgT`<rect x=${x} y=${58 - h / 2} width=${w} height=${h} rx="2" fill=${fill} stroke="#0f172a" stroke-opacity=".5" stroke-width="1"/>`;
    x += w + 2;
    return el;
  });
  // 20 past the last plate's end (x has gone on by the 2 between plates).
  const width = Math.max(330, (drawn.length ? x - 2 : x) + 20);
  return html`<svg class="bar-svg" viewBox=${`0 0 ${width} 116`} role="img" aria-label="Plates on one side of the bar">
    <rect x="0" y="53" width="104" height="10" rx="5" fill="var(--muted)"/>
    <rect x="100" y="38" width="14" height="40" rx="3" fill="var(--muted)"/>
    <rect x="114" y="50" width=${width - 118} height="16" rx="4" fill="var(--muted)" opacity=".55"/>
    ${drawn}
  </svg>`;
}

const num = (x: number) => String(r2(x));

/** The result block for a total in the display unit, on `bar`, with the current plate list. */
export function plateOut(total: number, bar: number): TemplateResult {
  const unit = U();
  const res = plateCalc(total, bar, platesNow(), unit);
  if (!res) return html`<p class="muted">Enter the total weight you want on the bar.</p>`;
  if ("error" in res) return html`<p class="warn-text">${res.error}</p>`;
  const counts = new Map<number, number>();
  for (const p of res.side) counts.set(p, (counts.get(p) ?? 0) + 1);
  const chips = res.side.length
    ? [...counts].map(([p, n]) => html`<span class="chip">${n} × ${num(p)}</span>`)
    : html`<span class="chip">Empty bar</span>`;
  const line =
    res.rem > 0.001
      ? html`<p class="amber-text">Your plates cannot make exactly ${num(total)} ${unit}. Closest below: ${num(res.loaded)} ${unit}.</p>`
      : html`<p>Bar ${num(bar)} ${unit} + ${num(total - bar)} ${unit} of plates = ${num(res.loaded)} ${unit}.</p>`;
  return html`<div class="plate-out">
    <div class="chips-row"><span class="small muted">Each side</span>${chips}</div>
    ${barSvg(res.side)} ${line}
  </div>`;
}

export const barLabel = (bar: number, none = "No bar") => (bar > 0 ? `${num(bar)} ${U()} bar` : none);

/** The calculator as a sheet, prefilled with a weight in kg; its bar choice is for this sheet only. */
export function platesSheet(kg: number | null): void {
  let total = kg && kg > 0 ? String(r2(fromKg(kg))) : "";
  let bar = barNow();
  const body = () => html`<label class="field-label" for="pl-total">Total weight (${U()})</label>
    <input id="pl-total" class="field" type="text" inputmode="decimal" autocomplete="off" .value=${live(total)}
      @input=${quiet((e: Event) => {
        total = (e.target as HTMLInputElement).value;
        sh.redraw();
      })} />
    <label class="field-label" for="pl-bar">Bar</label>
    <select id="pl-bar" class="field" @change=${quiet((e: Event) => {
      bar = Number((e.target as HTMLSelectElement).value);
      sh.redraw();
    })}>
      ${BARS[U()].map((b) => html`<option value=${b} ?selected=${b === bar}>${barLabel(b)}</option>`)}
    </select>
    <div aria-live="polite">${plateOut(parseNum(total), bar)}</div>`;
  const sh = openSheet("Plate calculator", body);
}

/** The weight to load for an exercise of the running workout, in kg: the next set to do, else the last, else the hint. */
export function plateWeightFor(it: WorkoutItem): number | null {
  const next = it.sets.find((s) => !s.done && !s.warm && s.w !== null && s.w > 0);
  if (next?.w) return next.w;
  const last = [...it.sets].reverse().find((s) => s.w !== null && s.w > 0);
  if (last?.w) return last.w;
  const hint = ctxFor(it).sugg?.nextW;
  return hint && hint > 0 ? hint : null;
}

export function platesFor(it: WorkoutItem): void {
  platesSheet(plateWeightFor(it));
}

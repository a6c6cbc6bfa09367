/** The Tools tab: plate calculator, 1RM estimate, warm-up planner and quick rests; results redraw alone as you type. */
import { html, render as litRender, type TemplateResult } from "lit-html";
import { live } from "lit-html/directives/live.js";
import type { Actions, Inputs } from "../core/features";
import { arg, commit, edit } from "../core/dispatch";
import { svg } from "../core/icons";
import { S } from "../core/state";
import { fmtClock } from "../core/time";
import { U, barNow } from "../core/units";
import { leadingInt, parseNum } from "../core/util";
import { view } from "../core/view";
import { barLabel, plateOut } from "./plates";
import { ormEstimate, ormTable, plateStepped } from "../training/plates";
import { rampFor, warmHtml } from "./warmup";
import { toolsV13 } from "./lift-goals";

const shown = () => view.tab === "tools";

function into(id: string, t: TemplateResult): void {
  const el = document.getElementById(id);
  if (el) litRender(t, el);
}

export function updPlate(): void {
  if (shown()) into("plate-out", plateOut(parseNum(S.tools.plate), barNow()));
}

function ormHtml(): TemplateResult {
  const w = parseNum(S.tools.orm.w);
  const r = leadingInt(S.tools.orm.r);
  const est = ormEstimate(w, r);
  if (est === null) return html`<p class="muted">Enter a set you have done, for example 80 × 6.</p>`;
  if (est === "high")
    return html`<p class="amber-text">Estimates get unreliable above 12 reps. Use a heavier set with fewer reps.</p>`;
  const u = U();
  return html`<div class="figures2">
      <div><strong>${Math.round(est.epley)} ${u}</strong><span class="small muted">Epley estimate</span></div>
      <div><strong>${Math.round(est.brzycki)} ${u}</strong><span class="small muted">Brzycki estimate</span></div>
    </div>
    <table class="tool-table">
      <thead><tr><th scope="col">% of est. 1RM</th><th scope="col">Weight</th><th scope="col">About</th></tr></thead>
      <tbody>${ormTable(est.epley).map(([p, kg, reps]) => html`<tr><td>${p}%</td><td>${kg} ${u}</td><td>${reps} reps</td></tr>`)}</tbody>
    </table>`;
}

export function updOrm(): void {
  if (shown()) into("orm-out", ormHtml());
}

export function updWarm(): void {
  if (shown()) into("warm-out", warmHtml(rampFor(parseNum(S.tools.warm), null)));
}

const RESTS = [60, 90, 120, 180];

export function viewTools(): TemplateResult {
  const u = U();
  const t = S.tools;
  return html`<section class="card tool-card">
      <div class="card-head"><h2>Plate calculator</h2><span class="muted small">${barLabel(barNow(), "no bar")}</span></div>
      <label class="field-label" for="plate-total">Total weight (${u})</label>
      <div class="stepper">
        <button type="button" class="icon-btn" data-act="plateStep" data-d="-1" aria-label="Less">−</button>
        <input id="plate-total" class="field" type="text" inputmode="decimal" autocomplete="off" data-in="plate"
          placeholder=${u === "kg" ? "100" : "225"} .value=${live(t.plate)} />
        <button type="button" class="icon-btn" data-act="plateStep" data-d="1" aria-label="More">+</button>
      </div>
      <div id="plate-out" aria-live="polite"></div>
      <p class="small muted">Bar and plates are set in Settings.</p>
    </section>
    <section class="card tool-card">
      <div class="card-head"><h2>1RM estimate</h2></div>
      <div class="tool-pair">
        <div><label class="field-label" for="orm-w">Weight (${u})</label>
          <input id="orm-w" class="field" type="text" inputmode="decimal" autocomplete="off" data-in="ormW" .value=${live(t.orm.w)} /></div>
        <div><label class="field-label" for="orm-r">Reps</label>
          <input id="orm-r" class="field" type="text" inputmode="numeric" autocomplete="off" data-in="ormR" .value=${live(t.orm.r)} /></div>
      </div>
      <div id="orm-out" aria-live="polite"></div>
      <p class="small muted">These are estimates from formulas, not a tested max. Your real numbers vary with technique, fatigue and the day.</p>
    </section>
    <section class="card tool-card">
      <div class="card-head"><h2>Warm-up sets</h2></div>
      <label class="field-label" for="warm-w">Working weight (${u})</label>
      <input id="warm-w" class="field" type="text" inputmode="decimal" autocomplete="off" data-in="warm" .value=${live(t.warm)} />
      <div id="warm-out" aria-live="polite"></div>
      <p class="small muted">Ramps up from the empty bar in steps your plates can make. In a workout, use the exercise menu to add these sets in one tap.</p>
    </section>
    <section class="card tool-card">
      <div class="card-head"><h2>${svg("timer", 18)} Rest timer</h2><span class="muted small">default ${fmtClock(S.settings.rest)}</span></div>
      <div class="rest-quick">
        ${RESTS.map((s) => html`<button type="button" class="btn" data-act="restStart" data-sec=${s}>${fmtClock(s)}</button>`)}
      </div>
    </section>
    ${toolsV13()}`;
}

export function afterTools(): void {
  updPlate();
  updOrm();
  updWarm();
}

export const toolsActions = {
  // The calculator refills its own output; the rest of the tab stays as it is.
  plateStep: commit((el) => {
    const next = plateStepped(parseNum(S.tools.plate), barNow(), Number(arg(el, "d")), U());
    S.tools.plate = String(next);
    const f = document.getElementById("plate-total") as HTMLInputElement | null;
    if (f) f.value = S.tools.plate;
    updPlate();
  }),
} satisfies Actions;

export const toolsInputs = {
  plate: edit((el) => {
    S.tools.plate = el.value;
    updPlate();
  }),
  ormW: edit((el) => {
    S.tools.orm.w = el.value;
    updOrm();
  }),
  ormR: edit((el) => {
    S.tools.orm.r = el.value;
    updOrm();
  }),
  warm: edit((el) => {
    S.tools.warm = el.value;
    updWarm();
  }),
} satisfies Inputs;

/**
 * The Tools tab: plate calculator, 1RM estimate, warm-up planner, quick
 * rests, the interval timer, the strength score, the weekly plan and lift
 * goals; results redraw alone as you type (tools-actions.ts). It loads in
 * idle time after start-up, or on the first visit to the tab.
 */
import { html, nothing, render as litRender, type TemplateResult } from "lit-html";
import { live } from "lit-html/directives/live.js";
import { use } from "../core/features";
import { svg } from "../core/icons";
import { S } from "../core/state";
import { fmtClock } from "../core/time";
import { U, barNow } from "../core/units";
import { leadingInt, parseNum, plural } from "../core/util";
import { view } from "../core/view";
import { barLabel, plateOut } from "./plates";
import { ormEstimate, ormTable } from "../training/plates";
import { rampFor, warmHtml } from "./warmup";
import { whole } from "./lift-goals";
import { BIG3, bestE1, dots } from "./strength-model";

/**
 * Checked first by the three updaters, so a call made while another tab is showing parses and
 * draws nothing.
 */
const shown = () => view.tab === "tools";

/**
 * Draws one result into its own element and leaves the rest of the tab alone, including the field
 * being typed in. lit-html keeps its render state on the container, so repeated calls update the
 * same nodes. An id that is not in the document is passed over without an error.
 */
function into(id: string, t: TemplateResult): void {
  const el = document.getElementById(id);
  if (el) litRender(t, el);
}

/**
 * Reads the typed total and the bar afresh on each call, so nothing has to be passed in or kept in
 * step here.
 */
export function updPlate(): void {
  if (shown()) into("plate-out", plateOut(parseNum(S.tools.plate), barNow()));
}

/**
 * Turns the typed set into a prompt, a caution or the two estimates with their table. By the usual
 * formulas 80 × 6 gives 96 by Epley and 93 by Brzycki after rounding.
 */
function ormHtml(): TemplateResult {
  const w = parseNum(S.tools.orm.w);
  const r = leadingInt(S.tools.orm.r);
  const est = ormEstimate(w, r);
  // Both special results have to leave before the figures are read: only what remains is an object
  // with epley and brzycki.
  if (est === null) return html`<p class="muted">Enter a set you have done, for example 80 × 6.</p>`;
  if (est === "high")
    return html`<p class="amber-text">Estimates get unreliable above 12 reps. Use a heavier set with fewer reps.</p>`;
  const u = U();
  // The table is worked from the unrounded Epley figure, so its rows can differ slightly from
  // percentages of the rounded number above it. Nothing is converted here: the typed weight, the
  // estimates and the row value called kg are all in the unit in use.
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

/**
 * Passing null for the exercise asks rampFor for a barbell ramp; an empty ramp comes back from
 * warmHtml as a short message.
 */
export function updWarm(): void {
  if (shown()) into("warm-out", warmHtml(rampFor(parseNum(S.tools.warm), null)));
}

/**
 * In seconds. Each entry makes one button, whose label and data-sec come from the same number.
 */
const RESTS = [60, 90, 120, 180];

/**
 * Builds the table from the best estimate of each lift and picks the footer by what is still
 * missing. A figure of 0 means "not known" throughout, for body weight and lifts alike.
 */
function strengthCard(): TemplateResult {
  // The last entry is taken as the latest, so the log must stay in date order, which the search in
  // bwAt relies on too.
  const last = S.bw[S.bw.length - 1];
  const bw = last ? last.kg : 0;
  const sex = S.prof.sex;
  const best = BIG3.map(([id, name]) => ({ name, e: bestE1(id) }));
  // Body weight is asked for first, even when lifts are missing as well. The score is reached only
  // with a body weight and all three estimates, so a partial total is never scored.
  let foot: TemplateResult;
  if (!bw)
    foot = html`<p class="small muted">Log your body weight in Progress, Body to see bodyweight multiples and your score.</p>`;
  else if (best.some((b) => !b.e))
    foot = html`<p class="small muted">Log Back Squat, Bench Press and Deadlift to get a DOTS score for your total.</p>`;
  else {
    // The unrounded sum goes into the score; rounding is for display only. Estimates of 140, 100
    // and 180 make a total of 420.
    const total = best.reduce((a, b) => a + b.e, 0);
    foot = html`<div class="figures2">
        <div><strong>${whole(total)}</strong><span class="small muted">Estimated total</span></div>
        <div><strong>${dots(total, bw, sex).toFixed(1)}</strong><span class="small muted">DOTS score</span></div>
      </div>
      <p class="small muted">DOTS compares strength across body weights. It uses your estimated 1RMs (Epley) and latest body weight, so it is a guide, not a meet result.</p>`;
  }
  // Any value other than "f" shows Men as pressed. Without a body weight the estimates still
  // appear and only the ratio becomes a dash; an estimate of 160 at a body weight of 80 reads
  // 2.00×.
  return html`<section class="card tool-card">
    <div class="card-head"><h2>Strength score</h2></div>
    <div class="sex-line"><span class="small muted">Scoring table</span>
      <div class="seg" role="group" aria-label="Scoring table">
        <button type="button" class="seg-btn ${sex !== "f" ? "on" : ""}" aria-pressed=${sex !== "f" ? "true" : "false"} data-act="sexSet" data-v="m">Men</button>
        <button type="button" class="seg-btn ${sex === "f" ? "on" : ""}" aria-pressed=${sex === "f" ? "true" : "false"} data-act="sexSet" data-v="f">Women</button>
      </div>
    </div>
    <table class="tool-table">
      <thead><tr><th scope="col">Lift</th><th scope="col">Best est. 1RM</th><th scope="col">× body weight</th></tr></thead>
      <tbody>${best.map(
        (b) =>
          html`<tr><td>${b.name}</td><td>${b.e ? whole(b.e) : "–"}</td><td>${b.e && bw ? `${(b.e / bw).toFixed(2)}×` : "–"}</td></tr>`,
      )}</tbody>
    </table>
    ${foot}
  </section>`;
}

/** The cards that close the Tools tab: the interval timer, the strength score, the weekly plan and lift goals. */
function toolsV13(): TemplateResult {
  const n = S.goals.length;
  // The weekly plan card comes from a feature looked up by name. If that is not there, or returns
  // nothing, lit-html's nothing leaves the place empty and the other cards still draw.
  return html`<section class="card tool-card">
      <div class="card-head"><h2>Interval timer</h2></div>
      <p class="small muted">Tabata, EMOM or your own work and rest rounds, with beeps for the last 3 seconds of each phase.</p>
      <button type="button" class="btn block" data-act="intervals">Open interval timer</button>
    </section>
    ${strengthCard()}
    ${use("planEntry")?.() ?? nothing}
    <section class="card tool-card">
      <div class="card-head"><h2>Lift goals</h2></div>
      <p class="small muted">${n ? `${plural(n, "goal")}, shown on the Workout tab.` : "Set a target 1RM for any lift and watch your progress towards it."}</p>
      <button type="button" class="btn block" data-act="goalNew">Add a goal</button>
    </section>`;
}

/**
 * Lays out the whole tab but leaves the three result elements empty. They have no binding inside,
 * so drawing the tab again does not disturb what the updaters have put there; afterTools has to
 * run to fill them.
 */
export function viewTools(): TemplateResult {
  const u = U();
  // The fields hold raw text, parsed only by the updaters. Each is bound with live, which compares
  // against what the input holds now. Typing changes the input behind lit-html's back: if "100"
  // was drawn, the user typed 105 and the state went back to "100", a plain binding would see no
  // change and leave 105 standing.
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

/**
 * Call this once the markup of viewTools is in the document and the tab is the current one;
 * earlier, the updaters find no element or stop at their tab check. Their order among themselves
 * does not matter.
 */
export function afterTools(): void {
  updPlate();
  updOrm();
  updWarm();
}

/** The Body segment of the Progress tab: body weight with its goal, and eight measurements. */
import { html, nothing, type TemplateResult } from "lit-html";
import { arg, change, look } from "../core/dispatch";
import type { Actions } from "../core/features";
import { svg } from "../core/icons";
import { render } from "../core/render";
import { promptSheet } from "../core/sheets";
import { S } from "../core/state";
import { fmtD, now, pkey, today } from "../core/time";
import { toast } from "../core/toast";
import { MEAS_KEYS, MEAS_LABELS, type BodyWeightEntry, type MeasKey } from "../core/types";
import { figures3 } from "../core/ui";
import { undoable } from "../core/undo";
import { fmtW, fromKg, r2, toKg, U, wU } from "../core/units";
import { parseNum } from "../core/util";
import {
  avg7,
  change4w,
  fmt1,
  fmtM,
  fromCm,
  goalState,
  wholePercent,
  lenU,
  measUnit,
  readDay,
  readMeas,
  readWeight,
  signed1,
  toCm,
  withMeas,
  withWeight,
} from "./body-model";
import { lineChart } from "./charts";

/** View state: the measurement kind shown. */
export const bodyView: { measKey: MeasKey } = { measKey: "waist" };

/**
 * Rows drawn, newest first. Older entries stay stored and still count in the averages.
 */
const LIST_BW = 60;
const LIST_MEAS = 12;
/**
 * Counts entries, not days: with two weigh-ins a week, 90 points reach back about 45 weeks.
 */
const CHART_N = 90;
const longDay = (d: string) => fmtD(pkey(d), { weekday: "short", day: "numeric", month: "short", year: "numeric" });
/**
 * What is typed lives in the page's inputs, not in `S`, so the actions read it from there. The
 * result is null when the field is not drawn, and callers allow for that.
 */
const field = (id: string) => document.getElementById(id) as HTMLInputElement | null;
const RUN = 10;
/** The height of an entry's row. */
const ROW_PX = 48;

/** A list's rows in runs of ten, each of which the browser skips while it is off screen, held at its rows' height. */
function runs(rows: TemplateResult[]): TemplateResult[] {
  // Twelve rows give a run of ten held at 480px and one of two held at 96px. The height follows
  // the run's real length, so a short last run reserves no empty space.
  const out: TemplateResult[] = [];
  for (let i = 0; i < rows.length; i += RUN) {
    const run = rows.slice(i, i + RUN);
    out.push(html`<div class="entry-run" style=${`contain-intrinsic-size:auto ${run.length * ROW_PX}px`}>${run}</div>`);
  }
  return out;
}

function entryCard(): TemplateResult {
  // The newest entry, because `withWeight` keeps the list sorted by date. It serves as a hint in
  // the weight field, not as its value.
  const last = S.bw[S.bw.length - 1];
  return html`<section class="card body-entry">
    <div class="body-fields">
      <label class="field-label" for="bw-date">Date</label>
      <input id="bw-date" class="field" type="date" max=${today()} value=${today()} />
      <label class="field-label" for="bw-w">Weight (${U()})</label>
      <input id="bw-w" class="field" type="text" inputmode="decimal" autocomplete="off"
        placeholder=${last ? fmtW(last.kg) : U() === "lb" ? "165" : "75"} />
    </div>
    <button type="button" class="btn primary block" data-act="bwAdd">Log body weight</button>
  </section>`;
}

/**
 * Draws one of three cards: an invitation without a goal, a prompt to log without an entry, or the
 * progress with its trend.
 */
export function bwGoalCard(): TemplateResult {
  const goalKg = S.settings.bwGoal;
  if (!(goalKg > 0)) {
    return html`<section class="card goal-card bw-goal">
      <div class="card-head">${svg("flame", 18)}<strong>Goal weight</strong></div>
      <p class="small muted">Set a target to see how far you are and when you could get there at your current rate.</p>
      <button type="button" class="btn" data-act="bwGoal">Set goal</button>
    </section>`;
  }
  const head = html`<div class="card-head"><strong>Goal: ${wU(goalKg)}</strong>
    <button type="button" class="icon-btn" data-act="bwGoal" aria-label="Change goal weight">${svg("edit", 18)}</button></div>`;
  // The goal is known to be above zero here, so null means that there is no entry yet.
  const g = goalState(S.bw, goalKg);
  if (!g)
    return html`<section class="card goal-card bw-goal">${head}<p class="small muted">Log your weight to track it against your goal.</p></section>`;
  const pct = wholePercent(g.progress);
  // `diff` is latest minus goal, in the display unit: 82 kg against a goal of 78 gives 4, so "4 kg
  // to lose". The sign picks the word, and the number is shown without it.
  const line = g.reached
    ? "You are at your goal. Nice work."
    : `${fmt1(Math.abs(g.diff))} ${U()} to ${g.diff > 0 ? "lose" : "gain"} from your latest entry (${wU(S.bw[S.bw.length - 1]?.kg)}).`;
  let trend: TemplateResult | string | typeof nothing = nothing;
  if (!g.reached) {
    // `weeks` is null unless the trend moves toward the goal at 0.02 or more a week. With fewer
    // than three entries in the 28 days up to the latest, `goalState` fits no line and the rate
    // stays 0.
    if (g.weeks !== null) {
      // Weeks are turned into milliseconds and counted from now, not from the latest entry: 5
      // weeks gives a date 35 days ahead.
      const when = fmtD(now() + g.weeks * 604_800_000, { day: "numeric", month: "long", year: "numeric" });
      trend = html`Trend: ${g.rate > 0 ? "+" : "\u2212"}${r2(Math.abs(g.rate))} ${U()} a week. At this rate you would reach it around <strong>${when}</strong>.`;
    } else if (g.recent < 3) trend = "Log a few more weigh-ins over two weeks to see a projected date.";
    else trend = "Your recent trend is flat or moving away from the goal, so there is no projected date yet.";
  }
  return html`<section class="card goal-card bw-goal">
    ${head}
    <p class="goal-line">${line}</p>
    <div class="progress" role="progressbar" aria-label="Progress to the goal" aria-valuemin="0" aria-valuemax="100" aria-valuenow=${pct}>
      <span style=${`width:${pct}%`}></span>
    </div>
    ${trend !== nothing ? html`<p class="small">${trend}</p>` : nothing}
    <p class="small muted">Projection from a straight-line trend of your last 4 weeks of entries. Not medical advice.</p>
  </section>`;
}

/**
 * The weight's card and list as last drawn, with the entries and unit they
 * show: the list of entries is replaced on every change, never changed in
 * place (it is frozen here), so the same list draws the same, and showing
 * the tab again after a change elsewhere costs no formatting of each entry
 * nor a new chart.
 */
let weightDrawn: { bw: readonly BodyWeightEntry[]; unit: string; r: TemplateResult } | null = null;

/**
 * Entries are compared by identity, so a change to them must assign a new array to `S.bw`. The
 * unit is compared too, since each drawn figure depends on it.
 */
function weightHtml(): TemplateResult {
  // `Object.freeze` returns the same array, so the identity check still matches on the next call.
  if (weightDrawn?.bw !== S.bw || weightDrawn.unit !== U())
    weightDrawn = { bw: Object.freeze(S.bw), unit: U(), r: drawWeight() };
  return weightDrawn.r;
}

/**
 * The average and the four-week change are measured from the entries' own dates, not from today,
 * so a kept drawing of them does not age overnight.
 */
function drawWeight(): TemplateResult {
  const bw = S.bw;
  const last = bw[bw.length - 1];
  if (!last) {
    return html`<section class="card empty-state">${svg("scale", 28)}<h2>Track your body weight</h2>
      <p class="muted">Weigh in a few times a week, ideally at the same time of day. The 7-day average shows the trend through daily ups and downs.</p></section>`;
  }
  // Averaged over the whole list and cut afterwards. Averaging just the charted tail would leave
  // its first points without the earlier days that belong in their 7-day windows.
  const avg = avg7(bw);
  const tail = bw.slice(-CHART_N);
  const avgTail = avg.slice(-CHART_N);
  const pts = tail.map((e) => ({ x: pkey(e.d), y: fromKg(e.kg) }));
  // Both tails are cut to the same length, so index `i` is the same entry in each.
  const avgPts = tail.map((e, i) => ({ x: pkey(e.d), y: avgTail[i] ?? 0 }));
  return html`<section class="card">
      ${figures3([
        [fmtW(last.kg), `Latest ${U()}`],
        [(Math.round((avg[avg.length - 1] ?? 0) * 10) / 10).toFixed(1), "7-day avg"],
        [signed1(change4w(bw)), "vs 4 wks ago"],
      ])}
      ${lineChart(pts, { avg: avgPts, fmt: fmt1, label: "Body weight", empty: "Add one more entry to see a chart." })}
      <div class="legend small muted" aria-hidden="true"><span class="mark solid"></span>entries<span class="mark dashed"></span>7-day average</div>
    </section>
    <section class="card entries">
      ${runs(
        [...bw]
          .reverse()
          .slice(0, LIST_BW)
          .map(
            (e) => html`<div class="entry"><span>${longDay(e.d)}</span><strong>${wU(e.kg)}</strong>
            <button type="button" class="icon-btn" data-act="bwDel" data-d=${e.d} aria-label="Delete entry">${svg("trash", 18)}</button></div>`,
          ),
      )}
    </section>`;
}

/**
 * Draws the chips, the entry form and the history for the kind in `bodyView.measKey`. Unlike the
 * weight part, it is built afresh on each call.
 */
export function measHtml(): TemplateResult {
  const k = bodyView.measKey;
  const label = MEAS_LABELS[k];
  const unit = measUnit(k);
  // `S.meas` mixes all kinds in date order, and filtering keeps that order: the first match is the
  // oldest and the last is the newest.
  const list = S.meas.filter((e) => e.k === k);
  const last = list[list.length - 1];
  const first = list[0];
  // Later matches overwrite earlier ones, so the newest value of that kind remains; null means
  // none was logged, and its chip then shows no number.
  const latestOf = (key: MeasKey) => {
    let v: number | null = null;
    for (const e of S.meas) if (e.k === key) v = e.v;
    return v;
  };
  let change = "–";
  if (first && last && list.length > 1) {
    // Converted to the display unit, then rounded before the sign is chosen, so a difference of
    // 0.04 shows as "0" with no sign. A waist going from 84 to 82.5 cm shows "−1.5". A single
    // entry keeps the dash.
    const c = Math.round((fromCm(k, last.v) - fromCm(k, first.v)) * 10) / 10;
    change = `${c > 0 ? "+" : c < 0 ? "\u2212" : ""}${fmt1(Math.abs(c))}`;
  }
  return html`<h2 class="section-title">Measurements</h2>
    <div class="chips" role="group" aria-label="Measurement">
      ${MEAS_KEYS.map((key) => {
        const v = latestOf(key);
        return html`<button type="button" class="chip ${key === k ? "on" : ""}" data-act="measKey" data-k=${key}
          aria-pressed=${key === k ? "true" : "false"}>${MEAS_LABELS[key]}${v !== null ? html` <span class="muted">${fmtM(key, v)}</span>` : nothing}</button>`;
      })}
    </div>
    <section class="card body-entry">
      <div class="body-fields">
        <label class="field-label" for="meas-date">Date</label>
        <input id="meas-date" class="field" type="date" max=${today()} value=${today()} />
        <label class="field-label" for="meas-v">${label} (${unit})</label>
        <input id="meas-v" class="field" type="text" inputmode="decimal" maxlength="6" autocomplete="off"
          placeholder=${last ? fmtM(k, last.v) : k === "bf" ? "18" : lenU() === "cm" ? "84" : "33"} />
      </div>
      <button type="button" class="btn primary block" data-act="measAdd">Log ${label.toLowerCase()}</button>
      <p class="small muted">${
        k === "bf"
          ? "Enter a reading from your own scale or calipers. Ulvora does not estimate body fat."
          : `Measure at the same spot and time of day, tape snug but not tight. Units follow your weight unit (${U() === "lb" ? "lb and inches" : "kg and cm"}).`
      }</p>
    </section>
    ${
      last && first
        ? html`<section class="card">
            ${figures3([
              [fmtM(k, last.v), `Latest ${unit}`],
              [change, `Since ${fmtD(pkey(first.d), { day: "numeric", month: "short" })}`],
              [String(list.length), "Entries"],
            ])}
            ${lineChart(
              list.slice(-CHART_N).map((e) => ({ x: pkey(e.d), y: fromCm(k, e.v) })),
              {
                fmt: fmt1,
                label: `${label} over time`,
                empty: `Add one more ${label.toLowerCase()} entry to see a chart.`,
              },
            )}
          </section>
          <section class="card entries">
            ${runs(
              [...list]
                .reverse()
                .slice(0, LIST_MEAS)
                .map(
                  (e) => html`<div class="entry"><span>${longDay(e.d)}</span><strong>${fmtM(k, e.v)} ${unit}</strong>
                  <button type="button" class="icon-btn" data-act="measDel" data-d=${e.d} data-k=${k} aria-label="Delete entry">${svg("trash", 18)}</button></div>`,
                ),
            )}
          </section>`
        : nothing
    }`;
}

export function viewBody(): TemplateResult {
  return html`${entryCard()}${bwGoalCard()}${weightHtml()}${measHtml()}`;
}

/**
 * Actions that alter `S` are wrapped in `change`. Those that just show something use `look`, and
 * the goal prompt wraps its own answer in `change`.
 */
export const bodyActions = {
  bwAdd: change(() => {
    // Weight and date are both checked before anything is stored, so a refused entry leaves the
    // list and the typed text as they were.
    const w = readWeight(field("bw-w")?.value ?? "");
    if (!w.ok) {
      toast(w.error);
      field("bw-w")?.focus();
      return;
    }
    // A cleared date field counts as today.
    const d = readDay(field("bw-date")?.value ?? "");
    if (!d.ok) return toast(d.error);
    // A second weigh-in on the same date replaces the first. The new array is also what makes
    // `weightHtml` draw again.
    S.bw = withWeight(S.bw, d.value, toKg(w.value));
    const f = field("bw-w");
    if (f) f.value = "";
    toast(`Logged ${r2(w.value)} ${U()}`);
  }),
  bwDel: change((el) => {
    const d = arg(el, "d");
    // Without this check, a repeated tap on a row already deleted would announce a deletion that
    // did not happen.
    if (!S.bw.some((e) => e.d === d)) return;
    undoable("Entry deleted", () => {
      // The date alone identifies a weight entry, as `withWeight` keeps one per date.
      S.bw = S.bw.filter((e) => e.d !== d);
    });
  }),
  bwGoal: look(() => {
    const g = S.settings.bwGoal;
    promptSheet(
      "Goal weight",
      `Goal weight (${U()})`,
      g > 0 ? fmtW(g) : "",
      change((text: string) => {
        const t = text.trim();
        const v = parseNum(t);
        // An empty answer or a typed zero removes the goal; 0 is the stored form of "no goal" that
        // `bwGoalCard` tests for.
        if (!t || v === 0) {
          S.settings.bwGoal = 0;
          return toast("Goal weight removed");
        }
        // Text that gives NaN fails the first test. The upper limit is in kg whichever unit is
        // shown: 900 lb is about 408 kg, so it is refused.
        if (!(v > 0) || toKg(v) > 400) return toast("Enter a weight above zero.");
        S.settings.bwGoal = toKg(v);
        toast(`Goal weight: ${r2(v)} ${U()}`);
      }),
    );
  }),
  measKey: look((el) => {
    const k = arg(el, "k") as MeasKey;
    // The cast above checks nothing at run time, so this keeps an unknown kind from reaching the
    // label and unit lookups.
    if (!MEAS_KEYS.includes(k)) return;
    bodyView.measKey = k;
    // The chosen kind is view state outside `S`, so the redraw is asked for here.
    render();
  }),
  measAdd: change(() => {
    // The same kind that `measHtml` used to label the form, so the value is read in the unit the
    // person saw.
    const k = bodyView.measKey;
    const label = MEAS_LABELS[k];
    const v = readMeas(k, label, field("meas-v")?.value ?? "");
    if (!v.ok) {
      toast(v.error);
      field("meas-v")?.focus();
      return;
    }
    const d = readDay(field("meas-date")?.value ?? "");
    if (!d.ok) return toast(d.error);
    // The range was checked in the display unit, and the value is converted afterwards: 33 in is
    // stored as 83.82 cm. Body fat passes through `toCm` unchanged. An entry of the same date and
    // kind is replaced.
    S.meas = withMeas(S.meas, d.value, k, toCm(k, v.value));
    const f = field("meas-v");
    if (f) f.value = "";
    toast(`Logged ${label.toLowerCase()} ${fmt1(v.value)} ${measUnit(k)}`);
  }),
  measDel: change((el) => {
    const d = arg(el, "d");
    const k = arg(el, "k");
    // Date and kind are both needed to find an entry, since several kinds can be logged on one
    // day.
    if (!S.meas.some((e) => e.d === d && e.k === k)) return;
    undoable("Entry deleted", () => {
      S.meas = S.meas.filter((e) => !(e.d === d && e.k === k));
    });
  }),
} satisfies Actions;

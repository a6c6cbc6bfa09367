/**
 * The Progress tab's Exercises and Records segments: one exercise's chart,
 * best figures, rep records and recent sessions, the exercise chooser, the
 * strength trend and every exercise's best. Loaded on first use.
 */
import { html, nothing, type TemplateResult } from "lit-html";
import { look } from "../core/dispatch";
import { svg } from "../core/icons";
import { render } from "../core/render";
import { closeLayer, openSheet, type Sheet } from "../core/sheets";
import { ago, fmtD } from "../core/time";
import { figures3 } from "../core/ui";
import { fmtE1, fmtW, r2, U, wU } from "../core/units";
import { byReps, distU, distUnit, fmtDist, fmtTime, paceText } from "../core/measure";
import type { ExKind } from "../core/types";
import { keepUnits, plural } from "../core/util";
import { langTag } from "../platform/appearance";
import { prevTxt } from "../training/hints";
import { sessionsOf, type ExerciseSession } from "../training/history-index";
import { exById } from "../training/library";
import { lineChart } from "./charts";
import {
  bests,
  candidates,
  metricsFor,
  points,
  RANGES,
  repRecords,
  shownEx,
  strengthTrend,
  trendText,
  working,
} from "./progress-model";
import { pv } from "./progress-state";

/**
 * The chart's number format unless the metric is a time, a pace or a distance: 82.5 reads as 83.
 */
const whole = (v: number) => String(Math.round(v));
const shortDay = (t: number) => fmtD(t, { day: "numeric", month: "short" });

/** The best figures of a hold, a cardio piece or a carry: its records, and the number of sessions. */
function measuredFigures(kind: ExKind, sessions: ExerciseSession[]): [string, string][] {
  // The leading 0 is a floor: without it, an empty list would give -Infinity. The callers below
  // read 0 as "nothing logged" and mostly show a dash for it.
  const max = (f: (s: ExerciseSession) => number) => Math.max(0, ...sessions.map(f));
  const n: [string, string] = [String(sessions.length), "Sessions"];
  if (kind === "t") {
    const w = max((s) => s.top);
    return [[fmtTime(max((s) => s.sec)) || "–", "Longest hold"], [w > 0 ? `+${fmtW(w)}` : "–", `Most added ${U()}`], n];
  }
  // Holds have returned by now, so what is left is a carry ("k") or cardio. Both show a distance,
  // in the unit fitting the kind.
  const far = max((s) => s.m);
  const dist: [string, string] = [far > 0 ? fmtDist(far, kind) : "–", `Longest ${distUnit(kind)}`];
  if (kind === "k") return [[fmtW(max((s) => s.carry)), `Heaviest carry ${U()}`], dist, n];
  // Pace is time per distance, so the highest speed is the best pace. The unit is cut off the end
  // of the pace text because the label beside it already names it.
  const speed = max((s) => s.speed);
  return [
    dist,
    [speed > 0 ? paceText(1, speed).replace(/ \/(km|mi)$/, "") : "–", `Best pace /${U() === "kg" ? "km" : "mi"}`],
    n,
  ];
}

/** A hold's, cardio piece's or carry's record in the records list: its value and what it is. */
function measuredBest(kind: ExKind, sessions: ExerciseSession[]): [string, string] {
  // The same floor of 0 as in measuredFigures, so a value no session has comes out as 0 and can be
  // tested for.
  const max = (f: (s: ExerciseSession) => number) => Math.max(0, ...sessions.map(f));
  if (kind === "t") return [fmtTime(max((s) => s.sec)) || "–", "longest hold"];
  if (kind === "k") return [wU(max((s) => s.carry)), "heaviest carry"];
  // Cardio is ranked by distance when any session has one. If none has, for example when only
  // minutes were logged, the longest time stands in, and the label changes with it.
  const far = max((s) => s.m);
  if (far > 0) return [distU(far, kind), "longest distance"];
  return [fmtTime(max((s) => s.sec)) || "–", "longest time"];
}

/** The least assistance an assisted lift was ever done with. */
function leastText(sessions: ExerciseSession[]): string {
  // Less help is better, so this takes a minimum. A session without the figure counts as Infinity
  // and cannot win: 20, none and 15 give 15. If no session has it, the result stays Infinity and a
  // dash is shown.
  const least = Math.min(...sessions.map((s) => s.least ?? Infinity));
  return Number.isFinite(least) ? fmtW(least) : "–";
}

/** One exercise's progress: chart, best figures, rep records and recent sessions. */
export function exProgressHtml(exId: string, compact: boolean): TemplateResult {
  const ex = exById(exId);
  const sessions = working(exId);
  if (!sessions.length) return html`<div class="chart-empty">No finished sets for ${ex.name} yet.</div>`;
  const metrics = metricsFor(ex);
  // The chosen metric is shared by all exercises, so it may not exist for this one: with "pace"
  // chosen, a lift that has no pace falls back to the first metric of its own list. The stored
  // choice is left alone and applies again on the next exercise that has it. An unknown range
  // falls back to "6m" in the same way.
  const metric = metrics.some(([k]) => k === pv.progMetric) ? pv.progMetric : (metrics[0]?.[0] ?? "reps");
  const range = RANGES.some(([k]) => k === pv.progRange) ? pv.progRange : "6m";
  const b = bests(sessions);
  // Rep records and the estimate's note are of load: an assisted lift shows its help instead.
  const bw = ex.kind === "b" || ex.kind === "a";
  // The compact form leaves out the chips, but its chart still follows the metric and range stored
  // in pv.
  const chips = compact
    ? nothing
    : html`<div class="chips" role="group" aria-label="Metric">${metrics.map(
        ([
          k,
          label,
        ]) => html`<button type="button" class="chip ${k === metric ? "on" : ""}" data-act="progMetric" data-k=${k}
            aria-pressed=${k === metric ? "true" : "false"}>${label}</button>`,
      )}</div>
        <div class="chips" role="group" aria-label="Range">${RANGES.map(
          ([
            k,
            label,
          ]) => html`<button type="button" class="chip ${k === range ? "on" : ""}" data-act="progRange" data-k=${k}
            aria-pressed=${k === range ? "true" : "false"}>${label}</button>`,
        )}</div>`;
  const measured = !byReps(ex.kind);
  // Times and paces are both numbers that fmtTime turns into text. Distances go through r2 because
  // whole would lose their fraction, showing 5.4 as 5.
  const fmt =
    metric === "sec" || metric === "pace" ? fmtTime : metric === "dist" ? (v: number) => String(r2(v)) : whole;
  // The order of the cases matters. Measured kinds come first, as they have no reps to show.
  // Assisted lifts must come before the bw case, which is true for them too and would label their
  // figures as added weight. In the bw case, 10 of added weight shows as "+10" and plain body
  // weight as a dash.
  const figs = measured
    ? figures3(measuredFigures(ex.kind, sessions))
    : ex.kind === "a"
      ? figures3([
          [leastText(sessions), `Least assist ${U()}`],
          [String(b.reps), "Most reps"],
          [String(sessions.length), "Sessions"],
        ])
      : bw
        ? figures3([
            [String(b.reps), "Most reps"],
            [b.top && b.top.top > 0 ? `+${fmtW(b.top.top)}` : "–", `Most added ${U()}`],
            [String(sessions.length), "Sessions"],
          ])
        : figures3([
            [b.e1 ? fmtE1(b.e1.e1) : "–", `Best est. 1RM ${U()}`],
            [fmtW(b.top?.top ?? 0), `Heaviest ${U()}`],
            [String(sessions.length), "Sessions"],
          ]);
  // Only the chart is limited to the chosen range; the figures, rep records and recent sessions
  // use every working session. For pace the chart is turned over, since a smaller value is the
  // better one. The sessions run oldest first, so the recent list reverses them and takes five. It
  // reverses a copy, because reversing in place would change the order of the array the other
  // parts were given.
  return html`${chips}
    ${lineChart(points(sessions, metric, range, ex.kind), {
      fmt,
      label: `${ex.name} progress`,
      empty: `Log ${ex.name} in at least two sessions in this range to see a chart.`,
      down: metric === "pace",
    })}
    ${metric === "pace" ? html`<p class="small muted chart-way">Faster is higher: the quickest time per ${U() === "kg" ? "km" : "mile"} is at the top.</p>` : nothing}
    ${figs}
    ${
      bw || measured
        ? nothing
        : html`<h3 class="list-head">Rep records</h3>
          <table class="rep-table">
            <thead><tr><th scope="col">Reps</th><th scope="col">Best weight</th><th scope="col">Date</th></tr></thead>
            <tbody>${repRecords(sessions).map(
              (r) => html`<tr><td>${r.n}+</td><td>${r.kg > 0 ? keepUnits(wU(r.kg)) : "–"}</td>
                <td>${r.kg > 0 ? fmtD(r.t, { day: "numeric", month: "short", year: "2-digit" }) : ""}</td></tr>`,
            )}</tbody>
          </table>`
    }
    <h3 class="list-head">Recent sessions</h3>
    <div class="recent-sessions">${[...sessions]
      .reverse()
      .slice(0, 5)
      .map(
        (s) => html`<div class="recent-row"><span class="muted">${shortDay(s.t)}</span>
          <span>${s.sets.map((set) => prevTxt(set, ex)).join(", ")}</span></div>`,
      )}</div>
    ${
      bw || measured
        ? nothing
        : html`<p class="small muted">Estimated 1RM uses the Epley formula, weight × (1 + reps ÷ 30), on sets of 12 reps or fewer. It is an estimate, not a tested max.</p>`
    }`;
}

export function exercisesHtml(): TemplateResult {
  // The stored id is only a wish: shownEx decides what is drawn, and an empty answer means there
  // is no exercise to show.
  const id = shownEx(pv.progEx);
  if (!id) {
    return html`<section class="card empty-state">${svg("chart", 28)}<h2>No progress to show yet</h2>
      <p class="muted">Finish a workout and your estimated 1RM, top weights and rep records appear here for each exercise.</p></section>`;
  }
  // Storing the id during the draw keeps pv in step with the screen, so the chooser marks the
  // exercise that is really shown, even when shownEx picked another than the one stored.
  pv.progEx = id;
  const ex = exById(id);
  return html`<button type="button" class="card pick-row" data-act="progPick">
      ${svg("search", 20)}<span class="pick-text"><strong>${ex.name}</strong>
      <span class="small muted">${ex.muscle} · tap to choose another exercise</span></span>${svg("down", 20)}
    </button>
    <section class="card">${exProgressHtml(id, false)}</section>`;
}

export function trendCard(): TemplateResult {
  const { rows, stalls } = strengthTrend();
  const head = html`<div class="card-head">${svg("chart", 18)}<strong>Strength trend</strong></div>`;
  // The hint needs both lists empty: a lift can be stalled without having a trend row, and either
  // list alone is enough to draw the card.
  if (!rows.length && !stalls.length) {
    return html`<section class="card">${head}<p class="small muted">Log the same lifts over about 3 months to compare them here.</p></section>`;
  }
  // At most eight trend rows and six stalled lifts are drawn, in the order strengthTrend gives
  // them. The tone from trendText doubles as the CSS class, except "same", which is drawn muted.
  return html`<section class="card trend">
    ${head}
    <p class="small muted">Best estimated 1RM, last 4 weeks vs 8 to 12 weeks ago</p>
    ${rows.slice(0, 8).map((r) => {
      const { text, tone } = trendText(r.pct);
      return html`<div class="trend-row">
        <span><strong>${exById(r.id).name}</strong><span class="small muted">${keepUnits(`${fmtE1(r.was)} → ${fmtE1(r.now)} ${U()}`)}</span></span>
        <span class="trend-pct ${tone === "same" ? "muted" : tone}">${text}</span>
      </div>`;
    })}
    ${
      stalls.length
        ? html`<p class="small">No new best for 6 weeks or more (still training them)</p>
          ${stalls
            .slice(0, 6)
            .map(
              (s) =>
                html`<p class="small stall">${exById(s.id).name}<span class="muted"> (${keepUnits(`best ${fmtE1(s.best)} ${U()}, ${shortDay(s.t)}`)})</span></p>`,
            )}`
        : nothing
    }
    <p class="small muted">Estimates from your own logs (Epley formula). A plateau is normal now and then.</p>
  </section>`;
}

export function recordsHtml(): TemplateResult {
  const ids = candidates();
  if (!ids.length) {
    return html`<section class="card empty-state">${svg("trophy", 28)}<h2>No records yet</h2>
      <p class="muted">Your best estimated 1RM and heaviest set for every exercise will be listed here.</p></section>`;
  }
  // Each exercise's sessions are fetched once and carried along for the rows below. The last
  // session is the newest, and its time puts the most recently trained exercise on top. One
  // without working sessions would get 0 and sink to the end.
  const rows = ids
    .map((id) => ({ id, sessions: working(id) }))
    .map((r) => ({ ...r, last: r.sessions[r.sessions.length - 1]?.t ?? 0 }))
    .sort((a, b) => b.last - a.last);
  // What a row shows is chosen in steps. Measured kinds use measuredBest, and assisted lifts their
  // least help where it is known. A body-weight lift with no added weight shows reps alone, such
  // as "12 reps" with no second line. The others show the estimated 1RM with the top weight under
  // it: 100 for 5 reps gives 100 × (1 + 5 ÷ 30), about 116.7. Without an estimate, the top weight
  // itself is the main figure.
  return html`${trendCard()}
    <section class="card rec-list">${rows.map(({ id, sessions, last }) => {
      const ex = exById(id);
      const b = bests(sessions);
      const top = b.top?.top ?? 0;
      const least = Math.min(...sessions.map((s) => s.least ?? Infinity));
      const best = !byReps(ex.kind)
        ? measuredBest(ex.kind, sessions)
        : ex.kind === "a" && Number.isFinite(least)
          ? ([`${wU(least)} assist`, "least assistance"] as const)
          : null;
      const main = best
        ? keepUnits(best[0])
        : keepUnits(ex.kind === "b" && !(top > 0) ? `${b.reps} reps` : b.e1 ? `${fmtE1(b.e1.e1)} ${U()}` : wU(top));
      const sub = best
        ? best[1]
        : keepUnits(ex.kind === "b" && !(top > 0) ? "" : b.e1 ? `est. 1RM · top ${wU(top)}` : "top weight");
      return html`<button type="button" class="rec-row" data-act="recOpen" data-id=${id}>
        <span class="rec-name"><strong>${ex.name}</strong>
          <span class="small muted">${keepUnits(`${plural(sessions.length, "session")} · last ${ago(last)}`)}</span></span>
        <span class="rec-best"><strong>${main}</strong>${sub ? html`<span class="small muted">${sub}</span>` : nothing}</span>
      </button>`;
    })}</section>`;
}

/**
 * Kept after the first use, because building a collator costs far more than comparing with one.
 */
let collator: Intl.Collator | null = null;

export function chooserSheet(): Sheet {
  // An empty language tag is passed as undefined: Intl then uses the default locale, whereas it
  // throws a RangeError on a malformed tag.
  collator ??= new Intl.Collator(langTag() || undefined);
  const c = collator;
  // Sorted as a copy, so the order of the list from candidates stays as it was. The collator
  // compares names by the language's rules, where plain string order would put every capital
  // letter before the small ones.
  const ids = [...candidates()].sort((a, b) => c.compare(exById(a).name, exById(b).name));
  let sh: Sheet | null = null;
  // The content is a ready template and not a function, so the check mark is fixed when the sheet
  // opens; that is enough, as a pick closes it. The click handler reads sh, which is set by the
  // time anyone can tap. It stores the choice before render, so that the redraw finds the new
  // exercise.
  sh = openSheet(
    "Choose exercise",
    html`<div class="menu">${ids.map((id) => {
      const ex = exById(id);
      return html`<button type="button" class="menu-row chooser-row" aria-pressed=${id === pv.progEx ? "true" : "false"}
        @click=${look(() => {
          pv.progEx = id;
          if (sh) closeLayer(sh);
          render();
        })}>
        <span class="pick-text"><strong>${ex.name}</strong>
          <span class="small muted">${ex.muscle} · ${plural(sessionsOf(id).length, "session")}</span></span>
        ${id === pv.progEx ? svg("check", 20) : nothing}
      </button>`;
    })}</div>`,
  );
  return sh;
}

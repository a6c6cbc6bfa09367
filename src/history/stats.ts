/** The Progress tab's Stats and Muscles segments. */
import { html, nothing, type TemplateResult } from "lit-html";
import { svg } from "../core/icons";
import { fmtD, fmtDur, now, weekStart } from "../core/time";
import { figures3 } from "../core/ui";
import { fmtNum, fmtVol, fromKg, U } from "../core/units";
import { hist } from "../training/history-index";
import { exById } from "../training/library";
import { barChart, lineChart } from "./charts";
import { muscleStats, trainingStats } from "./stats-model";
import { setsFigure } from "./figure";

/**
 * Takes the time alone, so it can be handed straight to `map`, whose extra index argument is
 * ignored.
 */
const dayMonth = (t: number) => fmtD(t, { day: "numeric", month: "numeric" });
const TREND_EMPTY = "Train in at least two different weeks to see a trend.";

const grouped = (n: number) => fmtNum(Math.round(n));
/**
 * Rounds halves up before formatting: 2.25 becomes 22.5, then 23, and shows as 2.3.
 */
const oneDecimal = (n: number) => fmtNum(Math.floor(n * 10 + 0.5) / 10, 1);

/**
 * The figures cover different spans: volume and working sets run over the whole history, the
 * average length over the last ten workouts, and the weekly rate over at most twelve weeks.
 */
export function statsHtml(): TemplateResult {
  // One reading of the clock gives both the moment and its Monday, so the two cannot fall in
  // different weeks.
  const t = now();
  const s = trainingStats(t, weekStart(t));
  // Null means that there is no finished workout at all; a history without working sets still gets
  // its figures.
  if (!s)
    return html`<section class="card empty-state">${svg("chart", 28)}<h2>No stats yet</h2>
      <p class="muted">Finish a few workouts to see how often you train, your weekly volume and the exercises you do most.</p></section>`;
  // Weeks without a workout give the line charts no point, instead of a drop to 0. It also keeps
  // the mean below from dividing by zero, as each counted workout adds one entry to `mins`. The
  // workouts bar chart still gets all twelve weeks.
  const trained = s.weeks.filter((w) => w.count > 0);
  // Volumes are kept in kilograms and converted only here, for display.
  const vol = trained.map((w) => ({ x: w.start, y: fromKg(w.vol) }));
  // The mean of the week's workouts, not their sum: 40 and 60 minutes give a point at 50.
  const mins = trained.map((w) => ({ x: w.start, y: w.mins.reduce((a, b) => a + b, 0) / w.mins.length }));
  // The longest bar belongs to the exercise with the most entries: with 10 and 8, the widths are
  // 100% and 80%. The 1 keeps the scale above zero when no workout has an exercise.
  const scale = Math.max(1, ...s.top.map((e) => e.n));
  return html`<section class="card stat-figs">
      ${figures3([
        [grouped(s.count), "Workouts"],
        [String(s.month), "This month"],
        [String(s.year), "This year"],
      ])}
      ${figures3([
        [oneDecimal(s.perWeek), "Per week"],
        [fmtDur(s.avgMs), "Avg length"],
        [grouped(s.sets), "Working sets"],
      ])}
      <p class="small muted">All-time volume ${fmtVol(s.vol)} ${U()} (weight × reps of working sets).</p>
    </section>
    <section class="card">
      <h2 class="card-title">Workouts per week</h2>
      <p class="small muted">Last 12 weeks, Monday to Sunday</p>
      ${barChart(
        s.weeks.map((w) => w.count),
        s.weeks.map((w) => dayMonth(w.start)),
        "Workouts per week, last 12 weeks",
      )}
    </section>
    <section class="card">
      <h2 class="card-title">Weekly volume (${U()})</h2>
      ${lineChart(vol, { fmt: grouped, label: "Weekly volume", empty: TREND_EMPTY })}
    </section>
    <section class="card">
      <h2 class="card-title">Average session length (min)</h2>
      ${lineChart(mins, { fmt: (v) => String(Math.round(v)), label: "Average session length per week", empty: TREND_EMPTY })}
    </section>
    <section class="card">
      <h2 class="card-title">Most trained exercises</h2>
      <ol class="bar-rows">${s.top.map(
        (e) => html`<li class="bar-row"><span class="bar-name">${exById(e.ex).name}</span>
          <span class="bar-track"><span class="bar-fill" style=${`width:${(e.n / scale) * 100}%`}></span></span>
          <span class="bar-val"><strong>${e.n}</strong> · ${e.sets} sets</span></li>`,
      )}</ol>
    </section>
    <section class="card">
      <h2 class="card-title">New records per month</h2>
      ${barChart(
        s.months.map((m) => m.prs),
        s.months.map((m) => fmtD(m.start, { month: "short" })),
        "New records per month, last 6 months",
      )}
    </section>`;
}

export function viewMuscles(): TemplateResult {
  const monday = weekStart(now());
  const m = muscleStats(monday);
  // The scale is the largest count or average among the rows, and at least 1, so bar and mark
  // share one axis and stay within 100%. With 3 sets now, an average of 0.25 and a scale of 3, the
  // bar fills the track and the mark sits at about 8%.
  const pct = (v: number) => `${(v / m.scale) * 100}%`;
  // In the first week of training there are no weeks before to average: "3 / 0" would read as a score.
  const first = (hist().asc[0]?.start ?? monday) >= monday;
  // A muscle gets a row when it has sets this week or in the four weeks before, hence the five
  // weeks in the empty text. The bar chart at the end reaches back eight weeks, so it can show
  // bars while the list is empty. An empty history counts as a first week too, because its start
  // falls back to `monday`.
  return html`<section class="card">
      <h2 class="card-title">This week</h2>
      <p class="small muted">${
        first
          ? "Working sets per muscle group (main muscle of each exercise). From next week, a line marks your average of the weeks before."
          : "Working sets per muscle group (main muscle of each exercise). The line marks your average of the previous 4 weeks."
      }</p>
      ${
        m.rows.length
          ? html`<ul class="bar-rows">${m.rows.map(
              (r) => html`<li class="bar-row"><span class="bar-name">${r.muscle}</span>
              <span class="bar-track"><span class="bar-fill" style=${`width:${pct(r.now)}`}></span>
                ${first ? nothing : html`<span class="bar-mark" style=${`left:${pct(r.avg)}`}></span>`}</span>
              <span class="bar-val"><strong>${r.now}</strong>${first ? nothing : ` / ${Math.floor(r.avg * 10 + 0.5) / 10}`}</span></li>`,
            )}</ul>`
          : html`<p class="muted">No working sets in the last 5 weeks.</p>`
      }
    </section>
    <section class="card">
      <h2 class="card-title">This week on the body</h2>
      ${setsFigure(new Map(m.rows.map((r) => [r.muscle, r.now])))}
    </section>
    <section class="card">
      <h2 class="card-title">Working sets per week</h2>
      ${barChart(m.totals, m.weeks.map(dayMonth))}
    </section>`;
}

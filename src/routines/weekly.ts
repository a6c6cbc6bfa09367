/**
 * The weekly goal and the weekly plan on the home screen: the streak line,
 * the goal card and menu, the plan card, and the plan's entry on the Tools tab.
 */
import { html, nothing, type TemplateResult } from "lit-html";
import { arg, change, look } from "../core/dispatch";
import type { Actions, Card } from "../core/features";
import { svg } from "../core/icons";
import { menuSheet, type MenuItem } from "../core/sheets";
import { S } from "../core/state";
import { toast } from "../core/toast";
import { DOW, fmtD, now } from "../core/time";
import { plural } from "../core/util";
import { weekStats } from "../training/summary";
import {
  daysLeft,
  goalStreak,
  isDeload,
  nextPlanned,
  planAdherence,
  planOn,
  planRoutine,
  PROG_NEXT,
  suggestGoal,
  weekStreak,
} from "./weekly-model";
import { trainedOn } from "../training/weeks";

const workouts = (n: number) => (n === 1 ? "workout" : "workouts");

/**
 * weekStreak() starts from last week while this week has no workout yet, so a run stays on show
 * until a whole week passes untrained. Runs of 0 or 1 draw nothing, which is why the text needs no
 * singular form.
 */
export function streakLine(): Card {
  const n = weekStreak();
  if (n <= 1) return nothing;
  return html`<div class="streak">${svg("flame", 16)}<span>${n} weeks in a row with at least one workout</span></div>`;
}

/**
 * Draws as many dots as the larger of goal `g` and count `c`, the first `c` of them lit: goal 3
 * with 1 workout gives three dots, one lit, and goal 3 with 5 gives five, all lit. Hidden from
 * screen readers because the card's heading already states both numbers.
 */
function dots(g: number, c: number): TemplateResult {
  const n = Math.max(g, c);
  return html`<div class="goal-dots" aria-hidden="true">${Array.from(
    { length: n },
    (_, i) => html`<span class=${i < c ? "on" : ""}></span>`,
  )}</div>`;
}

export function goalCard(): Card {
  const g = S.settings.goal;
  // A goal of 0 means none is set. The suggested number travels to the goalSet action in the
  // button's `data-n`.
  if (!g) {
    const s = suggestGoal();
    const text =
      S.workouts.length >= 4
        ? `You average about ${s} ${workouts(s)} a week lately.`
        : "How many workouts a week do you want to do?";
    return html`<section class="card goal-card">
      <h2>Set a weekly goal</h2>
      <p class="small muted">${text}</p>
      <div class="btn-row">
        <button type="button" class="btn primary" data-act="goalSet" data-n=${s}>${s} a week</button>
        <button type="button" class="btn" data-act="goalPick">Other</button>
      </div>
    </section>`;
  }
  const c = weekStats().count;
  // This week joins the run only once it meets the goal, and does not break it before that. With
  // goal 3 and weeks of 3, 3 and now 2, the line reads 1 workout to go and still 2 weeks in a row.
  const streak = goalStreak();
  const left = daysLeft();
  const line =
    (c < g
      ? `${plural(g - c, "workout")} to go, ${plural(left, "day")} left this week`
      : "Goal reached this week. Nice.") + (streak > 1 ? ` · ${streak} weeks in a row` : "");
  return html`<section class="card goal-card">
    <div class="card-head">
      <h2>Weekly goal: ${c} of ${g}</h2>
      <button type="button" class="icon-btn" data-act="goalPick" aria-label="Change weekly goal">${svg("edit", 18)}</button>
    </div>
    <p class="small muted">${line}</p>
    ${dots(g, c)}
  </section>`;
}

/**
 * Storing 0 turns the goal off. Callers run this inside `change`, and pass `say` as false when
 * turning off, since a toast naming 0 workouts would make no sense.
 */
function setGoal(n: number, say: boolean): void {
  S.settings.goal = n;
  if (say) toast(`Weekly goal: ${plural(n, "workout")}`);
}

const goalPick = look(() => {
  const cur = S.settings.goal;
  // Only the current choice carries the mark.
  const items: MenuItem[] = [1, 2, 3, 4, 5, 6, 7].map((n) => [
    n === cur ? "check" : null,
    n === cur ? `${n} (current)` : String(n),
    change(() => setGoal(n, true)),
  ]);
  if (cur) items.push(["x", "Turn off", change(() => setGoal(0, false))]);
  menuSheet("Workouts per week", items);
});

export function planCard(): Card {
  // planOn() asks whether some weekday still resolves to a routine, so a plan whose routines were
  // all deleted gets the invitation again.
  if (!planOn()) {
    if (!S.routines.length) return nothing;
    return html`<button type="button" class="card card-btn plan-invite" data-act="planEdit">
      ${svg("list", 22)}<span><strong>Plan your week</strong>
      <span class="small muted">Give each training day a routine and get a reminder on those days</span></span>
    </button>`;
  }
  // The clock is read once, so the routine, deload week, training check and adherence below all
  // speak of the same day.
  const t = now();
  const r = planRoutine(new Date(t).getDay());
  const deload = isDeload(t);
  const trained = trainedOn(t);
  let next: TemplateResult | typeof nothing = nothing;
  // PROG_NEXT is a marker, not the id of an entry in S.routines, so that day needs its own start
  // action. trainedOn is given only the moment, so another workout today also counts as done.
  if (r && !trained)
    next = html`<button type="button" class="btn primary block" data-act=${r.id === PROG_NEXT ? "progStart" : "startRoutine"} data-id=${r.id}>${svg("play", 18)}Start ${r.name}</button>`;
  else if (r) next = html`<p class="plan-done">${svg("check", 18)}Done for today</p>`;
  else {
    const n = nextPlanned(t);
    if (n) next = html`<p class="small muted">Next: ${n.r.name} on ${fmtD(n.day, { weekday: "long" })}</p>`;
  }
  // Today enters the figures only once trained, so an open day does not lower the percentage. With
  // nothing planned yet the line is left out.
  const adh = planAdherence(4, t);
  // Weekdays are numbered as getDay() does, Sunday being 0. The strip lists 1 to 6 and then 0 to
  // begin on Monday.
  const todayDow = new Date(t).getDay();
  return html`<section class="card plan-card">
    <div class="card-head">
      <div>
        <div class="small muted">Today’s plan${deload ? " · deload week" : ""}</div>
        <h2>${r ? r.name : "Rest day"}</h2>
      </div>
      <button type="button" class="link" data-act="planEdit">Edit</button>
    </div>
    ${deload ? html`<p class="small amber-text">Deload week: keep the same exercises with about half the sets and lighter weights, to recover.</p>` : nothing}
    ${next}
    <ol class="week-strip" aria-label="This week's plan">${[1, 2, 3, 4, 5, 6, 0].map((d) => {
      const pr = planRoutine(d);
      return html`<li class="${pr ? "planned" : ""} ${d === todayDow ? "today" : ""}">
        <span class="small">${DOW(d)}</span> <strong>${pr ? (pr.name[0] ?? "").toUpperCase() : "–"}</strong>
      </li>`;
    })}</ol>
    ${
      adh.planned
        ? html`<p class="small muted">Last 4 weeks: ${adh.done} of ${adh.planned} planned sessions (${adh.pc}%)</p>`
        : nothing
    }
  </section>`;
}

/** The Tools tab's entry to the plan. */
export function planEntry(): TemplateResult {
  const n = Object.keys(S.plan.days).length;
  return html`<section class="card tool-card">
    <div class="card-head"><h2>Weekly plan</h2></div>
    <p class="small muted">${
      planOn()
        ? `Your plan has ${plural(n, "training day")}.`
        : "Give each training day a routine, with an optional deload week and reminders."
    }</p>
    <button type="button" class="btn block" data-act="planEdit">${planOn() ? "Edit plan" : "Set up a plan"}</button>
  </section>`;
}

/**
 * The keys must match the `data-act` strings in the templates; `satisfies` does not check those
 * strings.
 */
export const weeklyActions = {
  goalSet: change((el) => {
    const n = Number(arg(el, "n"));
    // Text that is not a number gives 3. Numbers are rounded and held within 1 to 14, so 20
    // becomes 14 and 0 becomes 1: this action cannot turn the goal off.
    setGoal(Number.isFinite(n) && arg(el, "n") !== "" ? Math.min(14, Math.max(1, Math.round(n))) : 3, true);
  }),
  goalPick,
  // The editor's code loads when it is first opened: the app's first frame does not need it.
  planEdit: look(() =>
    import("./plan-sheet").then((m) => m.planSheet()).catch(() => toast("Could not open the plan.")),
  ),
} satisfies Actions;

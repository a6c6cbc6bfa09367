/** Lift goals: the home screen's rows, the editor, the check after a finish, and the strength score's choice of table. */
import { html, nothing } from "lit-html";
import { arg, change, look, quiet } from "../core/dispatch";
import type { Actions, Card } from "../core/features";
import { after } from "../core/schedule";
import { S } from "../core/state";
import { toast } from "../core/toast";
import { fmtD, now, pkey } from "../core/time";
import type { LiftGoal, Workout } from "../core/types";
import { fromKg, U } from "../core/units";
import { exById } from "../training/library";
import { bestE1, goalProg } from "./strength-model";

/** Whole display units with the unit: "87 kg". */
export const whole = (kg: number) => `${Math.round(fromKg(kg))} ${U()}`;
const day = (ts: number) => fmtD(ts, { day: "numeric", month: "short", year: "numeric" });
/**
 * Applied only when a new goal is opened, so a full list can still be edited.
 */
const MAX_GOALS = 30;

export function liftGoalCards(): Card {
  // Without goals the heading goes too; the first goal is then added from the Tools tab card.
  if (!S.goals.length) return nothing;
  // A goal can be at 100% with `done` still 0, because the percentage is worked out at each draw
  // but `done` is set only by checkGoals. It then reads "Reached" without a date.
  return html`<div class="section-head"><h2>Lift goals</h2><button type="button" class="link" data-act="goalNew">+ Goal</button></div>
    <section class="card lift-goals">${S.goals.map((g) => {
      const { best, pc } = goalProg(g);
      const name = exById(g.ex).name;
      let line: string;
      if (pc >= 100) line = g.done ? `Reached ${day(g.done)}` : "Reached";
      else line = `${pc}% of target${g.by ? ` · by ${day(pkey(g.by))}` : ""}`;
      return html`<button type="button" class="lift-goal" data-act="goalEdit" data-id=${g.id}>
        <span class="lift-goal-top"><strong>${name}</strong>
          <span>${Math.round(fromKg(best))} / ${Math.round(fromKg(g.kg))} ${U()}</span></span>
        <span class="goal-bar" role="progressbar" aria-label=${`${name} goal`} aria-valuemin="0" aria-valuemax="100"
          aria-valuenow=${pc}><span style=${`width:${pc}%`}></span></span>
        <span class="small muted">${line}</span>
      </button>`;
    })}</section>`;
}

/** After a finish: marks the goals the new bests reach and announces the last of them. */
export function checkGoals(w?: Workout): void {
  let last: LiftGoal | null = null;
  // Reached on the day of the workout that reached it, which for one logged after the fact is not today.
  const t = w?.end || now();
  for (const g of S.goals) {
    if (g.done || bestE1(g.ex) < g.kg) continue;
    g.done = t;
    last = g;
  }
  if (!last) return;
  const g = last;
  after(
    900,
    quiet(() => toast(`Goal reached: ${exById(g.ex).name} ${whole(g.kg)}`), "The goal reached toast"),
  );
}

/** The editor's code loads when it is first opened: the app's first frame does not need it. */
function goalSheet(id: string | null): Promise<unknown> {
  return import("./goal-sheet").then((m) => m.goalSheet(id)).catch(() => toast("Could not open the goal."));
}

export const goalActions = {
  sexSet: change((el) => {
    const v = arg(el, "v");
    if (v !== "m" && v !== "f") return;
    S.prof.sex = v;
  }),
  goalNew: look(() => {
    if (S.goals.length >= MAX_GOALS) return toast(`You can keep up to ${MAX_GOALS} lift goals.`);
    return goalSheet(null);
  }),
  goalEdit: look((el) => goalSheet(arg(el, "id") || null)),
} satisfies Actions;

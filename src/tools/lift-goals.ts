/**
 * The strength score card, lift goals (the home screen's rows, the editor,
 * the check after a finish) and the cards that close the Tools tab.
 */
import { html, nothing, type TemplateResult } from "lit-html";
import { arg, change, look, quiet } from "../core/dispatch";
import { use, type Actions, type Card } from "../core/features";
import { after } from "../core/schedule";
import { S } from "../core/state";
import { toast } from "../core/toast";
import { fmtD, now, pkey } from "../core/time";
import type { LiftGoal, Workout } from "../core/types";
import { fromKg, U } from "../core/units";
import { plural } from "../core/util";
import { exById } from "../training/library";
import { BIG3, bestE1, dots, goalProg } from "./strength-model";

/** Whole display units with the unit: "87 kg". */
const whole = (kg: number) => `${Math.round(fromKg(kg))} ${U()}`;
const day = (ts: number) => fmtD(ts, { day: "numeric", month: "short", year: "numeric" });
const MAX_GOALS = 30;

export function strengthCard(): TemplateResult {
  const last = S.bw[S.bw.length - 1];
  const bw = last ? last.kg : 0;
  const sex = S.prof.sex;
  const best = BIG3.map(([id, name]) => ({ name, e: bestE1(id) }));
  let foot: TemplateResult;
  if (!bw)
    foot = html`<p class="small muted">Log your body weight in Progress, Body to see bodyweight multiples and your score.</p>`;
  else if (best.some((b) => !b.e))
    foot = html`<p class="small muted">Log Back Squat, Bench Press and Deadlift to get a DOTS score for your total.</p>`;
  else {
    const total = best.reduce((a, b) => a + b.e, 0);
    foot = html`<div class="figures2">
        <div><strong>${whole(total)}</strong><span class="small muted">Estimated total</span></div>
        <div><strong>${dots(total, bw, sex).toFixed(1)}</strong><span class="small muted">DOTS score</span></div>
      </div>
      <p class="small muted">DOTS compares strength across body weights. It uses your estimated 1RMs (Epley) and latest body weight, so it is a guide, not a meet result.</p>`;
  }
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

export function liftGoalCards(): Card {
  if (!S.goals.length) return nothing;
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

/** The cards that close the Tools tab: the interval timer, the strength score, the weekly plan and lift goals. */
export function toolsV13(): TemplateResult {
  const n = S.goals.length;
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

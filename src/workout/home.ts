/** The Workout tab without an active workout, and its ways to start one. */
import { html, nothing, type TemplateResult } from "lit-html";
import { arg, change, look } from "../core/dispatch";
import { homeCards, isHistoryRead, type Actions } from "../core/features";
import { svg } from "../core/icons";
import { S } from "../core/state";
import type { Workout } from "../core/types";
import { ago, fmtD, now } from "../core/time";
import { toast } from "../core/toast";
import { fmtVol, U } from "../core/units";
import { plural } from "../core/util";
import { woRow } from "../core/ui";
import { weekStats } from "../training/summary";
import { hist, woSummary } from "../training/history-index";
import { exById } from "../training/library";
import { defaultName } from "../training/sets";
import { busy, repeatWorkout, startRoutine, startWorkout } from "./active";

function summary(week: ReturnType<typeof weekStats>): TemplateResult {
  // The history runs from newest to oldest, so the first entry is the latest workout. With no
  // history it is undefined, and the line below greets a first workout instead.
  const last = hist().desc[0];
  return html`<section class="card summary">
    <div class="small muted">${fmtD(now(), { weekday: "long", day: "numeric", month: "long" })}</div>
    <div class="summary-line">${last ? `Last workout ${ago(last.start)}` : "Ready for your first workout"}</div>
    <div class="figures">
      <div><strong>${week.count}</strong><span>This week</span></div>
      <div><strong>${week.sets}</strong><span>Sets</span></div>
      <div><strong>${fmtVol(week.vol)}</strong><span>Volume ${U()}</span></div>
    </div>
    ${homeCards("streak")}
  </section>`;
}

function routines(): TemplateResult {
  // Built ahead of the check for an empty list because both results open with it: the heading, the
  // link for a new routine and the program cards show with or without routines.
  const head = html`<div class="section-head"><h2>Routines</h2><button type="button" class="link" data-act="routineNew">+ New routine</button></div>${homeCards("program")}`;
  if (!S.routines.length) {
    return html`${head}<section class="card empty-state">${svg("list", 28)}<h2>No routines yet</h2>
      <p class="muted">A routine is a saved list of exercises with target sets and reps, so starting a workout is one tap.</p>
      <div class="btn-row"><button type="button" class="btn primary" data-act="packs">Add a starter plan</button>
      <button type="button" class="btn" data-act="routineNew">Build my own</button></div></section>`;
  }
  const lastFrom = new Map<string, number>();
  // Walks from the newest workout to the oldest and keeps the first start met for a routine, which
  // is its latest. If a routine was done on Monday and again on Friday, Friday is met first and
  // Monday is passed over. One walk serves the whole list, and a routine without an entry reads as
  // not done yet.
  for (const w of hist().desc) if (w.routineId && !lastFrom.has(w.routineId)) lastFrom.set(w.routineId, w.start);
  return html`${head}${S.routines.map((r) => {
    const done = lastFrom.get(r.id);
    return html`<section class="card routine">
      <div class="routine-head">
        <button type="button" class="routine-open" data-act="routineEdit" data-id=${r.id}>
          <strong>${r.name}</strong>
          <span class="small muted">${plural(r.items.length, "exercise")} · ${done !== undefined ? `done ${ago(done)}` : "not done yet"}</span>
        </button>
        <button type="button" class="icon-btn" data-act="routineMenu" data-id=${r.id} aria-label="Routine options">${svg("dots", 22, 3)}</button>
      </div>
      <p class="small muted routine-ex">${r.items.length ? r.items.map((i) => exById(i.ex).name).join(" · ") : "No exercises yet"}</p>
      <button type="button" class="btn block" data-act="startRoutine" data-id=${r.id}>${svg("play", 18)}Start ${r.name}</button>
    </section>`;
  })}
  <button type="button" class="btn block ghost-border" data-act="packs">${svg("plus", 18)}Add a starter plan</button>`;
}

/** The last workout and the way to repeat it. */
function lastHtml(last: Workout | undefined): TemplateResult | typeof nothing {
  // Without a finished workout the whole section is left out, heading included, so the Repeat
  // button always has a workout id to carry.
  if (!last) return nothing;
  return html`<div class="section-head"><h2>Last workout</h2><button type="button" class="link" data-act="tab" data-t="history">History</button></div>
    ${woRow(last, woSummary(last))}
    <button type="button" class="btn block" data-act="repeatWo" data-id=${last.id}>${svg("repeat", 18)}Repeat ${last.name}</button>`;
}

/**
 * Draws from the current state and wires no handlers itself: each button names its action in
 * data-act and, where one is needed, its target in data-id. The start actions below read that id
 * back. Renaming an action means changing it in both places.
 */
export function viewHome(): TemplateResult {
  const week = weekStats();
  const last = hist().desc[0];
  // Below the start button, what the first frame after a start with a long history leaves to the first idle
  // moment: it is below the fold of a phone (see homeCards).
  const later = isHistoryRead();
  return html`${summary(week)}
    ${homeCards("goal")}
    ${homeCards("plan")}
    ${homeCards("liftGoals")}
    <button type="button" class="btn primary block start-big" data-act="startEmpty">${svg("play", 20)}Start empty workout</button>
    <button type="button" class="btn block past-btn" data-act="pastLog">${svg("history", 18)}Log a past workout</button>
    ${homeCards("recovery")}
    ${homeCards("records")}
    ${later ? routines() : nothing}
    ${later ? lastHtml(last) : nothing}`;
}

/** The home's ways to start: an empty workout, a routine, a past workout again, or one logged after the fact. */
export const homeActions = {
  startEmpty: change(() => {
    // Starts with no items and no routine id. That null id is what later lets the summary sheet
    // offer to save the workout as a routine. If a workout is already open, startWorkout says so
    // and changes nothing.
    startWorkout(defaultName(now()));
  }),
  pastLog: look(() => {
    // Asked before the sheet's code is loaded, so nobody fills in a past workout that could not be
    // started. busy itself shows the message and switches to the training tab.
    if (busy()) return;
    // The sheet's code is fetched on demand, and a failed load ends in a message instead of a tap
    // that seems to do nothing.
    return import("./past").then((m) => void m.pastSheet()).catch(() => toast("Could not open the past workout."));
  }),
  startRoutine: change((el) => {
    // The id comes from the tapped button. When no routine has it any more, nothing starts.
    const r = S.routines.find((x) => x.id === arg(el, "id"));
    if (r) startRoutine(r);
  }),
  repeatWo: change((el) => {
    // The repeat gets the same exercises, with as many sets and the same warm-up marks, all open.
    // It stays tied to its routine only while that routine still exists.
    const w = S.workouts.find((x) => x.id === arg(el, "id"));
    if (w) repeatWorkout(w);
  }),
} satisfies Actions;

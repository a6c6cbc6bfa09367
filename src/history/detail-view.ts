/**
 * The workout detail as shown: the day and figures, the records, each
 * exercise with its sets, the note, and what can be done with the workout
 * (repeat it, keep it as a routine, share it, edit it, delete it). Also the
 * state a detail sheet keeps, which the editor (detail-edit.ts) shares.
 */
import { html, nothing, type TemplateResult } from "lit-html";
import { change, look, quiet } from "../core/dispatch";
import { use } from "../core/features";
import { setWorkouts, workouts } from "../core/finished";
import { svg } from "../core/icons";
import { paceText } from "../core/measure";
import { closeLayer, confirmSheet, type Sheet } from "../core/sheets";
import { shareText } from "../core/share";
import { fmtD, fmtT } from "../core/time";
import type { Exercise, SetEntry, Workout, WorkoutItem } from "../core/types";
import { carryLine, figures, setBody } from "../core/ui";
import { undoable } from "../core/undo";
import { fmtE1 } from "../core/units";
import { assistLoad, bwAt } from "../training/assist";
import { prText } from "../training/hints";
import { carryVol, e1, missed, woStats, workingSetCount } from "../training/history-index";
import { exById } from "../training/library";
import { setKind, setLabels, sgLetters } from "../training/sets";
import { woText } from "../training/summary";

/**
 * What a detail sheet keeps: the workout shown (each edit puts a new value
 * in its place: finished workouts are values), whether it is being edited,
 * the workout as editing began (for the Undo after Done), and the sheet.
 */
export interface Detail {
  w: Workout;
  editing: boolean;
  orig: Workout;
  sheet: Sheet | null;
}

/** The day and the figures at the top, in the detail and in the editor alike. */
export const head = (
  w: Workout,
): TemplateResult => html`<p class="detail-date">${fmtD(w.start, { weekday: "long", day: "numeric", month: "long", year: "numeric" })} · ${fmtT(w.start)}</p>
    ${figures(w.end - w.start, workingSetCount(w), woStats(w).vol)}${carryLine(carryVol(w))}`;

/** An exercise's name and muscle group, as its card shows them. */
export const exName = (ex: Exercise): TemplateResult =>
  html`<strong>${ex.name}</strong><div class="small muted">${ex.muscle}</div>`;

/** Each exercise's card, in the detail and in the editor alike: its superset's tag, then what `body` draws of it. */
export function exCards(
  w: Workout,
  body: (it: WorkoutItem, ii: number, ex: Exercise) => TemplateResult,
): TemplateResult[] {
  const letters = sgLetters(w.items);
  return w.items.map((it, ii) => {
    const letter = it.sg ? letters.get(it.sg) : undefined;
    return html`<section class="card d-ex ${letter ? "ss" : ""}">
      ${letter ? html`<div class="ss-tag">${svg("repeat", 14)}Superset ${letter}</div>` : nothing}
      ${body(it, ii, exById(it.ex))}
    </section>`;
  });
}

function viewSet(w: Workout, it: WorkoutItem, s: SetEntry, label: string): TemplateResult {
  const ex = exById(it.ex);
  // An assisted set's estimate is of body weight minus assistance, so only with a body weight.
  const est = s.warm ? 0 : e1(ex.kind === "a" ? assistLoad(s, bwAt(w.start)) : s.w, s.r);
  return html`<div class="d-set">
      <span class="d-label kind ${setKind(s)}">${label}</span>
      <span class="d-val">${setBody(ex.kind, s)}${
        s.rpe !== null ? html` <span class="muted d-rpe">RPE ${s.rpe}</span>` : nothing
      }</span>
      <span class="d-est muted">${
        est > 0 ? `~${fmtE1(est)}` : missed(s) ? "missed" : ex.kind === "c" && s.sec && s.m ? paceText(s.sec, s.m) : ""
      }</span>
      <span class="d-pr">${s.pr ? html`<span class="trophy" aria-label="Record">${svg("trophy", 15)}</span>` : nothing}</span>
    </div>${s.note ? html`<p class="item-note d-set-note">${s.note}</p>` : nothing}`;
}

/** The detail of the workout as it is now. */
export function viewHtml(d: Detail): TemplateResult {
  const w = d.w;
  const close = () => d.sheet && closeLayer(d.sheet);
  const asRoutine = use("routineFromWorkout");
  const cards = exCards(w, (it, _ii, ex) => {
    const labels = setLabels(it.sets);
    return html`${exName(ex)}
      ${it.note ? html`<p class="item-note d-ex-note">${it.note}</p>` : nothing}
      ${it.sets.map((s, si) => viewSet(w, it, s, labels[si] ?? ""))}`;
  });
  return html`${head(w)}
        ${w.prs.length ? html`<div class="pr-list">${w.prs.map((p) => html`<div class="pr-line"><span class="trophy">${svg("trophy", 16)}</span>${prText(p)}</div>`)}</div>` : nothing}
        ${cards}
        ${w.note ? html`<p class="wo-note">${w.note}</p>` : nothing}
        <div class="btn-row fit-row">
          <button type="button" class="btn" @click=${change(() => {
            close();
            use("repeatWorkout")?.(w);
          })}>${svg("repeat", 18)}Repeat</button>
          ${
            asRoutine
              ? html`<button type="button" class="btn" @click=${change(() => {
                  close();
                  asRoutine(w);
                })}>${svg("list", 18)}Save as routine</button>`
              : nothing
          }
        </div>
        <div class="btn-row share-row">
          <button type="button" class="btn" @click=${quiet(() => shareText(w.name, woText(w)))}>${svg("share", 18)}Share</button>
          <button type="button" class="btn" @click=${quiet(() => use("sharePicture")?.(w))}>${svg("image", 18)}Share as picture</button>
        </div>
        <div class="btn-row">
          <button type="button" class="btn" @click=${look(() => {
            d.editing = true;
            d.orig = w;
            d.sheet?.redraw();
          })}>${svg("edit", 18)}Edit</button>
          <button type="button" class="btn danger-text" @click=${look(() =>
            confirmSheet(
              "Delete this workout?",
              "It is removed from your history, records and charts. You can undo right after.",
              "Delete",
              change(() => {
                close();
                undoable("Workout deleted", () => {
                  setWorkouts(workouts().filter((x) => x !== w));
                });
              }),
              true,
            ),
          )}>${svg("trash", 18)}Delete</button>
        </div>`;
}

/** Finishing and discarding a workout, the summary sheet and the share text. */
import { emit, use, type Actions } from "../core/features";
import { html, nothing } from "lit-html";

import { svg } from "../core/icons";
import { norm } from "../core/norm";
import { closeLayer, confirmSheet, openSheet, type Sheet } from "../core/sheets";
import { freezeWo, setWorkouts, workouts } from "../core/finished";
import { replaceState } from "../core/storage";
import { afterRedraw, change, look, quiet } from "../core/dispatch";
import { S } from "../core/state";
import { now } from "../core/time";
import { toast } from "../core/toast";
import type { Workout } from "../core/types";
import { plural } from "../core/util";
import { shareText } from "../core/share";
import { chime } from "../core/alerts";
import { badW } from "./active";
import { carryVol, woStats, workingSetCount } from "../training/history-index";
import { computePrs, prText, recordsFrom } from "../training/hints";
import { woText } from "../training/summary";
import { carryLine, figures } from "../core/ui";

/**
 * Takes two passes when sets are still open. The first call, with force false, stops at a
 * question, and the question's button calls again with force true. The second pass counts the
 * ticks afresh from S.active, so it never relies on numbers from the first.
 */
export function finishWorkout(force: boolean): void {
  const a = S.active;
  if (!a) return;
  let ticked = 0,
    open = 0;
  for (const it of a.items) {
    for (const s of it.sets) {
      if (s.done) ticked++;
      else open++;
    }
  }
  // Tested before the open sets and whatever force says, so a workout without a single tick is not
  // saved here. The button offered instead leads to discardNow.
  if (!ticked) {
    confirmSheet(
      "Nothing logged yet",
      "Tick at least one set to save this workout, or discard it.",
      "Discard workout",
      change(discardNow),
      true,
    );
    return;
  }
  if (open && !force) {
    confirmSheet(
      "Finish workout?",
      `${plural(open, "set")} without a tick will not be saved.`,
      "Finish",
      change(() => finishWorkout(true)),
    );
    return;
  }
  // A workout logged after the fact ends its chosen length after its chosen start.
  const past = a.past;
  // past is read first and then removed, so the saved workout is described by start and end alone.
  // With a start at 18:00 and past at 45, the end becomes 18:45; without past it is the present
  // moment.
  delete a.past;
  a.end = past ? a.start + past * 60_000 : now();
  // The order matters: sets without a tick go first, then exercises left with no set. An exercise
  // with 1 of 3 sets ticked stays with that one set. This runs before computePrs, which therefore
  // sees just what will be saved.
  a.items = a.items.map((it) => ({ ...it, sets: it.sets.filter((s) => s.done) })).filter((it) => it.sets.length > 0);
  a.prs = computePrs(a);
  S.active = null;
  const list = [...workouts(), freezeWo(a)];
  // Its records are those it holds against the earlier history; the workouts after it are judged again.
  setWorkouts(past ? recordsFrom(list, a.start) : list);
  badW.clear();
  use("stopRest")?.();
  emit("finish", a);
  chime("done");
  afterRedraw(() => window.scrollTo(0, 0));
  summarySheet(a);
}

export function summarySheet(w: Workout): Sheet {
  let sh: Sheet | null = null;
  // Looked up once, while the sheet is built. The button to save as a routine shows when some
  // feature provides this and the workout did not come from a routine.
  const asRoutine = use("routineFromWorkout");
  const body = html`${figures(w.end - w.start, workingSetCount(w), woStats(w).vol)}${carryLine(carryVol(w))}
    ${
      w.prs.length
        ? html`<h3 class="list-head">New records</h3><div class="pr-list">${w.prs.map(
            (p) => html`<div class="pr-line"><span class="trophy">${svg("trophy", 16)}</span>${prText(p)}</div>`,
          )}</div>`
        : html`<p class="sheet-text">Saved to your history. Next time, each exercise will show today's numbers and a suggestion.</p>`
    }
    <div class="stack summary-btns">
      ${
        w.routineId === null && asRoutine
          ? html`<button type="button" class="btn block" @click=${change(() => {
              if (sh) closeLayer(sh);
              asRoutine(w);
            })}>${svg("list", 18)}Save as routine</button>`
          : nothing
      }
      <div class="btn-row share-row">
        <button type="button" class="btn" @click=${quiet(() => shareText(w.name, woText(w)))}>${svg("share", 18)}Share</button>
        <button type="button" class="btn" @click=${quiet(() => use("sharePicture")?.(w))}>${svg("image", 18)}Share as picture</button>
      </div>
      <button type="button" class="btn primary block" @click=${look(() => sh && closeLayer(sh))}>Done</button>
    </div>`;
  // The buttons in the body close over sh, which is still null while the template is built. They
  // read it on a tap, when it holds the opened sheet.
  sh = openSheet("Workout saved", body);
  return sh;
}

export function discardNow(): void {
  if (!S.active) return;
  // Taken before S.active is cleared, and as text, so the later change to S cannot reach it. Undo
  // parses this text and passes it through norm before it replaces the state.
  const snap = JSON.stringify(S);
  S.active = null;
  badW.clear();
  use("stopRest")?.();
  toast("Workout discarded", {
    fn: change(() => {
      replaceState(norm(JSON.parse(snap)));
    }, "Undo"),
  });
}

export const finishActions = {
  finish: change(() => finishWorkout(false)),
  discard: look(() => {
    if (!S.active) return;
    confirmSheet(
      "Discard this workout?",
      "Nothing from it will be saved. You can undo right after.",
      "Discard",
      change(discardNow),
      true,
    );
  }),
} satisfies Actions;

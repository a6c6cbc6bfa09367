/** Finishing and discarding a workout, the summary sheet and the share text. */
import { emit, screen, type Actions } from "../core/features";
import { html, nothing } from "lit-html";

import { svg } from "../core/icons";
import { norm } from "../core/norm";
import { render } from "../core/render";
import { closeLayer, confirmSheet, openSheet, type Sheet } from "../core/sheets";
import { freezeWo, setWorkouts, workouts } from "../core/finished";
import { replaceState, save } from "../core/storage";
import { S } from "../core/state";
import { fmtD, fmtDur, now, weekStart } from "../core/time";
import { toast } from "../core/toast";
import type { Workout } from "../core/types";
import { fmtVol, U, wU } from "../core/units";
import { plural } from "../core/util";
import { shareText } from "../data/share";
import { chime } from "../timers/alerts";
import { stopRest } from "../timers/rest";
import { badW } from "./active";
import { woStats, workingSetCount } from "./history-index";
import { computePrs, prText } from "./hints";
import { exById } from "./library";


export function weekStats(t = now()): { count: number; sets: number; vol: number } {
  const from = weekStart(t);
  let count = 0, sets = 0, vol = 0;
  for (const w of S.workouts) {
    if (w.start < from) continue;
    count++;
    sets += workingSetCount(w);
    vol += woStats(w).vol;
  }
  return { count, sets, vol };
}

export function woText(w: Workout): string {
  const lines = [
    `${w.name} · ${fmtD(w.start, { weekday: "short", day: "numeric", month: "short", year: "numeric" })}`,
    `${fmtDur(w.end - w.start)} · ${plural(workingSetCount(w), "set")} · ${fmtVol(woStats(w).vol)} ${U()}`,
  ];
  w.items.forEach((it, i) => {
    if (i === 0) lines.push("");
    const ex = exById(it.ex);
    lines.push(ex.name);
    for (const s of it.sets) {
      if (!s.done) continue;
      const body = ex.kind === "b" && !((s.w ?? 0) > 0) ? `${s.r ?? 0} reps` : `${wU(s.w)} × ${s.r ?? 0}`;
      lines.push(`  ${s.warm ? "W " : ""}${body}${s.rpe !== null ? ` @ RPE ${s.rpe}` : ""}`);
    }
  });
  if (w.note) lines.push("", w.note);
  lines.push("", "Logged with Ulvora");
  return lines.join("\n");
}

export function finishWorkout(force: boolean): void {
  const a = S.active;
  if (!a) return;
  let ticked = 0, open = 0;
  for (const it of a.items) {
    for (const s of it.sets) {
      if (s.done) ticked++;
      else open++;
    }
  }
  if (!ticked) {
    confirmSheet("Nothing logged yet", "Tick at least one set to save this workout, or discard it.", "Discard workout", discardNow, true);
    return;
  }
  if (open && !force) {
    confirmSheet("Finish workout?", `${plural(open, "set")} without a tick will not be saved.`, "Finish", () => finishWorkout(true));
    return;
  }
  a.end = now();
  a.items = a.items.map((it) => ({ ...it, sets: it.sets.filter((s) => s.done) })).filter((it) => it.sets.length > 0);
  a.prs = computePrs(a);
  S.active = null;
  setWorkouts([...workouts(), freezeWo(a)]);
  badW.clear();
  stopRest();
  save();
  emit("finish", a);
  chime("done");
  render();
  window.scrollTo(0, 0);
  summarySheet(a);
}

export function summarySheet(w: Workout): Sheet {
  let sh: Sheet | null = null;
  const asRoutine = screen("routineFromWorkout");
  const body = html`<div class="figures">
      <div><strong>${fmtDur(w.end - w.start)}</strong><span>Time</span></div>
      <div><strong>${workingSetCount(w)}</strong><span>Sets</span></div>
      <div><strong>${fmtVol(woStats(w).vol)}</strong><span>Volume ${U()}</span></div>
    </div>
    ${w.prs.length
      ? html`<h3 class="list-head">New records</h3><div class="pr-list">${w.prs.map(
          (p) => html`<div class="pr-line"><span class="trophy">${svg("trophy", 16)}</span>${prText(p)}</div>`)}</div>`
      : html`<p class="sheet-text">Saved to your history. Next time, each exercise will show today's numbers and a suggestion.</p>`}
    <div class="stack summary-btns">
      ${w.routineId === null && asRoutine
        ? html`<button type="button" class="btn block" @click=${() => {
            if (sh) closeLayer(sh);
            asRoutine(w);
          }}>${svg("list", 18)}Save as routine</button>`
        : nothing}
      <button type="button" class="btn block" @click=${() => void shareText(w.name, woText(w))}>${svg("share", 18)}Share</button>
      <button type="button" class="btn primary block" @click=${() => sh && closeLayer(sh)}>Done</button>
    </div>`;
  sh = openSheet("Workout saved", body);
  return sh;
}

export function discardNow(): void {
  if (!S.active) return;
  const snap = JSON.stringify(S);
  S.active = null;
  badW.clear();
  stopRest();
  save();
  render();
  toast("Workout discarded", {
    fn: () => {
      replaceState(norm(JSON.parse(snap)));
      save();
      render();
    },
  });
}

export const finishActions = {
  finish: () => finishWorkout(false),
  discard: () => {
    if (!S.active) return;
    confirmSheet("Discard this workout?", "Nothing from it will be saved. You can undo right after.", "Discard", discardNow, true);
  },
} satisfies Actions;

/** Warm-up ramps: the table, and inserting a ramp into an exercise of the running workout. */
import { html, type TemplateResult } from "lit-html";
import { change } from "../core/dispatch";
import { promptSheet } from "../core/sheets";
import { S } from "../core/state";
import { toast } from "../core/toast";
import type { WorkoutItem } from "../core/types";
import { BAR_EQ, exById } from "../training/library";
import { ctxFor } from "../training/hints";
import { U, barNow, fromKg, r2, toKg } from "../core/units";
import { parseNum, plural, uid } from "../core/util";
import { warmPlan } from "../training/plates";

/**
 * Takes pairs of weight and reps already in the unit in use and prints them unconverted.
 */
export function warmHtml(list: [number, number][]): TemplateResult {
  if (!list.length) return html`<p class="muted">Light enough to start without warm-up sets.</p>`;
  return html`<table class="tool-table">
    <thead><tr><th scope="col">Warm-up</th><th scope="col">Weight</th><th scope="col">Reps</th></tr></thead>
    <tbody>${list.map(([w, r], i) => html`<tr><td>${i + 1}</td><td>${w} ${U()}</td><td>${r}</td></tr>`)}</tbody>
  </table>`;
}

/** The ramp for an exercise (a bar ramp for bar equipment), or for a barbell when none is given. */
export function rampFor(work: number, ex: string | null): [number, number][] {
  // The null test comes first, so no exercise is looked up when none is given. Equipment without a
  // bar passes null on as the bar.
  const bar = ex === null || BAR_EQ.includes(exById(ex).equip) ? barNow() : null;
  return warmPlan(work, bar, U());
}

/**
 * Expects the working weight in the unit in use. An empty ramp leaves the sets untouched, old
 * warm-ups included.
 */
function insert(it: WorkoutItem, work: number): void {
  const ramp = rampFor(work, it.ex);
  if (!ramp.length) {
    toast("No warm-up sets needed at that weight.");
    return;
  }
  // Warm-ups not yet done are dropped, so a second tap replaces the ramp instead of stacking
  // another; ticked ones stay.
  const kept = it.sets.filter((s) => !s.warm || s.done);
  // Sets are stored in kilograms, so each ramp weight is converted back.
  const fresh = ramp.map(([w, r]) => ({ id: uid(), w: toKg(w), r, rpe: null, done: false, warm: true, pr: false }));
  it.sets = [...fresh, ...kept];
  toast(`Added ${plural(ramp.length, "warm-up set")}`);
}

export function addWarmups(itemId: string): void {
  const it = S.active?.items.find((x) => x.id === itemId);
  if (!it) return;
  // In kilograms: the first working set with a weight, else the hint's next weight, else 0, which
  // leads to the prompt.
  const first = it.sets.find((s) => !s.warm && s.w !== null && s.w > 0)?.w ?? ctxFor(it).sugg?.nextW ?? 0;
  const work = first > 0 ? r2(fromKg(first)) : 0;
  if (work > 0) {
    insert(it, work);
    return;
  }
  // The answer is typed in the unit in use, so it needs no conversion; zero or less adds nothing.
  promptSheet(
    "Warm-up sets",
    `Working weight (${U()})`,
    "",
    change((text: string) => {
      const v = parseNum(text);
      if (v > 0) insert(it, v);
    }),
  );
}

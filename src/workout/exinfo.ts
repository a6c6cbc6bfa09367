/*
 * Shows exercise details in sheets: each function looks the exercise up by id, fills a lit-html
 * template and passes it to openSheet, without changing the workout.
 */
import { html } from "lit-html";
import { openSheet } from "../core/sheets";
import type { WorkoutItem } from "../core/types";
import { exById } from "./library";

/** The exercise information sheet: name, muscle group and equipment (history and records come with the progress views). */
export function exInfoSheet(exId: string): void {
  // Muscle and equipment go in as lit-html values, so angle brackets in a custom exercise appear
  // as plain text.
  const ex = exById(exId);
  openSheet(ex.name, html`<dl class="facts">
    <div><dt>Muscle group</dt><dd>${ex.muscle}</dd></div>
    <div><dt>Equipment</dt><dd>${ex.equip}</dd></div>
    <div><dt>Logged as</dt><dd>${ex.kind === "b" ? "Bodyweight reps" : "Weight and reps"}</dd></div>
  </dl>`);
}

export function platesPlaceholder(it: WorkoutItem): void {
  openSheet("Plate calculator", html`<p class="sheet-text">Plate loading for ${exById(it.ex).name} arrives with the gym tools.</p>`);
}

export function warmupPlaceholder(it: WorkoutItem): void {
  openSheet("Warm-up sets", html`<p class="sheet-text">Warm-up ramps for ${exById(it.ex).name} arrive with the gym tools.</p>`);
}

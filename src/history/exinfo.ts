/**
 * The exercise information sheet. For now it shows the exercise's facts; its
 * history, records and chart come with the Progress tab.
 */
import { html } from "lit-html";
import { openSheet } from "../core/sheets";
import { exById } from "../workout/library";

export function exInfoSheet(exId: string): void {
  const ex = exById(exId);
  openSheet(
    ex.name,
    html`<dl class="facts">
    <div><dt>Muscle group</dt><dd>${ex.muscle}</dd></div>
    <div><dt>Equipment</dt><dd>${ex.equip}</dd></div>
    <div><dt>Logged as</dt><dd>${ex.kind === "b" ? "Bodyweight reps" : "Weight and reps"}</dd></div>
  </dl>`,
  );
}

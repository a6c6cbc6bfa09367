/** Stand-in for the plate calculator until the gym tools are built: says what is coming. */
import { html } from "lit-html";
import { openSheet } from "../core/sheets";
import type { WorkoutItem } from "../core/types";
import { exById } from "../workout/library";

export function platesSheet(it: WorkoutItem): void {
  openSheet(
    "Plate calculator",
    html`<p class="sheet-text">Plate loading for ${exById(it.ex).name} arrives with the gym tools.</p>`,
  );
}

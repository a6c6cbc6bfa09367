/** Stand-in for the warm-up ramp until the gym tools are built: says what is coming. */
import { html } from "lit-html";
import { openSheet } from "../core/sheets";
import type { WorkoutItem } from "../core/types";
import { exById } from "../workout/library";

export function warmupSheet(it: WorkoutItem): void {
  openSheet(
    "Warm-up sets",
    html`<p class="sheet-text">Warm-up ramps for ${exById(it.ex).name} arrive with the gym tools.</p>`,
  );
}

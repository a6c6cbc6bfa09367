/**
 * The column step: a file whose heads the import does not know shows its
 * heads with its first rows, and the lifter says which column holds what.
 * Loaded on first use, when such a file is picked.
 */
import "./csv.css";
import { html, nothing } from "lit-html";
import { look, quiet, type Handler } from "../core/dispatch";
import { closeLayer, openSheet, type Sheet } from "../core/sheets";
import type { ColMap, ColumnStep } from "./csv-import";
import type { Col } from "./csv-heads";

/** What the step asks for, in its order: the date, the exercise, the weight and the reps first, then what may be there. */
export const ASKED: readonly [Col, string][] = [
  ["date", "Date"],
  ["ex", "Exercise"],
  ["w", "Weight"],
  ["r", "Reps"],
  ["wname", "Workout name"],
  ["start", "Start time"],
  ["order", "Set order or type"],
  ["sec", "Time of a hold or cardio set"],
  ["dist", "Distance"],
  ["setnote", "Notes"],
  ["rpe", "RPE"],
  ["unit", "Unit"],
];

const WORDS: Record<"date" | "ex" | "r", string> = { date: "the date", ex: "the exercise name", r: "the reps" };

const list = (parts: string[]) =>
  parts.length > 1 ? `${parts.slice(0, -1).join(", ")} and ${parts[parts.length - 1] ?? ""}` : (parts[0] ?? "");

/** Why the step is shown: what the heads did not say, in words. */
export function missingText(missing: ColumnStep["missing"]): string {
  return `The column names of this file do not say which column holds ${list(missing.map((m) => WORDS[m]))}. Choose the columns below; the first rows show what each one holds.`;
}

/** What a choice still lacks, or null when the import can go on. */
export function choiceProblem(c: ColMap): string | null {
  const lack = (["date", "ex", "r"] as const).filter((k) => c[k] === undefined).map((k) => WORDS[k]);
  return lack.length ? `Choose the column with ${list(lack)}.` : null;
}

const headText = (h: string, i: number) => h.trim() || `Column ${i + 1}`;

/**
 * Opens the step with `start` chosen; "Continue" hands the choice to
 * `onChoose` once it names the date, the exercise and the reps.
 */
export function columnSheet(step: ColumnStep, start: ColMap, onChoose: Handler<[ColMap]>): Sheet {
  const pick: ColMap = { ...start };
  // A start time read as the date's column is no choice of its own.
  if (pick.start !== undefined && pick.start === pick.date) delete pick.start;
  let problem: string | null = null;
  let sh: Sheet | null = null;
  const cols = step.head.length;
  const body = () => html`<p class="sheet-text">${missingText(step.missing)}</p>
    <div class="csv-peek" role="region" aria-label="The first rows of the file" tabindex="0">
      <table>
        <thead><tr>${step.head.map((h, i) => html`<th scope="col">${headText(h, i)}</th>`)}</tr></thead>
        <tbody>${step.rows
          .slice(0, 3)
          .map(
            (r) =>
              html`<tr>${Array.from({ length: cols }, (_, i) => html`<td>${(r[i] ?? "").slice(0, 40)}</td>`)}</tr>`,
          )}</tbody>
      </table>
    </div>
    ${[ASKED.slice(0, 4), ASKED.slice(4)].map(
      (part, k) => html`<h3 class="list-head">${k ? "If the file has them" : "The main columns"}</h3>
        <div class="form csv-cols">
          ${part.map(
            ([col, label]) => html`<label class="csv-col-label" for=${`cc-${col}`}>${label}</label>
              <select id=${`cc-${col}`} class="field" @change=${quiet((e: Event) => {
                const v = (e.target as HTMLSelectElement).value;
                if (v === "") delete pick[col];
                else pick[col] = Number(v);
              })}>
                <option value="" ?selected=${pick[col] === undefined}>None</option>
                ${step.head.map((h, i) => html`<option value=${String(i)} ?selected=${pick[col] === i}>${headText(h, i)}</option>`)}
              </select>`,
          )}
        </div>`,
    )}
    ${problem ? html`<p class="form-problem" role="alert">${problem}</p>` : nothing}
    <div class="btn-row">
      <button type="button" class="btn" @click=${look(() => sh && closeLayer(sh))}>Cancel</button>
      <button type="button" class="btn primary" @click=${look(() => {
        problem = choiceProblem(pick);
        if (problem) return sh?.redraw();
        if (sh) closeLayer(sh);
        return onChoose({ ...pick });
      })}>Continue</button>
    </div>`;
  sh = openSheet("Choose the columns", body);
  return sh;
}

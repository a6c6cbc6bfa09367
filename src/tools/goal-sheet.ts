/** The lift goal editor. Loaded on first use. */
import { html, nothing } from "lit-html";
import { change, look } from "../core/dispatch";
import { use } from "../core/features";
import { closeLayer, openSheet, type Sheet } from "../core/sheets";
import { S } from "../core/state";
import { toast } from "../core/toast";
import type { LiftGoal } from "../core/types";
import { undoable } from "../core/undo";
import { fmtE1, fromKg, toKg, U } from "../core/units";
import { parseNum, uid } from "../core/util";
import { exById } from "../training/library";
import { bestE1 } from "./strength-model";

/** Stored goals are kept below this target (kg); the editor refuses more rather than lose the goal on the next load. */
const MAX_KG = 2000;

/** The goal editor; `id` none or unknown opens a new goal. */
export function goalSheet(id: string | null): Sheet {
  // A null id matches no goal, so it takes the same path as an unknown one.
  const old = S.goals.find((g) => g.id === id) ?? null;
  // The choice is held here until Save, so picking another exercise and closing the sheet changes
  // no stored goal.
  let ex = old ? old.ex : "bench-press";
  let sh: Sheet | null = null;
  const exText = () => {
    const b = bestE1(ex);
    return `${exById(ex).name} · best ${b ? `${fmtE1(b)} ${U()}` : "not logged yet"}`;
  };
  // Does nothing if no feature provides the picker. After a pick, the redraw updates the exercise
  // button and its best figure.
  const pick = look(() =>
    use("pickExercise")?.(
      "Goal exercise",
      look((picked: string) => {
        ex = picked;
        sh?.redraw();
      }),
    ),
  );
  // Reads the inputs themselves, as typing is not tracked; a missing sheet or field gives an empty
  // string.
  const val = (name: string) => sh?.body.querySelector<HTMLInputElement>(`[name=${name}]`)?.value ?? "";
  const onSave = change(() => {
    const target = parseNum(val("target"));
    // Written as a negated test so that NaN is refused along with zero and negative numbers.
    if (!(target > 0)) return toast("Enter a target weight");
    const kg = toKg(target);
    if (kg >= MAX_KG) return toast(`Enter a target below ${Math.round(fromKg(MAX_KG))} ${U()}`);
    const byText = val("by");
    // A new object replaces the old goal under the same id. Setting done to 0 reopens a goal
    // already reached, so checkGoals, which skips goals with a done time, looks at it again.
    const g: LiftGoal = {
      id: old?.id ?? uid(),
      ex,
      kg,
      by: /^\d{4}-\d{2}-\d{2}$/.test(byText) ? byText : "",
      done: 0,
    };
    // Looked up again at save time, since the list may have changed while the sheet was open; a
    // goal no longer there is added back.
    const i = S.goals.findIndex((x) => x.id === g.id);
    if (i >= 0) S.goals[i] = g;
    else S.goals.push(g);
    if (sh) closeLayer(sh);
  });
  const onDelete = change(() => {
    if (sh) closeLayer(sh);
    undoable("Goal deleted", () => {
      S.goals = S.goals.filter((g) => g.id !== old?.id);
    });
  });
  // Rounded to two decimals, so 61.2349 shows as 61.23. Worked out once: lit-html sets a property
  // only when its bound value changes, so a redraw after picking an exercise keeps what was typed.
  const target = old ? String(Math.round(fromKg(old.kg) * 100) / 100) : "";
  sh = openSheet(
    old ? "Edit lift goal" : "New lift goal",
    () => html`<div class="form">
      <span class="field-label">Exercise</span>
      <button type="button" class="btn block goal-ex" @click=${pick}>${exText()}</button>
      <label class="field-label" for="goal-target">Target estimated 1RM (${U()})</label>
      <input id="goal-target" name="target" class="field" type="text" inputmode="decimal" autocomplete="off" .value=${target} />
      <label class="field-label" for="goal-by">Target date (optional)</label>
      <input id="goal-by" name="by" class="field" type="date" .value=${old?.by ?? ""} />
      <p class="small muted">Progress uses your best estimated 1RM from logged sets.</p>
      <div class="btn-row">
        ${old ? html`<button type="button" class="btn danger" @click=${onDelete}>Delete</button>` : nothing}
        <button type="button" class="btn primary" @click=${onSave}>Save</button>
      </div>
    </div>`,
  );
  return sh;
}

import "./workout.css";
import { register } from "../core/features";
import { S } from "../core/state";
import { activeActions, activeInputs, pinNote, repeatWorkout, startRoutine } from "./active";
import { finishActions } from "./finish";
import { viewHome } from "./home";
import { hist } from "../training/history-index";
import { editCustom, pickExercise, pickerActions, sortedEx } from "./picker";
import { viewWorkout } from "./workout-view";

/**
 * Once the app is idle after start-up, builds what the first taps need: the
 * per-exercise history (records and hints of the first tick) and the sorted
 * library (the picker), so neither is built inside a tap.
 */
function warmUp(): void {
  const idle = (globalThis as { requestIdleCallback?: (f: () => void, o: { timeout: number }) => number })
    .requestIdleCallback;
  const run = () => {
    void hist().byEx;
    sortedEx();
  };
  if (idle) idle(run, { timeout: 2000 });
  else setTimeout(run, 500);
}

/**
 * The keyboard's Enter key in a set row does what the field says it does:
 * in a field that goes on ("next") the caret moves to the row's next field;
 * in the last one ("done") the keyboard closes.
 */
function onEnter(e: KeyboardEvent): void {
  if (e.key !== "Enter" || e.isComposing) return;
  const el = e.target;
  if (!(el instanceof HTMLInputElement) || !el.classList.contains("set-in")) return;
  const row = el.closest(".set-row");
  if (!row) return;
  e.preventDefault();
  if (el.enterKeyHint === "next") {
    const fields = [...row.querySelectorAll<HTMLInputElement>("input.set-in:not([readonly])")];
    const next = fields[fields.indexOf(el) + 1];
    if (next) return next.focus();
  }
  el.blur();
}

export function installWorkout(): void {
  if (typeof document !== "undefined") document.addEventListener("keydown", onEnter);
  register({
    name: "workout",
    views: { train: { draw: () => (S.active ? viewWorkout() : viewHome()) } },
    actions: { ...pickerActions, ...activeActions, ...finishActions },
    inputs: activeInputs,
    provides: { repeatWorkout, startRoutine, pickExercise, pinNote, editCustom: (id: string) => void editCustom(id) },
    on: { start: warmUp },
  });
}

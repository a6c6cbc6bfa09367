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

export function installWorkout(): void {
  register({
    name: "workout",
    views: { train: { draw: () => (S.active ? viewWorkout() : viewHome()) } },
    actions: { ...pickerActions, ...activeActions, ...finishActions },
    inputs: activeInputs,
    provides: { repeatWorkout, startRoutine, pickExercise, pinNote, editCustom: (id: string) => void editCustom(id) },
    on: { start: warmUp },
  });
}

import "./workout.css";
import { register } from "../core/features";
import { S } from "../core/state";
import { activeActions, activeInputs, repeatWorkout, startRoutine } from "./active";
import { finishActions } from "./finish";
import { viewHome } from "./home";
import { pickExercise, pickerActions } from "./picker";
import { viewWorkout } from "./workout-view";

export function installWorkout(): void {
  register({
    name: "workout",
    views: { train: { draw: () => (S.active ? viewWorkout() : viewHome()) } },
    actions: { ...pickerActions, ...activeActions, ...finishActions },
    inputs: activeInputs,
    provides: { repeatWorkout, startRoutine, pickExercise },
  });
}

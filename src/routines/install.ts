import "./routines.css";
import { register } from "../core/features";
import { routineActions, routineFromWorkout } from "./routines";
import { goalCard, planCard, planEntry, streakLine, weeklyActions } from "./weekly";

export function installRoutines(): void {
  register({
    name: "routines",
    actions: { ...routineActions, ...weeklyActions },
    provides: { routineFromWorkout, planEntry },
    home: { streak: streakLine, goal: goalCard, plan: planCard },
  });
}

import "./routines.css";
import { register } from "../core/features";
import { routineActions, routineFromWorkout } from "./routines";
import { goalCard, planCard, streakLine, weeklyActions } from "./weekly";

export function installRoutines(): void {
  register({
    name: "routines",
    actions: { ...routineActions, ...weeklyActions },
    provides: { routineFromWorkout },
    home: { streak: streakLine, goal: goalCard, plan: planCard },
  });
}

import { look } from "../core/dispatch";
import "./routines.css";
import "./onboarding.css";
import { register } from "../core/features";
import { onboardingActions, renderOb } from "./onboarding";
import { routineActions, routineFromWorkout } from "./routines";
import { goalCard, planCard, planEntry, streakLine, weeklyActions } from "./weekly";

export function installRoutines(): void {
  register({
    name: "routines",
    actions: { ...routineActions, ...weeklyActions, ...onboardingActions },
    provides: {
      routineFromWorkout,
      planEntry,
      onboarding: renderOb,
      renewReminders: look(() => import("./plan-sheet").then((m) => m.schedulePlan()).catch(() => undefined)),
    },
    home: { streak: streakLine, goal: goalCard, plan: planCard },
  });
}

/*
 * Connects the Tools screen, its handlers, the plate and warm-up functions, the home goal cards
 * and the goal check on finish to the rest of the app; nothing is registered until installTools is
 * called.
 */
import "./tools.css";
import { register } from "../core/features";
import { checkGoals, goalActions, liftGoalCards } from "./lift-goals";
import { platesFor } from "./plates";
import { afterTools, toolsActions, toolsInputs, viewTools } from "./tools-view";
import { addWarmups } from "./warmup";

export function installTools(): void {
  register({
    name: "tools",
    views: { tools: { draw: viewTools, after: afterTools } },
    actions: { ...toolsActions, ...goalActions },
    inputs: toolsInputs,
    provides: { plates: platesFor, warmup: (it) => addWarmups(it.id) },
    home: { liftGoals: liftGoalCards },
    on: { finish: checkGoals },
  });
}

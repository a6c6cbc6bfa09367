import { register } from "../core/features";
import { checkGoals, liftGoalCards } from "./lift-goals";
import { platesSheet } from "./plates";
import { viewTools } from "./tools-view";
import { warmupSheet } from "./warmup";

export function installTools(): void {
  register({
    name: "tools",
    views: { tools: { draw: viewTools } },
    provides: { plates: platesSheet, warmup: warmupSheet },
    home: { liftGoals: liftGoalCards },
    on: { finish: checkGoals },
  });
}

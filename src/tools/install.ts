/*
 * Joins the Tools tab, the lift goals, the warm-ups and the plate calculator to the app through a
 * single register call. The tab's view and the calculator are separate chunks: each is fetched
 * when first needed, or in idle time after the start event. Until the view has loaded,
 * toolsTab.now() gives nothing and the after hook is skipped.
 */
import "./tools.css";
import { look } from "../core/dispatch";
import { register } from "../core/features";
import type { WorkoutItem } from "../core/types";
import { drawLater, later, loadWhenIdle } from "../core/later";
import { toast } from "../core/toast";
import { checkGoals, goalActions, liftGoalCards } from "./lift-goals";
import { toolsActions, toolsInputs, toolsTab } from "./tools-actions";
import { addWarmups } from "./warmup";

/** The plate calculator's sheet, opened from an exercise's menu; its code comes with the Tools tab's. */
const plates = later(() => import("./plates"));

export function installTools(): void {
  register({
    name: "tools",
    views: {
      tools: { draw: () => drawLater(toolsTab, (m) => m.viewTools()), after: () => toolsTab.now()?.afterTools() },
    },
    actions: { ...toolsActions, ...goalActions },
    inputs: toolsInputs,
    provides: {
      plates: look((it: WorkoutItem) =>
        plates.get().then(
          (m) => m.platesFor(it),
          () => toast("Could not open the plate calculator."),
        ),
      ),
      warmup: (it) => addWarmups(it.id),
    },
    home: { liftGoals: liftGoalCards },
    on: { finish: checkGoals, start: () => loadWhenIdle(toolsTab, plates) },
  });
}

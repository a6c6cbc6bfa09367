import "./workout.css";
import { ACT } from "../core/dispatch";
import { views } from "../core/hooks";
import { S } from "../core/state";
import { toast } from "../core/toast";
import { installActive } from "./active";
import { viewHome } from "./home";
import { installPicker } from "./picker";
import { viewWorkout } from "./workout-view";

export function installWorkout(): void {
  installPicker();
  installActive();
  views.train = () => (S.active ? viewWorkout() : viewHome());
  ACT.finish = () => toast("Finishing a workout is not available yet.");
  ACT.discard = () => toast("Discarding a workout is not available yet.");
}

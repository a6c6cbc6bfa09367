import "./workout.css";
import { views } from "../core/hooks";
import { S } from "../core/state";
import { installActive } from "./active";
import { installFinish } from "./finish";
import { viewHome } from "./home";
import { installPicker } from "./picker";
import { viewWorkout } from "./workout-view";

export function installWorkout(): void {
  installPicker();
  installActive();
  views.train = () => (S.active ? viewWorkout() : viewHome());
  installFinish();
}

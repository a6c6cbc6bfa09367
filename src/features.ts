/** Every feature folder's install, in the order the app registers them. */
import { installData } from "./data/install";
import { installHistory } from "./history/install";
import { installRoutines } from "./routines/install";
import { installTimers } from "./timers/install";
import { installTools } from "./tools/install";
import { installWorkout } from "./workout/install";

export const INSTALLS = [
  installTimers,
  installWorkout,
  installHistory,
  installRoutines,
  installTools,
  installData,
] as const;

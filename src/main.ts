import "./styles.css";
import { flushSave, load, mainText, save, saveSoon } from "./core/storage";
import { render } from "./core/render";
import { startShell } from "./core/start";
import { S } from "./core/state";
import { ACT, IN } from "./core/dispatch";
import { closeAll, confirmSheet, menuSheet, openSheet, promptSheet } from "./core/sheets";
import { toast } from "./core/toast";
import { undoable } from "./core/undo";
import { installTimers } from "./timers/install";
import { Notif } from "./timers/alerts";
import { installWorkout } from "./workout/install";
import { installHistory } from "./history/history-view";
import { installDetail } from "./history/detail";
import { installRoutines } from "./routines/routines";

load();
installTimers();
installWorkout();
installHistory();
installDetail();
installRoutines();
startShell();
requestAnimationFrame(() => performance.mark("ulvora-first-frame"));

// A small handle for the benchmarks and for poking at the app from the console.
(globalThis as Record<string, unknown>).__ulvora = {
  render, save, saveSoon, flushSave, mainText: () => mainText(), state: () => S, ACT, IN, Notif,
  shell: { openSheet, confirmSheet, menuSheet, promptSheet, closeAll, toast, undoable },
};

import "./history.css";
import { arg, look, type Action } from "../core/dispatch";
import { register, type Actions } from "../core/features";
import { toast } from "../core/toast";
import { recentPrCard, recoveryCard } from "./cards";
import { historyActions, historyInputs, historyView } from "./history-view";
import { later, loadWhenIdle } from "../core/later";
import { body, exSeg, progressActions, stats, viewProgress } from "./progress";

/** The workout detail's code, loaded on first use like the body log's. */
const detail = later(() => import("./detail"));
/** The exercise sheet's code, with its "How to", loaded on first use too. */
const exInfo = later(() => import("./exinfo"));

/** The body log's controls are drawn by its own code, which is loaded by then; each tap runs its handler there. */
const BODY = ["bwAdd", "bwDel", "bwGoal", "measKey", "measAdd", "measDel"] as const;
const bodyActions: Actions = Object.fromEntries(
  BODY.map((k): [string, Action] => [
    k,
    look((el, ev) => body.get().then((m) => (m.bodyActions[k] as Action)(el, ev))),
  ]),
);

export function installHistory(): void {
  register({
    name: "history",
    views: { history: historyView, progress: { draw: viewProgress } },
    actions: {
      ...historyActions,
      ...progressActions,
      ...bodyActions,
      woOpen: look((el) => detail.get().then((m) => void m.woDetail(arg(el, "id")))),
    },
    inputs: historyInputs,
    provides: {
      exInfo: look((id: string) =>
        exInfo.get().then(
          (m) => m.exInfoSheet(id),
          () => toast("Could not open the exercise."),
        ),
      ),
    },
    home: { recovery: recoveryCard, records: recentPrCard },
    on: {
      start: () => loadWhenIdle(exSeg, stats, body, detail, exInfo),
    },
  });
}

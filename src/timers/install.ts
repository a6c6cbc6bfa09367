import "./rest.css";
import { look } from "../core/dispatch";
import { register } from "../core/features";
import { S } from "../core/state";
import { Notif } from "./alerts";
import { toast } from "../core/toast";
import { whenIdle } from "../core/later";
import { prepareRest, restActions, restTick, restoreRest, startRest, stopRest } from "./rest";

export function installTimers(): void {
  register({
    name: "timers",
    actions: {
      ...restActions,
      // The timer's code loads when it is first opened: the app's first frame does not need it.
      intervals: look(() =>
        import("./intervals").then((m) => m.intervalSheet()).catch(() => toast("Could not open the interval timer.")),
      ),
    },
    provides: { startRest, stopRest },
    on: {
      replaced: restoreRest,
      shown: restTick,
      start: () => {
        setInterval(restTick, 250);
        if (S.settings.notify) Notif.chan();
        whenIdle(prepareRest);
      },
    },
  });
}

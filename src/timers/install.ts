import "./rest.css";
import { look, quiet } from "../core/dispatch";
import { register } from "../core/features";
import { every, whenIdle } from "../core/schedule";
import { S } from "../core/state";
import { Notif } from "../core/alerts";
import { toast } from "../core/toast";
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
        // The expiry changes the record (the rest is gone from it): restTick saves that itself.
        every(250, quiet(restTick, "The rest timer's tick"));
        if (S.settings.notify) Notif.chan();
        whenIdle(quiet(prepareRest, "Drawing the rest bar ahead"), 2000);
      },
    },
  });
}

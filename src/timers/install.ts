import "./rest.css";
import { register } from "../core/features";
import { S } from "../core/state";
import { Notif } from "./alerts";
import { restActions, restTick, restoreRest, startRest, stopRest } from "./rest";

export function installTimers(): void {
  register({
    name: "timers",
    actions: restActions,
    provides: { startRest, stopRest },
    on: {
      replaced: restoreRest,
      shown: restTick,
      start: () => {
        setInterval(restTick, 250);
        if (S.settings.notify) Notif.chan();
      },
    },
  });
}

import "./rest.css";
import { register } from "../core/features";
import { S } from "../core/state";
import { Notif } from "./alerts";
import { intervalActions } from "./intervals";
import { restActions, restTick, restoreRest, startRest, stopRest } from "./rest";

export function installTimers(): void {
  register({
    name: "timers",
    actions: { ...restActions, ...intervalActions },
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

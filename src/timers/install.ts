import "./rest.css";
import { hooks } from "../core/hooks";
import { Notif } from "./alerts";
import { installRest, restTick, restoreRest } from "./rest";

export function installTimers(): void {
  installRest();
  hooks.restTick = restTick;
  hooks.restoreRest = restoreRest;
  hooks.notifChan = () => Notif.chan();
}

import "./settings.css";
import { register } from "../core/features";
import { onFilePicked } from "../platform/files";
import { backupActions, importBackup } from "./backup";
import { settingsActions, settingsInputs, viewSettings } from "./settings";

export function installData(): void {
  register({
    name: "data",
    views: { settings: { draw: viewSettings } },
    actions: { ...backupActions, ...settingsActions },
    inputs: settingsInputs,
    on: { start: () => onFilePicked("backupFile", importBackup) },
  });
}

import { register } from "../core/features";
import { onFilePicked } from "../platform/files";
import { backupActions, importBackup } from "./backup";
import { viewSettings } from "./settings";

export function installData(): void {
  register({
    name: "data",
    views: { settings: { draw: viewSettings } },
    actions: backupActions,
    on: { start: () => onFilePicked("backupFile", importBackup) },
  });
}

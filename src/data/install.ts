import "./settings.css";
import { register } from "../core/features";
import { onBytesPicked, onFilePicked } from "../platform/files";
import { backupActions, importBackup } from "./backup";
import { csvPicked } from "./csv-apply";
import { settingsActions, settingsInputs, viewSettings } from "./settings";

export function installData(): void {
  register({
    name: "data",
    views: { settings: { draw: viewSettings } },
    actions: { ...backupActions, ...settingsActions },
    inputs: settingsInputs,
    on: {
      start: () => {
        onFilePicked("backupFile", importBackup);
        onBytesPicked("csvFile", csvPicked);
      },
    },
  });
}

import "./settings.css";
import { look } from "../core/dispatch";
import { register } from "../core/features";
import { toast } from "../core/toast";
import { onBytesPicked, onFilePicked } from "../platform/files";
import { backupActions, importBackup } from "./backup";
import { settingsActions, settingsInputs, viewSettings } from "./settings";

export function installData(): void {
  register({
    name: "data",
    views: { settings: { draw: viewSettings } },
    actions: { ...backupActions, ...settingsActions },
    inputs: settingsInputs,
    on: {
      start: () => {
        onFilePicked("backupFile", look(importBackup));
        // The import's code loads when a file is picked: it is not needed to draw the app.
        onBytesPicked(
          "csvFile",
          look((bytes: Uint8Array | null, size: number) =>
            import("./csv-apply")
              .then((m) => m.csvPicked(bytes, size))
              .catch(() => toast("Could not read that file.")),
          ),
        );
      },
    },
  });
}

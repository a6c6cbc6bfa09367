import "./settings.css";
import { look, quiet } from "../core/dispatch";
import { register } from "../core/features";
import { toast } from "../core/toast";
import type { Workout } from "../core/types";
import { onBytesPicked, onFilePicked, pickFile } from "../platform/files";
import { drawLater, later, loadWhenIdle } from "../core/later";
import { settingsActions, settingsInputs } from "./settings";

/** The Settings tab's view: loaded in idle time after start-up, or by the first visit to the tab. */
const settingsView = later(() => import("./settings-view"));

/** The backup and CSV code loads on its first use: it is not needed to draw the app. */
const backup = () => import("./backup");
const failed = () => toast("Could not start the export.");

const backupActions = {
  csv: quiet(() => backup().then((m) => m.exportCsv(), failed)),
  csvBw: quiet(() => backup().then((m) => m.exportBwCsv(), failed)),
  backup: quiet(() => backup().then((m) => m.exportBackup(), failed)),
  restore: quiet(() => pickFile("backupFile")),
};

export function installData(): void {
  register({
    name: "data",
    views: { settings: { draw: () => drawLater(settingsView, (m) => m.viewSettings()) } },
    actions: { ...backupActions, ...settingsActions },
    inputs: settingsInputs,
    provides: {
      sharePicture: look((w: Workout) =>
        import("./picture").then((m) => m.pictureSheet(w)).catch(() => toast("Could not draw the picture.")),
      ),
    },
    on: {
      start: () => {
        loadWhenIdle(settingsView);
        onFilePicked(
          "backupFile",
          look((text: string) =>
            backup().then(
              (m) => m.importBackup(text),
              () => toast("Could not read that file."),
            ),
          ),
        );
        // The import's code loads when a file is picked: it is not needed to draw the app.
        onBytesPicked(
          "csvFile",
          look((bytes: Uint8Array | null, size: number) =>
            import("./csv-apply").then((m) => m.csvPicked(bytes, size)).catch(() => toast("Could not read that file.")),
          ),
        );
      },
    },
  });
}

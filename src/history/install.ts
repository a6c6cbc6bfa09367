import "./history.css";
import { register } from "../core/features";
import { recentPrCard, recoveryCard } from "./cards";
import { detailActions } from "./detail";
import { exInfoSheet } from "./exinfo";
import { historyActions, historyInputs, historyView } from "./history-view";
import { bodyActions } from "./body";
import { loadStats, progressActions, viewProgress } from "./progress";

export function installHistory(): void {
  register({
    name: "history",
    views: { history: historyView, progress: { draw: viewProgress } },
    actions: { ...historyActions, ...detailActions, ...progressActions, ...bodyActions },
    inputs: historyInputs,
    provides: { exInfo: exInfoSheet },
    home: { recovery: recoveryCard, records: recentPrCard },
    on: { start: () => setTimeout(() => void loadStats().catch(() => undefined), 1500) },
  });
}

import "./styles.css";
import { flushSave, landWrite, load, mainText, save, saveSoon, unreadMain } from "./core/storage";
import { render } from "./core/render";
import { startShell } from "./core/start";
import { S } from "./core/state";
import { ACT, IN } from "./core/dispatch";
import { closeAll, confirmSheet, menuSheet, openSheet, promptSheet } from "./core/sheets";
import { toast } from "./core/toast";
import { undoable } from "./core/undo";
import { coverUp } from "./core/hold";
import { INSTALLS } from "./features";
import { isNative } from "./platform/native";
import { Notif } from "./core/alerts";
import { saveFile, shareText } from "./core/share";
import { render as litRender } from "lit-html";

function start(from: { main: string; dev: string } | null): void {
  load(from);
  // A stored record this version cannot read shows the rescue screen instead of the app, which writes nothing.
  if (unreadMain()) {
    rescue();
    return;
  }
  for (const install of INSTALLS) install();
  startShell();
  requestAnimationFrame(() => performance.mark("ulvora-first-frame"));
}

// Its code loads only then; should it not load, the page stays empty and writes nothing.
function rescue(): void {
  import("./data/rescue").then((m) => m.rescueScreen(), console.error);
}

// The phone app first reads its durable copy, which may hold saves the page's storage lost; a browser starts at once,
// without that code.
if (isNative())
  import("./core/durable").then(
    (m) => m.restoreDurable().then(start, () => start(null)),
    () => start(null),
  );
else start(null);

// The browser app keeps itself on the device to open offline; the phone app has its files on the phone already.
if (!isNative() && !import.meta.env.DEV && "serviceWorker" in navigator)
  addEventListener(
    "load",
    () => {
      import("./core/updates").then(
        (m) => m.watchUpdates(),
        () => undefined,
      );
    },
    { once: true },
  );

// A small handle for the benchmarks and for poking at the app from the console.
(globalThis as Record<string, unknown>).__ulvora = {
  render,
  save,
  saveSoon,
  flushSave,
  landWrite,
  mainText: () => mainText(),
  state: () => S,
  ACT,
  IN,
  Notif,
  schedulePlan: () => import("./routines/plan-sheet").then((m) => m.schedulePlan()),
  shell: { openSheet, confirmSheet, menuSheet, promptSheet, closeAll, toast, undoable, coverUp },
  share: { saveFile, shareText },
  /** The backup and CSV builders, which load on first use. */
  data: () => import("./data/backup"),
  /** A drawer of line charts into an element, for the benchmarks; the charts' code loads on first use. */
  chart: () =>
    import("./history/charts").then(
      (m) => (el: HTMLElement, pts: { x: number; y: number }[]) => litRender(m.lineChart(pts), el),
    ),
};

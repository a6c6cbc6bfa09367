/**
 * The Progress tab: its segment switch and the view state, with each
 * segment drawn by a module loaded on first use: the Exercises and Records
 * segments (progress-ex), Body, and Stats with Muscles.
 */
import { html, type TemplateResult } from "lit-html";
import { afterRedraw, arg, look } from "../core/dispatch";
import type { Actions } from "../core/features";
import { render, setTab } from "../core/render";
import { closeAll } from "../core/sheets";
import { drawLater, later } from "../core/later";
import type { MetricKey, RangeKey } from "./progress-model";
import { pv } from "./progress-state";

/**
 * The keys that SEGS may use. `pv.progSeg` itself is a plain string, so the compiler does not hold
 * it to this list.
 */
export type ProgSeg = "ex" | "rec" | "stats" | "body" | "mus";
/**
 * Button order, left to right. Each key travels through the button's `data-k` into `pv.progSeg`,
 * so a new key also needs its own case in `segment`.
 */
const SEGS: [ProgSeg, string][] = [
  ["ex", "Exercises"],
  ["rec", "Records"],
  ["stats", "Stats"],
  ["body", "Body"],
  ["mus", "Muscles"],
];

/**
 * One module serves two segments, Exercises and Records, and also the chooser sheet that
 * `progPick` opens.
 */
export const exSeg = later(() => import("./progress-ex"));
export const stats = later(() => import("./stats"));
export const body = later(() => import("./body"));

/**
 * The default case draws Muscles for "mus", and for a string that matches no other case.
 */
function segment(): TemplateResult {
  switch (pv.progSeg) {
    case "ex":
      return drawLater(exSeg, (m) => m.exercisesHtml());
    case "rec":
      return drawLater(exSeg, (m) => m.recordsHtml());
    case "stats":
      return drawLater(stats, (m) => m.statsHtml());
    case "body":
      return drawLater(body, (m) => m.viewBody());
    default:
      return drawLater(stats, (m) => m.viewMuscles());
  }
}

export function viewProgress(): TemplateResult {
  return html`<div class="seg prog-seg" role="group" aria-label="Progress view">
      ${SEGS.map(
        ([
          k,
          label,
        ]) => html`<button type="button" class="seg-btn ${pv.progSeg === k ? "on" : ""}" data-act="progSeg" data-k=${k}
          aria-pressed=${pv.progSeg === k ? "true" : "false"}>${label}</button>`,
      )}
    </div>
    ${segment()}`;
}

/** Shows an exercise in the Exercises segment of the Progress tab. */
export function openInProgress(exId: string): void {
  closeAll();
  // Segment and exercise are both set before the tab is switched, so a draw that follows finds
  // them in place.
  pv.progSeg = "ex";
  pv.progEx = exId;
  setTab("progress");
}

export const progressActions = {
  progSeg: look((el) => {
    pv.progSeg = arg(el, "k");
    render();
  }),
  progMetric: look((el) => {
    // The cast checks nothing at run time: the element's `data-k` has to hold a MetricKey.
    pv.progMetric = arg(el, "k") as MetricKey;
    render();
  }),
  progRange: look((el) => {
    pv.progRange = arg(el, "k") as RangeKey;
    render();
  }),
  progPick: look(() => exSeg.get().then((m) => void m.chooserSheet())),
  recOpen: look((el) => {
    pv.progEx = arg(el, "id");
    pv.progSeg = "ex";
    render();
    // The scroll waits for the redraw, so it acts on the exercise's page and not on the list being
    // left.
    afterRedraw(() => window.scrollTo(0, 0));
  }),
} satisfies Actions;

/**
 * The Progress tab: its segment switch and the segment shown. Exercises and
 * Records are not built yet and show an empty card; Stats and Muscles come
 * from their own module; Body is the body-weight and measurement screen.
 */
import { html, type TemplateResult } from "lit-html";
import { arg } from "../core/dispatch";
import type { Actions } from "../core/features";
import { render } from "../core/render";
import { viewBody } from "./body";
import { musclesHtml, statsHtml } from "./stats";

export type ProgSeg = "ex" | "rec" | "stats" | "body" | "mus";
const SEGS: [ProgSeg, string][] = [
  ["ex", "Exercises"],
  ["rec", "Records"],
  ["stats", "Stats"],
  ["body", "Body"],
  ["mus", "Muscles"],
];

/** View state: the segment shown, for the app's run. */
export const pv: { progSeg: string } = { progSeg: "ex" };

function segment(): TemplateResult {
  switch (pv.progSeg) {
    case "ex":
    case "rec":
      return html`<div class="card empty-card" aria-hidden="true"></div>`;
    case "stats":
      return statsHtml();
    case "body":
      return viewBody();
    default:
      return musclesHtml();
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

export const progressActions = {
  progSeg: (el) => {
    pv.progSeg = arg(el, "k");
    render();
  },
} satisfies Actions;

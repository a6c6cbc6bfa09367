/** Stand-in for the Progress tab until its charts are built: the tab's title and an empty card. */
import { html, type TemplateResult } from "lit-html";

export function viewProgress(): TemplateResult {
  return html`<div class="card empty-card" aria-hidden="true"></div>`;
}

/** Stand-in for the Tools tab until its calculators are built: the tab's title and an empty card. */
import { html, type TemplateResult } from "lit-html";

export function viewTools(): TemplateResult {
  return html`<div class="card empty-card" aria-hidden="true"></div>`;
}

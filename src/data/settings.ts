/** Stand-in for the Settings tab until it is built: the tab's title and an empty card. */
import { html, type TemplateResult } from "lit-html";

export function viewSettings(): TemplateResult {
  return html`<div class="card empty-card" aria-hidden="true"></div>`;
}

/**
 * Stand-in for the training statistics and the muscle volume report of the
 * Progress tab until they are built: an empty card in their place.
 */
import { html, type TemplateResult } from "lit-html";

export function statsHtml(): TemplateResult {
  return html`<div class="card empty-card" aria-hidden="true"></div>`;
}

export function musclesHtml(): TemplateResult {
  return html`<div class="card empty-card" aria-hidden="true"></div>`;
}

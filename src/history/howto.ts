/** An exercise's "How to": the steps and cues of a built-in one, or a custom one's pinned note. Loaded on first use. */
import { html, type TemplateResult } from "lit-html";
import type { Exercise } from "../core/types";
import { howTo } from "../training/guide";

export function howToPart(ex: Exercise, note: string | undefined, open: boolean): TemplateResult {
  const h = howTo(ex.id);
  const body = h
    ? html`<p>${h.setup}</p>
        <ol class="howto-steps">${h.steps.map((s) => html`<li>${s}</li>`)}</ol>
        <h3 class="list-head">${ex.kind === "c" ? "Pace and form" : "Cues"}</h3>
        <ul class="howto-cues">${h.cues.map((s) => html`<li>${s}</li>`)}</ul>`
    : html`<p>${note ?? "Pin a note with your own setup and cues, and it shows here."}</p>`;
  return html`<details class="card howto" ?open=${open}>
    <summary>How to</summary>
    <div class="howto-body">${body}</div>
  </details>`;
}

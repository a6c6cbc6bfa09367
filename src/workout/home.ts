import { html, nothing, type TemplateResult } from "lit-html";
import { svg } from "../core/icons";
import { fmtD } from "../core/time";
import { hist } from "./history-index";

/** The Workout tab without an active workout. */
export function viewHome(): TemplateResult {
  const last = hist().desc[0];
  return html`<button type="button" class="btn primary block start-big" data-act="startEmpty">${svg("play", 20)}Start empty workout</button>
    ${last
      ? html`<section class="card last-wo">
          <div><div class="small muted">Last workout</div><strong>${last.name}</strong>
            <div class="small muted">${fmtD(last.start)}</div></div>
          <button type="button" class="btn" data-act="repeatWo" data-id=${last.id}>${svg("repeat", 18)}Repeat</button>
        </section>`
      : nothing}`;
}

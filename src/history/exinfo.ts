/** The exercise information sheet: facts with its muscle group on the body, how to do it, the pinned note, its progress, and the ways on. */
import { html, nothing } from "lit-html";
import { commit, follow, look } from "../core/dispatch";
import { use } from "../core/features";
import { svg } from "../core/icons";
import { closeLayer, openSheet, type Sheet } from "../core/sheets";
import { S } from "../core/state";
import type { Exercise } from "../core/types";
import { exById } from "../training/library";
import { muscleFigure } from "./figure";
import { exSeg, openInProgress } from "./progress";

/** The exercise's progress, from the Progress tab's code: a placeholder until that is loaded, then the sheet again. */
function progressPart(exId: string, redraw: () => void) {
  const m = exSeg.now();
  if (m) return m.exProgressHtml(exId, true);
  follow(
    exSeg.get().then(redraw, () => undefined),
    "The exercise's progress code",
  );
  return html`<div class="card empty-card" aria-busy="true"></div>`;
}

/** The "How to" part's code, with the descriptions: a placeholder until loaded, then the sheet again. */
let howMod: typeof import("./howto") | null = null;
function howPart(ex: Exercise, note: string | undefined, open: boolean, redraw: () => void) {
  if (howMod) return howMod.howToPart(ex, note, open);
  follow(
    import("./howto").then(
      (m) => {
        howMod = m;
        redraw();
      },
      () => undefined,
    ),
    "The How to code",
  );
  return html`<div class="card howto empty-card" aria-busy="true"></div>`;
}

/** Remembers that an exercise's sheet has shown its "How to" open: from the next time it starts folded. */
const howShown = commit((exId: string) => {
  S.howSeen = [...(S.howSeen ?? []), exId].slice(-500);
}, "Showing how to do an exercise");

export function exInfoSheet(exId: string): Sheet {
  const ex = exById(exId);
  const first = !S.howSeen?.includes(exId);
  if (first) howShown(exId);
  let sh: Sheet | null = null;
  const close = () => sh && closeLayer(sh);
  sh = openSheet(ex.name, () => {
    const note = S.exNotes[exId];
    const custom = S.custom.some((c) => c.id === exId);
    return html`<div class="ex-facts"><p class="sheet-text">${ex.muscle} · ${ex.equip}</p>
        <div class="ex-fig">${muscleFigure(ex.muscle)}</div></div>
      ${note ? html`<p class="pinned-info">${svg("note", 16)}<span>${note}</span></p>` : nothing}
      ${howPart(ex, note, first, () => sh?.redraw())}
      <div class="info-progress">${progressPart(exId, () => sh?.redraw())}</div>
      <div class="stack">
        <button type="button" class="btn primary block" @click=${look(() => openInProgress(exId))}>${svg("chart", 18)}Open in Progress</button>
        <button type="button" class="btn block" @click=${look(() => {
          close();
          use("pinNote")?.(exId);
        })}>${svg("note", 18)}${note ? "Edit pinned note" : "Pin a note"}</button>
        ${
          custom
            ? html`<button type="button" class="btn block" @click=${look(() => {
                close();
                use("editCustom")?.(exId);
              })}>${svg("edit", 18)}Edit exercise</button>`
            : nothing
        }
      </div>`;
  });
  return sh;
}

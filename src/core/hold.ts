/**
 * What holds the whole shell: a cover while a newer copy of the data is on
 * its way in (the page reloads into it a moment later), and the sheet of a
 * tab that may not write because another tab does. While either shows, no
 * handler runs, the rest of the page is inert, and the keyboard is closed.
 */
import { html, render as litRender, type TemplateResult } from "lit-html";
import { hold, release, unheld } from "./dispatch";

const COVER_TEXT = "Updating your data…";
const ELSEWHERE_TITLE = "Ulvora is open in another tab";

let layer: HTMLElement | null = null;
/** What holds the shell now, and the elements it made inert. */
let shown: string | null = null;
let stilled: HTMLElement[] = [];

function show(reason: string, content: TemplateResult): void {
  hold(reason);
  shown = reason;
  (document.activeElement as HTMLElement | null)?.blur?.();
  if (!layer) {
    layer = document.createElement("div");
    layer.id = "held";
    document.body.appendChild(layer);
  }
  for (const el of document.body.children as HTMLCollectionOf<HTMLElement>)
    if (el !== layer && !el.inert) {
      el.inert = true;
      stilled.push(el);
    }
  litRender(content, layer);
}

/** Covers the app until the page reloads: taps and typing do nothing from now on. */
export function coverUp(): void {
  show(
    "cover",
    html`<div class="held-cover">
      <p class="held-box" role="status"><span class="held-spin" aria-hidden="true"></span>${COVER_TEXT}</p>
    </div>`,
  );
}

/** Takes the cover away: the newer copy could not be written after all, and the app goes on with its own data. */
export function uncover(): void {
  release("cover");
  if (shown !== "cover") return;
  shown = null;
  layer?.remove();
  layer = null;
  for (const el of stilled) el.inert = false;
  stilled = [];
}

/** The sheet of a tab that may not write; `useHere` makes this tab the one that writes. */
export function elsewhereSheet(useHere: () => Promise<void>): void {
  let busy = false;
  const draw = (): TemplateResult => html`<div class="held-backdrop"></div>
    <section class="sheet held-sheet" role="dialog" aria-modal="true" aria-labelledby="held-title" aria-describedby="held-text">
      <header class="sheet-head"><h2 id="held-title">${ELSEWHERE_TITLE}</h2></header>
      <div class="sheet-body">
        <p class="sheet-text" id="held-text">Changes are made in one tab at a time, so that none is lost. Use Ulvora here to carry on in this tab with the latest data; the other tab then stops.</p>
        <button type="button" class="btn primary block held-use" ?disabled=${busy} @click=${use}>Use Here</button>
      </div>
    </section>`;
  // The shell holds a second tap while the first one's take is pending; the button shows it.
  const use = unheld(() => {
    busy = true;
    if (layer) litRender(draw(), layer);
    return useHere();
  });
  show("elsewhere", draw());
  layer?.querySelector<HTMLElement>(".held-use")?.focus({ preventScroll: true });
}

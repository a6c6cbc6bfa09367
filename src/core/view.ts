import type { Handler } from "./dispatch";
import type { TabKey } from "./features";

/** An open sheet, one of the layers over the tab; `sheets.ts` opens and closes them. */
export interface Sheet {
  el: HTMLElement;
  body: HTMLElement;
  title: string;
  onClose?: Handler;
  /** Draws the content again (function content is re-evaluated). */
  redraw(): void;
}

/** View state: in memory only, never saved. */
export const view: { tab: TabKey; ob: number | null; layers: Sheet[] } = {
  tab: "train",
  ob: null,
  layers: [],
};

export function lockScroll(): void {
  document.body.classList.toggle("locked", view.layers.length > 0 || view.ob !== null);
}

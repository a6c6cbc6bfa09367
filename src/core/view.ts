import type { TabKey } from "./features";
import type { Sheet } from "./sheets";

/** View state: in memory only, never saved. */
export const view: { tab: TabKey; ob: number | null; layers: Sheet[] } = {
  tab: "train",
  ob: null,
  layers: [],
};

export function lockScroll(): void {
  document.body.classList.toggle("locked", view.layers.length > 0 || view.ob !== null);
}

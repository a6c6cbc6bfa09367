import type { TemplateResult } from "lit-html";

/**
 * What the features hand to the core. The core never imports a feature; each
 * feature's install() fills in the entries it owns.
 */
export type TabKey = "train" | "history" | "progress" | "tools" | "settings";

export const views: Partial<Record<TabKey, () => TemplateResult>> = {};

export const hooks = {
  /** Rest timer tick, every 250 ms and on return to the screen. */
  restTick: (): void => undefined,
  /** Brings the rest timer in line with the state after it was replaced. */
  restoreRest: (): void => undefined,
  /** Creates the rest notification channel. */
  notifChan: (): void => undefined,
  /** Draws the onboarding overlay for the current step (or hides it). */
  renderOb: (): void => undefined,
  /** True once a feature provides onboarding; until then a fresh app opens straight on the tabs. */
  hasOnboarding: false,
  /** Fills the Tools tab's calculator outputs after a redraw. */
  afterToolsRender: (): void => undefined,
};

/** Per tab, work that follows its redraw (parts of a view that draw themselves). */
export const afterRender: Partial<Record<TabKey, () => void>> = {};

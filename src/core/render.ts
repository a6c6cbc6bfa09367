import { html, render as litRender, type TemplateResult } from "lit-html";
import { openAccount } from "./account";
import { afterRedraw, arg, change, look, redrawLater, setRedraw } from "./dispatch";
import { fault, guard } from "./fault";
import { use, viewOf, type Actions, type TabKey } from "./features";
import { svg, type IconKey } from "./icons";
import { navSync } from "./nav";
import { closeAll, redrawSheets } from "./sheets";
import { S } from "./state";
import { applyTheme, effTheme } from "./theme";
import { view } from "./view";

export const TABS: { key: TabKey; label: string; icon: IconKey }[] = [
  { key: "train", label: "Workout", icon: "dumbbell" },
  { key: "history", label: "History", icon: "history" },
  { key: "progress", label: "Progress", icon: "chart" },
  { key: "tools", label: "Tools", icon: "calc" },
  { key: "settings", label: "Settings", icon: "sliders" },
];

const TITLES: Record<TabKey, string> = {
  train: "Workout",
  history: "History",
  progress: "Progress",
  tools: "Tools",
  settings: "Settings",
};

/** The account button the client gave us; put back into the header's slot on every redraw. */
let acctButton: HTMLElement | null = null;

export function setAccountButton(b: HTMLElement | null): void {
  acctButton = b;
}

export function accountSlot(): HTMLElement | null {
  return document.querySelector<HTMLElement>(".acct-slot");
}

function subtitle(): string {
  if (view.tab === "train") return S.active ? (S.active.past ? "Past workout" : "Workout in progress") : "Workout log";
  return TITLES[view.tab];
}

function header(): TemplateResult {
  const light = effTheme() === "light";
  return html`<header class="app-head">
    <div class="brand">
      <span class="mark">${svg("dumbbell", 20, 2.2)}</span>
      <div class="brand-text"><strong>Ulvora</strong><span class="sub">${subtitle()}</span></div>
    </div>
    <div class="head-actions">
      <button type="button" class="icon-btn" data-act="theme"
        aria-label=${light ? "Switch to dark theme" : "Switch to light theme"}>${svg(light ? "moon" : "sun")}</button>
      <div class="acct-slot"></div>
    </div>
  </header>`;
}

/** What a tab shows when its view failed to draw: the shell and the other tabs go on working. */
function failedView(): TemplateResult {
  return html`<section class="card empty-state"><h2>This screen could not be shown</h2>
    <p class="muted">Your data is safe. Try another tab and come back.</p></section>`;
}

function banner(): TemplateResult | null {
  if (!S.active || view.tab === "train") return null;
  return html`<button type="button" class="banner" data-act="tab" data-t="train">
    <span><strong>${S.active.name}</strong> ${S.active.past ? "being logged" : "in progress"}</span><span class="banner-link">Resume</span>
  </button>`;
}

function tabBar(): TemplateResult {
  return html`${TABS.map(
    (t) => html`<button type="button" class="tab ${t.key === view.tab ? "on" : ""}" data-act="tab" data-t=${t.key}
      aria-current=${t.key === view.tab ? "page" : "false"}>${svg(t.icon, 22)}<span>${t.label}</span></button>`,
  )}`;
}

/*
 * Each tab draws into a pane of its own that stays in the page while another
 * tab is shown, so coming back to a tab updates its drawn elements instead of
 * building them again. Only the shown tab is redrawn; a hidden one catches up
 * when it is shown.
 */
const panes = () =>
  html`${TABS.map((t) => html`<div class="pane ${t.key === view.tab ? "" : "off"}" data-pane=${t.key}></div>`)}`;

function drawTab(pane: HTMLElement): void {
  const v = viewOf(view.tab);
  const big = view.tab === "train" && S.active ? null : html`<h1 class="big-title">${TITLES[view.tab]}</h1>`;
  const body = v ? guard(() => v.draw(), failedView()) : failedView();
  try {
    litRender(html`${big}${banner()}${body}`, pane);
  } catch (e) {
    fault(e);
    pane.replaceChildren();
    litRender(html`${big}${failedView()}`, pane);
  }
  if (v?.after) guard(() => v.after?.(), undefined);
}

/** Redraws the screen from the record; inside a handler, once at its end. */
export function render(): void {
  if (!redrawLater()) drawNow();
}

function drawNow(): void {
  applyTheme();
  const app = document.getElementById("app");
  if (app) {
    litRender(html`${header()}<main class="view" id="view">${panes()}</main>`, app);
    const pane = app.querySelector<HTMLElement>(`[data-pane="${view.tab}"]`);
    if (pane) drawTab(pane);
    const slot = accountSlot();
    if (acctButton && slot && acctButton.parentElement !== slot) slot.appendChild(acctButton);
  }
  const bar = document.getElementById("tabbar");
  if (bar) litRender(tabBar(), bar);
  guard(redrawSheets, undefined);
  // The walk-through shows choices stored in the record (the theme): it follows every redraw while open.
  if (view.ob !== null) guard(() => use("onboarding")?.(), undefined);
  navSync();
}

setRedraw(drawNow);

export function setTab(t: string): void {
  if (!TABS.some((x) => x.key === t)) return;
  view.tab = t as TabKey;
  render();
  afterRedraw(() => window.scrollTo(0, 0));
}

export const shellActions = {
  tab: look((el) => {
    closeAll();
    setTab(arg(el, "t"));
  }),
  theme: change(() => {
    S.settings.theme = effTheme() === "light" ? "dark" : "light";
  }),
  account: look(() => openAccount()),
} satisfies Actions;

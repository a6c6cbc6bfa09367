import { html, render as litRender, type TemplateResult } from "lit-html";
import { client } from "./account";
import { ACT, arg } from "./dispatch";
import { afterRender, hooks, views, type TabKey } from "./hooks";
import { svg } from "./icons";
import { navSync } from "./nav";
import { closeAll, redrawSheets } from "./sheets";
import { save } from "./storage";
import { S } from "./state";
import { applyTheme, effTheme } from "./theme";
import { view } from "./view";

export const TABS: { key: TabKey; label: string; icon: string }[] = [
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
  if (view.tab === "train") return S.active ? "Workout in progress" : "Workout log";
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

/** A tab whose screens are not built yet: its title and an empty card. */
function emptyView(): TemplateResult {
  return html`<div class="card empty-card" aria-hidden="true"></div>`;
}

function banner(): TemplateResult | null {
  if (!S.active || view.tab === "train") return null;
  return html`<button type="button" class="banner" data-act="tab" data-t="train">
    <span><strong>${S.active.name}</strong> in progress</span><span class="banner-link">Resume</span>
  </button>`;
}

function tabBar(): TemplateResult {
  return html`${TABS.map(
    (t) => html`<button type="button" class="tab ${t.key === view.tab ? "on" : ""}" data-act="tab" data-t=${t.key}
      aria-current=${t.key === view.tab ? "page" : "false"}>${svg(t.icon, 22)}<span>${t.label}</span></button>`,
  )}`;
}

export function render(): void {
  applyTheme();
  const fn = views[view.tab];
  const big = view.tab === "train" && S.active ? null : html`<h1 class="big-title">${TITLES[view.tab]}</h1>`;
  const app = document.getElementById("app");
  if (app) {
    litRender(html`${header()}<main class="view" id="view">${big}${banner()}${fn ? fn() : emptyView()}</main>`, app);
    const slot = accountSlot();
    if (acctButton && slot && acctButton.parentElement !== slot) slot.appendChild(acctButton);
  }
  const bar = document.getElementById("tabbar");
  if (bar) litRender(tabBar(), bar);
  redrawSheets();
  if (view.tab === "tools") hooks.afterToolsRender();
  afterRender[view.tab]?.();
  navSync();
}

export function setTab(t: string): void {
  if (!TABS.some((x) => x.key === t)) return;
  view.tab = t as TabKey;
  render();
  window.scrollTo(0, 0);
}

export function installShellActions(): void {
  ACT.tab = (el) => {
    closeAll();
    setTab(arg(el, "t"));
  };
  ACT.theme = () => {
    S.settings.theme = effTheme() === "light" ? "dark" : "light";
    save();
    render();
  };
  ACT.account = () => {
    const c = client();
    try {
      c?.open?.();
    } catch {
      /* without a working client the action does nothing */
    }
  };
}

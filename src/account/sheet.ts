/**
 * The account sheet: a modal bottom sheet with a stack of screens, its
 * title bar, the keyboard kept inside it, and a drag down to close.
 */
import { linkColor, onAccent } from "./colors";
import { h } from "./dom";
import type { Screen, View } from "./kit";
import type { Rec } from "./merge";
import type { Core } from "./state";
import { useStyles } from "./styles";

const DRAG_CLOSE = 120;
const FOCUS_DELAY = 380;

export interface Sheet {
  /** Shows a screen on top of the stack, opening the sheet when it is closed. */
  push(screen: string, data?: Rec): void;
  replace(screen: string, data?: Rec): void;
  /** Shows a screen as the only entry of the stack. */
  reset(screen: string, data?: Rec): void;
  back(): void;
  close(): void;
  isOpen(): boolean;
  /** The screen on top, or null when the sheet is closed. */
  top(): string | null;
  /** The open sheet, for the parts that repaint themselves. */
  root(): HTMLElement | null;
}

/** `view(name)` builds a screen; `fallbackFocus()` takes the focus at closing when what had it is gone. */
export function accountSheet(
  core: Core,
  view: (name: string) => View | undefined,
  fallbackFocus: () => HTMLElement | undefined,
): Sheet {
  const { cfg } = core;
  let root: HTMLElement | null = null;
  let sheetEl: HTMLElement | null = null;
  let bodyEl: HTMLElement | null = null;
  let nav: { left: HTMLButtonElement; title: HTMLElement; right: HTMLButtonElement } | null = null;
  let stack: { screen: string; data: Rec }[] = [];
  let current: Screen | null = null;
  let returnTo: HTMLElement | null = null;

  const focusables = () =>
    [...(root?.querySelectorAll<HTMLElement>("button, input, a[href], [tabindex='0']") ?? [])].filter(
      (el) =>
        !(el as HTMLButtonElement).disabled && el.offsetParent !== null && getComputedStyle(el).visibility !== "hidden",
    );

  function onKey(e: KeyboardEvent): void {
    if (!root) return;
    if (e.key === "Escape") {
      // Ours, not the host's: its own Escape handling steps aside for a handled key.
      e.preventDefault();
      e.stopPropagation();
      if (!current?.locked) close();
    } else if (e.key === "Tab") {
      // The sheet is modal: the keyboard stays in it.
      const f = focusables();
      const first = f[0];
      const last = f.at(-1);
      if (!first || !last) return;
      const at = document.activeElement;
      if (e.shiftKey && (at === first || !root.contains(at))) {
        e.preventDefault();
        last.focus();
      } else if (!e.shiftKey && (at === last || !root.contains(at))) {
        e.preventDefault();
        first.focus();
      }
    }
  }

  function drag(sheet: HTMLElement): void {
    let y0: number | null = null;
    let dy = 0;
    sheet.addEventListener(
      "touchstart",
      (e) => {
        if (current?.locked || (bodyEl?.scrollTop ?? 0) > 0) return;
        y0 = e.touches[0]?.clientY ?? null;
        dy = 0;
        sheet.style.transition = "none";
      },
      { passive: true },
    );
    sheet.addEventListener(
      "touchmove",
      (e) => {
        if (y0 === null) return;
        dy = Math.max(0, (e.touches[0]?.clientY ?? y0) - y0);
        sheet.style.transform = `translateY(${dy}px)`;
      },
      { passive: true },
    );
    sheet.addEventListener("touchend", () => {
      if (y0 === null) return;
      y0 = null;
      sheet.style.transition = "";
      sheet.style.transform = "";
      if (dy > DRAG_CLOSE) close();
    });
  }

  function create(): void {
    useStyles();
    returnTo = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const scrim = h("div", { class: "hvk-scrim" });
    scrim.addEventListener("click", () => {
      if (!current?.locked) close();
    });
    const left = h("button", { class: "hvk-link", type: "button" });
    const right = h("button", { class: "hvk-link", type: "button" });
    const title = h("h2", { class: "hvk-title", tabindex: "-1" });
    left.onclick = () => current?.left && (current.onLeft ?? back)();
    right.onclick = () => current?.right && (current.onRight ?? close)();
    nav = { left, title, right };
    bodyEl = h("div", { class: "hvk-body" });
    sheetEl = h(
      "div",
      { class: "hvk-sheet" },
      h("div", { class: "hvk-grab" }),
      h("div", { class: "hvk-nav" }, left, title, right),
      bodyEl,
    );
    root = h(
      "div",
      { class: "hvk-root", role: "dialog", "aria-modal": "true", "aria-label": "Halvane Account" },
      scrim,
      sheetEl,
    );
    document.body.append(root);
    window.addEventListener("keydown", onKey, true);
    drag(sheetEl);
    const r = root;
    requestAnimationFrame(() => requestAnimationFrame(() => r.classList.add("on")));
    core.emit("sheet", true);
  }

  function push(screen: string, data: Rec = {}): void {
    const v = view(screen);
    if (!v) return;
    const opening = !root;
    if (!root) create();
    sheetEl?.style.setProperty("--hvk-accent", cfg.accent);
    sheetEl?.style.setProperty("--hvk-on-accent", onAccent(cfg.accent));
    sheetEl?.style.setProperty("--hvk-link-light", linkColor(cfg.accent, false));
    sheetEl?.style.setProperty("--hvk-link-dark", linkColor(cfg.accent, true));
    stack.push({ screen, data });
    const s = v(data);
    current = s;
    if (nav) {
      nav.left.textContent = s.left ?? "";
      nav.right.textContent = s.right ?? "";
      // An absent link keeps its place, so the title stays centred.
      nav.left.style.visibility = s.left ? "" : "hidden";
      nav.right.style.visibility = s.right ? "" : "hidden";
      nav.title.textContent = s.title ?? "";
    }
    if (!bodyEl) return;
    bodyEl.replaceChildren(...s.body);
    bodyEl.scrollTop = 0;
    s.bind?.(bodyEl);
    const body = bodyEl;
    const field = s.focus ? body.querySelector<HTMLInputElement>("input") : null;
    if (field)
      setTimeout(() => {
        if (body.isConnected) field.focus();
      }, FOCUS_DELAY);
    else if (opening || !root?.contains(document.activeElement)) {
      // Into the sheet, for a screen reader and the keyboard: the title, or the first control.
      (s.title ? nav?.title : focusables()[0])?.focus({ preventScroll: true });
    }
  }

  function back(): void {
    stack.pop();
    const prev = stack.pop();
    if (prev) push(prev.screen, prev.data);
    else close();
  }

  function close(): void {
    if (!root) return;
    const r = root;
    root = null;
    current = null;
    stack = [];
    r.classList.remove("on");
    // Gone for assistive technology and input at once, while it slides away.
    r.inert = true;
    r.removeAttribute("role");
    setTimeout(() => r.remove(), 420);
    window.removeEventListener("keydown", onKey, true);
    core.emit("sheet", false);
    const to = returnTo;
    returnTo = null;
    if (to?.isConnected) to.focus({ preventScroll: true });
    else fallbackFocus()?.focus({ preventScroll: true });
  }

  return {
    push,
    replace(screen, data) {
      stack.pop();
      push(screen, data);
    },
    reset(screen, data) {
      stack = [];
      push(screen, data);
    },
    back,
    close,
    isOpen: () => !!root,
    top: () => (root ? (stack.at(-1)?.screen ?? null) : null),
    root: () => root,
  };
}

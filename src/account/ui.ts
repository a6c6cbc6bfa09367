/**
 * The account sheet with its stack of screens, the client's toast and the
 * account buttons, on top of the host app and independent of it.
 */
import { avatarEl, initials, pickAvatar } from "./avatars";
import type { Client } from "./core";
import { h } from "./dom";
import type { Ui } from "./env";
import { icon } from "./icons";
import type { Kit, Screen, View } from "./kit";
import type { Rec } from "./merge";
import { authViews } from "./screens-auth";
import { exportData, manageViews } from "./screens-manage";
import { profileViews } from "./screens-profile";
import { CSS } from "./styles";
import { syncLine } from "./text";

/**
 * Keyed by the dot names of syncLine. The ring has no colour here: line() draws it through a class
 * instead.
 */
const DOT: Record<string, string> = { orange: "#ff9f0a", red: "#ff453a", grey: "#8e8e93", green: "#30d158" };
const DRAG_CLOSE = 120;
/** The screens that belong to a signed-out phone; every other one needs the sign-in. */
const SIGNED_OUT = new Set(["welcome", "register", "login", "twofa", "forgot"]);
const FOCUS_DELAY = 380;

type Rgb = [number, number, number];

/**
 * Reads only the six-digit form with its #; anything else, such as #fff or a colour name, is null,
 * and both callers then have a fallback: white in onAccent, the accent unchanged in linkColor.
 */
function rgb(hex: string): Rgb | null {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  return m ? [parseInt(m[1] ?? "0", 16), parseInt(m[2] ?? "0", 16), parseInt(m[3] ?? "0", 16)] : null;
}

/** Relative luminance, as the contrast rules define it. */
function lum(c: Rgb): number {
  // Turns a 0 to 255 channel into linear light. The weights below add up to 1, so black is 0 and
  // white is 1.
  const lin = (v: number) => {
    const x = v / 255;
    return x <= 0.03928 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(c[0]) + 0.7152 * lin(c[1]) + 0.0722 * lin(c[2]);
}

/**
 * The lighter colour goes on top, so the order of the arguments does not matter; equal colours
 * give 1, black on white 1.05 / 0.05 = 21.
 */
const contrast = (a: Rgb, b: Rgb) => {
  const x = lum(a);
  const y = lum(b);
  return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
};

/**
 * k is the share of b, from 0 to 1. Rounding keeps the channels whole, which hex needs to write
 * two digits each: 16% of [255, 159, 10] over [28, 28, 30] is [64, 49, 27].
 */
const mix = (a: Rgb, b: Rgb, k: number): Rgb => [0, 1, 2].map((i) => Math.round(a[i]! * (1 - k) + b[i]! * k)) as Rgb;
const hex = (c: Rgb) => "#" + c.map((v) => v.toString(16).padStart(2, "0")).join("");

/** Black or white, whichever reads better on the accent colour. */
function onAccent(accent: string): string {
  const c = rgb(accent);
  if (!c) return "#fff";
  return contrast(c, [0, 0, 0]) > contrast(c, [255, 255, 255]) ? "#000" : "#fff";
}

/**
 * The accent as link and button text on the sheet's grounds (the sheet, its
 * cards and a secondary button's tint): the accent itself where it reads at
 * 4.5:1, else taken only as far toward black (light) or white (dark) as that needs.
 */
export function linkColor(accent: string, dark: boolean): string {
  const c = rgb(accent);
  if (!c) return accent;
  const sheet: Rgb = dark ? [28, 28, 30] : [242, 242, 247];
  const grounds: Rgb[] = [sheet, dark ? [44, 44, 46] : [255, 255, 255], mix(sheet, c, 0.16)];
  const toward: Rgb = dark ? [255, 255, 255] : [0, 0, 0];
  // Tries the accent unmixed first, then 2% more of black or white each round, and stops at the
  // first mix that passes on all three grounds. The sums of 0.02 carry rounding error and may step
  // past 1, so the line after the loop returns the end colour itself.
  for (let k = 0; k <= 1; k += 0.02) {
    const t = mix(c, toward, k);
    if (grounds.every((g) => contrast(t, g) >= 4.5)) return hex(t);
  }
  return hex(toward);
}

export interface DomUi extends Ui {
  open: (screen?: string, data?: unknown) => void;
  mountButton: (container?: HTMLElement | null, options?: { float?: boolean }) => HTMLElement;
}

export function domUi(client: Client): DomUi {
  const { core, api, engine } = client;
  const { st, cfg } = core;
  // The sheet is open exactly while this is set; close clears it before the element leaves the
  // page.
  let root: HTMLElement | null = null;
  let sheetEl: HTMLElement | null = null;
  let bodyEl: HTMLElement | null = null;
  let nav: { left: HTMLButtonElement; title: HTMLElement; right: HTMLButtonElement } | null = null;
  // The last entry is the screen on show. sheet pushes, so whoever wants to go back or swap a
  // screen has to pop first.
  let stack: { screen: string; data: Rec }[] = [];
  let current: Screen | null = null;
  let returnTo: HTMLElement | null = null;
  let toastEl: HTMLElement | null = null;
  let toastTimer: ReturnType<typeof setTimeout> | undefined;
  const buttons: HTMLElement[] = [];
  let styled = false;

  function style(): void {
    if (styled) return;
    styled = true;
    document.head.append(h("style", {}, CSS));
  }

  const now = () => core.env.now();

  function line(): HTMLElement {
    const l = syncLine(
      { status: st.status ?? "idle", statusMsg: st.statusMsg, sync: st.sync, syncedAt: st.syncedAt },
      now(),
    );
    const dot = h("span", { class: "hvk-dot" + (l.dot === "ring" ? " ring" : "") });
    if (l.dot !== "ring") dot.style.background = DOT[l.dot] ?? "";
    return h("div", { class: "hvk-line", "data-hvk-line": true, role: "status" }, dot, h("span", {}, l.text));
  }

  /** Photo, illustration, emoji, or the initial, in that order. */
  function avatar(user: Partial<Rec> | null, size: number, o: { color?: string; noPhoto?: boolean } = {}): Node {
    const u = (user ?? {}) as Record<string, unknown>;
    const color = o.color ?? (typeof u.color === "string" ? u.color : cfg.accent);
    const initial = () => {
      const s = h("span", { class: "hvk-initial", "aria-hidden": "true" }, initials(u));
      s.style.fontSize = Math.round(size * 0.42) + "px";
      return s;
    };
    const pick = pickAvatar(u, o.noPhoto ? null : core.photo);
    if (pick.kind === "photo") {
      const img = h("img", { class: "hvk-photo", alt: "", width: String(size), height: String(size) });
      // The comparison leaves alone a newer photo that took this one's place in the cache while
      // the image was loading.
      img.addEventListener("error", () => {
        // The cached photo is forgotten for this run, so the next one loaded is shown.
        if (core.photo?.data === pick.data) core.photo = null;
        img.replaceWith(initial());
      });
      img.src = pick.data;
      return img;
    }
    if (pick.kind === "art") return avatarEl(pick.id, color, size) ?? initial();
    if (pick.kind === "emoji") {
      const e = h("span", { class: "hvk-emoji", "aria-hidden": "true" }, pick.text);
      e.style.fontSize = Math.round(size * 0.55) + "px";
      return e;
    }
    return initial();
  }

  const kit: Kit = {
    core,
    api,
    engine,
    sheet: (s, d) => sheet(s, d),
    // Pops before sheet pushes, so the stack keeps its depth and Back skips the replaced screen.
    replace: (s, d) => {
      stack.pop();
      sheet(s, d);
    },
    reset: (s, d) => {
      stack = [];
      sheet(s, d);
    },
    back,
    close,
    toast,
    current: () => (root ? (stack.at(-1)?.screen ?? null) : null),
    avatar,
    line,
    exportData: () => exportData(kit).catch(() => undefined),
  };
  const VIEWS: Record<string, View> = { ...authViews(kit), ...profileViews(kit), ...manageViews(kit) };

  // Read anew at each call, since screens change the controls. The visibility test drops a nav
  // link that sheet has hidden but left in place.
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
      // Only the two ends need handling, and a focus that has left the sheet; between them the
      // browser moves it. The title has tabindex -1, so it is in the sheet but not in this list.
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
        // A drag starts only with the body at its top; further down the same movement has to
        // scroll the content back up.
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
      // dy is still the last move's distance: 120 px springs back, 121 px closes.
      if (dy > DRAG_CLOSE) close();
    });
  }

  function create(): void {
    style();
    // Has to come before anything moves the focus, as close gives it back to this element.
    returnTo = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const scrim = h("div", { class: "hvk-scrim" });
    scrim.addEventListener("click", () => {
      if (!current?.locked) close();
    });
    const left = h("button", { class: "hvk-link", type: "button" });
    const right = h("button", { class: "hvk-link", type: "button" });
    const title = h("h2", { class: "hvk-title", tabindex: "-1" });
    // One handler serves all screens: it reads the current one at the click, ignores an empty
    // label and uses back where the screen sets no onLeft.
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
    // Capturing on the window puts this ahead of the listeners further down the page, so
    // stopPropagation in onKey keeps Escape from them.
    window.addEventListener("keydown", onKey, true);
    drag(sheetEl);
    const r = root;
    // The class waits two frames so that the browser first draws the sheet without it; added at
    // once, there would be no starting state to animate from.
    requestAnimationFrame(() => requestAnimationFrame(() => r.classList.add("on")));
    core.emit("sheet", true);
  }

  function sheet(screen: string, data: Rec = {}): void {
    const view = VIEWS[screen];
    if (!view) return;
    const opening = !root;
    if (!root) create();
    sheetEl?.style.setProperty("--hvk-accent", cfg.accent);
    sheetEl?.style.setProperty("--hvk-on-accent", onAccent(cfg.accent));
    sheetEl?.style.setProperty("--hvk-link-light", linkColor(cfg.accent, false));
    sheetEl?.style.setProperty("--hvk-link-dark", linkColor(cfg.accent, true));
    // Pushed before the view runs, so kit.current() already names this screen while it is being
    // built.
    stack.push({ screen, data });
    const s = view(data);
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
    // Drops the shown screen and then the one before it, because sheet pushes that one again: from
    // profile, edit the stack empties and ends as profile. The screen is rebuilt from its stored
    // data, not kept as it was.
    stack.pop();
    const prev = stack.pop();
    if (prev) sheet(prev.screen, prev.data);
    else close();
  }

  function close(): void {
    if (!root) return;
    const r = root;
    // Cleared at once, not when the slide ends: isOpen is false from here, a second close does
    // nothing, and opening again within the 420 ms builds a sheet of its own while r is removed.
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
    // Without the old element, or if it has left the page, the first account button still on the
    // page gets the focus.
    if (to?.isConnected) to.focus({ preventScroll: true });
    else buttons.find((b) => b.isConnected)?.focus({ preventScroll: true });
  }

  function toast(text: string): void {
    style();
    if (!toastEl) {
      toastEl = h("div", { class: "hvk-toast", role: "status", "aria-live": "polite" });
      document.body.append(toastEl);
    }
    const el = toastEl;
    el.textContent = text;
    // Stops the previous text's timer, which would otherwise hide this one before its 2600 ms are
    // up.
    clearTimeout(toastTimer);
    requestAnimationFrame(() => el.classList.add("on"));
    toastTimer = setTimeout(() => el.classList.remove("on"), 2600);
  }

  /** The button is a 44 px target around its 36 px face. */
  function paint(b: HTMLElement): void {
    const u = st.user;
    const face = h("span", { class: "hvk-face" });
    if (st.token) {
      // Six digits are required of the user's colour because cc is appended as the alpha pair: 204
      // of 255, or 80%.
      const col = u?.color && /^#[0-9a-f]{6}$/i.test(u.color) ? u.color : cfg.accent;
      face.style.background = `linear-gradient(135deg,${col}cc,${col})`;
      face.append(avatar(u as unknown as Rec, 36));
      b.setAttribute("aria-label", "Account: " + (u?.name || u?.email || ""));
      if (!st.sync || st.status === "error" || st.status === "conflict") face.append(h("span", { class: "hvk-mark" }));
    } else {
      face.append(icon("person", 20));
      b.setAttribute("aria-label", "Sign in to Halvane Account");
    }
    b.replaceChildren(face);
  }

  function refresh(why?: string): void {
    for (const b of buttons) paint(b);
    if (!root) return;
    const top = stack.at(-1)?.screen ?? "";
    if (!st.token && !SIGNED_OUT.has(top)) {
      // The sign-in ended under a signed-in screen (a 401, another tab): none of its actions can work now.
      stack = [];
      sheet("welcome");
      if (why) toast(why);
      return;
    }
    // Swaps these parts alone instead of calling sheet, so a form on the open screen keeps what
    // was typed and the stack stays as it is.
    root.querySelector("[data-hvk-line]")?.replaceWith(line());
    const badgeBox = root.querySelector("[data-hvk-badge] .hvk-badge");
    if (badgeBox && stack.at(-1)?.screen === "profile") badgeBox.replaceChildren(avatar(st.user as unknown as Rec, 84));
  }

  return {
    toast,
    show: (screen, data) => sheet(screen, (data ?? {}) as Rec),
    close,
    isOpen: () => !!root,
    refresh,
    open: (screen, data) => sheet(screen ?? (st.token ? "profile" : "welcome"), (data ?? {}) as Rec),
    mountButton(container, options) {
      style();
      const b = h("button", { class: "hvk-fab" + (options?.float ? " float" : ""), type: "button" });
      b.addEventListener("click", () => api.open());
      paint(b);
      // Kept so that refresh can repaint it and close can fall back to it for the focus.
      buttons.push(b);
      (container ?? document.body).append(b);
      return b;
    },
  };
}

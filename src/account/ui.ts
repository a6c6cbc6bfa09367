/**
 * The account sheet with its stack of screens, the client's toast and the
 * account buttons, on top of the host app and independent of it.
 */
import type { Client } from "./core";
import { h, icon } from "./dom";
import type { Ui } from "./env";
import { CSS } from "./styles";
import { ago, syncLine } from "./text";
import type { Rec } from "./merge";

interface Screen {
  left?: string;
  title?: string;
  right?: string;
  onLeft?: () => void;
  onRight?: () => void;
  body: Node[];
  /** The sheet cannot be dismissed by Escape, the scrim or a drag. */
  locked?: boolean;
}

type View = (data: Rec) => Screen;

const DOT: Record<string, string> = { orange: "#ff9f0a", red: "#ff453a", grey: "#8e8e93", green: "#30d158" };
const DRAG_CLOSE = 120;

/** Black or white, whichever reads better on the accent colour. */
function onAccent(hex: string): string {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!m) return "#fff";
  const lin = (x: string) => {
    const c = parseInt(x, 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  const l = 0.2126 * lin(m[1] ?? "0") + 0.7152 * lin(m[2] ?? "0") + 0.0722 * lin(m[3] ?? "0");
  return (l + 0.05) / 0.05 > 1.05 / (l + 0.05) ? "#000" : "#fff";
}

export interface DomUi extends Ui {
  open: (screen?: string, data?: unknown) => void;
  mountButton: (container?: HTMLElement | null, options?: { float?: boolean }) => HTMLElement;
}

export function domUi(client: Client): DomUi {
  const { core, api, engine } = client;
  const { st, cfg } = core;
  let root: HTMLElement | null = null;
  let sheetEl: HTMLElement | null = null;
  let bodyEl: HTMLElement | null = null;
  let nav: { left: HTMLButtonElement; title: HTMLElement; right: HTMLButtonElement } | null = null;
  let stack: { screen: string; data: Rec }[] = [];
  let current: Screen | null = null;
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
    return h("div", { class: "hvk-line", "data-hvk-line": true }, dot, h("span", {}, l.text));
  }

  function badge(): HTMLElement {
    const b = h("div", { class: "hvk-badge" }, icon("sync", 40));
    b.style.background = "linear-gradient(135deg,#ff9f0acc,#ff9f0a)";
    return b;
  }

  const VIEWS: Record<string, View> = {
    welcome: () => ({
      right: "Close",
      body: [
        h("div", { class: "hvk-center" }, h("p", { class: "hvk-h" }, "Halvane Account")),
        h("p", { class: "hvk-p hvk-center" }, "Signing in from the app comes in a later version."),
      ],
    }),
    // Until the full profile screen is built: who is signed in, the status line and Sync Now.
    profile: () => ({
      title: "Account",
      right: "Done",
      body: [
        h(
          "div",
          { class: "hvk-card" },
          h("p", { class: "hvk-h" }, st.user?.name || st.user?.email || ""),
          st.user?.email ? h("p", { class: "hvk-p" }, st.user.email) : null,
          line(),
        ),
        h("button", { class: "hvk-btn sec", type: "button", onclick: () => void api.syncNow() }, "Sync Now"),
      ],
    }),
    conflict: (data) => {
      const copy = (data.copy ?? {}) as Rec;
      const first = data.first === true;
      const merge = !!cfg.merge;
      const err = h("p", { class: "hvk-err", role: "alert" });
      const choose = (choice: "cloud" | "local", btn: HTMLButtonElement) => {
        err.textContent = "";
        const label = btn.textContent;
        btn.disabled = true;
        btn.textContent = "Please wait…";
        engine.resolve(choice, copy, first).then(
          (r) => {
            if (r.ok) return;
            btn.disabled = false;
            btn.textContent = label;
            err.textContent = st.statusMsg || "Couldn't sync. Try again.";
          },
          () => {
            btn.disabled = false;
            btn.textContent = label;
            err.textContent = "Couldn't sync. Try again.";
          },
        );
      };
      const device = typeof copy.device === "string" && copy.device ? " on " + copy.device : "";
      const cloudBtn = h("button", { class: "hvk-btn", type: "button" }, "Use Cloud Data");
      const localBtn = h("button", { class: "hvk-btn sec", type: "button" }, "Keep This Phone's Data");
      cloudBtn.onclick = () => choose("cloud", cloudBtn);
      localBtn.onclick = () => choose("local", localBtn);
      return {
        title: "Choose Your Data",
        locked: true,
        body: [
          badge(),
          h(
            "p",
            { class: "hvk-h hvk-center" },
            first ? `Your account already has ${cfg.name} data` : "Your data changed on another device",
          ),
          h(
            "p",
            { class: "hvk-p hvk-center" },
            `Cloud copy saved ${ago(Number(copy.updated_at) || 0, now())}${device}. ` +
              (merge
                ? "Records from both are combined. Where the same record differs, which version should win?"
                : "Which version do you want to keep?"),
          ),
          err,
          cloudBtn,
          localBtn,
          h(
            "p",
            { class: "hvk-fine" },
            merge
              ? "Nothing is thrown away: everything from both copies is kept."
              : "The version you don't choose is replaced. If you replace the cloud copy, it stays available under Restore a Previous Version.",
          ),
        ],
      };
    },
  };

  function onKey(e: KeyboardEvent): void {
    if (e.key !== "Escape" || !root) return;
    // Ours, not the host's: its own Escape handling steps aside for a handled key.
    e.preventDefault();
    if (!current?.locked) close();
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
    style();
    const scrim = h("div", { class: "hvk-scrim" });
    scrim.addEventListener("click", () => {
      if (!current?.locked) close();
    });
    const left = h("button", { class: "hvk-link", type: "button" });
    const right = h("button", { class: "hvk-link", type: "button" });
    const title = h("b", { role: "heading", "aria-level": "2" });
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

  function sheet(screen: string, data: Rec = {}): void {
    const view = VIEWS[screen] ?? VIEWS.profile;
    if (!view) return;
    if (!root) create();
    sheetEl?.style.setProperty("--hvk-accent", cfg.accent);
    sheetEl?.style.setProperty("--hvk-on-accent", onAccent(cfg.accent));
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
    bodyEl?.replaceChildren(...s.body);
    if (bodyEl) bodyEl.scrollTop = 0;
  }

  function back(): void {
    stack.pop();
    const prev = stack.pop();
    if (prev) sheet(prev.screen, prev.data);
    else close();
  }

  function close(): void {
    if (!root) return;
    const r = root;
    root = null;
    current = null;
    stack = [];
    r.classList.remove("on");
    setTimeout(() => r.remove(), 420);
    window.removeEventListener("keydown", onKey, true);
    core.emit("sheet", false);
  }

  function toast(text: string): void {
    style();
    if (!toastEl) {
      toastEl = h("div", { class: "hvk-toast", role: "status", "aria-live": "polite" });
      document.body.append(toastEl);
    }
    const el = toastEl;
    el.textContent = text;
    clearTimeout(toastTimer);
    requestAnimationFrame(() => el.classList.add("on"));
    toastTimer = setTimeout(() => el.classList.remove("on"), 2600);
  }

  /** The button is a 44 px target around its 36 px face. */
  function paint(b: HTMLElement): void {
    const u = st.user;
    const face = h("span", { class: "hvk-face" });
    if (st.token) {
      const col = u?.color && /^#[0-9a-f]{6}$/i.test(u.color) ? u.color : cfg.accent;
      face.style.background = `linear-gradient(135deg,${col}cc,${col})`;
      face.append((u?.name || u?.email || "?").trim().charAt(0).toUpperCase() || "?");
      b.setAttribute("aria-label", "Account: " + (u?.name || u?.email || ""));
      if (!st.sync || st.status === "error" || st.status === "conflict") face.append(h("span", { class: "hvk-mark" }));
    } else {
      face.append(icon("person", 20));
      b.setAttribute("aria-label", "Sign in to Halvane Account");
    }
    b.replaceChildren(face);
  }

  function refresh(): void {
    for (const b of buttons) paint(b);
    const l = root?.querySelector("[data-hvk-line]");
    if (l) l.replaceWith(line());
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
      buttons.push(b);
      (container ?? document.body).append(b);
      return b;
    },
  };
}

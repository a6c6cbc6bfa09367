/** The client's toast and its account buttons, which show the sign-in and open the sheet. */
import { h } from "./dom";
import { avatar } from "./face";
import { icon } from "./icons";
import type { Core } from "./state";
import { useStyles } from "./styles";

export function toaster(): (text: string) => void {
  let el: HTMLElement | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  return (text) => {
    useStyles();
    if (!el) {
      el = h("div", { class: "hvk-toast", role: "status", "aria-live": "polite" });
      document.body.append(el);
    }
    const t = el;
    t.textContent = text;
    clearTimeout(timer);
    requestAnimationFrame(() => t.classList.add("on"));
    timer = setTimeout(() => t.classList.remove("on"), 2600);
  };
}

export interface Buttons {
  mount(container: HTMLElement | null | undefined, float: boolean): HTMLElement;
  /** Shows the sign-in as it is now on every button. */
  paint(): void;
  /** A button still on the page, to take the focus back when the sheet closes. */
  first(): HTMLElement | undefined;
}

export function accountButtons(core: Core, open: () => void): Buttons {
  const list: HTMLElement[] = [];

  /** The button is a 44 px target around its 36 px face. */
  function paint(b: HTMLElement): void {
    const { user: u, token, sync, status } = core.st;
    const face = h("span", { class: "hvk-face" });
    if (token) {
      const col = u?.color && /^#[0-9a-f]{6}$/i.test(u.color) ? u.color : core.cfg.accent;
      face.style.background = `linear-gradient(135deg,${col}cc,${col})`;
      face.append(avatar(core, u, 36));
      b.setAttribute("aria-label", "Account: " + (u?.name || u?.email || ""));
      if (!sync || status === "error" || status === "conflict") face.append(h("span", { class: "hvk-mark" }));
    } else {
      face.append(icon("person", 20));
      b.setAttribute("aria-label", "Sign in to Halvane Account");
    }
    b.replaceChildren(face);
  }

  return {
    mount(container, float) {
      useStyles();
      const b = h("button", { class: "hvk-fab" + (float ? " float" : ""), type: "button" });
      b.addEventListener("click", open);
      paint(b);
      list.push(b);
      (container ?? document.body).append(b);
      return b;
    },
    paint: () => list.forEach(paint),
    first: () => list.find((b) => b.isConnected),
  };
}

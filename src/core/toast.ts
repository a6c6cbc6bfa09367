import { html, render as litRender } from "lit-html";
import { handler, look, type Handler } from "./dispatch";

/** The one-line toast with at most one action; a newer toast replaces it, action and timer included. */
let pending: Handler | null = null;
let timer: ReturnType<typeof setTimeout> | null = null;
let shown = false;
let msgText = "";
let label = "";

function el(): HTMLElement | null {
  return typeof document === "undefined" ? null : document.getElementById("toast");
}

function hide(): void {
  shown = false;
  pending = null;
  if (timer !== null) clearTimeout(timer);
  timer = null;
  draw();
}

const take = look(() => {
  const fn = pending;
  hide();
  if (fn) handler(fn)();
}, "The toast's action");

function draw(): void {
  const root = el();
  if (!root) return;
  root.classList.toggle("show", shown);
  litRender(
    html`<span class="toast-msg">${msgText}</span>${
      pending ? html`<button type="button" class="toast-act" @click=${take}>${label}</button>` : null
    }`,
    root,
  );
}

/** Draws the hidden toast line once, so that the first toast only fills it in. */
export function prepareToast(): void {
  if (!shown) draw();
}

/**
 * A warning about what just happened, such as a failed save after a tap that
 * offered Undo: it takes the toast's place but keeps its action, so the user
 * gets both the warning and the way back.
 */
export function warn(msg: string): void {
  const fn = shown ? pending : null;
  toast(msg, fn ? { fn, label } : undefined);
}

/** Whether a toast is on screen now. */
export function toastShown(): boolean {
  return shown;
}

/** `act.fn` is a handler, so an Undo says that it changes the record. */
export function toast(msg: string, act?: { fn: Handler; label?: string }): void {
  msgText = msg;
  pending = act ? act.fn : null;
  label = act?.label ?? "Undo";
  shown = true;
  if (timer !== null) clearTimeout(timer);
  timer = setTimeout(hide, act ? 6000 : 2600);
  draw();
}

/** What the account screens are built from: the shared blocks of the sheet, and the handle each screen gets. */
import type { Halvane } from "../halvane-api";
import { h } from "./dom";
import { icon, type IconName } from "./icons";
import type { Rec } from "./merge";
import type { Core } from "./state";
import type { Engine } from "./sync";

export interface Screen {
  left?: string;
  title?: string;
  right?: string;
  onLeft?: () => void;
  onRight?: () => void;
  body: Node[];
  /** The sheet cannot be dismissed by Escape, the scrim or a drag while this shows. */
  locked?: boolean;
  /** Put the cursor in the first text field. */
  focus?: boolean;
  /** Wires the content once it is shown. */
  bind?: (body: HTMLElement) => void;
}

export type View = (data: Rec) => Screen;

export interface Kit {
  core: Core;
  api: Halvane;
  engine: Engine;
  sheet(screen: string, data?: Rec): void;
  /** Shows a screen in place of the current one: the stack does not grow. */
  replace(screen: string, data?: Rec): void;
  /** Shows a screen as the only entry of the stack. */
  reset(screen: string, data?: Rec): void;
  back(): void;
  close(): void;
  toast(text: string): void;
  /** The name of the screen showing, or null when the sheet is closed. */
  current(): string | null;
  /** The user's avatar at a size: photo, illustration, emoji or initial. */
  avatar(user: Partial<Rec> | null, size: number, opts?: { color?: string; noPhoto?: boolean }): Node;
  /** The status line of the sync engine. */
  line(): HTMLElement;
  /** Saves the account export file. */
  exportData(): Promise<void>;
}

export const para = (text: string, cls = "hvk-p") => h("p", { class: cls }, text);
export const heading = (text: string) => h("p", { class: "hvk-h hvk-center" }, text);
export const fine = (...kids: (Node | string)[]) => h("p", { class: "hvk-fine" }, ...kids);

export function badge(content: Node, color: string): HTMLElement {
  const b = h("div", { class: "hvk-badge" }, content);
  b.style.background = `linear-gradient(135deg,${color}cc,${color})`;
  return b;
}

export const iconBadge = (name: IconName, color: string) => badge(icon(name, 40), color);

export function group(heading: string | null, rows: Node[], foot?: string): HTMLElement {
  return h(
    "div",
    { class: "hvk-group" },
    heading ? h("h3", { class: "hvk-gh" }, heading) : null,
    h("div", { class: "hvk-rows" }, ...rows),
    foot ? h("p", { class: "hvk-foot" }, foot) : null,
  );
}

export interface RowOpts {
  value?: string;
  sub?: string;
  onclick?: () => void;
  disabled?: boolean;
  cls?: string;
  /** Not tappable: a row that only informs. */
  still?: boolean;
}

/** A row with an icon tile, the label, an optional value and a chevron. */
export function row(name: IconName | null, color: string, label: string, o: RowOpts = {}): HTMLElement {
  const tile = name ? h("span", { class: "hvk-tile" }, icon(name, 18)) : null;
  if (tile) tile.style.background = color;
  const text = h("span", { class: "hvk-rl" }, h("span", {}, label), o.sub ? h("small", {}, o.sub) : null);
  const kids = [tile, text, o.value !== undefined ? h("span", { class: "hvk-rv" }, o.value) : null];
  if (o.still) return h("div", { class: "hvk-row " + (o.cls ?? "") }, ...kids);
  const b = h("button", { class: "hvk-row " + (o.cls ?? ""), type: "button" }, ...kids);
  if (!o.disabled) b.append(h("span", { class: "hvk-chev", "aria-hidden": "true" }, "›"));
  b.disabled = !!o.disabled;
  if (o.onclick) b.addEventListener("click", o.onclick);
  return b;
}

/** A labelled text entry; no automatic capitals or spelling. */
export function field(
  label: string,
  name: string,
  type: "text" | "email" | "password",
  placeholder: string,
  value = "",
  autocomplete?: string,
  extra: Record<string, string> = {},
): HTMLElement {
  const input = h("input", {
    name,
    type,
    placeholder,
    autocapitalize: "off",
    autocorrect: "off",
    spellcheck: "false",
    ...(autocomplete ? { autocomplete } : {}),
    ...(type === "email" ? { inputmode: "email" } : {}),
    ...extra,
  });
  input.value = value;
  return h("label", { class: "hvk-field" }, h("span", {}, label), input);
}

/** The code field of the second step and of the deletion screen. */
export const codeField = () =>
  field("Code", "code", "text", "6-digit or backup code", "", "one-time-code", { maxlength: "12" });

export const errLine = () => h("p", { class: "hvk-err", role: "alert", "aria-live": "assertive" });

export function err(body: ParentNode, message?: string): void {
  const e = body.querySelector(".hvk-err");
  if (e) e.textContent = message ?? "";
}

const labels = new WeakMap<HTMLButtonElement, string>();

export function busy(b: HTMLButtonElement, on: boolean, label?: string): void {
  if (on) {
    labels.set(b, b.textContent ?? "");
    b.disabled = true;
    b.textContent = label ?? "Please wait…";
  } else {
    b.disabled = false;
    b.textContent = labels.get(b) ?? b.textContent;
  }
}

export function val(body: ParentNode, name: string): string {
  return body.querySelector<HTMLInputElement>(`[name="${name}"]`)?.value ?? "";
}

export function btn(text: string, kind: "" | "sec" | "red" | "sec red", onclick?: (b: HTMLButtonElement) => void) {
  const b = h("button", { class: "hvk-btn " + kind, type: onclick ? "button" : "submit" }, text);
  if (onclick) b.addEventListener("click", () => onclick(b));
  return b;
}

export const message = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * Runs a request behind a button: busy while it runs, so a second tap does
 * nothing; on failure the button is ready again and the error line says why.
 */
export async function submit(
  body: ParentNode,
  b: HTMLButtonElement,
  label: string,
  run: () => Promise<void>,
  onFail?: (e: unknown) => boolean,
): Promise<void> {
  if (b.disabled) return;
  err(body);
  busy(b, true, label);
  try {
    await run();
  } catch (e) {
    busy(b, false);
    if (!onFail?.(e)) err(body, message(e));
  }
}

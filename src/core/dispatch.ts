/**
 * The two dispatch tables. A control names its action in `data-act` and its
 * arguments in further data attributes; an input names its field in `data-in`.
 * One listener each on the document looks the names up here.
 */
import { guard } from "./fault";

export type Action = (el: HTMLElement, ev: Event) => void;
export type InputHandler = (el: HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement) => void;

export const ACT: Record<string, Action> = Object.create(null) as Record<string, Action>;
export const IN: Record<string, InputHandler> = Object.create(null) as Record<string, InputHandler>;

/** An argument of a control, from its data attributes. */
export function arg(el: HTMLElement, name: string): string {
  return el.dataset[name] ?? "";
}

function disabled(el: Element): boolean {
  return (el as HTMLButtonElement).disabled === true || el.getAttribute("aria-disabled") === "true";
}

export function installDispatch(): void {
  document.addEventListener("click", (ev) => {
    const t = ev.target;
    if (!(t instanceof Element)) return;
    const el = t.closest<HTMLElement>("[data-act]");
    if (!el || disabled(el)) return;
    const fn = ACT[el.dataset.act ?? ""];
    if (!fn) return;
    ev.preventDefault();
    guard(() => fn(el, ev), undefined);
  });
  const onEdit = (ev: Event) => {
    const t = ev.target;
    if (!(t instanceof HTMLInputElement || t instanceof HTMLTextAreaElement || t instanceof HTMLSelectElement)) return;
    const name = t.dataset.in;
    if (!name) return;
    // A choice list acts when its choice is committed; text fields act on every keystroke.
    if (ev.type === "change" && !(t instanceof HTMLSelectElement)) return;
    if (ev.type === "input" && t instanceof HTMLSelectElement) return;
    const fn = IN[name];
    if (fn) guard(() => fn(t), undefined);
  };
  document.addEventListener("input", onEdit);
  document.addEventListener("change", onEdit);
}

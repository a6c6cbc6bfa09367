/*
 * Opens, stacks and closes the modal sheets laid over the app, and builds confirm, menu and prompt
 * sheets on the same opening function. Open sheets stand in view.layers in the order they were
 * opened, so the last one is on top. Opening draws the frame first and then the content into its
 * body; closing takes the sheet off the list before its hook runs. Both end by bringing the scroll
 * lock and the navigation into line with the list.
 */
import { html, render as litRender, type TemplateResult } from "lit-html";
import { handler, look, quiet, type Handler } from "./dispatch";
import { svg, type IconKey } from "./icons";
import { navSync } from "./nav";
import { lockScroll, view, type Sheet } from "./view";

/**
 * A function is called again at each redraw and so follows the state; a template or a text stays
 * as it was when the sheet opened.
 */
export type Content = TemplateResult | string | (() => TemplateResult | string);

export type { Sheet };

export interface SheetOpts {
  /**
   * Runs after the content is drawn and the sheet has the focus, so it can look up elements or
   * move the focus.
   */
  mount?: (body: HTMLElement, sheet: Sheet) => void;
  /** Run whenever the sheet closes, by any means; a handler, so what it changes is saved. */
  onClose?: Handler;
  /** Full height whatever the content: a sheet whose list changes as the user types keeps its place. */
  tall?: boolean;
}

function host(): HTMLElement {
  return document.getElementById("sheets") ?? document.body;
}

/**
 * Shared by sheet titles and prompt fields, so ids stay distinct when sheets are stacked.
 */
let seq = 0;
/**
 * Holds its sheets weakly, so closing one needs no clean-up here.
 */
const dynamic = new WeakSet<Sheet>();

export function openSheet(title: string, content: Content, opts: SheetOpts = {}): Sheet {
  const el = document.createElement("div");
  el.className = "layer";
  const id = `sheet-t${++seq}`;
  const sheet: Sheet = {
    el,
    body: el,
    title,
    onClose: opts.onClose,
    // Reads sheet.body at each call, since it is still the whole layer here and becomes the inner
    // element only once the frame is drawn.
    redraw: () => {
      litRender(typeof content === "function" ? content() : content, sheet.body);
    },
  };
  const close = look(() => closeLayer(sheet));
  litRender(
    html`<div class="backdrop" @click=${close}></div>
      <section class="sheet ${opts.tall ? "tall" : ""}" role="dialog" aria-modal="true" aria-labelledby=${id} tabindex="-1">
        <div class="grab" aria-hidden="true"></div>
        <header class="sheet-head">
          <h2 id=${id}>${title}</h2>
          <button type="button" class="icon-btn" aria-label="Close" @click=${close}>${svg("x")}</button>
        </header>
        <div class="sheet-body"></div>
      </section>`,
    el,
  );
  // Content gets an element of its own, so a redraw leaves the title and close button alone.
  sheet.body = el.querySelector<HTMLElement>(".sheet-body") ?? el;
  if (typeof content === "function") dynamic.add(sheet);
  host().appendChild(el);
  // Listed before the first draw and mount, so a close asked for from there finds the sheet.
  view.layers.push(sheet);
  lockScroll();
  sheet.redraw();
  el.querySelector<HTMLElement>(".sheet")?.focus({ preventScroll: true });
  opts.mount?.(sheet.body, sheet);
  navSync();
  return sheet;
}

export function closeLayer(sheet: Sheet): void {
  const i = view.layers.indexOf(sheet);
  // A second close of the same sheet does nothing, so onClose runs once.
  if (i < 0) return;
  view.layers.splice(i, 1);
  sheet.el.remove();
  lockScroll();
  try {
    sheet.onClose?.();
  } catch {
    /* a failing close hook never keeps a sheet open */
  }
  navSync();
}

export function closeTop(): void {
  const top = view.layers[view.layers.length - 1];
  if (top) closeLayer(top);
}

export function closeAll(): void {
  while (view.layers.length) closeTop();
}

/** Redraws every open sheet (called by render, so sheets follow the state). */
export function redrawSheets(): void {
  for (const l of view.layers) if (dynamic.has(l)) l.redraw();
}

/**
 * Closing by the backdrop, the cross or closeTop runs neither callback: onCancel belongs to the
 * cancel button alone.
 */
export function confirmSheet(
  title: string,
  text: string,
  okLabel: string,
  onOk: Handler,
  danger = false,
  cancelLabel = "Cancel",
  onCancel?: () => void,
): Sheet {
  // The handlers below are made before the sheet exists; by the time of a click this has been
  // filled in.
  let sh: Sheet | null = null;
  const ok = look(() => {
    if (sh) closeLayer(sh);
    onOk();
  });
  const cancel = look(() => {
    if (sh) closeLayer(sh);
    onCancel?.();
  });
  sh = openSheet(
    title,
    html`<p class="sheet-text">${text}</p>
    <div class="btn-row">
      <button type="button" class="btn" @click=${cancel}>${cancelLabel}</button>
      <button type="button" class="btn ${danger ? "danger" : "primary"}" @click=${ok}>${okLabel}</button>
    </div>`,
  );
  return sh;
}

/** A row of a menu; its action is a handler, so it says whether it changes the record. */
/** A row of a menu; `null` for the icon keeps its place empty (a choice list whose mark shows only the current one). */
export type MenuItem = [icon: IconKey | null, label: string | TemplateResult, fn: Handler, style?: "danger"];

export function menuSheet(title: string, items: MenuItem[]): Sheet {
  let sh: Sheet | null = null;
  // The menu closes first, so a sheet the action opens is not stacked on it. The click counts as a
  // mere look; the action gets its own wrapper.
  const pick = (fn: Handler) => {
    if (sh) closeLayer(sh);
    handler(fn)();
  };
  sh = openSheet(
    title,
    html`<div class="menu">${items.map(
      ([icon, label, fn, style]) => html`<button type="button" class="menu-row ${style === "danger" ? "danger" : ""}"
      @click=${look(() => pick(fn))}>${icon ? svg(icon) : html`<span class="ic-gap" aria-hidden="true"></span>`}<span>${label}</span></button>`,
    )}</div>`,
  );
  return sh;
}

/**
 * onOk receives the trimmed text, which can be empty.
 */
export function promptSheet(
  title: string,
  label: string,
  value: string,
  onOk: Handler<[string]>,
  opts: { max?: number; area?: boolean } = {},
): Sheet {
  let sh: Sheet | null = null;
  const max = opts.max ?? (opts.area ? 300 : 60);
  const fid = `prompt-${++seq}`;
  const field = (): HTMLInputElement | HTMLTextAreaElement | null =>
    sh?.body.querySelector<HTMLInputElement | HTMLTextAreaElement>(`#${fid}`) ?? null;
  const ok = look(() => {
    const v = field()?.value ?? "";
    if (sh) closeLayer(sh);
    onOk(v.trim());
  });
  // Enter confirms a one-line prompt; in a text area it stays a line break.
  const key = quiet((e: KeyboardEvent) => {
    if (e.key === "Enter" && !opts.area) {
      e.preventDefault();
      ok();
    }
  });
  const input = opts.area
    ? html`<textarea id=${fid} class="field" rows="4" maxlength=${max} .value=${value}></textarea>`
    : html`<input id=${fid} class="field" type="text" maxlength=${max} .value=${value} @keydown=${key} />`;
  sh = openSheet(
    title,
    html`<label class="field-label" for=${fid}>${label}</label>${input}
    <div class="btn-row">
      <button type="button" class="btn" @click=${look(() => sh && closeLayer(sh))}>Cancel</button>
      <button type="button" class="btn primary" @click=${ok}>Save</button>
    </div>`,
  );
  const f = field();
  // openSheet has just focused the sheet itself, so the field takes the focus only now, with the
  // caret after the existing text.
  if (f) {
    f.focus();
    f.setSelectionRange(f.value.length, f.value.length);
  }
  return sh;
}

/**
 * Code the first frame does not need: a screen's module is loaded in idle
 * time after start-up, or by its first use, whichever comes first, so it
 * stays out of the first-paint script without making a first tap wait.
 */
import { html, type TemplateResult } from "lit-html";
import { render } from "./render";

export interface Later<M> {
  /** The module, loading it if no one has yet; a failed load is tried again by the next call. */
  get(): Promise<M>;
  /** The module once it is in, else null. */
  now(): M | null;
}

export function later<M>(load: () => Promise<M>): Later<M> {
  let mod: M | null = null;
  let loading: Promise<M> | null = null;
  const get = () => {
    loading ??= load().then(
      (m) => (mod = m),
      (e: unknown) => {
        loading = null;
        throw e;
      },
    );
    return loading;
  };
  return { get, now: () => mod };
}

/** What a module loaded on first use draws: a placeholder until it is in, then the screen again. */
export function drawLater<M>(m: Later<M>, draw: (m: M) => TemplateResult): TemplateResult {
  const mod = m.now();
  if (mod) return draw(mod);
  m.get().then(
    () => render(),
    () => undefined,
  );
  return html`<div class="card empty-card" aria-busy="true"></div>`;
}

type Idle = (f: () => void, o: { timeout: number }) => number;

/** Runs `fn` at the first idle moment, at the latest 2 s from now (half a second where idle time is not told). */
export function whenIdle(fn: () => void): void {
  const idle = (globalThis as { requestIdleCallback?: Idle }).requestIdleCallback;
  if (idle) idle(fn, { timeout: 2000 });
  else setTimeout(fn, 500);
}

/** Loads the modules at the first idle moment, one after another. */
export function loadWhenIdle(...mods: Later<unknown>[]): void {
  whenIdle(() => {
    let p: Promise<unknown> = Promise.resolve();
    for (const m of mods) p = p.then(() => m.get()).catch(() => undefined);
  });
}

/**
 * Code the first frame does not need: a screen's module is loaded in idle
 * time after start-up, or by its first use, whichever comes first, so it
 * stays out of the first-paint script without making a first tap wait.
 */
import { html, type TemplateResult } from "lit-html";
import { follow, quiet } from "./dispatch";
import { render } from "./render";
import { whenIdle } from "./schedule";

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
  follow(
    m.get().then(
      () => render(),
      () => undefined,
    ),
    "A screen's code",
  );
  return html`<div class="card empty-card" aria-busy="true"></div>`;
}

/** Loads the modules at the first idle moment (within 2 s), one after another; one that fails loads on its use. */
export function loadWhenIdle(...mods: Later<unknown>[]): void {
  whenIdle(
    quiet(() =>
      mods.reduce<Promise<unknown>>((p, m) => p.then(() => m.get()).catch(() => undefined), Promise.resolve()),
    ),
    2000,
  );
}

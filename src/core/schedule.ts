/**
 * Delayed work goes through the shell like a tap. Each callback is a handler
 * made with one of the dispatcher's wrappers, so after it runs the shell
 * saves and redraws as its kind says, guards what it throws or rejects, and
 * in a test build reports a change it did not declare, naming it. A timer of
 * its own would change the record behind the shell's back; lint refuses the
 * bare timers in feature code.
 */
import type { Handler } from "./dispatch";
import { afterPaint } from "./frame";

type Idle = (f: () => void, o: { timeout: number }) => number;

/** Runs `h` once, `ms` from now; gives a function that cancels it. */
export function after(ms: number, h: Handler): () => void {
  const t = setTimeout(() => h(), ms);
  return () => clearTimeout(t);
}

/** Runs `h` every `ms`; gives a function that stops it. */
export function every(ms: number, h: Handler): () => void {
  const t = setInterval(() => h(), ms);
  return () => clearInterval(t);
}

/** Runs `h` at the next idle moment, within `timeout` ms. */
export function whenIdle(h: Handler, timeout = 1000): void {
  const idle = (globalThis as { requestIdleCallback?: Idle }).requestIdleCallback;
  if (idle) idle(() => h(), { timeout });
  else setTimeout(() => h(), 30);
}

/**
 * Runs `h` right after the next frame is painted, so its work never holds up
 * that frame; in a moment in a hidden page, which has no frames. Gives a
 * function that cancels it.
 */
export function afterFrame(h: Handler): () => void {
  return afterPaint(() => h());
}

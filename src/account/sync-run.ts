/**
 * The engine's own state, and the few ways its operations touch anything:
 * each goes through one of these, so that an operation of a paused client
 * stops at its next step, whatever was on its way.
 */
import type { HalvaneEvents, HalvaneStatus } from "../halvane-api";
import type { Rec } from "./merge";
import { HvError, type Change, type Core } from "./state";

/** The engine of one run of the client, from its start or resume to its pause. */
export interface Eng {
  readonly c: Core;
  /** An upload is running or waiting for its turn. */
  pushing: boolean;
  /** Writes of synced keys seen in this run; an upload compares the count before and after. */
  writes: number;
  queue: Promise<unknown>;
  /** Operations running or waiting for their turn. */
  busy: number;
  /** Paused: replies and hook results still on their way are not acted on. */
  dead: boolean;
}

export const newEng = (c: Core): Eng => ({
  c,
  pushing: false,
  writes: 0,
  queue: Promise.resolve(),
  busy: 0,
  dead: false,
});

/** Ends an operation of a paused client; its caller sees the operation's quiet result. */
export class Stopped extends Error {}

export function alive(e: Eng): void {
  if (e.dead || e.c.paused) throw new Stopped("paused");
}

/** Waits for something outside the engine (the network, a host hook, the page), then goes on only if still running. */
export async function wait<T>(e: Eng, p: T | Promise<T>): Promise<T> {
  try {
    return await p;
  } finally {
    alive(e);
  }
}

export const ask = (e: Eng, method: string, path: string, body?: unknown): Promise<Rec> =>
  wait(e, e.c.req(method, path, body));

/** A change of the client's state (see `update`); false when it could not be stored. */
export function put(e: Eng, change: Change): boolean {
  alive(e);
  return e.c.update(change);
}

export function tell<K extends keyof HalvaneEvents>(e: Eng, event: K, value?: HalvaneEvents[K]): void {
  alive(e);
  e.c.emit(event, value);
}

export function say(e: Eng, text: string): void {
  alive(e);
  e.c.env.ui.toast(text);
}

export function screen(e: Eng, name: string, data?: unknown): void {
  alive(e);
  e.c.env.ui.show(name, data);
}

export function closeSheet(e: Eng): void {
  alive(e);
  e.c.env.ui.close();
}

export function setStatus(e: Eng, status: HalvaneStatus, message = ""): void {
  put(e, (s) => {
    s.status = status;
    s.statusMsg = message;
  });
  e.c.emit("status", status);
  e.c.env.ui.refresh();
}

export function failed(e: Eng, err: unknown): void {
  if (err instanceof Stopped) throw err;
  if (err instanceof HvError && err.offline) setStatus(e, "offline", err.message);
  else setStatus(e, "error", err instanceof Error ? err.message : "");
}

/**
 * Runs `fn` once every operation started before it has ended; an operation
 * that a pause stopped ends with `quiet`.
 */
export function one<T>(e: Eng, fn: () => Promise<T>, quiet: T): Promise<T> {
  e.busy++;
  const run = e.queue.then(fn).then(
    (v) => v,
    (err: unknown) => {
      if (err instanceof Stopped) return quiet;
      throw err;
    },
  );
  const done = run.finally(() => e.busy--);
  e.queue = done.catch(() => undefined);
  return done;
}

/**
 * The right to write the app's data, held by one tab or window of a browser
 * at a time: a Web Lock, with a broadcast channel on which a tab that wants
 * the right asks the holder to let go. A browser without Web Locks (a page
 * served over plain http from another host) gets a lease in the page's
 * storage instead (lease.ts). The phone app has one web view and no need of it.
 */
import { isNative } from "./native";
import { localTextStore } from "./store";
import type { WriteRight } from "./write-right";

export type { WriteRight } from "./write-right";

const NAME = "ulvora.writer";
const TAKE_KEY = "ulvora.take";

interface Locks {
  request(
    name: string,
    opts: { ifAvailable?: boolean; steal?: boolean; signal?: AbortSignal },
    cb: (lock: unknown) => unknown,
  ): Promise<unknown>;
}

const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/**
 * A tab's right, on the given lock manager and channel. `tryTake` asks a few
 * times before it gives up: when a tab reloads, its old page may let go of
 * the lock a moment after the new one asks.
 */
export function lockRight(locks: Locks, channel: BroadcastChannel | null, name = NAME): WriteRight {
  let letGo: (() => void) | null = null;
  let asked: () => void = () => undefined;
  let lost: () => void = () => undefined;

  /** One request: resolves true once held, false when it is not granted (not free, or given up). */
  const request = (opts: { ifAvailable?: boolean; steal?: boolean; signal?: AbortSignal }) =>
    new Promise<boolean>((resolve) => {
      let held = false;
      locks
        .request(name, opts, (lock) => {
          if (!lock) {
            resolve(false);
            return undefined;
          }
          held = true;
          resolve(true);
          return new Promise<void>((r) => (letGo = r));
        })
        .catch(() => {
          // A held lock that another tab stole, or a wait that was given up.
          if (!held) return resolve(false);
          if (letGo) {
            letGo = null;
            lost();
          }
        });
    });

  if (channel)
    channel.onmessage = (e: MessageEvent) => {
      if (e.data === "ask" && letGo) asked();
    };

  return {
    async tryTake() {
      for (let i = 0; i < 4; i++) {
        if (i) await wait(150);
        if (await request({ ifAvailable: true })) return true;
      }
      return false;
    },
    async take(patience = 3000) {
      if (letGo) return;
      const stop = new AbortController();
      const polite = request({ signal: stop.signal });
      channel?.postMessage("ask");
      const got = await Promise.race([polite, wait(patience).then(() => null)]);
      if (got) return;
      stop.abort();
      // Granted in the moment between the wait and the abort: it is ours already.
      if (await polite) return;
      await request({ steal: true });
    },
    release() {
      const r = letGo;
      letGo = null;
      r?.();
    },
    holds: () => letGo !== null,
    onAsked(fn) {
      asked = fn;
    },
    onLost(fn) {
      lost = fn;
    },
  };
}

/**
 * This browser's right: a Web Lock, or where there is none, a lease (its
 * code loads then); null where one writer is all there can be (the phone app).
 */
export function writeRight(): WriteRight | Promise<WriteRight> | null {
  if (isNative()) return null;
  const locks = (globalThis.navigator as { locks?: Locks } | undefined)?.locks;
  const channel = typeof BroadcastChannel === "function" ? new BroadcastChannel(NAME) : null;
  if (locks && typeof locks.request === "function") return lockRight(locks, channel);
  return import("./lease").then((m) => m.leaseRight(localTextStore, channel, globalThis));
}

/** Marks this tab as one that took the right and reloads to use it; read (and cleared) at the next start. */
export function markTaken(): void {
  try {
    sessionStorage.setItem(TAKE_KEY, "1");
  } catch {
    /* without session storage the next start asks like any other */
  }
}

export function wasTaken(): boolean {
  try {
    const v = sessionStorage.getItem(TAKE_KEY) === "1";
    sessionStorage.removeItem(TAKE_KEY);
    return v;
  } catch {
    return false;
  }
}

/**
 * A lock manager and channels in memory, for tests: each `channel()` is one
 * tab's end of the same broadcast, and the manager grants, queues and steals
 * as the browser's does.
 */
export function memoryLocks(): { locks: Locks; channel(): BroadcastChannel } {
  type Req = { cb: (lock: unknown) => unknown; resolve: (v: unknown) => void; reject: (e: unknown) => void };
  let holder: (Req & { release: Promise<unknown> }) | null = null;
  const queue: Req[] = [];
  const grant = (r: Req) => {
    const release = Promise.resolve(r.cb({ name: NAME }));
    const me = { ...r, release };
    holder = me;
    release.then(
      (v) => {
        if (holder !== me) return;
        holder = null;
        r.resolve(v);
        const next = queue.shift();
        if (next) grant(next);
      },
      () => undefined,
    );
  };
  const locks: Locks = {
    request(_name, opts, cb) {
      return new Promise((resolve, reject) => {
        const r = { cb, resolve, reject };
        if (opts.steal) {
          const old = holder;
          holder = null;
          old?.reject(new DOMException("stolen", "AbortError"));
          grant(r);
        } else if (!holder) grant(r);
        else if (opts.ifAvailable) resolve(cb(null));
        else {
          queue.push(r);
          opts.signal?.addEventListener("abort", () => {
            const i = queue.indexOf(r);
            if (i >= 0) queue.splice(i, 1);
            reject(new DOMException("aborted", "AbortError"));
          });
        }
      });
    },
  };
  const ends: { onmessage: ((e: MessageEvent) => void) | null }[] = [];
  return {
    locks,
    channel() {
      const end = {
        onmessage: null as ((e: MessageEvent) => void) | null,
        postMessage(data: unknown) {
          for (const o of ends) if (o !== end) queueMicrotask(() => o.onmessage?.({ data } as MessageEvent));
        },
      };
      ends.push(end);
      return end as unknown as BroadcastChannel;
    },
  };
}

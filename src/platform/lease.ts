/**
 * The write right where a browser has no Web Locks (a page served over plain
 * http from another host, such as a phone on the same network): a lease in
 * the page's storage. The holder renews it every second (a heartbeat); other
 * tabs watch it through the storage event and a broadcast channel, on which a
 * tab that wants the right asks the holder to let go. Loaded only where it is
 * needed.
 *
 * A tab that hangs reads the others' changes late when it comes back: it may
 * still see its own lease where another's stands already. So the two sides
 * agree by the clock instead. A holder that has not run for `STALL_MS` (no
 * beat, no write) counts its lease as lost, whatever it reads; and a tab
 * takes a lease that is still held only once it has gone unrenewed that
 * long, so the holder it was taken from always knows. A lease unrenewed for
 * `LEASE_MS` has run out (a tab that crashed) and is free to anyone.
 */
import type { WriteRight } from "./write-right";

export const LEASE_KEY = "ulvora_lease";
/** A lease not renewed for this long has run out: the next tab to start takes it. */
export const LEASE_MS = 10_000;
/**
 * A holder that has not run for this long is taken to have hung, and a tab
 * that asked for the right and got no answer takes it then. Long enough that
 * a single long task of a busy phone (a big restore) does not count.
 */
export const STALL_MS = 5000;
const BEAT_MS = 1000;
/** Two tabs that wrote their lease at the same moment both read it back after this; the later write holds. */
const SETTLE_MS = 60;

/** Where the lease lives: the page's storage, or a store in memory in the tests. */
export interface LeaseStore {
  get(key: string): string | null;
  set(key: string, text: string): boolean;
  remove(key: string): boolean;
}

interface Lease {
  id: string;
  until: number;
}

const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

export function leaseRight(store: LeaseStore, channel: BroadcastChannel | null, win: EventTarget | null): WriteRight {
  const me = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 10)}`;
  let held = false;
  let beat: ReturnType<typeof setInterval> | null = null;
  let asked: () => void = () => undefined;
  let lost: () => void = () => undefined;
  let onFree: (() => void) | null = null;
  /** Held without a lease in storage: a store too full to take one, where no other tab held one. */
  let bare = false;
  /** When this tab last found that it holds the lease. */
  let ran = 0;
  /** The page was hidden since then: its timers were slowed, not stopped by a hang, and it read storage as it is. */
  let slept = false;

  const read = (): Lease | null => {
    try {
      const v = JSON.parse(store.get(LEASE_KEY) ?? "null") as Partial<Lease> | null;
      return v && typeof v.id === "string" && typeof v.until === "number" ? { id: v.id, until: v.until } : null;
    } catch {
      return null;
    }
  };
  const free = (l: Lease | null) => !l || l.until <= Date.now() || l.id === me;
  /** The holder of `l` has not renewed it for `STALL_MS`. */
  const stalled = (l: Lease) => Date.now() - (l.until - LEASE_MS) >= STALL_MS;
  const write = () => {
    const ok = store.set(LEASE_KEY, JSON.stringify({ id: me, until: Date.now() + LEASE_MS }));
    if (ok) bare = false;
    return ok;
  };
  const hidden = () => (win as { document?: Document } | null)?.document?.visibilityState === "hidden";

  const stopBeat = () => {
    if (beat !== null) clearInterval(beat);
    beat = null;
  };
  /** Another tab holds the lease now: this one lost it. */
  const gone = () => {
    held = false;
    stopBeat();
    lost();
  };
  /** Whether this tab still holds the lease, read afresh; renews it when `renew`. */
  const check = (renew: boolean): boolean => {
    if (!held) return false;
    const l = read();
    const hung = Date.now() - ran >= STALL_MS && !slept;
    if ((bare ? !!l && l.id !== me : l?.id !== me) || hung) {
      gone();
      return false;
    }
    if (renew) write();
    ran = Date.now();
    slept = hidden();
    return true;
  };
  const hold = () => {
    held = true;
    ran = Date.now();
    slept = false;
    stopBeat();
    beat = setInterval(() => check(true), BEAT_MS);
  };

  const changed = () => {
    if (held) check(false);
    else if (onFree && free(read())) onFree();
  };
  if (channel)
    channel.onmessage = (e: MessageEvent) => {
      // Asked while this tab was hung and the right has moved on since: nothing to give.
      if (e.data === "ask") {
        if (check(false)) asked();
      } else changed();
    };
  win?.addEventListener("storage", (e) => {
    if ((e as StorageEvent).key === LEASE_KEY || (e as StorageEvent).key === null) changed();
  });
  win?.addEventListener("visibilitychange", () => {
    if (hidden()) slept = true;
  });
  // A page that is left gives the lease back at once, so a reload (or the next tab) need not wait for it to run out.
  win?.addEventListener("pagehide", () => {
    if (held && read()?.id === me) store.remove(LEASE_KEY);
  });

  /** Writes this tab's lease and reads it back a moment later: true when it holds. */
  const claim = async (): Promise<boolean> => {
    // A store too full for the lease still has one writer at most where no other tab holds one.
    if (!write()) {
      if (!free(read())) return false;
      bare = true;
      hold();
      return true;
    }
    await wait(SETTLE_MS);
    if (read()?.id !== me) return false;
    hold();
    channel?.postMessage("took");
    return true;
  };

  return {
    async tryTake() {
      if (held) return true;
      // A tab that reloads may find its old page's lease a moment before that page gives it back.
      for (let i = 0; i < 4; i++) {
        if (i) await wait(150);
        if (free(read()) && (await claim())) return true;
      }
      return false;
    },
    async take(patience = 3000) {
      if (held) return;
      channel?.postMessage("ask");
      const until = Date.now() + patience;
      for (;;) {
        const l = read();
        // Given back, run out, or (the holder silent past the patience) not renewed for long enough that it knows.
        const go = !l || free(l) || (Date.now() >= until && stalled(l));
        if (go && ((await claim()) || held)) return;
        await new Promise<void>((r) => {
          const t = setTimeout(done, 250);
          function done() {
            clearTimeout(t);
            onFree = null;
            r();
          }
          onFree = done;
        });
      }
    },
    release() {
      if (!held) return;
      held = false;
      stopBeat();
      if (read()?.id === me) store.remove(LEASE_KEY);
      channel?.postMessage("free");
    },
    holds: () => check(false),
    onAsked(fn) {
      asked = fn;
    },
    onLost(fn) {
      lost = fn;
    },
  };
}

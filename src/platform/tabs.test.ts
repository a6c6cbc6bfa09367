/*
 * Checks that one tab at a time may write, for both ways of keeping that rule: a lock with a
 * broadcast, and a lease in shared storage. Each half builds its tabs over the same in-memory
 * locks or store and gathers what their callbacks report in a `seen` list, whose exact content
 * tells who was asked and who lost the right. The lock half runs on real timers with short waits.
 * The lease half runs on fake ones, so its waits pass only when a test moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LEASE_KEY, LEASE_MS, leaseRight, STALL_MS } from "./lease";
import { memoryStore } from "./store";
import { lockRight, memoryLocks, type WriteRight } from "./tabs";

/**
 * A zero timeout fires after the queued microtasks, through which memoryLocks passes on releases,
 * thefts and messages.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

/**
 * Tab a only records being asked and keeps the right, so it plays a holder that does not answer
 * unless a test replaces its callback.
 */
function twoTabs() {
  const m = memoryLocks();
  const a = lockRight(m.locks, m.channel());
  const b = lockRight(m.locks, m.channel());
  const seen: string[] = [];
  a.onAsked(() => seen.push("a asked"));
  a.onLost(() => seen.push("a lost"));
  b.onLost(() => seen.push("b lost"));
  return { a, b, seen };
}

describe("the write right between two tabs", () => {
  it("goes to the first tab; the second is refused while the first holds it", async () => {
    const { a, b } = twoTabs();
    expect(await a.tryTake()).toBe(true);
    // A refusal takes about 450 ms of real time here: four tries with 150 ms between them.
    expect(await b.tryTake()).toBe(false);
    a.release();
    // The lock comes free a few microtasks after release(); without this pause b's first try could
    // still find it held and succeed only on a retry.
    await tick();
    expect(await b.tryTake()).toBe(true);
  });

  it("moves when the holder, asked, lets go; nobody loses it unasked", async () => {
    const { a, b, seen } = twoTabs();
    await a.tryTake();
    // This replaces the callback from twoTabs, as a right keeps one at a time, so it has to record
    // the ask itself.
    a.onAsked(() => {
      seen.push("a asked");
      a.release();
    });
    await b.take(1000);
    expect(seen).toEqual(["a asked"]);
  });

  it("is taken all the same from a holder that does not answer, which is told it lost it", async () => {
    const { a, b, seen } = twoTabs();
    await a.tryTake();
    // After 20 ms without an answer b gives up its queued request and steals the lock. That
    // rejects a's request, and a's handler for the rejection reports the loss.
    await b.take(20);
    await tick();
    expect(seen).toEqual(["a asked", "a lost"]);
    expect(await a.tryTake()).toBe(false);
  });

  it("taking it again while holding it changes nothing", async () => {
    const { b, seen } = twoTabs();
    await b.take(20);
    // Returns at once because b already holds the lock. Without that check b would queue behind
    // itself, steal after 20 ms and report "b lost".
    await b.take(20);
    await tick();
    expect(seen).toEqual([]);
  });
});

describe("the lease where there are no locks", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** Tabs on one page's storage and one broadcast; `seen` says what each was told. */
  function tabs(n: number) {
    const store = memoryStore();
    const m = memoryLocks();
    const seen: string[] = [];
    const all = Array.from({ length: n }, (_, i) => {
      const name = "abc"[i] ?? String(i);
      const r = leaseRight(store, m.channel(), null);
      r.onLost(() => seen.push(`${name} lost`));
      r.onAsked(() => {
        seen.push(`${name} asked`);
        r.release();
      });
      return r;
    });
    return { store, all, seen };
  }
  // The promise is already running when it is passed in; the clock then moves 1000 ms so that its
  // timers can fire. Awaiting it directly would hang on a fake timer.
  const settle = <T>(p: Promise<T>) => vi.advanceTimersByTimeAsync(1000).then(() => p);

  it("goes to one tab of two that ask at the same moment; the other is refused while the holder beats", async () => {
    const { all, seen } = tabs(2);
    const [a, b] = all as [WriteRight, WriteRight];
    const got = await settle(Promise.all([a.tryTake(), b.tryTake()]));
    // Which tab wins is left open, so the roles are read from the result.
    expect(got.filter(Boolean)).toHaveLength(1);
    const [holder, other] = got[0] ? [a, b] : [b, a];
    await vi.advanceTimersByTimeAsync(LEASE_MS * 3);
    expect(holder.holds?.()).toBe(true);
    expect(await settle(other.tryTake())).toBe(false);
    expect(seen).toEqual([]);
  });

  it("moves when the holder, asked, lets go", async () => {
    const { all, seen } = tabs(2);
    const [a, b] = all as [WriteRight, WriteRight];
    await settle(a.tryTake());
    await settle(b.take());
    expect(seen).toEqual(["a asked"]);
    expect([a.holds?.(), b.holds?.()]).toEqual([false, true]);
  });

  it("runs out when its holder stops beating (a crash): the next tab takes it then without waiting", async () => {
    const { store, all } = tabs(2);
    const [a, b] = all as [WriteRight, WriteRight];
    await settle(a.tryTake());
    vi.clearAllTimers(); // a's page is gone: no beat, no goodbye
    expect(await settle(b.tryTake())).toBe(false);
    await vi.advanceTimersByTimeAsync(LEASE_MS);
    expect(await settle(b.tryTake())).toBe(true);
    expect(JSON.parse(store.data.get(LEASE_KEY) ?? "{}")).toMatchObject({ until: expect.any(Number) as number });
    expect(b.holds?.()).toBe(true);
  });

  it("is taken from a holder that hangs once it has gone unrenewed long enough, and the holder knows it when it comes back", async () => {
    const { all, seen } = tabs(2);
    const [a, b] = all as [WriteRight, WriteRight];
    await settle(a.tryTake());
    a.onAsked(() => seen.push("a asked, and hangs"));
    vi.clearAllTimers(); // a hangs: no beat
    let taken = false;
    // Not awaited yet: the clock must move while take() waits, and the flag shows whether it has
    // resolved too early.
    const taking = b.take(3000).then(() => (taken = true));
    await vi.advanceTimersByTimeAsync(3500);
    // Past the patience, but not yet unrenewed long enough for the holder to know: not yet.
    expect(taken).toBe(false);
    await vi.advanceTimersByTimeAsync(STALL_MS);
    await taking;
    expect(b.holds?.()).toBe(true);
    // The taker reloads to use it, its old page giving it back: no lease at all for a moment. The hung tab
    // comes back and, whatever it reads, knows it has not run for too long: what it asks before writing says no.
    b.release();
    expect(a.holds?.()).toBe(false);
    expect(seen).toEqual(["a asked, and hangs", "a lost"]);
  });

  it("is not taken from a holder that answers late but still beats; it lets go when it answers", async () => {
    const { all, seen } = tabs(2);
    const [a, b] = all as [WriteRight, WriteRight];
    await settle(a.tryTake());
    let answer: () => void = () => undefined;
    a.onAsked(() => {
      seen.push("a asked");
      answer = () => a.release();
    });
    let taken = false;
    const taking = b.take(3000).then(() => (taken = true));
    // The timers were not cleared here, unlike in the test above, so the holder goes on beating
    // and keeps the right well past the patience of 3000 ms.
    await vi.advanceTimersByTimeAsync(STALL_MS * 2);
    expect(taken).toBe(false);
    expect(a.holds?.()).toBe(true);
    answer();
    await vi.advanceTimersByTimeAsync(1000);
    await taking;
    expect(seen).toEqual(["a asked"]);
  });

  it("is lost by a holder that has not run for a while, even where it still reads its own lease there (a late view)", async () => {
    const { all, seen } = tabs(1);
    const [a] = all as [WriteRight];
    await settle(a.tryTake());
    // Time goes on while none of its timers runs, and no other tab's change has reached it yet.
    vi.clearAllTimers();
    // Moves the date without firing any timer, which advancing the timers would do.
    vi.setSystemTime(Date.now() + STALL_MS + 1000);
    expect(a.holds?.()).toBe(false);
    expect(seen).toEqual(["a lost"]);
  });
});

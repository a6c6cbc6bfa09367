/*
 * Runs the password functions and the hash pool against real worker threads, checking results,
 * order and queue limits. Pools come from one helper that records them in a shared list, which is
 * emptied and closed after each test. Handing in a hash dispatches it within the same call, while
 * its result arrives later as a message, so load figures read straight after submitting are exact.
 * Hashes share one fixed input and differ at most in cost, which is raised where a thread should
 * still be busy.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Busy, HashPool, type Scrypt } from "./hash-pool";
import { HASH_COST, hashCost, hashPassword, verifyPassword } from "./security";

// The pool is the same on either backend: it sits in front of the database.
const pools: HashPool[] = [];
const pool = (o: ConstructorParameters<typeof HashPool>[0] = {}) => {
  const p = new HashPool(o);
  pools.push(p);
  return p;
};
afterEach(async () => {
  // `splice(0)` empties the list as it hands the pools over, so no pool is closed again after a
  // later test.
  await Promise.all(pools.splice(0).map((p) => p.close()));
});

const job = (logN = 12): Scrypt => ({
  pw: "a password",
  salt: Buffer.alloc(16, 1),
  N: 2 ** logN,
  r: 8,
  p: 1,
  keylen: 64,
});

describe("password hashes", () => {
  it("are made at the full cost, N=2^17, r=8, p=1, unless a test setting lowers it", async () => {
    const p = pool({ workers: 1 });
    const h = await hashPassword("some password", p);
    expect(h).toMatch(/^scrypt\$17\$8\$1\$/);
    expect([await verifyPassword("some password", h, p), await verifyPassword("some passwore", h, p)]).toEqual([
      true,
      false,
    ]);
    expect([
      hashCost({}),
      hashCost({ PASSWORD_HASH_COST_TEST: "" }),
      hashCost({ PASSWORD_HASH_COST_TEST: "10" }),
    ]).toEqual([HASH_COST, HASH_COST, 10]);
    for (const v of ["0", "18", "ten", "1.5", "-3"]) expect(() => hashCost({ PASSWORD_HASH_COST_TEST: v })).toThrow();
  });

  it("made at a test cost still verify, at the cost they carry", async () => {
    const p = pool({ workers: 1 });
    const h = await hashPassword("some password", p, 4);
    expect(h).toMatch(/^scrypt\$4\$/);
    // No cost is passed here, so verifying has to take it from the stored hash.
    expect(await verifyPassword("some password", h, p)).toBe(true);
  });
});

describe("the hash pool", () => {
  it("runs as many hashes at once as it has threads, on threads of its own; the rest wait", async () => {
    const p = pool({ workers: 3 });
    const all = Promise.all(Array.from({ length: 10 }, () => p.run(job())));
    // The pool's own `run` counts as known, so the share for other addresses (one of three
    // threads) does not apply: 3 run and 7 wait.
    expect(p.load()).toMatchObject({ threads: 3, running: 3, waiting: 7 });
    const keys = await all;
    // Ten hashes of one input: one key, as the main thread's own scrypt gives it.
    const { scryptSync } = await import("node:crypto");
    const want = scryptSync("a password", Buffer.alloc(16, 1), 64, { N: 2 ** 12, r: 8, p: 1 });
    expect(keys.every((k) => k.equals(want))).toBe(true);
    expect(p.load()).toEqual({ threads: 3, running: 0, waiting: 0, done: 10 });
  });

  it("survives a thread that stops mid-hash: the hash runs again on a new thread, and the pool keeps its size", async () => {
    const p = pool({ workers: 2 });
    // Cost 14 is four times the work of the default 12, making it likely that the thread is
    // stopped mid-hash.
    const first = Array.from({ length: 4 }, () => p.run(job(14)));
    await new Promise((r) => setTimeout(r, 5));
    // A thread dies under its hash, as after a fault in it.
    await p.live[0]!.terminate();
    const keys = await Promise.all(first);
    expect(new Set(keys.map((k) => k.toString("hex"))).size).toBe(1);
    // Threads start only when a job needs one, so two hashes at once bring the pool back to two.
    expect(await Promise.all([p.run(job()), p.run(job())])).toHaveLength(2);
    expect(p.load()).toMatchObject({ threads: 2, running: 0, waiting: 0 });
    // Both live: a stopped thread's id is -1.
    expect(p.live.map((w) => w.threadId > 0)).toEqual([true, true]);
  });

  it("fails a hash whose thread stops twice, and goes on with the others", async () => {
    const p = pool({ workers: 1 });
    const doomed = p.run(job(16));
    const later = p.run(job());
    // The first stop puts the job back ahead of `later`, with `tries` at 1; the second makes it 2
    // and rejects it. By the time `terminate` resolves, `live[0]` is the replacement.
    for (let i = 0; i < 2; i++) {
      await new Promise((r) => setTimeout(r, 10));
      await p.live[0]!.terminate();
    }
    await expect(doomed).rejects.toThrow();
    expect((await later).length).toBe(64);
  });

  it("takes a known address's hash first, and the other addresses in turn", async () => {
    const p = pool({ workers: 1 });
    const order: string[] = [];
    // With a single thread, the order of finishing is also the order in which hashes were started.
    const go = (who: string, first: boolean, tag: string) =>
      p
        .place(who, first)
        .run(job())
        .then(() => order.push(tag));
    const waits = [
      ...Array.from({ length: 6 }, (_, i) => go("203.0.113.1", false, `a${i}`)),
      go("198.51.100.2", false, "b"),
      go("192.0.2.3", true, "owner"),
    ];
    await Promise.all(waits);
    // a0 was running when the others came; the owner goes next, then the two flooding addresses take turns.
    expect(order.slice(0, 4)).toEqual(["a0", "owner", "a1", "b"]);
  });

  it("runs other addresses' hashes on at most half its threads: the rest are kept for known addresses", async () => {
    const p = pool({ workers: 4 });
    const flood = Array.from({ length: 10 }, (_, i) => p.place(`203.0.113.${i}`, false).run(job(13)));
    // Half of four threads is 2, so 2 of the 10 run although two threads stay free.
    expect(p.load()).toMatchObject({ running: 2, waiting: 8 });
    const owners = [1, 2, 3].map((i) => p.place(`192.0.2.${i}`, true).run(job(13)));
    // Two owners take the free threads and the third joins the 8 waiting, making 9.
    expect(p.load()).toMatchObject({ running: 4, waiting: 9 });
    await Promise.all([...owners, ...flood]);
    expect(p.load()).toMatchObject({ running: 0, waiting: 0, done: 13 });
  });

  it("past its bound refuses addresses that failed lately at once, and keeps taking the others", async () => {
    let t = 1_000_000;
    const p = pool({ workers: 1, bound: 3, now: () => t });
    p.failed("203.0.113.1");
    // A place counts as waiting before its hash is handed in, so three of them fill the bound
    // without any work.
    const held = Array.from({ length: 3 }, () => p.place("203.0.113.1", false));
    expect(() => p.place("203.0.113.1", false)).toThrow(Busy);
    try {
      p.place("203.0.113.1", false);
    } catch (e) {
      // Three waiting on one thread at the starting estimate of 250 ms make 0.75 s, rounded up to
      // 1.
      expect((e as Busy).wait).toBeGreaterThanOrEqual(1);
    }
    // A place given up frees its room.
    held[0]!.release();
    held[0] = p.place("203.0.113.1", false);
    // Past the bound, an address with no failures still waits, and the account's own address goes first.
    const fresh = p.place("198.51.100.2", false);
    const owner = p.place("192.0.2.3", true);
    expect(() => p.place("203.0.113.1", false)).toThrow(Busy);
    // Failures are forgotten after 15 minutes.
    t += 15 * 60_000;
    // The failure is now exactly 15 minutes old, which no longer counts as recent, so the place is
    // given although the queue is past its bound.
    const later = p.place("203.0.113.1", false);
    await Promise.all([fresh, owner, later, ...held].map((h) => h.run(job())));
    // A place runs one hash.
    await expect(later.run(job())).rejects.toThrow();
    // The refused second run must not lower the count of held places again, or this would be -1.
    expect(p.load().waiting).toBe(0);
  });
});

/*
 * Checks the write right of lockRight with two tabs that share one in-memory lock manager and
 * broadcast. The cases cover refusal, a polite handover, a takeover from a silent holder and a
 * repeated take. Lost and asked calls land in a shared list, so a test can check that unwanted
 * ones never came.
 */
import { describe, expect, it } from "vitest";
import { lockRight, memoryLocks } from "./tabs";

/**
 * A zero timeout runs after pending promise callbacks, so a release or a steal has fully settled
 * before the next check.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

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
    // A refusal is slow: tryTake makes four attempts with 150 ms between them, about 450 ms in
    // all.
    expect(await b.tryTake()).toBe(false);
    a.release();
    await tick();
    expect(await b.tryTake()).toBe(true);
  });

  it("moves when the holder, asked, lets go; nobody loses it unasked", async () => {
    const { a, b, seen } = twoTabs();
    await a.tryTake();
    // Replaces the handler set in twoTabs, which only records the question and never releases.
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
    await b.take(20);
    await tick();
    expect(seen).toEqual(["a asked", "a lost"]);
    expect(await a.tryTake()).toBe(false);
  });

  it("taking it again while holding it changes nothing", async () => {
    const { b, seen } = twoTabs();
    await b.take(20);
    // Returns at once because the right is already held; a second request would queue behind the
    // tab's own lock and end up stealing it from itself.
    await b.take(20);
    await tick();
    expect(seen).toEqual([]);
  });
});

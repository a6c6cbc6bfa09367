/*
 * Pins down the merge rules on plain values, without phones or a service. The first group feeds
 * pairs of JSON texts to `mergeTexts`, the second whole snapshots to `mergeById`, which applies
 * the same text merge to keys that both sides hold.
 */
import { describe, expect, it } from "vitest";
import { mergeById, mergeTexts, validBlob } from "./merge";

/**
 * A falsy `extra` leaves the property out altogether, which matters because `mergeById` tests for
 * it with `in`.
 */
const snap = (ls: Record<string, string>, extra?: unknown) => ({ v: 1, ls, at: 1, ...(extra ? { extra } : {}) });

describe("mergeTexts, the preferred text first", () => {
  // In the third row 1 and "1" are both kept because the type is part of the comparison, whereas
  // in the first row ids 1 and "1" are one identity.
  it.each([
    [
      "records on matching ids come from the preferred side; other-only records are appended",
      [{ id: 1, w: "local" }, { id: 2 }],
      [{ id: "1", w: "cloud" }, { id: 3 }],
      [{ id: 1, w: "local" }, { id: 2 }, { id: 3 }],
    ],
    [
      "uuid and key count as identities; records without one are dropped, nested lists too",
      [{ uuid: "a" }],
      [{ uuid: "a", x: 1 }, { key: "k" }, { name: "no id" }, [1, 2]],
      [{ uuid: "a" }, { key: "k" }],
    ],
    [
      "plain values join by type and value; null once",
      [1, "1", true],
      [1, "1", "2", 2, null, null, false],
      [1, "1", true, "2", 2, null, false],
    ],
    ["records: the preferred side wins each field it has", { a: 1, b: 2 }, { b: 3, c: 4 }, { c: 4, b: 2, a: 1 }],
  ])("%s", (_name, pref, second, want) => {
    expect(JSON.parse(mergeTexts(JSON.stringify(pref), JSON.stringify(second)))).toEqual(want);
  });

  it("keeps the preferred text when either side is not JSON, or the kinds differ", () => {
    expect(mergeTexts("not json", "[1]")).toBe("not json");
    expect(mergeTexts("[1]", "{oops")).toBe("[1]");
    expect(mergeTexts("[1]", '{"a":1}')).toBe("[1]");
  });
});

describe("mergeById", () => {
  it("keeps the second side's key order, merges shared keys and adds preferred-only keys", () => {
    const local = snap({ a: "[1]", c: "x" }, { from: "local" });
    const cloud = snap({ b: "y", a: "[2]" });
    const m = mergeById(local, cloud, { prefer: "local" });
    // Compared as entries because `toEqual` on objects ignores key order. `b` and `a` are laid
    // down from the cloud, `a` is then overwritten in place, and `c` is added last.
    expect(Object.entries(m.ls)).toEqual([
      ["b", "y"],
      ["a", "[1,2]"],
      ["c", "x"],
    ]);
    expect(m.extra).toEqual({ from: "local" });
    expect(m.v).toBe(1);
    expect(mergeById(local, cloud, { prefer: "cloud" }).ls.a).toBe("[2,1]");
  });

  it("counts a side that is not a valid snapshot as empty", () => {
    // The broken side is the preferred one here, yet as an empty side it removes nothing from the
    // other.
    expect(mergeById({ ls: [] }, snap({ a: "1" }), { prefer: "local" }).ls).toEqual({ a: "1" });
    expect(validBlob({ ls: [] })).toBe(false);
    expect(validBlob(null)).toBe(false);
  });
});

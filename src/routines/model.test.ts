/*
 * Pins the rules of routine editing: how typed numbers are bounded, when a superset survives a
 * move or a cut, and what comes out of copying a routine, a workout or a starter plan. The editor
 * tests change small arrays in place and then compare the `sg` tags, where equal tags mean one
 * superset and null means none. The starter plan test goes through the shared state `S`, so the
 * order of its calls matters.
 */
import { describe, expect, it } from "vitest";
import type { RoutineItem } from "../core/types";
import { history, item, set, wo } from "../training/fixture.test-util";
import { S } from "../core/state";
import { LIBMAP } from "../training/library";
import { chipToggle, duplicateOf, edReps, edSets, fixBounds, moveItem, packRoutines, routineOf } from "./model";
import { PACKS } from "./packs";
import { addPack } from "./starter";

const ri = (ex: string, sg: string | null = null): RoutineItem => ({ ex, sg, sets: 3, lo: 8, hi: 12, rest: null });
const tags = (items: RoutineItem[]) => items.map((i) => i.sg);

describe("editor fields", () => {
  it.each([
    ["", 1],
    ["abc", 1],
    ["50", 20],
    ["0", 1],
    ["4", 4],
  ])("sets %j → %s", (t, n) => expect(edSets(t)).toBe(n));
  // Unlike the sets field, 0 is not raised to 1 here: it means no bound.
  it.each<[string, number | null]>([
    ["150", 100],
    ["0", null],
    ["", null],
    ["12", 12],
  ])("reps %j → %s", (t, n) => expect(edReps(t)).toBe(n));
  it.each<[number | null, number | null, number | null, number | null]>([
    [12, 8, 8, 12],
    [10, null, 10, 10],
    [null, 15, 15, 15],
    [null, null, null, null],
  ])("bounds %s to %s save as %s to %s", (lo, hi, wlo, whi) => {
    // Inside this callback `it` is the routine item and hides the test function of the same name.
    const it = { ...ri("a"), lo, hi };
    fixBounds(it);
    expect([it.lo, it.hi]).toEqual([wlo, whi]);
  });
});

describe("supersets in the editor", () => {
  it("moving an item of a three-item superset breaks it", () => {
    const items = [ri("a", "g"), ri("b", "g"), ri("c", "g"), ri("d")];
    // Swaps c and d and clears both their tags; a and b remain a valid pair. The second move swaps
    // those two, which clears their tags although they shared a superset.
    moveItem(items, 2, 1);
    expect(items.map((i) => i.ex)).toEqual(["a", "b", "d", "c"]);
    expect(tags(items)).toEqual(["g", "g", null, null]);
    moveItem(items, 0, 1);
    expect(tags(items)).toEqual([null, null, null, null]);
  });

  it("the chip cuts a group after the item, or links and merges", () => {
    const abc = () => [ri("a", "g"), ri("b", "g"), ri("c", "g")];
    const x = abc();
    // Cutting after b frees c and leaves a pair. Cutting after a, as below, frees b and c, and a
    // superset of one is no superset, so a loses its tag too.
    chipToggle(x, 1);
    expect(tags(x)).toEqual(["g", "g", null]);
    const y = abc();
    chipToggle(y, 0);
    expect(tags(y)).toEqual([null, null, null]);
    const z = [ri("a"), ri("b", "h"), ri("c", "h")];
    chipToggle(z, 0);
    expect(new Set(tags(z)).size).toBe(1);
    // The single item joins the existing group under that group's tag.
    expect(z[0]?.sg).toBe("h");
  });
});

describe("routines from elsewhere", () => {
  // Adding " copy" and cutting to 60 characters gives the old name back, so only the id tells the
  // two apart.
  it("a duplicate of a 60-character name keeps the same name", () => {
    const r = { id: "r", name: "x".repeat(60), items: [ri("a", "g"), ri("b", "g")] };
    const d = duplicateOf(r);
    expect(d.name).toBe(r.name);
    expect(d.id).not.toBe("r");
    expect(tags(d.items)).toEqual(["g", "g"]);
    expect(duplicateOf({ ...r, name: "Push" }).name).toBe("Push copy");
  });

  // Warm-up sets are left out of the count: the bench press has 0 working sets, raised to 1, and
  // no reps to take a range from. The deadlift's 5 and 3 reps give 3 to 5.
  it("a workout's item with only warm-ups becomes 1 set without a range", () => {
    const w = wo(0, [
      item("bench-press", [set(40, 10, { warm: true })]),
      item("deadlift", [set(140, 5), set(140, 3)], { rest: 180, sg: "q" }),
    ]);
    w.name = "Heavy day";
    const r = routineOf(w);
    expect(r.name).toBe("Heavy day");
    expect(r.items).toEqual([
      { ex: "bench-press", sg: null, sets: 1, lo: null, hi: null, rest: null },
      { ex: "deadlift", sg: "q", sets: 2, lo: 3, hi: 5, rest: 180 },
    ]);
  });

  it("starter plans use library ids, and adding one twice adds its routines twice", () => {
    // The second argument of expect names the unknown exercise when the check fails.
    for (const p of Object.values(PACKS))
      for (const r of p.routines) for (const l of r.items) expect(LIBMAP.has(l.ex), l.ex).toBe(true);
    expect(packRoutines("nope")).toBeNull();
    history([]);
    expect(addPack("ppl")).toBe(true);
    expect(addPack("ppl")).toBe(true);
    expect(addPack("zz")).toBe(false);
    expect(S.routines.map((r) => r.name)).toEqual(["Push", "Pull", "Legs", "Push", "Pull", "Legs"]);
    expect(new Set(S.routines.map((r) => r.id)).size).toBe(6);
    expect(S.routines[0]?.items[0]).toEqual({ ex: "bench-press", sg: null, sets: 4, lo: 6, hi: 8, rest: 180 });
    expect(S.routines[0]?.items[2]?.rest).toBeNull();
  });
});

/*
 * Checks the set labels, default workout names, superset groups and value rules on small hand-made
 * data. The linking, cleaning and dropping helpers change the array they are given, so those tests
 * act first and then read the same array again. The labelling, round and value helpers only return
 * a result, which is compared directly. Small builders fill in the fields a case does not care
 * about, so each table row shows just what decides its outcome.
 */
import { describe, expect, it } from "vitest";
import { defaultName, dropEmpty, hasValues, setLabels, setType, sgClean, sgLetters, sgLink, sgRound } from "./sets";
import type { ExKind, SetEntry } from "../core/types";
import { set } from "./fixture.test-util";

describe("set labels", () => {
  it("W, W, working, failure, drop, working", () => {
    const sets = [
      set(0, 0, { warm: true }),
      set(0, 0, { warm: true }),
      set(0, 0),
      set(0, 0, { t: "f" }),
      set(0, 0, { t: "d" }),
      set(0, 0),
    ];
    // The failure set uses up number 2 without showing it, while warm-ups and the drop set take no
    // number, so the last set is 3.
    expect(setLabels(sets)).toEqual(["W", "W", "1", "F", "D", "3"]);
    expect(sets.map(setType)).toEqual(["warm-up", "warm-up", "working", "to failure", "drop set", "working"]);
  });

  // The dates are built from local hours and defaultName reads local hours, so the rows hold in
  // whatever time zone the tests run. They sit on both sides of the limits at 11 and 17.
  it.each([
    [10, 59, "Morning workout"],
    [11, 0, "Afternoon workout"],
    [16, 59, "Afternoon workout"],
    [17, 0, "Evening workout"],
  ])("started at %s:%s is %s", (h, m, name) => expect(defaultName(new Date(2024, 5, 1, h, m).getTime())).toBe(name));
});

describe("supersets", () => {
  const items = (...tags: (string | null)[]) => tags.map((sg) => ({ sg }));

  it("linking 1-2 then 2-3 makes one group; linking into another group merges them", () => {
    // This array shadows the test function `it` inside the callback.
    const it = items(null, null, null, "B", "B");
    sgLink(it, 0);
    sgLink(it, 1);
    const tag = it[0]!.sg;
    expect(tag).toBeTruthy();
    expect(it.slice(0, 3).every((x) => x.sg === tag)).toBe(true);
    expect([...sgLetters(it).values()]).toEqual(["A", "B"]);
    // Item 2 carries the first group's tag and item 3 carries "B". The left tag wins and is
    // written to every "B" item, so item 4 moves too although it was not linked itself.
    sgLink(it, 2);
    expect(new Set(it.map((x) => x.sg)).size).toBe(1);
    expect([...sgLetters(it).values()]).toEqual(["A"]);
  });

  it("cleaning clears tags held by one item; letters wrap after Z", () => {
    const it = items("a", "x", "a");
    it.splice(1, 1);
    it.pop();
    sgClean(it);
    expect(it[0]!.sg).toBeNull();
    // 27 pairs give 27 groups. The last, t26, gets 65 + (26 % 26) = 65, which is "A" again.
    const many = Array.from({ length: 27 }, (_, i) => [{ sg: `t${i}` }, { sg: `t${i}` }]).flat();
    expect(sgLetters(many).get("t26")).toBe("A");
    expect(sgLetters(items("solo", null)).size).toBe(0);
  });
});

describe("superset rounds", () => {
  const st = (done: boolean, warm = false) => ({
    id: `r${Math.random()}`,
    w: 50,
    r: 10,
    rpe: null,
    done,
    warm,
    pr: false,
  });
  const it2 = (sg: string | null, sets: ReturnType<typeof st>[]) => ({
    id: `i${Math.random()}`,
    ex: "bench-press",
    sg,
    note: "",
    rest: null,
    lo: null,
    hi: null,
    sets,
  });
  const w = (items: ReturnType<typeof it2>[]) => ({
    id: "w",
    name: "W",
    start: 0,
    end: 0,
    routineId: null,
    note: "",
    prs: [],
    items,
  });
  // Each inner array is one member's ticks. The round count comes from the longest member and the
  // progress from the one with the fewest ticks: with 2 and 0 ticked of 3, the next round is 0 +
  // 1.
  it.each<[string, boolean[][], { next: number; of: number } | null]>([
    [
      "nothing ticked: round 1 of 3",
      [
        [false, false, false],
        [false, false, false],
      ],
      { next: 1, of: 3 },
    ],
    [
      "one member ahead: still round 1",
      [
        [true, true, false],
        [false, false, false],
      ],
      { next: 1, of: 3 },
    ],
    [
      "both through two sets: round 3",
      [
        [true, true, false],
        [true, true, false],
      ],
      { next: 3, of: 3 },
    ],
    [
      "all done: none",
      [
        [true, true],
        [true, true],
      ],
      null,
    ],
    ["uneven members count the longer", [[true], [true, false]], { next: 2, of: 2 }],
  ])("%s", (_n, done, want) => {
    const a = w(
      done.map((d) =>
        it2(
          "g",
          d.map((x) => st(x)),
        ),
      ),
    );
    expect(sgRound(a, a.items[0]!)).toEqual(want);
  });

  it("warm-ups are no rounds", () => {
    // The ticked warm-up must count neither as a round nor as progress; counted as a round, it
    // would make this 1 of 2.
    const a = w([it2("g", [st(true, true), st(false)]), it2("g", [st(false)])]);
    expect(sgRound(a, a.items[0]!)).toEqual({ next: 1, of: 1 });
  });
});

describe("sets without values", () => {
  const s = (o: Partial<SetEntry>): SetEntry => ({
    id: "x",
    w: null,
    r: null,
    rpe: null,
    done: true,
    warm: false,
    pr: false,
    ...o,
  });
  // A weight never decides the result: 0 kg passes with reps, and 100 kg fails without them.
  it.each<[string, ExKind, Partial<SetEntry>, boolean]>([
    ["weight and reps, nothing typed", "", {}, false],
    ["a weight without reps", "", { w: 100 }, false],
    ["0 kg × 8 is a set", "", { w: 0, r: 8 }, true],
    ["bodyweight reps", "b", { w: 0, r: 12 }, true],
    ["a hold with its time", "t", { w: 0, sec: 60 }, true],
    ["a hold without", "t", { w: 20 }, false],
    ["a run with a distance only", "c", { m: 5000 }, true],
    ["a run with a time only", "c", { sec: 1500 }, true],
    ["a run with neither", "c", {}, false],
    ["a carry with a distance", "k", { w: 0, m: 40 }, true],
    ["a carry with a weight only", "k", { w: 60 }, false],
  ])("%s: %s", (_n, kind, o, want) => expect(hasValues(kind, s(o))).toBe(want));

  it("drops them, and the exercises left with none, keeping the order of the rest", () => {
    // Exercise "c" is read as a timed hold, so its 30 seconds keep it; under the default kind it
    // would need reps.
    const items = [
      { ex: "a", sets: [s({ w: 100, r: 5 }), s({})] },
      { ex: "b", sets: [s({})] },
      { ex: "c", sets: [s({ sec: 30 })] },
    ];
    // The result counts sets, not exercises: one from "a" and one from "b".
    expect(dropEmpty(items, (ex) => (ex === "c" ? "t" : ""))).toBe(2);
    expect(items.map((i) => [i.ex, i.sets.length])).toEqual([
      ["a", 1],
      ["c", 1],
    ]);
  });
});

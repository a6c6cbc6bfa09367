/*
 * Pins by example what the normaliser makes of faulty input, first for whole records through
 * `norm`, then for the program, then for single sets, routines, workouts and rest rules. The
 * tables and expected objects show which of three fates a bad value meets: pulled to the nearest
 * limit, replaced by a default, or dropped with the entry around it. Those choices differ from
 * field to field, so an expected value here is the rule for that field and not a general one. The
 * last block checks the default weight unit picked from a language tag.
 */
import { describe, expect, it } from "vitest";
import { norm, normRoutine, normSet, normWo, restRule } from "./norm";
import { blank, unitForLang } from "./state";

describe("norm on whole records", () => {
  it.each([
    ["null", null],
    ["a list", []],
    ["a number", 42],
    ["a text", "hello"],
  ])("gives a fresh record for %s", (_name, input) => {
    const s = norm(input);
    // Compared by value with a new blank record. The literal values checked after it are there so
    // that a change to the defaults in `blank` itself is noticed too.
    expect(s).toEqual({ ...blank(), settings: { ...blank().settings } });
    expect(s.onboarded).toBe(false);
    expect(s.settings).toMatchObject({ theme: "system", rest: 120 });
    expect(s.settings.platesKg).toEqual([25, 20, 15, 10, 5, 2.5, 1.25]);
    expect(s.settings.platesLb).toEqual([45, 35, 25, 10, 5, 2.5]);
  });

  // Similar faults end differently. A rest of 0 means none and gives the default 120, while 3 and
  // 2000 are pulled to the limits 5 and 900. A goal of 20 is cut to 14, yet a `bwGoal` of 500 is
  // cleared to 0. A missing theme is "system" but an unknown one is "dark". Number texts count in
  // the plate lists but not for `goal` or `barKg`.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ["unknown theme", { theme: "blue" }, { theme: "dark" }],
    ["missing theme", {}, { theme: "system" }],
    ["rest 0", { rest: 0 }, { rest: 120 }],
    ["rest 3", { rest: 3 }, { rest: 5 }],
    ["rest 2000", { rest: 2000 }, { rest: 900 }],
    ["rest keeps a fraction", { rest: 90.5 }, { rest: 90.5 }],
    ["goal 20", { goal: 20 }, { goal: 14 }],
    ["goal 2.4", { goal: 2.4 }, { goal: 2 }],
    ["goal of the wrong kind", { goal: "3" }, { goal: 0 }],
    ["unit stones", { unit: "stones" }, { unit: "kg" }],
    ["accent unknown", { accent: "teal" }, { accent: "volt" }],
    ["bwGoal 500", { bwGoal: 500 }, { bwGoal: 0 }],
    ["bwGoal 80", { bwGoal: 80 }, { bwGoal: 80 }],
    ["plates filtered", { platesKg: [20, "10", 0, 150, -5] }, { platesKg: [20, 10] }],
    ["plates keep duplicates", { platesLb: [45, 45, 10] }, { platesLb: [45, 45, 10] }],
    ["plates not a list", { platesKg: { a: 1 } }, { platesKg: [25, 20, 15, 10, 5, 2.5, 1.25] }],
    ["bar of the wrong kind", { barKg: "15" }, { barKg: 20 }],
    ["switch of the wrong kind", { sound: "no" }, { sound: true }],
  ])("settings: %s", (_name, settings, expected) => {
    // Only the named settings are compared; the others may hold their defaults. A list inside is
    // still compared whole, so a leftover plate would fail.
    expect(norm({ settings }).settings).toMatchObject(expected);
  });

  it("drops what lacks its identity and clears an active workout's end", () => {
    // Of the customs, the one without a name and the plain text go. Of the workouts, the one with
    // no end and the one with end 0 go, as a finished workout needs an end. The active one is the
    // opposite case: its end of 99 is reset to 0.
    const s = norm({
      custom: [{ id: "c-1", name: "Belt Squat", muscle: "Legs", equip: "Rope", kind: "x" }, { id: "c-2" }, "junk"],
      workouts: [
        { start: 1, end: 2, items: [{ ex: "bench-press" }, { note: "no ex" }] },
        { start: 5 },
        { start: 1, end: 0 },
      ],
      active: { start: 10, end: 99 },
    });
    // Unknown choices do not cost an exercise its place: the muscle, equipment and kind fall back
    // to general values while the id and name stay.
    expect(s.custom).toEqual([
      { id: "c-1", name: "Belt Squat", muscle: "Full body", equip: "Other", kind: "", custom: true },
    ]);
    expect(s.workouts).toHaveLength(1);
    expect(s.workouts[0]?.items.map((i) => i.ex)).toEqual(["bench-press"]);
    expect(s.active?.end).toBe(0);
    expect(s.active?.start).toBe(10);
  });

  // Rounded to a whole number and kept from 1 to 1440. Outside that range it is dropped, not
  // pulled to the limit, so 1441 gives undefined and not 1440.
  it.each<[unknown, number | undefined]>([
    [45, 45],
    [44.6, 45],
    [1440, 1440],
    [0, undefined],
    [1441, undefined],
    ["x", undefined],
    [undefined, undefined],
  ])("keeps the length %s of a workout being logged after the fact as %s", (past, kept) => {
    expect(norm({ active: { start: 10, past } }).active?.past).toBe(kept);
    // Only a workout in progress has one: a finished workout never keeps it.
    expect((norm({ workouts: [{ start: 1, end: 2, past }] }).workouts[0] as { past?: number }).past).toBeUndefined();
  });

  it("keeps body entries of the day form and sorts them, without merging a day", () => {
    // An unpadded day and an unknown measure are dropped, as are a weight of 0 and a `bf` of 400,
    // while the text "81.5" is read as a number.
    const s = norm({
      bw: [
        { d: "2024-03-02", kg: 80 },
        { d: "2024-3-1", kg: 79 },
        { d: "2024-03-01", kg: "81.5" },
        { d: "2024-03-01", kg: 81 },
        { d: "2024-02-30", kg: 0 },
      ],
      meas: [
        { d: "2024-01-02", k: "waist", v: 80 },
        { d: "2024-01-01", k: "ear", v: 5 },
        { d: "2024-01-01", k: "bf", v: 400 },
        { d: "2024-01-01", k: "bf", v: 18 },
      ],
    });
    // Two entries of the same day both stay, in the order they were given, so 81.5 comes before
    // 81.
    expect(s.bw).toEqual([
      { d: "2024-03-01", kg: 81.5 },
      { d: "2024-03-01", kg: 81 },
      { d: "2024-03-02", kg: 80 },
    ]);
    expect(s.meas).toEqual([
      { d: "2024-01-01", k: "bf", v: 18 },
      { d: "2024-01-02", k: "waist", v: 80 },
    ]);
  });

  it("trims pinned notes and drops blank ones", () => {
    const s = norm({ exNotes: { a: "  grip wide  ", b: "   ", c: null, d: "x".repeat(400), __proto__: "no" } });
    // A note of spaces only is empty once trimmed and is dropped like null; the one of 400
    // characters is cut to 300.
    expect(s.exNotes).toEqual({ a: "grip wide", d: "x".repeat(300) });
  });

  it("reads the legacy device fields and the tools texts", () => {
    // A truthy 1 counts as onboarded. A timer with a readable end survives an unreadable duration,
    // which becomes 0, but without an end it is null as a whole, whatever its duration.
    const s = norm({ onboarded: 1, rt: { end: 123, dur: "x" }, tools: { plate: 100, orm: { w: 80 } } });
    expect(s.onboarded).toBe(true);
    expect(s.rt).toEqual({ end: 123, dur: 0 });
    expect(s.tools).toEqual({ plate: "100", warm: "", orm: { w: "80", r: "" } });
    expect(norm({ rt: { end: 0, dur: 60 } }).rt).toBeNull();
  });

  it("plan, goals and profile", () => {
    // Thirty-one goals, one more than are kept, and the test puts a squat goal of 2000 kg in front
    // that must go. Dropping has to come before the limit: cutting the list to 30 first would
    // leave only 29 once the squat goal is removed.
    const goals = Array.from({ length: 31 }, (_, i) => ({
      id: `g${i}`,
      ex: "deadlift",
      kg: 100 + i,
      by: i ? "2025-01-01" : "soon",
      done: -1,
    }));
    const s = norm({
      plan: {
        days: { 0: "r1", 1: "", 7: "r2", 3: 5, 4: "y".repeat(50) },
        deload: "4",
        start: -1,
        remind: 1,
        at: "7:30",
      },
      goals: [{ ex: "squat", kg: 2000 }, ...goals],
      prof: { sex: "x" },
    });
    // Of the days, the empty text, the number and the key 7 are dropped, and the long id is cut to
    // 40. "7:30" lacks its leading zero, so the default time is used, and a deload given as text
    // counts as 0.
    expect(s.plan).toEqual({ days: { 0: "r1", 4: "y".repeat(40) }, deload: 0, start: 0, remind: true, at: "18:00" });
    expect(s.goals).toHaveLength(30);
    expect(s.goals[0]).toEqual({ id: "g0", ex: "deadlift", kg: 100, by: "", done: 0 });
    expect(s.prof.sex).toBe("");
    expect(norm({ plan: { deload: 6, at: "06:15" } }).plan).toMatchObject({ deload: 6, at: "06:15" });
  });
});

describe("the program", () => {
  // A valid first day shared by the tests below. With it in front, the unnamed day after it has
  // index 1 and must be called "Day 2".
  const days = [{ id: "A", name: "Day A", items: [{ ex: "back-squat", rule: "lin", sets: 3, lo: 5, hi: 5 }] }];

  it("is absent from a record without one, and a program without days is dropped", () => {
    // Asks for the key itself to be missing; a key set to undefined would pass the checks on the
    // next lines but not this one.
    expect("prog" in norm({})).toBe(false);
    expect(norm({ prog: { name: "x", days: [] } }).prog).toBeUndefined();
    expect(norm({ prog: "linear" }).prog).toBeUndefined();
  });

  it("takes each number within its limits and drops what it cannot read", () => {
    const p = norm({
      prog: {
        id: 7,
        days: [
          ...days,
          {
            items: [
              { ex: "deadlift", rule: "nope" },
              { ex: "deadlift", rule: "t1", sets: 40, lo: 0, hi: -3 },
              { rule: "lin" },
            ],
          },
        ],
        lifts: [
          { ex: "back-squat", rule: "lin", w: -5, inc: "2.5" },
          { ex: "back-squat", rule: "lin", w: 80, inc: 5 },
          { ex: "deadlift", rule: "t1", w: 1e9, inc: 5 },
        ],
        misses: 0,
        share: 90,
        top: "x",
        weeks: [{ p: [65], r: [5], plus: 1 }],
        marks: [
          { t: 9, k: "skip" },
          { t: 3, k: "repeat" },
          { t: 4, k: "set", ex: "deadlift", rule: "t1", w: 90 },
          { t: 0, k: "skip" },
          { t: 5, k: "jump" },
        ],
      },
    }).prog;
    expect(p?.id).toBe("7");
    // For the `t1` item, sets 40 is cut to 10 and lo 0 is raised to 1. The lower limit of hi is
    // lo, so -3 becomes 1 as well. The other two items lack a known rule or an exercise and are
    // dropped. The day's made id is left out of the comparison.
    expect(p?.days[1]).toMatchObject({
      name: "Day 2",
      items: [{ ex: "deadlift", rule: "t1", sets: 10, lo: 1, hi: 1 }],
    });
    // A weight or step outside its limits becomes 0 and not the nearest limit, and a number given
    // as text is 0 too. Both squat entries stay in their order, which matters because the last one
    // for an exercise and rule is the one that counts.
    expect(p?.lifts).toEqual([
      { ex: "back-squat", rule: "lin", w: 0, inc: 0 },
      { ex: "back-squat", rule: "lin", w: 80, inc: 5 },
      { ex: "deadlift", rule: "t1", w: 0, inc: 5 },
    ]);
    // These three do go to the nearest limit: 0 misses become 1 and a share of 90 becomes 50. Only
    // the unreadable `top` takes its default, 25.
    expect([p?.misses, p?.share, p?.top]).toEqual([1, 50, 25]);
    // Fewer than two weeks cannot hold a lighter week: the usual waves.
    expect(p?.weeks.map((w) => w.p.join("/"))).toEqual(["65/75/85", "70/80/90", "75/85/95", "40/50/60"]);
    // Marks keep the order they came in and are not sorted by time, so 9 stays before 3. A time of
    // 0 or an unknown kind drops the mark, and a weight step that was not given is not filled in.
    expect(p?.marks).toEqual([
      { t: 9, k: "skip" },
      { t: 3, k: "repeat" },
      { t: 4, k: "set", ex: "deadlift", rule: "t1", w: 90 },
    ]);
  });
});

describe("single records", () => {
  // Here a fraction is cut off, 90.7 to 90, although the rest in the settings keeps its fraction.
  // An unreadable text gives the lowest rest, 5, while 0 or nothing at all gives null, meaning no
  // rule.
  it.each<[string, unknown, number | null]>([
    ["3", 3, 5],
    ["1000", 1000, 900],
    ["90.7", 90.7, 90],
    ["abc", "abc", 5],
    ["absent", undefined, null],
    ["0", 0, null],
  ])("rest rule of %s", (_n, v, want) => expect(restRule(v)).toBe(want));

  it("records already in shape come out equal but as new objects; a faulty set inside one is still mended", () => {
    // Has exactly the fields of a normalised set, so that each variant below differs from a
    // correct one in a single respect.
    const clean = { id: "s1", w: 100, r: 5, rpe: null, done: true, warm: false, pr: false };
    const item = {
      id: "i1",
      sg: null,
      ex: "bench-press",
      note: "",
      rest: null,
      lo: null,
      hi: null,
      sets: [clean, { ...clean, id: "s2", warm: true, t: "d" }, { ...clean, id: "s3", extra: 1 }],
    };
    const out = norm({
      workouts: [{ id: "w", name: "W", start: 1, end: 2, routineId: null, note: "", items: [item], prs: [] }],
    });
    const it = out.workouts[0]!.items[0]!;
    expect(it.sets[0]).toEqual(clean);
    // Being a new object matters: changing the record afterwards must not change the input it was
    // read from.
    expect(it.sets[0]).not.toBe(clean);
    // A warm-up has no set type, so `t` is removed although "d" is a known one.
    expect(it.sets[1]).toEqual({ id: "s2", w: 100, r: 5, rpe: null, done: true, warm: true, pr: false });
    expect(it.sets[2]).not.toHaveProperty("extra");
    expect(
      norm({ workouts: [{ start: 1, end: 2, items: [{ ...item, rest: 3, sg: "" }] }] }).workouts[0]!.items[0],
    ).toMatchObject({ rest: 5, sg: null });
  });

  it("sets: types, warm-ups and blanks", () => {
    // An empty `rpe` must be null, not the 0 that Number("") gives. Reps are rounded to whole
    // numbers, 8.5 to 9, while the weight keeps its half.
    expect(normSet({ id: 7, w: "82.5", r: "8.5", rpe: "", done: 1, warm: true, t: "d" })).toEqual({
      id: "7",
      w: 82.5,
      r: 9,
      rpe: null,
      done: true,
      warm: true,
      pr: false,
    });
    // Tests for the key itself, because `toEqual` above would also accept a `t` that is set to
    // undefined.
    expect(normSet({ id: "a", t: "x" })).not.toHaveProperty("t");
    expect(normSet({ id: "a", t: "f" }).t).toBe("f");
    const b = normSet(null);
    expect(b).toMatchObject({ w: null, r: null, done: false, warm: false });
    // A set without an id gets a made one; the range of lengths allows for ids that do not all
    // come out equally long.
    expect(b.id).toMatch(/^[0-9a-z]{10,16}$/);
  });

  it("routines: sets bounds and defaults", () => {
    const r = normRoutine({
      name: "",
      items: [{ ex: "a", sets: 0 }, { ex: "b", sets: 25, sg: "A".repeat(30), lo: "6", hi: 8.5 }, { sets: 3 }],
    });
    expect(r.name).toBe("Routine");
    // A count of 0 falls to the default 3, whereas 25 is cut to the limit of 20. The third item
    // names no exercise and is gone.
    expect(r.items.map((i) => i.sets)).toEqual([3, 20]);
    expect(r.items[1]).toMatchObject({ sg: "A".repeat(20), lo: 6, hi: 9, rest: null });
    expect(r.id).not.toBe("");
  });

  it("workouts: names, times and records", () => {
    // Read alone, a workout whose end is no time is kept with end 0; leaving such a workout out of
    // the finished list is up to `norm`. A routine id of 0 counts as none, and a record without an
    // exercise is dropped.
    const w = normWo({
      id: "w1",
      name: "n".repeat(70),
      start: "100",
      end: "x",
      note: null,
      routineId: 0,
      prs: [{ ex: "a", t: "w", v: 1 }, { t: "r" }],
    });
    expect(w).toMatchObject({
      id: "w1",
      start: 100,
      end: 0,
      note: "",
      routineId: null,
      prs: [{ ex: "a", t: "w", v: 1 }],
    });
    expect(w.name).toHaveLength(60);
  });
});

describe("default unit from the phone's language", () => {
  // The tag must match as a whole, though not in case: "en-us" gives pounds, but "en-USA" and
  // "myv", which merely begin like a known tag, give kilograms, as does an empty tag.
  it.each([
    ["en-US", "lb"],
    ["en-us", "lb"],
    ["en-LR", "lb"],
    ["my", "lb"],
    ["my-MM", "lb"],
    ["en-GB", "kg"],
    ["en-USA", "kg"],
    ["en-US_x", "kg"],
    ["myv", "kg"],
    ["", "kg"],
    ["de-DE", "kg"],
  ])("%s gives %s", (tag, unit) => expect(unitForLang(tag)).toBe(unit));
});

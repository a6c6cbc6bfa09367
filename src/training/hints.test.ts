/*
 * Checks the progression hints, placeholders and records worked out from past workouts, mostly as
 * tables of sets and expected answers. A test first puts finished workouts, and where needed one
 * in progress, into the shared state through `history`; the functions under test then read that
 * state, so the setup has to come before the call. Hints are tested directly from an exercise's
 * last session, or through `ctxFor`, which also pairs today's sets with last time's. Records are
 * tested twice over: live, for one set just ticked, and at the finish, for the whole workout,
 * which also marks the sets that earned them.
 */
import { afterEach, describe, expect, it } from "vitest";
import { S } from "../core/state";
import { fmtE1 } from "../core/units";
import { ctxFor, computePrs, phFor, prCheck, prText, prevTxt, suggest } from "./hints";
import { e1, hist, woStats, workingSetCount } from "./history-index";
import { exById } from "./library";
import { history, item, set, wo } from "./fixture.test-util";

// The unit lives in the shared state and some tests switch it to pounds. Without this reset a
// later test would format and step its weights in pounds and miss its kilogram texts.
afterEach(() => {
  S.settings.unit = "kg";
});

const DAY = 86_400_000;

describe("e1", () => {
  // A single rep is its own estimate, 12 reps is the highest count here that still gives one, and
  // 13 gives 0, as does a missing or zero weight or rep count. Because the result is 0 and not
  // null, callers can compare it straight away: a 0 can't beat an earlier best.
  it.each([
    [100, 5, 116.67],
    [100, 1, 100],
    [100, 12, 140],
    [100, 13, 0],
    [0, 5, 0],
    [null, 5, 0],
    [100, null, 0],
    [100, 0, 0],
  ])("e1(%s, %s) = %s", (w, r, v) => expect(e1(w, r)).toBeCloseTo(v, 2));
  it("shows whole", () => expect(fmtE1(e1(100, 5))).toBe("117"));
});

describe("progression hints", () => {
  // In order: test name, exercise id, rep target, last time's sets as weight, reps and optional
  // RPE, then the expected weight, reps and reason, and the unit, kilograms if left out.
  type Row = [
    string,
    string,
    { lo?: number; hi?: number },
    [number | null, number, number?][],
    number,
    number,
    string,
    ("kg" | "lb")?,
  ];
  // The rows follow the order of the branches in `suggest`, where a rep target is looked at before
  // the RPE. With 8 to 12 as target, 12, 12, 12 at 60 steps to 62.5 and drops back to 8 reps,
  // while 12, 11, 12 has a lowest count of 11 and so stays at 60, aiming for min(12, 11 + 1) = 12.
  // Only sets at the top weight count: of 100×5, 100×3 and 90×8 the lowest is 3, so the hint is
  // 102.5×3.
  const rows: Row[] = [
    [
      "target met",
      "bench-press",
      { lo: 8, hi: 12 },
      [
        [60, 12],
        [60, 12],
        [60, 12],
      ],
      62.5,
      8,
      "You hit 12 reps on every set, so add a little weight.",
    ],
    [
      "target missed",
      "bench-press",
      { lo: 8, hi: 12 },
      [
        [60, 12],
        [60, 11],
        [60, 12],
      ],
      60,
      12,
      "Same weight. Aim for 12 reps on each set.",
    ],
    [
      "target met at RPE 10",
      "bench-press",
      { lo: 8, hi: 12 },
      [
        [60, 12],
        [60, 12, 10],
        [60, 12],
      ],
      60,
      12,
      "Same weight. Aim for 12 reps on each set.",
    ],
    ["RPE 9.5", "bench-press", {}, [[100, 5, 9.5]], 100, 5, "Last time was close to your limit (RPE 9.5). Repeat it."],
    ["RPE 9", "bench-press", {}, [[100, 5, 9]], 100, 6, "Same weight, one more rep."],
    ["RPE 8", "bench-press", {}, [[100, 5, 8]], 102.5, 5, "RPE 8 last time, so add a small step."],
    ["no rating", "bench-press", {}, [[100, 5]], 102.5, 5, "Small step up. If it feels too heavy, repeat last time."],
    ["leg press", "leg-press", {}, [[200, 10]], 205, 10, "Small step up. If it feels too heavy, repeat last time."],
    [
      "top sets only",
      "bench-press",
      {},
      [
        [100, 5],
        [100, 3],
        [90, 8],
      ],
      102.5,
      3,
      "Small step up. If it feels too heavy, repeat last time.",
    ],
    [
      "pull-ups short of target",
      "pull-up",
      { hi: 10 },
      [
        [0, 10],
        [0, 8],
        [0, 8],
      ],
      0,
      9,
      "One more rep than last time.",
    ],
    [
      "pull-ups at target",
      "pull-up",
      { hi: 10 },
      [
        [0, 10],
        [0, 10],
        [0, 10],
      ],
      0,
      10,
      "You reached 10 reps on every set. Keep the reps and consider adding weight.",
    ],
    [
      "target without lo",
      "bench-press",
      { hi: 10 },
      [
        [50, 10],
        [50, 10],
      ],
      52.5,
      10,
      "You hit 10 reps on every set, so add a little weight.",
    ],
  ];
  it.each(rows)("%s", (_n, ex, target, sets, nextW, nextR, why, unit = "kg") => {
    S.settings.unit = unit;
    history([
      wo(1000, [
        item(
          ex,
          sets.map(([w, r, rpe]) => set(w, r, { rpe: rpe ?? null })),
        ),
      ]),
    ]);
    // The history holds a single workout, so the session at index 0 is also the last one.
    const h = suggest({ lo: target.lo ?? null, hi: target.hi ?? null }, exById(ex), hist().byEx.get(ex)?.[0] ?? null);
    expect(h).not.toBeNull();
    // The stepped weight goes through rounding and a conversion back to kilograms, hence a
    // comparison with tolerance.
    expect(h?.nextW).toBeCloseTo(nextW, 6);
    expect(h?.nextR).toBe(nextR);
    expect(h?.why).toBe(why);
  });

  // Weights are stored in kilograms whatever the unit shown. The step is added to the shown 440,
  // 10 in pounds where the kilogram table above has 5, and the sum is turned back into kilograms,
  // so the result is divided again to compare it in pounds.
  it("steps in pounds: 440 lb of leg press gives 450 lb", () => {
    S.settings.unit = "lb";
    const kg = 440 * 0.45359237;
    history([wo(1000, [item("leg-press", [set(kg, 10)])])]);
    const h = suggest({ lo: null, hi: null }, exById("leg-press"), hist().byEx.get("leg-press")?.[0] ?? null);
    expect((h?.nextW ?? 0) / 0.45359237).toBeCloseTo(450, 6);
  });

  // 75 lb is about 34.02 kg. The step of 2.5 is added to the shown 34, which gives exactly 36.5;
  // adding it to the stored weight would suggest an odd 36.52.
  it("a weight imported in pounds, shown in kilograms: 75 lb reads 34 kg and steps to 36.5 kg", () => {
    S.settings.unit = "kg";
    history([wo(1000, [item("bench-press", [set(75 * 0.45359237, 5)])])]);
    const h = suggest({ lo: null, hi: null }, exById("bench-press"), hist().byEx.get("bench-press")?.[0] ?? null);
    expect(h?.nextW).toBe(36.5);
    expect(h?.summary).toBe("34×5");
  });

  // The RPE is the highest among the top-weight sets and is written once, after the whole list,
  // not beside the set it belongs to. A bodyweight set without load reads as reps, one with load
  // as weight×reps, even within one session.
  it("summary of last time's sets", () => {
    history([
      wo(1000, [
        item("bench-press", [set(100, 5), set(100, 5), set(100, 4, { rpe: 9 })]),
        item("pull-up", [set(0, 10), set(5, 8)]),
      ]),
    ]);
    const byEx = hist().byEx;
    expect(suggest({ lo: null, hi: null }, exById("bench-press"), byEx.get("bench-press")?.[0] ?? null)?.summary).toBe(
      "100×5, 100×5, 100×4 (RPE 9)",
    );
    expect(suggest({ lo: null, hi: null }, exById("pull-up"), byEx.get("pull-up")?.[0] ?? null)?.summary).toBe(
      "10 reps, 5×8",
    );
  });

  // `suggest` looks at working sets only and so returns null here, but `ctxFor` takes the warm-ups
  // from the session's full list. The working set has nothing to pair with and stays undefined.
  it("a session of warm-ups only gives no hint but fills today's warm-ups", () => {
    history([wo(1000, [item("bench-press", [set(40, 10, { warm: true })])])]);
    const it = item("bench-press", [set(null, null, { warm: true, done: false }), set(null, null, { done: false })]);
    const ctx = ctxFor(it);
    expect(ctx.sugg).toBeNull();
    expect(ctx.prev.map((p) => p && prevTxt(p, ctx.ex))).toEqual(["40×10", undefined]);
    expect(phFor(it, it.sets[0]!, 0, ctx)).toEqual({ w: "40", r: "10" });
  });
});

describe("last time's matching sets and placeholders", () => {
  // Warm-ups and working sets are paired by separate counters, so a second warm-up today doesn't
  // shift the working sets. The 60×9 set was never done and is left out: working set 3 finds no
  // partner, and the hint rests on 80×8 and 80×7, giving 82.5 with the lower count of 7.
  it("today W, W, 1, 2, 3 against last time W, 1, 2", () => {
    history([
      wo(1000, [
        item("bench-press", [set(40, 10, { warm: true }), set(80, 8), set(80, 7), set(60, 9, { done: false })]),
      ]),
    ]);
    const open = (warm: boolean) => set(null, null, { warm, done: false });
    const it = item("bench-press", [open(true), open(true), open(false), open(false), open(false)]);
    const ctx = ctxFor(it);
    expect(ctx.n).toEqual(["W", "W", "1", "2", "3"]);
    expect(ctx.prev.map((p) => (p ? prevTxt(p, ctx.ex) : "–"))).toEqual(["40×10", "–", "80×8", "80×7", "–"]);
    // working sets show the hint; the unmatched warm-up falls back to the warm-up typed above it
    expect(phFor(it, it.sets[2]!, 2, ctx)).toEqual({ w: "82.5", r: "7" });
    // The context is not rebuilt after this change: `phFor` reads the item's sets at the time of
    // the call, so a weight just typed shows at once. The reps above are still null and give an
    // empty text.
    it.sets[0]!.w = 50;
    expect(phFor(it, it.sets[1]!, 1, ctx)).toEqual({ w: "50", r: "" });
  });

  it("a bodyweight exercise without load leaves the weight placeholder empty", () => {
    history([]);
    // With no history the second set copies the one above it. A typed 0 counts as a value, unlike
    // null, so it shows as "0".
    const it = item("push-up", [set(0, 12, { done: false }), set(null, null, { done: false })]);
    const ctx = ctxFor(it);
    expect(phFor(it, it.sets[1]!, 1, ctx)).toEqual({ w: "0", r: "12" });
    history([wo(1000, [item("push-up", [set(0, 12)])])]);
    const it2 = item("push-up", [set(null, null, { warm: true, done: false })]);
    expect(prevTxt(hist().byEx.get("push-up")![0]!.sets[0]!, exById("push-up"))).toBe("12 reps");
    // A warm-up takes neither the hint nor last time's working set, and there is no set above it
    // to copy, so both fields stay blank.
    expect(phFor(it2, it2.sets[0]!, 0, ctxFor(it2))).toEqual({ w: "", r: "" });
  });
});

describe("records", () => {
  it("the first session of an exercise makes no record", () => {
    const a = wo(5 * DAY, [item("bench-press", [set(100, 5)])]);
    // The workout is also made the active one, since `prCheck` reads it from the state while
    // `computePrs` gets it as an argument. With no earlier session to beat, both stop before
    // comparing.
    history([], a);
    expect(prCheck(a.items[0]!, a.items[0]!.sets[0]!)).toBeNull();
    expect(computePrs(a)).toEqual([]);
  });

  // The live check compares a set with earlier workouts and with the other working sets done
  // today. The first 100×5 beats 90×5; once it is done, the second only equals it and a record
  // must be strictly better. At the finish the first of equal sets wins, and since it already
  // carries the estimate record, its heavier weight isn't listed as a second one.
  it("two equal top sets: only the first is live; one e1 record at the finish", () => {
    const a = wo(5 * DAY, [item("bench-press", [set(100, 5, { done: false }), set(100, 5, { done: false })])]);
    history([wo(DAY, [item("bench-press", [set(90, 5)])])], a);
    const [s1, s2] = a.items[0]!.sets as [never, never];
    (s1 as { done: boolean }).done = true;
    expect(prCheck(a.items[0]!, s1)).toBe("estimated 1RM 117 kg");
    (s2 as { done: boolean }).done = true;
    expect(prCheck(a.items[0]!, s2)).toBeNull();
    expect(computePrs(a)).toEqual([{ ex: "bench-press", t: "e1", v: e1(100, 5) }]);
    expect(a.items[0]!.sets.map((s) => s.pr)).toEqual([true, false]);
  });

  // The best estimate comes from 100×8 and the heaviest weight from 105×1. They are different
  // sets, so the weight record isn't swallowed by the estimate record and both sets get a badge.
  it("a heavier set that is not the best estimate makes a w record too", () => {
    const a = wo(5 * DAY, [item("bench-press", [set(100, 8), set(105, 1)])]);
    history([wo(DAY, [item("bench-press", [set(100, 5)])])]);
    expect(computePrs(a).map((p) => [p.t, p.v])).toEqual([
      ["e1", e1(100, 8)],
      ["w", 105],
    ]);
    expect(a.items[0]!.sets.map((s) => s.pr)).toEqual([true, true]);
  });

  // Past 12 reps the estimate is 0, so only the weight can make a record: 210 against 200.
  it("a 15-rep set at a new heaviest weight is a w record, never an e1 record", () => {
    const a = wo(5 * DAY, [item("leg-press", [set(210, 15)])]);
    history([wo(DAY, [item("leg-press", [set(200, 10)])])], a);
    expect(prCheck(a.items[0]!, a.items[0]!.sets[0]!)).toBe("heaviest weight, 210 kg");
    expect(computePrs(a)).toEqual([{ ex: "leg-press", t: "w", v: 210 }]);
  });

  it("bodyweight reps: 15 after a best of 12", () => {
    const a = wo(5 * DAY, [item("pull-up", [set(0, 15)])]);
    // Sets without load are compared by reps alone, as their weight and estimate are 0.
    history([wo(DAY, [item("pull-up", [set(0, 12)])])], a);
    expect(prCheck(a.items[0]!, a.items[0]!.sets[0]!)).toBe("most reps, 15");
    const prs = computePrs(a);
    expect(prs).toEqual([{ ex: "pull-up", t: "r", v: 15 }]);
    expect(prText(prs[0]!)).toBe("Pull-Up: most reps, 15");
  });

  it("warm-ups never count, and sessions at the same start do not count as before", () => {
    const a = wo(5 * DAY, [item("bench-press", [set(200, 5, { warm: true }), set(95, 5)])]);
    history([wo(DAY, [item("bench-press", [set(100, 5)])]), wo(5 * DAY, [item("bench-press", [set(300, 5)])])], a);
    // The 200 kg warm-up is no candidate, which leaves 95×5, below the earlier 100×5 in both
    // weight and estimate.
    expect(computePrs(a)).toEqual([]);
    expect(prText({ ex: "bench-press", t: "e1", v: e1(100, 5) })).toBe("Bench Press: estimated 1RM 117 kg");
    // An id that is no longer in the library still gives a name, so old records of a deleted
    // exercise keep a readable text.
    expect(prText({ ex: "gone", t: "w", v: 100 })).toBe("Removed exercise: heaviest weight, 100 kg");
  });

  it("totals count warm-ups as done but not as sets or volume", () => {
    const w = wo(0, [item("bench-press", [set(40, 10, { warm: true }), set(100, 5), set(100, 5, { done: false })])]);
    // The warm-up and one working set are done, hence 2 of 3, but only 100 × 5 = 500 enters the
    // volume.
    expect(woStats(w)).toEqual({ done: 2, total: 3, vol: 500 });
    expect(workingSetCount(w)).toBe(1);
  });
});

describe("records of holds, cardio and carries", () => {
  const T = new Date(2024, 5, 20, 12).getTime();
  // A time or distance that isn't given stays undefined rather than 0, and the hints for cardio
  // choose their wording by that difference.
  const x = (o: { w?: number; sec?: number; m?: number }) => set(o.w ?? null, null, o);
  // The columns are name, exercise, earlier sets, today's set, the live text and the texts kept at
  // the finish. For pace, 5000 m in 1440 s is about 3.47 m/s against 3.33 before, and 1440 / 5000
  // × 1000 = 288 s gives 4:48 per km. 6000 m in 1860 s is only about 3.23 m/s, so that run earns
  // the distance record alone.
  it.each<[string, string, ReturnType<typeof x>[], ReturnType<typeof x>, string | null, string[]]>([
    [
      "a longer plank",
      "plank",
      [x({ w: 0, sec: 90 })],
      x({ w: 0, sec: 105 }),
      "longest hold 1:45",
      ["Plank: longest hold 1:45"],
    ],
    ["a plank as long is none", "plank", [x({ w: 0, sec: 90 })], x({ w: 0, sec: 90 }), null, []],
    [
      "a heavier weighted plank of the same time",
      "weighted-plank",
      [x({ w: 10, sec: 60 })],
      x({ w: 20, sec: 60 }),
      "heaviest weight 20 kg",
      ["Weighted Plank: heaviest weight 20 kg"],
    ],
    [
      "5 km a minute faster",
      "running",
      [x({ sec: 1500, m: 5000 })],
      x({ sec: 1440, m: 5000 }),
      "fastest pace 4:48 /km",
      ["Running: fastest pace 4:48 /km"],
    ],
    [
      "further but slower",
      "running",
      [x({ sec: 1500, m: 5000 })],
      x({ sec: 1860, m: 6000 }),
      "longest distance 6 km",
      ["Running: longest distance 6 km"],
    ],
    [
      "a heavier carry over a shorter distance",
      "farmer-s-carry",
      [x({ w: 60, m: 40 })],
      x({ w: 70, m: 30 }),
      "heaviest carry 70 kg",
      ["Farmer's Carry: heaviest carry 70 kg"],
    ],
  ])("%s", (_n, ex, before, today, live, kept) => {
    history([wo(T - 2 * DAY, [item(ex, before)])], wo(T, [item(ex, [today])]));
    const a = S.active!;
    expect(prCheck(a.items[0]!, today)).toBe(live);
    expect(computePrs(a).map(prText)).toEqual(kept);
    // Has to follow `computePrs`, which sets the badge on this very set object.
    expect(today.pr).toBe(kept.length > 0);
  });

  it("the first session of a hold has no record, and last time's plank shows as its time", () => {
    const first = x({ w: 0, sec: 75 });
    history([], wo(T, [item("plank", [first])]));
    expect(prCheck(S.active!.items[0]!, first)).toBeNull();
    expect(prevTxt(first, exById("plank"))).toBe("1:15");
    // The number and its unit are joined by a no-break space, so that a line can't wrap between
    // them.
    expect(prevTxt(x({ sec: 1500, m: 5000 }), exById("running"))).toBe("5\u00a0km · 25:00");
  });

  it("holds and cardio add no volume; their sets count as working sets", () => {
    const w = wo(T, [item("plank", [x({ w: 0, sec: 60 })]), item("running", [x({ sec: 1500, m: 5000 })])]);
    expect([woStats(w).vol, workingSetCount(w)]).toEqual([0, 2]);
  });

  // Last time's sets of one exercise, and what today's hint aims at.
  it.each<[string, string, ReturnType<typeof x>[], Record<string, unknown> | null]>([
    [
      "a 1:30 plank and a 4 s test: the best hold",
      "plank",
      [x({ w: 0, sec: 90 }), x({ w: 0, sec: 4 })],
      { nextSec: 95, text: "1:35" },
    ],
    [
      "the shorter set first",
      "plank",
      [x({ w: 0, sec: 4 }), x({ w: 0, sec: 60 }), x({ w: 0, sec: 50 })],
      { nextSec: 65 },
    ],
    [
      "a weighted hold: the longest at the heaviest weight",
      "weighted-plank",
      [x({ w: 0, sec: 90 }), x({ w: 20, sec: 40 }), x({ w: 20, sec: 55 })],
      { nextW: 20, nextSec: 60, text: "1:00" },
    ],
    ["a hold with no time gives none", "plank", [x({ w: 10 })], null],
    [
      "cardio: the longest distance, not the first set",
      "running",
      [x({ sec: 600, m: 2000 }), x({ sec: 1500, m: 5000 })],
      { nextSec: 1500, nextM: 5000, text: "Beat 25:00 for 5 km" },
    ],
    [
      "cardio: of two as far, the faster",
      "running",
      [x({ sec: 1500, m: 5000 }), x({ sec: 1440, m: 5000 })],
      { nextSec: 1440, nextM: 5000, text: "Beat 24:00 for 5 km" },
    ],
    [
      "cardio: a distance beats a time alone",
      "running",
      [x({ sec: 3000 }), x({ m: 3000 })],
      { nextM: 3000, text: "Go past 3 km" },
    ],
    [
      "cardio by time alone: the longest",
      "stationary-bike",
      [x({ sec: 600 }), x({ sec: 1800 })],
      { nextSec: 1800, text: "Go past 30:00" },
    ],
    [
      "a carry: a step more than the heaviest, over its distance",
      "farmer-s-carry",
      [x({ w: 30, m: 40 }), x({ w: 40, m: 20 }), x({ w: 40, m: 30 })],
      { nextW: 42, nextM: 30, text: "42 kg for 30 m" },
    ],
  ])("the hint after %s", (_n, ex, sets, want) => {
    // One best set decides the hint, wherever it stands in the session. For the weighted hold,
    // weight comes before time: 20 kg for 55 s beats 90 s unloaded, so the aim is 60 s at 20 kg.
    // For the carry, of two sets at 40 kg the 30 m one wins, and a step of 2 makes it 42 kg for 30
    // m.
    history([wo(T - DAY, [item(ex, sets)])]);
    const h = suggest({ lo: null, hi: null }, exById(ex), hist().byEx.get(ex)?.at(-1) ?? null);
    // Only the fields named in a row are compared, so rows can leave out the summary and the
    // reason.
    if (want === null) expect(h).toBeNull();
    else expect(h).toMatchObject(want);
  });
});

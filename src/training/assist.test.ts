/*
 * Covers assisted lifts, where a set's weight is help, from the front of best sets up to records,
 * hints, load figures and stored data. Most cases put workouts into the shared state with history
 * and then read them back through the index or the hint functions. Each history call starts from a
 * blank state but carries the settings over, so the unit is put back after each test. The hint
 * rules stay loaded once a test has loaded them, which makes the order of tests matter for the one
 * that expects no hint at first.
 */
import { afterEach, describe, expect, it } from "vitest";
import { S } from "../core/state";
import { norm } from "../core/norm";
import type { SetEntry } from "../core/types";
import { colHead } from "../core/measure";
import { setBody } from "../core/ui";
import { beats, bwAt, loadAssistHint, withSet, type Front } from "./assist";
import { computePrs, prCheck, prText, suggest } from "./hints";
import { bestBefore, hist, lastSession, sessionsOf, woStats } from "./history-index";
import { exById, LIBMAP } from "./library";
import { history, item, set, wo } from "./fixture.test-util";

const DAY = 86_400_000;
/**
 * Months count from 0, so this is 2 March, 18:00 local time. Steps of 24 hours from the evening
 * stay on successive dates even if the clocks shift by an hour.
 */
const T0 = new Date(2026, 2, 2, 18).getTime();

// One test switches to pounds, and history would carry that into the next test.
afterEach(() => {
  S.settings.unit = "kg";
});

/** Finished workouts of assisted pull-ups, one a day, each a list of [assistance, reps]. */
function pulls(...days: [number, number][][]) {
  // The assistance goes in as the set's weight; the first list falls on T0.
  return days.map((sets, i) =>
    wo(T0 + i * DAY, [
      item(
        "assisted-pull-up",
        sets.map(([a, r]) => set(a, r)),
      ),
    ]),
  );
}

describe("an assisted exercise", () => {
  it("is in the library with its own field head, and reads its sets as help", () => {
    expect(["assisted-pull-up", "assisted-dip"].map((id) => [LIBMAP.get(id)?.name, LIBMAP.get(id)?.kind])).toEqual([
      ["Assisted Pull-Up", "a"],
      ["Assisted Dip", "a"],
    ]);
    // The unit is part of these texts, so they hold only while it is kg.
    expect(colHead("w", "a")).toBe("Assist kg");
    expect(setBody("a", { w: 20, r: 8 })).toBe("20 kg assist × 8");
    expect(setBody("a", { w: 0, r: 8 })).toBe("8 reps");
  });

  // Rows: the front of earlier sets, a set of [reps, assistance], whether it is a record.
  it.each<[string, [number, number][], [number, number], boolean]>([
    ["less help for the same reps", [[8, 30]], [8, 25], true],
    ["the same help and reps", [[8, 30]], [8, 30], false],
    ["more help", [[8, 30]], [8, 35], false],
    ["fewer reps with less help than a longer set took", [[8, 30]], [5, 25], true],
    ["fewer reps with more help than a longer set took", [[8, 30]], [5, 35], false],
    ["more reps than ever with the same help", [[8, 30]], [10, 30], true],
    ["more reps than ever, but with more help", [[8, 30]], [10, 40], false],
    [
      "dominated by a set that is not the last",
      [
        [5, 20],
        [8, 30],
      ],
      [4, 25],
      false,
    ],
    ["nothing to beat", [], [8, 30], false],
  ])("record: %s", (_n, earlier, [r, a], want) => {
    // Rows and fronts put reps first, while pulls takes assistance first.
    let f: Front = [];
    for (const [er, ea] of earlier) f = withSet(f, er, ea);
    // In the dominated row, the first entry with at least 4 reps is 5 reps at 20, and 25 is not
    // less than 20. Looking only at the last entry, 8 reps at 30, would wrongly call it a record.
    expect(beats(f, r, a)).toBe(want);
  });

  it("keeps a front of the least help for each number of reps", () => {
    let f: Front = [];
    for (const [r, a] of [
      [8, 30],
      [5, 20],
      [8, 35],
      [10, 30],
      [3, 25],
      [0, 0],
    ] as const)
      f = withSet(f, r, a);
    // 8 at 30 and 5 at 20 stand side by side; 8 at 35 is no better than 8 at 30; 10 at 30 then
    // replaces 8 at 30. 3 at 25 loses to 5 at 20, and a set without reps is ignored.
    expect(f).toEqual([
      [5, 20],
      [10, 30],
    ]);
  });

  it("records less assistance at the finish, and none for the first session", () => {
    history(
      pulls(
        [
          [30, 8],
          [30, 8],
        ],
        [
          [25, 8],
          [30, 10],
        ],
      ),
    );
    // Working out records marks the winning set with pr, so each workout is copied first to keep
    // the stored ones unchanged.
    const [first, second] = hist().asc.map((w) => computePrs(structuredClone(w)));
    expect(first).toEqual([]);
    // Both sets beat the earlier 8 reps at 30: one with less help, the other with more reps for
    // the same help. The one with the least assistance is recorded.
    expect(second).toEqual([{ ex: "assisted-pull-up", t: "a", v: 25, r: 8 }]);
    expect(prText(second?.[0] ?? { ex: "", t: "a", v: 0 })).toBe(
      "Assisted Pull-Up: least assistance for 8 reps, 25 kg",
    );
  });

  it("checks a ticked set live against earlier workouts and today's other sets", () => {
    const today = wo(T0 + 5 * DAY, [item("assisted-pull-up", [set(25, 8), set(25, 8, { done: false })])]);
    // The helper gives every workout an end an hour after its start; this one is still running.
    today.end = 0;
    history(pulls([[30, 8]]), today);
    const it0 = today.items[0];
    if (!it0) throw new Error("no item");
    const [a, b] = it0.sets as [SetEntry, SetEntry];
    // The other set is not ticked yet, so only the earlier 8 reps at 30 count, and 25 is less.
    expect(prCheck(it0, a)).toBe("least assistance for 8 reps, 25 kg");
    // The first set of 25 kg is on the board: the second one equals it.
    b.done = true;
    expect(prCheck(it0, b)).toBeNull();
  });

  it("hints a little less assistance, and with none left one more rep", async () => {
    history(
      pulls([
        [30, 8],
        [30, 8],
      ]),
    );
    const ex = exById("assisted-pull-up");
    // The hint's rules load with the first assisted lift shown: until then there is none.
    expect(suggest({ lo: null, hi: null }, ex, lastSession(ex.id))).toBeNull();
    // The rules are kept in module state, so the null above holds only if no earlier test has
    // loaded them.
    await loadAssistHint();
    // With no rep range and no RPE, one step comes off: 30 − 2.5 = 27.5, for the same 8 reps.
    const h = suggest({ lo: null, hi: null }, ex, lastSession(ex.id));
    expect([h?.nextW, h?.nextR, h?.text, h?.why]).toEqual([
      27.5,
      8,
      "27.5 kg assist × 8",
      "Take a little assistance off. If it is too hard, repeat last time.",
    ]);
    // 8 reps reach the top of the range, so a step comes off and the reps go back to the bottom,
    // 6.
    const ranged = suggest({ lo: 6, hi: 8 }, ex, lastSession(ex.id));
    expect([ranged?.nextW, ranged?.nextR]).toEqual([27.5, 6]);
    // 8 reps fall short of 10, so the help stays at 30 and the target is one more rep.
    const short = suggest({ lo: 6, hi: 10 }, ex, lastSession(ex.id));
    expect([short?.nextW, short?.nextR, short?.why]).toEqual([30, 9, "Same assistance. Aim for 9 reps on each set."]);
    S.settings.unit = "lb";
    // 30 kg is 66.14 lb: a step of 5 lb down.
    expect(suggest({ lo: null, hi: null }, ex, lastSession(ex.id))?.text).toBe("61.14 lb assist × 8");
    S.settings.unit = "kg";
    // Both sets tie at no assistance, so the weaker one counts: 5 reps lead to 6, not 7.
    history(
      pulls([
        [0, 6],
        [0, 5],
      ]),
    );
    const none = suggest({ lo: null, hi: null }, ex, lastSession(ex.id));
    expect([none?.nextW, none?.nextR, none?.text, none?.why]).toEqual([
      0,
      6,
      "6 reps",
      "No assistance left: one more rep than last time.",
    ]);
  });

  it("has no estimate and no volume without a body weight; with one, of body weight minus assistance", () => {
    history(pulls([[30, 8]]));
    const w = hist().asc[0];
    if (!w) throw new Error("no workout");
    expect([sessionsOf("assisted-pull-up")[0]?.e1, woStats(w).vol]).toEqual([0, 0]);
    S.bw = [{ d: "2026-03-01", kg: 80 }];
    // The index follows the body-weight log without being told.
    const s = sessionsOf("assisted-pull-up")[0];
    // The load is 80 − 30 = 50; Epley gives 50 × (1 + 8 / 30), about 63, and the volume is 50 × 8
    // = 400.
    expect([s?.top, Math.round(s?.e1 ?? 0), woStats(w).vol]).toEqual([50, 63, 400]);
    // The front keeps the assistance itself, not the load, so body weight does not alter it.
    expect(bestBefore("assisted-pull-up", T0 + DAY).front).toEqual([[8, 30]]);
  });

  it("takes the body weight of the day, else the last before it, else the first after it", () => {
    // Called only for the blank state it leaves behind.
    history([]);
    S.bw = [
      { d: "2026-03-05", kg: 81 },
      { d: "2026-03-10", kg: 79 },
    ];
    const at = (d: number) => bwAt(new Date(2026, 2, d, 9).getTime());
    // The 1st comes before the whole log and takes its first entry; the 7th still uses the 5th;
    // the 20th uses the last.
    expect([at(1), at(5), at(7), at(10), at(20)]).toEqual([81, 81, 81, 79, 79]);
  });

  it("a body-weight log changed in place fails loudly instead of going unseen", () => {
    history(pulls([[30, 8]]));
    S.bw = [{ d: "2026-03-01", kg: 80 }];
    // Reading the index freezes the log, so the push below throws; without this read it would go
    // through.
    hist();
    expect(() => S.bw.push({ d: "2026-03-02", kg: 81 })).toThrow();
  });

  it("reads a stored record of an earlier version as before, and keeps a custom assisted kind", () => {
    const s = norm({
      custom: [
        { id: "c-1", name: "Band Pull-Up", muscle: "Back", equip: "Other", kind: "a" },
        { id: "c-2", name: "Old", muscle: "Back", equip: "Other", kind: "z" },
      ],
      workouts: [
        {
          id: "w",
          name: "W",
          start: T0,
          end: T0 + 1,
          items: [{ id: "i", ex: "pull-up", sets: [{ id: "s", w: 0, r: 8, done: true }] }],
        },
      ],
    });
    // An unknown kind becomes an empty one, while "a" is kept.
    expect(s.custom.map((c) => c.kind)).toEqual(["a", ""]);
    // Missing fields get their defaults, and a weight of 0 stays 0 instead of turning into null.
    expect(s.workouts[0]?.items[0]?.sets[0]).toEqual({
      id: "s",
      w: 0,
      r: 8,
      rpe: null,
      done: true,
      warm: false,
      pr: false,
    });
  });
});

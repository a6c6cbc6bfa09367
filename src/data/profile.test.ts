/*
 * Checks the byte formatter, the totals of the data sheet and the deletion of single kinds of data
 * against small records built by hand. The last two tests work on the shared state S: they fill
 * it, run the code under test and compare what comes back or what is left. Since S is shared, each
 * of them sets the parts it reads.
 */
import { describe, expect, it } from "vitest";
import { S } from "../core/state";
import { history, item, set, wo } from "../training/fixture.test-util";
import { fmtBytes, IO_PARTS, ioSummary } from "./profile";

describe("the data sheet's figures", () => {
  it.each([
    [0, "0 B"],
    [800, "800 B"],
    [1023, "1023 B"],
    [1200, "1.2 KB"],
    [1048575, "1024.0 KB"],
    [1048576, "1.00 MB"],
    [6_000_000, "5.72 MB"],
  ])("%i bytes read %s", (n, text) => expect(fmtBytes(n)).toBe(text));

  it("sums working sets, volume and record marks over finished workouts only", () => {
    history(
      [
        wo(1, [
          item("bench-press", [set(100, 5, { pr: true }), set(60, 10, { warm: true }), set(100, 5, { done: false })]),
        ]),
        wo(2, [item("c-gone", [set(0, 12), set(20, 10, { pr: true })])]),
      ],
      wo(3, [item("bench-press", [set(500, 1, { pr: true })])]),
    );
    // The volume's label contains the unit, so looking up "Total volume (kg)" finds nothing unless
    // the unit is fixed first.
    S.settings.unit = "kg";
    const m = new Map(ioSummary());
    // Working sets are 100 × 5, 0 × 12 and 20 × 10, which gives 3 sets and 500 + 0 + 200 = 700;
    // the warm-up and the set not done stay out. The 500 × 1 in the workout still in progress adds
    // neither volume nor a record.
    expect([m.get("Workouts"), m.get("Working sets"), m.get("Total volume (kg)"), m.get("Records set")]).toEqual([
      "2",
      "3",
      "700",
      "2",
    ]);
  });

  it("each kind clears its own part and nothing else", () => {
    const cleared = IO_PARTS.map(([k, , clear]) => {
      // All parts are filled again before each clear, so an x can only come from the clear that
      // has just run.
      history([wo(1, [item("bench-press", [set(1, 1)])])]);
      S.routines = [{ id: "r", name: "R", items: [] }];
      S.plan = { days: { "1": "r" }, deload: 4, start: 5, remind: true, at: "07:00" };
      S.bw = [{ d: "2026-01-01", kg: 80 }];
      S.meas = [{ d: "2026-01-01", k: "waist", v: 80 }];
      S.custom = [{ id: "c", name: "C", muscle: "Chest", equip: "Other", kind: "" }];
      S.exNotes = { c: "note" };
      S.goals = [{ id: "g", ex: "c", kg: 50, by: "", done: 0 }];
      S.settings.goal = 3;
      clear(S);
      const empty = [
        S.workouts.length === 0,
        S.routines.length === 0 && S.plan.start === 0 && !S.plan.remind && S.plan.at === "18:00",
        S.bw.length === 0,
        S.meas.length === 0,
        S.custom.length === 0 && Object.keys(S.exNotes).length === 0,
        S.goals.length === 0,
      ];
      // One mark for each check, in the order of IO_PARTS; the weekly goal goes along to show that
      // the settings stay as they were.
      return [k, empty.map((e) => (e ? "x" : ".")).join(""), S.settings.goal];
    });
    expect(cleared).toEqual([
      ["workouts", "x.....", 3],
      ["routines", ".x....", 3],
      ["bw", "..x...", 3],
      ["meas", "...x..", 3],
      ["custom", "....x.", 3],
      ["goals", ".....x", 3],
    ]);
  });
});

/*
 * Pins the plate, warm-up and one-rep-max arithmetic with tables of inputs and exact results. The
 * functions under test share no state, so the cases can run in any order; the weights are in the
 * display unit.
 */
import { describe, expect, it } from "vitest";
import { ormEstimate, ormTable, plateCalc, plateStepped, warmPlan } from "./plates";

/**
 * Leaves out the 2, 1 and 0.5 kg sizes of PLATE_OPTS, so 101 kg needs 40.5 a side and ends 0.5
 * short after 25 + 15.
 */
const KG = [25, 20, 15, 10, 5, 2.5, 1.25];
const LB = [45, 35, 25, 10, 5, 2.5];

describe("plateCalc", () => {
  it.each([
    ["100 kg on 20", 100, 20, KG, "kg", { side: [25, 15], rem: 0, loaded: 100 }],
    ["101 kg: closest below", 101, 20, KG, "kg", { side: [25, 15], rem: 0.5, loaded: 100 }],
    ["60 kg with only 15s and 10s: two 10s, exactly", 60, 20, [15, 10], "kg", { side: [10, 10], rem: 0, loaded: 60 }],
    ["the bar alone", 20, 20, KG, "kg", { side: [], rem: 0, loaded: 20 }],
    ["no plates at all", 60, 20, [], "kg", { side: [], rem: 20, loaded: 20 }],
    ["exactly 1800 kg", 1800, 20, KG, "kg", { loaded: 1800 }],
    ["225 lb on 45", 225, 45, LB, "lb", { side: [45, 45], rem: 0, loaded: 225 }],
    ["47.5 a side", 115, 20, KG, "kg", { side: [25, 20, 2.5], rem: 0, loaded: 115 }],
    // Largest plate first, as loaded, though 35 + 25 would be fewer plates.
    ["165 lb on 45: 45 + 10 + 5 a side", 165, 45, LB, "lb", { side: [45, 10, 5], rem: 0, loaded: 165 }],
    [
      "65 kg with only 15s and 10s: the largest first falls short, and nothing makes it exactly",
      65,
      20,
      [15, 10],
      "kg",
      { side: [15], rem: 7.5, loaded: 50 },
    ],
  ])("%s", (_n, total, bar, plates, unit, want) => {
    // toMatchObject lets the 1800 kg row check the loaded total alone, without listing its plates.
    expect(plateCalc(total, bar, plates, unit as "kg")).toMatchObject(want);
  });

  it.each([
    [15, 20, "kg", "That is lighter than the bar (20 kg)."],
    [2000, 20, "kg", "Enter a total up to 1,800 kg."],
    [4001, 45, "lb", "Enter a total up to 4,000 lb."],
  ])("%s on %s %s: %s", (total, bar, unit, error) => {
    // Both limits return before the plates are looked at, so the KG sizes do no harm in the lb
    // row.
    expect(plateCalc(total, bar, KG, unit as "kg")).toEqual({ error });
  });

  it("no total gives nothing", () => expect(plateCalc(0, 20, KG, "kg")).toBeNull());

  it("steps from the bar, not below 0", () => {
    expect(plateStepped(0, 20, 1, "kg")).toBe(22.5);
    expect(plateStepped(0, 20, -1, "kg")).toBe(17.5);
    // 1 - 2.5 is below zero and is clamped; the bar itself is no lower limit, as the 17.5 above
    // shows.
    expect(plateStepped(1, 20, -1, "kg")).toBe(0);
    expect(plateStepped(0, 45, 1, "lb")).toBe(50);
  });
});

describe("warmPlan", () => {
  // For 60 kg on a 20 kg bar, 0.4 gives 24: 4 kg over the bar is 1.6 steps of 2.5, rounded to 2,
  // so 25. For 25 kg the later steps all snap back to 20, no heavier than the bar set, and are
  // dropped.
  it.each([
    [
      100,
      20,
      "kg",
      [
        [20, 10],
        [40, 5],
        [60, 3],
        [80, 2],
      ],
    ],
    [
      60,
      20,
      "kg",
      [
        [20, 10],
        [25, 5],
        [35, 3],
        [47.5, 2],
      ],
    ],
    [25, 20, "kg", [[20, 10]]],
    [20, 20, "kg", []],
    [
      30,
      null,
      "kg",
      [
        [15, 8],
        [20, 5],
        [25, 3],
      ],
    ],
    [
      225,
      45,
      "lb",
      [
        [45, 10],
        [90, 5],
        [135, 3],
        [180, 2],
      ],
    ],
    [
      100,
      0,
      "kg",
      [
        [40, 5],
        [60, 3],
        [80, 2],
      ],
    ],
  ])("%s on bar %s %s", (work, bar, unit, want) => {
    expect(warmPlan(work, bar, unit as "kg")).toEqual(want);
  });
});

describe("one-rep max", () => {
  it.each([
    [100, 1, 100, 100],
    [100, 10, 133, 133],
  ])("%s × %s", (w, reps, e, b) => {
    const r = ormEstimate(w, reps);
    // A null or "high" result makes the left side false, which fails the comparison.
    expect(r !== null && r !== "high" && [Math.round(r.epley), Math.round(r.brzycki)]).toEqual([e, b]);
  });
  it("warns past 12 reps, and asks for a set without one", () => {
    expect(ormEstimate(100, 13)).toBe("high");
    expect(ormEstimate(0, 5)).toBeNull();
  });
  it("the percentage table", () => {
    expect(ormTable(100).map((x) => x[2])).toEqual([1, 2, 3, 5, 8, 10, 13, 16, 20]);
    // 95 % of 133.33 is 126.66, and the nearest half is 126.5; 30 × (100 / 95 - 1) is 1.58, so 2
    // reps.
    expect(ormTable(133.33)[1]).toEqual([95, 126.5, 2]);
  });
});

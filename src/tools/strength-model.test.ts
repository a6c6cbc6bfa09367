/*
 * Checks the DOTS score, the best one-rep-max estimate and goal progress. The score is tested with
 * plain numbers, while the other two read the workouts that `history` sets up first.
 */
import { describe, expect, it } from "vitest";
import { history, item, set, wo } from "../training/fixture.test-util";
import { bestE1, dots, goalProg } from "./strength-model";

describe("DOTS", () => {
  it.each([
    // total kg, body weight kg, table, score (one decimal, as shown)
    [500, 80, "m", 344.8],
    [500, 80, "f", 471.1],
    [500, 80, "", 344.8],
    // Body weights outside the tables are scored at their ends: 40 kg, 210 kg for men, 150 kg for women.
    [300, 30, "m", 381.3],
    [300, 40, "m", 381.3],
    [700, 250, "m", 346.9],
    [700, 210, "m", 346.9],
    [400, 180, "f", 308.3],
    [600, 100, "m", 369.3],
    [350, 60, "f", 388.0],
  ] as const)("%i kg at %i kg (%s) scores %f", (total, bw, sex, want) => {
    expect(Math.round(dots(total, bw, sex) * 10) / 10).toBe(want);
  });

  it("a 500 lb total at 180 lb is scored from kilograms", () => {
    // The score takes kilograms, so both the total and the body weight are converted.
    const kg = (lb: number) => lb * 0.45359237;
    expect(Math.round(dots(kg(500), kg(180), "m") * 10) / 10).toBe(154.5);
  });
});

describe("best estimates and goal progress", () => {
  it("counts working sets of 1 to 12 reps only", () => {
    // Just one set counts: 90 × 12, giving 126. The others are a warm-up, not done, or over 12
    // reps, so the deadlift has no estimate and returns 0.
    history([
      wo(1, [item("back-squat", [set(100, 15), set(200, 3, { warm: true }), set(90, 12)])]),
      wo(2, [item("back-squat", [set(120, 1, { done: false })]), item("deadlift", [set(180, 20)])]),
    ]);
    expect(bestE1("back-squat")).toBeCloseTo(90 * (1 + 12 / 30));
    expect(bestE1("deadlift")).toBe(0);
  });

  it.each([
    [87.4, 100, 87],
    [104, 100, 100],
    [0, 100, 0],
    [49.5, 100, 50],
  ])("a best of %f for a target of %i: %i percent", (best, kg, pc) => {
    // A single rep is its own estimate, so the set weight is the best. Progress rounds 49.5 to 50
    // and stops at 100 for 104.
    history([wo(1, [item("bench-press", [set(best, 1)])])]);
    expect(goalProg({ id: "g", ex: "bench-press", kg, by: "", done: 0 }).pc).toBe(pc);
  });
});

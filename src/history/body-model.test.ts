/*
 * Checks the body weight and measurement arithmetic, and the reading of typed text, against
 * figures worked out by hand. The functions under test take the unit from the shared `S.settings`
 * and the current day from the clock, so both are reset before each test. Cases that need pounds
 * or inches switch the unit themselves, then call the function. Lists are given oldest first, the
 * order the model functions rely on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { S, blank, setState } from "../core/state";
import {
  avg7,
  change4w,
  fmtM,
  goalState,
  wholePercent,
  readDay,
  readMeas,
  readWeight,
  signed1,
  toCm,
  withMeas,
  withWeight,
} from "./body-model";

const kg = (...pairs: [string, number][]) => pairs.map(([d, k]) => ({ d, kg: k }));

// Fixes the day at 20 June 2024, noon local time, so "today" and "tomorrow" in the date cases hold
// on whatever day the tests run.
beforeEach(() => {
  setState(blank());
  S.settings.unit = "kg";
  vi.useFakeTimers({ now: new Date(2024, 5, 20, 12).getTime() });
});
afterEach(() => vi.useRealTimers());

describe("body weight figures", () => {
  it("the 7-day average takes the entry's day and the six before it", () => {
    // On 8 June the window reaches back to 2 June: 80 drops out and (82 + 84) / 2 gives 83.
    expect(avg7(kg(["2024-06-01", 80], ["2024-06-03", 82], ["2024-06-08", 84]))).toEqual([80, 81, 83]);
  });

  it("the four-week change waits for an entry 28 days older than the latest", () => {
    // 20 May is only 27 days before 16 June, so there is no reference yet; 19 May is exactly 28.
    expect(change4w(kg(["2024-05-20", 80], ["2024-06-16", 79]))).toBeNull();
    expect(change4w(kg(["2024-05-19", 80], ["2024-06-16", 79]))).toBe(-1);
    expect([signed1(null), signed1(1.26), signed1(-0.44), signed1(0.02)]).toEqual(["–", "+1.3", "-0.4", "0"]);
  });

  it("counts calendar days across a change of the clocks (Europe/Berlin, 31 March and 27 October 2024)", () => {
    // 25 March to 1 April spans a spring change: 80 on 25 March is not among the six days before 1 April.
    expect(avg7(kg(["2024-03-25", 80], ["2024-04-01", 84]))).toEqual([80, 84]);
    expect(avg7(kg(["2024-03-26", 80], ["2024-04-01", 84]))).toEqual([80, 82]);
    // An entry exactly 28 calendar days older across the autumn change is the reference.
    expect(change4w(kg(["2024-10-10", 80], ["2024-11-07", 79]))).toBe(-1);
    expect(change4w(kg(["2024-03-10", 80], ["2024-04-07", 79]))).toBe(-1);
    expect(change4w(kg(["2024-03-11", 80], ["2024-04-07", 79]))).toBeNull();
  });

  it.each<[string, "kg" | "lb", number, boolean]>([
    ["75.2 kg against 75 kg is reached", "kg", 75.2, true],
    ["75.3 kg against 75 kg is not", "kg", 75.3, false],
    ["0.4 lb off is reached in lb", "lb", 75 + 0.4 * 0.45359237, true],
  ])("%s", (_n, unit, latest, reached) => {
    // The tolerance depends on the unit: under 0.25 in kg, under 0.5 in lb.
    S.settings.unit = unit;
    const g = goalState(kg(["2024-06-01", 80], ["2024-06-19", latest]), 75)!;
    expect(g.reached).toBe(reached);
    if (reached) expect(g.progress).toBe(100);
  });

  it("projects a date only from three or more entries over ten days that move toward the goal", () => {
    // Three entries are enough in number but span only nine days, so no trend is fitted and the
    // rate stays 0.
    const three = kg(["2024-06-10", 82], ["2024-06-14", 81.5], ["2024-06-19", 81]);
    expect(goalState(three, 75)).toMatchObject({ rate: 0, weeks: null, recent: 3 });
    const four = [{ d: "2024-06-05", kg: 82.5 }, ...three];
    const g = goalState(four, 75)!;
    expect(g.rate).toBeLessThan(-0.02);
    expect(g.weeks).toBeCloseTo(6 / -g.rate, 6);
    // The start is 82.5 and the goal 75, so 7.5 kg in total with 6 left: 20 percent.
    expect(g.progress).toBeCloseTo((1 - 6 / 7.5) * 100, 6);
  });
});

describe("what a person types", () => {
  it.each<[string, string, number | string]>([
    ["a comma decimal", "80,5", 80.5],
    ["a unit after the number", "81.2 kg", 81.2],
    ["exactly 1000", "1000", 1000],
    ["above 1000", "1000.1", "Enter your body weight."],
    ["zero", "0", "Enter your body weight."],
    ["no number", "heavy", "Enter your body weight."],
  ])("body weight: %s", (_n, text, want) => {
    const r = readWeight(text);
    expect(r.ok ? r.value : r.error).toBe(want);
  });

  it("dates: empty is today, tomorrow and nonsense are refused", () => {
    expect(readDay("")).toEqual({ ok: true, value: "2024-06-20" });
    expect(readDay("2024-06-21")).toMatchObject({ ok: false, error: "Pick a date up to today." });
    expect(readDay("20/06/2024")).toMatchObject({ ok: false });
  });

  it("measurements: the kind's range in the unit shown; inches stored as cm; body fat never converted", () => {
    expect(readMeas("waist", "Waist", "9")).toMatchObject({ ok: false, error: "Enter waist between 10 and 250 cm." });
    expect(readMeas("bf", "Body fat", "1.5")).toMatchObject({ ok: false, error: "Enter body fat between 2 and 70 %." });
    S.settings.unit = "lb";
    expect(readMeas("arm", "Upper arm", "101")).toMatchObject({ error: "Enter upper arm between 4 and 100 in." });
    // 33 in times 2.54 is stored as 83.82 cm; the last line reads the same figure back in cm.
    const m = withMeas([], "2024-06-20", "waist", toCm("waist", 33));
    expect(m).toEqual([{ d: "2024-06-20", k: "waist", v: 83.82 }]);
    expect(toCm("bf", 18)).toBe(18);
    S.settings.unit = "kg";
    expect(fmtM("waist", 83.82)).toBe("83.8");
  });

  it("one entry per date: logging twice for a day keeps the last, in date order", () => {
    const bw = withWeight(withWeight(kg(["2024-06-19", 81]), "2024-06-20", 80), "2024-06-20", 79.5);
    expect(bw).toEqual(kg(["2024-06-19", 81], ["2024-06-20", 79.5]));
  });
});

describe("wholePercent", () => {
  // The first case sits a hair below 57.5; rounding to six decimals first lifts it to 57.5, which
  // then rounds up.
  it.each([
    [57.49999999999993, 58],
    [57.5, 58],
    [57.4, 57],
    [99.6, 100],
    [0, 0],
  ])("%s is %s", (p, want) => expect(wholePercent(p)).toBe(want));
});

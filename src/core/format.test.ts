/*
 * Pins down how numbers, weights, durations and days are read and shown, mostly as tables of input
 * and expected text. The weight formatters take their unit from the shared `S.settings`, and `ago`
 * reads the current time, so tests set the unit or a fake clock first. The day and week cases need
 * a time zone with daylight saving.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { S } from "./state";
import { ago, dayDiff, dkey, fmtClock, fmtDur, pkey, sod, weekStart } from "./time";
import { fmtE1, fmtVol, fmtW, LB, r2, toKg, wU } from "./units";
import { clamp, intOrNull, keepUnits, numOrNull, parseNum, plural, uid } from "./util";

// The unit and the clock outlive a test, even a failed one; without this reset a case in lb would
// change the results of those after it.
afterEach(() => {
  S.settings.unit = "kg";
  vi.useRealTimers();
});

describe("numbers", () => {
  // A comma counts as the decimal mark and grouping is not understood, so "1.000,5" ends at the
  // second mark and gives 1. `toBe` compares with `Object.is`, so NaN matches NaN.
  it.each([
    ["1,5", 1.5],
    ["1.000,5", 1],
    ["80kg", 80],
    ["abc", NaN],
    [" 42 ", 42],
    ["-2.5", -2.5],
    [".5", 0.5],
    ["", NaN],
  ])("parseNum(%j) is %s", (s, n) => expect(parseNum(s)).toBe(n));

  // Halves round towards positive infinity, as with `Math.round`: 2.5 gives 3 but -2.5 gives -2.
  // `true` is refused, not turned into 1.
  it.each<[unknown, number | null, number | null]>([
    [null, null, null],
    [undefined, null, null],
    ["", null, null],
    ["x", null, null],
    [Infinity, null, null],
    ["7.5", 7.5, 8],
    [2.5, 2.5, 3],
    [-2.5, -2.5, -2],
    [true, null, null],
  ])("numOrNull / intOrNull of %j", (v, n, i) => {
    expect(numOrNull(v)).toBe(n);
    expect(intOrNull(v)).toBe(i);
  });

  it("plural, clamp and uid", () => {
    expect([plural(1, "set"), plural(0, "set"), plural(3, "set")]).toEqual(["1 set", "0 sets", "3 sets"]);
    expect([clamp(3, 5, 900), clamp(1000, 5, 900), clamp(60, 5, 900)]).toEqual([5, 900, 60]);
    const ids = new Set(Array.from({ length: 500 }, uid));
    expect(ids.size).toBe(500);
    for (const id of ids) expect(id).toMatch(/^[0-9a-z]{12,16}$/);
  });

  // Only the space between a number and its unit changes; the one in "top 10" stays breakable.
  it.each([
    ["est. 1RM · top 10 kg", "est. 1RM · top 10\u00a0kg"],
    ["80 → 85.5 lb", "80 → 85.5\u00a0lb"],
    ["12 sessions · last 3 days ago", "12\u00a0sessions · last 3\u00a0days ago"],
    ["1,002.5 kg", "1,002.5\u00a0kg"],
  ])("keepUnits(%j) joins a number to its unit", (text, want) => expect(keepUnits(text)).toBe(want));
});

describe("weights", () => {
  // The first column is in kg whatever unit is shown. 75 lb is about 34.019 kg and shows as 34,
  // while 34.02 typed in kg keeps both decimals.
  it.each([
    [102.5, "kg", "102.5"],
    [20, "kg", "20"],
    [null, "kg", ""],
    [1.005, "kg", "1.01"],
    [0, "lb", "0"],
    // Typed in this unit: up to two decimals, as typed.
    [101.25, "kg", "101.25"],
    [34.02, "kg", "34.02"],
    [2.5 * LB, "lb", "2.5"],
    [47.25 * LB, "lb", "47.25"],
    // Stored from the other unit: this unit's step, one decimal at most.
    [75 * LB, "kg", "34"],
    [47.5 * LB, "kg", "21.5"],
    [225 * LB, "kg", "102.1"],
    [100, "lb", "220.5"],
    [101.25, "lb", "223.2"],
    [20, "lb", "44.1"],
  ] as const)("fmtW(%s) in %s is %j", (kg, unit, text) => {
    S.settings.unit = unit;
    expect(fmtW(kg)).toBe(text);
  });

  it("a weight typed in lb shows back as typed, and in kg after a switch", () => {
    S.settings.unit = "lb";
    const kg = toKg(45);
    // The stored weight keeps its full precision, 45 × 0.45359237; rounding it here could stop it
    // from showing as 45 again.
    expect(kg).toBeCloseTo(20.41165665, 10);
    expect(fmtW(kg)).toBe("45");
    S.settings.unit = "kg";
    expect(wU(kg)).toBe("20.4 kg");
    expect(kg).toBeCloseTo(20.41165665, 10);
  });

  it("volumes group, one-rep maxima do not", () => {
    // The dot in the pattern accepts whichever grouping mark the locale uses.
    expect(fmtVol(12345.4)).toMatch(/^12.345$/);
    expect(fmtE1(12345.6)).toBe("12346");
    // The double nearest to 2.675 lies just below it, so `toFixed(2)` would give 2.67.
    expect(r2(2.675)).toBe(2.68);
  });
});

describe("durations", () => {
  // Seconds are rounded before they are split, so 3599.6 carries over to a full hour and never
  // reads 59:60.
  it.each([
    [3599.6, "1:00:00"],
    [-5, "0:00"],
    [90, "1:30"],
    [45, "0:45"],
    [3725, "1:02:05"],
  ])("fmtClock(%s)", (s, t) => expect(fmtClock(s)).toBe(t));
  it.each([
    [20_000, "1 min"],
    [59.5 * 60_000, "1 h 00 min"],
    [45 * 60_000, "45 min"],
    [65 * 60_000, "1 h 05 min"],
  ])("fmtDur(%s)", (ms, t) => expect(fmtDur(ms)).toBe(t));
});

describe("days and weeks (Europe/Berlin, with DST)", () => {
  // A date and time without an offset is parsed as local time, which these cases rely on.
  const at = (s: string) => new Date(s).getTime();

  // In a zone without the change, the cases below would pass without ever meeting a 23-hour day.
  it("runs in a zone with daylight saving", () => {
    expect(new Date(2024, 2, 31, 12).getTimezoneOffset()).not.toBe(new Date(2024, 2, 30, 12).getTimezoneOffset());
  });

  it.each([
    ["a Sunday", "2024-03-31T23:30:00", "2024-03-25"],
    ["a Monday at midnight", "2024-04-01T00:00:00", "2024-04-01"],
    ["mid-week after the autumn change", "2024-10-30T08:00:00", "2024-10-28"],
    ["the Sunday of the autumn change", "2024-10-27T23:59:00", "2024-10-21"],
  ])("weekStart of %s", (_n, ts, monday) => {
    const w = weekStart(at(ts));
    expect(dkey(w)).toBe(monday);
    // `dkey` gives the day alone, so a start that is an hour late would go unnoticed without this.
    expect(new Date(w).getHours()).toBe(0);
  });

  it("days across the spring change count as whole days", () => {
    expect(pkey("2024-03-31")).toBe(at("2024-03-31T00:00:00"));
    // Only 24 hours pass between these two times, and the midnights of their days lie 47 hours
    // apart, yet the calendar difference is 2.
    expect(dayDiff(at("2024-04-01T00:30:00"), at("2024-03-30T23:30:00"))).toBe(2);
    expect(sod(at("2024-03-31T15:00:00"))).toBe(at("2024-03-31T00:00:00"));
    // a week step taken on the calendar lands on Monday midnight again
    const next = new Date(weekStart(at("2024-03-27T12:00:00")));
    // Adding 7 × 24 hours instead would land on Monday at 01:00, as this week is an hour short.
    next.setDate(next.getDate() + 7);
    expect(next.getTime()).toBe(weekStart(at("2024-04-03T12:00:00")));
  });

  // Calendar days count, not elapsed hours: 23:59 the evening before is only about nine hours
  // back, yet reads "yesterday".
  it.each([
    ["yesterday at 23:59", "2024-06-11T23:59:00", "yesterday"],
    ["later today", "2024-06-12T22:00:00", "today"],
    ["the future", "2024-06-20T10:00:00", "today"],
    ["three days back", "2024-06-09T08:00:00", "3 days ago"],
  ])("ago of %s", (_n, ts, text) => {
    vi.useFakeTimers({ now: at("2024-06-12T09:00:00") });
    expect(ago(at(ts))).toBe(text);
  });

  it("ago beyond six days gives the short date", () => {
    vi.useFakeTimers({ now: at("2024-06-12T09:00:00") });
    // Day and month are matched separately, so their order may follow the locale.
    expect(ago(at("2024-06-01T09:00:00"))).toMatch(/1/);
    expect(ago(at("2024-06-01T09:00:00"))).toMatch(/Jun/);
  });
});

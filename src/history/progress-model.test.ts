/*
 * Checks the figures behind the Progress tab against small, hand-made histories. The clock is
 * frozen before each case and workouts are dated backwards from it, so the time windows fall in
 * the same place on every run. A case first loads its workouts with `history`, then asks the model
 * for sessions, points, records or trends. Expected estimates follow weight × (1 + reps ÷ 30).
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { S } from "../core/state";
import { history, item, set, wo } from "../training/fixture.test-util";
import {
  bests,
  metricsFor,
  points,
  repRecords,
  shownEx,
  strengthTrend,
  trendAt,
  trendText,
  working,
} from "./progress-model";
import { exById } from "../training/library";

/**
 * Months count from 0, so this is 20 June 2024 at local noon. `ago` subtracts plain 24-hour days,
 * and noon keeps a one-hour clock change from pushing a workout onto another date.
 */
const NOW = new Date(2024, 5, 20, 12).getTime();
const DAY = 86_400_000;
const ago = (d: number) => NOW - d * DAY;

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  S.settings.unit = "kg";
});
afterEach(() => vi.useRealTimers());

describe("an exercise's progress", () => {
  it("bodyweight exercises chart reps first; weighted ones the estimate", () => {
    expect(metricsFor(exById("pull-up")).map(([k]) => k)).toEqual(["reps", "top", "vol"]);
    expect(metricsFor(exById("bench-press")).map(([k]) => k)).toEqual(["e1", "top", "vol", "reps"]);
  });

  it("points keep the range and drop estimates of 0; best figures count every session", () => {
    history([
      wo(ago(200), [item("bench-press", [set(80, 5)])]),
      wo(ago(20), [item("bench-press", [set(60, 15)])]),
      wo(ago(10), [item("bench-press", [set(85, 5)])]),
    ]);
    const s = working("bench-press");
    // 85 × 5 gives 99.2. The 60 × 15 set is in range but has more than 12 reps, so its estimate is
    // 0 and it is dropped; its weight still counts in the next check.
    expect(points(s, "e1", "1m").map((p) => Math.round(p.y))).toEqual([99]);
    expect(points(s, "top", "1m").map((p) => p.y)).toEqual([60, 85]);
    expect(points(s, "top", "all")).toHaveLength(3);
    const b = bests(s);
    expect([b.top?.top, b.reps, s.length]).toEqual([85, 15, 3]);
  });

  it("rep records: 100 x 5 counts for 1+, 3+ and 5+, and a later equal set keeps the first date", () => {
    history([
      wo(ago(30), [item("back-squat", [set(100, 5)])]),
      wo(ago(3), [item("back-squat", [set(100, 5), set(90, 8)])]),
    ]);
    const r = repRecords(working("back-squat"));
    // 90 × 8 also reaches 1, 3 and 5 reps, but 100 is heavier there. Nothing reaches 10 or 12, so
    // those rows keep a weight of 0 and no date.
    expect(r.map((x) => [x.n, x.kg, x.t === ago(30) ? "first" : x.t ? "later" : ""])).toEqual([
      [1, 100, "first"],
      [3, 100, "first"],
      [5, 100, "first"],
      [8, 90, "later"],
      [10, 0, ""],
      [12, 0, ""],
    ]);
  });

  it("shows the exercise asked for, else the most recently trained", () => {
    history([wo(ago(5), [item("deadlift", [set(140, 3)])]), wo(ago(2), [item("bench-press", [set(80, 5)])])]);
    expect(shownEx(null)).toBe("bench-press");
    expect(shownEx("deadlift")).toBe("deadlift");
    // The leg press has no sessions here, so asking for it gives the fallback.
    expect(shownEx("leg-press")).toBe("bench-press");
  });
});

describe("the strength trend", () => {
  it("compares the last 4 weeks with 8 to 12 weeks ago; needs a recent session", () => {
    history([
      wo(ago(63), [item("bench-press", [set(80, 5)]), item("deadlift", [set(140, 5)])]),
      wo(ago(7), [item("bench-press", [set(84, 5)])]),
      wo(ago(35), [item("deadlift", [set(150, 5)])]),
    ]);
    const { rows } = trendAt(NOW);
    // The bench press goes from 93.3 to 98, which is 5%. The deadlift's 150 is 35 days old,
    // between the two windows, so it has no recent value and no row.
    expect(rows.map((r) => [r.id, Math.round(r.pct * 10) / 10, r.n])).toEqual([["bench-press", 5, 1]]);
  });

  it("a best from 7 weeks ago with two lower recent sessions is a stall, dated at its first time", () => {
    history([
      wo(ago(49), [item("overhead-press", [set(60, 5)])]),
      wo(ago(14), [item("overhead-press", [set(55, 5)])]),
      wo(ago(3), [item("overhead-press", [set(60, 5)])]),
    ]);
    // 60 × 5 gives 70. Equalling it 3 days ago is not a new best, so the date stays at 49 days,
    // past the 6-week limit.
    expect(trendAt(NOW).stalls).toEqual([{ id: "overhead-press", best: 70, t: ago(49) }]);
  });

  it("a session 27.95 days old at 01:00 has left the last 4 weeks by 06:00 of the same day", () => {
    const one = new Date(2024, 5, 20, 1).getTime();
    vi.setSystemTime(one);
    history([
      wo(one - 27.95 * DAY, [item("bench-press", [set(90, 5)])]),
      wo(one - 20 * DAY, [item("bench-press", [set(85, 5)])]),
      wo(one - 70 * DAY, [item("bench-press", [set(80, 5)])]),
    ]);
    const best = () => strengthTrend().rows.map((r) => Math.round(r.now));
    expect(best()).toEqual([105]);
    // Five hours make the 90 × 5 session about 28.16 days old, so the best falls from 105 to the
    // 99 of 85 × 5. Setting the clock back must bring 105 again, which shows that the result
    // follows the time and not just the date.
    vi.setSystemTime(one + 5 * 3_600_000);
    expect(best()).toEqual([99]);
    vi.setSystemTime(one);
    expect(best()).toEqual([105]);
  });

  // Covers both sides of the 0.5 threshold; the expected minus is the typographic U+2212, not a
  // hyphen.
  it.each<[number, string, string]>([
    [0.4, "same", "same"],
    [0.5, "+0.5%", "up"],
    [-12.34, "\u221212.3%", "down"],
  ])("a change of %s reads %s", (pct, text, tone) => {
    expect(trendText(pct)).toEqual({ text, tone });
  });
});

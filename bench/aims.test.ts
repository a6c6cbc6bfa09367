/*
 * Checks, on made-up figures and without a browser, how a figure finds its aim and how the result
 * is worded. The expected strings spell out bounds from AIMS, so changing a bound there means
 * changing them here.
 */
import { describe, expect, it } from "vitest";
import { AIMS, summary, verdict, type Figure } from "./aims";

/**
 * The median stays at 24, so only p90 moves a tick across its bound.
 */
const tick = (p90: number, rate = 4): Figure => ({
  scenario: "tap on a set's tick: input to frame",
  profile: "heavy",
  rate,
  median: 24,
  p90,
});

describe("aims", () => {
  it.each([
    [tick(32), "within aim (p90 under 34 ms)"],
    [tick(34), "OVER AIM (p90 under 34 ms)"],
    [tick(40), "OVER AIM (p90 under 34 ms)"],
    [tick(Number.NaN), "OVER AIM (p90 under 34 ms)"],
    // The same figure at 1x, or on another profile, has no aim of its own.
    [tick(40, 1), ""],
    [{ ...tick(40), profile: "1k" }, ""],
    [
      { scenario: "cold start minus empty, over read + parse", profile: "heavy", rate: 4, median: 1.1, p90: 1.1 },
      "within aim (at most 1.1x)",
    ],
    [
      { scenario: "first paint (the entry), gzip", profile: "", rate: 0, median: 60.2, p90: 60.2 },
      "OVER AIM (under 60 KB)",
    ],
  ])("%o: %s", (f, text) => {
    expect(verdict(f)).toBe(text);
  });

  it("ends a run with the figures over their aims, and counts those within", () => {
    expect(summary([tick(24), tick(48, 1)])).toEqual(["Aims: the one figure measured is within its aim."]);
    // The renamed figure falls under another aim, 67 ms, which its p90 of 24 meets: hence 1 of 2.
    expect(summary([tick(48), { ...tick(24), scenario: "first tick after start-up" }])).toEqual([
      "Aims: 1 of 2 figures within their aims; OVER AIM:",
      "  tap on a set's tick: input to frame (heavy, 4x): p90 48 ms, aim p90 under 34 ms",
    ]);
    expect(summary([tick(24, 1)])).toEqual(["Aims: no figure with an aim was measured in this run."]);
  });

  it("holds each figure to one aim", () => {
    // aimOf returns the first match, so a second aim with the same three fields would never be
    // applied.
    const keys = AIMS.map((a) => `${a.scenario}|${a.profile}|${a.rate}`);
    expect(new Set(keys).size).toBe(keys.length);
  });
});

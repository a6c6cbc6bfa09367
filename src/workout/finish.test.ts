/*
 * Checks the share text, the week's figures, muscle recovery and the history search against small
 * workouts built with the fixture helpers. woText gets its workout directly, while weekStats,
 * recovery and matches read the list handed to history, so those tests set it first. Times are
 * built from local date parts or as offsets from a fixed moment, so results do not depend on the
 * day of the run.
 */
import { beforeAll, describe, expect, it, vi } from "vitest";
import { S } from "../core/state";
import { recoveryAge, recoveryStatus, recovery, recoverySummary } from "../history/cards";
import { matches } from "../history/history-view";
import { history, item, set, wo } from "../training/fixture.test-util";

// Share texts and dates follow the phone's language; this file speaks en-GB.
beforeAll(() => {
  vi.stubGlobal("navigator", { language: "en-GB" });
});

const { woText, weekStats } = await import("../training/summary");

describe("share text", () => {
  it("reproduces the example line by line", () => {
    // Months count from 0, so 11 is December.
    const start = new Date(2026, 11, 19, 9, 0).getTime();
    const w = wo(start, [
      item("bench-press", [set(60, 10, { warm: true }), set(100, 8, { rpe: 8 }), set(100, 8), set(100, 8)]),
    ]);
    w.name = "Push";
    w.end = start + 52 * 60_000;
    const lines = woText(w).split("\n");
    // The comma after the weekday is optional because date formatting differs between runtimes.
    expect(lines[0]).toMatch(/^Push · Sat,? 19 Dec 2026$/);
    // The warm-up gets its own line but is left out of the totals: 3 working sets of 100 × 8 make
    // 2,400 kg.
    expect(lines.slice(1)).toEqual([
      "52 min · 3 sets · 2,400 kg",
      "",
      "Bench Press",
      "  W 60 kg × 10",
      "  100 kg × 8 @ RPE 8",
      "  100 kg × 8",
      "  100 kg × 8",
      "",
      "Logged with Ulvora",
    ]);
  });

  it("one set, bodyweight reps and a note", () => {
    const w = wo(0, [item("pull-up", [set(0, 12)])]);
    w.note = "Felt good";
    const lines = woText(w).split("\n");
    // A weight of 0 adds no volume, and the set line below shows the reps alone.
    expect(lines[1]).toMatch(/· 1 set · 0 kg$/);
    expect(lines.slice(3)).toEqual(["Pull-Up", "  12 reps", "", "Felt good", "", "Logged with Ulvora"]);
  });
});

describe("the week", () => {
  it("starts on Monday at midnight; Sunday 23:59 belongs to the week before", () => {
    const sunday = new Date(2024, 2, 31, 23, 59).getTime(); // a Sunday, and the night of a clock change
    const monday = new Date(2024, 3, 1, 0, 0).getTime();
    history([
      wo(sunday, [item("bench-press", [set(100, 5), set(100, 5)])]),
      wo(new Date(2024, 3, 2, 18).getTime(), [item("deadlift", [set(140, 5)])]),
    ]);
    // Only Tuesday's deadlift counts: 140 × 5 = 700.
    expect(weekStats(monday)).toEqual({ count: 1, sets: 1, vol: 700 });
    // Still Sunday, 30 seconds later, so the week is the earlier one. Later weeks are included as
    // well, giving 1,000 + 700 = 1,700.
    expect(weekStats(sunday + 30_000)).toEqual({ count: 2, sets: 3, vol: 1700 });
  });
});

describe("muscle recovery", () => {
  // 47 and 50 hours both read "2 d" yet differ in status, so the status has to come from the hours
  // and not from the rounded age.
  it.each([
    [20, "Recovering", "20 h"],
    [0.5, "Recovering", "1 h"],
    [47, "Recovering", "2 d"],
    [50, "Nearly ready", "2 d"],
    [72, "Ready", "3 d"],
  ] as const)("%s hours: %s, %s", (h, status, age) => {
    expect(recoveryStatus(h)).toBe(status);
    expect(recoveryAge(h)).toBe(age);
  });

  it("takes each muscle's latest working sets within four weeks, never Full body", () => {
    const now = new Date(2024, 5, 30, 12).getTime();
    const H = 3_600_000;
    // Started 21 hours ago and ended 20 hours ago: the expected "20 h" shows that age runs from
    // the end. The two chest exercises add up to 3 sets.
    const w1 = wo(now - 21 * H, [
      item("bench-press", [set(100, 5), set(100, 5)]),
      item("cable-crossover", [set(20, 12)]),
      item("power-clean", [set(60, 3)]),
    ]);
    w1.end = now - 20 * H;
    // At 29 days this row lies outside the four weeks, so Back takes its single set from w3.
    const w2 = wo(now - 29 * 24 * H, [item("barbell-row", [set(60, 8)])]);
    const w3 = wo(now - 80 * H, [
      item("back-squat", [set(100, 5, { warm: true })]),
      item("lat-pulldown", [set(50, 10)]),
    ]);
    w3.end = now - 79 * H;
    history([w2, w3, w1]);
    const rows = recovery(now);
    expect(rows.map((r) => [r.muscle, r.status, r.age, r.sets])).toEqual([
      ["Chest", "Recovering", "20 h", 3],
      ["Back", "Ready", "3 d", 1],
    ]);
    expect(recoverySummary(rows)).toBe("Rested: Back. Not trained lately: Shoulders, Biceps, Triceps….");
  });
});

describe("history search", () => {
  it("is a lower-case substring match over names, muscle groups and notes of the day", () => {
    const a = wo(3, [item("dumbbell-bench-press", [set(30, 10)])]);
    const b = wo(2, [item("lat-pulldown", [set(50, 10)])]);
    const c = {
      ...wo(1, [item("leg-press", [set(200, 10)], { note: "Lower BACK was sore" })]),
      prs: [{ ex: "leg-press", t: "w" as const, v: 200 }],
    };
    history([a, b, c]);
    expect(matches("bench", "all")).toEqual([a]);
    // The spaces around the query are ignored; b matches by its muscle group and c by its note.
    expect(matches("  BACK ", "all")).toEqual([b, c]);
    expect(matches("", "note")).toEqual([c]);
    expect(matches("", "pr")).toEqual([c]);
    // A custom exercise renamed or moved to another group is found by its new name and group.
    const d = wo(4, [item("c-1", [set(80, 10)])]);
    history([d, a]);
    S.custom = [{ id: "c-1", name: "Sled Push", muscle: "Quads", equip: "Other", kind: "", custom: true }];
    expect(matches("sled", "all")).toEqual([d]);
    // Renamed in place without a new call to history, so the search has to pick up the current
    // name and group.
    S.custom[0]!.name = "Prowler";
    S.custom[0]!.muscle = "Glutes";
    expect(matches("sled", "all")).toEqual([]);
    expect(matches("prowler glutes", "all")).toEqual([d]);
  });
});

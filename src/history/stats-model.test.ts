import { describe, expect, it } from "vitest";
import { setWorkouts, workouts } from "../core/finished";
import { S } from "../core/state";
import { weekStart } from "../core/time";
import { history, item, set, wo } from "../training/fixture.test-util";
import { muscleStats, trainingStats } from "./stats-model";

// Europe/Berlin; Thursday 5 November 2026, ten days after the autumn change.
const at = (y: number, m: number, d: number, h = 10) => new Date(y, m - 1, d, h).getTime();
const NOW = at(2026, 11, 5, 12);
const MON = weekStart(NOW);

describe("working sets per muscle group", () => {
  it("counts this week against the four weeks before, in the library's order", () => {
    history([
      // This week: chest 3 (a warm-up and an unticked set do not count), a removed exercise as Full body.
      wo(at(2026, 11, 3), [
        item("bench-press", [set(100, 5), set(100, 5), set(100, 5), set(60, 10, { warm: true })]),
        item("bench-press", [set(100, 5, { done: false })]),
        item("gone-exercise", [set(10, 10)]),
      ]),
      // Bodyweight sets count as sets; two weeks ago (across the change of 25 October).
      wo(at(2026, 10, 21), [item("pull-up", [set(0, 8), set(0, 8)]), item("bench-press", [set(90, 5)])]),
      // Six weeks ago: only in the week totals.
      wo(at(2026, 9, 24), [item("back-squat", [set(140, 5), set(140, 5)])]),
      // Before the eight weeks: nowhere.
      wo(at(2026, 9, 1), [item("back-squat", [set(140, 5)])]),
    ]);
    const m = muscleStats(MON);
    expect(m.rows).toEqual([
      { muscle: "Chest", now: 3, avg: 0.25 },
      { muscle: "Back", now: 0, avg: 0.5 },
      { muscle: "Full body", now: 1, avg: 0 },
    ]);
    expect(m.scale).toBe(3);
    expect(m.totals).toEqual([0, 2, 0, 0, 0, 3, 0, 4]);
    expect(new Date(m.weeks[0] ?? 0).getDay()).toBe(1);
    expect(new Date(m.weeks[0] ?? 0).getHours()).toBe(0);
  });
});

describe("training statistics", () => {
  it("one workout this week", () => {
    const w = wo(at(2026, 11, 4), [item("bench-press", [set(100, 5), set(100, 5), set(60, 10, { warm: true })])]);
    w.end = w.start + 47 * 60_000;
    history([w]);
    const s = trainingStats(NOW, MON);
    expect(s && [s.count, s.month, s.year, s.perWeek, s.avgMs, s.sets, s.vol]).toEqual([
      1,
      1,
      1,
      1,
      47 * 60_000,
      2,
      1000,
    ]);
    expect(s?.weeks.map((x) => x.count)).toEqual([0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 1]);
    expect(trainingStats(NOW, MON)?.weeks.filter((x) => x.count).length).toBe(1);
  });

  it.each([
    // First workout 20 days ago; 6 workouts since. Today Thursday: the weeks differ by 3, so 4 weeks.
    [at(2026, 11, 5, 12), 4],
    // On a Monday 20 days back is a Tuesday three weeks before: 3 weeks apart, span 4; on a Sunday, 2 apart: 3.
    [at(2026, 11, 8, 12), 3],
  ])("the per-week figure divides by the weeks trained in (%s)", (t, span) => {
    const day = 86_400_000;
    history(Array.from({ length: 7 }, (_, i) => wo(t - (20 - i * 3) * day, [item("bench-press", [set(1, 1)])])));
    expect(trainingStats(t, weekStart(t))?.perWeek).toBeCloseTo(7 / span);
  });

  it("ranks exercises by entries, then working sets, then first seen; counts records per month", () => {
    const list = [];
    for (let i = 0; i < 10; i++) list.push(wo(at(2026, 10, 1 + i), [item("curl", [set(10, 10), set(10, 10)])]));
    for (let i = 0; i < 8; i++)
      list.push(wo(at(2026, 9, 1 + i), [item("bench-press", [set(1, 1), set(1, 1), set(1, 1), set(1, 1), set(1, 1)])]));
    list.push(wo(at(2026, 8, 1), [item("deadlift", [set(1, 1)]), item("squat", [set(1, 1)])]));
    list.push(wo(at(2026, 8, 2), [item("squat", [set(1, 1)])]));
    const pr = wo(at(2026, 11, 2), [item("deadlift", [set(200, 1)])]);
    pr.prs = [
      { ex: "deadlift", t: "e1", v: 200 },
      { ex: "deadlift", t: "w", v: 200 },
    ];
    list.push(pr);
    history(list);
    const s = trainingStats(NOW, MON);
    expect(s?.top.map((e) => [e.ex, e.n, e.sets])).toEqual([
      ["curl", 10, 20],
      ["bench-press", 8, 40],
      ["deadlift", 2, 2],
      ["squat", 2, 2],
    ]);
    expect(s?.months.map((m) => m.prs)).toEqual([0, 0, 0, 0, 0, 2]);
    expect(new Date(s?.months[0]?.start ?? 0).getMonth()).toBe(5);
  });

  // The statistics are kept between draws; what they are worked out from is seen by itself.
  it("follow a finished workout, a new body weight, and a new month", () => {
    const pull = wo(at(2026, 11, 2), [item("assisted-pull-up", [set(30, 8)])]);
    history([pull]);
    S.bw = [{ d: "2026-11-01", kg: 80 }];
    expect(trainingStats(NOW, MON)?.vol).toBe((80 - 30) * 8);
    expect(trainingStats(NOW, MON)).toBe(trainingStats(NOW, MON));
    S.bw = [{ d: "2026-11-01", kg: 90 }];
    expect(trainingStats(NOW, MON)?.vol).toBe((90 - 30) * 8);
    setWorkouts([...workouts(), wo(at(2026, 11, 4), [item("bench-press", [set(100, 5)])])]);
    expect(trainingStats(NOW, MON)?.count).toBe(2);
    const dec = at(2026, 12, 1, 12);
    expect(trainingStats(dec, weekStart(dec))?.month).toBe(0);
  });

  it("no finished workouts: nothing", () => {
    history([], wo(NOW, [item("bench-press", [set(1, 1)])]));
    expect(trainingStats(NOW, MON)).toBeNull();
  });
});

import { afterEach, describe, expect, it, vi } from "vitest";
import { S } from "../core/state";
import { history, item, set, wo } from "../training/fixture.test-util";
import { weekStats } from "../training/summary";
import { normProg } from "../core/norm-prog";

// The programs' model loads on first use and then draws the screen again; there is no screen here.
vi.mock("../core/render", () => ({ render: () => undefined }));
import {
  daysLeft,
  goalStreak,
  isDeload,
  planAdherence,
  planOn,
  planReminders,
  planRoutine,
  planWeekIdx,
  PROG_NEXT,
  suggestGoal,
  weekStreak,
} from "./weekly-model";

// The tests run in Europe/Berlin: summer time began on 29 March 2026 and ended on 25 October 2026.
const at = (y: number, m: number, d: number, h = 10, min = 0) => new Date(y, m - 1, d, h, min).getTime();
const one = (t: number) => wo(t, [item("bench-press", [set(100, 5), set(60, 10, { warm: true })])]);

/** Workouts per week, newest week last, the last week being the one of `now`; each on the week's Tuesday. */
function weeks(now: number, counts: number[]): void {
  const list: ReturnType<typeof one>[] = [];
  const mon = new Date(now);
  mon.setHours(0, 0, 0, 0);
  mon.setDate(mon.getDate() - ((mon.getDay() + 6) % 7));
  counts.forEach((c, i) => {
    const d = new Date(mon);
    d.setDate(d.getDate() - 7 * (counts.length - 1 - i) + 1);
    for (let k = 0; k < c; k++) list.push(one(d.getTime() + k * 3_600_000));
  });
  history(list);
}

afterEach(() => vi.useRealTimers());

describe("week runs and the goal", () => {
  // Thursday 2 April 2026, the week after the spring change; the weeks before cross it.
  const now = at(2026, 4, 2, 12);
  it.each([
    { name: "met last week and the one before, not yet this week", counts: [0, 3, 3, 2], goal: 3, streak: 2, act: 3 },
    { name: "met this week too", counts: [0, 3, 3, 3], goal: 3, streak: 3, act: 3 },
    { name: "a week below the goal ends the run", counts: [4, 1, 3, 0], goal: 3, streak: 1, act: 3 },
    { name: "no goal", counts: [3, 3, 3, 3], goal: 0, streak: 0, act: 4 },
    { name: "neither this nor last week trained", counts: [3, 3, 0, 0], goal: 3, streak: 0, act: 0 },
    { name: "only last week trained", counts: [0, 0, 2, 0], goal: 2, streak: 1, act: 1 },
  ])("$name", ({ counts, goal, streak, act }) => {
    weeks(now, counts);
    S.settings.goal = goal;
    expect(goalStreak(goal, now)).toBe(streak);
    expect(weekStreak(now)).toBe(act);
  });

  it.each([
    { counts: [0, 0, 0, 0, 0, 0, 5, 0], want: 3 },
    { counts: [0, 0, 0, 0, 0, 2, 3, 4], want: 3 },
    { counts: [0, 0, 0, 0, 0, 0, 10, 9], want: 7 },
    { counts: [0, 0, 0, 0, 0, 0, 1, 2], want: 2 },
    { counts: [6, 0, 0, 0, 0, 0, 0, 2], want: 4 },
  ])("suggests $want from the eight weeks before this one: $counts", ({ counts, want }) => {
    // A busy week before the eight and this week's workouts are not looked at.
    weeks(now, [9, ...counts, 9]);
    expect(suggestGoal(now)).toBe(want);
  });

  it("this week's figures count working sets only and begin on Monday 00:00", () => {
    const mon = at(2026, 3, 30, 0, 0);
    history([one(mon), one(mon - 1), one(at(2026, 4, 2, 9))]);
    vi.useFakeTimers({ now, toFake: ["Date"] });
    expect(weekStats()).toEqual({ count: 2, sets: 2, vol: 1000 });
  });

  it.each([
    [at(2026, 3, 30), 7],
    [at(2026, 4, 2), 4],
    [at(2026, 4, 5, 23, 59), 1],
  ])("days left on %s: %i", (t, n) => expect(daysLeft(t)).toBe(n));
});

describe("plan weeks, deload and adherence", () => {
  const plan = (days: Record<string, string>, start: number, deload: 0 | 4 | 5 | 6 | 8 = 0) => {
    S.routines = [
      { id: "a", name: "Push day with a very long name that goes past forty characters", items: [] },
      { id: "b", name: "Legs", items: [] },
    ];
    S.plan = { days, deload, start, remind: true, at: "18:00" };
  };

  it("counts plan weeks from the Monday of the save, across both daylight-saving changes", () => {
    history([]);
    // Saved on Wednesday 18 March 2026; the fourth week begins on Monday 6 April, after the spring change.
    plan({ "1": "a" }, at(2026, 3, 18), 4);
    const table: [number, number, boolean][] = [
      [at(2026, 3, 16, 0, 0), 0, false],
      [at(2026, 3, 22, 23, 59), 0, false],
      [at(2026, 3, 30, 0, 0), 2, false],
      [at(2026, 4, 5, 23, 59), 2, false],
      [at(2026, 4, 6, 0, 0), 3, true],
      [at(2026, 4, 12, 23, 59), 3, true],
      [at(2026, 4, 13), 4, false],
      [at(2026, 5, 4), 7, true],
      [at(2026, 10, 26, 0, 0), 32, false],
      [at(2026, 3, 1), 0, false],
    ];
    for (const [t, idx, de] of table) {
      expect([planWeekIdx(t), isDeload(t)]).toEqual([idx, de]);
    }
    S.plan.start = 0;
    expect([planWeekIdx(at(2026, 5, 4)), isDeload(at(2026, 5, 4))]).toEqual([0, false]);
  });

  it("adherence counts planned days kept, today only once trained, not before the plan's first day", () => {
    // Plan on Mondays and Thursdays, saved on Monday 23 March; today is Thursday 9 April.
    const today = at(2026, 4, 9, 12);
    const logged = (list: ReturnType<typeof one>[], start = at(2026, 3, 23, 9)) => {
      history(list);
      plan({ "1": "a", "4": "b" }, start);
    };
    const before = [one(at(2026, 3, 23, 8)), one(at(2026, 3, 26, 19)), one(at(2026, 4, 6, 7)), one(at(2026, 4, 4))];
    logged(before);
    // Planned: 23, 26, 30 March, 2 and 6 April (today open): done 23, 26 and 6 April.
    expect(planAdherence(4, today)).toEqual({ planned: 5, done: 3, pc: 60 });
    logged([...before, one(at(2026, 4, 9, 7))]);
    expect(planAdherence(4, today)).toEqual({ planned: 6, done: 4, pc: 67 });
    // Right after saving a new plan: only today, and only once a workout was started.
    logged([...before, one(at(2026, 4, 9, 7))], today);
    expect(planAdherence(4, today)).toEqual({ planned: 1, done: 1, pc: 100 });
    logged(before, today);
    expect(planAdherence(4, today)).toEqual({ planned: 0, done: 0, pc: 0 });
  });

  it("a plan whose routine was deleted is a rest day", () => {
    history([]);
    plan({ "1": "gone", "4": "b" }, at(2026, 3, 23));
    const list = planReminders(at(2026, 4, 6, 8));
    expect(list.map((r) => r.title)).toEqual(["Training day: Legs", "Training day: Legs"]);
  });

  it("a day naming the program's next day is planned while there is a program, and its reminder names the program", () => {
    history([]);
    plan({ "1": PROG_NEXT, "4": "b" }, at(2026, 3, 23));
    expect(planOn()).toBe(true);
    expect(planReminders(at(2026, 4, 6, 8)).map((r) => r.title)).toEqual(["Training day: Legs", "Training day: Legs"]);
    S.prog = normProg({ name: "Linear A/B", days: [{ id: "A", name: "Day A", items: [] }] });
    expect(planRoutine(1)?.id).toBe(PROG_NEXT);
    expect(planReminders(at(2026, 4, 6, 8)).map((r) => r.title)).toEqual([
      "Training day: Linear A/B",
      "Training day: Legs",
      "Training day: Linear A/B",
      "Training day: Legs",
    ]);
    delete S.prog;
  });

  it("reminders: the plan's time on the planned days of the 14 from today, none under 30 s away, across the autumn change", () => {
    history([]);
    // Mondays and Thursdays; deload every 4th week from the week of 12 October.
    plan({ "1": "a", "4": "b" }, at(2026, 10, 14), 4);
    const now = at(2026, 10, 22, 18, 5);
    const list = planReminders(now);
    expect(
      list.map((r) => [r.id, r.at.getDate(), r.at.getMonth() + 1, r.at.getHours(), r.at.getMinutes(), r.body]),
    ).toEqual([
      [7104, 26, 10, 18, 0, "Your planned workout is ready to start."],
      [7107, 29, 10, 18, 0, "Your planned workout is ready to start."],
      [7111, 2, 11, 18, 0, "Deload week. Go lighter today."],
    ]);
    expect(list[0]?.title).toBe("Training day: Push day with a very long name that goes");
    expect(list[0]?.title.length).toBe("Training day: ".length + 40);
    // 29 seconds before the time today: skipped; 31 seconds before: kept.
    expect(planReminders(at(2026, 10, 22, 18, 0) - 29_000)[0]?.id).toBe(7104);
    expect(planReminders(at(2026, 10, 22, 18, 0) - 31_000)[0]?.id).toBe(7100);
    S.plan.at = "7:30";
    expect(planReminders(now)[0]?.at.getHours()).toBe(18);
  });
});

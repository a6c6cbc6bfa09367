/*
 * Checks what happens when workouts change place in time: records are worked out again after an
 * insertion or a move, hints for a backdated workout look no later than its own date, and the date
 * form refuses or proposes values. The record tests settle a list in date order, change one
 * workout, then call recordsFrom with the earliest time touched and compare both the records and
 * the identity of the objects. The hint test goes through the shared S.active, since ctxFor is
 * handed just the item.
 */
import { describe, expect, it } from "vitest";
import { draftWo, freezeWo } from "../core/finished";
import { S } from "../core/state";
import type { Workout } from "../core/types";
import { ctxFor, recordsFrom } from "./hints";
import { history, item, set, wo } from "./fixture.test-util";
import { localTime, pastDefaults, pastProblem } from "./when";

const DAY = 86_400_000;
/**
 * Local time, 18:00 on 1 June 2026: Date counts months from 0.
 */
const T0 = new Date(2026, 5, 1, 18, 0).getTime();

/** One bench press workout on day `d` after T0, its one working set w × r. */
const bench = (d: number, w: number, r: number, name = `day ${d}`): Workout => {
  const x = wo(T0 + d * DAY, [item("bench-press", [set(w, r)])]);
  x.name = name;
  return x;
};

/** What each workout of the list holds as records, by name, in date order. */
const recs = (list: readonly Workout[]) =>
  [...list]
    .sort((a, b) => a.start - b.start)
    .map((w) => `${w.name}: ${w.prs.map((p) => p.t).join(",") || "-"}${w.items[0]?.sets[0]?.pr ? " *" : ""}`);

/** A history whose records were worked out in date order, as finishing each in turn gives them. */
const settled = (list: Workout[]) => recordsFrom(list, -Infinity);

describe("records worked out again", () => {
  it("takes a record from a later workout that an inserted earlier one beat", () => {
    // A has nothing before it to beat, so the first bench workout holds no record; C's 100 kg
    // beats A's 80 kg.
    const list = settled([bench(0, 80, 5, "A"), bench(10, 100, 5, "C")]);
    expect(recs(list)).toEqual(["A: -", "C: e1 *"]);
    // Logged after the fact between them, heavier than C.
    const B = bench(5, 110, 5, "B");
    const next = recordsFrom([...list, B], B.start);
    expect(recs(next)).toEqual(["A: -", "B: e1 *", "C: -"]);
    // A is before the insertion and stays the same object.
    expect(next[0]).toBe(list[0]);
  });

  it("keeps the objects of workouts whose records do not change", () => {
    const list = settled([bench(0, 80, 5, "A"), bench(10, 100, 5, "C"), bench(20, 120, 5, "D")]);
    const B = bench(5, 70, 5, "B");
    const next = recordsFrom([...list, B], B.start);
    expect(recs(next)).toEqual(["A: -", "B: -", "C: e1 *", "D: e1 *"]);
    // recordsFrom keeps the order it was given: B stays last although its date is second, which is
    // why recs sorts before it compares.
    expect(next.slice(0, 3)).toEqual(list);
    // toEqual would pass for copies too, so identity is checked separately with toBe.
    next.slice(0, 3).forEach((w, i) => expect(w).toBe(list[i]));
  });

  // Title, B's new day, and the records wanted in date order. On day -5, B's 100 kg comes first
  // and sets no record; A's 80 and C's 90 stay under it, so D's 120 is the one record left.
  type Move = [string, number, string[]];
  // A 80, B 100, C 90, D 120 on days 0, 10, 20, 30; B is moved.
  it.each<Move>([
    ["B moved after C: C gains the record it had lost to B", 25, ["A: -", "C: e1 *", "B: e1 *", "D: e1 *"]],
    ["B moved after D: B loses its record to D", 35, ["A: -", "C: e1 *", "D: e1 *", "B: -"]],
    ["B moved before A: A loses its record", -5, ["B: -", "A: -", "C: -", "D: e1 *"]],
  ])("after a change of date: %s", (_, day, want) => {
    const list = settled([bench(0, 80, 5, "A"), bench(10, 100, 5, "B"), bench(20, 90, 5, "C"), bench(30, 120, 5, "D")]);
    expect(recs(list)).toEqual(["A: -", "B: e1 *", "C: -", "D: e1 *"]);
    const b = list[1] as Workout;
    const d = draftWo(b);
    d.start = T0 + day * DAY;
    d.end = d.start + 3_600_000;
    const moved = freezeWo(d);
    // The start has to be the earlier of the old and new dates. With B moved from day 10 to day
    // 25, starting at 25 would pass over C on day 20, which gains a record because B left.
    const out = recordsFrom(
      list.map((x) => (x === b ? moved : x)),
      Math.min(b.start, moved.start),
    );
    expect(recs(out)).toEqual(want);
  });
});

describe("a workout logged after the fact", () => {
  it("shows last time and hints from the workouts before its date only", () => {
    history([bench(0, 80, 5, "early"), bench(10, 120, 3, "late")]);
    const past = wo(T0 + 5 * DAY, [item("bench-press", [set(null, null, { done: false })])]);
    past.past = 60;
    S.active = past;
    const it = past.items[0];
    if (!it) throw new Error("no item");
    const ctx = ctxFor(it);
    expect(ctx.last?.w.name).toBe("early");
    expect(ctx.prev[0]?.w).toBe(80);
    // The hint carries the time of the workout it was drawn from, here the early one.
    expect(ctx.sugg?.t).toBe(T0);
    // The same workout in progress now sees the latest.
    delete past.past;
    past.start = T0 + 11 * DAY;
    expect(ctxFor(it).last?.w.name).toBe("late");
  });
});

describe("when a past workout may be", () => {
  const at = new Date(2026, 5, 10, 12, 0).getTime();
  // Day, time, minutes and the message, null when allowed. Ending exactly now is fine (11:00 plus
  // 60 is 12:00); 11:30 plus 45 ends at 12:15 and is refused.
  it.each<[string, string, number, string | null]>([
    ["2026-06-09", "07:00", 45, null],
    ["2026-06-10", "11:00", 60, null],
    ["2026-06-10", "11:30", 45, "That workout would end later than now. Pick an earlier start or a shorter length."],
    ["2026-06-10", "12:30", 10, "That start time is still to come."],
    ["2026-06-11", "07:00", 45, "Pick a date up to today."],
    ["2026-06-09", "07:00", 0, "Enter a length from 1 to 1440 minutes."],
    ["2026-06-09", "07:00", 1441, "Enter a length from 1 to 1440 minutes."],
    ["", "07:00", 45, "Pick the date and the start time."],
  ])("%s %s for %i min: %s", (day, time, min, why) => {
    expect(pastProblem(localTime(day, time), min, at)).toBe(why);
  });

  it("proposes yesterday, the usual hour and the median length", () => {
    const at2 = new Date(2026, 5, 10, 12, 0).getTime();
    expect(pastDefaults([], at2)).toEqual({ day: "2026-06-09", time: "18:00", min: 60 });
    const at = (d: number, h: number, min: number) => {
      const w = wo(new Date(2026, 5, d, h, 0).getTime(), []);
      w.end = w.start + min * 60_000;
      return w;
    };
    // Newest first: 07:00 twice, 19:00 twice (the older), lengths 40, 50, 55, 90.
    const desc = [at(9, 7, 50), at(8, 19, 40), at(7, 7, 90), at(6, 19, 55)];
    // The two hours tie at two workouts each, and the more recently used 07:00 wins. The median of
    // 40, 50, 55 and 90 is 52.5, rounded up to 53.
    expect(pastDefaults(desc, at2)).toEqual({ day: "2026-06-09", time: "07:00", min: 53 });
  });
});

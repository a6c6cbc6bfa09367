/**
 * The weekly goal's runs and suggestion and the weekly plan's calendar, from
 * the per-week table of the finished workouts. Weeks and days are stepped on
 * the calendar, never by adding 7 x 24 hours, so a daylight-saving night
 * cannot move a Monday or a reminder.
 */
import { historyVersion } from "../core/finished";
import { S } from "../core/state";
import { memo } from "../core/storage";
import { now, sod, weekStart } from "../core/time";
import type { Routine } from "../core/types";
import { pad } from "../core/util";
import { prevWeek, trainedOn, weekCounts } from "../training/weeks";
import { progNext } from "../training/prog-link";

/**
 * A run of weeks is walked back week by week, up to ten years; the home
 * screen asks on every draw, so each run is worked out once per history,
 * week and goal.
 */
const perWeek =
  (t: number, extra = "") =>
  () =>
    `${historyVersion()}:${weekStart(t)}:${extra}`;

/** Consecutive weeks with a workout, ending with this week when it has one, else with last week. */
export function weekStreak(t = now()): number {
  return memo("actRun", () => activeRun(t), perWeek(t));
}

function activeRun(t: number): number {
  const wc = weekCounts();
  let k = weekStart(t);
  if (!wc.get(k)) k = prevWeek(k);
  let n = 0;
  while (wc.get(k)) {
    n++;
    k = prevWeek(k);
  }
  return n;
}

/** The run of weeks that met the goal; a current week below it neither counts nor breaks the run. */
export function goalStreak(goal = S.settings.goal, t = now()): number {
  if (!goal) return 0;
  return memo("goalRun", () => goalRun(goal, t), perWeek(t, String(goal)));
}

function goalRun(goal: number, t: number): number {
  const wc = weekCounts();
  let k = weekStart(t);
  let n = (wc.get(k) ?? 0) >= goal ? 1 : 0;
  for (let i = 0; i < 520; i++) {
    k = prevWeek(k);
    if ((wc.get(k) ?? 0) < goal) break;
    n++;
  }
  return n;
}

/** The average of the last eight weeks that had a workout, 1 to 7; 3 without two such weeks. */
export function suggestGoal(t = now()): number {
  const wc = weekCounts();
  let k = weekStart(t);
  let sum = 0,
    n = 0;
  for (let i = 0; i < 8; i++) {
    k = prevWeek(k);
    const c = wc.get(k) ?? 0;
    if (c > 0) {
      sum += c;
      n++;
    }
  }
  if (n < 2) return 3;
  return Math.min(7, Math.max(1, Math.floor(sum / n + 0.5)));
}

/** Days left in the week of `t`, today included: Monday 7, Sunday 1. */
export function daysLeft(t = now()): number {
  return 7 - ((new Date(t).getDay() + 6) % 7);
}

/* ---- the plan ---- */

/** A weekday of the plan that names the program's next day, whichever that is when it comes. */
export const PROG_NEXT = "@prog";

export function planRoutine(dow: number): Routine | null {
  const id = S.plan.days[String(dow)];
  if (!id) return null;
  if (id === PROG_NEXT) {
    const next = progNext();
    return next && { id: PROG_NEXT, name: next.name, items: [] };
  }
  return S.routines.find((r) => r.id === id) ?? null;
}

export function planOn(): boolean {
  for (let d = 0; d < 7; d++) if (planRoutine(d)) return true;
  return false;
}

/** Whole calendar weeks from the plan's first Monday to the Monday of `ts`; 0 before a save. */
export function planWeekIdx(ts: number): number {
  if (!S.plan.start) return 0;
  const diff = (weekStart(ts) - weekStart(S.plan.start)) / (7 * 86_400_000);
  return Math.max(0, Math.trunc(diff + (diff >= 0 ? 0.01 : -0.01)));
}

export function isDeload(ts: number): boolean {
  const d = S.plan.deload;
  return d !== 0 && S.plan.start > 0 && (planWeekIdx(ts) + 1) % d === 0;
}

/** The day `n` calendar days after the local midnight `day`. */
function addDays(day: number, n: number): number {
  const d = new Date(day);
  d.setDate(d.getDate() + n);
  return d.getTime();
}

/** Planned days over the last `weeks` weeks (not before the plan's first day) and how many had a workout. */
export function planAdherence(weeks: number, t = now()): { planned: number; done: number; pc: number } {
  const today = sod(t);
  let from = addDays(today, -(weeks * 7 - 1));
  if (S.plan.start && sod(S.plan.start) > from) from = sod(S.plan.start);
  let planned = 0,
    done = 0;
  for (let day = from; day <= today; day = addDays(day, 1)) {
    if (!planRoutine(new Date(day).getDay())) continue;
    const did = trainedOn(day);
    if (day === today && !did) continue;
    planned++;
    if (did) done++;
  }
  return { planned, done, pc: planned ? Math.floor((done / planned) * 100 + 0.5) : 0 };
}

/** The next day after today (1 to 7 days on) that has a planned routine. */
export function nextPlanned(t = now()): { day: number; r: Routine } | null {
  const today = sod(t);
  for (let i = 1; i <= 7; i++) {
    const day = addDays(today, i);
    const r = planRoutine(new Date(day).getDay());
    if (r) return { day, r };
  }
  return null;
}

export const PLAN_NID0 = 7100;

export interface Reminder {
  id: number;
  title: string;
  body: string;
  at: Date;
}

/** "HH:MM" with a real hour and minute, or null. */
export function parseAt(at: string): [number, number] | null {
  const m = /^(\d{2}):(\d{2})$/.exec(at);
  if (!m) return null;
  const h = Number(m[1]),
    min = Number(m[2]);
  return h < 24 && min < 60 ? [h, min] : null;
}

export function cleanAt(at: string): string {
  const p = parseAt(at);
  return p ? `${pad(p[0])}:${pad(p[1])}` : "18:00";
}

/** The reminders of the 14 days from today at the plan's time, skipping rest days and moments under 30 s away. */
export function planReminders(t = now()): Reminder[] {
  const [h, m] = parseAt(S.plan.at) ?? [18, 0];
  const today = sod(t);
  const out: Reminder[] = [];
  for (let i = 0; i < 14; i++) {
    const d = new Date(addDays(today, i));
    const r = planRoutine(d.getDay());
    if (!r) continue;
    d.setHours(h, m, 0, 0);
    const at = d.getTime();
    if (at - t < 30_000) continue;
    out.push({
      id: PLAN_NID0 + i,
      // The program's day is not known that far ahead: its name stands for it.
      title: `Training day: ${(r.id === PROG_NEXT ? (S.prog?.name ?? r.name) : r.name).slice(0, 40)}`,
      body: isDeload(at) ? "Deload week. Go lighter today." : "Your planned workout is ready to start.",
      at: d,
    });
  }
  return out;
}

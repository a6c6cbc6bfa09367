/** When a workout logged after the fact, or a finished one moved in time, may be: defaults and checks. */
import { MAX_PAST_MIN } from "../core/norm";
import { dkey } from "../core/time";
import type { Workout } from "../core/types";
import { pad } from "../core/util";

export interface PastDefaults {
  day: string;
  time: string;
  min: number;
}

/**
 * What the sheet proposes: yesterday, at the hour the lifter starts most
 * often (of the last 30 workouts; on a tie the more recent), else 18:00, for
 * the median length of the last ten workouts, else 60 minutes.
 */
export function pastDefaults(desc: readonly Workout[], at: number): PastDefaults {
  const y = new Date(at);
  y.setDate(y.getDate() - 1);
  const count = new Map<number, number>();
  let hour = 18;
  let most = 0;
  for (const w of desc.slice(0, 30)) {
    const h = new Date(w.start).getHours();
    const n = (count.get(h) ?? 0) + 1;
    count.set(h, n);
    if (n > most) {
      most = n;
      hour = h;
    }
  }
  // On a tie the first hour to reach the count wins, which is the more recent one.
  const lens = desc
    .slice(0, 10)
    .map((w) => (w.end - w.start) / 60_000)
    .filter((m) => m >= 1)
    .sort((a, b) => a - b);
  const mid = lens.length >> 1;
  const med = lens.length
    ? lens.length % 2
      ? (lens[mid] ?? 60)
      : ((lens[mid - 1] ?? 60) + (lens[mid] ?? 60)) / 2
    : 60;
  return { day: dkey(y), time: `${pad(hour)}:00`, min: Math.min(MAX_PAST_MIN, Math.max(1, Math.round(med))) };
}

/** A local date and time of day as epoch ms, or null when either does not read. */
export function localTime(day: string, time: string): number | null {
  const d = /^(\d{4})-(\d\d)-(\d\d)$/.exec(day);
  const t = /^(\d\d):(\d\d)/.exec(time);
  if (!d || !t) return null;
  const ms = new Date(Number(d[1]), Number(d[2]) - 1, Number(d[3]), Number(t[1]), Number(t[2])).getTime();
  return Number.isFinite(ms) ? ms : null;
}

/**
 * Why a past workout cannot have this start and length, or null when it
 * can: it has to have begun and ended by now, and last 1 minute to 24 hours.
 */
export function pastProblem(start: number | null, min: number, at: number): string | null {
  if (!(min >= 1 && min <= MAX_PAST_MIN)) return `Enter a length from 1 to ${MAX_PAST_MIN} minutes.`;
  return whenProblem(start, start === null ? 0 : start + min * 60_000, at);
}

/** Why a finished workout cannot begin and end at these times, or null: it must have begun and ended by now. */
export function whenProblem(start: number | null, end: number, at: number): string | null {
  if (start === null) return "Pick the date and the start time.";
  if (dkey(start) > dkey(at)) return "Pick a date up to today.";
  if (start > at) return "That start time is still to come.";
  if (end > at) return "That workout would end later than now. Pick an earlier start or a shorter length.";
  return null;
}

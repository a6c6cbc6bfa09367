/** The hint of an assisted lift: the rules of a weighted one turned around. Loaded with the first one shown. */
import type { Exercise, SetEntry, WorkoutItem } from "../core/types";
import { fmtW, fromKg, r2, toKg, U } from "../core/units";
import { incFor } from "./library";

interface Last {
  t: number;
  sets: SetEntry[];
}

/**
 * The hint of an assisted exercise, by the rules of a weighted one turned
 * around: where a weighted lift adds a step, this takes a step of
 * assistance off; with none left, one more rep.
 */
export function assistHint(it: Pick<WorkoutItem, "lo" | "hi">, ex: Exercise, last: Last) {
  const done = last.sets.filter((s) => (s.r ?? 0) > 0);
  if (!done.length) return null;
  const least = Math.min(...done.map((s) => s.w ?? 0));
  const top = done.filter((s) => (s.w ?? 0) === least);
  const minR = Math.min(...top.map((s) => s.r ?? 0));
  const maxRpe = Math.max(0, ...top.map((s) => s.rpe ?? 0));
  const hi = it.hi !== null && it.hi > 0 ? it.hi : null;
  let nextW = least;
  let nextR = minR;
  let why = "Same assistance, one more rep.";
  if (!(least > 0)) {
    nextR = Math.min(hi ?? Infinity, minR + 1);
    why = "No assistance left: one more rep than last time.";
  } else if (hi !== null && (minR < hi || maxRpe >= 10)) {
    nextR = Math.min(hi, minR + 1);
    why = `Same assistance. Aim for ${nextR} reps on each set.`;
  } else if (hi === null && maxRpe >= 9.5) why = `Last time was close to your limit (RPE ${maxRpe}). Repeat it.`;
  else if (hi !== null || !(maxRpe > 8)) {
    nextW = toKg(Math.max(0, r2(fromKg(least) - incFor(ex))));
    nextR = hi !== null ? (it.lo !== null && it.lo > 0 ? it.lo : hi) : minR;
    why = "Take a little assistance off. If it is too hard, repeat last time.";
  } else nextR = minR + 1;
  return {
    nextW,
    nextR,
    text: nextW > 0 ? `${fmtW(nextW)} ${U()} assist × ${nextR}` : `${nextR} reps`,
    why,
    summary:
      last.sets.map((s) => ((s.w ?? 0) > 0 ? `${fmtW(s.w)}×${s.r ?? 0}` : `${s.r ?? 0} reps`)).join(", ") +
      (maxRpe ? ` (RPE ${maxRpe})` : ""),
    t: last.t,
  };
}

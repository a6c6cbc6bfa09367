/** Strength score and lift-goal figures from the log: best estimated 1RMs, DOTS and goal progress. */
import { historyVersion, workouts } from "../core/finished";
import { memo } from "../core/storage";
import type { LiftGoal } from "../core/types";
import { e1, isWorking } from "../training/history-index";
import { assistKey, assistLoad, bwAt, isAssisted } from "../training/assist";

export const BIG3: readonly [id: string, name: string][] = [
  ["back-squat", "Squat"],
  ["bench-press", "Bench press"],
  ["deadlift", "Deadlift"],
];

/** DOTS (2019) coefficients from the constant term up, and the body-weight range each table is scored in. */
export const DOTS_C = {
  m: { c: [-307.75076, 24.0900756, -0.1918759221, 0.0007391293, -0.000001093], lo: 40, hi: 210 },
  f: { c: [-57.96288, 13.6175032, -0.1126655495, 0.0005158568, -0.0000010706], lo: 40, hi: 150 },
} as const;

export function dots(totalKg: number, bwKg: number, sex: "" | "m" | "f"): number {
  const t = DOTS_C[sex === "f" ? "f" : "m"];
  const x = Math.min(t.hi, Math.max(t.lo, bwKg));
  let den = 0;
  for (let k = t.c.length - 1; k >= 0; k--) den = den * x + (t.c[k] ?? 0);
  return den > 0 ? (totalKg * 500) / den : 0;
}

/**
 * The best Epley estimate of an exercise over its working sets of 1 to 12
 * reps, kept per list of finished workouts. Each exercise is worked out when
 * first asked for, from its own entries only: the home screen's goal rows
 * need a few exercises, never every set of the history.
 */
export function bestE1(exId: string): number {
  // An assisted lift's estimate is of body weight minus assistance: it follows the body-weight log too.
  const known = memo(
    "bestE1",
    () => new Map<string, number>(),
    () => `${historyVersion()}|${assistKey()}`,
  );
  let best = known.get(exId);
  if (best !== undefined) return best;
  best = 0;
  const assisted = isAssisted(exId);
  for (const w of workouts()) {
    const bw = assisted ? bwAt(w.start) : 0;
    for (const it of w.items) {
      if (it.ex !== exId) continue;
      for (const s of it.sets) {
        if (!isWorking(s)) continue;
        const e = e1(assisted ? assistLoad(s, bw) : s.w, s.r);
        if (e > best) best = e;
      }
    }
  }
  known.set(exId, best);
  return best;
}

export function goalProg(g: LiftGoal): { best: number; pc: number } {
  const best = bestE1(g.ex);
  const pc = g.kg > 0 ? Math.min(100, Math.max(0, Math.floor((best / g.kg) * 100 + 0.5))) : 0;
  return { best, pc };
}

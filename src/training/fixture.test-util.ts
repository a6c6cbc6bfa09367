import { setWorkouts } from "../core/finished";
import { S, setState, blank } from "../core/state";
import type { SetEntry, Workout, WorkoutItem } from "../core/types";

let n = 0;

/** A set from a compact form: [w, r, rpe?] with flags. */
export function set(w: number | null, r: number | null, o: Partial<SetEntry> = {}): SetEntry {
  return { id: `s${++n}`, w, r, rpe: null, done: true, warm: false, pr: false, ...o };
}

export function item(ex: string, sets: SetEntry[], o: Partial<WorkoutItem> = {}): WorkoutItem {
  return { id: `i${++n}`, sg: null, ex, note: "", rest: null, lo: null, hi: null, sets, ...o };
}

export function wo(start: number, items: WorkoutItem[]): Workout {
  return { id: `w${++n}`, name: "W", start, end: start + 3_600_000, routineId: null, note: "", items, prs: [] };
}

/** A fresh state holding these finished workouts (and optionally an active one). */
export function history(workouts: Workout[], active: Workout | null = null): void {
  const settings = S.settings;
  setState(blank());
  S.settings = settings;
  setWorkouts(workouts);
  S.active = active;
}

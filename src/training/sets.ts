/** Set types, labels and superset groups of a workout's items (pure). */
import { uid } from "../core/util";
import type { ExKind, SetEntry, Workout, WorkoutItem } from "../core/types";

export function newSet(warm = false): SetEntry {
  return { id: uid(), w: null, r: null, rpe: null, done: false, warm, pr: false };
}

/** Cardio and carries are a run or a walk, not rounds of sets. */
export const oneGo = (kind: ExKind): boolean => kind === "c" || kind === "k";

/** How many sets an exercise new to the lifter starts with: one run or carry, else three. */
export const firstSets = (kind: ExKind): number => (oneGo(kind) ? 1 : 3);

/** A new set with another set's values and kind, open and without a record. */
export function copySet(s: SetEntry): SetEntry {
  const c: SetEntry = { ...newSet(s.warm), w: s.w, r: s.r, rpe: s.rpe };
  if (s.t) c.t = s.t;
  if (s.sec !== undefined) c.sec = s.sec;
  if (s.m !== undefined) c.m = s.m;
  return c;
}

/** Whether a set holds what its kind is logged by: reps, a hold's time, a run's time or distance, a carry's distance. */
export function hasValues(kind: ExKind, s: Pick<SetEntry, "r" | "sec" | "m">): boolean {
  if (kind === "t") return (s.sec ?? 0) > 0;
  if (kind === "c") return (s.sec ?? 0) > 0 || (s.m ?? 0) > 0;
  if (kind === "k") return (s.m ?? 0) > 0;
  return (s.r ?? 0) > 0;
}

/**
 * Removes the sets that hold nothing to count, and the exercises left
 * without sets, as finishing drops the sets without a tick. How many went.
 */
export function dropEmpty(items: { ex: string; sets: SetEntry[] }[], kindOf: (ex: string) => ExKind): number {
  let n = 0;
  for (const it of items) {
    const kind = kindOf(it.ex);
    const kept = it.sets.filter((s) => hasValues(kind, s));
    n += it.sets.length - kept.length;
    it.sets = kept;
  }
  for (let i = items.length - 1; i >= 0; i--) if (!items[i]?.sets.length) items.splice(i, 1);
  return n;
}

/** W for warm-ups, D for drops, F for failure (which takes a number it does not show), else the number. */
export function setLabels(sets: SetEntry[]): string[] {
  let n = 0;
  return sets.map((s) => {
    if (s.warm) return "W";
    if (s.t === "d") return "D";
    n++;
    return s.t === "f" ? "F" : String(n);
  });
}

/** A set's kind as the screens mark it: a warm-up, a drop set, a set to failure, or none. */
export function setKind(s: Pick<SetEntry, "warm" | "t">): "" | "warm" | "drop" | "fail" {
  return s.warm ? "warm" : s.t === "d" ? "drop" : s.t === "f" ? "fail" : "";
}

export function setType(s: SetEntry): string {
  if (s.warm) return "warm-up";
  if (s.t === "d") return "drop set";
  if (s.t === "f") return "to failure";
  return "working";
}

export function defaultName(ts: number): string {
  const h = new Date(ts).getHours();
  return h < 11 ? "Morning workout" : h < 17 ? "Afternoon workout" : "Evening workout";
}

/** Letters for tags held by at least two items, in order of first appearance. */
export function sgLetters(items: WorkoutItem[] | { sg?: string | null }[]): Map<string, string> {
  const count = new Map<string, number>();
  for (const it of items) if (it.sg) count.set(it.sg, (count.get(it.sg) ?? 0) + 1);
  const out = new Map<string, string>();
  for (const it of items) {
    if (!it.sg || out.has(it.sg) || (count.get(it.sg) ?? 0) < 2) continue;
    out.set(it.sg, String.fromCharCode(65 + (out.size % 26)));
  }
  return out;
}

export function sgNext(w: Workout, it: WorkoutItem): WorkoutItem | null {
  if (!it.sg) return null;
  const i = w.items.indexOf(it);
  for (let k = i + 1; k < w.items.length; k++) if (w.items[k]?.sg === it.sg) return w.items[k] ?? null;
  return null;
}

export function sgFirst(w: Workout, it: WorkoutItem): WorkoutItem | null {
  if (!it.sg) return null;
  return w.items.find((x) => x.sg === it.sg) ?? null;
}

/**
 * The round of a superset that comes next, and how many it has: a round is
 * done when every member has ticked that many working sets. Null when all are done.
 */
export function sgRound(w: Workout, it: WorkoutItem): { next: number; of: number } | null {
  if (!it.sg) return null;
  const members = w.items.filter((x) => x.sg === it.sg);
  const work = (x: WorkoutItem) => x.sets.filter((s) => !s.warm);
  const of = Math.max(...members.map((x) => work(x).length));
  const done = Math.min(...members.map((x) => work(x).filter((s) => s.done).length));
  return done < of ? { next: done + 1, of } : null;
}

export function sgClean(items: { sg?: string | null }[]): void {
  const count = new Map<string, number>();
  for (const it of items) if (it.sg) count.set(it.sg, (count.get(it.sg) ?? 0) + 1);
  for (const it of items) if (it.sg && (count.get(it.sg) ?? 0) < 2) it.sg = null;
}

export function sgLink(items: { sg?: string | null }[], i: number): void {
  const a = items[i];
  const b = items[i + 1];
  if (!a || !b) return;
  const tag = a.sg || b.sg || uid().slice(-6);
  const old = b.sg;
  if (old && old !== tag) for (const it of items) if (it.sg === old) it.sg = tag;
  a.sg = tag;
  b.sg = tag;
}

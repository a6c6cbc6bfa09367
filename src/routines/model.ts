/** Routine editing rules (pure): field input, moves, superset chips, and routines made from workouts. */
import { normRoutine } from "../core/norm";
import type { Routine, RoutineItem, Workout } from "../core/types";
import { clamp, uid } from "../core/util";
import { sgClean, sgLink } from "../training/sets";
import { PACKS } from "./packs";

/** Sets field: the whole number typed, 1..20; 1 when empty or not a number. */
export function edSets(text: string): number {
  const n = parseInt(text, 10);
  return Number.isFinite(n) ? clamp(n, 1, 20) : 1;
}

/** A rep bound: the whole number typed, at most 100, when above 0; else none. */
export function edReps(text: string): number | null {
  const n = parseInt(text, 10);
  return Number.isFinite(n) && n > 0 ? Math.min(n, 100) : null;
}

/** Swapping neighbours breaks both of their supersets. */
export function moveItem(items: RoutineItem[], i: number, dir: -1 | 1): void {
  const j = i + dir;
  const a = items[i];
  const b = items[j];
  if (!a || !b) return;
  items[i] = b;
  items[j] = a;
  a.sg = null;
  b.sg = null;
  sgClean(items);
}

export function removeItem(items: RoutineItem[], i: number): void {
  items.splice(i, 1);
  sgClean(items);
}

/** The chip between item i and the next: cuts the group after i when linked, else links the two. */
export function chipToggle(items: RoutineItem[], i: number): void {
  const a = items[i];
  const b = items[i + 1];
  if (!a || !b) return;
  if (a.sg && a.sg === b.sg) {
    const tag = a.sg;
    for (let k = i + 1; k < items.length; k++) if (items[k]?.sg === tag) (items[k] as RoutineItem).sg = null;
    sgClean(items);
  } else {
    sgLink(items, i);
  }
}

/** At save: bounds in order, a lone bound copied to the other. */
export function fixBounds(it: RoutineItem): void {
  if (it.lo !== null && it.hi !== null && it.lo > it.hi) [it.lo, it.hi] = [it.hi, it.lo];
  else if (it.lo !== null && it.hi === null) it.hi = it.lo;
  else if (it.hi !== null && it.lo === null) it.lo = it.hi;
}

export function duplicateOf(r: Routine): Routine {
  const copy = normRoutine(JSON.parse(JSON.stringify(r)) as Record<string, unknown>);
  copy.id = uid();
  copy.name = `${r.name} copy`.slice(0, 60);
  return copy;
}

export function routineOf(w: Workout): Routine {
  return normRoutine({
    id: uid(),
    name: w.name,
    items: w.items.map((it) => {
      const reps = it.sets.filter((s) => !s.warm && (s.r ?? 0) > 0).map((s) => s.r ?? 0);
      return {
        ex: it.ex,
        sg: it.sg ?? null,
        sets: Math.max(1, reps.length),
        lo: reps.length ? Math.min(...reps) : null,
        hi: reps.length ? Math.max(...reps) : null,
        rest: it.rest,
      };
    }),
  });
}

export function packRoutines(key: string): Routine[] | null {
  const p = (PACKS as Record<string, (typeof PACKS)["ppl"]>)[key];
  if (!p) return null;
  return p.routines.map((r) =>
    normRoutine({ id: uid(), name: r.name, items: r.items.map((l) => ({ ...l, sg: null })) }),
  );
}

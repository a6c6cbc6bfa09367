/**
 * The workout in progress: finding its items and sets, starting one (empty,
 * from a routine, or again from a past workout), adding exercises and sets,
 * and the rest after a set. Ticking is in tick.ts, the menus in menus.ts,
 * typing in inputs.ts, the home's ways to start in home.ts.
 */
import { use, type Actions } from "../core/features";
import { arg, change, look, quiet } from "../core/dispatch";
import { setTab } from "../core/render";
import { after } from "../core/schedule";
import { closeAll } from "../core/sheets";
import { S } from "../core/state";
import { now } from "../core/time";
import { toast } from "../core/toast";
import type { Routine, SetEntry, Workout, WorkoutItem } from "../core/types";
import { uid } from "../core/util";
import { prefersReducedMotion } from "../platform/appearance";
import { lastFor } from "../training/hints";
import { exById } from "../training/library";
import { firstSets, newSet, oneGo, sgFirst } from "../training/sets";

/** The picker's code: loaded at the first idle moment after start-up (see install.ts), or by the first tap that needs it. */
export const picker = () => import("./picker");

/** Weight fields whose text does not read as a weight, by set id, with the text as typed. */
export const badW = new Map<string, string>();
/** Typed times and distances that are no time or distance, by set id and field ("id:sec", "id:m"): shown as typed. */
export const badM = new Map<string, string>();

/**
 * Undefined both when no workout is running and when no item has the id, so one check by the
 * caller covers both cases.
 */
export function findItem(id: string): WorkoutItem | undefined {
  return S.active?.items.find((i) => i.id === id);
}

export function findSet(itemId: string, setId: string): { it: WorkoutItem; s: SetEntry } | null {
  const it = findItem(itemId);
  const s = it?.sets.find((x) => x.id === setId);
  return it && s ? { it, s } : null;
}

/** Whether a workout is open; if so, says what to do first and shows it. */
export function busy(): boolean {
  if (!S.active) return false;
  toast(
    S.active.past
      ? "Finish or discard the past workout you are logging first."
      : "Finish or discard the workout in progress first.",
  );
  setTab("train");
  return true;
}

/** Opens a workout: one in progress from now, or with `past`, one logged after the fact from its start for its length. */
export function startWorkout(
  name: string,
  items: WorkoutItem[] = [],
  routineId: string | null = null,
  past?: { start: number; min: number },
): boolean {
  if (busy()) return false;
  const start = past ? past.start : now();
  S.active = { id: uid(), name: name || "Workout", start, end: 0, routineId, note: "", items, prs: [] };
  if (past) S.active.past = past.min;
  badW.clear();
  badM.clear();
  closeAll();
  setTab("train");
  return true;
}

export function startRoutine(r: Routine): void {
  startWorkout(r.name, routineItems(r), r.id);
}

/** A routine's exercises as the items of a new workout, with its target sets left open. */
export function routineItems(r: Routine): WorkoutItem[] {
  return r.items.map((ri) => ({
    id: uid(),
    sg: ri.sg ?? null,
    ex: ri.ex,
    note: "",
    rest: ri.rest ?? null,
    lo: ri.lo,
    hi: ri.hi,
    sets: Array.from({ length: ri.sets }, () => newSet(false)),
  }));
}

export function repeatWorkout(w: Workout): void {
  startWorkout(w.name, repeatItems(w), repeatRoutine(w));
}

/** A finished workout's exercises as the items of a new workout, each set open again. */
export function repeatItems(w: Workout): WorkoutItem[] {
  return w.items.map((it) => ({
    id: uid(),
    sg: it.sg ?? null,
    ex: it.ex,
    note: "",
    rest: it.rest,
    lo: it.lo,
    hi: it.hi,
    sets: it.sets.map((s) => newSet(s.warm)),
  }));
}

/** The routine a repeat of a workout belongs to: its own, while that still exists. */
export function repeatRoutine(w: Workout): string | null {
  return w.routineId && S.routines.some((r) => r.id === w.routineId) ? w.routineId : null;
}

/** Brings a set's row into view, below the head of its card. */
export function scrollToSet(itemId: string, setId: string): void {
  after(
    30,
    quiet(() =>
      document
        .querySelector(`[data-i="${CSS.escape(itemId)}"][data-s="${CSS.escape(setId)}"]`)
        ?.closest(".set-row")
        ?.scrollIntoView({ behavior: prefersReducedMotion() ? "auto" : "smooth", block: "center" }),
    ),
  );
}

export function scrollToCard(id: string): void {
  after(
    30,
    quiet(() =>
      document
        .getElementById(`card-${id}`)
        ?.scrollIntoView({ behavior: prefersReducedMotion() ? "auto" : "smooth", block: "start" }),
    ),
  );
}

export function addExerciseToActive(exId: string, scroll = true): void {
  const a = S.active;
  if (!a) return;
  const last = lastFor(exId);
  const sets = last
    ? last.all.map((s) => newSet(s.warm))
    : Array.from({ length: firstSets(exById(exId).kind) }, () => newSet());
  if (!sets.length) sets.push(newSet());
  const it: WorkoutItem = { id: uid(), sg: null, ex: exId, note: "", rest: null, lo: null, hi: null, sets };
  a.items.push(it);
  if (scroll) scrollToCard(it.id);
}

/** Several exercises at once, in the order they were chosen; the first comes into view. */
function addManyToActive(ids: string[]): void {
  const from = S.active?.items.length ?? 0;
  for (const id of ids) addExerciseToActive(id, false);
  const first = S.active?.items[from];
  if (first) scrollToCard(first.id);
}

/**
 * The rest after a set of an item: its own, else its superset's first
 * member's, else the default. A run or a carry rests only with a rest of its
 * own, or when the settings ask for rest after cardio: null for none.
 */
export function restAfter(a: Workout, it: WorkoutItem): number | null {
  if (it.rest !== null) return it.rest;
  if (oneGo(exById(it.ex).kind) && !S.settings.cardioRest) return null;
  return sgFirst(a, it)?.rest ?? S.settings.rest;
}

export const activeActions = {
  addEx: look(() => {
    if (S.active)
      return picker().then((m) =>
        m.pickExercise(
          "Add exercise",
          change((id: string) => addExerciseToActive(id)),
          change(addManyToActive),
        ),
      );
  }),
  addSet: change((el) => {
    const it = findItem(arg(el, "i"));
    if (!it) return;
    it.sets.push(newSet(false));
  }),
  exInfo: look((el) => use("exInfo")?.(arg(el, "ex"))),
  platesFor: look((el) => {
    const it = findItem(arg(el, "i"));
    if (it) use("plates")?.(it);
  }),
} satisfies Actions;

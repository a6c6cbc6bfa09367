/**
 * The finished workouts are values: once a workout is in the history it is
 * frozen, down to its sets, and the list itself is frozen too. Every edit of
 * the history makes new workout objects and a new list, so anything derived
 * from it (the stored text, the history index, search texts) is cached by
 * object identity and sees every change without being told. An attempt to
 * change a finished workout in place throws instead of going unsaved.
 *
 * Development and test builds freeze every workout the moment a list is put
 * in place, so such an attempt fails in the tests. The app as shipped freezes
 * the list at once and the workouts already in it in idle time after start-up:
 * years of history would otherwise add tens of milliseconds to a cold start.
 */
import { S } from "./state";
import type { Workout, WorkoutItem } from "./types";
import { workoutText } from "./compact";
import { frozenItems } from "./norm";

/** Freezes a workout with its items, sets and records; returns it. */
export function freezeWo(w: Workout): Workout {
  // A stored workout is frozen from its start, its items when they are read (norm.ts).
  if (Object.isFrozen(w)) return w;
  frozenItems(w.items);
  for (const p of w.prs) Object.freeze(p);
  Object.freeze(w.prs);
  return Object.freeze(w);
}

const EAGER = (import.meta as { env?: { MODE?: string } }).env?.MODE !== "production";

const later: Workout[] = [];
let laterQueued = false;

/** Freezes workouts in idle slices, a few milliseconds at a time. */
function freezeLater(list: readonly Workout[]): void {
  later.push(...list);
  if (laterQueued) return;
  laterQueued = true;
  const idle = (
    globalThis as {
      requestIdleCallback?: (f: (d: { timeRemaining(): number }) => void, o: { timeout: number }) => number;
    }
  ).requestIdleCallback;
  const slice = (d?: { timeRemaining(): number }) => {
    const until = performance.now() + Math.min(8, d ? d.timeRemaining() : 8);
    while (later.length && performance.now() < until) {
      const chunk = later.splice(-200);
      for (const w of chunk) freezeWo(w);
    }
    if (later.length) schedule();
    else laterQueued = false;
  };
  const schedule = () => (idle ? idle(slice, { timeout: 1000 }) : setTimeout(slice, 50));
  schedule();
}

/**
 * Makes sure the live list is frozen, and its workouts with it. A list put in
 * place by plain assignment is frozen the first time anyone looks at it, so
 * it cannot change behind the caches' backs afterwards.
 */
function seal(): readonly Workout[] {
  const list = S.workouts;
  if (!Object.isFrozen(list)) {
    if (EAGER || list.length < 50) for (const w of list) freezeWo(w);
    else freezeLater(list.filter((w) => !Object.isFrozen(w)));
    Object.freeze(list);
  }
  return list;
}

let seenList: readonly Workout[] | null = null;
let hver = 0;

/** Rises whenever the list of finished workouts is another object than last time. */
export function historyVersion(): number {
  const list = seal();
  if (list !== seenList) {
    seenList = list;
    hver++;
  }
  return hver;
}

/**
 * After a start: reads the items of every stored workout, newest first, in
 * idle slices of a few milliseconds, then runs `done`. Whatever needs them
 * sooner reads them itself; a list put in place meanwhile (an undo, a
 * restore) is read from its newest again, what was read already costing
 * nothing.
 */
export function readHistoryLater(done: () => void): void {
  let list: readonly Workout[] | null = null;
  let i = 0;
  const slice = (d?: { timeRemaining(): number }) => {
    const until = performance.now() + Math.min(8, d ? d.timeRemaining() : 8);
    if (list !== seal()) {
      list = seal();
      i = list.length;
    }
    while (i > 0 && performance.now() < until) void (list[--i] as Workout).items;
    if (i > 0) idle(slice);
    else done();
  };
  idle(slice);
}

function idle(fn: (d?: { timeRemaining(): number }) => void): void {
  const ric = (
    globalThis as {
      requestIdleCallback?: (f: (d: { timeRemaining(): number }) => void, o: { timeout: number }) => number;
    }
  ).requestIdleCallback;
  if (ric) ric(fn, { timeout: 500 });
  else setTimeout(fn, 30);
}

/** The live history, sealed. */
export function workouts(): readonly Workout[] {
  return seal();
}

/** Puts a new list in place of the history; each workout in it is frozen. */
export function setWorkouts(list: readonly Workout[]): void {
  S.workouts = Object.isFrozen(list) ? list : [...list];
  seal();
}

/** Replaces one finished workout by another (same place in the list). */
export function replaceWorkout(old: Workout, next: Workout): void {
  setWorkouts(S.workouts.map((w) => (w === old ? next : w)));
}

/** A deep, unfrozen copy of a workout for editing. */
export function draftWo(w: Workout): Workout {
  return {
    ...w,
    items: w.items.map((it): WorkoutItem => ({ ...it, sets: it.sets.map((s) => ({ ...s })) })),
    prs: w.prs.map((p) => ({ ...p })),
  };
}

const woText = new WeakMap<Workout, string>();
let textList: readonly Workout[] | null = null;
let listText = "";

/**
 * Freezes a workout about to join the history and makes its stored text
 * now, so that the save of a big import only joins texts. Frozen first, so
 * the text can never go stale.
 */
export function settleWo(w: Workout): void {
  freezeWo(w);
  if (!woText.has(w)) woText.set(w, workoutText(w));
}

/**
 * The stored text of the history, each workout without its default fields
 * (see compact.ts). Each workout's text is made once per object,
 * and the whole text once per list, so a save after a tick costs a pointer
 * comparison and a save after a finish one join.
 */
export function workoutsJson(): string {
  const list = seal();
  if (list === textList) return listText;
  const parts = new Array<string>(list.length);
  for (let i = 0; i < list.length; i++) {
    const w = list[i] as Workout;
    let t = woText.get(w);
    if (t === undefined) woText.set(w, (t = workoutText(w)));
    parts[i] = t;
  }
  listText = `[${parts.join(",")}]`;
  textList = list;
  return listText;
}

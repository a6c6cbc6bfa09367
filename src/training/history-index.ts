/**
 * The history index: finished workouts sorted by start and, per exercise,
 * one session record for each workout in which it was ticked. Built once per
 * list of finished workouts and shared by every screen; readers never change
 * it. A workout's session records are made once per workout object, so a new
 * list after a finish or an edit reuses those of every workout it kept. The
 * active workout is never part of it.
 */
import { historyVersion, workouts } from "../core/finished";
import { memo } from "../core/storage";
import type { SetEntry, Workout, WorkoutItem } from "../core/types";
import { assistKey, assistLoad, bwAt, isAssisted, withSet, type Front } from "./assist";
import { exById } from "./library";

export interface ExerciseSession {
  t: number;
  w: Workout;
  items: WorkoutItem[];
  sets: SetEntry[];
  all: SetEntry[];
  top: number;
  e1: number;
  vol: number;
  reps: number;
  bestSet: SetEntry | null;
  /** Holds, cardio and carries: the longest time, the longest distance, the best speed (m/s) and the heaviest carry. */
  sec: number;
  m: number;
  speed: number;
  carry: number;
  /** The least weight of a set with reps (for an assisted exercise, the least assistance); null when none. */
  least: number | null;
}

export interface HistoryIndex {
  asc: Workout[];
  desc: Workout[];
  byEx: Map<string, ExerciseSession[]>;
}

/** Epley, for 1 to 12 reps only. */
export function e1(w: number | null | undefined, r: number | null | undefined): number {
  if (!w || !r || r < 1 || r > 12) return 0;
  return r === 1 ? w : w * (1 + r / 30);
}

export function isWorking(s: SetEntry): boolean {
  return s.done && !s.warm;
}

/** A set to failure of 0 reps: kept in the log, but no weight it held counts for a best. */
export const missed = (s: SetEntry): boolean => s.r === 0;

export function setVol(s: SetEntry): number {
  return (s.w ?? 0) * (s.r ?? 0);
}

/**
 * The per-exercise part is built on first use: the home screen and the
 * History tab need only the sorted lists, and a cold start draws those.
 */
class Index implements HistoryIndex {
  private ex: Map<string, ExerciseSession[]> | null = null;
  readonly desc: Workout[];
  constructor(readonly asc: Workout[]) {
    this.desc = [...asc].reverse();
  }
  get byEx(): Map<string, ExerciseSession[]> {
    return (this.ex ??= sessionsByEx(this.asc));
  }
}

function build(): HistoryIndex {
  const asc = workouts()
    .map((w, i) => ({ w, i }))
    .sort((a, b) => a.w.start - b.w.start || a.i - b.i)
    .map((x) => x.w);
  return new Index(asc);
}

const perWo = new WeakMap<Workout, Map<string, ExerciseSession>>();

/** A workout's session per exercise, in the order the exercises first appear. */
function sessionsIn(w: Workout): Map<string, ExerciseSession> {
  const known = perWo.get(w);
  if (known) return known;
  const per = new Map<string, ExerciseSession>();
  for (const it of w.items) {
    let s = per.get(it.ex);
    if (!s) {
      s = {
        t: w.start,
        w,
        items: [],
        sets: [],
        all: [],
        top: 0,
        e1: 0,
        vol: 0,
        reps: 0,
        bestSet: null,
        sec: 0,
        m: 0,
        speed: 0,
        carry: 0,
        least: null,
      };
      per.set(it.ex, s);
    }
    s.items.push(it);
    for (const set of it.sets) {
      if (!set.done) continue;
      s.all.push(set);
      if (!set.warm) s.sets.push(set);
    }
  }
  for (const [ex, s] of per) {
    for (const set of s.sets) {
      if (missed(set)) continue;
      const wt = set.w ?? 0;
      if (wt > s.top) s.top = wt;
      if ((set.r ?? 0) > 0 && set.w !== null && (s.least === null || wt < s.least)) s.least = wt;
      const e = e1(set.w, set.r);
      if (e > s.e1) {
        s.e1 = e;
        s.bestSet = set;
      }
      s.vol += setVol(set);
      if ((set.r ?? 0) > s.reps) s.reps = set.r ?? 0;
      const { sec = 0, m = 0 } = set;
      if (sec > s.sec) s.sec = sec;
      if (m > s.m) s.m = m;
      if (sec > 0 && m > 0 && m / sec > s.speed) s.speed = m / sec;
      if (m > 0 && wt > s.carry) s.carry = wt;
    }
    const held = s.sets.filter((x) => !missed(x));
    if (!s.bestSet && held.length) {
      let b = held[0] as SetEntry;
      for (const set of held) {
        const bw = b.w ?? 0,
          sw = set.w ?? 0;
        if (sw > bw || (sw === bw && (set.r ?? 0) > (b.r ?? 0))) b = set;
      }
      s.bestSet = b;
    }
    if (!s.all.length) per.delete(ex);
  }
  perWo.set(w, per);
  return per;
}

/** The session lists of assisted exercises: their bests are of assistance. */
const assistedLists = new WeakSet<readonly ExerciseSession[]>();

/**
 * An assisted exercise's session, its figures of the load lifted (body
 * weight minus assistance; none when the body weight is not known); its
 * best set without an estimate is the one with the least assistance.
 */
function assistedSession(s: ExerciseSession): ExerciseSession {
  const bw = bwAt(s.t);
  const a: ExerciseSession = { ...s, top: 0, e1: 0, vol: 0, bestSet: null };
  let easiest: SetEntry | null = null;
  for (const set of s.sets) {
    const r = set.r ?? 0;
    if (!(r > 0)) continue;
    const load = assistLoad(set, bw);
    if (load > a.top) a.top = load;
    const e = e1(load, r);
    if (e > a.e1) {
      a.e1 = e;
      a.bestSet = set;
    }
    a.vol += load * r;
    if (!easiest || (set.w ?? 0) < (easiest.w ?? 0)) easiest = set;
  }
  a.bestSet ??= easiest;
  return a;
}

function sessionsByEx(asc: Workout[]): Map<string, ExerciseSession[]> {
  const byEx = new Map<string, ExerciseSession[]>();
  const assisted = new Map<string, boolean>();
  for (const w of asc) {
    for (const [ex, s] of sessionsIn(w)) {
      let list = byEx.get(ex);
      if (!list) byEx.set(ex, (list = []));
      let a = assisted.get(ex);
      if (a === undefined) {
        assisted.set(ex, (a = isAssisted(ex)));
        if (a) assistedLists.add(list);
      }
      list.push(a ? assistedSession(s) : s);
    }
  }
  return byEx;
}

/** The index holds while the history, the body-weight log and which exercises are assisted stay the same. */
const histKey = () => `${historyVersion()}|${assistKey()}`;

export function hist(): HistoryIndex {
  return memo("hist", build, histKey);
}

const NONE: ExerciseSession[] = [];

export function sessionsOf(exId: string): ExerciseSession[] {
  return hist().byEx.get(exId) ?? NONE;
}

export function lastSession(exId: string): ExerciseSession | null {
  const l = sessionsOf(exId);
  return l[l.length - 1] ?? null;
}

/** The last session of an exercise that began before `ts`. */
export function lastBefore(exId: string, ts: number): ExerciseSession | null {
  const l = sessionsOf(exId);
  return l[countBefore(l, ts) - 1] ?? null;
}

export interface BestBefore {
  top: number;
  e1: number;
  reps: number;
  n: number;
  sec: number;
  m: number;
  speed: number;
  carry: number;
  /** Assisted exercises: the least assistance for each number of reps. */
  front: Front;
}

const NO_BEST: BestBefore = { top: 0, e1: 0, reps: 0, n: 0, sec: 0, m: 0, speed: 0, carry: 0, front: [] };

/**
 * Running bests per exercise, one entry per session: the best before the
 * k-th session is entry k. Built once per index (its session lists are new
 * arrays on every rebuild, so a cached list can never be stale), which makes
 * the records of many workouts at once (an import) linear, not quadratic.
 */
const prefixes = new WeakMap<readonly ExerciseSession[], BestBefore[]>();

function prefixOf(list: readonly ExerciseSession[]): BestBefore[] {
  let p = prefixes.get(list);
  if (p) return p;
  const b = { ...NO_BEST };
  p = [{ ...b }];
  const assisted = assistedLists.has(list);
  for (const s of list) {
    if (s.sets.length) {
      b.n++;
      if (assisted) for (const set of s.sets) b.front = withSet(b.front, set.r ?? 0, set.w ?? 0);
      if (s.top > b.top) b.top = s.top;
      if (s.e1 > b.e1) b.e1 = s.e1;
      if (s.sec > b.sec) b.sec = s.sec;
      if (s.m > b.m) b.m = s.m;
      if (s.speed > b.speed) b.speed = s.speed;
      if (s.carry > b.carry) b.carry = s.carry;
      for (const set of s.sets) if (!((set.w ?? 0) > 0) && (set.r ?? 0) > b.reps) b.reps = set.r ?? 0;
    }
    p.push({ ...b });
  }
  prefixes.set(list, p);
  return p;
}

export function bestBefore(exId: string, ts: number): BestBefore {
  return bestAmong(sessionsOf(exId), ts);
}

/**
 * Running bests over another list of workouts than the history (oldest
 * first): for working out records of workouts about to join it, before they do.
 */
export function bestsIn(asc: Workout[]): (exId: string, ts: number) => BestBefore {
  const byEx = sessionsByEx(asc);
  return (exId, ts) => bestAmong(byEx.get(exId) ?? NONE, ts);
}

/** Reads a workout's sessions ahead, so that building an index of a list holding it later costs less. */
export function readSessions(w: Workout): void {
  sessionsIn(w);
}

/** How many of the sessions (oldest first) began before ts. */
function countBefore(list: readonly ExerciseSession[], ts: number): number {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if ((list[mid]?.t ?? 0) < ts) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

function bestAmong(list: readonly ExerciseSession[], ts: number): BestBefore {
  return { ...(prefixOf(list)[countBefore(list, ts)] ?? NO_BEST) };
}

/** Counts and volume; an assisted exercise's volume is of the load lifted, none when the body weight is not known. */
export function woStats(w: Workout): { done: number; total: number; vol: number } {
  let done = 0,
    total = 0,
    vol = 0;
  for (const it of w.items) {
    const bw = isAssisted(it.ex) ? bwAt(w.start) : -1;
    for (const s of it.sets) {
      total++;
      if (s.done) {
        done++;
        if (!s.warm) vol += bw < 0 ? setVol(s) : assistLoad(s, bw) * (s.r ?? 0);
      }
    }
  }
  return { done, total, vol };
}

/** A workout's carries in kg × metres: their own figure, never mixed into the kg volume of weight × reps. */
export function carryVol(w: Workout): number {
  let v = 0;
  for (const it of w.items) {
    if (exById(it.ex).kind !== "k") continue;
    for (const s of it.sets) if (isWorking(s)) v += (s.w ?? 0) * (s.m ?? 0);
  }
  return v;
}

export function workingSetCount(w: Workout): number {
  let n = 0;
  for (const it of w.items) for (const s of it.sets) if (isWorking(s)) n++;
  return n;
}

/** What a workout's row shows: working sets, volume and the exercises' names. */
export function woSummary(w: Workout): { sets: number; vol: number; names: string } {
  return { sets: workingSetCount(w), vol: woStats(w).vol, names: w.items.map((it) => exById(it.ex).name).join(", ") };
}

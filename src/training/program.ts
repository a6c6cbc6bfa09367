/**
 * Programs: where a program stands and what its next workout asks for,
 * worked out from the program and the finished workouts alone, every time.
 * Nothing is counted up and stored, so an edited old set, a deleted workout,
 * a past workout logged in between or a restored backup give the targets
 * that the log implies.
 *
 * A finished workout is a session of a program day when it was started from
 * that day (its `routineId` is the day's id). The sessions and the lifter's
 * choices (repeat, skip, a lighter week, new numbers) are replayed in time
 * order. Each session judges the day's exercises against the targets they
 * had then: only ticked working sets count; a set at a lighter weight than
 * its target is not a success at it; an exercise not done at all is neither
 * a success nor a miss. Targets are rounded to what the lifter's bar and
 * plates (or dumbbell and machine steps) can make in the unit shown, and a
 * set counts as at its target when it rounds to the target or above, so a
 * change of unit or plates never turns an old success into a miss.
 *
 * A "week" is as many sessions (or skipped days) as the program has days.
 */
import { historyVersion } from "../core/finished";
import { memo, version } from "../core/storage";
import { S } from "../core/state";
import type {
  Exercise,
  Program,
  ProgDay,
  ProgItem,
  ProgMark,
  ProgRule,
  Routine,
  SetEntry,
  Workout,
  WorkoutItem,
} from "../core/types";
import { barNow, fmtW, fromKg, platesNow, toKg, U, wU } from "../core/units";
import { hist } from "./history-index";
import type { Hint } from "./hint";
import { BAR_EQ, exById } from "./library";

const EPS = 1e-6;

/** The heavy tier's and the middle tier's rep schemes, stepped down after a miss: sets, reps. */
export const T1: readonly (readonly [number, number])[] = [
  [5, 3],
  [6, 2],
  [10, 1],
];
export const T2: readonly (readonly [number, number])[] = [
  [3, 10],
  [3, 8],
  [3, 6],
];

export const RULE_NAMES: Record<ProgRule, string> = {
  lin: "Linear",
  dbl: "Double progression",
  wave: "Training-max waves",
  t1: "Heavy tier",
  t2: "Middle tier",
  t3: "Light tier",
};

/* ---- weights that can be loaded ---- */

const gcd = (a: number, b: number): number => (b ? gcd(b, a % b) : a);
const r3 = (x: number) => Math.round(x * 1000) / 1000;

/** Per plate list: which per-side loads (in steps of the sizes' common divisor) any number of pairs make. */
const reachable = new Map<string, Uint8Array>();

/**
 * The per-side load nearest to `side` (display unit) that the plates make,
 * the lighter one on a tie; `milli` the sizes in thousandths, `g` their
 * common divisor.
 */
function nearestSide(side: number, key: string, milli: number[], g: number): number {
  if (side <= 0) return 0;
  const units = milli.map((m) => m / g);
  const x = (side * 1000) / g;
  // Far beyond any real bar: the common step is close enough.
  if (x > 200_000) return (Math.round(x) * g) / 1000;
  const upTo = Math.ceil(x) + Math.max(...units);
  let ok = reachable.get(key);
  if (!ok || ok.length <= upTo) {
    ok = new Uint8Array(Math.max(upTo + 1, (ok?.length ?? 0) * 2));
    ok[0] = 1;
    for (let k = 1; k < ok.length; k++) for (const u of units) if (u <= k && ok[k - u]) ok[k] = 1;
    reachable.set(key, ok);
  }
  let below = Math.floor(x + EPS);
  while (below > 0 && !ok[below]) below--;
  let above = Math.ceil(x - EPS);
  while (above < ok.length - 1 && !ok[above]) above++;
  const k = ok[above] && above - x < x - below - EPS ? above : below;
  return (k * g) / 1000;
}

/** The step of weights without a bar, in the unit shown. */
function grid(ex: Exercise, lb: boolean): number {
  if (ex.equip === "Dumbbell") return lb ? 5 : 2;
  if (ex.equip === "Kettlebell") return lb ? 5 : 4;
  return lb ? 5 : 2.5;
}

export type Load = (kg: number, ex: Exercise) => number;

/**
 * Rounding to loadable weights under the unit, bar and plates as they are
 * now: the weight nearest to `kg` that can be loaded for the exercise, in kg.
 * On a bar, the bar and pairs of the lifter's plates of the unit shown;
 * otherwise the usual steps of dumbbells, kettlebells and machines. A tie goes
 * lighter. The answers are kept by the one rounding, which a replay makes
 * afresh, so a change of settings is never missed. This is not the plate
 * calculator's loading (`plates.ts`), which stays at or below a total and
 * takes the largest plate first, as a lifter loads a bar: a target may round
 * up (63 kg on a 20 kg bar with 2.5 kg plates is 65 here, 60 there).
 */
export function loader(): Load {
  const lb = U() === "lb";
  const bar = barNow();
  const plates = platesNow();
  const milli = [...new Set(plates.map((x) => Math.round(x * 1000)).filter((x) => x > 0))];
  const g = milli.length ? milli.reduce(gcd) : 0;
  const key = milli.join(",");
  // By the step of the exercise's weights (0 on a bar), then by the weight asked for.
  const kept = new Map<number, Map<number, number>>();
  return (kg, ex) => {
    if (!(kg > 0)) return 0;
    const onBar = g > 0 && BAR_EQ.includes(ex.equip);
    const step = onBar ? 0 : grid(ex, lb);
    let byKg = kept.get(step);
    if (!byKg) kept.set(step, (byKg = new Map<number, number>()));
    let w = byKg.get(kg);
    if (w === undefined) {
      const v = fromKg(kg);
      const out = onBar
        ? v <= bar
          ? bar
          : bar + 2 * nearestSide((v - bar) / 2, key, milli, g)
        : Math.max(step, Math.ceil(v / step - 0.5 - EPS) * step);
      byKg.set(kg, (w = toKg(r3(out))));
    }
    return w;
  };
}

export function loadable(kg: number, ex: Exercise): number {
  return loader()(kg, ex);
}

/* ---- where a program stands ---- */

export interface SetTarget {
  w: number;
  r: number;
  /** The last set of a wave or a tier: as many reps as possible, at least `r`. */
  plus?: boolean;
}

interface Lift {
  ex: string;
  rule: ProgRule;
  /** The working weight, or the training max for waves, kg, as worked out (not yet rounded to plates). */
  w: number;
  inc: number;
  /** Judged sessions in a row that missed. */
  miss: number;
  /** The tiers' rep scheme. */
  stage: number;
  /** Double progression: the reps each set aims for. */
  reps: number[];
  /** Why the targets are what they are, from the last session that judged them. */
  why: string;
  /** Waves: a change of the training max, said once before the next week's text. */
  note: string;
  /** Waves: the training max came down in this cycle, so it is not raised at its end. */
  low: boolean;
}

export interface Place {
  /** The next day (index into the days). */
  day: number;
  /** Sessions into the current week. */
  step: number;
  week: number;
  cycle: number;
  /** Sessions left of a lighter week asked for by the lifter (programs without waves). */
  light: number;
  /** Waves: the last heavy week was reached in this cycle, so training maxes go up when it ends. */
  raise: boolean;
}

export interface Change {
  t: number;
  text: string;
}

export interface Standing {
  /** The rounding this replay used, kept for what is read from it. */
  load: Load;
  place: Place;
  lifts: Map<string, Lift>;
  /** What changed and why, oldest first. */
  changes: Change[];
  /** Whether there is a last workout that "Repeat" would do again. */
  repeatable: boolean;
}

export const liftKey = (ex: string, rule: ProgRule): string => `${rule}:${ex}`;
const hasWaves = (p: Program) => p.days.some((d) => d.items.some((i) => i.rule === "wave"));
const lightNow = (p: Program, P: Place) => P.light > 0 || (hasWaves(p) && P.week === p.weeks.length - 1);
const step = (kg: number) => `${fmtW(kg)} ${U()}`;
const times = (n: number) => (n === 1 ? "" : n === 2 ? " twice" : ` ${n} times in a row`);

function scheme(it: ProgItem, L: Lift): readonly [number, number] {
  if (it.rule === "t1") return T1[L.stage] ?? [5, 3];
  if (it.rule === "t2") return T2[L.stage] ?? [3, 10];
  return [it.sets, it.rule === "lin" ? it.hi : it.lo];
}

/** An item's numbers; the replay holds one for every item of the days from its start, so readers change nothing. */
function liftOf(st: Standing, it: ProgItem): Lift {
  return st.lifts.get(liftKey(it.ex, it.rule)) ?? newLift(it.ex, it.rule, 0, 0);
}

function newLift(ex: string, rule: ProgRule, w: number, inc: number): Lift {
  return { ex, rule, w, inc, miss: 0, stage: 0, reps: [], why: "", note: "", low: false };
}

/** An item's sets for the next session at this place. */
export function targetsOf(p: Program, it: ProgItem, L: Lift, P: Place, loadable: Load): SetTarget[] {
  const ex = exById(it.ex);
  if (it.rule === "wave") {
    const wk = p.weeks[Math.min(P.week, p.weeks.length - 1)] ?? { p: [], r: [], plus: false };
    const last = wk.p.length - 1;
    return wk.p.map((pc, j) => ({
      w: loadable((L.w * pc) / 100, ex),
      r: wk.r[j] ?? 1,
      ...(wk.plus && j === last ? { plus: true } : {}),
    }));
  }
  const light = lightNow(p, P);
  const w = loadable(light ? L.w * (1 - p.share / 100) : L.w, ex);
  const [n, r] = scheme(it, L);
  const plus = !light && (it.rule === "t1" || it.rule === "t3");
  return Array.from({ length: n }, (_, j) => ({
    w,
    r: it.rule === "dbl" && !light ? (L.reps[j] ?? it.lo) : r,
    ...(plus && j === n - 1 ? { plus: true } : {}),
  }));
}

/** Why an item's next targets are what they are, in one line. */
export function whyOf(p: Program, it: ProgItem, L: Lift, P: Place, loadable: Load): string {
  if (it.rule === "wave") {
    const wk = p.weeks[Math.min(P.week, p.weeks.length - 1)];
    const line = `Week ${P.week + 1} of cycle ${P.cycle + 1}: ${wk?.p.join("/") ?? ""} % of ${wU(L.w)}`;
    return L.note ? `${L.note}. ${line}` : line;
  }
  const ex = exById(it.ex);
  if (lightNow(p, P)) return `Lighter week: ${p.share} % off ${wU(loadable(L.w, ex))}`;
  return L.why || `Starting weight: ${wU(loadable(L.w, ex))}`;
}

/** Pairs a day's exercises with a workout's items: the k-th of an exercise in the day with its k-th in the workout. */
export function pair(items: readonly ProgItem[], wo: readonly WorkoutItem[]): [ProgItem, WorkoutItem | undefined][] {
  const used = new Set<WorkoutItem>();
  return items.map((it) => {
    const w = wo.find((x) => x.ex === it.ex && !used.has(x));
    if (w) used.add(w);
    return [it, w];
  });
}

const working = (it: WorkoutItem | undefined): SetEntry[] => (it ? it.sets.filter((s) => s.done && !s.warm) : []);

/** Judges one exercise of a session against the targets it had, and moves its numbers on. */
function judge(p: Program, st: Standing, it: ProgItem, wi: WorkoutItem | undefined, t: number): void {
  const L = liftOf(st, it);
  const P = st.place;
  const ex = exById(it.ex);
  const loadable = st.load;
  const tg = targetsOf(p, it, L, P, loadable);
  const done = working(wi);
  const note = L.note;
  L.note = "";
  // Not done at all: neither a success nor a miss, and nothing moves.
  if (!done.length) {
    L.note = note;
    if (it.rule !== "wave") L.why = "Not done last time: same weight";
    return;
  }
  if (lightNow(p, P)) {
    if (it.rule !== "wave") L.why = `After the lighter week: back to ${wU(loadable(L.w, ex))}`;
    return;
  }
  const at = (s: SetEntry, w: number) => loadable(s.w ?? 0, ex) >= w - EPS;
  const said = (why: string) => st.changes.push({ t, text: `${ex.name}: ${why}` });
  const first = tg[0] ?? { w: 0, r: 0 };
  const W = first.w;
  const up = (head: string) => {
    const before = W;
    L.w += L.inc;
    const now = loadable(L.w, ex);
    const plates = Math.abs(now - before - L.inc) > 0.01 ? `, ${wU(now)} with your plates` : "";
    L.why = `${head}: +${step(L.inc)}${plates}`;
    L.miss = 0;
    said(L.why);
  };
  const lighter = () => {
    L.w *= 1 - p.share / 100;
    L.miss = 0;
  };
  if (it.rule === "wave") {
    const top = tg[tg.length - 1] ?? first;
    const heavy = done.filter((s) => at(s, top.w));
    const best = Math.max(0, ...heavy.map((s) => s.r ?? 0));
    if (heavy.length && best >= top.r) return;
    // A partial session (the last set not reached) changes nothing.
    if (!heavy.length && done.length < tg.length) return;
    const before = L.w;
    L.w *= 1 - p.share / 100;
    L.low = true;
    L.note = heavy.length
      ? `Last set ${best} of ${top.r}+ at ${wU(top.w)}: training max ${p.share} % lower`
      : `Last set below ${wU(top.w)}: training max ${p.share} % lower`;
    st.changes.push({ t, text: `${ex.name}: ${L.note}, ${wU(before)} → ${wU(L.w)}` });
    return;
  }
  const [n, r] = scheme(it, L);
  const made = done.filter((s) => at(s, W) && (s.r ?? 0) >= r).length;
  const lowered = done.some((s) => !at(s, W));
  if (it.rule === "dbl") {
    if (done.filter((s) => at(s, W) && (s.r ?? 0) >= it.hi).length >= n) {
      L.reps = [];
      up(`All ${n} sets reached ${it.hi} at ${wU(W)}`);
      L.why += `, back to ${it.lo} reps`;
      return;
    }
    for (let j = 0; j < n; j++) {
      const s = done[j];
      if (s && at(s, W)) L.reps[j] = Math.min(it.hi, Math.max(it.lo, (s.r ?? 0) + 1));
    }
    if (!lowered && done.every((s) => (s.r ?? 0) >= it.lo)) {
      L.miss = 0;
      L.why = `Same ${wU(W)}: one more rep a set, up to ${it.hi}`;
      return;
    }
    if (++L.miss >= p.misses) {
      lighter();
      L.reps = [];
      L.why = `Below ${it.lo} reps${times(p.misses)}: ${p.share} % lighter`;
      said(L.why);
    } else
      L.why = lowered
        ? `Last time below the ${wU(W)} target: same weight`
        : `Below ${it.lo} reps at ${wU(W)}: same weight`;
    return;
  }
  if (it.rule === "t3") {
    const heavy = done.filter((s) => at(s, W));
    const last = heavy[heavy.length - 1]?.r ?? 0;
    if (!heavy.length) L.why = `Last time below the ${wU(W)} target: same weight`;
    else if (last >= p.top) up(`Last set ${last} reps at ${wU(W)}`);
    else L.why = `Last set ${last} of ${p.top} reps: same weight`;
    return;
  }
  if (made >= n) {
    up(`All ${n} x ${r} at ${wU(W)} last time`);
    return;
  }
  // Every set done made its reps, there were just fewer of them: no miss.
  if (!lowered && done.every((s) => (s.r ?? 0) >= r)) {
    L.miss = 0;
    L.why = `${done.length} of ${n} sets done last time: same weight`;
    return;
  }
  if (it.rule === "t1" || it.rule === "t2") {
    const plan = it.rule === "t1" ? T1 : T2;
    const plus = it.rule === "t1" ? "+" : "";
    const missed = `Missed ${n} x ${r}${plus} at ${wU(W)}`;
    if (L.stage < plan.length - 1) {
      const [n2, r2] = plan[++L.stage] ?? [n, r];
      L.why = `${missed}: now ${n2} x ${r2}${plus}`;
    } else {
      L.stage = 0;
      lighter();
      const [n0, r0] = plan[0] ?? [n, r];
      L.why = `${missed}: back to ${n0} x ${r0}${plus}, ${p.share} % lighter`;
    }
    said(L.why);
    return;
  }
  if (++L.miss >= p.misses) {
    lighter();
    L.why = `Missed ${r} reps${times(p.misses)}: ${p.share} % lighter`;
    said(L.why);
  } else
    L.why = lowered
      ? `Last time below the ${wU(W)} target: same weight`
      : `Missed ${r} reps at ${wU(W)} last time: same weight`;
}

/** One more session or skipped day: the week, and with waves the cycle, move on. */
function advance(p: Program, st: Standing, t: number): void {
  const P = st.place;
  if (P.light > 0) P.light--;
  if (++P.step < p.days.length) return;
  P.step = 0;
  if (!hasWaves(p)) return;
  if (P.week < p.weeks.length - 1) {
    P.week++;
    return;
  }
  P.week = 0;
  P.cycle++;
  for (const L of st.lifts.values()) {
    if (L.rule !== "wave") continue;
    if (P.raise && !L.low) {
      L.w += L.inc;
      L.note = `New cycle, training max +${step(L.inc)}`;
      st.changes.push({ t, text: `${exById(L.ex).name}: training max +${step(L.inc)}, ${wU(L.w)}` });
    }
    L.low = false;
  }
  P.raise = false;
}

const clonePlace = (P: Place): Place => ({ ...P });
const cloneLifts = (m: Map<string, Lift>) => new Map([...m].map(([k, L]) => [k, { ...L, reps: [...L.reps] }]));

/**
 * Where the program stands after the sessions and choices before `upTo`
 * (all of them by default): the next day, the week and cycle, each
 * exercise's numbers and why, and what changed.
 */
export function standing(p: Program, log: readonly Workout[], upTo = Infinity): Standing {
  const st: Standing = {
    load: loader(),
    place: { day: 0, step: 0, week: 0, cycle: 0, light: 0, raise: false },
    lifts: new Map(),
    changes: [{ t: p.start, text: `Started ${p.name}` }],
    repeatable: false,
  };
  for (const l of p.lifts) st.lifts.set(liftKey(l.ex, l.rule), newLift(l.ex, l.rule, l.w, l.inc));
  // An exercise of a day without numbers of its own starts from nothing.
  for (const d of p.days)
    for (const it of d.items)
      if (!st.lifts.has(liftKey(it.ex, it.rule))) st.lifts.set(liftKey(it.ex, it.rule), newLift(it.ex, it.rule, 0, 0));
  const dayOf = new Map(p.days.map((d, i) => [d.id, i]));
  const sessions = log.filter((w) => w.start < upTo && w.routineId !== null && dayOf.has(w.routineId));
  const marks = p.marks.filter((m) => m.t < upTo).sort((a, b) => a.t - b.t);
  let before: { place: Place; lifts: Map<string, Lift>; changes: number; day: number } | null = null;
  // Whether a workout came after the last choice that a "Repeat" could not go back past.
  let repeatable = false;
  let i = 0;
  let j = 0;
  while (i < sessions.length || j < marks.length) {
    const w = sessions[i];
    const m = marks[j];
    if (w && (!m || w.start <= m.t)) {
      i++;
      const d = dayOf.get(w.routineId ?? "") ?? 0;
      const day = p.days[d] as ProgDay;
      // What a "Repeat" before the next workout would go back to; kept only when one comes.
      const until = sessions[i]?.start ?? Infinity;
      let repeat = false;
      for (let k = j; k < marks.length && (marks[k]?.t ?? Infinity) < until; k++) repeat ||= marks[k]?.k === "repeat";
      before = repeat
        ? { place: clonePlace(st.place), lifts: cloneLifts(st.lifts), changes: st.changes.length, day: d }
        : null;
      if (hasWaves(p) && st.place.week === p.weeks.length - 2) st.place.raise = true;
      for (const [it, wi] of pair(day.items, w.items)) judge(p, st, it, wi, w.start);
      st.place.day = (d + 1) % p.days.length;
      advance(p, st, w.start);
      repeatable = true;
    } else if (m) {
      j++;
      before = mark(p, st, m, before);
      if (m.k !== "skip") repeatable = false;
    }
  }
  st.repeatable = repeatable;
  return st;
}

/** Whether the next workout falls in a lighter week. */
export function inLightWeek(p: Program, st: Standing): boolean {
  return lightNow(p, st.place);
}

function mark(
  p: Program,
  st: Standing,
  m: ProgMark,
  before: { place: Place; lifts: Map<string, Lift>; changes: number; day: number } | null,
): typeof before {
  const P = st.place;
  const dayName = (d: number) => p.days[d]?.name ?? "";
  if (m.k === "repeat") {
    // The last workout again: as if it had not counted. A second repeat with no workout between does nothing.
    if (!before) return null;
    st.place = before.place;
    st.lifts = before.lifts;
    st.changes.length = before.changes;
    st.changes.push({ t: m.t, text: `Repeat ${dayName(before.day)}: same targets as last time` });
    for (const it of p.days[before.day]?.items ?? []) {
      const L = liftOf(st, it);
      if (it.rule !== "wave") L.why = "Repeat of last time: same targets";
    }
    return null;
  }
  if (m.k === "skip") {
    st.changes.push({ t: m.t, text: `Skipped ${dayName(P.day)}` });
    P.day = (P.day + 1) % p.days.length;
    advance(p, st, m.t);
    return before;
  }
  if (m.k === "light") {
    st.changes.push({ t: m.t, text: "Lighter week now" });
    if (hasWaves(p)) {
      P.week = p.weeks.length - 1;
      P.step = 0;
    } else P.light = p.days.length;
    return null;
  }
  const rule = m.rule ?? "lin";
  const k = liftKey(m.ex ?? "", rule);
  let L = st.lifts.get(k);
  if (!L) st.lifts.set(k, (L = newLift(m.ex ?? "", rule, 0, 0)));
  const words: string[] = [];
  if (m.w !== undefined) {
    L.w = m.w;
    L.miss = 0;
    words.push(`${rule === "wave" ? "training max" : "weight"} ${wU(m.w)}`);
  }
  if (m.inc !== undefined) {
    L.inc = m.inc;
    words.push(`step ${step(m.inc)}`);
  }
  const why = `Set by you: ${words.join(", ")}`;
  if (rule === "wave") L.note = why;
  else L.why = why;
  st.changes.push({ t: m.t, text: `${exById(L.ex).name}: ${why}` });
  // What the lifter set stays: a repeat after it has nothing to undo.
  return null;
}

/* ---- what the screens show ---- */

export interface ItemTarget {
  it: ProgItem;
  sets: SetTarget[];
  why: string;
  text: string;
}

/** The targets of day `d` at this standing, one per exercise of the day. */
export function dayTargets(p: Program, st: Standing, d: number): ItemTarget[] {
  return (p.days[d]?.items ?? []).map((it) => {
    const L = liftOf(st, it);
    const sets = targetsOf(p, it, L, st.place, st.load);
    return { it, sets, why: whyOf(p, it, L, st.place, st.load), text: setsText(sets) };
  });
}

/** "3 × 5 at 62.5 kg", "5 × 3+ at 100 kg", "40 kg × 10, 10, 9", "65 kg × 5, 75 kg × 5, 85 kg × 5+". */
export function setsText(sets: SetTarget[]): string {
  const first = sets[0];
  if (!first) return "";
  const reps = (s: SetTarget) => `${s.r}${s.plus ? "+" : ""}`;
  if (sets.every((s) => s.w === first.w)) {
    if (sets.every((s) => s.r === first.r))
      return `${sets.length} × ${reps(sets[sets.length - 1] ?? first)} at ${wU(first.w)}`;
    return `${wU(first.w)} × ${sets.map(reps).join(", ")}`;
  }
  return sets.map((s) => `${wU(s.w)} × ${reps(s)}`).join(", ");
}

/** The program's place: the next day, and for waves the week and cycle. */
export function placeText(p: Program, st: Standing): string {
  const P = st.place;
  const day = p.days[P.day]?.name ?? "";
  if (hasWaves(p)) {
    const light = P.week === p.weeks.length - 1 ? ", the lighter week" : "";
    return `Week ${P.week + 1} of cycle ${P.cycle + 1}${light} · ${day}`;
  }
  return P.light > 0 ? `Lighter week · ${day}` : `Day ${P.day + 1} of ${p.days.length} · ${day}`;
}

export interface LiftLine {
  ex: string;
  rule: ProgRule;
  line: string;
}

/** Each exercise's training max or current step, once per exercise and rule, in the order of the days. */
export function liftLines(p: Program, st: Standing): LiftLine[] {
  const out: LiftLine[] = [];
  const seen = new Set<string>();
  for (const d of p.days)
    for (const it of d.items) {
      const k = liftKey(it.ex, it.rule);
      if (seen.has(k)) continue;
      seen.add(k);
      const L = liftOf(st, it);
      const w = st.load(L.w, exById(it.ex));
      const [n, r] = scheme(it, L);
      const by = `+${step(L.inc)}`;
      const line =
        it.rule === "wave"
          ? `Training max ${wU(L.w)} · ${by} a cycle`
          : it.rule === "dbl"
            ? `${n} x ${it.lo}–${it.hi} at ${wU(w)} · ${by} at ${it.hi} reps`
            : it.rule === "t3"
              ? `${n} x ${r}+ at ${wU(w)} · ${by} at ${p.top} reps`
              : `${n} x ${r}${it.rule === "t1" ? "+" : ""} at ${wU(w)} · ${by} a success${
                  L.miss ? ` · missed ${L.miss} of ${p.misses}` : ""
                }`;
      out.push({ ex: it.ex, rule: it.rule, line });
    }
  return out;
}

/** The day as a routine to start: as many sets as the targets, their reps as the range. */
export function dayRoutine(p: Program, st: Standing, d: number): Routine | null {
  const day = p.days[d];
  if (!day) return null;
  return {
    id: day.id,
    name: day.name,
    items: dayTargets(p, st, d).map(({ it, sets }) => {
      const r = it.rule === "wave" ? null : (sets[0]?.r ?? null);
      return {
        ex: it.ex,
        sg: null,
        sets: sets.length,
        lo: it.rule === "dbl" ? it.lo : r,
        hi: it.rule === "dbl" ? it.hi : r,
        rest: null,
      };
    }),
  };
}

/* ---- the app's program, now ---- */

/** Every change of the record moves the version; an edit of the history also moves its own, saved yet or not. */
const stamp = () => `${version()}:${historyVersion()}`;

/** Where the stored program stands now, once per version of the record. */
export function standingNow(): Standing | null {
  const p = S.prog;
  return p ? memo("progNow", () => standing(p, hist().asc), stamp) : null;
}

/** A day of the stored program (the next one for an id of none), as a routine to start; null without a program. */
export function nextRoutine(dayId = ""): Routine | null {
  const p = S.prog;
  const st = standingNow();
  if (!p || !st) return null;
  const d = p.days.findIndex((x) => x.id === dayId);
  return dayRoutine(p, st, d < 0 ? st.place.day : d);
}

/**
 * The targets of the workout in progress when it was started from a day of
 * the program, as hints by item id: worked out from the sessions before it began.
 */
function activeHints(): Map<string, Hint> {
  const out = new Map<string, Hint>();
  const p = S.prog;
  const a = S.active;
  const d = p && a ? p.days.findIndex((x) => x.id === a.routineId) : -1;
  if (!p || !a || d < 0) return out;
  const st = standing(p, hist().asc, a.start);
  const day = p.days[d] as ProgDay;
  const targets = dayTargets(p, st, d);
  pair(day.items, a.items).forEach(([, wi], k) => {
    const t = targets[k];
    if (!wi || !t) return;
    let top = t.sets[0] ?? { w: 0, r: 0 };
    for (const s of t.sets) if (s.w >= top.w) top = s;
    // The reason alone: last time's sets stand in the "Last" column beside each set.
    out.set(wi.id, { nextW: top.w, nextR: top.r, sets: t.sets, text: t.text, why: t.why, summary: "", t: 0 });
  });
  return out;
}

/** The program's target for an item of the workout in progress, or undefined when the program sets none for it. */
export function hintFor(it: WorkoutItem): Hint | undefined {
  return memo("progHints", activeHints, stamp).get(it.id);
}

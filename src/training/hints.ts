/** Last time's numbers, placeholders, progression hints and records (pure functions of the state). */
import { S } from "../core/state";
import { draftWo, freezeWo } from "../core/finished";
import type { Exercise, ExKind, PrRecord, SetEntry, Workout, WorkoutItem } from "../core/types";
import { fmtE1, fmtW, r2, shownW, toKg, U, wU } from "../core/units";
import { byReps, distU, fmtDist, fmtTime, measureText, paceText } from "../core/measure";
import { keepUnits } from "../core/util";
import {
  bestBefore,
  bestsIn,
  e1,
  isWorking,
  lastBefore,
  lastSession,
  missed,
  type ExerciseSession,
} from "./history-index";
import { assistCheck, assistHint, assistPr, assistWords } from "./assist";
import { exById, incFor } from "./library";
import { setLabels } from "./sets";
import type { Hint } from "./hint";
import { progHint } from "./prog-link";

/**
 * Tolerance for comparing computed figures and converted weights, so that floating-point noise on
 * a repeated performance does not pass for a record. Reps and seconds are compared directly.
 */
const EPS = 1e-9;

/**
 * What a row of the set table needs, worked out once per item. prev and n run parallel to it.sets
 * by index, so build a new context after sets are added, removed or switched between warm-up and
 * working.
 */
export interface SetContext {
  ex: Exercise;
  last: ExerciseSession | null;
  prev: (SetEntry | undefined)[];
  sugg: Hint | null;
  n: string[];
}

const isBw = (ex: Exercise) => ex.kind === "b";
/**
 * Null and 0 both count as no load, so an empty weight and a typed 0 take the same path.
 */
const loaded = (s: SetEntry) => (s.w ?? 0) > 0;

export function suggest(it: Pick<WorkoutItem, "lo" | "hi">, ex: Exercise, last: ExerciseSession | null): Hint | null {
  if (!last || !last.sets.length) return null;
  if (!byReps(ex.kind)) return measureHint(ex, last);
  if (ex.kind === "a") return assistHint(it, ex, last);
  const considered = last.sets.filter((s) => (s.r ?? 0) > 0);
  if (!considered.length) return null;
  let topW = 0;
  for (const s of considered) topW = Math.max(topW, s.w ?? 0);
  const top = considered.filter((s) => (s.w ?? 0) === topW);
  let minR = Infinity;
  let maxRpe = 0;
  for (const s of top) {
    minR = Math.min(minR, s.r ?? 0);
    if (s.rpe !== null && s.rpe > maxRpe) maxRpe = s.rpe;
  }
  const bw = isBw(ex);
  const summary =
    last.sets.map((s) => (bw && !loaded(s) ? `${s.r ?? 0} reps` : `${fmtW(s.w)}×${s.r ?? 0}`)).join(", ") +
    (maxRpe ? ` (RPE ${maxRpe})` : "");
  // A step on from the weight as shown, so that a weight from the other unit steps to a round one.
  const up = toKg(r2(shownW(topW) + incFor(ex)));
  const hi = it.hi !== null && it.hi > 0 ? it.hi : null;
  const lo = it.lo !== null && it.lo > 0 ? it.lo : null;
  let nextW = topW;
  let nextR = minR;
  let why: string;
  if (bw && topW === 0 && hi !== null && minR >= hi) {
    nextW = 0;
    nextR = hi;
    why = `You reached ${hi} reps on every set. Keep the reps and consider adding weight.`;
  } else if (bw && topW === 0) {
    nextW = 0;
    nextR = minR + 1;
    why = "One more rep than last time.";
  } else if (hi !== null && minR >= hi && maxRpe < 10) {
    nextW = up;
    nextR = lo ?? hi;
    why = `You hit ${hi} reps on every set, so add a little weight.`;
  } else if (hi !== null) {
    nextR = Math.min(hi, minR + 1);
    why = `Same weight. Aim for ${nextR} reps on each set.`;
  } else if (maxRpe >= 9.5) {
    why = `Last time was close to your limit (RPE ${maxRpe}). Repeat it.`;
  } else if (maxRpe > 8) {
    nextR = minR + 1;
    why = "Same weight, one more rep.";
  } else if (maxRpe > 0) {
    nextW = up;
    why = `RPE ${maxRpe} last time, so add a small step.`;
  } else {
    nextW = up;
    why = "Small step up. If it feels too heavy, repeat last time.";
  }
  return { nextW, nextR, why, summary, t: last.t };
}

/**
 * The best working set of a hold, a cardio piece or a carry last time, which
 * its hint builds on as a lift's builds on its top set: a hold, the longest
 * at the heaviest weight; cardio, the longest distance (the faster of equal
 * ones), else the longest time; a carry, the heaviest over the longest distance.
 */
export function bestMeasured(kind: ExKind, sets: readonly SetEntry[]): SetEntry | null {
  let best: SetEntry | null = null;
  const sec = (x: SetEntry) => x.sec ?? 0;
  const m = (x: SetEntry) => x.m ?? 0;
  const w = (x: SetEntry) => x.w ?? 0;
  for (const x of sets) {
    if (kind === "t") {
      if (!(sec(x) > 0)) continue;
      if (!best || w(x) > w(best) + EPS || (Math.abs(w(x) - w(best)) <= EPS && sec(x) > sec(best))) best = x;
    } else if (kind === "c") {
      if (!(m(x) > 0) && !(sec(x) > 0)) continue;
      if (!best || m(x) > m(best) + EPS) best = x;
      else if (m(x) < m(best) - EPS) continue;
      // As far: the faster; neither with a distance: the longer.
      else if (m(x) > 0 ? sec(x) > 0 && (!(sec(best) > 0) || sec(x) < sec(best)) : sec(x) > sec(best)) best = x;
    } else if (kind === "k") {
      if (!(w(x) > 0 && m(x) > 0)) continue;
      if (!best || w(x) > w(best) + EPS || (Math.abs(w(x) - w(best)) <= EPS && m(x) > m(best))) best = x;
    }
  }
  return best;
}

/**
 * The hint of a hold, a cardio piece or a carry, from last time's best
 * working set: a hold 5 seconds longer; cardio, that distance in that time to
 * beat ("Beat 25:00 for 5 km"); a carry, a step more weight over that distance.
 */
function measureHint(ex: Exercise, last: ExerciseSession): Hint | null {
  const sets = last.sets;
  const summary = sets.map((x) => measureText(ex, x)).join(", ");
  const base = { nextW: 0, nextR: 0, summary, t: last.t };
  const best = bestMeasured(ex.kind, sets);
  if (!best) return null;
  const { sec, m } = best;
  if (ex.kind === "t") {
    const nextSec = (sec ?? 0) + 5;
    return {
      ...base,
      nextW: best.w ?? 0,
      nextSec,
      text: fmtTime(nextSec),
      why: "5 seconds longer than your best hold last time.",
    };
  }
  if (ex.kind === "c") {
    if (sec !== undefined && m !== undefined)
      return {
        ...base,
        nextSec: sec,
        nextM: m,
        text: `Beat ${fmtTime(sec)} for ${distU(m, ex.kind)}`,
        why: `Last time's pace: ${paceText(sec, m)}.`,
      };
    if (m !== undefined)
      return { ...base, nextM: m, text: `Go past ${distU(m, ex.kind)}`, why: "A little further than last time." };
    return { ...base, nextSec: sec, text: `Go past ${fmtTime(sec)}`, why: "A little longer than last time." };
  }
  const nextW = toKg(r2(shownW(best.w ?? 0) + incFor(ex)));
  return {
    ...base,
    nextW,
    nextM: m,
    text: `${wU(nextW)} for ${distU(m, ex.kind)}`,
    why: "Same distance, a little more weight.",
  };
}

/**
 * Last time's session of an exercise for the workout in progress: the latest
 * one, or for a workout logged after the fact the latest before its start,
 * so that nothing it shows or suggests comes from a later workout.
 */
export function lastFor(exId: string): ExerciseSession | null {
  const a = S.active;
  return a?.past ? lastBefore(exId, a.start) : lastSession(exId);
}

export function ctxFor(it: WorkoutItem): SetContext {
  const ex = exById(it.ex);
  const last = lastFor(it.ex);
  const warms = last ? last.all.filter((s) => s.warm) : [];
  const works = last ? last.sets : [];
  let wi = 0;
  let ki = 0;
  const prev = it.sets.map((s) => (s.warm ? warms[wi++] : works[ki++]));
  // A workout started from a program's day takes the program's targets for that day's exercises.
  const ph = progHint(it);
  return { ex, last, prev, sugg: ph === undefined ? suggest(it, ex, last) : ph, n: setLabels(it.sets) };
}

/**
 * Text ready for the input fields, with weights in the display unit; an empty string means there
 * is nothing to suggest.
 */
export interface Placeholders {
  w: string;
  r: string;
  /** Holds, cardio and carries only. */
  sec?: string;
  m?: string;
}

/**
 * i must be the index of s in it.sets, and ctx must come from the same item, because last time's
 * set is looked up by that index.
 */
export function phFor(it: WorkoutItem, s: SetEntry, i: number, ctx: SetContext): Placeholders {
  if (!byReps(ctx.ex.kind)) return measurePh(it, s, i, ctx);
  return repsPh(it, s, i, ctx);
}

/** What a tick logs for a set of a hold, cardio or carry left empty: the hint, else last time's same set, else the set above. */
function measurePh(it: WorkoutItem, s: SetEntry, i: number, ctx: SetContext): Placeholders {
  const k = ctx.ex.kind;
  // Cardio has no weight to show, and an unloaded hold leaves it blank so that no 0 appears as a
  // suggestion.
  const of = (x: Pick<SetEntry, "w" | "sec" | "m">) => ({
    w: k === "c" || (k === "t" && !((x.w ?? 0) > 0)) ? "" : fmtW(x.w),
    r: "",
    sec: fmtTime(x.sec),
    m: fmtDist(x.m, k),
  });
  const h = ctx.sugg;
  // The hint is meant for working sets. Warm-ups go straight to last time's matching warm-up.
  if (!s.warm && h) return of({ w: h.nextW, sec: h.nextSec, m: h.nextM });
  const p = ctx.prev[i];
  if (p) return of(p);
  for (let j = i - 1; j >= 0; j--) {
    const o = it.sets[j];
    // Looks upward for the nearest set of the same sort, warm-up or working, that has something
    // filled in; empty rows are skipped, not copied.
    if (!o || o.warm !== s.warm || (o.w === null && o.sec === undefined && o.m === undefined)) continue;
    return of(o);
  }
  return { w: "", r: "", sec: "", m: "" };
}

function repsPh(it: WorkoutItem, s: SetEntry, i: number, ctx: SetContext): { w: string; r: string } {
  const bw = isBw(ctx.ex);
  if (!s.warm && ctx.sugg) {
    const t = targetAt(it, s, ctx.sugg);
    if (t) return { w: fmtW(t.w), r: `${t.r}${t.plus ? "+" : ""}` };
    return { w: bw && ctx.sugg.nextW === 0 ? "" : fmtW(ctx.sugg.nextW), r: String(ctx.sugg.nextR) };
  }
  const p = ctx.prev[i];
  if (p) return { w: loaded(p) || !bw ? fmtW(p.w) : "", r: p.r ? String(p.r) : "" };
  for (let k = i - 1; k >= 0; k--) {
    const o = it.sets[k];
    if (!o || o.warm !== s.warm || (o.w === null && o.r === null)) continue;
    return { w: fmtW(o.w), r: o.r === null ? "" : String(o.r) };
  }
  return { w: "", r: "" };
}

/** A program's target for working set `s` of the item: by its place among the working sets, the last one's for sets beyond. */
export function targetAt(it: WorkoutItem, s: SetEntry, h: Hint): { w: number; r: number; plus?: boolean } | undefined {
  const t = h.sets?.[it.sets.filter((x) => !x.warm).indexOf(s)];
  const last = h.sets?.at(-1);
  return t ?? (last && { w: last.w, r: last.r });
}

export function prevTxt(p: SetEntry, ex: Exercise): string {
  if (!byReps(ex.kind)) return keepUnits(measureText(ex, p));
  return isBw(ex) && !loaded(p) ? `${p.r ?? 0} reps` : `${fmtW(p.w)}×${p.r ?? 0}`;
}

/**
 * A hold's, cardio piece's or carry's last values for the narrow "Last"
 * column, one per line: the weight without its unit (the column's head
 * names it), the distance with its unit, the time.
 */
export function lastParts(p: SetEntry, ex: Exercise): string[] {
  const w = p.w ?? 0;
  const parts: string[] = [];
  // A carry shows its weight even at 0, whereas a hold shows one only when loaded, marked with a
  // plus as added weight.
  if (ex.kind === "k") parts.push(fmtW(w));
  if (ex.kind === "t" && w > 0) parts.push(`+${fmtW(w)}`);
  if (p.m !== undefined) parts.push(keepUnits(distU(p.m, ex.kind)));
  if (p.sec !== undefined) parts.push(fmtTime(p.sec));
  return parts.length ? parts : ["–"];
}

type Best = ReturnType<typeof bestBefore>;
const KM = 1000;

/** What a set of a hold, cardio piece or carry beats, best first: the record's code, value and words. */
function measureRecs(ex: Exercise, s: SetEntry, b: Best): PrRecord[] {
  const out: PrRecord[] = [];
  // Missing measures become 0, and as the comparisons are strict, a set lacking one cannot earn
  // that record.
  const { sec = 0, m = 0 } = s;
  const w = s.w ?? 0;
  if (ex.kind === "t") {
    if (sec > b.sec) out.push({ ex: ex.id, t: "sec", v: sec });
    if (w > b.top + EPS && sec > 0) out.push({ ex: ex.id, t: "w", v: w });
  } else if (ex.kind === "c") {
    // Compared as speed, where more is better, but stored as seconds per kilometre, where less is
    // better: 5000 m in 1440 s is stored as 288.
    if (m > 0 && sec > 0 && m / sec > b.speed + EPS) out.push({ ex: ex.id, t: "pace", v: (sec / m) * KM });
    if (m > b.m + EPS) out.push({ ex: ex.id, t: "m", v: m });
    // Time counts as a cardio record only when no distance was logged; otherwise a slower run over
    // the same distance would win for taking longer.
    if (!m && sec > b.sec) out.push({ ex: ex.id, t: "sec", v: sec });
  } else if (ex.kind === "k") {
    if (m > 0 && w > b.carry + EPS) out.push({ ex: ex.id, t: "w", v: w });
  }
  return out;
}

/** A record's words after the exercise's name: "longest hold 1:45", "fastest pace 4:50 /km". */
function recWords(ex: Exercise, p: Pick<PrRecord, "t" | "v">): string {
  if (p.t === "sec") return `${ex.kind === "t" ? "longest hold" : "longest time"} ${fmtTime(p.v)}`;
  if (p.t === "m") return `longest distance ${distU(p.v, ex.kind)}`;
  // The stored value is already seconds per kilometre, so it is passed as the time taken for 1000
  // m.
  if (p.t === "pace") return `fastest pace ${paceText(p.v, KM)}`;
  return `${ex.kind === "k" ? "heaviest carry" : "heaviest weight"} ${wU(p.v)}`;
}

/** The record a newly ticked working set makes in the active workout, as text, or null. */
export function prCheck(it: WorkoutItem, s: SetEntry): string | null {
  const a = S.active;
  if (!a) return null;
  const b = bestBefore(it.ex, a.start);
  if (!b.n) return null;
  if (exById(it.ex).kind === "a") {
    const others = a.items.flatMap((o) => (o.ex === it.ex ? o.sets.filter((x) => x !== s && isWorking(x)) : []));
    return assistCheck(b.front, s, others);
  }
  for (const o of a.items) {
    if (o.ex !== it.ex) continue;
    for (const x of o.sets) {
      if (x === s || !isWorking(x)) continue;
      b.top = Math.max(b.top, x.w ?? 0);
      b.e1 = Math.max(b.e1, e1(x.w, x.r));
      if (!loaded(x)) b.reps = Math.max(b.reps, x.r ?? 0);
      const { sec = 0, m = 0 } = x;
      b.sec = Math.max(b.sec, sec);
      b.m = Math.max(b.m, m);
      if (sec > 0 && m > 0) b.speed = Math.max(b.speed, m / sec);
      if (m > 0) b.carry = Math.max(b.carry, x.w ?? 0);
    }
  }
  const ex = exById(it.ex);
  if (!byReps(ex.kind)) {
    const r = measureRecs(ex, s, b)[0];
    return r ? recWords(ex, r) : null;
  }
  if (isBw(exById(it.ex)) && !loaded(s)) return (s.r ?? 0) > b.reps ? `most reps, ${s.r}` : null;
  const est = e1(s.w, s.r);
  if (est > b.e1 + EPS) return `estimated 1RM ${fmtE1(est)} ${U()}`;
  if ((s.w ?? 0) > b.top + EPS) return `heaviest weight, ${wU(s.w)}`;
  return null;
}

/** Records of a finished workout; sets the record badges of its sets to match. */
export function computePrs(w: Workout, best: typeof bestBefore = bestBefore): PrRecord[] {
  for (const it of w.items) for (const s of it.sets) s.pr = false;
  const out: PrRecord[] = [];
  const seen = new Set<string>();
  for (const first of w.items) {
    const exId = first.ex;
    if (seen.has(exId)) continue;
    seen.add(exId);
    const b = best(exId, w.start);
    if (!b.n) continue;
    const cands: SetEntry[] = [];
    for (const it of w.items)
      if (it.ex === exId) for (const s of it.sets) if (isWorking(s) && !missed(s)) cands.push(s);
    if (!cands.length) continue;
    const ex = exById(exId);
    if (ex.kind === "a") {
      const p = assistPr(exId, b.front, cands);
      if (p) out.push(p);
      continue;
    }
    if (!byReps(ex.kind)) {
      // Each kind of record once per workout, from its best set.
      const best = new Map<PrRecord["t"], { p: PrRecord; s: SetEntry }>();
      for (const s of cands)
        for (const p of measureRecs(ex, s, b)) {
          const o = best.get(p.t);
          const better = !o || (p.t === "pace" ? p.v < o.p.v : p.v > o.p.v);
          if (better) best.set(p.t, { p, s });
        }
      for (const { p, s } of best.values()) {
        out.push(p);
        s.pr = true;
      }
      continue;
    }
    let bE = cands[0] as SetEntry;
    let bW = bE;
    let bR: SetEntry | null = null;
    for (const s of cands) {
      if (e1(s.w, s.r) > e1(bE.w, bE.r)) bE = s;
      if ((s.w ?? 0) > (bW.w ?? 0)) bW = s;
      if (!loaded(s) && (!bR || (s.r ?? 0) > (bR.r ?? 0))) bR = s;
    }
    if (isBw(exById(exId)) && bR && !loaded(bW)) {
      if ((bR.r ?? 0) > b.reps) {
        out.push({ ex: exId, t: "r", v: bR.r ?? 0 });
        bR.pr = true;
      }
      continue;
    }
    const est = e1(bE.w, bE.r);
    if (est > b.e1 + EPS) {
      out.push({ ex: exId, t: "e1", v: est });
      bE.pr = true;
    }
    if ((bW.w ?? 0) > b.top + EPS && !bW.pr) {
      out.push({ ex: exId, t: "w", v: bW.w ?? 0 });
      bW.pr = true;
    }
  }
  return out;
}

/** Whether a workout's draft holds the same records, with the same sets badged, as the workout. */
function sameRecords(w: Workout, d: Workout): boolean {
  if (JSON.stringify(w.prs) !== JSON.stringify(d.prs)) return false;
  for (let i = 0; i < w.items.length; i++) {
    const a = w.items[i]?.sets ?? [];
    const b = d.items[i]?.sets ?? [];
    for (let j = 0; j < a.length; j++) if (a[j]?.pr !== b[j]?.pr) return false;
  }
  return true;
}

/**
 * The history with the records of every workout that began at `from` or
 * later worked out again against the workouts before each in that same
 * list: after a workout joins it out of order or moves in time, a later
 * workout no longer keeps a record that an earlier one beat, and one freed
 * of an earlier record gets it. Workouts whose records come out the same
 * stay the same objects.
 */
export function recordsFrom(list: readonly Workout[], from: number): Workout[] {
  const asc = list
    .map((w, i) => ({ w, i }))
    .sort((a, b) => a.w.start - b.w.start || a.i - b.i)
    .map((x) => x.w);
  const best = bestsIn(asc);
  return list.map((w) => {
    if (w.start < from) return w;
    const d = draftWo(w);
    d.prs = computePrs(d, best);
    return sameRecords(w, d) ? w : freezeWo(d);
  });
}

export function prText(p: PrRecord): string {
  const ex = exById(p.ex);
  const name = ex.name;
  if (!byReps(ex.kind)) return `${name}: ${recWords(ex, p)}`;
  if (p.t === "a") return `${name}: ${assistWords(p)}`;
  if (p.t === "r") return `${name}: most reps, ${p.v}`;
  if (p.t === "w") return `${name}: heaviest weight, ${wU(p.v)}`;
  return `${name}: estimated 1RM ${fmtE1(p.v)} ${U()}`;
}

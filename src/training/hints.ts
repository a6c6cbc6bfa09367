/** Last time's numbers, placeholders, progression hints and records (pure functions of the state). */
import { S } from "../core/state";
import type { Exercise, PrRecord, SetEntry, Workout, WorkoutItem } from "../core/types";
import { fmtE1, fmtW, fromKg, r2, toKg, U, wU } from "../core/units";
import { bestBefore, e1, isWorking, lastSession, type ExerciseSession } from "./history-index";
import { exById, incFor } from "./library";
import { setLabels } from "./sets";

const EPS = 1e-9;

export interface Hint {
  nextW: number;
  nextR: number;
  why: string;
  summary: string;
  t: number;
}

export interface SetContext {
  ex: Exercise;
  last: ExerciseSession | null;
  prev: (SetEntry | undefined)[];
  sugg: Hint | null;
  n: string[];
}

const isBw = (ex: Exercise) => ex.kind === "b";
const loaded = (s: SetEntry) => (s.w ?? 0) > 0;

export function suggest(it: Pick<WorkoutItem, "lo" | "hi">, ex: Exercise, last: ExerciseSession | null): Hint | null {
  if (!last || !last.sets.length) return null;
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
  const up = toKg(r2(fromKg(topW) + incFor(ex)));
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

export function ctxFor(it: WorkoutItem): SetContext {
  const ex = exById(it.ex);
  const last = lastSession(it.ex);
  const warms = last ? last.all.filter((s) => s.warm) : [];
  const works = last ? last.sets : [];
  let wi = 0;
  let ki = 0;
  const prev = it.sets.map((s) => (s.warm ? warms[wi++] : works[ki++]));
  return { ex, last, prev, sugg: suggest(it, ex, last), n: setLabels(it.sets) };
}

export function phFor(it: WorkoutItem, s: SetEntry, i: number, ctx: SetContext): { w: string; r: string } {
  const bw = isBw(ctx.ex);
  if (!s.warm && ctx.sugg) {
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

export function prevTxt(p: SetEntry, ex: Exercise): string {
  return isBw(ex) && !loaded(p) ? `${p.r ?? 0} reps` : `${fmtW(p.w)}×${p.r ?? 0}`;
}

/** The record a newly ticked working set makes in the active workout, as text, or null. */
export function prCheck(it: WorkoutItem, s: SetEntry): string | null {
  const a = S.active;
  if (!a) return null;
  const b = bestBefore(it.ex, a.start);
  if (!b.n) return null;
  for (const o of a.items) {
    if (o.ex !== it.ex) continue;
    for (const x of o.sets) {
      if (x === s || !isWorking(x)) continue;
      b.top = Math.max(b.top, x.w ?? 0);
      b.e1 = Math.max(b.e1, e1(x.w, x.r));
      if (!loaded(x)) b.reps = Math.max(b.reps, x.r ?? 0);
    }
  }
  if (isBw(exById(it.ex)) && !loaded(s)) return (s.r ?? 0) > b.reps ? `most reps, ${s.r}` : null;
  const est = e1(s.w, s.r);
  if (est > b.e1 + EPS) return `estimated 1RM ${fmtE1(est)} ${U()}`;
  if ((s.w ?? 0) > b.top + EPS) return `heaviest weight, ${wU(s.w)}`;
  return null;
}

/** Records of a finished workout; sets the record badges of its sets to match. */
export function computePrs(w: Workout): PrRecord[] {
  for (const it of w.items) for (const s of it.sets) s.pr = false;
  const out: PrRecord[] = [];
  const seen = new Set<string>();
  for (const first of w.items) {
    const exId = first.ex;
    if (seen.has(exId)) continue;
    seen.add(exId);
    const b = bestBefore(exId, w.start);
    if (!b.n) continue;
    const cands: SetEntry[] = [];
    for (const it of w.items) if (it.ex === exId) for (const s of it.sets) if (isWorking(s)) cands.push(s);
    if (!cands.length) continue;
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

export function prText(p: PrRecord): string {
  const name = exById(p.ex).name;
  if (p.t === "r") return `${name}: most reps, ${p.v}`;
  if (p.t === "w") return `${name}: heaviest weight, ${wU(p.v)}`;
  return `${name}: estimated 1RM ${fmtE1(p.v)} ${U()}`;
}

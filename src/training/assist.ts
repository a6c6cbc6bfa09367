/**
 * Assisted exercises: a set's weight is help (a machine's counterweight), so
 * less is better. The load lifted is known only with the lifter's body
 * weight: body weight minus assistance. Records are less assistance for as
 * many reps; hints (assist-hint.ts) take a little assistance off.
 */
import { S } from "../core/state";
import { dkey } from "../core/time";
import type { BodyWeightEntry, PrRecord, SetEntry } from "../core/types";
import { wU } from "../core/units";
import { exById } from "./library";

const EPS = 1e-9;

export const isAssisted = (exId: string): boolean => exById(exId).kind === "a";

let seenBw: readonly BodyWeightEntry[] | null = null;
let bwVer = 0;

/**
 * What assisted figures depend on beyond the history: the body-weight log (a
 * new list on every change; frozen here, so a change in place fails loudly
 * instead of going unseen) and which custom exercises are assisted.
 */
export function assistKey(): string {
  if (S.bw !== seenBw) {
    for (const e of S.bw) Object.freeze(e);
    seenBw = Object.freeze(S.bw);
    bwVer++;
  }
  let ids = "";
  for (const c of S.custom) if (c.kind === "a") ids += `${c.id},`;
  return `${bwVer}|${ids}`;
}

/** The body weight on the day of `t`: that day's or the last one before it, else the first one logged after; 0 when none. */
export function bwAt(t: number): number {
  const list = S.bw;
  const day = dkey(t);
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if ((list[mid]?.d ?? "") <= day) lo = mid + 1;
    else hi = mid;
  }
  return (list[lo - 1] ?? list[0])?.kg ?? 0;
}

/** The load of an assisted set: body weight minus assistance, 0 when the body weight is not known. */
export function assistLoad(s: Pick<SetEntry, "w">, bw: number): number {
  return bw > 0 ? Math.max(0, bw - (s.w ?? 0)) : 0;
}

/**
 * The best of earlier sets: pairs of reps and the least assistance for at
 * least that many, reps rising and assistance rising with them (more reps
 * take more help).
 */
export type Front = readonly (readonly [reps: number, assist: number])[];

/** The front with one more set in it. */
export function withSet(front: Front, r: number, a: number): Front {
  if (!(r > 0) || front.some(([fr, fa]) => fr >= r && fa <= a)) return front;
  const out = front.filter(([fr, fa]) => !(fr <= r && fa >= a));
  out.push([r, a]);
  return out.sort((x, y) => x[0] - y[0]);
}

/**
 * Whether a set of r reps with assistance a beats the front: less
 * assistance than any set of at least r reps, or, past the most reps ever
 * done, no more assistance than those took. Nothing beats an empty front.
 */
export function beats(front: Front, r: number, a: number): boolean {
  if (!(r > 0) || !front.length) return false;
  const at = front.find(([fr]) => fr >= r);
  if (at) return a < at[1] - EPS;
  return a <= (front[front.length - 1]?.[1] ?? 0) + EPS;
}

export const assistWords = (p: Pick<PrRecord, "v" | "r">): string =>
  `least assistance for ${p.r ?? 0} reps, ${wU(p.v)}`;

/** The live record of a ticked set: against the front of earlier workouts and today's other sets. */
export function assistCheck(front: Front, s: SetEntry, others: SetEntry[]): string | null {
  let f = front;
  for (const x of others) f = withSet(f, x.r ?? 0, x.w ?? 0);
  const r = s.r ?? 0;
  const a = s.w ?? 0;
  return beats(f, r, a) ? assistWords({ v: a, r }) : null;
}

/** A finished workout's record of an assisted exercise: its set with the least assistance among those that beat the front. */
export function assistPr(exId: string, front: Front, cands: SetEntry[]): PrRecord | null {
  let best: SetEntry | null = null;
  for (const s of cands) {
    if (!beats(front, s.r ?? 0, s.w ?? 0)) continue;
    const a = s.w ?? 0;
    const b = best?.w ?? 0;
    if (!best || a < b - EPS || (Math.abs(a - b) <= EPS && (s.r ?? 0) > (best.r ?? 0))) best = s;
  }
  if (!best) return null;
  best.pr = true;
  return { ex: exId, t: "a", v: best.w ?? 0, r: best.r ?? 0 };
}

type HintRules = typeof import("./assist-hint");
let rules: HintRules | null = null;
let loading: Promise<void> | null = null;

/** The rules of an assisted lift's hint, loaded with the first one shown (the app's first paint needs none). */
export function loadAssistHint(): Promise<void> {
  loading ??= import("./assist-hint").then(
    (m) => void (rules = m),
    () => void (loading = null),
  );
  return loading;
}

/** Whether the hint's rules are in; until then an assisted lift shows no hint (its card loads them, then draws again). */
export const assistHintIn = (): boolean => rules !== null;

export function assistHint(...a: Parameters<HintRules["assistHint"]>): ReturnType<HintRules["assistHint"]> {
  return rules ? rules.assistHint(...a) : null;
}

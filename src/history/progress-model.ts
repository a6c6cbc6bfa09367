/**
 * The Progress tab's figures, all read from the history index: each
 * exercise's sessions, its chart points per metric and range, its best
 * figures and rep records, and the strength trend across exercises.
 */
import { historyVersion } from "../core/finished";
import { memo } from "../core/storage";
import { DAY_MS, now } from "../core/time";
import type { Exercise, ExKind } from "../core/types";
import { fromKg, U } from "../core/units";
import { distUnit, fromM } from "../core/measure";
import { hist, sessionsOf, type ExerciseSession, type HistoryIndex } from "../training/history-index";

export type MetricKey = "e1" | "top" | "vol" | "reps" | "sec" | "dist" | "pace" | "carry" | "assist";
export type RangeKey = "1m" | "3m" | "6m" | "1y" | "all";

export const RANGES: [RangeKey, string, number | null][] = [
  ["1m", "1M", 31],
  ["3m", "3M", 92],
  ["6m", "6M", 183],
  ["1y", "1Y", 366],
  ["all", "All", null],
];

export function metricsFor(ex: Exercise): [MetricKey, string][] {
  if (ex.kind === "t")
    return [
      ["sec", "Best time"],
      ["top", "Added weight"],
    ];
  if (ex.kind === "c")
    return [
      ["dist", "Distance"],
      ["pace", "Pace"],
      ["sec", "Time"],
    ];
  if (ex.kind === "k")
    return [
      ["carry", "Heaviest carry"],
      ["dist", "Distance"],
    ];
  // An assisted lift: its help going down; an estimate and a volume only where the body weight is known.
  if (ex.kind === "a")
    return [
      ["assist", "Assistance"],
      ["reps", "Best reps"],
      ["e1", "Est. 1RM"],
      ["vol", "Volume"],
    ];
  return ex.kind === "b"
    ? [
        ["reps", "Best reps"],
        ["top", "Added weight"],
        ["vol", "Volume"],
      ]
    : [
        ["e1", "Est. 1RM"],
        ["top", "Top weight"],
        ["vol", "Volume"],
        ["reps", "Best reps"],
      ];
}

/** Sessions with working sets. */
export function working(exId: string): ExerciseSession[] {
  return sessionsOf(exId).filter((s) => s.sets.length > 0);
}

/** Exercises with at least one session with working sets, in the order they entered the history. */
export function candidates(): string[] {
  return memo(
    "progCandidates",
    () => [...hist().byEx].filter(([, l]) => l.some((s) => s.sets.length)).map(([id]) => id),
    historyVersion,
  );
}

/** The exercise to show: the one asked for when it is a candidate, else the most recently trained. */
export function shownEx(asked: string | null): string | null {
  const c = candidates();
  if (asked && c.includes(asked)) return asked;
  let best: string | null = null;
  let t = -Infinity;
  for (const id of c) {
    const l = sessionsOf(id);
    const last = l[l.length - 1];
    if (last && last.t > t) {
      t = last.t;
      best = id;
    }
  }
  return best;
}

/**
 * A session's value of a metric, in display units: times in seconds, a pace
 * in seconds per km or mile, distances in the kind's unit.
 */
export function metricValue(s: ExerciseSession, m: MetricKey, kind: ExKind = ""): number {
  if (m === "sec") return s.sec;
  if (m === "dist") return fromM(s.m, distUnit(kind));
  if (m === "pace") return s.speed > 0 ? (U() === "kg" ? 1000 : 1609.344) / s.speed : 0;
  if (m === "carry") return fromKg(s.carry);
  if (m === "assist") return fromKg(s.least ?? 0);
  return m === "reps" ? s.reps : fromKg(m === "e1" ? s.e1 : m === "top" ? s.top : s.vol);
}

/** Chart points of a metric within a range; e1 points of 0 are left out. */
export function points(
  sessions: ExerciseSession[],
  m: MetricKey,
  range: RangeKey,
  kind: ExKind = "",
): { x: number; y: number }[] {
  const days = RANGES.find(([k]) => k === range)?.[2] ?? null;
  const cut = days === null ? -Infinity : now() - days * DAY_MS;
  const out: { x: number; y: number }[] = [];
  for (const s of sessions) {
    if (s.t < cut) continue;
    if ((m === "e1" && !(s.e1 > 0)) || (m === "assist" && s.least === null)) continue;
    const y = metricValue(s, m, kind);
    // A session without a time, a distance or a carry has no point on those charts.
    if ((m === "sec" || m === "dist" || m === "pace" || m === "carry") && !(y > 0)) continue;
    out.push({ x: s.t, y });
  }
  return out;
}

export interface Bests {
  e1: ExerciseSession | null;
  top: ExerciseSession | null;
  reps: number;
}

/** The best estimate (above 0), the heaviest session and the most reps; the earliest wins ties. */
export function bests(sessions: ExerciseSession[]): Bests {
  let e1: ExerciseSession | null = null;
  let top: ExerciseSession | null = null;
  let reps = 0;
  for (const s of sessions) {
    if (s.e1 > 0 && (!e1 || s.e1 > e1.e1)) e1 = s;
    if (!top || s.top > top.top) top = s;
    if (s.reps > reps) reps = s.reps;
  }
  return { e1, top, reps };
}

export const REP_ROWS = [1, 3, 5, 8, 10, 12] as const;

/** For each rep count, the heaviest weight above 0 of a working set with at least that many reps, and when. */
export function repRecords(sessions: ExerciseSession[]): { n: number; kg: number; t: number }[] {
  return REP_ROWS.map((n) => {
    let kg = 0;
    let t = 0;
    for (const s of sessions)
      for (const set of s.sets)
        if ((set.r ?? 0) >= n && (set.w ?? 0) > kg) {
          kg = set.w ?? 0;
          t = s.t;
        }
    return { n, kg, t };
  });
}

export interface TrendRow {
  id: string;
  now: number;
  was: number;
  pct: number;
  n: number;
}

export interface StallEntry {
  id: string;
  best: number;
  t: number;
}

const MARKS = [28, 42, 56, 84].map((d) => d * DAY_MS);
let trendMemo: { v: HistoryIndex; from: number; until: number; r: { rows: TrendRow[]; stalls: StallEntry[] } } | null =
  null;

/**
 * Best estimates of the last 4 weeks against 8 to 12 weeks ago, and lifts
 * without a new best for 6 weeks. The result holds until the next moment a
 * session crosses one of the time marks, so it is kept exactly that long.
 */
export function strengthTrend(): { rows: TrendRow[]; stalls: StallEntry[] } {
  const t = now();
  // The index itself: an assisted lift's estimates follow the body-weight log, not only the history.
  const v = hist();
  const c = trendMemo;
  if (c && c.v === v && t >= c.from && t <= c.until) return c.r;
  const r = trendAt(t);
  trendMemo = { v, from: t, until: trendHolds(t), r };
  return r;
}

/** The last moment at which no session has crossed a time mark since `t`. */
function trendHolds(t: number): number {
  let until = Infinity;
  for (const all of hist().byEx.values())
    for (const s of all)
      for (const m of MARKS) {
        const b = s.t + m;
        if (b >= t && b < until) until = b;
      }
  return until;
}

export function trendAt(t: number): { rows: TrendRow[]; stalls: StallEntry[] } {
  const m28 = t - 28 * DAY_MS;
  const m42 = t - 42 * DAY_MS;
  const m56 = t - 56 * DAY_MS;
  const m84 = t - 84 * DAY_MS;
  const rows: TrendRow[] = [];
  const stalls: StallEntry[] = [];
  for (const [id, all] of hist().byEx) {
    const kept = all.filter((s) => s.e1 > 0);
    if (!kept.length) continue;
    const recent = kept.filter((s) => s.t >= m28);
    const base = kept.filter((s) => s.t >= m84 && s.t < m56);
    const bestOf = (l: ExerciseSession[]) => Math.max(...l.map((s) => s.e1));
    if (recent.length && base.length) {
      const nowBest = bestOf(recent);
      const was = bestOf(base);
      rows.push({ id, now: nowBest, was, pct: ((nowBest - was) / was) * 100, n: recent.length });
    }
    if (recent.length >= 2) {
      const best = bestOf(kept);
      const first = kept.find((s) => Math.abs(s.e1 - best) <= 1e-9);
      if (first && first.t < m42) stalls.push({ id, best, t: first.t });
    }
  }
  rows.sort((a, b) => b.pct - a.pct);
  return { rows, stalls };
}

/** A trend row's change: "same" under half a percent, else signed with one decimal (a true minus sign for falls). */
export function trendText(pct: number): { text: string; tone: "same" | "up" | "down" } {
  if (Math.abs(pct) < 0.5) return { text: "same", tone: "same" };
  return { text: `${pct > 0 ? "+" : "\u2212"}${Math.abs(pct).toFixed(1)}%`, tone: pct > 0 ? "up" : "down" };
}

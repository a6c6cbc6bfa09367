/**
 * Training statistics and weekly working sets per muscle group: one walk of
 * the history for the statistics, kept while the history index stands, and a
 * walk of the last eight weeks for the muscles on each draw (a custom
 * exercise's muscle group can change without the history changing).
 */
import { weekStart } from "../core/time";
import { MUSCLES, type Workout } from "../core/types";
import { hist, isWorking, woStats, workingSetCount, type HistoryIndex } from "../training/history-index";
import { exById } from "../training/library";

/** The Mondays of the current week and the n - 1 before it, oldest first, stepped on the calendar. */
export function weekList(monday: number, n: number): number[] {
  const out: number[] = [];
  for (let i = n - 1; i >= 0; i--) {
    const d = new Date(monday);
    d.setDate(d.getDate() - 7 * i);
    out.push(d.getTime());
  }
  return out;
}

/** The index of the week that contains `t` in an ascending list of Mondays, or -1. */
function weekOf(weeks: number[], t: number): number {
  for (let i = weeks.length - 1; i >= 0; i--) if (t >= (weeks[i] as number)) return i;
  return -1;
}

/** The first of the month `back` months before the month of `t`. */
function monthStart(t: number, back: number): number {
  const d = new Date(t);
  return new Date(d.getFullYear(), d.getMonth() - back, 1).getTime();
}

export interface MuscleRow {
  muscle: string;
  now: number;
  avg: number;
}

export function muscleStats(monday: number): { rows: MuscleRow[]; scale: number; weeks: number[]; totals: number[] } {
  const weeks = weekList(monday, 8);
  const end = new Date(monday);
  end.setDate(end.getDate() + 7);
  const per = weeks.map(() => new Map<string, number>());
  const totals = weeks.map(() => 0);
  const first = weeks[0] as number;
  for (const w of hist().desc) {
    if (w.start < first) break;
    if (w.start >= end.getTime()) continue;
    const k = weekOf(weeks, w.start);
    const m = per[k] as Map<string, number>;
    for (const it of w.items) {
      let n = 0;
      for (const s of it.sets) if (isWorking(s)) n++;
      if (!n) continue;
      const g = exById(it.ex).muscle;
      m.set(g, (m.get(g) ?? 0) + n);
      totals[k] = (totals[k] ?? 0) + n;
    }
  }
  const rows: MuscleRow[] = [];
  for (const g of MUSCLES) {
    const now = per[7]?.get(g) ?? 0;
    let sum = 0;
    for (let i = 3; i <= 6; i++) sum += per[i]?.get(g) ?? 0;
    const avg = sum / 4;
    if (now || avg) rows.push({ muscle: g, now, avg });
  }
  let scale = 1;
  for (const r of rows) scale = Math.max(scale, r.now, r.avg);
  return { rows, scale, weeks, totals };
}

export interface TopEx {
  ex: string;
  n: number;
  sets: number;
}

export interface Stats {
  count: number;
  month: number;
  year: number;
  vol: number;
  sets: number;
  /** Mean length of the last ten workouts, ms. */
  avgMs: number;
  perWeek: number;
  weeks: { start: number; count: number; vol: number; mins: number[] }[];
  top: TopEx[];
  months: { start: number; prs: number }[];
}

/** The last statistics of each history index, with the week and month they were worked out for. */
const kept = new WeakMap<HistoryIndex, { key: string; s: Stats | null }>();

/**
 * The statistics of the history as it stands: worked out once per history
 * index (a new one whenever the finished workouts, the body weights or which
 * exercises are assisted change) and per week and month, not on every draw.
 */
export function trainingStats(t: number, monday: number): Stats | null {
  const h = hist();
  const key = `${monday}|${monthStart(t, 0)}`;
  const k = kept.get(h);
  if (k?.key === key) return k.s;
  const s = statsOf(h, t, monday);
  kept.set(h, { key, s });
  return s;
}

function statsOf({ asc, desc }: HistoryIndex, t: number, monday: number): Stats | null {
  if (!asc.length) return null;
  const weeks = weekList(monday, 12).map((start) => ({ start, count: 0, vol: 0, mins: [] as number[] }));
  const starts = weeks.map((w) => w.start);
  const months = [5, 4, 3, 2, 1, 0].map((b) => ({ start: monthStart(t, b), prs: 0 }));
  const mStarts = months.map((m) => m.start);
  const monthEnd = monthStart(t, -1);
  const now = new Date(t);
  const m0 = monthStart(t, 0);
  const y0 = new Date(now.getFullYear(), 0, 1).getTime();
  const y1 = new Date(now.getFullYear() + 1, 0, 1).getTime();
  const weekEnd = new Date(monday);
  weekEnd.setDate(weekEnd.getDate() + 7);
  const tops = new Map<string, TopEx>();
  let vol = 0,
    sets = 0,
    month = 0,
    year = 0;
  for (const w of asc) {
    const v = woStats(w).vol;
    vol += v;
    sets += workingSetCount(w);
    if (w.start >= m0 && w.start < monthEnd) month++;
    if (w.start >= y0 && w.start < y1) year++;
    if (w.start >= (starts[0] as number) && w.start < weekEnd.getTime()) {
      const wk = weeks[weekOf(starts, w.start)];
      if (wk) {
        wk.count++;
        wk.vol += v;
        wk.mins.push((w.end - w.start) / 60000);
      }
    }
    if (w.start >= (mStarts[0] as number) && w.start < monthEnd) {
      const mo = months[weekOf(mStarts, w.start)];
      if (mo) mo.prs += w.prs.length;
    }
    for (const it of w.items) {
      let e = tops.get(it.ex);
      if (!e) tops.set(it.ex, (e = { ex: it.ex, n: 0, sets: 0 }));
      e.n++;
      for (const s of it.sets) if (isWorking(s)) e.sets++;
    }
  }
  const last10 = desc.slice(0, 10);
  const avgMs = last10.reduce((a, w) => a + (w.end - w.start), 0) / last10.length;
  const firstMon = weekStart((asc[0] as Workout).start);
  const span = Math.min(12, Math.max(1, Math.round((monday - firstMon) / (7 * 86_400_000)) + 1));
  let recent = 0;
  for (let i = 12 - span; i < 12; i++) recent += weeks[i]?.count ?? 0;
  // Map keeps first-entry order, so a stable sort breaks the last ties by which exercise came first.
  const top = [...tops.values()].sort((a, b) => b.n - a.n || b.sets - a.sets).slice(0, 6);
  return { count: asc.length, month, year, vol, sets, avgMs, perWeek: recent / span, weeks, top, months };
}

/**
 * Body weight and measurements, as plain data: units, the 7-day average, the
 * four-week change, the goal's progress and projection, and the reading of
 * what a person types. Weights are kept in kg and lengths in cm; everything
 * here answers in the display unit.
 */
import { dayNo, today } from "../core/time";
import type { BodyWeightEntry, MeasKey, MeasurementEntry } from "../core/types";
import { fromKg, r2, U } from "../core/units";
import { parseNum } from "../core/util";

export const DAY_RE = /^\d{4}-\d{2}-\d{2}$/;

export function lenU(): "in" | "cm" {
  return U() === "lb" ? "in" : "cm";
}

export function measUnit(k: MeasKey): string {
  return k === "bf" ? "%" : lenU();
}

export function toCm(k: MeasKey, v: number): number {
  return k === "bf" ? v : U() === "lb" ? v * 2.54 : v;
}

export function fromCm(k: MeasKey, v: number): number {
  return k === "bf" ? v : U() === "lb" ? v / 2.54 : v;
}

let oneDecimal: Intl.NumberFormat | null = null;

/** A number in the phone's locale with at most one decimal. */
export function fmt1(v: number): string {
  oneDecimal ??= new Intl.NumberFormat(undefined, { maximumFractionDigits: 1 });
  const r = Math.round(v * 10) / 10;
  return oneDecimal.format(Object.is(r, -0) ? 0 : r);
}

export function fmtM(k: MeasKey, v: number): string {
  return fmt1(fromCm(k, v));
}

/** Each entry's 7-day average (its own day and the six before), in the display unit. */
export function avg7(bw: readonly BodyWeightEntry[]): number[] {
  const ts = bw.map((e) => dayNo(e.d));
  let from = 0;
  let sum = 0;
  return bw.map((e, i) => {
    sum += e.kg;
    while ((ts[from] ?? 0) <= (ts[i] ?? 0) - 7) sum -= (bw[from++] as BodyWeightEntry).kg;
    return fromKg(sum / (i - from + 1));
  });
}

/** Latest weight minus the latest entry at least 28 calendar days older, in the display unit; null when none is. */
export function change4w(bw: readonly BodyWeightEntry[]): number | null {
  const last = bw[bw.length - 1];
  if (!last) return null;
  const cut = dayNo(last.d) - 28;
  let ref: BodyWeightEntry | null = null;
  for (const e of bw) if (dayNo(e.d) <= cut) ref = e;
  return ref ? fromKg(last.kg) - fromKg(ref.kg) : null;
}

/** "+1.2", "-0.4" or "0"; "–" for none. */
export function signed1(v: number | null): string {
  if (v === null) return "–";
  const r = Math.round(v * 10) / 10;
  if (r === 0) return "0";
  return r > 0 ? `+${r}` : String(r);
}

export interface GoalState {
  goal: number;
  latest: number;
  diff: number;
  reached: boolean;
  rate: number;
  recent: number;
  progress: number;
  /** Weeks to the goal at the current rate, when the trend moves toward it fast enough. */
  weeks: number | null;
}

/** A percentage as a whole number, as a person rounds it: 57.49999999999993 (57.5 in floating point) is 58. */
export const wholePercent = (p: number): number => Math.round(Math.round(p * 1e6) / 1e6);

/** The goal card's arithmetic, in the display unit; null without a goal or an entry. */
export function goalState(bw: readonly BodyWeightEntry[], goalKg: number): GoalState | null {
  const last = bw[bw.length - 1];
  if (!(goalKg > 0) || !last) return null;
  const goal = fromKg(goalKg);
  const latest = fromKg(last.kg);
  const diff = latest - goal;
  const reached = Math.abs(diff) < (U() === "lb" ? 0.5 : 0.25);
  const dLast = dayNo(last.d);
  const recent = bw.filter((e) => dayNo(e.d) >= dLast - 28);
  let rate = 0;
  const first = recent[0];
  if (recent.length >= 3 && first && dayNo(first.d) <= dLast - 10) {
    const xs = recent.map((e) => dayNo(e.d) / 7);
    const ys = recent.map((e) => fromKg(e.kg));
    const mx = xs.reduce((a, b) => a + b, 0) / xs.length;
    const my = ys.reduce((a, b) => a + b, 0) / ys.length;
    let num = 0,
      den = 0;
    for (let i = 0; i < xs.length; i++) {
      num += ((xs[i] ?? 0) - mx) * ((ys[i] ?? 0) - my);
      den += ((xs[i] ?? 0) - mx) ** 2;
    }
    rate = den ? num / den : 0;
  }
  const start = bw.find((e) => dayNo(e.d) >= dLast - 90) ?? last;
  const total = fromKg(start.kg) - goal;
  let progress = 0;
  if (reached) progress = 100;
  else if (total !== 0 && Math.sign(total) === Math.sign(diff))
    progress = Math.min(100, Math.max(0, (1 - diff / total) * 100));
  const toward = rate !== 0 && Math.sign(rate) === -Math.sign(diff);
  const weeks = !reached && toward && Math.abs(rate) >= 0.02 ? Math.abs(diff / rate) : null;
  return { goal, latest, diff, reached, rate, recent: recent.length, progress, weeks };
}

export type Read<T> = { ok: true; value: T } | { ok: false; error: string; field?: "value" };

/** A date field's text: today when empty; refused when not a day or after today. */
export function readDay(text: string): Read<string> {
  const d = text.trim() || today();
  if (!DAY_RE.test(d) || d > today()) return { ok: false, error: "Pick a date up to today." };
  return { ok: true, value: d };
}

/** A body weight as typed, in the display unit: above 0 and at most 1000. */
export function readWeight(text: string): Read<number> {
  const v = parseNum(text);
  if (!(v > 0) || v > 1000) return { ok: false, error: "Enter your body weight.", field: "value" };
  return { ok: true, value: v };
}

export const MEAS_RANGE = (k: MeasKey): [number, number] =>
  k === "bf" ? [2, 70] : lenU() === "in" ? [4, 100] : [10, 250];

/** A measurement as typed, in the unit shown, within its kind's range. */
export function readMeas(k: MeasKey, label: string, text: string): Read<number> {
  const v = parseNum(text);
  const [lo, hi] = MEAS_RANGE(k);
  if (!(v >= lo && v <= hi))
    return { ok: false, error: `Enter ${label.toLowerCase()} between ${lo} and ${hi} ${measUnit(k)}.`, field: "value" };
  return { ok: true, value: v };
}

/** The list with one entry for `d` (replacing any of that date), by date. */
export function withWeight(bw: readonly BodyWeightEntry[], d: string, kg: number): BodyWeightEntry[] {
  return [...bw.filter((e) => e.d !== d), { d, kg }].sort((a, b) => (a.d < b.d ? -1 : a.d > b.d ? 1 : 0));
}

export function withMeas(meas: readonly MeasurementEntry[], d: string, k: MeasKey, cm: number): MeasurementEntry[] {
  return [...meas.filter((e) => !(e.d === d && e.k === k)), { d, k, v: r2(cm) }].sort((a, b) =>
    a.d < b.d ? -1 : a.d > b.d ? 1 : 0,
  );
}

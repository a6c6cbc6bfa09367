/**
 * Times and distances of sets: stored as whole seconds and as metres, shown
 * in the unit system the weight setting picks (km and m for kilograms, mi and
 * yd for pounds), and read back from what a lifter types.
 */
import type { Exercise, ExKind, SetEntry } from "./types";
import { U, r2, wU } from "./units";
import { pad, parseNum } from "./util";

/** A time up to 24 hours, a distance up to 1,000 km. */
export const MAX_SEC = 86_400;
export const MAX_M = 1_000_000;

const PER: Record<DistUnit, number> = { km: 1000, mi: 1609.344, m: 1, yd: 0.9144 };
export type DistUnit = "km" | "mi" | "m" | "yd";

/** What a kind logs: a weight, reps, a time, a distance. */
export function fieldsOf(kind: ExKind): { w: boolean; r: boolean; sec: boolean; m: boolean } {
  if (kind === "t") return { w: true, r: false, sec: true, m: false };
  if (kind === "c") return { w: false, r: false, sec: true, m: true };
  if (kind === "k") return { w: true, r: false, sec: false, m: true };
  return { w: true, r: true, sec: false, m: false };
}

export type ValueCol = "w" | "r" | "sec" | "m";

/** The two value columns of a set row, in order: weight and reps, or what a hold, cardio piece or carry logs. */
export function valueCols(kind: ExKind): [ValueCol, ValueCol] {
  if (kind === "t") return ["sec", "w"];
  if (kind === "c") return ["sec", "m"];
  if (kind === "k") return ["w", "m"];
  return ["w", "r"];
}

/** A value column's head: "kg" (or "+kg" where the weight is added, "Assist kg" where it helps), "Reps", "Time", "km". */
export function colHead(col: ValueCol, kind: ExKind): string {
  if (col === "w") return `${kind === "b" || kind === "t" ? "+" : kind === "a" ? "Assist " : ""}${U()}`;
  if (col === "r") return "Reps";
  if (col === "sec") return "Time";
  return distUnit(kind);
}

/** Reps-based kinds (weight × reps, bodyweight reps, assisted reps) are the ones the rules on weights and reps are about. */
export const byReps = (kind: ExKind): boolean => kind === "" || kind === "b" || kind === "a";

export function distUnit(kind: ExKind): DistUnit {
  const kg = U() === "kg";
  if (kind === "k") return kg ? "m" : "yd";
  return kg ? "km" : "mi";
}

/** 90 → "1:30", 5400 → "1:30:00". */
export function fmtTime(sec: number | null | undefined): string {
  if (sec === null || sec === undefined) return "";
  const s = Math.max(0, Math.round(sec));
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  return h ? `${h}:${pad(m)}:${pad(s % 60)}` : `${m}:${pad(s % 60)}`;
}

/**
 * A typed time: "90" (seconds), "1:30" (minutes and seconds) or "1:30:00"
 * (hours, minutes, seconds). null for nothing typed, NaN for what is no time
 * or lies outside 1 second to 24 hours.
 */
export function parseTime(text: string): number | null {
  const t = text.trim();
  if (!t) return null;
  const m = /^(\d{1,5})(?::(\d{1,2}))?(?::(\d{1,2}))?$/.exec(t);
  if (!m) return NaN;
  const parts = [m[1], m[2], m[3]].filter((x): x is string => x !== undefined).map(Number);
  if (parts.slice(1).some((p) => p > 59)) return NaN;
  const sec = parts.reduce((a, p) => a * 60 + p, 0);
  return sec >= 1 && sec <= MAX_SEC ? sec : NaN;
}

export function toM(v: number, unit: DistUnit): number {
  return v * PER[unit];
}

export function fromM(m: number, unit: DistUnit): number {
  return m / PER[unit];
}

/** A distance in the kind's display unit: two decimals for km and mi, one for m and yd. */
export function fmtDist(m: number | null | undefined, kind: ExKind): string {
  if (m === null || m === undefined) return "";
  const u = distUnit(kind);
  const v = fromM(m, u);
  return String(u === "km" || u === "mi" ? r2(v) : Math.round(v * 10) / 10);
}

export function distU(m: number | null | undefined, kind: ExKind): string {
  return `${fmtDist(m, kind)} ${distUnit(kind)}`;
}

/** A typed distance in the kind's display unit, in metres; null for nothing, NaN outside 0 to 1,000 km. */
export function parseDist(text: string, kind: ExKind): number | null {
  const t = text.trim();
  if (!t) return null;
  const v = parseNum(t);
  if (!Number.isFinite(v) || v <= 0) return NaN;
  const m = toM(v, distUnit(kind));
  return m <= MAX_M ? m : NaN;
}

/** Seconds per km or per mile of a time over a distance: "5:00 /km". */
export function paceText(sec: number, m: number): string {
  const long = U() === "kg" ? "km" : "mi";
  return `${fmtTime((sec / m) * PER[long])} /${long}`;
}

/** A set's time and distance as kept, or undefined (empty), for the stored record's checks. */
export const okSec = (v: unknown): v is number => Number.isInteger(v) && (v as number) >= 1 && (v as number) <= MAX_SEC;
export const okM = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v) && v > 0 && v <= MAX_M;

/** A set of a timed, cardio or carry exercise as text: "1:30", "+20 kg · 1:30", "5 km · 25:00", "60 kg · 40 m". */
export function measureText(ex: Pick<Exercise, "kind">, s: Pick<SetEntry, "w" | "sec" | "m">): string {
  const parts: string[] = [];
  if (ex.kind === "k") parts.push(wU(s.w));
  else if (ex.kind === "t" && (s.w ?? 0) > 0) parts.push(`+${wU(s.w)}`);
  if (s.m !== undefined) parts.push(distU(s.m, ex.kind));
  if (s.sec !== undefined) parts.push(fmtTime(s.sec));
  return parts.join(" · ") || "–";
}

import { langTag } from "../platform/appearance";
import { pad } from "./util";

/** The one clock of the app; tests move it with fake timers. */
export function now(): number {
  return Date.now();
}

export const HOUR_MS = 3_600_000;
export const DAY_MS = 86_400_000;

export function dkey(date: Date | number): string {
  const d = typeof date === "number" ? new Date(date) : date;
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

export function today(): string {
  return dkey(now());
}

/** Local midnight of a day text YYYY-MM-DD. */
export function pkey(k: string): number {
  const [y, m, d] = k.split("-").map(Number);
  return new Date(y ?? 1970, (m ?? 1) - 1, d ?? 1).getTime();
}

/** A day text YYYY-MM-DD as a count of calendar days, so that spans between dates ignore clock changes. */
export function dayNo(k: string): number {
  const [y, m, d] = k.split("-").map(Number);
  return Date.UTC(y ?? 1970, (m ?? 1) - 1, d ?? 1) / DAY_MS;
}

export function sod(ts: number): number {
  const d = new Date(ts);
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}

/** Local midnight of the Monday of the week of `ts`, stepped on the calendar so DST weeks stay right. */
export function weekStart(ts: number): number {
  const d = new Date(sod(ts));
  d.setDate(d.getDate() - ((d.getDay() + 6) % 7));
  return d.getTime();
}

/** Whole days between two local midnights, robust to 23- and 25-hour days. */
export function dayDiff(a: number, b: number): number {
  return Math.round((sod(a) - sod(b)) / DAY_MS);
}

const fmtCache = new Map<string, Intl.DateTimeFormat>();

function dtf(opts: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const key = JSON.stringify(opts);
  let f = fmtCache.get(key);
  if (!f) {
    try {
      f = new Intl.DateTimeFormat(langTag() || undefined, opts);
    } catch {
      f = new Intl.DateTimeFormat(undefined, opts);
    }
    fmtCache.set(key, f);
  }
  return f;
}

export function fmtD(
  ts: number,
  opts: Intl.DateTimeFormatOptions = { weekday: "short", day: "numeric", month: "short" },
): string {
  return dtf(opts).format(ts);
}

/** Weekday `i` (0 = Sunday) in the phone's language; 4 January 2026 was a Sunday. */
export function DOW(i: number, long = false): string {
  return fmtD(new Date(2026, 0, 4 + i).getTime(), { weekday: long ? "long" : "short" });
}

export function fmtT(ts: number): string {
  return dtf({ hour: "numeric", minute: "2-digit" }).format(ts);
}

export function fmtClock(sec: number): string {
  const s = Math.max(0, Math.round(sec));
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  const r = s % 60;
  return h > 0 ? `${h}:${pad(m)}:${pad(r)}` : `${m}:${pad(r)}`;
}

export function fmtDur(ms: number): string {
  const min = Math.max(1, Math.round(ms / 60000));
  if (min < 60) return `${min} min`;
  return `${Math.floor(min / 60)} h ${pad(min % 60)} min`;
}

export function ago(ts: number): string {
  const d = dayDiff(now(), ts);
  if (d <= 0) return "today";
  if (d === 1) return "yesterday";
  if (d < 7) return `${d} days ago`;
  return fmtD(ts, { day: "numeric", month: "short" });
}

/**
 * Plate loading, warm-up ramps and one-rep-max estimates: data in, data out,
 * all in the display unit.
 */
import type { Unit } from "../core/types";

export const PLATE_OPTS: Record<Unit, number[]> = {
  kg: [25, 20, 15, 10, 5, 2.5, 2, 1.25, 1, 0.5],
  lb: [55, 45, 35, 25, 15, 10, 5, 2.5, 1.25],
};

export const BARS: Record<Unit, number[]> = { kg: [20, 15, 10, 7, 0], lb: [45, 35, 25, 15, 0] };

/** Colour, drawn height and thickness of each plate size. */
export const PCOL: Record<Unit, Record<string, [string, number, number]>> = {
  kg: {
    25: ["#dc2626", 96, 14],
    20: ["#2563eb", 96, 12],
    15: ["#eab308", 86, 11],
    10: ["#16a34a", 76, 10],
    5: ["#f1f5f9", 60, 9],
    2.5: ["#dc2626", 48, 8],
    2: ["#2563eb", 44, 7],
    1.25: ["#94a3b8", 40, 7],
    1: ["#16a34a", 36, 6],
    0.5: ["#cbd5e1", 32, 6],
  },
  lb: {
    55: ["#dc2626", 98, 14],
    45: ["#475569", 96, 13],
    35: ["#475569", 88, 12],
    25: ["#475569", 76, 11],
    15: ["#64748b", 66, 10],
    10: ["#64748b", 60, 9],
    5: ["#64748b", 50, 8],
    2.5: ["#94a3b8", 42, 7],
    1.25: ["#cbd5e1", 36, 6],
  },
};

export const plateStyle = (unit: Unit, size: number): [string, number, number] =>
  PCOL[unit][String(size)] ?? ["#94a3b8", 50, 8];

export const MAX_TOTAL: Record<Unit, number> = { kg: 1800, lb: 4000 };
const STEP: Record<Unit, number> = { kg: 2.5, lb: 5 };

const r = (x: number, d: number) => {
  const f = 10 ** d;
  return Math.round(x * f + 1e-9 * Math.sign(x)) / f;
};

export type Loading = { error: string } | { side: number[]; rem: number; loaded: number };

const gcd = (a: number, b: number): number => (b ? gcd(b, a % b) : a);

/**
 * One side's plates for `target`: the heaviest load the sizes can make at or
 * below it, with the fewest plates, heavier plates first. Taking the largest
 * plate first is not enough: with only 15s and 10s, 60 kg on a 20 kg bar is
 * two 10s a side, not one 15 and a shortfall.
 */
function bestSide(target: number, sizes: number[]): number[] {
  const milli = sizes.map((s) => Math.round(s * 1000)).filter((s) => s > 0);
  if (!milli.length) return [];
  const g = milli.reduce(gcd);
  const T = Math.floor(Math.round(target * 1000) / g + 1e-9);
  const units = milli.map((s) => s / g);
  if (T > 400_000) return greedy(target, sizes);
  const count = new Int32Array(T + 1).fill(-1);
  count[0] = 0;
  for (let t = 1; t <= T; t++) {
    let best = -1;
    for (const u of units) {
      const c = u <= t ? (count[t - u] ?? -1) : -1;
      if (c >= 0 && (best < 0 || c + 1 < best)) best = c + 1;
    }
    count[t] = best;
  }
  let t = T;
  while (t > 0 && (count[t] ?? -1) < 0) t--;
  const out: number[] = [];
  while (t > 0) {
    const c = count[t] ?? 0;
    const i = units.findIndex((u) => u <= t && count[t - u] === c - 1);
    if (i < 0) break;
    out.push(sizes[i] ?? 0);
    t -= units[i] ?? t;
  }
  return out;
}

function greedy(target: number, sizes: number[]): number[] {
  let rem = r(target, 3);
  const out: number[] = [];
  for (const s of sizes) {
    while (rem >= s - 1e-9) {
      out.push(s);
      rem = r(rem - s, 3);
    }
  }
  return out;
}

/** The loading for `total` on `bar` with the sizes `plates` (heaviest first); null when there is no total. */
export function plateCalc(total: number, bar: number, plates: number[], unit: Unit): Loading | null {
  if (!(total > 0)) return null;
  if (total > MAX_TOTAL[unit]) return { error: `Enter a total up to ${MAX_TOTAL[unit].toLocaleString("en")} ${unit}.` };
  const per = (total - bar) / 2;
  if (per < -1e-9) return { error: `That is lighter than the bar (${r(bar, 2)} ${unit}).` };
  const sizes = [...plates].sort((a, b) => b - a);
  const target = Math.max(0, r(per, 3));
  // Largest plate first, as lifters load a bar; only when that falls short of a total the plates can make
  // exactly (60 kg with only 15s and 10s) is the exact loading shown instead.
  let side = greedy(target, sizes);
  if (r(target - side.reduce((a, b) => a + b, 0), 3) > 0) {
    const exact = bestSide(target, sizes);
    if (r(target - exact.reduce((a, b) => a + b, 0), 3) === 0) side = exact;
  }
  const on = side.reduce((a, b) => a + b, 0);
  const rem = r(Math.max(0, per) - on, 3);
  return { side, rem, loaded: r(bar + 2 * (Math.max(0, per) - rem), 2) };
}

/** The total stepped by `d` steps of 2.5 kg or 5 lb, from the bar when there is none. */
export function plateStepped(current: number, bar: number, d: number, unit: Unit): number {
  const from = current > 0 ? current : bar;
  return Math.max(0, r(from + d * STEP[unit], 2));
}

/** The warm-up ramp up to `work`, lightest first: from the bar (a bar ramp) or from one step (a free ramp). */
export function warmPlan(work: number, bar: number | null, unit: Unit): [number, number][] {
  if (!(work > 0)) return [];
  const step = STEP[unit];
  const round = (x: number) => Math.floor(x / step + 0.5 + 1e-9);
  const snap = (v: number) =>
    bar !== null ? Math.max(bar, bar + round(v - bar) * step) : Math.max(step, round(v) * step);
  const scheme: [number | "bar", number][] =
    bar !== null
      ? [
          ["bar", 10],
          [0.4, 5],
          [0.6, 3],
          [0.8, 2],
        ]
      : [
          [0.5, 8],
          [0.7, 5],
          [0.85, 3],
        ];
  const out: [number, number][] = [];
  for (const [f, reps] of scheme) {
    const w = f === "bar" ? (bar ?? 0) : snap(f * work);
    const last = out.at(-1)?.[0] ?? 0;
    if (w >= work - 1e-9 || w <= 0 || w <= last) continue;
    out.push([r(w, 2), reps]);
  }
  return out;
}

export const PCTS = [100, 95, 90, 85, 80, 75, 70, 65, 60];

/** Epley and Brzycki estimates; null without a set to estimate from, "high" past 12 reps. */
export function ormEstimate(w: number, reps: number): { epley: number; brzycki: number } | null | "high" {
  if (!(w > 0) || !(reps > 0)) return null;
  if (reps > 12) return "high";
  return {
    epley: reps === 1 ? w : w * (1 + reps / 30),
    brzycki: reps === 1 ? w : (w * 36) / (37 - reps),
  };
}

/** Rows of the percentage table: the percentage, the weight to the nearest half unit, and about how many reps. */
export function ormTable(epley: number): [number, number, number][] {
  return PCTS.map((p) => [
    p,
    Math.floor((epley * p) / 100 / 0.5 + 0.5 + 1e-9) * 0.5,
    p === 100 ? 1 : Math.max(1, Math.floor(30 * (100 / p - 1) + 0.5 + 1e-9)),
  ]);
}

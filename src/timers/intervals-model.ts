/**
 * The interval timer's programs and its step, as data: the sheet's fields in,
 * phases out, and for a moment on the clock the events the step owes. Each
 * new phase ends its length after the step that started it, so a step that
 * comes late (a busy phone, a page in the background) delays the change of
 * phase but never skips one: every phase is entered and signalled.
 */
export type Mode = "tabata" | "emom" | "custom";

export interface Phase {
  k: "prep" | "work" | "rest";
  s: number;
  n: string;
}

export interface ItFields {
  work: number;
  rest: number;
  every: number;
  rounds: number;
  prep: number;
}

export const MODES: [Mode, string][] = [
  ["tabata", "Tabata"],
  ["emom", "EMOM"],
  ["custom", "Custom"],
];

export function itDefaults(): Record<Mode, ItFields> {
  return {
    tabata: { work: 20, rest: 10, every: 60, rounds: 8, prep: 10 },
    emom: { work: 20, rest: 0, every: 60, rounds: 10, prep: 10 },
    custom: { work: 40, rest: 20, every: 60, rounds: 10, prep: 10 },
  };
}

/** A field as typed: a whole number, 0 when it is none, within its limits. */
export function readField(text: string, key: keyof ItFields, mode: Mode): number {
  const n = Math.trunc(Number.parseFloat(text));
  const v = Number.isFinite(n) ? n : 0;
  if (key === "rounds") return Math.min(99, Math.max(1, v));
  const c = Math.min(3600, Math.max(0, v));
  if (key === "work" && mode !== "emom") return Math.max(1, c);
  if (key === "every" && mode === "emom") return Math.max(5, c);
  return c;
}

export function itBuild(mode: Mode, a: ItFields): Phase[] {
  const P: Phase[] = [];
  if (a.prep > 0) P.push({ k: "prep", s: a.prep, n: "Get ready" });
  for (let r = 1; r <= a.rounds; r++) {
    if (mode === "emom") {
      P.push({ k: "work", s: a.every, n: `Round ${r} of ${a.rounds}` });
      continue;
    }
    P.push({ k: "work", s: a.work, n: `Work ${r}/${a.rounds}` });
    if (a.rest > 0 && r < a.rounds) P.push({ k: "rest", s: a.rest, n: "Rest" });
  }
  return P;
}

export function itTotal(P: readonly Phase[]): number {
  let t = 0;
  for (const p of P) t += p.s;
  return t;
}

export interface Run {
  phases: Phase[];
  i: number;
  /** Epoch ms at which the current phase ends, while not paused. */
  end: number;
  /** Whole seconds left, frozen while paused. */
  left: number;
  paused: boolean;
  lastBeep: number;
}

export type ItEvent = "tick" | "rest" | "work" | "finished";

export function newRun(P: Phase[], t: number): Run {
  return { phases: P, i: 0, end: t + (P[0]?.s ?? 0) * 1000, left: P[0]?.s ?? 0, paused: false, lastBeep: 0 };
}

/** Seconds left in the current phase, rounded up, not below 0. */
export function secsLeft(r: Run, t: number): number {
  return r.paused ? r.left : Math.max(0, Math.ceil((r.end - t) / 1000));
}

/** Seconds left in the program. */
export function totalLeft(r: Run, t: number): number {
  let s = secsLeft(r, t);
  for (let k = r.i + 1; k < r.phases.length; k++) s += r.phases[k]?.s ?? 0;
  return s;
}

/**
 * One step at the moment `t`: the countdown beep it owes, then, once `t` has
 * reached the end, the move to the next phase, which ends its length after `t`.
 */
export function itStep(r: Run, t: number): ItEvent[] {
  if (r.paused) return [];
  const out: ItEvent[] = [];
  const left = Math.ceil((r.end - t) / 1000);
  if (left >= 1 && left <= 3 && left !== r.lastBeep) {
    out.push("tick");
    r.lastBeep = left;
  }
  if (t < r.end) return out;
  r.i++;
  const p = r.phases[r.i];
  if (!p) {
    out.push("finished");
    return out;
  }
  r.end = t + p.s * 1000;
  out.push(p.k === "rest" ? "rest" : "work");
  return out;
}

export function pause(r: Run, t: number): void {
  r.left = secsLeft(r, t);
  r.paused = true;
}

export function resume(r: Run, t: number): void {
  r.end = t + r.left * 1000;
  r.paused = false;
}

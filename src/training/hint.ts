/**
 * What an exercise's next sets should be: the one shape in which both the
 * usual progression (`hints.ts`) and a program's targets (`program.ts`, through
 * `prog-link.ts`) reach the workout, so neither needs the other.
 */
export interface Hint {
  nextW: number;
  nextR: number;
  /** For holds, cardio and carries: the time and distance to try, and what the hint says to do. */
  nextSec?: number;
  nextM?: number;
  text?: string;
  /** A program's targets, set by set (a wave's percentages, a rep target per set); the last set's "+" asks for as many reps as possible. */
  sets?: { w: number; r: number; plus?: boolean }[];
  why: string;
  summary: string;
  t: number;
}

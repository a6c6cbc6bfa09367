export type Unit = "kg" | "lb";
export type ThemePref = "dark" | "light" | "system";
export type AccentKey = "volt" | "cyan" | "blaze" | "violet" | "rose";

export interface Settings {
  unit: Unit;
  theme: ThemePref;
  bwGoal: number;
  accent: AccentKey;
  rest: number;
  /** Rest after a warm-up set in seconds; 0 rests as after a working set. */
  warmRest: number;
  autoRest: boolean;
  /** Whether a tick of a cardio piece or a carry starts the rest without a rest of its own. */
  cardioRest: boolean;
  sound: boolean;
  vibrate: boolean;
  notify: boolean;
  goal: number;
  barKg: number;
  barLb: number;
  platesKg: number[];
  platesLb: number[];
}

/**
 * How an exercise is logged: "" weight × reps, "b" bodyweight reps (with
 * optional added weight), "t" a hold for a time (optionally weighted), "c"
 * cardio (a distance in a time, or a time alone), "k" a carry or sled (a
 * weight over a distance), "a" assisted reps (the weight is help: less is better).
 */
export type ExKind = "" | "b" | "t" | "c" | "k" | "a";
export const EX_KINDS: readonly ExKind[] = ["", "b", "t", "c", "k", "a"];

export interface Exercise {
  id: string;
  name: string;
  muscle: string;
  equip: string;
  kind: ExKind;
  custom?: boolean;
}

export interface RoutineItem {
  ex: string;
  sg: string | null;
  sets: number;
  lo: number | null;
  hi: number | null;
  rest: number | null;
}

export interface Routine {
  id: string;
  name: string;
  items: RoutineItem[];
}

export interface SetEntry {
  id: string;
  w: number | null;
  r: number | null;
  rpe: number | null;
  done: boolean;
  warm: boolean;
  pr: boolean;
  t?: "d" | "f";
  /** A time in whole seconds (holds and cardio), absent when none. */
  sec?: number;
  /** A distance in metres (cardio and carries), absent when none. */
  m?: number;
  /** While a hold's stopwatch runs: when it started, epoch ms. */
  sw?: number;
  /** The set's own note (an import brings them), absent when none. */
  note?: string;
}

export interface WorkoutItem {
  id: string;
  sg?: string | null;
  ex: string;
  note: string;
  rest: number | null;
  lo: number | null;
  hi: number | null;
  sets: SetEntry[];
}

export interface PrRecord {
  ex: string;
  /**
   * Heaviest weight, most reps, estimated 1RM; longest time, longest distance, fastest pace (v: seconds per km);
   * least assistance (v) for a number of reps (r).
   */
  t: "w" | "r" | "e1" | "sec" | "m" | "pace" | "a";
  v: number;
  r?: number;
}

export interface Workout {
  id: string;
  name: string;
  start: number;
  end: number;
  routineId: string | null;
  note: string;
  items: WorkoutItem[];
  prs: PrRecord[];
  /** Only on a workout being logged after the fact: its length in minutes. It has no clock and no rest timer. */
  past?: number;
}

export interface BodyWeightEntry {
  d: string;
  kg: number;
}

export type MeasKey = "waist" | "chest" | "hips" | "neck" | "arm" | "thigh" | "calf" | "bf";

export interface MeasurementEntry {
  d: string;
  k: MeasKey;
  v: number;
}

export interface LiftGoal {
  id: string;
  ex: string;
  kg: number;
  by: string;
  done: number;
}

export interface WeeklyPlan {
  days: Record<string, string>;
  deload: 0 | 4 | 5 | 6 | 8;
  start: number;
  remind: boolean;
  at: string;
}

export interface Tools {
  plate: string;
  orm: { w: string; r: string };
  warm: string;
}

/** A file's heads and, by name of what they hold ("date", "ex", "w"…), the position of each chosen column. */
export interface CsvColumns {
  h: string[];
  c: Record<string, number>;
}

export interface RestTimer {
  end: number;
  dur: number;
}

/**
 * How an exercise of a program moves on: "lin" the same sets x reps until
 * all are made, "dbl" a rep range per set, "wave" weekly percentages of a
 * training max, and the three tiers "t1" (heavy), "t2" (middle), "t3" (light).
 */
export type ProgRule = "lin" | "dbl" | "wave" | "t1" | "t2" | "t3";
export const PROG_RULES: readonly ProgRule[] = ["lin", "dbl", "wave", "t1", "t2", "t3"];

/** An exercise of a program day: its rule, its sets and its reps (a range for "dbl"; the first set's for waves and tiers is theirs). */
export interface ProgItem {
  ex: string;
  rule: ProgRule;
  sets: number;
  lo: number;
  hi: number;
}

export interface ProgDay {
  id: string;
  name: string;
  items: ProgItem[];
}

/** An exercise's numbers under its rule: the first weight (the training max for waves) and the step, kg. */
export interface ProgLift {
  ex: string;
  rule: ProgRule;
  w: number;
  inc: number;
}

/** A choice the lifter made at a time: do the last workout again, skip a day, a lighter week now, or new numbers for one exercise. */
export interface ProgMark {
  t: number;
  k: "repeat" | "skip" | "light" | "set";
  ex?: string;
  rule?: ProgRule;
  w?: number;
  inc?: number;
}

/** A week of the training-max waves: percentages and reps of its sets, and whether the last set goes for as many reps as possible. */
export interface ProgWeek {
  p: number[];
  r: number[];
  plus: boolean;
}

/**
 * The program being followed. Only what the lifter chose is stored: the days,
 * the rules and their numbers, and the choices with their times. Where the
 * program stands is worked out from the finished workouts each time.
 */
export interface Program {
  id: string;
  /** The starting program it came from. */
  key: string;
  name: string;
  start: number;
  days: ProgDay[];
  lifts: ProgLift[];
  /** Sessions in a row that miss before the weight comes down ("lin", "dbl"). */
  misses: number;
  /** Per cent taken off by a deload, a lowered training max and a lighter week. */
  share: number;
  /** Reps on the last set of the light tier that add weight. */
  top: number;
  /** The waves' weeks; the last one is the lighter week. */
  weeks: ProgWeek[];
  marks: ProgMark[];
}

export interface AppState {
  v: 2;
  settings: Settings;
  custom: Exercise[];
  routines: Routine[];
  /** Finished workouts: frozen values, replaced as a whole list on every change. */
  workouts: readonly Workout[];
  active: Workout | null;
  bw: BodyWeightEntry[];
  meas: MeasurementEntry[];
  exNotes: Record<string, string>;
  tools: Tools;
  plan: WeeklyPlan;
  goals: LiftGoal[];
  prof: { sex: "" | "m" | "f" };
  /** The program being followed, when there is one; absent in records written before programs. */
  prog?: Program;
  onboarded: boolean;
  /** This phone only: the exercises whose sheet has shown its "How to" open once, so it starts folded from then on. */
  howSeen?: string[];
  /** This phone only: the columns chosen for files whose heads the import did not know, by those heads. */
  csvCols?: CsvColumns[];
  rt: RestTimer | null;
}

export const MEAS_KEYS: readonly MeasKey[] = ["waist", "chest", "hips", "neck", "arm", "thigh", "calf", "bf"];

export const MEAS_LABELS: Record<MeasKey, string> = {
  waist: "Waist",
  chest: "Chest",
  hips: "Hips",
  neck: "Neck",
  arm: "Upper arm",
  thigh: "Thigh",
  calf: "Calf",
  bf: "Body fat",
};

export const MUSCLES = [
  "Chest",
  "Back",
  "Shoulders",
  "Biceps",
  "Triceps",
  "Forearms",
  "Quads",
  "Hamstrings",
  "Glutes",
  "Calves",
  "Core",
  "Full body",
] as const;

export const EQUIP = [
  "Barbell",
  "Dumbbell",
  "Machine",
  "Cable",
  "Bodyweight",
  "Kettlebell",
  "Smith machine",
  "EZ bar",
  "Trap bar",
  "Other",
] as const;

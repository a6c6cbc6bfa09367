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
 * weight over a distance).
 */
export type ExKind = "" | "b" | "t" | "c" | "k";
export const EX_KINDS: readonly ExKind[] = ["", "b", "t", "c", "k"];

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
  /** Heaviest weight, most reps, estimated 1RM; longest time, longest distance, fastest pace (v: seconds per km). */
  t: "w" | "r" | "e1" | "sec" | "m" | "pace";
  v: number;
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

export interface RestTimer {
  end: number;
  dur: number;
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
  onboarded: boolean;
  /** This phone only: the exercises whose sheet has shown its "How to" open once, so it starts folded from then on. */
  howSeen?: string[];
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

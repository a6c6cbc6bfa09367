/**
 * Seeded state generator: realistic training histories for benchmarks and
 * tests. The same seed always gives the same record, and the text it returns
 * is exactly what the app itself would store for that record.
 */
import { norm } from "../src/core/norm";
import { fullText, mainText } from "../src/core/storage";
import { EQUIP, MUSCLES, type AppState } from "../src/core/types";
import { LIB, slug } from "../src/training/library";

/**
 * Only `workouts` is required. seedState fills in the rest with fixed values (4 a week, 6
 * exercises, 4 sets, seed 1 and a set date), so leaving a field out still gives a repeatable
 * record.
 */
export interface SeedOpts {
  workouts: number;
  perWeek?: number;
  exercises?: number;
  sets?: number;
  seed?: number;
  /** the newest workout ends this long before `now` */
  now?: number;
  /** an active workout of this many exercises and sets each */
  active?: { exercises: number; sets: number } | null;
  /** this many custom exercises more, with names such as a lifter gives machines and variations */
  custom?: number;
}

/** A seeded random number source: the same seed, the same numbers. */
export function rng(seed: number): () => number {
  // The whole state is this one unsigned 32-bit number, private to the returned function. Two
  // generators never disturb each other, but callers sharing one depend on the order of their
  // draws.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 keeps the result at 0 or above and strictly below 1, so `Math.floor(r() *
    // n)` is a valid index for a list of n items.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Order matters here: workouts and routines take exercises from the front of each list, so a
 * profile with 5 exercises never uses the last three. An id that LIB lacks gets the fallback load
 * of 20 kg in baseLoad.
 */
const DAYS: Record<string, string[]> = {
  Push: [
    "bench-press",
    "incline-dumbbell-press",
    "overhead-press",
    "dumbbell-lateral-raise",
    "rope-pushdown",
    "cable-crossover",
    "chest-dip",
    "skull-crusher",
  ],
  Pull: [
    "deadlift",
    "barbell-row",
    "lat-pulldown",
    "seated-cable-row",
    "face-pull",
    "ez-bar-curl",
    "pull-up",
    "hammer-curl",
  ],
  Legs: [
    "back-squat",
    "romanian-deadlift",
    "leg-press",
    "lying-leg-curl",
    "leg-extension",
    "standing-calf-raise",
    "hip-thrust",
    "hanging-leg-raise",
  ],
  Upper: [
    "overhead-press",
    "chin-up",
    "dumbbell-bench-press",
    "one-arm-dumbbell-row",
    "cable-lateral-raise",
    "triceps-pushdown",
    "dumbbell-curl",
    "face-pull",
  ],
};
const DAY_NAMES = Object.keys(DAYS);

/** Rough starting loads in kg; bodyweight moves carry small extra load. */
function baseLoad(id: string): number {
  const ex = LIB.find((e) => e.id === id);
  if (!ex) return 20;
  // Zero stays zero through the later scaling and rounding, so sets of these moves are stored at 0
  // kg and never count as a weight record.
  if (ex.kind === "b") return 0;
  // Tested before the equipment, so a heavy barbell lift gets 90 kg here and not the general 55.
  if (/deadlift|squat|leg-press|hip-thrust/.test(id)) return id === "leg-press" ? 140 : 90;
  if (ex.equip === "Barbell") return 55;
  if (ex.equip === "Dumbbell") return 18;
  return 35;
}

const ITEM_NOTES = [
  "Felt strong today",
  "Left shoulder a bit tight",
  "Slow eccentric",
  "Belt on top set",
  "Grip gave out",
  "Pause at the bottom",
];
const WO_NOTES = [
  "Good session, slept well.",
  "Short on time, cut accessories.",
  "Gym was busy.",
  "New shoes, better balance.",
];

const STYLES = [
  "Cable",
  "Machine",
  "Banded",
  "Tempo",
  "Paused",
  "Single-Arm",
  "Seated",
  "Standing",
  "Incline",
  "Deficit",
];
const MOVES = [
  "Row",
  "Press",
  "Curl",
  "Fly",
  "Raise",
  "Extension",
  "Squat",
  "Lunge",
  "Pulldown",
  "Kickback",
  "Shrug",
  "Crunch",
];
const PLACES = ["", " (Home)", " (Hotel)", " (Gym B)", " Wide Grip", " Close Grip"];

/** `n` custom exercises with distinct names, as a lifter who adds every machine of two gyms would have. */
function customExercises(n: number, r: () => number): Record<string, unknown>[] {
  const out: Record<string, unknown>[] = [];
  for (let k = 0; k < n; k++) {
    // The index is read like a number with mixed digits: style changes fastest, then move, then
    // place. So 0 is "Cable Row", 10 is "Cable Press", 120 is "Cable Row (Home)", and 720, when
    // all combinations are used up, starts again as "Cable Row 2".
    const style = STYLES[k % STYLES.length] ?? "";
    const move = MOVES[Math.floor(k / STYLES.length) % MOVES.length] ?? "";
    const place = PLACES[Math.floor(k / (STYLES.length * MOVES.length)) % PLACES.length] ?? "";
    const round = Math.floor(k / (STYLES.length * MOVES.length * PLACES.length));
    const name = `${style} ${move}${place}${round ? ` ${round + 1}` : ""}`;
    out.push({
      id: `c-${slug(name)}`,
      name,
      muscle: MUSCLES[Math.floor(r() * MUSCLES.length)],
      equip: EQUIP[Math.floor(r() * EQUIP.length)],
      kind: "",
      custom: true,
    });
  }
  return out;
}

/**
 * Builds everything from one generator in a fixed order: workouts, body measurements, the active
 * workout, then custom exercises. A draw added, removed or moved changes every value drawn after
 * it, and so the stored sizes and timings that rest on them.
 */
export function seedState(o: SeedOpts): AppState {
  const r = rng(o.seed ?? 1);
  const perWeek = o.perWeek ?? 4;
  const nEx = o.exercises ?? 6;
  const nSets = o.sets ?? 4;
  // A constant date, not the clock, so that runs on different days build the same history. Months
  // count from 0, so 11 is December.
  const now = o.now ?? Date.UTC(2026, 11, 20, 18);
  const B36 = "0123456789abcdefghijklmnopqrstuvwxyz";
  // Time in base 36 plus six random characters. Each id uses six draws, so creating one more id
  // shifts the sequence too.
  const id = (t: number) => {
    let s = Math.floor(t).toString(36);
    for (let i = 0; i < 6; i++) s += B36[Math.floor(r() * 36)];
    return s;
  };
  const pick = <T>(a: readonly T[]): T => a[Math.floor(r() * a.length)] as T;
  const spanDays = Math.ceil((o.workouts / perWeek) * 7);
  const first = now - spanDays * 86_400_000;
  const workouts: Record<string, unknown>[] = [];
  const best = new Map<string, number>();
  for (let k = 0; k < o.workouts; k++) {
    // Spreads the sessions evenly over the week: at 4 a week, workouts 0 to 4 fall on days 0, 1,
    // 3, 5 and 7.
    const day = Math.floor((k * 7) / perWeek);
    // Whole milliseconds, as the app stores them.
    const start = Math.round(first + day * 86_400_000 + (16 + r() * 3) * 3_600_000);
    const dur = Math.round((45 + r() * 40) * 60_000);
    const name = DAY_NAMES[k % DAY_NAMES.length] ?? "Push";
    const pool = DAYS[name] ?? [];
    // Loads climb in a straight line from the base to just under 1.35 times it; halfway through
    // the history the factor is 1.175.
    const progress = 1 + (k / o.workouts) * 0.35;
    const items: Record<string, unknown>[] = [];
    const prs: Record<string, unknown>[] = [];
    const superset = r() < 0.3;
    for (let e = 0; e < nEx; e++) {
      const ex = pool[e % pool.length] ?? "bench-press";
      const base = baseLoad(ex) * progress;
      const sets: Record<string, unknown>[] = [];
      for (let s = 0; s < nSets; s++) {
        const warm = e === 0 && s === 0;
        // Rounded to steps of 2.5 kg. In the first workout a 55 kg base gives a 27.5 kg warm-up
        // and working sets from 52.5 to 57.5 kg.
        const w = Math.round((warm ? base * 0.5 : base * (0.95 + r() * 0.1)) / 2.5) * 2.5;
        const set: Record<string, unknown> = {
          id: id(start + s),
          w,
          r: warm ? 10 : 5 + Math.floor(r() * 8),
          rpe: warm || r() < 0.3 ? null : 6.5 + Math.floor(r() * 7) * 0.5,
          done: true,
          warm,
          pr: false,
        };
        if (!warm && s === nSets - 1) {
          const t = r();
          if (t < 0.08) set.t = "d";
          else if (t < 0.16) set.t = "f";
        }
        // `best` lasts across all workouts, which are built oldest first, so a record means
        // heavier than everything before it. An equal weight doesn't count, and one exercise can
        // set several records in a workout.
        if (!warm && w > (best.get(ex) ?? 0)) {
          best.set(ex, w);
          set.pr = true;
          prs.push({ ex, t: "w", v: w });
        }
        sets.push(set);
      }
      items.push({
        id: id(start + 100 + e),
        sg: superset && e >= nEx - 2 ? "A" : null,
        ex,
        note: r() < 0.06 ? pick(ITEM_NOTES) : "",
        rest: e === 0 ? 180 : null,
        lo: null,
        hi: null,
        sets,
      });
    }
    workouts.push({
      id: id(start),
      name,
      start,
      end: start + dur,
      routineId: null,
      note: r() < 0.1 ? pick(WO_NOTES) : "",
      items,
      prs,
    });
  }
  const bw: Record<string, unknown>[] = [];
  const meas: Record<string, unknown>[] = [];
  for (let d = 0; d <= spanDays; d += 3) {
    const day = new Date(first + d * 86_400_000);
    const key = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, "0")}-${String(day.getDate()).padStart(2, "0")}`;
    bw.push({ d: key, kg: Math.round((82 - (d / spanDays) * 4 + (r() - 0.5)) * 10) / 10 });
    // `d` moves in threes, so this holds on every seventh weigh-in, once in three weeks.
    if (d % 21 === 0) {
      meas.push({ d: key, k: "waist", v: Math.round((86 - (d / spanDays) * 3) * 10) / 10 });
      meas.push({ d: key, k: "arm", v: Math.round((36 + (d / spanDays) * 2) * 10) / 10 });
    }
  }
  let active: Record<string, unknown> | null = null;
  // Drawn after the history, so a profile with an active workout keeps the same finished workouts
  // as without one. Its sets start empty and not done, ready for the tap benchmarks.
  if (o.active) {
    const start = now - 20 * 60_000;
    active = {
      id: id(start),
      name: "Push",
      start,
      end: 0,
      routineId: null,
      note: "",
      prs: [],
      items: (DAYS.Push ?? []).slice(0, o.active.exercises).map((ex, e) => ({
        id: id(start + e),
        sg: null,
        ex,
        note: "",
        rest: null,
        lo: 6,
        hi: 10,
        sets: Array.from({ length: o.active!.sets }, (_, s) => ({
          id: id(start + 50 + e * 10 + s),
          w: null,
          r: null,
          rpe: null,
          done: false,
          warm: false,
          pr: false,
        })),
      })),
    };
  }
  // The records above are loosely typed, so the compiler doesn't check their fields; `norm` is
  // what turns them into an AppState.
  return norm({
    v: 2,
    settings: { unit: "kg", theme: "dark", goal: 4 },
    custom: [
      { id: "c-belt-squat", name: "Belt Squat", muscle: "Quads", equip: "Machine", kind: "", custom: true },
      {
        id: "c-" + slug("Cable Y-Raise"),
        name: "Cable Y-Raise",
        muscle: "Shoulders",
        equip: "Cable",
        kind: "",
        custom: true,
      },
      // Drawn last, so the other profiles' numbers stay as they were.
      ...(o.custom ? customExercises(o.custom, r) : []),
    ],
    routines: DAY_NAMES.map((n) => ({
      id: "r-" + n.toLowerCase(),
      name: n,
      items: (DAYS[n] ?? []).slice(0, nEx).map((ex) => ({ ex, sg: null, sets: nSets, lo: 6, hi: 10, rest: null })),
    })),
    workouts,
    active,
    bw,
    meas,
    exNotes: { "bench-press": "Grip one finger wider", "back-squat": "Brace before unracking" },
    // A weekly plan over the routines and three lift goals, so the home screen draws every card.
    plan: {
      days: Object.fromEntries(DAY_NAMES.slice(0, 4).map((n, i) => [String([1, 2, 4, 5][i]), "r-" + n.toLowerCase()])),
      deload: 5,
      start: now - 90 * 86_400_000,
      remind: false,
      at: "18:00",
    },
    goals: [
      { id: "g-bench", ex: "bench-press", kg: 140, by: "", done: 0 },
      { id: "g-squat", ex: "back-squat", kg: 180, by: "", done: 0 },
      { id: "g-dead", ex: "deadlift", kg: 220, by: "", done: 0 },
    ],
    onboarded: true,
  });
}

/** The main key's text for a seeded record. */
export function seedText(o: SeedOpts): string {
  // Nothing is cached: each call generates the full history again, so keep the text when it is
  // needed more than once.
  return mainText(seedState(o));
}

/** The same record with every field written out, as a backup holds it (and as the app stored it before). */
export function seedFullText(o: SeedOpts): string {
  return fullText(seedState(o));
}

/**
 * Sets per profile are workouts × exercises × sets: 20,000 for 1k, 24,960 for heavy, 60,000 for
 * 12y and 36,000 for 3k. Changing a number or seed here makes earlier benchmark figures no longer
 * comparable.
 */
export const PROFILES = {
  "1k": { workouts: 1000, perWeek: 4, exercises: 5, sets: 4, seed: 7 } satisfies SeedOpts,
  heavy: { workouts: 1040, perWeek: 4, exercises: 6, sets: 4, seed: 11 } satisfies SeedOpts,
  /** twelve years of a heavy lifter: about 2,500 workouts of 24 sets */
  "12y": { workouts: 2500, perWeek: 4, exercises: 6, sets: 4, seed: 17 } satisfies SeedOpts,
  /** many workouts, kept inside the storage quota */
  "3k": { workouts: 3000, perWeek: 5, exercises: 4, sets: 3, seed: 13 } satisfies SeedOpts,
};

/** The four starter plans. Every exercise id is a library id. */
export interface PackLine {
  /**
   * Library id such as "bench-press"; a routine shows the exercise's name by looking its id up, so
   * no name is kept here.
   */
  ex: string;
  sets: number;
  lo: number;
  /**
   * Top of the rep range. Equal to lo for a fixed count: the deadlift lines use 5 and 5.
   */
  hi: number;
  /**
   * Null when the line sets no rest of its own. In a routine item, null is what the editor shows
   * as Default.
   */
  rest: number | null;
}

export interface Pack {
  name: string;
  desc: string;
  /**
   * The order matters to the user: the starter plan sheet joins these names as they stand, for
   * example "Push, Pull, Legs".
   */
  routines: { name: string; items: PackLine[] }[];
}

/**
 * Builds one line from positional values, and leaving out the last gives a null rest:
 * L("leg-press", 3, 10, 12) becomes 3 sets of 10 to 12 with rest null. Sets, lo and hi are all
 * plain numbers, so the type checker cannot notice two of them swapped.
 */
const L = (ex: string, sets: number, lo: number, hi: number, rest: number | null = null): PackLine => ({
  ex,
  sets,
  lo,
  hi,
  rest,
});

/**
 * The key union makes a missing or misspelled plan a type error here. A new plan needs its key in
 * this union and in PACK_KEYS.
 */
export const PACKS: Record<"ppl" | "ul" | "ab" | "fb", Pack> = {
  ppl: {
    name: "Push / Pull / Legs",
    desc: "3 routines. Run them 3 or 6 days a week.",
    routines: [
      {
        name: "Push",
        items: [
          L("bench-press", 4, 6, 8, 180),
          L("overhead-press", 3, 8, 10, 150),
          L("incline-dumbbell-press", 3, 8, 12),
          L("dumbbell-lateral-raise", 3, 12, 15, 60),
          L("rope-pushdown", 3, 10, 12, 60),
        ],
      },
      {
        name: "Pull",
        items: [
          L("deadlift", 3, 5, 5, 180),
          L("pull-up", 3, 6, 10, 120),
          L("barbell-row", 3, 8, 10, 120),
          L("face-pull", 3, 12, 15, 60),
          L("dumbbell-curl", 3, 10, 12, 60),
        ],
      },
      {
        name: "Legs",
        items: [
          L("back-squat", 4, 6, 8, 180),
          L("romanian-deadlift", 3, 8, 10, 150),
          L("leg-press", 3, 10, 12),
          L("lying-leg-curl", 3, 10, 12, 60),
          L("standing-calf-raise", 4, 12, 15, 60),
        ],
      },
    ],
  },
  ul: {
    name: "Upper / Lower",
    desc: "2 routines. Usually 4 days a week.",
    routines: [
      {
        name: "Upper",
        items: [
          L("bench-press", 4, 6, 8, 180),
          L("barbell-row", 4, 6, 8, 150),
          L("seated-dumbbell-shoulder-press", 3, 8, 10),
          L("lat-pulldown", 3, 10, 12),
          L("hammer-curl", 2, 10, 12, 60),
          L("overhead-cable-extension", 2, 10, 12, 60),
        ],
      },
      {
        name: "Lower",
        items: [
          L("back-squat", 4, 5, 8, 180),
          L("romanian-deadlift", 3, 8, 10, 150),
          L("bulgarian-split-squat", 3, 8, 10),
          L("seated-leg-curl", 3, 10, 12, 60),
          L("seated-calf-raise", 3, 12, 15, 60),
          L("hanging-leg-raise", 3, 10, 15, 60),
        ],
      },
    ],
  },
  ab: {
    name: "Strength A / B",
    desc: "2 barbell routines, alternated 3 days a week.",
    routines: [
      {
        name: "Strength A",
        items: [L("back-squat", 5, 5, 5, 180), L("bench-press", 5, 5, 5, 180), L("barbell-row", 5, 5, 5, 150)],
      },
      {
        name: "Strength B",
        items: [L("back-squat", 5, 5, 5, 180), L("overhead-press", 5, 5, 5, 180), L("deadlift", 1, 5, 5, 180)],
      },
    ],
  },
  fb: {
    name: "Full body",
    desc: "1 routine with dumbbells and cables, 2 to 3 days a week.",
    routines: [
      {
        name: "Full Body",
        items: [
          L("goblet-squat", 3, 8, 12),
          L("dumbbell-bench-press", 3, 8, 12),
          L("seated-cable-row", 3, 10, 12),
          L("dumbbell-romanian-deadlift", 3, 10, 12),
          L("dumbbell-lateral-raise", 2, 12, 15, 60),
          L("cable-crunch", 2, 12, 15, 60),
        ],
      },
    ],
  },
};

/**
 * Sets which plans the sheet offers, and in what order. The const assertion keeps the keys as
 * literals, so PACKS[k] type-checks without a cast.
 */
export const PACK_KEYS = ["ppl", "ul", "ab", "fb"] as const;

/** The starting programs, named by what they do. Every exercise id is a library id. */
import type { ProgRule } from "../core/types";

/** An exercise of a day: id, rule, sets, lowest and highest reps. */
type Line = [ex: string, rule: ProgRule, sets: number, lo: number, hi: number];

/**
 * The pattern a program is made from, without weights or ids. chooseSheet asks for the weights,
 * makes the ids and carries key and name over into the program. The order of days becomes the
 * program's order, and the order of items decides the order of the number fields.
 */
export interface Start {
  key: string;
  name: string;
  desc: string;
  days: { name: string; items: Line[] }[];
}

/**
 * The tail of a Line, spread after the exercise id: rule, sets, lowest reps, highest reps. Equal
 * bounds mean a fixed number of reps, so this reads as 5 x 5.
 */
const L5: [ProgRule, number, number, number] = ["lin", 5, 5, 5];
/**
 * Holds the first scheme of the heavy tier, five sets of three; the schemes it steps down to are
 * not listed here. The first weight is worked out for 3 reps, in line with these numbers.
 */
const T1: [ProgRule, number, number, number] = ["t1", 5, 3, 3];
/**
 * The middle tier begins at three sets of ten. repsOf has its own 10 for this rule, so a change
 * here needs the same change there.
 */
const T2: [ProgRule, number, number, number] = ["t2", 3, 10, 10];
/**
 * The light tier's first weight is worked out for the lower bound, 15 reps. The number of reps
 * that adds weight is a setting of the program, not part of this line.
 */
const T3: [ProgRule, number, number, number] = ["t3", 3, 15, 15];
/**
 * The starting sheet shows "3 sets at the week's percentages" for this rule in place of these
 * numbers, and the first training max doesn't depend on the 5 reps either.
 */
const WAVE: [ProgRule, number, number, number] = ["wave", 3, 5, 5];

/**
 * Shown in this order when choosing. A pair of exercise and rule that comes back on another day
 * shares one starting number: the linear plan has six lines but asks for five weights, as the
 * squat is on both days. The three tiers have twelve lines and ask for ten, because the pulldown
 * and the dumbbell row return under the same rule, while the barbell lifts change tier.
 */
export const STARTS: readonly Start[] = [
  {
    key: "lin",
    name: "Linear 5 × 5, A / B",
    desc: "Three barbell lifts a session, two days in turn. Weight goes on every time you make all your reps; three missed sessions in a row take 10 % off.",
    days: [
      {
        name: "Day A",
        items: [
          ["back-squat", ...L5],
          ["bench-press", ...L5],
          ["barbell-row", ...L5],
        ],
      },
      {
        name: "Day B",
        items: [
          ["back-squat", ...L5],
          ["overhead-press", ...L5],
          ["deadlift", "lin", 1, 5, 5],
        ],
      },
    ],
  },
  {
    key: "dbl",
    name: "Rep ranges, upper / lower",
    desc: "Two days in turn. Add reps set by set up to the top of each range; once every set reaches it, add weight and start again at the bottom.",
    days: [
      {
        name: "Upper",
        items: [
          ["bench-press", "dbl", 3, 6, 10],
          ["barbell-row", "dbl", 3, 8, 12],
          ["seated-dumbbell-shoulder-press", "dbl", 3, 8, 12],
          ["lat-pulldown", "dbl", 3, 10, 15],
          ["dumbbell-curl", "dbl", 2, 10, 15],
        ],
      },
      {
        name: "Lower",
        items: [
          ["back-squat", "dbl", 3, 6, 10],
          ["romanian-deadlift", "dbl", 3, 8, 12],
          ["leg-press", "dbl", 3, 10, 15],
          ["lying-leg-curl", "dbl", 3, 10, 15],
          ["standing-calf-raise", "dbl", 3, 12, 20],
        ],
      },
    ],
  },
  {
    key: "wave",
    name: "Training-max waves, 4 days",
    desc: "One main lift a day at weekly percentages of its training max, the last set for as many reps as you can, then a lighter week. Each cycle of four weeks raises the training max.",
    days: [
      {
        name: "Press day",
        items: [
          ["overhead-press", ...WAVE],
          ["lat-pulldown", "dbl", 3, 10, 15],
        ],
      },
      {
        name: "Deadlift day",
        items: [
          ["deadlift", ...WAVE],
          ["lying-leg-curl", "dbl", 3, 10, 15],
        ],
      },
      {
        name: "Bench day",
        items: [
          ["bench-press", ...WAVE],
          ["barbell-row", "dbl", 3, 8, 12],
        ],
      },
      {
        name: "Squat day",
        items: [
          ["back-squat", ...WAVE],
          ["leg-press", "dbl", 3, 10, 15],
        ],
      },
    ],
  },
  {
    key: "tiers",
    name: "Three tiers, 4 days",
    desc: "A heavy, a middle and a light lift each day. A tier that misses steps down its reps at the same weight before the weight comes down.",
    days: [
      {
        name: "Day 1",
        items: [
          ["back-squat", ...T1],
          ["bench-press", ...T2],
          ["lat-pulldown", ...T3],
        ],
      },
      {
        name: "Day 2",
        items: [
          ["overhead-press", ...T1],
          ["deadlift", ...T2],
          ["one-arm-dumbbell-row", ...T3],
        ],
      },
      {
        name: "Day 3",
        items: [
          ["bench-press", ...T1],
          ["back-squat", ...T2],
          ["lat-pulldown", ...T3],
        ],
      },
      {
        name: "Day 4",
        items: [
          ["deadlift", ...T1],
          ["overhead-press", ...T2],
          ["one-arm-dumbbell-row", ...T3],
        ],
      },
    ],
  },
];

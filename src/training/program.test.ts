/*
 * Feeds workout logs to the program's model and checks the targets it gives next, with the reason
 * shown for each. build turns a raw program and a list of steps into a normalised program and its
 * log; next replays both through standing and dayTargets, and the large table runs on that pair.
 * The later groups also go through the app's shared state, where S.prog and the history must be in
 * place before standingNow or ctxFor is called. The last group loads the model through progModel
 * as well, because ctxFor reaches it by that link and not by this file's import.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { normProg } from "../core/norm-prog";
import { S } from "../core/state";
import type { ProgMark, Program, SetEntry, Workout } from "../core/types";
import { history, item, set, wo } from "./fixture.test-util";
import { hist } from "./history-index";
import { dayRoutine, dayTargets, liftLines, loadable, placeText, standing, standingNow } from "./program";
import { exById } from "./library";
import { ctxFor, phFor, suggest } from "./hints";
import { progModel } from "./prog-link";
import { draftWo, freezeWo, replaceWorkout, setWorkouts } from "../core/finished";

// The model draws nothing; the link's redraw after loading has no screen here.
vi.mock("../core/render", () => ({ render: () => undefined }));

const DAY = 86_400_000;
/**
 * A fixed UTC instant, 5 January 2026 at 09:00, from which the steps count in whole days. The
 * tests compare the order of times and not hours of the clock, so the local time zone plays no
 * part.
 */
const T0 = Date.UTC(2026, 0, 5, 9);

// Targets are rounded to what the current unit, bar and plates can load, so a setting left over
// from one row would change the next: with only 20s and 10s, a 65 kg squat shows as 60 kg. This
// runs after a test, so the very first one works with the settings the state module starts with.
afterEach(() => {
  S.settings.unit = "kg";
  S.settings.platesKg = [25, 20, 15, 10, 5, 2.5, 1.25];
  S.settings.platesLb = [45, 35, 25, 10, 5, 2.5];
  S.settings.barKg = 20;
  S.settings.barLb = 45;
  // Hints look at S.prog, so a program left behind could answer for a later test's workout.
  delete S.prog;
  history([]);
});

/**
 * Equal lo and hi make a fixed five reps instead of a range. The days hold sets and reps, while
 * the weight and its increment sit once per exercise in `lifts`; that is how a squat on both days
 * moves on after either of them.
 */
const lin3 = { rule: "lin", sets: 3, lo: 5, hi: 5 };

/** Linear A/B: squat on both days, bench on A, press on B. */
const LIN = {
  name: "Linear A/B",
  days: [
    {
      id: "A",
      name: "Day A",
      items: [
        { ex: "back-squat", ...lin3 },
        { ex: "bench-press", ...lin3 },
      ],
    },
    {
      id: "B",
      name: "Day B",
      items: [
        { ex: "back-squat", ...lin3 },
        { ex: "overhead-press", ...lin3 },
      ],
    },
  ],
  lifts: [
    { ex: "back-squat", rule: "lin", w: 60, inc: 5 },
    { ex: "bench-press", rule: "lin", w: 40, inc: 2.5 },
    { ex: "overhead-press", rule: "lin", w: 30, inc: 2.5 },
  ],
};

/** Double progression, one day: dumbbell press 3 x 8-12. */
const DBL = {
  name: "Rep ranges",
  days: [{ id: "U", name: "Upper", items: [{ ex: "incline-dumbbell-press", rule: "dbl", sets: 3, lo: 8, hi: 12 }] }],
  lifts: [{ ex: "incline-dumbbell-press", rule: "dbl", w: 20, inc: 2 }],
};

/** Waves over two days: a week is two sessions. */
const WAVE = {
  name: "Waves",
  days: [
    { id: "W1", name: "Bench day", items: [{ ex: "bench-press", rule: "wave", sets: 3, lo: 5, hi: 5 }] },
    { id: "W2", name: "Squat day", items: [{ ex: "back-squat", rule: "wave", sets: 3, lo: 5, hi: 5 }] },
  ],
  lifts: [
    { ex: "bench-press", rule: "wave", w: 100, inc: 2.5 },
    { ex: "back-squat", rule: "wave", w: 140, inc: 5 },
  ],
};

/** Three tiers on one day. */
const TIERS = {
  name: "Tiers",
  days: [
    {
      id: "T",
      name: "Day 1",
      items: [
        { ex: "back-squat", rule: "t1", sets: 5, lo: 3, hi: 3 },
        { ex: "bench-press", rule: "t2", sets: 3, lo: 10, hi: 10 },
        { ex: "lat-pulldown", rule: "t3", sets: 3, lo: 15, hi: 15 },
      ],
    },
  ],
  lifts: [
    { ex: "back-squat", rule: "t1", w: 100, inc: 5 },
    { ex: "bench-press", rule: "t2", w: 50, inc: 2.5 },
    { ex: "lat-pulldown", rule: "t3", w: 40, inc: 2.5 },
  ],
};

/**
 * The first element tells the two forms apart: a number opens [weight, reps], an array opens the
 * list of single sets. Weights are in kilograms in the lb rows too, hence factors such as 135 *
 * 0.45359237.
 */
type Sets = [number, number, Partial<SetEntry>][] | [number, number[]];
/** A session: the day's id and, per exercise, its sets as [weight, [reps...]] or a list of [w, r, flags]. */
type Session = { day: string; ex: Record<string, Sets> };
/**
 * A mark is a choice of the lifter and adds no workout to the log. `ex` and `w` go with "set",
 * which names one lift and its new weight; "repeat", "skip" and "light" act on the program as a
 * whole.
 */
type Step = Session | { mark: ProgMark["k"]; ex?: string; w?: number };

function setsOf(v: Sets): SetEntry[] {
  const [w, reps] = v;
  // One weight is shared by the whole list: [60, [5, 5, 4]] becomes three sets at 60 kg, the last
  // one rep short of a 3 x 5.
  if (typeof w === "number") return (reps as number[]).map((r) => set(w, r));
  // This form is for sessions whose sets differ in weight or carry flags, such as a warm-up or a
  // set left unticked.
  return (v as [number, number, Partial<SetEntry>][]).map(([kg, r, o]) => set(kg, r, o));
}

/** The program and its finished workouts from the steps, a day apart. */
function build(base: object, steps: Step[], o: Partial<Program> = {}): { p: Program; log: Workout[] } {
  // The spread order matters: a row's own options come last and win over the base, as `misses: 2`
  // does. The program starts a day before T0, so the first step already falls inside it. normProg
  // fills in what the base leaves out, such as the three misses allowed.
  const p = normProg({ id: "p", start: T0 - DAY, ...base, ...o }) as Program;
  const log: Workout[] = [];
  steps.forEach((s, k) => {
    // Marks and workouts share one count of days although they end up in two separate lists. Their
    // times are then the one thing that tells whether a skip came before or after a session, so no
    // two steps may get the same time.
    const t = T0 + k * DAY;
    if ("mark" in s) {
      const rule = p.lifts.find((l) => l.ex === s.ex)?.rule;
      // The lift's own rule is copied into the mark together with the exercise and the weight.
      // Marks without an exercise get none of the three fields, rather than fields set to
      // undefined.
      p.marks.push({ t, k: s.mark, ...(s.ex ? { ex: s.ex, rule, w: s.w } : {}) });
      return;
    }
    const w = wo(
      t,
      Object.entries(s.ex).map(([ex, v]) => item(ex, setsOf(v))),
    );
    // The id of the day ties the session to the program. Without it the workout would count as
    // unrelated training and change no target, as a later test shows.
    w.routineId = s.day;
    log.push(w);
  });
  return { p, log };
}

/** The next day's name and, per exercise, the targets and why. */
function next(p: Program, log: Workout[]): { day: string; t: Record<string, [string, string]> } {
  // The standing is worked out anew from the whole log on each call, so nothing carries over from
  // one call to the next. Its place.day is an index into p.days, not a day's id.
  const st = standing(p, log);
  const t: Record<string, [string, string]> = {};
  // Keyed by exercise, which suits these programs because none of them lists an exercise twice on
  // one day; a second entry would overwrite the first.
  for (const x of dayTargets(p, st, st.place.day)) t[x.it.ex] = [x.text, x.why];
  return { day: p.days[st.place.day]?.name ?? "", t };
}

/**
 * `want` names just what the row is about: a day or an exercise it leaves out is not checked. The
 * last element mixes program options with the unit and plates, which the test takes out again
 * because they belong to the settings.
 */
type Row = [
  name: string,
  base: object,
  steps: Step[],
  want: { day?: string; t: Record<string, [string, string]> },
  o?: Partial<Program> & { unit?: "lb"; plates?: number[] },
];

/**
 * A full success for the linear lifts: three sets of five at `w` kg.
 */
const ok5 = (w: number): Sets => [w, [5, 5, 5]];

/**
 * Weights in the targets are what the plates can make, so they often differ from the plain
 * percentage. A 10 % deload from 60 kg is 54, and the nearest load in 2.5 kg steps is 55; a
 * lighter week off 65 kg is 58.5, shown as 57.5. For a training max of 90 kg, week 2 asks for 63,
 * 72 and 81, which become 62.5, 72.5 and 80. The reason text still gives the percentages and the
 * training max before this rounding.
 */
const rows: Row[] = [
  // ---- linear ----
  [
    "linear: the first workout starts at the starting weights",
    LIN,
    [],
    {
      day: "Day A",
      t: {
        "back-squat": ["3 × 5 at 60 kg", "Starting weight: 60 kg"],
        "bench-press": ["3 × 5 at 40 kg", "Starting weight: 40 kg"],
      },
    },
  ],
  [
    "linear: every set made adds the increment, and the days alternate",
    LIN,
    [{ day: "A", ex: { "back-squat": ok5(60), "bench-press": ok5(40) } }],
    {
      day: "Day B",
      t: {
        "back-squat": ["3 × 5 at 65 kg", "All 3 x 5 at 60 kg last time: +5 kg"],
        "overhead-press": ["3 × 5 at 30 kg", "Starting weight: 30 kg"],
      },
    },
  ],
  [
    "linear: the shared squat moves on every session, bench and press on their own days",
    LIN,
    [
      { day: "A", ex: { "back-squat": ok5(60), "bench-press": ok5(40) } },
      { day: "B", ex: { "back-squat": ok5(65), "overhead-press": ok5(30) } },
    ],
    {
      day: "Day A",
      t: {
        "back-squat": ["3 × 5 at 70 kg", "All 3 x 5 at 65 kg last time: +5 kg"],
        "bench-press": ["3 × 5 at 42.5 kg", "All 3 x 5 at 40 kg last time: +2.5 kg"],
      },
    },
  ],
  [
    "linear: one set short of its reps holds the weight",
    LIN,
    [{ day: "A", ex: { "back-squat": [60, [5, 5, 4]], "bench-press": ok5(40) } }],
    { t: { "back-squat": ["3 × 5 at 60 kg", "Missed 5 reps at 60 kg last time: same weight"] } },
  ],
  [
    "peers' bug: reps done at a lowered weight never add weight",
    LIN,
    [{ day: "A", ex: { "back-squat": ok5(50), "bench-press": ok5(40) } }],
    { t: { "back-squat": ["3 × 5 at 60 kg", "Last time below the 60 kg target: same weight"] } },
  ],
  [
    "peers' bug: one set lowered among full ones is no success either",
    LIN,
    [
      {
        day: "A",
        ex: {
          "back-squat": [
            [60, 5, {}],
            [60, 5, {}],
            [50, 5, {}],
          ],
          "bench-press": ok5(40),
        },
      },
    ],
    { t: { "back-squat": ["3 × 5 at 60 kg", "Last time below the 60 kg target: same weight"] } },
  ],
  [
    "linear: heavier than the target counts as the target made",
    LIN,
    [{ day: "A", ex: { "back-squat": ok5(62.5), "bench-press": ok5(40) } }],
    { t: { "back-squat": ["3 × 5 at 65 kg", "All 3 x 5 at 60 kg last time: +5 kg"] } },
  ],
  [
    "linear: warm-ups at the working weight are not working sets (a partial session)",
    LIN,
    [
      {
        day: "A",
        ex: {
          "back-squat": [
            [60, 5, { warm: true }],
            [60, 5, {}],
            [60, 5, {}],
          ],
          "bench-press": ok5(40),
        },
      },
    ],
    { t: { "back-squat": ["3 × 5 at 60 kg", "2 of 3 sets done last time: same weight"] } },
  ],
  [
    "linear: a set left unticked does not count",
    LIN,
    [
      {
        day: "A",
        ex: {
          "back-squat": [
            [60, 5, {}],
            [60, 5, {}],
            [60, 5, { done: false }],
          ],
          "bench-press": ok5(40),
        },
      },
    ],
    { t: { "back-squat": ["3 × 5 at 60 kg", "2 of 3 sets done last time: same weight"] } },
  ],
  [
    "linear: an exercise left out is not a miss (two misses would have deloaded)",
    LIN,
    [
      { day: "A", ex: { "back-squat": [60, [5, 5, 4]], "bench-press": ok5(40) } },
      { day: "B", ex: { "overhead-press": ok5(30) } },
    ],
    { day: "Day A", t: { "back-squat": ["3 × 5 at 60 kg", "Not done last time: same weight"] } },
    { misses: 2 },
  ],
  [
    "linear: the misses allowed, in a row, then the deload share comes off",
    LIN,
    [
      { day: "A", ex: { "back-squat": [60, [5, 5, 4]], "bench-press": ok5(40) } },
      { day: "B", ex: { "back-squat": [60, [5, 4, 4]], "overhead-press": ok5(30) } },
    ],
    { t: { "back-squat": ["3 × 5 at 55 kg", "Missed 5 reps twice: 10 % lighter"] } },
    { misses: 2 },
  ],
  [
    "linear: three misses allowed, two are not enough",
    LIN,
    [
      { day: "A", ex: { "back-squat": [60, [5, 5, 4]], "bench-press": ok5(40) } },
      { day: "B", ex: { "back-squat": [60, [5, 4, 4]], "overhead-press": ok5(30) } },
    ],
    { t: { "back-squat": ["3 × 5 at 60 kg", "Missed 5 reps at 60 kg last time: same weight"] } },
  ],
  [
    "linear: the third miss in a row deloads",
    LIN,
    [
      { day: "A", ex: { "back-squat": [60, [5, 5, 4]], "bench-press": ok5(40) } },
      { day: "B", ex: { "back-squat": [60, [5, 4, 4]], "overhead-press": ok5(30) } },
      { day: "A", ex: { "back-squat": [60, [4, 4, 4]], "bench-press": ok5(42.5) } },
    ],
    { t: { "back-squat": ["3 × 5 at 55 kg", "Missed 5 reps 3 times in a row: 10 % lighter"] } },
  ],
  [
    "linear: a partial session between misses breaks the run",
    LIN,
    [
      { day: "A", ex: { "back-squat": [60, [5, 5, 4]], "bench-press": ok5(40) } },
      { day: "B", ex: { "back-squat": [60, [5, 5]], "overhead-press": ok5(30) } },
      { day: "A", ex: { "back-squat": [60, [5, 4, 4]], "bench-press": ok5(42.5) } },
    ],
    { t: { "back-squat": ["3 × 5 at 60 kg", "Missed 5 reps at 60 kg last time: same weight"] } },
    { misses: 2 },
  ],
  [
    "linear, kg: plates that cannot make the next step round to the nearest they can",
    LIN,
    [{ day: "A", ex: { "back-squat": ok5(60), "bench-press": ok5(40) } }],
    { t: { "back-squat": ["3 × 5 at 60 kg", "All 3 x 5 at 60 kg last time: +5 kg, 60 kg with your plates"] } },
    { plates: [20, 10], unit: undefined },
  ],
  [
    "linear, lb: 135 lb and a 5 lb step",
    {
      ...LIN,
      lifts: [
        { ex: "back-squat", rule: "lin", w: 135 * 0.45359237, inc: 5 * 0.45359237 },
        { ex: "bench-press", rule: "lin", w: 95 * 0.45359237, inc: 5 * 0.45359237 },
      ],
    },
    [{ day: "A", ex: { "back-squat": ok5(135 * 0.45359237), "bench-press": ok5(95 * 0.45359237) } }],
    { day: "Day B", t: { "back-squat": ["3 × 5 at 140 lb", "All 3 x 5 at 135 lb last time: +5 lb"] } },
    { unit: "lb" },
  ],
  [
    "linear, lb: without 5 lb and 2.5 lb plates, 140 lb rounds to 135 lb, and the step after to 145 lb",
    {
      ...LIN,
      lifts: [{ ex: "back-squat", rule: "lin", w: 135 * 0.45359237, inc: 5 * 0.45359237 }],
    },
    [
      { day: "A", ex: { "back-squat": ok5(135 * 0.45359237) } },
      { day: "B", ex: { "back-squat": ok5(135 * 0.45359237) } },
    ],
    { t: { "back-squat": ["3 × 5 at 145 lb", "All 3 x 5 at 135 lb last time: +5 lb, 145 lb with your plates"] } },
    { unit: "lb", plates: [45, 25, 10] },
  ],
  [
    "a switch of unit keeps every old success: sets done in kg still meet their targets in lb",
    LIN,
    [
      { day: "A", ex: { "back-squat": ok5(60), "bench-press": ok5(40) } },
      { day: "B", ex: { "back-squat": ok5(65), "overhead-press": ok5(30) } },
    ],
    {
      t: {
        "back-squat": ["3 × 5 at 155 lb", "All 3 x 5 at 145 lb last time: +11 lb, 155 lb with your plates"],
        "bench-press": ["3 × 5 at 95 lb", "All 3 x 5 at 90 lb last time: +5.5 lb, 95 lb with your plates"],
      },
    },
    { unit: "lb" },
  ],
  // ---- double progression ----
  [
    "double progression: starts at the bottom of the range",
    DBL,
    [],
    { t: { "incline-dumbbell-press": ["3 × 8 at 20 kg", "Starting weight: 20 kg"] } },
  ],
  [
    "double progression: one more rep on each set, set by set",
    DBL,
    [{ day: "U", ex: { "incline-dumbbell-press": [20, [10, 9, 8]] } }],
    { t: { "incline-dumbbell-press": ["20 kg × 11, 10, 9", "Same 20 kg: one more rep a set, up to 12"] } },
  ],
  [
    "peers' bug: double progression never skips a step (the top on two of three sets adds nothing)",
    DBL,
    [{ day: "U", ex: { "incline-dumbbell-press": [20, [12, 12, 11]] } }],
    { t: { "incline-dumbbell-press": ["3 × 12 at 20 kg", "Same 20 kg: one more rep a set, up to 12"] } },
  ],
  [
    "double progression: the top on every set adds the increment and goes back to the bottom",
    DBL,
    [{ day: "U", ex: { "incline-dumbbell-press": [20, [12, 12, 12]] } }],
    { t: { "incline-dumbbell-press": ["3 × 8 at 22 kg", "All 3 sets reached 12 at 20 kg: +2 kg, back to 8 reps"] } },
  ],
  [
    "peers' bug: double progression at a lowered weight reaches nothing",
    DBL,
    [{ day: "U", ex: { "incline-dumbbell-press": [18, [12, 12, 12]] } }],
    { t: { "incline-dumbbell-press": ["3 × 8 at 20 kg", "Last time below the 20 kg target: same weight"] } },
  ],
  [
    "double progression: below the range twice takes the share off",
    DBL,
    [
      { day: "U", ex: { "incline-dumbbell-press": [20, [7, 7, 6]] } },
      { day: "U", ex: { "incline-dumbbell-press": [20, [8, 7, 6]] } },
    ],
    { t: { "incline-dumbbell-press": ["3 × 8 at 18 kg", "Below 8 reps twice: 10 % lighter"] } },
    { misses: 2 },
  ],
  [
    "double progression in lb: dumbbells step by 5 lb",
    { ...DBL, lifts: [{ ex: "incline-dumbbell-press", rule: "dbl", w: 45 * 0.45359237, inc: 5 * 0.45359237 }] },
    [{ day: "U", ex: { "incline-dumbbell-press": [45 * 0.45359237, [12, 12, 12]] } }],
    { t: { "incline-dumbbell-press": ["3 × 8 at 50 lb", "All 3 sets reached 12 at 45 lb: +5 lb, back to 8 reps"] } },
    { unit: "lb" },
  ],
  // ---- training-max waves ----
  [
    "waves: week 1 of cycle 1, the last set as many reps as possible",
    WAVE,
    [],
    {
      day: "Bench day",
      t: { "bench-press": ["65 kg × 5, 75 kg × 5, 85 kg × 5+", "Week 1 of cycle 1: 65/75/85 % of 100 kg"] },
    },
  ],
  [
    "waves: once every day of a week is done, the next week",
    WAVE,
    [
      {
        day: "W1",
        ex: {
          "bench-press": [
            [65, 5, {}],
            [75, 5, {}],
            [85, 8, {}],
          ],
        },
      },
      {
        day: "W2",
        ex: {
          "back-squat": [
            [90, 5, {}],
            [105, 5, {}],
            [120, 7, {}],
          ],
        },
      },
    ],
    { t: { "bench-press": ["70 kg × 3, 80 kg × 3, 90 kg × 3+", "Week 2 of cycle 1: 70/80/90 % of 100 kg"] } },
  ],
  [
    "waves: the last set short of its minimum lowers the training max at once",
    WAVE,
    [
      {
        day: "W1",
        ex: {
          "bench-press": [
            [65, 5, {}],
            [75, 5, {}],
            [85, 3, {}],
          ],
        },
      },
      {
        day: "W2",
        ex: {
          "back-squat": [
            [90, 5, {}],
            [105, 5, {}],
            [120, 7, {}],
          ],
        },
      },
    ],
    {
      t: {
        "bench-press": [
          "62.5 kg × 3, 72.5 kg × 3, 80 kg × 3+",
          "Last set 3 of 5+ at 85 kg: training max 10 % lower. Week 2 of cycle 1: 70/80/90 % of 90 kg",
        ],
      },
    },
  ],
  [
    "peers' bug: a last set at a lower weight is no success at its target",
    WAVE,
    [
      {
        day: "W1",
        ex: {
          "bench-press": [
            [65, 5, {}],
            [75, 5, {}],
            [80, 8, {}],
          ],
        },
      },
      {
        day: "W2",
        ex: {
          "back-squat": [
            [90, 5, {}],
            [105, 5, {}],
            [120, 7, {}],
          ],
        },
      },
    ],
    {
      t: {
        "bench-press": [
          "62.5 kg × 3, 72.5 kg × 3, 80 kg × 3+",
          "Last set below 85 kg: training max 10 % lower. Week 2 of cycle 1: 70/80/90 % of 90 kg",
        ],
      },
    },
  ],
  [
    "waves: a session stopped before the last set changes nothing",
    WAVE,
    [
      {
        day: "W1",
        ex: {
          "bench-press": [
            [65, 5, {}],
            [75, 5, {}],
          ],
        },
      },
      {
        day: "W2",
        ex: {
          "back-squat": [
            [90, 5, {}],
            [105, 5, {}],
            [120, 5, {}],
          ],
        },
      },
    ],
    { t: { "bench-press": ["70 kg × 3, 80 kg × 3, 90 kg × 3+", "Week 2 of cycle 1: 70/80/90 % of 100 kg"] } },
  ],
  [
    "waves: week 3 is 5, 3 and 1+",
    WAVE,
    [
      { day: "W1", ex: { "bench-press": [85, [5, 5, 6]] } },
      { day: "W2", ex: { "back-squat": [120, [5, 5, 6]] } },
      { day: "W1", ex: { "bench-press": [90, [3, 3, 5]] } },
      { day: "W2", ex: { "back-squat": [126, [3, 3, 5]] } },
    ],
    { t: { "bench-press": ["75 kg × 5, 85 kg × 3, 95 kg × 1+", "Week 3 of cycle 1: 75/85/95 % of 100 kg"] } },
  ],
  [
    "waves: the fourth week is the lighter week, no set to the limit",
    WAVE,
    [
      { day: "W1", ex: { "bench-press": [85, [5, 5, 6]] } },
      { day: "W2", ex: { "back-squat": [120, [5, 5, 6]] } },
      { day: "W1", ex: { "bench-press": [90, [3, 3, 5]] } },
      { day: "W2", ex: { "back-squat": [126, [3, 3, 5]] } },
      { day: "W1", ex: { "bench-press": [95, [5, 3, 3]] } },
      { day: "W2", ex: { "back-squat": [133, [5, 3, 3]] } },
    ],
    { t: { "bench-press": ["40 kg × 5, 50 kg × 5, 60 kg × 5", "Week 4 of cycle 1: 40/50/60 % of 100 kg"] } },
  ],
  [
    "waves: a cycle change raises each training max by its step, but not one lowered in the cycle",
    WAVE,
    [
      { day: "W1", ex: { "bench-press": [85, [5, 5, 6]] } },
      { day: "W2", ex: { "back-squat": [120, [5, 5, 2]] } },
      { day: "W1", ex: { "bench-press": [90, [3, 3, 5]] } },
      { day: "W2", ex: { "back-squat": [115, [3, 3, 5]] } },
      { day: "W1", ex: { "bench-press": [95, [5, 3, 3]] } },
      { day: "W2", ex: { "back-squat": [120, [5, 3, 3]] } },
      { day: "W1", ex: { "bench-press": [60, [5, 5, 5]] } },
      { day: "W2", ex: { "back-squat": [75, [5, 5, 5]] } },
    ],
    {
      day: "Bench day",
      t: {
        "bench-press": [
          "67.5 kg × 5, 77.5 kg × 5, 87.5 kg × 5+",
          "New cycle, training max +2.5 kg. Week 1 of cycle 2: 65/75/85 % of 102.5 kg",
        ],
      },
    },
  ],
  // ---- three tiers ----
  [
    "tiers: heavy 5 x 3+, middle 3 x 10, light 3 x 15+",
    TIERS,
    [],
    {
      t: {
        "back-squat": ["5 × 3+ at 100 kg", "Starting weight: 100 kg"],
        "bench-press": ["3 × 10 at 50 kg", "Starting weight: 50 kg"],
        "lat-pulldown": ["3 × 15+ at 40 kg", "Starting weight: 40 kg"],
      },
    },
  ],
  [
    "tiers: every set made adds weight; a miss steps down the reps at the same weight",
    TIERS,
    [
      {
        day: "T",
        ex: {
          "back-squat": [100, [3, 3, 3, 3, 5]],
          "bench-press": [50, [10, 10, 8]],
          "lat-pulldown": [40, [15, 15, 20]],
        },
      },
    ],
    {
      t: {
        "back-squat": ["5 × 3+ at 105 kg", "All 5 x 3 at 100 kg last time: +5 kg"],
        "bench-press": ["3 × 8 at 50 kg", "Missed 3 x 10 at 50 kg: now 3 x 8"],
        "lat-pulldown": ["3 × 15+ at 40 kg", "Last set 20 of 25 reps: same weight"],
      },
    },
  ],
  [
    "tiers: the heavy tier steps 5 x 3+ to 6 x 2+ to 10 x 1+, then starts again lighter",
    TIERS,
    [
      { day: "T", ex: { "back-squat": [100, [3, 3, 3, 2, 2]], "lat-pulldown": [40, [15, 15, 25]] } },
      { day: "T", ex: { "back-squat": [100, [2, 2, 2, 2, 1, 1]] } },
      { day: "T", ex: { "back-squat": [100, [1, 1, 1, 1, 1, 1, 1, 1, 1, 0]] } },
    ],
    {
      t: {
        "back-squat": ["5 × 3+ at 90 kg", "Missed 10 x 1+ at 100 kg: back to 5 x 3+, 10 % lighter"],
        "bench-press": ["3 × 10 at 50 kg", "Not done last time: same weight"],
        "lat-pulldown": ["3 × 15+ at 42.5 kg", "Not done last time: same weight"],
      },
    },
  ],
  [
    "tiers: the light tier adds weight once the last set reaches its number",
    TIERS,
    [{ day: "T", ex: { "lat-pulldown": [40, [15, 15, 25]] } }],
    { t: { "lat-pulldown": ["3 × 15+ at 42.5 kg", "Last set 25 reps at 40 kg: +2.5 kg"] } },
  ],
  [
    "peers' bug: the heavy tier done lighter is a miss, not a success",
    TIERS,
    [{ day: "T", ex: { "back-squat": [90, [3, 3, 3, 3, 6]] } }],
    { t: { "back-squat": ["6 × 2+ at 100 kg", "Missed 5 x 3+ at 100 kg: now 6 x 2+"] } },
  ],
  // ---- the lifter's choices ----
  [
    "Repeat: the last workout again, with the same targets",
    LIN,
    [{ day: "A", ex: { "back-squat": ok5(60), "bench-press": ok5(40) } }, { mark: "repeat" }],
    { day: "Day A", t: { "back-squat": ["3 × 5 at 60 kg", "Repeat of last time: same targets"] } },
  ],
  [
    "Repeat twice with no workout between repeats once",
    LIN,
    [
      { day: "A", ex: { "back-squat": ok5(60), "bench-press": ok5(40) } },
      { day: "B", ex: { "back-squat": ok5(65), "overhead-press": ok5(30) } },
      { mark: "repeat" },
      { mark: "repeat" },
    ],
    { day: "Day B", t: { "back-squat": ["3 × 5 at 65 kg", "Repeat of last time: same targets"] } },
  ],
  [
    "Skip: the next day moves on without a session",
    LIN,
    [{ mark: "skip" }],
    { day: "Day B", t: { "back-squat": ["3 × 5 at 60 kg", "Starting weight: 60 kg"] } },
  ],
  [
    "Lighter week now, without waves: one pass of the days at the share off",
    LIN,
    [{ day: "A", ex: { "back-squat": ok5(60), "bench-press": ok5(40) } }, { mark: "light" }],
    { day: "Day B", t: { "back-squat": ["3 × 5 at 57.5 kg", "Lighter week: 10 % off 65 kg"] } },
  ],
  [
    "after the lighter week the weights come back, unjudged by it",
    LIN,
    [
      { mark: "light" },
      { day: "A", ex: { "back-squat": [55, [5, 5, 2]], "bench-press": ok5(35) } },
      { day: "B", ex: { "back-squat": ok5(55), "overhead-press": ok5(27.5) } },
    ],
    { day: "Day A", t: { "back-squat": ["3 × 5 at 60 kg", "After the lighter week: back to 60 kg"] } },
  ],
  [
    "Lighter week now, with waves: the lighter week at once, and no raise after a cycle cut short",
    WAVE,
    [
      { day: "W1", ex: { "bench-press": [85, [5, 5, 6]] } },
      { mark: "light" },
      { day: "W1", ex: { "bench-press": [60, [5, 5, 5]] } },
      { day: "W2", ex: { "back-squat": [85, [5, 5, 5]] } },
    ],
    { t: { "bench-press": ["65 kg × 5, 75 kg × 5, 85 kg × 5+", "Week 1 of cycle 2: 65/75/85 % of 100 kg"] } },
  ],
  [
    "new numbers for one lift, set by the lifter, hold from then on",
    LIN,
    [
      { day: "A", ex: { "back-squat": ok5(60), "bench-press": ok5(40) } },
      { mark: "set", ex: "back-squat", w: 80 },
    ],
    { t: { "back-squat": ["3 × 5 at 80 kg", "Set by you: weight 80 kg"] } },
  ],
];

// Rounding must not feed back into the progression. In the lb row without small plates, 135 + 5 is
// 140, midway between 135 and 145, and shows as the lighter 135. Lifting that 135 counts as a
// success, and the next step starts from the unrounded 140, giving 145. Had the rounded 135 been
// kept, the lift would come back to 135 after each success and never move.
describe("the golden table: the next targets and their reasons from the log", () => {
  // The title is filled from the row's first element alone. Most rows end after `want`, so the
  // options default to an empty object.
  it.each(rows)("%s", (_, base, steps, want, o = {}) => {
    const { unit, plates, ...po } = o;
    // The settings have to be in place before the targets are worked out, since both the rounding
    // and the texts read them. The log itself stays in kilograms: a session done at 60 kg still
    // meets its 60 kg target after a switch to lb.
    if (unit) S.settings.unit = unit;
    // A row may give plates without a unit, and the list then goes to the kg plates.
    if (plates) S.settings[unit === "lb" ? "platesLb" : "platesKg"] = plates;
    // The marks act on the replay as much as the sessions do. A light mark followed by days A and
    // B uses up one pass of the two days, so the targets after it are the old weights again, and
    // the 5, 5, 2 squat done at 55 kg in between is not held against the lift.
    const { p, log } = build(base, steps, po);
    // The tier rows show how long a replay has to remember. A heavy squat missed at 5 x 3 goes to
    // 6 x 2 at the same 100 kg, then to 10 x 1; a miss there returns it to 5 x 3 at 90 kg. A
    // session that leaves an exercise out neither advances nor resets it: the pulldown keeps the
    // 42.5 kg it earned two sessions before.
    const got = next(p, log);
    if (want.day) expect(got.day).toBe(want.day);
    // Text and reason are compared together, so a right weight with a wrong explanation fails. The
    // second argument of expect puts the exercise's name in the failure message.
    for (const [ex, v] of Object.entries(want.t)) expect(got.t[ex], ex).toEqual(v);
  });
});

describe("worked out from the log, never from counters", () => {
  // Two full successes a day apart. Each test that uses them calls build and gets workouts of its
  // own, so an edit to a workout in one test does not reach another.
  const steps: Step[] = [
    { day: "A", ex: { "back-squat": ok5(60), "bench-press": ok5(40) } },
    { day: "B", ex: { "back-squat": ok5(65), "overhead-press": ok5(30) } },
  ];

  it("peers' bug: an old set edited to a miss changes every target after it, through the app's history", () => {
    const { p, log } = build(LIN, steps);
    // standingNow takes no arguments and finds the program and the finished workouts in the shared
    // state, so both are put there before the first reading.
    history(log);
    S.prog = p;
    // A function and not a value, because the text has to be read again after each change to the
    // history. Index 0 is day A, whose first item is the squat.
    const squat = () => dayTargets(p, standingNow() as never, 0)[0]?.text;
    // Two successes in a row: 60 to 65 after the first session, then to 70 after the second.
    expect(squat()).toBe("3 × 5 at 70 kg");
    // The first session's last squat set edited to 3 reps: a miss, so the second was done above its target.
    const first = hist().asc[0] as Workout;
    const d = draftWo(first);
    // The third set falls from 5 reps to 3, below the five asked for, so the first session no
    // longer earns its 5 kg. Without it the second session's target is 60 kg, and the next one is
    // 65.
    (d.items[0]?.sets[2] as SetEntry).r = 3;
    replaceWorkout(first, freezeWo(d));
    expect(squat()).toBe("3 × 5 at 65 kg");
    // The reason names the target that was met, 60 kg, and not the 65 kg actually lifted. The next
    // weight is likewise counted up from the target.
    expect(dayTargets(p, standingNow() as never, 0)[0]?.why).toBe("All 3 x 5 at 60 kg last time: +5 kg");
    // Deleting it: the second session alone, a success at 60 kg or more.
    setWorkouts(hist().asc.slice(1));
    expect(squat()).toBe("3 × 5 at 65 kg");
    // The one session left was day B, so the rotation goes back to day A at index 0.
    expect(standingNow()?.place.day).toBe(0);
  });

  it("a past workout logged in the middle takes its place in time", () => {
    const { p, log } = build(LIN, steps);
    const before = next(p, log);
    // Between the two, a day B on which the squat was missed.
    const mid = wo(T0 + DAY / 2, [
      item("back-squat", setsOf([65, [5, 4, 4]])),
      item("overhead-press", setsOf(ok5(30))),
    ]);
    // Marks the session as a day B of the program; without the id it would leave the targets as
    // they were.
    mid.routineId = "B";
    // The list is handed over in time order, with the new session in the middle.
    const after = next(p, [log[0] as Workout, mid, log[1] as Workout]);
    expect(before.day).toBe("Day A");
    expect(before.t["back-squat"]?.[0]).toBe("3 × 5 at 70 kg");
    // A, B (squat missed at 65), B again (65 made): squat 70. The press made 30 kg in between, so the later
    // session's 30 kg is now below its 32.5 kg target: a miss. The next day is A again.
    expect(after.day).toBe("Day A");
    expect(after.t["back-squat"]).toEqual(["3 × 5 at 70 kg", "All 3 x 5 at 65 kg last time: +5 kg"]);
    const st = standing(p, [log[0] as Workout, mid, log[1] as Workout]);
    // One success takes the press from 30 to 32.5 kg, and the later 30 kg session is then the
    // first miss. LIN sets no number of misses, so the 3 is the one normProg fills in.
    expect(liftLines(p, st).find((l) => l.ex === "overhead-press")?.line).toBe(
      "3 x 5 at 32.5 kg · +2.5 kg a success · missed 1 of 3",
    );
  });

  it("workouts not started from a day of the program count for nothing", () => {
    const { p, log } = build(LIN, steps);
    // Two reps of five would be a plain miss if this session counted. It gets no day's id, so both
    // the targets and the next day must stay the same as without it.
    const other = wo(T0 + 5 * DAY, [item("back-squat", setsOf([60, [2, 2, 2]]))]);
    expect(next(p, [...log, other])).toEqual(next(p, log));
  });

  it("the targets before a time: what a past workout logged then is given", () => {
    const { p, log } = build(LIN, steps);
    // The third argument ends the replay at that moment. Just the first session lies before it, so
    // day B comes next and the squat stands at 65 kg, although the log already holds the session
    // in which 65 was lifted.
    const st = standing(p, log, T0 + DAY / 2);
    expect(placeText(p, st)).toBe("Day 2 of 2 · Day B");
    expect(dayTargets(p, st, 1)[0]?.text).toBe("3 × 5 at 65 kg");
  });
});

describe("loadable weights", () => {
  // Exercise, unit, plates, the weight asked for in kg, and the result in the display unit. With 5
  // kg the smallest plate, a 20 kg bar goes up in steps of 10, so 65 lies exactly between 60 and
  // 70 and takes the lighter. For dumbbells in 2 kg steps, 21.1 is 1.1 from 20 and 0.9 from 22, so
  // 22.
  it.each([
    ["kg, all the small plates: the nearest", "back-squat", "kg", [25, 20, 15, 10, 5, 2.5, 1.25], 61.3, "62.5"],
    ["kg, 5 kg the smallest: a tie goes lighter", "back-squat", "kg", [20, 10, 5], 65, "60"],
    ["kg, lighter than the bar", "back-squat", "kg", [20, 10, 5], 12, "20"],
    ["kg, 15s and 10s only: 60 kg is two 10s a side", "back-squat", "kg", [15, 10], 61, "60"],
    ["lb, the usual plates", "back-squat", "lb", [45, 35, 25, 10, 5, 2.5], 140 * 0.45359237, "140"],
    ["kg dumbbells in 2 kg steps", "incline-dumbbell-press", "kg", [], 21.1, "22"],
    ["lb dumbbells in 5 lb steps", "incline-dumbbell-press", "lb", [], 47 * 0.45359237, "45"],
    ["a machine in 2.5 kg steps", "leg-press", "kg", [], 101, "100"],
  ] as const)("%s", (_, ex, unit, plates, kg, shown) => {
    S.settings.unit = unit;
    // Dumbbell and machine rows give no plates and leave the setting alone. The copy is needed
    // because `as const` makes the row's list readonly.
    if (plates.length) S.settings[unit === "lb" ? "platesLb" : "platesKg"] = [...plates];
    const w = loadable(kg, exById(ex));
    // loadable answers in kilograms whatever the unit, so lb rows are converted back first.
    // Rounding to two decimals drops the floating-point remainder of that conversion, which would
    // otherwise show up in the string.
    expect(String(Math.round((unit === "lb" ? w / 0.45359237 : w) * 100) / 100)).toBe(shown);
  });
});

describe("starting a day", () => {
  it("gives the day as a routine with the targets' sets and reps", () => {
    // The last two heavy sets are a rep short of three, so the squat drops to its next stage, 6 x
    // 2, at the same weight. The routine has to carry those numbers and not the 5 x 3 written in
    // the program.
    const { p, log } = build(TIERS, [{ day: "T", ex: { "back-squat": [100, [3, 3, 3, 2, 2]] } }]);
    const r = dayRoutine(p, standing(p, log), 0);
    // The routine keeps the day's own id, the value progHint looks up to tie a workout to its day.
    expect(r?.id).toBe("T");
    expect(r?.items.map((i) => [i.ex, i.sets, i.lo, i.hi])).toEqual([
      ["back-squat", 6, 2, 2],
      ["bench-press", 3, 10, 10],
      ["lat-pulldown", 3, 15, 15],
    ]);
  });

  it("lists what changed, with its reasons, in time order", () => {
    // Skipping day B puts day A next, so the third step is an A again. Its squat misses the last
    // set, which holds the weight: that is no change and adds no entry, while the bench gets its
    // second one.
    const { p, log } = build(LIN, [
      { day: "A", ex: { "back-squat": ok5(60), "bench-press": ok5(40) } },
      { mark: "skip" },
      { day: "A", ex: { "back-squat": [65, [5, 5, 4]], "bench-press": ok5(42.5) } },
    ]);
    expect(standing(p, log).changes.map((c) => c.text)).toEqual([
      "Started Linear A/B",
      "Back Squat: All 3 x 5 at 60 kg last time: +5 kg",
      "Bench Press: All 3 x 5 at 40 kg last time: +2.5 kg",
      "Skipped Day B",
      "Bench Press: All 3 x 5 at 42.5 kg last time: +2.5 kg",
    ]);
  });
});

describe("in the workout", () => {
  it("a day of the program fills each set's placeholders with its target, set by set, and says why", async () => {
    const { p, log } = build(WAVE, []);
    // The second argument is the workout in progress, read back from S.active below. It has four
    // open sets: the first becomes a warm-up, the other three take the wave.
    history(
      log,
      wo(T0, [
        item("bench-press", [
          set(null, null, { done: false }),
          ...[1, 2, 3].map(() => set(null, null, { done: false })),
        ]),
      ]),
    );
    S.prog = p;
    const a = S.active as Workout;
    a.end = 0;
    // progHint looks this id up among the days of S.prog and then checks that the day has the
    // exercise. Without a match the usual hint would be given.
    a.routineId = "W1";
    const it = a.items[0] as Parameters<typeof ctxFor>[0];
    (it.sets[0] as SetEntry).warm = true;
    // Until the model is in there is no hint at all, never the usual one.
    expect(ctxFor(it).sugg).toBeNull();
    // Joins the load already under way, as the link keeps a single promise. The context is then
    // built anew, because the earlier one holds the null hint.
    await progModel();
    const ctx = ctxFor(it);
    expect(ctx.sugg?.why).toBe("Week 1 of cycle 1: 65/75/85 % of 100 kg");
    expect(ctx.sugg?.text).toBe("65 kg × 5, 75 kg × 5, 85 kg × 5+");
    // Targets are matched to working sets by their order among themselves, not by their index: the
    // warm-up at index 0 gets empty placeholders and the set at index 1 the first target, 65 × 5.
    // The plus sign stays on the last set to ask for as many reps as possible.
    expect(it.sets.map((s, i) => phFor(it, s, i, ctx))).toEqual([
      { w: "", r: "" },
      { w: "65", r: "5" },
      { w: "75", r: "5" },
      { w: "85", r: "5+" },
    ]);
  });

  it("a workout not started from the program keeps the usual hint exactly", async () => {
    // With the model already loaded, the usual hint can only come from the workout not belonging
    // to a day, and not from a load still running.
    await progModel();
    const last = wo(T0, [item("bench-press", [set(60, 12), set(60, 12), set(60, 12)])]);
    const open = () => item("bench-press", [set(null, null, { done: false })], { lo: 8, hi: 12 });
    history([last], wo(T0 + DAY, [open()]));
    const a = S.active as Workout;
    a.end = 0;
    // The baseline has to be taken before S.prog is set; afterwards there would be no hint without
    // a program to compare with.
    const plain = ctxFor(a.items[0] as Parameters<typeof ctxFor>[0]).sugg;
    // The wave program does have a bench press, so sharing an exercise with the program must not
    // be enough to bring in its targets.
    const { p } = build(WAVE, []);
    S.prog = p;
    const it = a.items[0] as Parameters<typeof ctxFor>[0];
    expect(ctxFor(it).sugg).toEqual(plain);
    // Rules out a change common to both readings by asking suggest directly, with the newest bench
    // press entry of the history or null when there is none.
    expect(ctxFor(it).sugg).toEqual(suggest(it, exById("bench-press"), hist().byEx.get("bench-press")?.[0] ?? null));
    expect(plain?.why).toBe("You hit 12 reps on every set, so add a little weight.");
  });
});

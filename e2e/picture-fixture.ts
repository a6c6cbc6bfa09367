/**
 * Finished workouts of 1, 4 and 9 exercises for the share picture: warm-ups,
 * drops and sets to failure, records, a run and a carry, and long names.
 */
const DAY = 86_400_000;

/**
 * Each entry gives just what differs from the defaults in `set`, so a run can carry time and
 * distance and no weight.
 */
type Set = {
  w?: number | null;
  r?: number | null;
  sec?: number;
  m?: number;
  warm?: boolean;
  t?: "d" | "f";
  pr?: boolean;
};

/**
 * `o` is spread last so that it wins over the defaults. Whatever it leaves out stays null or
 * false: the run has a null weight, while the plank states a weight of 0.
 */
const set = (id: string, o: Set) => ({ id, w: null, r: null, rpe: null, done: true, warm: false, pr: false, ...o });

/**
 * The length grows with the number of exercises: 48 + 6 minutes each gives 54, 72 and 102 minutes
 * for 1, 4 and 9. Set ids join the workout, exercise and set positions, as in `p4-0-2`, so they
 * stay unique while workout ids differ.
 */
function workout(now: number, id: string, name: string, daysAgo: number, items: [string, Set[]][], prs: unknown[]) {
  const start = now - daysAgo * DAY;
  return {
    id,
    name,
    start,
    end: start + (48 + items.length * 6) * 60_000,
    routineId: null,
    note: "",
    prs,
    items: items.map(([ex, sets], i) => ({
      id: `${id}-${i}`,
      ex,
      sg: null,
      note: "",
      rest: null,
      lo: null,
      hi: null,
      sets: sets.map((s, k) => set(`${id}-${i}-${k}`, s)),
    })),
  };
}

const lift = (w: number, r: number, o: Set = {}): Set => ({ w, r, ...o });

/**
 * The records are written out, not computed, so a changed set needs its record changed too: 140 ×
 * (1 + 5 / 30) = 163.3.
 */
export function pictureWorkouts(now: number) {
  const one = workout(
    now,
    "p1",
    "Squat day",
    1,
    [["back-squat", [lift(60, 8, { warm: true }), lift(140, 5, { pr: true }), lift(140, 5), lift(130, 6, { t: "f" })]]],
    [{ ex: "back-squat", t: "e1", v: 163.3 }],
  );
  // The run's pace is in seconds per kilometre: 1440 s over 5 km is 288.
  const four = workout(
    now,
    "p4",
    "Upper body",
    2,
    [
      [
        "bench-press",
        [lift(40, 10, { warm: true }), lift(100, 5, { pr: true }), lift(100, 5), lift(80, 10, { t: "d" })],
      ],
      ["one-arm-dumbbell-row", [lift(36, 10), lift(36, 10), lift(36, 9)]],
      ["dumbbell-lateral-raise", [lift(12, 15), lift(12, 14), lift(10, 15, { t: "f" })]],
      ["running", [{ sec: 1440, m: 5000, pr: true }]],
    ],
    [
      { ex: "bench-press", t: "e1", v: 116.7 },
      { ex: "running", t: "pace", v: 288 },
    ],
  );
  // Four records come from three flagged sets, since the deadlift's 180 × 3 holds two: 180 itself
  // and the estimate 180 × (1 + 3 / 30) = 198.
  const nine = workout(
    now,
    "p9",
    "Full body and a long name for the day",
    3,
    [
      ["deadlift", [lift(60, 5, { warm: true }), lift(180, 3, { pr: true }), lift(180, 3), lift(160, 5)]],
      ["bench-press", [lift(95, 5), lift(95, 5), lift(95, 4)]],
      ["dumbbell-romanian-deadlift", [lift(30, 10), lift(30, 10), lift(30, 10)]],
      ["lat-pulldown", [lift(65, 10, { pr: true }), lift(65, 9), lift(55, 12, { t: "d" })]],
      ["seated-dumbbell-shoulder-press", [lift(24, 8), lift(24, 8), lift(22, 8, { t: "f" })]],
      ["bulgarian-split-squat", [lift(20, 10), lift(20, 10)]],
      [
        "plank",
        [
          { w: 0, sec: 75, pr: true },
          { w: 0, sec: 60 },
        ],
      ],
      [
        "farmer-s-carry",
        [
          { w: 40, m: 40 },
          { w: 40, m: 40 },
        ],
      ],
      ["hanging-leg-raise", [lift(0, 12), lift(0, 10)]],
    ],
    [
      { ex: "deadlift", t: "e1", v: 198 },
      { ex: "deadlift", t: "w", v: 180 },
      { ex: "lat-pulldown", t: "w", v: 65 },
      { ex: "plank", t: "sec", v: 75 },
    ],
  );
  // `all` runs from the oldest workout to the newest.
  return { one, four, nine, all: [nine, four, one] };
}

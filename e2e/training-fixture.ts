/**
 * A lifter ten weeks in: three routines on a weekly plan, big lifts logged
 * twice a week, body weight, a weekly goal and lift goals. For the screens of
 * the home cards, the Tools tab's lower half and the Stats and Muscles segments.
 */
const DAY = 86_400_000;

/**
 * Builds a set that is already ticked, with no effort rating and no record mark; sets count as
 * working sets unless warm is passed.
 */
const s = (id: string, w: number, r: number, warm = false) => ({ id, w, r, rpe: null, done: true, warm, pr: false });

/**
 * Everything but the body weights and the first goal's date is placed relative to now, so the same
 * call suits a fixed or a real clock. Passing false for plan or goals leaves that part out.
 */
export function trained(now: number, o: { goal?: number; plan?: boolean; goals?: boolean } = {}) {
  const workouts = [];
  for (let k = 0; k < 20; k++) {
    // Newest first: k = 0 lies 3 days back and k = 19 lies 69.5 days back.
    const start = now - (3 + k * 3.5) * DAY;
    // Falls from 20 to 1 as k goes back in time, so the lifts grow towards today: the bench press
    // goes from 82 kg (k = 18) to 100 kg (k = 0).
    const up = 20 - k;
    workouts.push({
      id: `t${k}`,
      name: k % 2 ? "Pull" : "Push",
      start,
      end: start + (50 + (k % 4) * 5) * 60_000,
      routineId: k % 2 ? "r-pull" : "r-push",
      note: "",
      prs: k < 4 ? [{ ex: "bench-press", kind: "e1", v: 100 + up }] : [],
      items: [
        {
          id: `b${k}`,
          ex: k % 2 ? "deadlift" : "bench-press",
          sg: null,
          note: "",
          rest: null,
          lo: 5,
          hi: 8,
          sets: [
            s(`b${k}w`, 40, 10, true),
            s(`b${k}1`, (k % 2 ? 140 : 80) + up, 5),
            s(`b${k}2`, (k % 2 ? 140 : 80) + up, 5),
          ],
        },
        {
          id: `q${k}`,
          ex: k % 2 ? "pull-up" : "back-squat",
          sg: null,
          note: "",
          rest: null,
          lo: null,
          hi: null,
          sets: [s(`q${k}1`, k % 2 ? 0 : 100 + up, 8), s(`q${k}2`, k % 2 ? 0 : 100 + up, 8)],
        },
      ],
    });
  }
  const routine = (id: string, name: string, ex: string[]) => ({
    id,
    name,
    items: ex.map((e) => ({ ex: e, sg: null, sets: 3, lo: 6, hi: 10, rest: null })),
  });
  // The three goals cover different cases: one open with a date, one reached ten days ago, and one
  // for an exercise that none of these workouts or routines contains.
  return {
    v: 2,
    settings: { goal: o.goal ?? 3 },
    workouts,
    routines: [
      routine("r-push", "Push", ["bench-press", "back-squat"]),
      routine("r-pull", "Pull", ["deadlift", "pull-up"]),
      routine("r-legs", "Legs", ["back-squat"]),
    ],
    bw: [
      { d: "2026-01-05", kg: 82.4 },
      { d: "2026-02-02", kg: 81.6 },
    ],
    plan:
      o.plan === false
        ? undefined
        : {
            days: { "1": "r-push", "3": "r-pull", "5": "r-legs" },
            deload: 4,
            start: now - 20 * DAY,
            remind: false,
            at: "18:00",
          },
    goals:
      o.goals === false
        ? []
        : [
            { id: "g1", ex: "bench-press", kg: 130, by: "2027-06-30", done: 0 },
            { id: "g2", ex: "back-squat", kg: 100, by: "", done: now - 10 * DAY },
            { id: "g3", ex: "gone-exercise", kg: 60, by: "", done: 0 },
          ],
  };
}

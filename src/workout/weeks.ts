/**
 * The finished workouts by week: each week's figures, keyed by the local
 * Monday that starts it, and the days with a workout. Built once per list of
 * finished workouts, so the home screen's figures never walk the history.
 */
import { historyVersion, workouts } from "../core/finished";
import { memo } from "../core/storage";
import { sod, weekStart } from "../core/time";
import { woStats, workingSetCount } from "./history-index";

export interface WeekFig {
  count: number;
  sets: number;
  vol: number;
}

/** Each week's figures, by the local Monday that starts it; days with a workout, by local midnight. */
interface WeekIndex {
  weeks: Map<number, WeekFig>;
  days: Set<number>;
}

function weekIndex(): WeekIndex {
  return memo(
    "wkc",
    () => {
      const weeks = new Map<number, WeekFig>();
      const days = new Set<number>();
      // Workouts of one day share its midnight and Monday: work them out once per run of that day.
      let day0 = NaN,
        day1 = NaN,
        mon = 0;
      for (const w of workouts()) {
        if (!(w.start >= day0 && w.start < day1)) {
          day0 = sod(w.start);
          const d = new Date(day0);
          d.setDate(d.getDate() + 1);
          day1 = d.getTime();
          mon = weekStart(day0);
          days.add(day0);
        }
        let f = weeks.get(mon);
        if (!f) weeks.set(mon, (f = { count: 0, sets: 0, vol: 0 }));
        f.count++;
        f.sets += workingSetCount(w);
        f.vol += woStats(w).vol;
      }
      return { weeks, days };
    },
    historyVersion,
  );
}

/**
 * The figures of the week that contains `t` and of any later one (a workout
 * logged while the phone's clock was ahead): one entry a week, never the history.
 */
export function weeksFrom(t: number): WeekFig {
  const k = weekStart(t);
  const f = { count: 0, sets: 0, vol: 0 };
  for (const [mon, w] of weekIndex().weeks) {
    if (mon < k) continue;
    f.count += w.count;
    f.sets += w.sets;
    f.vol += w.vol;
  }
  return f;
}

/** Workouts per week, by the week's Monday. */
export function weekCounts(): ReadonlyMap<number, number> {
  return memo(
    "wkn",
    () => new Map([...weekIndex().weeks].map(([k, f]) => [k, f.count] as const)),
    () => weekIndex(),
  );
}

/** Whether any workout started on the local day of `t`. */
export function trainedOn(t: number): boolean {
  return weekIndex().days.has(sod(t));
}

/** The Monday one calendar week before the Monday `k`. */
export function prevWeek(k: number): number {
  const d = new Date(k);
  d.setDate(d.getDate() - 7);
  return d.getTime();
}

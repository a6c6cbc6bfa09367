/**
 * The finished workouts by week: how many started in each week (keyed by the
 * local Monday that starts it), this week's figures, and whether a day had a
 * workout. Built from the sorted history by start times alone, once per list
 * of finished workouts, so a first frame with years of history walks no sets
 * and a redraw walks nothing.
 */
import { historyVersion } from "../core/finished";
import { memo } from "../core/storage";
import { sod, weekStart } from "../core/time";
import { hist, woStats, workingSetCount } from "./history-index";

export interface WeekFig {
  count: number;
  sets: number;
  vol: number;
}

/** The Monday one calendar week after the Monday `k`. */
function nextWeek(k: number): number {
  const d = new Date(k);
  d.setDate(d.getDate() + 7);
  return d.getTime();
}

/** Workouts per week, by the week's Monday. */
export function weekCounts(): ReadonlyMap<number, number> {
  return memo(
    "wkc",
    () => {
      const m = new Map<number, number>();
      // Oldest first: a week's bounds are worked out once, when the first workout past them comes.
      let from = Infinity,
        to = -Infinity;
      for (const w of hist().asc) {
        if (!(w.start >= from && w.start < to)) {
          from = weekStart(w.start);
          to = nextWeek(from);
        }
        m.set(from, (m.get(from) ?? 0) + 1);
      }
      return m;
    },
    historyVersion,
  );
}

/**
 * The figures of the week that contains `t` and of any later one (a workout
 * logged while the phone's clock was ahead): the newest workouts only.
 */
export function weeksFrom(t: number): WeekFig {
  const k = weekStart(t);
  return memo(
    "wks",
    () => {
      const f = { count: 0, sets: 0, vol: 0 };
      for (const w of hist().desc) {
        if (w.start < k) break;
        f.count++;
        f.sets += workingSetCount(w);
        f.vol += woStats(w).vol;
      }
      return f;
    },
    () => `${historyVersion()}:${k}`,
  );
}

/** Whether any workout started on the local day of `t`. */
export function trainedOn(t: number): boolean {
  const asc = hist().asc;
  const day0 = sod(t);
  const d = new Date(day0);
  d.setDate(d.getDate() + 1);
  const day1 = d.getTime();
  let lo = 0,
    hi = asc.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if ((asc[mid]?.start ?? 0) < day0) lo = mid + 1;
    else hi = mid;
  }
  const w = asc[lo];
  return w !== undefined && w.start < day1;
}

/** The Monday one calendar week before the Monday `k`. */
export function prevWeek(k: number): number {
  const d = new Date(k);
  d.setDate(d.getDate() - 7);
  return d.getTime();
}

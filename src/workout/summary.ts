/** Figures of the current week and the share text of a workout: plain data in, plain data out. */
import { fmtD, fmtDur, now, weekStart } from "../core/time";
import type { Workout } from "../core/types";
import { setBody } from "../core/ui";
import { fmtVol, U } from "../core/units";
import { plural } from "../core/util";
import { woStats, workingSetCount } from "./history-index";
import { exById } from "./library";
import { S } from "../core/state";

/**
 * Adds up the workouts that started in the week of t. There is no upper limit, so a start after
 * that week counts as well; a start exactly at the week's first moment is included.
 */
export function weekStats(t = now()): { count: number; sets: number; vol: number } {
  const from = weekStart(t);
  let count = 0,
    sets = 0,
    vol = 0;
  for (const w of S.workouts) {
    if (w.start < from) continue;
    count++;
    sets += workingSetCount(w);
    vol += woStats(w).vol;
  }
  return { count, sets, vol };
}

export function woText(w: Workout): string {
  const lines = [
    `${w.name} · ${fmtD(w.start, { weekday: "short", day: "numeric", month: "short", year: "numeric" })}`,
    `${fmtDur(w.end - w.start)} · ${plural(workingSetCount(w), "set")} · ${fmtVol(woStats(w).vol)} ${U()}`,
  ];
  w.items.forEach((it, i) => {
    // The blank line goes in with the first exercise, so a workout without items gets no gap.
    if (i === 0) lines.push("");
    const ex = exById(it.ex);
    lines.push(ex.name);
    for (const s of it.sets) {
      if (!s.done) continue;
      const body = setBody(ex.kind === "b", s);
      // A warm-up set rated 8 reads as W, the set's values, then @ RPE 8. A rating of null leaves
      // out the last part.
      lines.push(`  ${s.warm ? "W " : ""}${body}${s.rpe !== null ? ` @ RPE ${s.rpe}` : ""}`);
    }
  });
  if (w.note) lines.push("", w.note);
  lines.push("", "Logged with Ulvora");
  return lines.join("\n");
}

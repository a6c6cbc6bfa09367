/** Figures of the current week and the share text of a workout: plain data in, plain data out. */
import { fmtD, fmtDur, now } from "../core/time";
import type { Workout } from "../core/types";
import { setBody } from "../core/ui";
import { fmtVol, U } from "../core/units";
import { plural } from "../core/util";
import { woStats, workingSetCount } from "./history-index";
import { exById } from "./library";
import { weeksFrom, type WeekFig } from "./weeks";

/** The finished workouts from this week's Monday on, their working sets and volume (kg), from the per-week table. */
export function weekStats(t = now()): WeekFig {
  return weeksFrom(t);
}

export function woText(w: Workout): string {
  const lines = [
    `${w.name} · ${fmtD(w.start, { weekday: "short", day: "numeric", month: "short", year: "numeric" })}`,
    `${fmtDur(w.end - w.start)} · ${plural(workingSetCount(w), "set")} · ${fmtVol(woStats(w).vol)} ${U()}`,
  ];
  w.items.forEach((it, i) => {
    if (i === 0) lines.push("");
    const ex = exById(it.ex);
    lines.push(ex.name);
    for (const s of it.sets) {
      if (!s.done) continue;
      const body = setBody(ex.kind, s);
      lines.push(`  ${s.warm ? "W " : ""}${body}${s.rpe !== null ? ` @ RPE ${s.rpe}` : ""}`);
    }
  });
  if (w.note) lines.push("", w.note);
  lines.push("", "Logged with Ulvora");
  return lines.join("\n");
}

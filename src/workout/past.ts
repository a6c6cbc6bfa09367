/** Logging a workout after the fact: when it was, how long it took, and what to copy. Loaded on first use. */
import { html } from "lit-html";
import { change } from "../core/dispatch";
import { openSheet, type Sheet } from "../core/sheets";
import { S } from "../core/state";
import { fmtD, now, today } from "../core/time";
import { toast } from "../core/toast";
import type { Routine, WorkoutItem } from "../core/types";
import { dayRoutine, standing } from "../training/program";
import { leadingInt } from "../core/util";
import { hist } from "../training/history-index";
import { defaultName } from "../training/sets";
import { localTime, pastDefaults, pastProblem } from "../training/when";
import { repeatItems, repeatRoutine, routineItems, startWorkout } from "./active";

/** A day of the program as a routine, its targets as they were at `start`. */
function progDay(id: string, start: number): Routine | undefined {
  // The day is found by its id, so with no program, or when no day has that id, `d` is -1 and the
  // result is undefined.
  const p = S.prog;
  const d = p ? p.days.findIndex((x) => x.id === id) : -1;
  // The null that `dayRoutine` can give becomes undefined, so the caller sees one empty value here
  // and from its own `find` over the routines.
  return p && d >= 0 ? (dayRoutine(p, standing(p, hist().asc, start), d) ?? undefined) : undefined;
}

/** Workouts offered to copy, newest first. */
const RECENT = 10;

/**
 * Opens the form and returns its sheet. The template only sets starting values; what is typed
 * stays in the fields until `go` reads it from the sheet's body on the tap. The Copy choice
 * carries a kind and an id in one string: `p:` for a program day, `r:` for a routine, `w:` for a
 * recent workout, empty for none. The prefixes in the options and the tests in `go` must change
 * together.
 */
export function pastSheet(): Sheet {
  const desc = hist().desc;
  const def = pastDefaults(desc, now());
  // Taken once as the sheet opens. The options and the lookup in `go` share this array, so a
  // workout offered here is still found when the button is tapped.
  const recent = desc.slice(0, RECENT);
  let sh: Sheet | null = null;
  // A field that is not there, or a sheet not yet assigned, reads as an empty string instead of
  // throwing.
  const val = (name: string) =>
    sh?.body.querySelector<HTMLInputElement | HTMLSelectElement>(`[name=${name}]`)?.value ?? "";
  const go = change(() => {
    const start = localTime(val("day"), val("time"));
    const min = leadingInt(val("min"));
    const why = pastProblem(start, min, now());
    // A refusal returns before anything is started, and `go` leaves the sheet open with its fields
    // as they were. The test on `start` also narrows it to a non-null value for the calls below.
    if (why !== null || start === null) return toast(why ?? "");
    const copy = val("copy");
    // A day of the program, with the targets it had at that time.
    const r = copy.startsWith("p:")
      ? progDay(copy.slice(2), start)
      : copy.startsWith("r:")
        ? S.routines.find((x) => x.id === copy.slice(2))
        : undefined;
    // Only the two-character prefix is cut, so `w:a:b` looks for the id `a:b`. The prefixes
    // exclude each other, so at most one of `r` and `w` is set.
    const w = copy.startsWith("w:") ? recent.find((x) => x.id === copy.slice(2)) : undefined;
    // These values stand when nothing is copied or the chosen source is not found: no exercises, a
    // name made from the start time, and no routine id.
    let items: WorkoutItem[] = [];
    let name = defaultName(start);
    let rid: string | null = null;
    if (r) [items, name, rid] = [routineItems(r), r.name, r.id];
    else if (w) [items, name, rid] = [repeatItems(w), w.name, repeatRoutine(w)];
    startWorkout(name, items, rid, { start, min });
  });
  sh = openSheet(
    "Log a past workout",
    () => html`<div class="form past-form">
      <p class="sheet-text">For a workout you did without the phone. It goes into your history on its own day, and
        its hints and records compare with the workouts before it.</p>
      <div class="past-when">
        <div><label class="field-label" for="past-day">Date</label>
          <input id="past-day" name="day" class="field" type="date" max=${today()} .value=${def.day} /></div>
        <div><label class="field-label" for="past-time">Start time</label>
          <input id="past-time" name="time" class="field" type="time" .value=${def.time} /></div>
      </div>
      <label class="field-label" for="past-min">Duration (min)</label>
      <input id="past-min" name="min" class="field" type="text" inputmode="numeric" autocomplete="off" .value=${String(def.min)} />
      <label class="field-label" for="past-copy">Copy</label>
      <select id="past-copy" name="copy" class="field">
        <option value="">Nothing, start empty</option>
        ${
          S.prog
            ? html`<optgroup label=${`Program: ${S.prog.name}`}>${S.prog.days.map((d) => html`<option value=${`p:${d.id}`}>${d.name}</option>`)}</optgroup>`
            : ""
        }
        ${
          S.routines.length
            ? html`<optgroup label="Routines">${S.routines.map((x) => html`<option value=${`r:${x.id}`}>${x.name}</option>`)}</optgroup>`
            : ""
        }
        ${
          recent.length
            ? html`<optgroup label="Recent workouts">${recent.map(
                (x) =>
                  html`<option value=${`w:${x.id}`}>${x.name} · ${fmtD(x.start, { day: "numeric", month: "short" })}</option>`,
              )}</optgroup>`
            : ""
        }
      </select>
      <button type="button" class="btn primary block" @click=${go}>Start logging</button>
    </div>`,
  );
  return sh;
}

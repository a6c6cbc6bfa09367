/**
 * Editing a finished workout in its detail: its name, day, start and
 * length, each set's values, sets and exercises added, removed and moved,
 * and the note. Every edit makes a new workout in the old one's place:
 * finished workouts are values. Done works out the records again.
 */
import { html, nothing, type TemplateResult } from "lit-html";
import { live } from "lit-html/directives/live.js";
import { change, edit, look } from "../core/dispatch";
import { use } from "../core/features";
import { draftWo, freezeWo, replaceWorkout, setWorkouts, workouts } from "../core/finished";
import { svg } from "../core/icons";
import { byReps, colHead, distUnit, fmtDist, fmtTime, parseDist, parseTime, valueCols } from "../core/measure";
import { S } from "../core/state";
import { dkey, now, today } from "../core/time";
import { toast } from "../core/toast";
import type { Exercise, ExKind, SetEntry, Workout } from "../core/types";
import { rpeOpts } from "../core/ui";
import { fmtW, toKg } from "../core/units";
import { leadingInt, pad, parseNum, plural, uid } from "../core/util";
import { recordsFrom } from "../training/hints";
import { lastBefore } from "../training/history-index";
import { exById } from "../training/library";
import { copySet, dropEmpty, hasValues, newSet, setKind, setLabels } from "../training/sets";
import { localTime, pastProblem, whenProblem } from "../training/when";
import { exCards, exName, head, type Detail } from "./detail-view";

/** Weight typed in the editor: kg for a finite number from 0, 0 for an empty text, else unchanged (undefined). */
export function editWeight(text: string): number | undefined {
  const t = text.trim();
  if (!t) return 0;
  const n = parseNum(t);
  return Number.isFinite(n) && n >= 0 ? toKg(n) : undefined;
}

/** Reps typed in the editor: the leading whole number when above 0 (no upper limit here), else unchanged. */
export function editReps(text: string): number | undefined {
  const n = leadingInt(text);
  return n > 0 ? n : undefined;
}

/** A time of day as the time field shows it, HH:MM. */
const clock = (t: number) => {
  const d = new Date(t);
  return `${pad(d.getHours())}:${pad(d.getMinutes())}`;
};

const kindOf = (ex: string) => exById(ex).kind;

/** The editor's column heads for what the exercise logs, in the order of its fields. */
function editHead(kind: ExKind): TemplateResult {
  return html`${valueCols(kind).map((c) => html`<span>${colHead(c, kind)}</span>`)}`;
}

/** Every edit makes a new workout in the old one's place: finished workouts are values. */
function amend(d: Detail, fn: (w: Workout) => void): void {
  const w = draftWo(d.w);
  fn(w);
  const next = freezeWo(w);
  replaceWorkout(d.w, next);
  d.w = next;
}

const setAt = (w: Workout, ii: number, si: number): SetEntry => w.items[ii]?.sets[si] ?? ({} as SetEntry);

/** The value fields of a set in the editor, by what the exercise logs. */
function editValues(d: Detail, s: SetEntry, ii: number, si: number, kind: ExKind): TemplateResult {
  const weight = html`<input class="set-in" type="text" inputmode="decimal" aria-label="Weight" .value=${live(fmtW(s.w))} @input=${edit(
    (e: Event) => {
      const v = editWeight((e.target as HTMLInputElement).value);
      amend(d, (w) => {
        if (v !== undefined) setAt(w, ii, si).w = v;
      });
    },
  )} />`;
  if (byReps(kind))
    return html`${weight}<input class="set-in" type="text" inputmode="numeric" aria-label="Reps" .value=${live(s.r === null ? "" : String(s.r))} @input=${edit(
      (e: Event) => {
        const v = editReps((e.target as HTMLInputElement).value);
        amend(d, (w) => {
          if (v !== undefined) setAt(w, ii, si).r = v;
        });
      },
    )} />`;
  // A time or distance that does not read leaves the set as it was; an emptied one is cleared.
  const measured = (key: "sec" | "m", label: string, shown: string, read: (t: string) => number | null) =>
    html`<input class="set-in long" type="text" inputmode=${key === "m" ? "decimal" : "text"} aria-label=${label} .value=${live(shown)} @input=${edit(
      (e: Event) => {
        const v = read((e.target as HTMLInputElement).value);
        amend(d, (w) => {
          const x = setAt(w, ii, si);
          if (v === null) delete x[key];
          else if (!Number.isNaN(v)) x[key] = v;
        });
      },
    )} />`;
  const time = measured("sec", "Time", fmtTime(s.sec), parseTime);
  const dist = measured("m", `Distance in ${distUnit(kind)}`, fmtDist(s.m, kind), (t) => parseDist(t, kind));
  const by = { w: weight, sec: time, m: dist, r: nothing };
  return html`${valueCols(kind).map((c) => by[c])}`;
}

function editSet(d: Detail, s: SetEntry, label: string, ii: number, si: number, ex: Exercise): TemplateResult {
  return html`<div
    class="d-set edit" role="group" aria-label=${`Set ${label}, ${ex.name}`}>
    <span class="d-label kind ${setKind(s)}">${label}</span>
    ${editValues(d, s, ii, si, ex.kind)}
    <select class="set-rpe" aria-label="RPE" @change=${edit((e: Event) => {
      const v = (e.target as HTMLSelectElement).value;
      amend(d, (w) => {
        setAt(w, ii, si).rpe = v === "" ? null : Number(v);
      });
    })}>${rpeOpts(s.rpe)}</select>
    <button type="button" class="icon-btn" aria-label="Delete set" @click=${change(() => {
      amend(d, (w) => {
        const di = w.items[ii];
        if (!di) return;
        di.sets.splice(si, 1);
        if (!di.sets.length) w.items.splice(ii, 1);
      });
    })}>${svg("trash", 18)}</button>
  </div>`;
}

/** Moves an exercise up or down in the editor. */
function moveBtns(d: Detail, w: Workout, ii: number, ex: Exercise): TemplateResult {
  const move = (by: -1 | 1) =>
    amend(d, (x) => {
      const [it] = x.items.splice(ii, 1);
      if (it) x.items.splice(ii + by, 0, it);
    });
  return html`<div class="d-move">
      <button type="button" class="icon-btn" aria-label=${`Move ${ex.name} up`} ?disabled=${ii === 0} @click=${change(() => move(-1))}>${svg("up", 18)}</button>
      <button type="button" class="icon-btn" aria-label=${`Move ${ex.name} down`} ?disabled=${ii === w.items.length - 1} @click=${change(() => move(1))}>${svg("down", 18)}</button>
    </div>`;
}

/** The exercise picker, then one ticked set each: a copy of the exercise's last set before this workout, else empty. */
function addExercises(d: Detail, ids: string[]): void {
  amend(d, (w) => {
    for (const exId of ids) {
      const last = lastBefore(exId, w.start)?.all;
      const from = last?.[last.length - 1];
      const set = from ? copySet(from) : newSet();
      set.done = true;
      w.items.push({ id: uid(), sg: null, ex: exId, note: "", rest: null, lo: null, hi: null, sets: [set] });
    }
  });
}

/** Moves the workout in time; refused with a message when it would begin or end after now. */
function retime(d: Detail, start: number | null, end: number): void {
  const why = whenProblem(start, end, now());
  if (why !== null || start === null) return toast(why ?? "");
  amend(d, (w) => {
    w.start = start;
    w.end = end;
  });
}

function when(d: Detail, w: Workout): TemplateResult {
  const len = w.end - w.start;
  const value = (e: Event) => (e.target as HTMLInputElement).value;
  return html`<div class="past-when">
        <div><label class="field-label" for="d-day">Date</label>
          <input id="d-day" class="field" type="date" max=${today()} .value=${live(dkey(w.start))} @change=${change(
            (e: Event) => {
              const t = localTime(value(e), clock(w.start));
              retime(d, t, (t ?? 0) + len);
            },
          )} /></div>
        <div><label class="field-label" for="d-time">Start time</label>
          <input id="d-time" class="field" type="time" .value=${live(clock(w.start))} @change=${change((e: Event) => {
            const t = localTime(dkey(w.start), value(e));
            retime(d, t, (t ?? 0) + len);
          })} /></div>
      </div>
      <label class="field-label" for="d-min">Duration (min)</label>
      <input id="d-min" class="field" type="text" inputmode="numeric" autocomplete="off" .value=${live(String(Math.round(len / 60_000)))}
        @change=${change((e: Event) => {
          const min = leadingInt(value(e));
          const why = pastProblem(w.start, min, now());
          if (why !== null) return toast(why);
          retime(d, w.start, w.start + min * 60_000);
        })} />`;
}

/** Done: the records of this workout and of every later one, from the earlier of its old and new starts, worked out again. */
function done(d: Detail): void {
  d.editing = false;
  if (!S.workouts.includes(d.w)) return;
  // A set without values is not a set: Done drops it, as finishing drops a set without a tick.
  let dropped = 0;
  if (d.w.items.some((it) => it.sets.some((s) => !hasValues(exById(it.ex).kind, s))))
    amend(d, (w) => (dropped = dropEmpty(w.items, kindOf)));
  const cur = d.w;
  const before = workouts();
  const next = recordsFrom(before, Math.min(d.orig.start, cur.start));
  const back = new Map<Workout, Workout>();
  next.forEach((x, i) => {
    const o = before[i];
    if (o && x !== o && o !== cur) back.set(x, o);
  });
  const after = next[before.indexOf(cur)] ?? cur;
  if (after === d.orig && !back.size) return;
  back.set(after, d.orig);
  setWorkouts(next);
  d.w = after;
  toast(dropped ? `Workout updated. ${plural(dropped, "empty set")} dropped.` : "Workout updated", {
    fn: change(() => {
      setWorkouts(workouts().map((x) => back.get(x) ?? x));
      d.w = back.get(d.w) ?? d.w;
    }, "Undo"),
  });
}

/** The editor of the workout as it is now. */
export function editHtml(d: Detail): TemplateResult {
  const w = d.w;
  const cards = exCards(w, (it, ii, ex) => {
    const labels = setLabels(it.sets);
    return html`<div class="d-ex-head"><div>${exName(ex)}</div>${moveBtns(d, w, ii, ex)}</div>
      <div class="d-set edit d-head" aria-hidden="true"><span>Set</span>${editHead(ex.kind)}<span>RPE</span><span></span></div>
      ${it.sets.map((s, si) => editSet(d, s, labels[si] ?? "", ii, si, ex))}
      <button type="button" class="btn small-btn d-add" aria-label=${`Add set, ${ex.name}`} @click=${change(() =>
        amend(d, (x) => {
          const di = x.items[ii];
          const last = di?.sets[di.sets.length - 1];
          if (di && last) di.sets.push({ ...copySet(last), done: true });
        }),
      )}>${svg("plus", 16)}Add set</button>`;
  });
  const addExercise = look(() =>
    use("pickExercise")?.(
      "Add exercise",
      change((exId: string) => addExercises(d, [exId])),
      change((ids: string[]) => addExercises(d, ids)),
    ),
  );
  return html`${head(w)}
      <label class="field-label" for="d-name">Name</label>
      <input id="d-name" class="field" type="text" maxlength="60" .value=${live(w.name)} @input=${edit((e: Event) => {
        const t = (e.target as HTMLInputElement).value;
        amend(d, (x) => {
          x.name = t ? t.slice(0, 60) : "Workout";
        });
      })} />
      ${when(d, w)}
      ${cards}
      <button type="button" class="btn block ghost-border" @click=${addExercise}>${svg("plus", 18)}Add exercise</button>
      <label class="field-label" for="d-note">Note</label>
      <textarea id="d-note" class="field" maxlength="1000" rows="3" .value=${live(w.note)} @input=${edit((e: Event) => {
        const t = (e.target as HTMLTextAreaElement).value.slice(0, 1000);
        amend(d, (x) => {
          x.note = t;
        });
      })}></textarea>
      <button type="button" class="btn primary block done-btn" @click=${change(() => done(d))}>Done</button>`;
}

/**
 * As the sheet closes: closed while editing, the sets left without values
 * go, as at Done; a workout whose every set was deleted leaves the history.
 */
export function editorClosed(d: Detail): void {
  if (
    d.editing &&
    S.workouts.includes(d.w) &&
    d.w.items.some((it) => it.sets.some((s) => !hasValues(kindOf(it.ex), s)))
  )
    amend(d, (w) => void dropEmpty(w.items, kindOf));
  const last = d.w;
  if (S.workouts.includes(last) && !last.items.length) setWorkouts(workouts().filter((x) => x !== last));
}

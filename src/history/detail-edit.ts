/** The workout detail sheet: a finished workout in full, with editing in place. */
import { use } from "../core/features";
import { html, nothing, type TemplateResult } from "lit-html";
import { live } from "lit-html/directives/live.js";
import { change, edit, look, quiet } from "../core/dispatch";
import { svg } from "../core/icons";
import { closeLayer, confirmSheet, openSheet, type Sheet } from "../core/sheets";
import { draftWo, freezeWo, replaceWorkout, setWorkouts, workouts } from "../core/finished";
import { S } from "../core/state";
import { dkey, fmtD, fmtT, now, today } from "../core/time";
import { toast } from "../core/toast";
import { localTime, pastProblem, whenProblem } from "../training/when";
import type { Exercise, ExKind, SetEntry, Workout, WorkoutItem } from "../core/types";
import {
  byReps,
  colHead,
  distUnit,
  fmtDist,
  fmtTime,
  paceText,
  parseDist,
  parseTime,
  valueCols,
} from "../core/measure";
import { undoable } from "../core/undo";
import { fmtE1, fmtW, toKg } from "../core/units";
import { leadingInt, pad, parseNum, plural, uid } from "../core/util";
import { shareText } from "../core/share";
import { woText } from "../training/summary";
import { prText, recordsFrom } from "../training/hints";
import { carryVol, e1, lastBefore, missed, woStats, workingSetCount } from "../training/history-index";
import { assistLoad, bwAt } from "../training/assist";
import { exById } from "../training/library";
import { copySet, dropEmpty, hasValues, newSet, setLabels, sgLetters } from "../training/sets";
import { carryLine, figures, rpeOpts, setBody } from "../core/ui";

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

const kindCls = (s: SetEntry) => (s.warm ? "warm" : s.t === "d" ? "drop" : s.t === "f" ? "fail" : "");

/** The editor's column heads for what the exercise logs, in the order of its fields. */
function editHead(kind: ExKind): TemplateResult {
  return html`${valueCols(kind).map((c) => html`<span>${colHead(c, kind)}</span>`)}`;
}

export function woDetail(id: string): Sheet | null {
  let w = S.workouts.find((x) => x.id === id);
  if (!w) return null;
  let editing = false;
  /** The workout as it was when editing began, for the Undo after Done. */
  let orig: Workout = w;
  /** Every edit makes a new workout in the old one's place: finished workouts are values. */
  const amend = (fn: (d: Workout) => void) => {
    if (!w) return;
    const d = draftWo(w);
    fn(d);
    const next = freezeWo(d);
    replaceWorkout(w, next);
    w = next;
  };
  const setAt = (d: Workout, ii: number, si: number): SetEntry => d.items[ii]?.sets[si] ?? ({} as SetEntry);
  let sh: Sheet | null = null;
  const redraw = () => sh?.redraw();
  const close = () => sh && closeLayer(sh);

  const head = (
    w: Workout,
  ): TemplateResult => html`<p class="detail-date">${fmtD(w.start, { weekday: "long", day: "numeric", month: "long", year: "numeric" })} · ${fmtT(w.start)}</p>
    ${figures(w.end - w.start, workingSetCount(w), woStats(w).vol)}${carryLine(carryVol(w))}`;

  const viewSet = (w: Workout, it: WorkoutItem, s: SetEntry, label: string): TemplateResult => {
    const ex = exById(it.ex);
    // An assisted set's estimate is of body weight minus assistance, so only with a body weight.
    const est = s.warm ? 0 : e1(ex.kind === "a" ? assistLoad(s, bwAt(w.start)) : s.w, s.r);
    return html`<div class="d-set">
      <span class="d-label kind ${kindCls(s)}">${label}</span>
      <span class="d-val">${setBody(ex.kind, s)}${
        s.rpe !== null ? html` <span class="muted d-rpe">RPE ${s.rpe}</span>` : nothing
      }</span>
      <span class="d-est muted">${
        est > 0 ? `~${fmtE1(est)}` : missed(s) ? "missed" : ex.kind === "c" && s.sec && s.m ? paceText(s.sec, s.m) : ""
      }</span>
      <span class="d-pr">${s.pr ? html`<span class="trophy" aria-label="Record">${svg("trophy", 15)}</span>` : nothing}</span>
    </div>${s.note ? html`<p class="item-note d-set-note">${s.note}</p>` : nothing}`;
  };

  /** The value fields of a set in the editor, by what the exercise logs. */
  const editValues = (s: SetEntry, ii: number, si: number, kind: ExKind): TemplateResult => {
    const weight = html`<input class="set-in" type="text" inputmode="decimal" aria-label="Weight" .value=${live(fmtW(s.w))} @input=${edit(
      (e: Event) => {
        const v = editWeight((e.target as HTMLInputElement).value);
        amend((d) => {
          if (v !== undefined) setAt(d, ii, si).w = v;
        });
      },
    )} />`;
    if (byReps(kind))
      return html`${weight}<input class="set-in" type="text" inputmode="numeric" aria-label="Reps" .value=${live(s.r === null ? "" : String(s.r))} @input=${edit(
        (e: Event) => {
          const v = editReps((e.target as HTMLInputElement).value);
          amend((d) => {
            if (v !== undefined) setAt(d, ii, si).r = v;
          });
        },
      )} />`;
    // A time or distance that does not read leaves the set as it was; an emptied one is cleared.
    const measured = (key: "sec" | "m", label: string, shown: string, read: (t: string) => number | null) =>
      html`<input class="set-in long" type="text" inputmode=${key === "m" ? "decimal" : "text"} aria-label=${label} .value=${live(shown)} @input=${edit(
        (e: Event) => {
          const v = read((e.target as HTMLInputElement).value);
          amend((d) => {
            const x = setAt(d, ii, si);
            if (v === null) delete x[key];
            else if (!Number.isNaN(v)) x[key] = v;
          });
        },
      )} />`;
    const time = measured("sec", "Time", fmtTime(s.sec), parseTime);
    const dist = measured("m", `Distance in ${distUnit(kind)}`, fmtDist(s.m, kind), (t) => parseDist(t, kind));
    const by = { w: weight, sec: time, m: dist, r: nothing };
    return html`${valueCols(kind).map((c) => by[c])}`;
  };

  const editSet = (s: SetEntry, label: string, ii: number, si: number, ex: Exercise): TemplateResult => html`<div
    class="d-set edit" role="group" aria-label=${`Set ${label}, ${ex.name}`}>
    <span class="d-label kind ${kindCls(s)}">${label}</span>
    ${editValues(s, ii, si, ex.kind)}
    <select class="set-rpe" aria-label="RPE" @change=${edit((e: Event) => {
      const v = (e.target as HTMLSelectElement).value;
      amend((d) => {
        setAt(d, ii, si).rpe = v === "" ? null : Number(v);
      });
    })}>${rpeOpts(s.rpe)}</select>
    <button type="button" class="icon-btn" aria-label="Delete set" @click=${change(() => {
      amend((d) => {
        const di = d.items[ii];
        if (!di) return;
        di.sets.splice(si, 1);
        if (!di.sets.length) d.items.splice(ii, 1);
      });
    })}>${svg("trash", 18)}</button>
  </div>`;

  /** Moves an exercise up or down in the editor. */
  const moveBtns = (w: Workout, ii: number, ex: Exercise): TemplateResult => {
    const move = (by: -1 | 1) =>
      amend((d) => {
        const [it] = d.items.splice(ii, 1);
        if (it) d.items.splice(ii + by, 0, it);
      });
    return html`<div class="d-move">
      <button type="button" class="icon-btn" aria-label=${`Move ${ex.name} up`} ?disabled=${ii === 0} @click=${change(() => move(-1))}>${svg("up", 18)}</button>
      <button type="button" class="icon-btn" aria-label=${`Move ${ex.name} down`} ?disabled=${ii === w.items.length - 1} @click=${change(() => move(1))}>${svg("down", 18)}</button>
    </div>`;
  };

  /** The exercise picker, then one ticked set each: a copy of the exercise's last set before this workout, else empty. */
  const addExercises = (ids: string[]) =>
    amend((d) => {
      for (const exId of ids) {
        const last = lastBefore(exId, d.start)?.all;
        const from = last?.[last.length - 1];
        const set = from ? copySet(from) : newSet();
        set.done = true;
        d.items.push({ id: uid(), sg: null, ex: exId, note: "", rest: null, lo: null, hi: null, sets: [set] });
      }
    });
  const addExercise = look(() =>
    use("pickExercise")?.(
      "Add exercise",
      change((exId: string) => addExercises([exId])),
      change(addExercises),
    ),
  );

  /** Moves the workout in time; refused with a message when it would begin or end after now. */
  const retime = (start: number | null, end: number) => {
    const why = whenProblem(start, end, now());
    if (why !== null || start === null) return toast(why ?? "");
    amend((d) => {
      d.start = start;
      d.end = end;
    });
  };

  const when = (w: Workout): TemplateResult => {
    const len = w.end - w.start;
    const value = (e: Event) => (e.target as HTMLInputElement).value;
    return html`<div class="past-when">
        <div><label class="field-label" for="d-day">Date</label>
          <input id="d-day" class="field" type="date" max=${today()} .value=${live(dkey(w.start))} @change=${change(
            (e: Event) => {
              const t = localTime(value(e), clock(w.start));
              retime(t, (t ?? 0) + len);
            },
          )} /></div>
        <div><label class="field-label" for="d-time">Start time</label>
          <input id="d-time" class="field" type="time" .value=${live(clock(w.start))} @change=${change((e: Event) => {
            const t = localTime(dkey(w.start), value(e));
            retime(t, (t ?? 0) + len);
          })} /></div>
      </div>
      <label class="field-label" for="d-min">Duration (min)</label>
      <input id="d-min" class="field" type="text" inputmode="numeric" autocomplete="off" .value=${live(String(Math.round(len / 60_000)))}
        @change=${change((e: Event) => {
          const min = leadingInt(value(e));
          const why = pastProblem(w.start, min, now());
          if (why !== null) return toast(why);
          retime(w.start, w.start + min * 60_000);
        })} />`;
  };

  /** Done: the records of this workout and of every later one, from the earlier of its old and new starts, worked out again. */
  const done = change(() => {
    editing = false;
    if (!w || !S.workouts.includes(w)) return;
    // A set without values is not a set: Done drops it, as finishing drops a set without a tick.
    let dropped = 0;
    if (w.items.some((it) => it.sets.some((s) => !hasValues(exById(it.ex).kind, s))))
      amend((d) => (dropped = dropEmpty(d.items, kindOf)));
    const cur = w;
    const before = workouts();
    const next = recordsFrom(before, Math.min(orig.start, cur.start));
    const back = new Map<Workout, Workout>();
    next.forEach((x, i) => {
      const o = before[i];
      if (o && x !== o && o !== cur) back.set(x, o);
    });
    const after = next[before.indexOf(cur)] ?? cur;
    if (after === orig && !back.size) return;
    back.set(after, orig);
    setWorkouts(next);
    w = after;
    toast(dropped ? `Workout updated. ${plural(dropped, "empty set")} dropped.` : "Workout updated", {
      fn: change(() => {
        setWorkouts(workouts().map((x) => back.get(x) ?? x));
        if (w) w = back.get(w) ?? w;
      }, "Undo"),
    });
  });

  const exCards = (w: Workout): TemplateResult[] => {
    const letters = sgLetters(w.items);
    return w.items.map((it, ii) => {
      const ex = exById(it.ex);
      const labels = setLabels(it.sets);
      const letter = it.sg ? letters.get(it.sg) : undefined;
      const name = html`<strong>${ex.name}</strong><div class="small muted">${ex.muscle}</div>`;
      return html`<section class="card d-ex ${letter ? "ss" : ""}">
      ${letter ? html`<div class="ss-tag">${svg("repeat", 14)}Superset ${letter}</div>` : nothing}
      ${editing ? html`<div class="d-ex-head"><div>${name}</div>${moveBtns(w, ii, ex)}</div>` : name}
      ${!editing && it.note ? html`<p class="item-note d-ex-note">${it.note}</p>` : nothing}
      ${
        editing
          ? html`<div class="d-set edit d-head" aria-hidden="true"><span>Set</span>${editHead(ex.kind)}<span>RPE</span><span></span></div>`
          : nothing
      }
      ${it.sets.map((s, si) => (editing ? editSet(s, labels[si] ?? "", ii, si, ex) : viewSet(w, it, s, labels[si] ?? "")))}
      ${
        editing
          ? html`<button type="button" class="btn small-btn d-add" aria-label=${`Add set, ${ex.name}`} @click=${change(
              () =>
                amend((d) => {
                  const di = d.items[ii];
                  const last = di?.sets[di.sets.length - 1];
                  if (di && last) di.sets.push({ ...copySet(last), done: true });
                }),
            )}>${svg("plus", 16)}Add set</button>`
          : nothing
      }
    </section>`;
    });
  };

  const content = (): TemplateResult => {
    const cur = w;
    if (!cur) return html``;
    const w0: Workout = cur;
    if (!editing) {
      const w = w0;
      const asRoutine = use("routineFromWorkout");
      return html`${head(w)}
        ${w.prs.length ? html`<div class="pr-list">${w.prs.map((p) => html`<div class="pr-line"><span class="trophy">${svg("trophy", 16)}</span>${prText(p)}</div>`)}</div>` : nothing}
        ${exCards(w)}
        ${w.note ? html`<p class="wo-note">${w.note}</p>` : nothing}
        <div class="btn-row fit-row">
          <button type="button" class="btn" @click=${change(() => {
            close();
            use("repeatWorkout")?.(w);
          })}>${svg("repeat", 18)}Repeat</button>
          ${
            asRoutine
              ? html`<button type="button" class="btn" @click=${change(() => {
                  close();
                  asRoutine(w);
                })}>${svg("list", 18)}Save as routine</button>`
              : nothing
          }
        </div>
        <div class="btn-row share-row">
          <button type="button" class="btn" @click=${quiet(() => shareText(w.name, woText(w)))}>${svg("share", 18)}Share</button>
          <button type="button" class="btn" @click=${quiet(() => use("sharePicture")?.(w))}>${svg("image", 18)}Share as picture</button>
        </div>
        <div class="btn-row">
          <button type="button" class="btn" @click=${look(() => {
            editing = true;
            orig = w0;
            redraw();
          })}>${svg("edit", 18)}Edit</button>
          <button type="button" class="btn danger-text" @click=${look(() =>
            confirmSheet(
              "Delete this workout?",
              "It is removed from your history, records and charts. You can undo right after.",
              "Delete",
              change(() => {
                close();
                undoable("Workout deleted", () => {
                  setWorkouts(workouts().filter((x) => x !== w0));
                });
              }),
              true,
            ),
          )}>${svg("trash", 18)}Delete</button>
        </div>`;
    }
    return html`${head(w0)}
      <label class="field-label" for="d-name">Name</label>
      <input id="d-name" class="field" type="text" maxlength="60" .value=${live(w0.name)} @input=${edit((e: Event) => {
        const t = (e.target as HTMLInputElement).value;
        amend((d) => {
          d.name = t ? t.slice(0, 60) : "Workout";
        });
      })} />
      ${when(w0)}
      ${exCards(w0)}
      <button type="button" class="btn block ghost-border" @click=${addExercise}>${svg("plus", 18)}Add exercise</button>
      <label class="field-label" for="d-note">Note</label>
      <textarea id="d-note" class="field" maxlength="1000" rows="3" .value=${live(w0.note)} @input=${edit(
        (e: Event) => {
          const t = (e.target as HTMLTextAreaElement).value.slice(0, 1000);
          amend((d) => {
            d.note = t;
          });
        },
      )}></textarea>
      <button type="button" class="btn primary block done-btn" @click=${done}>Done</button>`;
  };

  sh = openSheet(w.name, content, {
    // A workout whose every set was deleted in the editor leaves the history as the sheet closes.
    onClose: change(() => {
      // Closed while editing: the sets left without values go, as at Done.
      if (
        editing &&
        w &&
        S.workouts.includes(w) &&
        w.items.some((it) => it.sets.some((s) => !hasValues(kindOf(it.ex), s)))
      )
        amend((d) => void dropEmpty(d.items, kindOf));
      const last = w;
      if (last && S.workouts.includes(last) && !last.items.length) setWorkouts(workouts().filter((x) => x !== last));
    }, "Closing a workout's detail"),
  });
  return sh;
}

/** The Workout tab while a workout is active: head, exercise cards and set rows. */
import { follow } from "../core/dispatch";
import { html, noChange, nothing, type TemplateResult } from "lit-html";
import { Directive, directive, type PropertyPart } from "lit-html/directive.js";
import { setCommittedValue } from "lit-html/directive-helpers.js";
import { repeat } from "lit-html/directives/repeat.js";
import { svg } from "../core/icons";
import { rpeOpts, setBody } from "../core/ui";
import { S } from "../core/state";
import { fmtClock, fmtD, fmtT, now } from "../core/time";
import type { ExKind, SetEntry, Workout, WorkoutItem } from "../core/types";
import { byReps, colHead, distUnit, fmtDist, fmtTime, measureText, paceText, valueCols } from "../core/measure";
import { fmtE1, fmtVol, fmtW, U } from "../core/units";
import { keepUnits } from "../core/util";
import { badM, badW, restAfter } from "./active";
import { e1, isWorking, woStats } from "../training/history-index";
import { assistHintIn, assistLoad, bwAt, loadAssistHint } from "../training/assist";
import { render } from "../core/render";
import { ctxFor, lastParts, phFor, prevTxt, type Placeholders, type SetContext } from "../training/hints";
import { BAR_EQ, LIB, exById } from "../training/library";
import { setKind, setType, sgLetters, sgNext, sgRound } from "../training/sets";

/**
 * A field's value, written only when the field shows something else and the
 * lifter is not typing in it: a redraw while a ticked set's weight is being
 * edited leaves "80." as typed, and every other field follows the record.
 */
class Typed extends Directive {
  /**
   * lit calls update when it draws into a page, so this plain form mainly fixes the argument's
   * type and serves a renderer that has no live element.
   */
  render(v: string): string {
    return v;
  }

  /**
   * Compares against the live input, not the value lit last wrote: typing changes the input
   * without lit knowing. Returning noChange leaves the field exactly as it stands.
   */
  override update(part: PropertyPart, [v]: [string]): string | typeof noChange {
    const el = part.element as HTMLInputElement;
    // Either test is enough to skip the write. A focused field is skipped even when the record has
    // changed, and catches up on the first redraw after focus has moved on.
    if (el.value === v || el === el.ownerDocument.activeElement) return noChange;
    // Forgets the value lit last wrote, so the one returned next is written even if equal to it.
    // Without this, a field drawn as "80" and then typed over with "85" would keep "85" when the
    // record still says 80, because lit would see "80" twice and skip it.
    setCommittedValue(part);
    return v;
  }
}
/**
 * Bind it as a property, `.value=${typed(…)}`: update reads the part's element as an input and
 * compares its live value.
 */
const typed = directive(Typed);

/**
 * A past workout shows its date and start time. A live one shows the elapsed time at the moment of
 * drawing: a start 90,000 ms ago passes 90 seconds to fmtClock.
 */
function head(a: Workout): TemplateResult {
  const st = woStats(a);
  return html`<section class="card wo-head">
    <div class="wo-head-main">
      <button type="button" class="wo-name" data-act="woRename">${a.name}${svg("edit", 16)}</button>
      <div class="wo-meta">${
        a.past
          ? html`<span class="wo-past">Past workout · ${fmtD(a.start, { weekday: "short", day: "numeric", month: "short" })}, ${fmtT(a.start)}</span>`
          : html`<span data-clock .textContent=${fmtClock((now() - a.start) / 1000)}></span>`
      } · ${st.done}/${st.total} sets · ${fmtVol(st.vol)} ${U()}</div>
    </div>
    <button type="button" class="btn primary finish" data-act="finish">${svg("check", 18, 2.4)}Finish</button>
  </section>`;
}

/**
 * The item's own rest wins, even a rest of 0, since only null or undefined falls through. Without
 * one, a null from restAfter means no rest, and any other answer gives the rest from the settings.
 */
function restText(a: Workout, it: WorkoutItem): string {
  const rest = it.rest ?? (restAfter(a, it) === null ? null : S.settings.rest);
  return rest === null ? "no rest" : `rest ${fmtClock(rest)}`;
}

/**
 * Empty without a positive upper bound, or for a kind not logged by reps. The text carries its own
 * leading separator, so exCard can append it directly.
 */
function target(it: WorkoutItem, kind: ExKind): string {
  if (!(it.hi && it.hi > 0) || !byReps(kind)) return "";
  // With lo 8 and hi 12 this reads "8–12". With lo missing, 0 or equal to hi it reads just "12".
  const range = it.lo && it.lo !== it.hi ? `${it.lo}–${it.hi}` : `${it.hi}`;
  return ` · target ${range} reps`;
}

/**
 * Three outcomes: a suggestion draws the hint box, no suggestion but earlier numbers draws
 * nothing, and neither draws the first-time note.
 */
function hintBox(it: WorkoutItem, ctx: SetContext): TemplateResult | typeof nothing {
  const h = ctx.sugg;
  if (!h) {
    return ctx.last
      ? nothing
      : html`<p class="first-time">First time logging this exercise. Next time you will see your numbers from today.</p>`;
  }
  // A suggested weight of 0 on a kind "b" lift is left out, so 12 reps reads "Try 12 reps" and not
  // a zero weight times 12.
  const bw = ctx.ex.kind === "b" && h.nextW === 0;
  // The Use button needs at least one unticked set that is not a warm-up. With every such set
  // done, or no sets at all, the hint stays but the button goes.
  const open = it.sets.some((s) => !s.warm && !s.done);
  return html`<div class="hint">
    <span class="hint-ic">${svg("bolt", 18)}</span>
    <div class="hint-text">
      <div>${
        h.text === undefined
          ? html`Try <strong>${bw ? `${h.nextR} reps` : `${fmtW(h.nextW)} ${U()} × ${h.nextR}`}</strong>`
          : ctx.ex.kind === "c"
            ? html`<strong>${keepUnits(h.text)}</strong>`
            : html`Try <strong>${keepUnits(h.text)}</strong>`
      }</div>
      <div class="small muted">${keepUnits(h.why)}${h.summary ? ` Last time, ${fmtD(h.t, { day: "numeric", month: "short" })}: ${keepUnits(h.summary)}` : ""}</div>
    </div>
    ${open ? html`<button type="button" class="btn small-btn" data-act="useHint" data-i=${it.id}>Use</button>` : nothing}
  </div>`;
}

/** The two value fields of a set row: weight and reps, or what a hold, cardio piece or carry logs. */
function valueFields(it: WorkoutItem, s: SetEntry, ph: Placeholders, kind: ExKind): TemplateResult {
  // Text held in badW for this set is shown in place of the recorded weight and marks the field
  // invalid. The checks are against undefined, so even an empty string counts as held text.
  const bad = badW.get(s.id);
  const weight = html`<input class="set-in ${bad !== undefined ? "invalid" : ""}" type="text" inputmode="decimal" enterkeyhint="next" autocomplete="off"
      data-in="w" data-i=${it.id} data-s=${s.id} aria-label=${`${kind === "a" ? "Assistance" : "Weight"} in ${U()}`} aria-invalid=${bad !== undefined ? "true" : "false"}
      placeholder=${ph.w} .value=${typed(bad ?? fmtW(s.w))} />`;
  // Null reps leave the field empty so the placeholder shows, while 0 reps are written as "0".
  if (byReps(kind))
    return html`${weight}<input class="set-in" type="text" inputmode="numeric" enterkeyhint="done" autocomplete="off"
      data-in="r" data-i=${it.id} data-s=${s.id} aria-label="Reps" placeholder=${ph.r} .value=${typed(s.r === null ? "" : String(s.r))} />`;
  // badM is keyed by set id and field, because one set can have both a time and a distance: a set
  // "x" uses "x:sec" and "x:m".
  const badT = badM.get(`${s.id}:sec`);
  // While s.sw is set, it is the stopwatch's start in milliseconds, and the field shows the time
  // since then: 65,000 ms gives 65 seconds. That field is read-only and bound without typed, so a
  // redraw updates it even when it has focus.
  const time =
    s.sw !== undefined
      ? html`<input class="set-in long running" type="text" readonly data-sw=${s.sw} aria-label="Time, stopwatch running"
          .value=${fmtTime((now() - s.sw) / 1000)} />`
      : html`<input class="set-in long ${badT !== undefined ? "invalid" : ""}" type="text" inputmode="text" enterkeyhint="next" autocomplete="off"
          data-in="sec" data-i=${it.id} data-s=${s.id} aria-label="Time" aria-invalid=${badT !== undefined ? "true" : "false"}
          placeholder=${ph.sec ?? ""} .value=${typed(badT ?? fmtTime(s.sec))} />`;
  const badD = badM.get(`${s.id}:m`);
  const dist = html`<input class="set-in long ${badD !== undefined ? "invalid" : ""}" type="text" inputmode="decimal" enterkeyhint="done" autocomplete="off"
      data-in="m" data-i=${it.id} data-s=${s.id} aria-label=${`Distance in ${distUnit(kind)}`} aria-invalid=${badD !== undefined ? "true" : "false"}
      placeholder=${ph.m ?? ""} .value=${typed(badD ?? fmtDist(s.m, kind))} />`;
  // Each template is built here but only the columns valueCols names are drawn. Reps are nothing
  // because the kinds that log them have already returned above.
  const by = { w: weight, sec: time, m: dist, r: nothing };
  // headCells walks the same valueCols list, which keeps the headings over their fields.
  return html`${valueCols(kind).map((c) => by[c])}`;
}

/** What a set's tick says to a screen reader, done or not. */
const tickLabel = (done: boolean) => (done ? "Undo set" : "Mark set done");

/**
 * A set just ticked, shown on its row at once: the frame after the tap shows
 * it, and the screen's redraw, which draws the row the same way, follows.
 */
export function showTicked(itemId: string, setId: string): void {
  // The ids are escaped because a quote or backslash in one would break the selector. If the row
  // is not on screen, the lines below do nothing.
  const tick = document.querySelector(`.tick[data-i="${CSS.escape(itemId)}"][data-s="${CSS.escape(setId)}"]`);
  // lit does not see this class change. A redraw with the set still not done would find its own
  // value unchanged and leave "done" in place, so call this only for a set whose record is being
  // marked done.
  tick?.closest(".set-row")?.classList.add("done");
  tick?.setAttribute("aria-label", tickLabel(true));
}

/**
 * `i` must be the set's index in it.sets, since the label and last time's set are looked up by
 * position in ctx.
 */
function setRow(it: WorkoutItem, s: SetEntry, i: number, ctx: SetContext): TemplateResult {
  const label = ctx.n[i] ?? "";
  const type = setType(s);
  const ph = phFor(it, s, i, ctx);
  const p = ctx.prev[i];
  // This is the set's own kind, used for the label's style. The fields and the stopwatch go by the
  // exercise's kind, ctx.ex.kind.
  const kind = setKind(s);
  return html`<div class="set-row ${s.done ? "done" : ""}" role="group" aria-label=${`Set ${label}, ${ctx.ex.name}`}>
    <button type="button" class="set-label kind ${kind}" data-act="setMenu" data-i=${it.id} data-s=${s.id}
      aria-label=${`Set ${label}${type === "working" ? "" : ` (${type})`} options`}>${label}</button>
    <span class="set-last">${s.pr ? html`<span class="trophy" role="img" aria-label="Record">${svg("trophy", 14)}</span>` : nothing}${
      p && !byReps(ctx.ex.kind)
        ? html`<span class="set-last-v lines">${lastParts(p, ctx.ex).map((x) => html`<span>${x}</span>`)}</span>`
        : html`<span class="set-last-v">${p ? prevTxt(p, ctx.ex) : "–"}</span>`
    }</span>
    ${valueFields(it, s, ph, ctx.ex.kind)}
    ${
      ctx.ex.kind === "t"
        ? html`<button type="button" class="set-sw ${s.sw !== undefined ? "on" : ""}" data-act="stopwatch" data-i=${it.id} data-s=${s.id} ?disabled=${s.done}
            aria-label=${s.sw !== undefined ? "Stop the stopwatch" : "Start the stopwatch"} aria-pressed=${s.sw !== undefined ? "true" : "false"}>${svg("timer", 18)}</button>`
        : html`<select class="set-rpe" data-in="rpe" data-i=${it.id} data-s=${s.id} aria-label="RPE">${rpeOpts(s.rpe)}</select>`
    }
    <button type="button" class="tick" data-act="setDone" data-i=${it.id} data-s=${s.id}
      aria-label=${tickLabel(s.done)}>${svg("check", 18, 2.6)}</button>
  </div>`;
}

/** The heads of the value columns, then RPE (a hold's stopwatch has none). */
function headCells(kind: ExKind): TemplateResult {
  // For kind "t" the last heading is left blank, not dropped, because the rows still have the
  // stopwatch button in that column.
  return html`${valueCols(kind).map((c) => html`<span>${colHead(c, kind)}</span>`)}<span>${kind === "t" ? "" : "RPE"}</span>`;
}

/** A hold's, cardio piece's or carry's best working set of the day, in its own form; cardio with its pace. */
function measuredBest(it: WorkoutItem, kind: ExKind): TemplateResult | typeof nothing {
  // The score to beat: seconds for "t", weight for "k" but only with a distance, otherwise metres.
  // A set with time but no distance scores its seconds divided by a million, so 1,800 s is 0.0018
  // and ranks below a set of even 1 m.
  const key = (x: SetEntry) =>
    kind === "t" ? (x.sec ?? 0) : kind === "k" ? (x.m ? (x.w ?? 0) : 0) : (x.m ?? 0) || (x.sec ?? 0) / 1e6;
  let best: SetEntry | null = null;
  // Sets scoring 0 are passed over, and on a tie the earlier set stays the best.
  for (const x of it.sets) if (isWorking(x) && key(x) > 0 && (!best || key(x) > key(best))) best = x;
  if (!best) return nothing;
  const text = measureText({ kind }, best);
  const line =
    kind === "t"
      ? `Longest hold today ${text}`
      : kind === "k"
        ? `Heaviest carry today ${text}`
        : `Best today ${text}${best.sec && best.m ? ` · ${paceText(best.sec, best.m)}` : ""}`;
  return html`<p class="best">${svg("star", 15)}${line}</p>`;
}

/**
 * Ranks working sets by estimated one-rep max, so a lighter set with more reps can win. Kinds not
 * logged by reps go to measuredBest.
 */
function bestToday(a: Workout, it: WorkoutItem): TemplateResult | typeof nothing {
  const kind = exById(it.ex).kind;
  if (!byReps(kind)) return measuredBest(it, kind);
  // An assisted set's estimate is of body weight minus assistance, and needs the body weight.
  const bw = kind === "a" ? bwAt(a.start) : 0;
  let best: SetEntry | null = null;
  // Starting at 0 means a set without a positive estimate never becomes the best.
  let be = 0;
  for (const s of it.sets) {
    if (!isWorking(s)) continue;
    const v = e1(kind === "a" ? assistLoad(s, bw) : s.w, s.r);
    if (v > be) {
      be = v;
      best = s;
    }
  }
  // Apart from assisted lifts, a best set with no weight or a weight of 0 shows no line.
  if (!best || !(kind === "a" || (best.w ?? 0) > 0)) return nothing;
  return html`<p class="best">${svg("star", 15)}<span>Best set today ${keepUnits(setBody(kind, best))} · estimated 1RM ${keepUnits(`${fmtE1(be)} ${U()}`)}</span></p>`;
}

/**
 * Builds the set context once and shares it with the hint and the rows. For an assisted lift whose
 * hint code is not in yet, the card is drawn now and drawn again once the code loads. A failed
 * load does not redraw, so it cannot loop; the next draw asks again.
 */
export function exCard(a: Workout, it: WorkoutItem, letters: Map<string, string>): TemplateResult {
  const ctx = ctxFor(it);
  const ex = ctx.ex;
  // An assisted lift's hint comes with code of its own: the first such card loads it, then the screen again.
  if (ex.kind === "a" && !assistHintIn())
    follow(
      loadAssistHint().then(render, () => undefined),
      "The assisted hint's code",
    );
  // Without a letter the card is drawn as a plain one, even if the item has a group. With one, the
  // tag reads like "Superset A · round 2 of 3", then the next exercise or the rest.
  const letter = it.sg ? letters.get(it.sg) : undefined;
  const next = letter ? sgNext(a, it) : null;
  const round = letter ? sgRound(a, it) : null;
  // Pinned notes are stored by exercise, so each card of that exercise shows the same one; it.note
  // belongs to this item alone.
  const pinned = S.exNotes[it.ex];
  return html`<section class="card ex-card ${letter ? "ss" : ""}" id=${`card-${it.id}`}>
    ${
      letter
        ? html`<div class="ss-tag">${svg("repeat", 14)}Superset ${letter}${round ? ` · round ${round.next} of ${round.of}` : ""}${next ? ` · then ${exById(next.ex).name}` : " · rest after this one"}</div>`
        : nothing
    }
    <div class="ex-head">
      <div class="ex-title">
        <button type="button" class="ex-name" data-act="exInfo" data-ex=${it.ex}>${ex.name}</button>
        <div class="small muted">${ex.muscle} · ${ex.equip}${target(it, ex.kind)} · ${restText(a, it)}</div>
      </div>
      <button type="button" class="icon-btn" data-act="exMenu" data-i=${it.id} aria-label="Exercise options">${svg("dots", 22, 3)}</button>
    </div>
    ${hintBox(it, ctx)}
    ${
      pinned
        ? html`<button type="button" class="pinned" data-act="pinNote" data-ex=${it.ex}
          aria-label=${`Pinned note for ${ex.name}, tap to edit`}>${svg("note", 15)}<span>${pinned}</span></button>`
        : nothing
    }
    ${it.note ? html`<p class="item-note">${it.note}</p>` : nothing}
    <div class="set-table ${ctx.last ? "" : "no-last"}">
      <div class="set-row set-headrow" aria-hidden="true">
        <span>Set</span><span class="set-last">Last</span>${headCells(ex.kind)}
        <span class="tick-head">${svg("check", 16)}</span>
      </div>
      ${repeat(
        it.sets,
        (s) => s.id,
        (s, i) => setRow(it, s, i, ctx),
      )}
    </div>
    ${bestToday(a, it)}
    <div class="ex-foot">
      <button type="button" class="btn ghost" data-act="addSet" data-i=${it.id}>${svg("plus", 18)}Add set</button>
      ${BAR_EQ.includes(ex.equip) ? html`<button type="button" class="btn ghost" data-act="platesFor" data-i=${it.id}>${svg("disc", 18)}Plates</button>` : nothing}
    </div>
  </section>`;
}

/**
 * With no active workout this gives an empty template, so it can be called at any time.
 */
export function viewWorkout(): TemplateResult {
  const a = S.active;
  if (!a) return html``;
  // Worked out once over all items, so the cards of one superset get the same letter.
  const letters = sgLetters(a.items);
  // Cards are keyed by item id and rows by set id, so an input stays with its own set when others
  // are added, removed or moved. Typed relies on this: it leaves a focused field alone, which
  // would be wrong if the field now stood for another set.
  return html`${head(a)}
    ${
      a.items.length
        ? repeat(
            a.items,
            (it) => it.id,
            (it) => exCard(a, it, letters),
          )
        : html`<section class="card empty-first"><h2>Add your first exercise</h2><p class="muted">Pick from ${LIB.length} exercises or create your own.</p></section>`
    }
    <button type="button" class="btn primary block add-ex" data-act="addEx">${svg("plus", 20)}Add exercise</button>
    ${a.note ? html`<p class="wo-note">${a.note}</p>` : nothing}
    <div class="btn-row wo-foot">
      <button type="button" class="btn" data-act="woNote">${svg("note", 18)}${a.note ? "Edit note" : "Add note"}</button>
      <button type="button" class="btn danger-text" data-act="discard">${svg("trash", 18)}Discard</button>
    </div>`;
}

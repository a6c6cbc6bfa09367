/** The exercise picker and the custom exercise editor. */
import { html, noChange, nothing, type TemplateResult } from "lit-html";
import { repeat } from "lit-html/directives/repeat.js";
import { change, follow, type Handler, look, quiet } from "../core/dispatch";
import { svg } from "../core/icons";
import { afterFrame } from "../core/schedule";
import { closeLayer, openSheet, type Sheet } from "../core/sheets";
import { S } from "../core/state";
import { toast } from "../core/toast";
import type { Exercise, ExKind } from "../core/types";
import { undoable } from "../core/undo";
import { plural, uid } from "../core/util";
import { langTag } from "../platform/appearance";
import { hist } from "../training/history-index";
import { EQUIP, LIB, MUSCLES, exById } from "../training/library";

/** How a custom exercise can be logged, as the editor offers it. */
export const KIND_LABELS: readonly [ExKind, string][] = [
  ["", "Weight and reps"],
  ["b", "Bodyweight reps"],
  ["t", "Time (holds)"],
  ["c", "Distance and time (cardio)"],
  ["k", "Weight and distance (carries)"],
  ["a", "Assisted reps (less weight is better)"],
];

/** Up to 8 exercise ids, most recently trained first. */
export function recentEx(): string[] {
  const out: string[] = [];
  // Keeps an exercise at the place of its newest use. With bench and squat in the latest workout
  // and squat and row in the one before, the result is bench, squat, row.
  const seen = new Set<string>();
  for (const w of hist().desc) {
    for (const it of w.items) {
      if (seen.has(it.ex)) continue;
      seen.add(it.ex);
      out.push(it.ex);
      // Leaves both loops at the eighth id, so a long history is normally read just at its newest
      // end.
      if (out.length >= 8) return out;
    }
  }
  return out;
}

/**
 * Made at the first comparison from the language tag of that moment, then kept. The cached library
 * order and the merge in sortedEx must agree on one collation, so replacing this collator means
 * clearing libSorted too.
 */
let collator: Intl.Collator | null = null;

function byName(a: Exercise, b: Exercise): number {
  collator ??= new Intl.Collator(langTag() || undefined);
  return collator.compare(a.name, b.name);
}

type Entry = { e: Exercise; hay: string };
/**
 * Joins the searchable fields with spaces and lower-cases them once, so filterEx can use plain
 * substring tests against its lower-cased words.
 */
const entry = (e: Exercise): Entry => ({ e, hay: `${e.name} ${e.muscle} ${e.equip}`.toLowerCase() });
let libSorted: Entry[] | null = null;

/** The custom exercises the last merged list was made of, each with the texts it was sorted and searched by. */
let mineSeen: { e: Exercise; name: string; muscle: string; equip: string }[] = [];
let merged: Entry[] = [];

/** Whether the custom exercises are the same objects, in the same order, with the same texts as last time. */
function sameMine(): boolean {
  const list = S.custom;
  if (list.length !== mineSeen.length) return false;
  for (let i = 0; i < list.length; i++) {
    const c = list[i] as Exercise;
    const seen = mineSeen[i];
    if (seen?.e !== c || seen.name !== c.name || seen.muscle !== c.muscle || seen.equip !== c.equip) return false;
  }
  return true;
}

/**
 * Every exercise by name, with its search text. The built-in library never
 * changes, so it is sorted once; the custom exercises are sorted into it
 * again whenever one of them is added, removed, renamed or regrouped (seen by
 * comparing them with those of the last sort), so an edit shows at once and a
 * long list of them is not sorted on every keystroke.
 */
export function sortedEx(): Entry[] {
  libSorted ??= [...LIB].sort(byName).map(entry);
  if (!S.custom.length) return libSorted;
  if (sameMine()) return merged;
  const mine = [...S.custom].sort(byName).map(entry);
  const out: Entry[] = [];
  let i = 0;
  for (const m of mine) {
    while (i < libSorted.length && byName((libSorted[i] as Entry).e, m.e) <= 0) out.push(libSorted[i++] as Entry);
    out.push(m);
  }
  while (i < libSorted.length) out.push(libSorted[i++] as Entry);
  mineSeen = S.custom.map((e) => ({ e, name: e.name, muscle: e.muscle, equip: e.equip }));
  merged = out;
  return out;
}

/** Exercises that match every word of the query (in name, muscle group or equipment) and the chip. */
export function filterEx(query: string, chip: string): Exercise[] {
  // Splitting a blank query yields one empty string, which the filter removes. The word list is
  // then empty, every() is true for each entry, and the whole list matches.
  const words = query.trim().toLowerCase().split(/\s+/).filter(Boolean);
  const out: Exercise[] = [];
  for (const { e, hay } of sortedEx()) {
    if (chip !== "All" && e.muscle !== chip) continue;
    if (words.every((w) => hay.includes(w))) out.push(e);
  }
  return out;
}

type Search = typeof import("../training/search");
let search: Search | null = null;
let searchLoad: Promise<Search> | null = null;

/** The other names, the ranking and the slipped-letter search, loaded the first time a search is typed; `then` redraws. */
function wider(then: () => void): Search | null {
  if (search) return search;
  searchLoad ??= import("../training/search").then((m) => (search = m));
  follow(
    searchLoad.then(then, () => (searchLoad = null)),
    "The exercise search's code",
  );
  return null;
}

/**
 * What the picker lists for a query and a chip: the matches, ranked once the
 * other names are in (until then in the list's order by name), and under
 * "More matches" what one slipped letter finds.
 */
export function pickList(q: string, chip: string, s: Search | null): { top: Exercise[]; more: Exercise[] } {
  const own = filterEx(q, chip);
  return s && q ? s.rankMatches(sortedEx(), q, chip, own) : { top: own, more: [] };
}

/** Rows drawn with the sheet itself; the rest follow right after its first frame, a step at a time. */
const FIRST_ROWS = 16;
const STEP_ROWS = 30;

/** A row: in the picker's usual mode a tap picks it; while selecting several, a tap marks it or not. */
function row(e: Exercise, tap: (id: string) => void, marked: boolean | null): TemplateResult {
  return html`<button type="button" class="ex-row ${marked ? "on" : ""}" aria-pressed=${marked === null ? nothing : marked ? "true" : "false"}
    @click=${look(() => tap(e.id))}>
    <span class="ex-row-text"><strong>${e.name}</strong>
      <span class="muted small">${e.muscle} · ${e.equip}${e.custom ? " · yours" : ""}</span></span>
    ${marked === null ? svg("plus", 20) : html`<span class="ex-tick">${svg(marked ? "check" : "plus", 18, 2.4)}</span>`}
  </button>`;
}

/**
 * The picker; `onPick` is a handler, so what it does with the chosen exercise
 * is saved. With `onMany`, it also offers "Select several": rows are then
 * marked one by one, and "Add 3" hands over the marked ones in the order they
 * were marked. A tap on a row still picks it and closes, until then.
 */
export function pickExercise(title: string, onPick: Handler<[string]>, onMany?: Handler<[string[]]>): Sheet {
  let q = "";
  let chip = "All";
  let sh: Sheet | null = null;
  /** The last list worked out, kept while its query, chip, ranking and exercises are the same ones. */
  let listed: { q: string; chip: string; s: Search | null; from: Entry[]; list: ReturnType<typeof pickList> } | null =
    null;
  const listFor = (q: string, chip: string, s: Search | null) => {
    const from = sortedEx();
    if (listed?.q !== q || listed.chip !== chip || listed.s !== s || listed.from !== from)
      listed = { q, chip, s, from, list: pickList(q, chip, s) };
    return listed.list;
  };
  /** How many rows the list draws: the first ones with the sheet or a new query, more in each step after. */
  let upTo = FIRST_ROWS;
  /** A new query's rows are not drawn past the first ones yet: the box of later rows keeps the old ones, skipped. */
  let stale = false;
  /** How many rows the list has, as its last drawing found. */
  let total = 0;
  /** The marked exercises while selecting several, else null. */
  let marked: string[] | null = null;
  let filling = false;
  /**
   * The rest of the list follows right after the frame that shows its first
   * rows, a step of rows after each frame, so that a keystroke or a tap never
   * waits for more than one step of a long list.
   */
  const fill = (then?: () => void) => {
    if (filling) return;
    filling = true;
    const step = quiet(() => {
      stale = false;
      upTo += STEP_ROWS;
      sh?.redraw();
      then?.();
      then = undefined;
      if (upTo < total) afterFrame(step);
      else filling = false;
    }, "The picker's next rows");
    afterFrame(step);
  };
  /** A new query or chip draws its first rows at once and the rest after that frame. */
  const drawSoon = () => {
    upTo = FIRST_ROWS;
    stale = true;
    sh?.redraw();
    fill();
  };
  const pick = (id: string) => {
    if (sh) closeLayer(sh);
    onPick(id);
  };
  const mark = (id: string) => {
    if (!marked) return pick(id);
    marked = marked.includes(id) ? marked.filter((x) => x !== id) : [...marked, id];
    sh?.redraw();
  };
  const addMarked = look(() => {
    const ids = marked ?? [];
    if (!ids.length || !onMany) return;
    if (sh) closeLayer(sh);
    onMany(ids);
  });
  const severalMode = look(() => {
    marked = marked ? null : [];
    sh?.redraw();
  });
  // A new exercise made while selecting several is marked, and the picker stays.
  const create = look(() => editCustom(null, q, (id) => (marked ? mark(id) : pick(id))));
  const content = (): TemplateResult => {
    const g = q ? wider(() => sh?.redraw()) : null;
    const { top, more } = listFor(q, chip, g);
    const recent = !q && chip === "All" ? recentEx() : [];
    const on = (id: string) => (marked ? marked.includes(id) : null);
    const n = marked?.length ?? 0;
    const rows = (list: Exercise[]) =>
      repeat(
        list,
        (e) => e.id,
        (e) => row(e, mark, on(e.id)),
      );
    /*
     * The rows past the first ones sit in a box of their own. A new query
     * draws its first rows at once and leaves the box as it was, skipped and
     * out of reach, until the next step draws the new rows in it: a keystroke
     * never waits for hundreds of rows to go or come.
     */
    const tail = (list: Exercise[], from: number, to: number) =>
      html`<div class="ex-tail ${stale ? "stale" : ""}">${stale ? noChange : rows(list.slice(from, Math.max(from, to)))}</div>`;
    const restFrom = Math.max(0, FIRST_ROWS - top.length);
    total = top.length + more.length;
    return html`<div class="picker">
      <div class="picker-top">
      <div class="search">${svg("search", 18)}<input class="field" type="search" placeholder=${`Search ${LIB.length} exercises`}
        aria-label="Search exercises" autocomplete="off" @input=${quiet((e: Event) => {
          q = (e.target as HTMLInputElement).value.trim();
          drawSoon();
        })} /></div>
      <div class="chips" role="group" aria-label="Muscle group">${["All", ...MUSCLES].map(
        (
          m,
        ) => html`<button type="button" class="chip ${m === chip ? "on" : ""}" aria-pressed=${m === chip ? "true" : "false"}
          @click=${look(() => {
            chip = m;
            drawSoon();
          })}>${m}</button>`,
      )}</div>
      ${
        onMany
          ? html`<div class="pick-mode">
              <span class="small muted">${marked ? (n ? `${plural(n, "exercise")} marked` : "Tap each exercise to add") : ""}</span>
              <button type="button" class="btn ghost small-btn" aria-pressed=${marked ? "true" : "false"} @click=${severalMode}>
                ${marked ? "Pick one" : "Select several"}</button>
            </div>`
          : nothing
      }
      </div>
      <div class="ex-list">
        ${
          recent.length
            ? html`<h3 class="list-head">Recent</h3>${recent.map((id) => row(exById(id), mark, on(id)))}<h3 class="list-head">All exercises</h3>`
            : null
        }
        ${top.length ? rows(top.slice(0, FIRST_ROWS)) : more.length ? null : html`<p class="empty-line">No match.</p>`}
        ${tail(top, FIRST_ROWS, upTo)}
        ${more.length ? html`${top.length ? html`<h3 class="list-head">More matches</h3>` : null}${rows(more.slice(0, restFrom))}` : null}
        ${tail(more, restFrom, upTo - top.length)}
      </div>
      <button type="button" class="btn block" @click=${create}>${svg("plus", 18)}${q ? `Create “${q}”` : "Create a custom exercise"}</button>
      ${
        marked
          ? html`<div class="pick-bar"><button type="button" class="btn primary block" ?disabled=${!n} @click=${addMarked}>
              ${svg("plus", 18)}${n ? `Add ${n}` : "Add"}</button></div>`
          : nothing
      }
    </div>`;
  };
  sh = openSheet(title, content, { tall: true });
  fill(() => {
    // The ranking and other names load now, so a typed search is ranked from its first letter.
    wider(() => q && sh?.redraw());
  });
  return sh;
}

/**
 * Workouts and routines refer to an exercise by id, so one that is still named in the history, the
 * active workout or a routine must not be removed. All three places are checked.
 */
function inUse(id: string): boolean {
  const has = (items: { ex: string }[]) => items.some((i) => i.ex === id);
  return (
    S.workouts.some((w) => has(w.items)) || (!!S.active && has(S.active.items)) || S.routines.some((r) => has(r.items))
  );
}

/** Opens the editor for a custom exercise, or for a new one starting with `name`. */
export function editCustom(id: string | null, name = "", after?: (id: string) => void): Sheet {
  // An id that matches no custom exercise leaves this undefined, and the form then works as one
  // for a new exercise.
  const stored = id ? S.custom.find((c) => c.id === id) : undefined;
  // The fields write to this copy, not to the stored exercise, so closing the sheet without Save
  // changes nothing.
  const copy = stored
    ? { name: stored.name, muscle: stored.muscle, equip: stored.equip, kind: stored.kind }
    : { name, muscle: "Chest", equip: "Barbell", kind: "" as ExKind };
  let sh: Sheet | null = null;
  const nameField = () => sh?.body.querySelector<HTMLInputElement>("#cx-name") ?? null;
  const doSave = change(() => {
    const n = copy.name.trim();
    if (!n) {
      toast("Give the exercise a name.");
      nameField()?.focus();
      return;
    }
    // Bodyweight equipment with the kind left at its default is stored as kind b; a kind chosen by
    // hand stays as it is.
    const kind: ExKind = copy.equip === "Bodyweight" && copy.kind === "" ? "b" : copy.kind;
    let exId: string;
    if (stored) {
      // Changes the stored object in place and keeps its id, so history and routines that point to
      // the id go on finding it under the new name.
      Object.assign(stored, { name: n.slice(0, 60), muscle: copy.muscle, equip: copy.equip, kind });
      exId = stored.id;
    } else {
      exId = `c-${uid()}`;
      S.custom.push({ id: exId, name: n.slice(0, 60), muscle: copy.muscle, equip: copy.equip, kind, custom: true });
    }
    if (sh) closeLayer(sh);
    if (after) after(exId);
    else toast("Saved");
  });
  const doDelete = change(() => {
    if (!stored) return;
    // Checked at the tap and not when the form is drawn; if the exercise is in use, the sheet
    // stays open.
    if (inUse(stored.id)) {
      toast("This exercise is used in your history or routines, so it is kept.");
      return;
    }
    if (sh) closeLayer(sh);
    undoable("Exercise deleted", () => {
      // Builds a new array without the exercise. Matching by id removes the right one even if its
      // place in the list has changed.
      S.custom = S.custom.filter((c) => c.id !== stored.id);
    });
  });
  const content = () => html`<div class="form">
    <label class="field-label" for="cx-name">Name</label>
    <input id="cx-name" class="field" type="text" maxlength="60" placeholder="For example Cable Y-Raise" .value=${copy.name}
      @input=${quiet((e: Event) => (copy.name = (e.target as HTMLInputElement).value))} />
    <label class="field-label" for="cx-muscle">Muscle group</label>
    <select id="cx-muscle" class="field" @change=${quiet((e: Event) => (copy.muscle = (e.target as HTMLSelectElement).value))}>
      ${MUSCLES.map((m) => html`<option ?selected=${m === copy.muscle}>${m}</option>`)}
    </select>
    <label class="field-label" for="cx-equip">Equipment</label>
    <select id="cx-equip" class="field" @change=${quiet((e: Event) => (copy.equip = (e.target as HTMLSelectElement).value))}>
      ${EQUIP.map((m) => html`<option ?selected=${m === copy.equip}>${m}</option>`)}
    </select>
    <label class="field-label" for="cx-kind">How you log it</label>
    <select id="cx-kind" class="field" @change=${quiet((e: Event) => (copy.kind = (e.target as HTMLSelectElement).value as ExKind))}>
      ${KIND_LABELS.map(([k, label]) => html`<option value=${k} ?selected=${k === copy.kind}>${label}</option>`)}
    </select>
    <div class="btn-row">
      ${stored ? html`<button type="button" class="btn danger-text" @click=${doDelete}>${svg("trash", 18)}Delete</button>` : null}
      <button type="button" class="btn primary" @click=${doSave}>Save</button>
    </div>
  </div>`;
  sh = openSheet(stored ? "Edit exercise" : "New exercise", content);
  // The field can be found just after openSheet has returned. An existing exercise opens without
  // focus, as its name may not be what is to be edited.
  if (!stored) nameField()?.focus();
  return sh;
}

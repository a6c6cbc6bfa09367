/** Routines' sheets: the editor, the options menu and starter plans; loaded in idle time after start-up, or on first use. */
import { html, nothing, type TemplateResult } from "lit-html";
import { live } from "lit-html/directives/live.js";
import { change, look, quiet } from "../core/dispatch";
import { use } from "../core/features";
import { svg } from "../core/icons";
import { normRoutine } from "../core/norm";
import { closeLayer, menuSheet, openSheet, type Sheet } from "../core/sheets";
import { S } from "../core/state";
import { fmtClock } from "../core/time";
import { REST_PRESETS } from "../core/ui";
import { toast } from "../core/toast";
import type { Routine, RoutineItem } from "../core/types";
import { undoable } from "../core/undo";
import { uid } from "../core/util";
import { byReps } from "../core/measure";
import { firstSets } from "../training/sets";
import { exById } from "../training/library";
import { chipToggle, duplicateOf, edReps, edSets, fixBounds, moveItem, removeItem } from "./model";
import { PACKS, PACK_KEYS } from "./packs";
import { addPack } from "./starter";

/** The rest choices of an item: the presets, and its own stored rest when that is none of them. */
export function restChoices(rest: number | null): number[] {
  // Both branches return a new array, so a caller can't alter the shared presets. Adding the
  // item's own rest keeps it selectable: without it, a stored rest outside the presets would match
  // no option. The sort compares numbers, because the default order is by text and would put 120
  // before 60. Null, the default rest, has an option of its own in the editor.
  return rest === null || REST_PRESETS.includes(rest)
    ? [...REST_PRESETS]
    : [...REST_PRESETS, rest].sort((a, b) => a - b);
}

export function deleteRoutine(id: string): void {
  // An id that is already gone does nothing, so no empty undo step is made. Weekdays in the plan
  // that name the routine are not touched here; the plan's sheet shows them as Rest.
  const r = S.routines.find((x) => x.id === id);
  if (!r) return;
  undoable(`Deleted ${r.name}`, () => {
    S.routines = S.routines.filter((x) => x.id !== id);
  });
}

/**
 * Opens a stored routine, or a new one when the id is null or no longer known. Edits go to a
 * private copy, and doSave is the point where it reaches the stored list, so closing the sheet
 * drops them.
 */
export function editRoutine(id: string | null): Sheet {
  const stored = id ? S.routines.find((r) => r.id === id) : undefined;
  // The copy goes through JSON so that the items are copied too; with a shallow copy, typing in a
  // field would change the stored routine at once. A new routine gets its id here, before it has a
  // name.
  const copy: Routine = stored ? (JSON.parse(JSON.stringify(stored)) as Routine) : { id: uid(), name: "", items: [] };
  let sh: Sheet | null = null;
  const redraw = () => sh?.redraw();
  // Despite its name this returns the field's text. Turning it into a number is left to edSets and
  // edReps.
  const num = (e: Event) => (e.target as HTMLInputElement).value;
  // Draws one exercise. Its handlers hold the item and its index: fields write to the item, while
  // moving, removing and joining go by index and redraw, so that the handlers get fresh indexes.
  // The fields use live because typing changes them without a redraw. Say two items have 3 sets,
  // the first is set to 5 and then moved down: the top field was last drawn as 3 and is 3 again,
  // so a plain binding would skip it and leave the typed 5.
  const itemCard = (it: RoutineItem, i: number): TemplateResult => html`<div class="card r-item">
    <div class="r-item-head">
      <strong>${exById(it.ex).name}</strong>
      <span class="r-item-btns">
        <button type="button" class="icon-btn" aria-label="Move up" ?disabled=${i === 0} @click=${look(() => {
          moveItem(copy.items, i, -1);
          redraw();
        })}>${svg("up")}</button>
        <button type="button" class="icon-btn" aria-label="Move down" ?disabled=${i === copy.items.length - 1} @click=${look(
          () => {
            moveItem(copy.items, i, 1);
            redraw();
          },
        )}>${svg("down")}</button>
        <button type="button" class="icon-btn" aria-label="Remove" @click=${look(() => {
          removeItem(copy.items, i);
          redraw();
        })}>${svg("trash")}</button>
      </span>
    </div>
    <div class="r-fields">
      <label class="r-field"><span class="field-label">Sets</span>
        <input class="field" type="number" inputmode="numeric" min="1" max="20" .value=${live(String(it.sets))}
          @input=${quiet((e: Event) => (it.sets = edSets(num(e))))} /></label>
      ${
        byReps(exById(it.ex).kind)
          ? html`<div class="r-field"><span class="field-label">Reps (range)</span>
        <span class="r-range">
          <input class="field" type="number" inputmode="numeric" aria-label="Lowest reps" placeholder="8" .value=${live(it.lo === null ? "" : String(it.lo))}
            @input=${quiet((e: Event) => (it.lo = edReps(num(e))))} />
          <span aria-hidden="true">–</span>
          <input class="field" type="number" inputmode="numeric" aria-label="Highest reps" placeholder="12" .value=${live(it.hi === null ? "" : String(it.hi))}
            @input=${quiet((e: Event) => (it.hi = edReps(num(e))))} />
        </span></div>`
          : nothing
      }
      <label class="r-field"><span class="field-label">Rest</span>
        <select class="field" @change=${quiet((e: Event) => {
          const v = (e.target as HTMLSelectElement).value;
          it.rest = v ? Number(v) : null;
        })}>
          <option value="" .selected=${live(it.rest === null)}>Default</option>
          ${restChoices(it.rest).map((s) => html`<option value=${String(s)} .selected=${live(it.rest === s)}>${fmtClock(s)}</option>`)}
        </select></label>
    </div>
  </div>
  ${
    i < copy.items.length - 1
      ? html`<button type="button" class="chip ss-chip ${it.sg && it.sg === copy.items[i + 1]?.sg ? "on" : ""}"
        @click=${look(() => {
          chipToggle(copy.items, i);
          redraw();
        })}>${svg("repeat", 14)}${it.sg && it.sg === copy.items[i + 1]?.sg ? "Superset with next" : "Make superset with next"}</button>`
      : nothing
  }`;
  const doSave = change(() => {
    const name = copy.name.trim();
    // A name of nothing but spaces counts as missing. The sheet stays open with the focus on the
    // name, and nothing in the list has changed yet.
    if (!name) {
      toast("Give the routine a name.");
      sh?.body.querySelector<HTMLInputElement>("#r-name")?.focus();
      return;
    }
    copy.name = name;
    // Runs over the whole copy before it is made into the stored form. It is left until saving
    // because bounds are typed one field at a time and may be out of order meanwhile, such as a
    // lowest of 12 before the highest of 15 is in.
    copy.items.forEach(fixBounds);
    const r = normRoutine(copy as unknown as Record<string, unknown>);
    // Looked up by id when saving, not when the sheet opens, because the list can change in
    // between. A routine found keeps its place in the list; one that isn't there, whether new or
    // removed since, is added at the end.
    const at = S.routines.findIndex((x) => x.id === r.id);
    if (at >= 0) S.routines[at] = r;
    else S.routines.push(r);
    if (sh) closeLayer(sh);
    toast("Routine saved");
  });
  // Adds an exercise at the end with a first set count for its kind. Kinds counted in reps begin
  // with a range of 6 to 12 for kind "b" and 8 to 12 for the others; the rest get null for both
  // bounds, and their card shows no reps fields. A null rest stands for the default.
  const addItem = (exId: string) => {
    const kind = exById(exId).kind;
    // Holds, cardio and carries have no reps to aim for.
    const reps = byReps(kind);
    copy.items.push({
      ex: exId,
      sg: null,
      sets: firstSets(kind),
      lo: reps ? (kind === "b" ? 6 : 8) : null,
      hi: reps ? 12 : null,
      rest: null,
    });
  };
  // Drawn again from the copy after each change of the list. The exercise picker answers later,
  // with one id or several, and both answers go through addItem before a redraw. Delete is offered
  // for a stored routine alone, and closes this sheet before the routine goes.
  const content = () => html`<div class="form">
    <label class="field-label" for="r-name">Name</label>
    <input id="r-name" class="field" type="text" maxlength="60" placeholder="For example Push day" .value=${live(copy.name)}
      @input=${quiet((e: Event) => (copy.name = (e.target as HTMLInputElement).value))} />
    <h3 class="list-head">Exercises</h3>
    ${copy.items.length ? copy.items.map(itemCard) : html`<p class="muted">No exercises yet.</p>`}
    <button type="button" class="btn block" @click=${look(() =>
      use("pickExercise")?.(
        "Add exercise",
        look((exId: string) => {
          addItem(exId);
          redraw();
        }),
        look((ids: string[]) => {
          ids.forEach(addItem);
          redraw();
        }),
      ),
    )}>${svg("plus", 18)}Add exercise</button>
    <p class="small muted">With a rep range, the hint adds weight once you reach the top of the range on every set.</p>
    <div class="btn-row">
      ${
        stored
          ? html`<button type="button" class="btn danger-text" @click=${change(() => {
              if (sh) closeLayer(sh);
              deleteRoutine(stored.id);
            })}>${svg("trash", 18)}Delete</button>`
          : nothing
      }
      <button type="button" class="btn primary" @click=${doSave}>Save routine</button>
    </div>
  </div>`;
  sh = openSheet(stored ? "Edit routine" : "New routine", content);
  return sh;
}

/**
 * The menu for one routine; an id that is no longer in the list opens nothing. The entries hold
 * the routine found now, while Edit and Delete look it up again by its id when chosen.
 */
export function routineMenu(id: string): void {
  const r = S.routines.find((x) => x.id === id);
  if (!r) return;
  menuSheet(r.name, [
    ["play", "Start workout", change(() => use("startRoutine")?.(r))],
    ["edit", "Edit", look(() => editRoutine(r.id))],
    [
      "copy",
      "Duplicate",
      change(() => {
        // The position is looked up when the entry is chosen, by the object itself. If that object
        // has left the list since the menu opened, nothing is copied; otherwise the duplicate goes
        // right below its original, so a routine at index 2 gets its copy at index 3.
        const i = S.routines.indexOf(r);
        if (i < 0) return;
        S.routines.splice(i + 1, 0, duplicateOf(r));
        toast("Duplicated");
      }),
    ],
    ["trash", "Delete", change(() => deleteRoutine(r.id)), "danger"],
  ]);
}

/**
 * Lists the packs in the order of PACK_KEYS, each with its description and the names of its
 * routines. Choosing one closes the sheet, adds the pack and then confirms it by name. The content
 * is a finished template and not a function, as nothing in it changes while the sheet is open.
 */
export function packsSheet(): Sheet {
  let sh: Sheet | null = null;
  sh = openSheet(
    "Starter plans",
    html`<p class="sheet-text">Common beginner and intermediate splits. You can edit every routine after adding it.</p>
    <div class="stack packs">${PACK_KEYS.map((k) => {
      const p = PACKS[k];
      return html`<button type="button" class="pack" @click=${change(() => {
        if (sh) closeLayer(sh);
        addPack(k);
        toast(`Added ${p.name}`);
      })}><strong>${p.name}</strong><span class="small">${p.desc}</span><span class="small muted">${p.routines.map((r) => r.name).join(", ")}</span></button>`;
    })}</div>`,
  );
  return sh;
}

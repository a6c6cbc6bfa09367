/** The exercise picker and the custom exercise editor. */
import { html, type TemplateResult } from "lit-html";
import { change, follow, type Handler, look, quiet } from "../core/dispatch";
import { svg } from "../core/icons";
import { afterFrame } from "../core/schedule";
import { closeLayer, openSheet, type Sheet } from "../core/sheets";
import { S } from "../core/state";
import { toast } from "../core/toast";
import type { Exercise, ExKind } from "../core/types";
import { undoable } from "../core/undo";
import { uid } from "../core/util";
import { langTag } from "../platform/appearance";
import { hist } from "../training/history-index";
import { EQUIP, KIND_LABELS, LIB, MUSCLES, exById } from "../training/library";

/** Up to 8 exercise ids, most recently trained first. */
export function recentEx(): string[] {
  const out: string[] = [];
  const seen = new Set<string>();
  for (const w of hist().desc) {
    for (const it of w.items) {
      if (seen.has(it.ex)) continue;
      seen.add(it.ex);
      out.push(it.ex);
      if (out.length >= 8) return out;
    }
  }
  return out;
}

let collator: Intl.Collator | null = null;

function byName(a: Exercise, b: Exercise): number {
  collator ??= new Intl.Collator(langTag() || undefined);
  return collator.compare(a.name, b.name);
}

type Entry = { e: Exercise; hay: string };
const entry = (e: Exercise): Entry => ({ e, hay: `${e.name} ${e.muscle} ${e.equip}`.toLowerCase() });
let libSorted: Entry[] | null = null;

/**
 * Every exercise by name, with its search text. The built-in library never
 * changes, so it is sorted once; the few custom exercises are sorted into it
 * on each call, so an edit of one shows at once.
 */
export function sortedEx(): Entry[] {
  libSorted ??= [...LIB].sort(byName).map(entry);
  if (!S.custom.length) return libSorted;
  const mine = [...S.custom].sort(byName).map(entry);
  const out: Entry[] = [];
  let i = 0;
  for (const m of mine) {
    while (i < libSorted.length && byName((libSorted[i] as Entry).e, m.e) <= 0) out.push(libSorted[i++] as Entry);
    out.push(m);
  }
  while (i < libSorted.length) out.push(libSorted[i++] as Entry);
  return out;
}

/** Exercises that match every word of the query (in name, muscle group or equipment) and the chip. */
export function filterEx(query: string, chip: string): Exercise[] {
  const words = query.trim().toLowerCase().split(/\s+/).filter(Boolean);
  const out: Exercise[] = [];
  for (const { e, hay } of sortedEx()) {
    if (chip !== "All" && e.muscle !== chip) continue;
    if (words.every((w) => hay.includes(w))) out.push(e);
  }
  return out;
}

type Guide = typeof import("../training/guide");
let guide: Guide | null = null;
let guideLoad: Promise<Guide> | null = null;

/** The other names and the slipped-letter search, loaded the first time a search is typed; `then` redraws. */
function wider(then: () => void): Guide | null {
  if (guide) return guide;
  guideLoad ??= import("../training/guide").then((m) => (guide = m));
  follow(
    guideLoad.then(then, () => (guideLoad = null)),
    "The exercise guide's code",
  );
  return null;
}

/** Rows drawn with the sheet itself; the rest follow right after its first frame. */
const FIRST_ROWS = 16;

function row(e: Exercise, pick: (id: string) => void): TemplateResult {
  return html`<button type="button" class="ex-row" @click=${look(() => pick(e.id))}>
    <span class="ex-row-text"><strong>${e.name}</strong>
      <span class="muted small">${e.muscle} · ${e.equip}${e.custom ? " · yours" : ""}</span></span>
    ${svg("plus", 20)}
  </button>`;
}

/** The picker; `onPick` is a handler, so what it does with the chosen exercise is saved. */
export function pickExercise(title: string, onPick: Handler<[string]>): Sheet {
  let q = "";
  let chip = "All";
  let sh: Sheet | null = null;
  let all = false;
  const pick = (id: string) => {
    if (sh) closeLayer(sh);
    onPick(id);
  };
  const create = look(() => editCustom(null, q, pick));
  const content = (): TemplateResult => {
    const list = filterEx(q, chip);
    // After the picker's own matches, what other names and one slipped letter find.
    const g = q ? wider(() => sh?.redraw()) : null;
    const more = g ? g.moreMatches(sortedEx(), q, chip, new Set(list.map((e) => e.id))) : [];
    const recent = !q && chip === "All" ? recentEx() : [];
    return html`<div class="picker">
      <div class="picker-top">
      <div class="search">${svg("search", 18)}<input class="field" type="search" placeholder=${`Search ${LIB.length} exercises`}
        aria-label="Search exercises" autocomplete="off" @input=${quiet((e: Event) => {
          q = (e.target as HTMLInputElement).value.trim();
          sh?.redraw();
        })} /></div>
      <div class="chips" role="group" aria-label="Muscle group">${["All", ...MUSCLES].map(
        (
          m,
        ) => html`<button type="button" class="chip ${m === chip ? "on" : ""}" aria-pressed=${m === chip ? "true" : "false"}
          @click=${look(() => {
            chip = m;
            sh?.redraw();
          })}>${m}</button>`,
      )}</div>
      </div>
      <div class="ex-list">
        ${
          recent.length
            ? html`<h3 class="list-head">Recent</h3>${recent.map((id) => row(exById(id), pick))}<h3 class="list-head">All exercises</h3>`
            : null
        }
        ${list.length ? (all ? list : list.slice(0, FIRST_ROWS)).map((e) => row(e, pick)) : more.length ? null : html`<p class="empty-line">No match.</p>`}
        ${more.length ? html`${list.length ? html`<h3 class="list-head">More matches</h3>` : null}${more.map((e) => row(e, pick))}` : null}
      </div>
      <button type="button" class="btn block" @click=${create}>${svg("plus", 18)}${q ? `Create “${q}”` : "Create a custom exercise"}</button>
    </div>`;
  };
  sh = openSheet(title, content, { tall: true });
  afterFrame(
    quiet(() => {
      all = true;
      sh?.redraw();
    }, "The picker's whole list"),
  );
  return sh;
}

function inUse(id: string): boolean {
  const has = (items: { ex: string }[]) => items.some((i) => i.ex === id);
  return (
    S.workouts.some((w) => has(w.items)) || (!!S.active && has(S.active.items)) || S.routines.some((r) => has(r.items))
  );
}

/** Opens the editor for a custom exercise, or for a new one starting with `name`. */
export function editCustom(id: string | null, name = "", after?: (id: string) => void): Sheet {
  const stored = id ? S.custom.find((c) => c.id === id) : undefined;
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
    const kind: ExKind = copy.equip === "Bodyweight" && copy.kind === "" ? "b" : copy.kind;
    let exId: string;
    if (stored) {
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
    if (inUse(stored.id)) {
      toast("This exercise is used in your history or routines, so it is kept.");
      return;
    }
    if (sh) closeLayer(sh);
    undoable("Exercise deleted", () => {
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
  if (!stored) nameField()?.focus();
  return sh;
}

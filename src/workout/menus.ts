/**
 * The menus and prompts of the workout in progress: a set's options, an
 * exercise's options (rest, notes, supersets, order, replacing, removing),
 * the pinned note, and the workout's name and note.
 */
import { use, type Actions } from "../core/features";
import { arg, change, look, type Handler } from "../core/dispatch";
import { normActive } from "../core/norm";
import { menuSheet, promptSheet, type MenuItem } from "../core/sheets";
import { S } from "../core/state";
import { fmtClock } from "../core/time";
import { REST_PRESETS } from "../core/ui";
import { toast } from "../core/toast";
import type { Exercise, WorkoutItem } from "../core/types";
import { BAR_EQ, exById } from "../training/library";
import { copySet, oneGo, sgClean, sgLink } from "../training/sets";
import { badW, findItem, findSet, picker, restAfter } from "./active";

/** Undo for a change to the active workout: puts it back as it was, unless it has ended meanwhile. */
function undoActive(msg: string, snap: string): void {
  // The id is kept from the moment of the change and compared when Undo is tapped. If the workout
  // has ended by then, or another has begun, the old snapshot must not overwrite what is there.
  // Callers have to take snap before they change anything.
  const id = S.active?.id;
  toast(msg, {
    fn: change(() => {
      if (!S.active || S.active.id !== id) return;
      S.active = normActive(JSON.parse(snap) as Record<string, unknown>);
    }, "Undo"),
  });
}

/**
 * The entries hold on to the item and set found when the menu opens and change those objects
 * directly, while the labels show how the set stood at that moment.
 */
function setMenu(itemId: string, setId: string): void {
  const f = findSet(itemId, setId);
  if (!f) return;
  const { it, s } = f;
  const items: MenuItem[] = [
    [
      "fire",
      s.warm ? "Make it a working set" : "Mark as warm-up set",
      change(() => {
        s.warm = !s.warm;
        // A warm-up set carries neither a record mark nor a drop or failure type, so both go.
        // Turning it back into a working set does not bring them back.
        if (s.warm) {
          s.pr = false;
          delete s.t;
        }
      }),
    ],
    [
      "copy",
      "Duplicate set",
      change(() => {
        // The place is looked up at the tap, so the copy lands right after its original: for the
        // second of three sets, indexOf gives 1 and the copy goes in at 2.
        it.sets.splice(it.sets.indexOf(s) + 1, 0, copySet(s));
      }),
    ],
    [
      "trash",
      "Delete set",
      change(() => {
        // Has to come before the filter; taken after it, the snapshot would lack the set and Undo
        // would restore nothing.
        const snap = JSON.stringify(S.active);
        it.sets = it.sets.filter((x) => x !== s);
        badW.delete(s.id);
        undoActive("Set deleted", snap);
      }),
      "danger",
    ],
  ];
  // Drop and failure are offered for working sets only, in keeping with the warm-up switch above,
  // which removes the type.
  if (!s.warm) {
    // Works as a toggle on a single field, so a set is a drop set or a set to failure, never both.
    // Choosing "f" on a "d" set replaces the type; choosing "d" on it again clears it.
    const flip = (t: "d" | "f") =>
      change(() => {
        if (s.t === t) delete s.t;
        else s.t = t;
      });
    items.push(["down", s.t === "d" ? "Make it a normal set" : "Mark as drop set", flip("d")]);
    items.push(["bolt", s.t === "f" ? "Make it a normal set" : "Mark as set to failure", flip("f")]);
  }
  menuSheet("Set options", items);
}

/**
 * Stored by exercise id outside the workout, which is why the note returns each time the exercise
 * is done. An emptied text deletes the entry, so the exercise menu goes back to offering to pin
 * one.
 */
export function pinNote(exId: string): void {
  const ex = exById(exId);
  promptSheet(
    `Pinned note for ${ex.name}`,
    "Seat height, grip, cues… shown every time you do it",
    S.exNotes[exId] ?? "",
    change((t: string) => {
      const v = t.slice(0, 300);
      if (v) S.exNotes[exId] = v;
      else delete S.exNotes[exId];
      toast(v ? `Note pinned to ${ex.name}` : "Pinned note removed");
    }),
    { area: true, max: 300 },
  );
}

/** An exercise's rest: the presets, and for a run or a carry none at all. */
function restMenu(it: WorkoutItem, ex: Exercise, rest: number | null): void {
  const none: MenuItem[] = oneGo(ex.kind)
    ? [
        [
          "x",
          `No rest${rest === null ? " (current)" : ""}`,
          change(() => {
            it.rest = null;
          }),
        ],
      ]
    : [];
  menuSheet(`Rest for ${ex.name}`, [
    ...none,
    ...REST_PRESETS.map((sec): MenuItem => [
      "timer",
      `${fmtClock(sec)}${sec === rest ? " (current)" : ""}`,
      change(() => {
        // A rest set on the item itself comes first in restAfter, ahead of the superset's and the
        // default one.
        it.rest = sec;
      }),
    ]),
  ]);
}

/** The note of an exercise for this workout only. */
function todayNote(it: WorkoutItem, ex: Exercise): void {
  promptSheet(
    `Note for ${ex.name} today`,
    "How it felt, anything for today",
    it.note,
    change((t: string) => {
      // Kept on the item, so it belongs to this workout; routineItems and repeatItems start new
      // items with an empty note.
      it.note = t.slice(0, 300);
    }),
    { area: true, max: 300 },
  );
}

function exMenu(itemId: string): void {
  const a = S.active;
  const it = findItem(itemId);
  if (!a || !it) return;
  const ex = exById(it.ex);
  const i = a.items.indexOf(it);
  const next = a.items[i + 1];
  // A run or a carry without a rest of its own has none; it can be given one here, or none again.
  const rest = oneGo(ex.kind) ? restAfter(a, it) : (it.rest ?? S.settings.rest);
  const items: MenuItem[] = [];
  if (BAR_EQ.includes(ex.equip)) items.push(["disc", "Plate calculator", look(() => use("plates")?.(it))]);
  items.push(["fire", "Add warm-up sets", change(() => use("warmup")?.(it))]);
  items.push(["timer", `Rest time: ${rest === null ? "none" : fmtClock(rest)}`, look(() => restMenu(it, ex, rest))]);
  items.push([
    "note",
    S.exNotes[it.ex] ? "Edit pinned note" : "Pin a note (every workout)",
    look(() => pinNote(it.ex)),
  ]);
  items.push(["note", it.note ? "Edit note for today" : "Note for today only", look(() => todayNote(it, ex))]);
  items.push(["chart", "History and records", look(() => use("exInfo")?.(it.ex))]);
  items.push([
    "swap",
    "Replace exercise",
    look(() =>
      picker().then((m) =>
        m.pickExercise(
          "Replace with",
          change((id: string) => {
            // Only the exercise id changes: the item keeps its place, sets, note, rest and
            // superset group.
            it.ex = id;
          }),
        ),
      ),
    ),
  ]);
  // Offered unless both already share a group. it.sg is tested first because two ungrouped
  // exercises both have null, and comparing those alone would count them as linked.
  if (next && !(it.sg && next.sg === it.sg)) {
    items.push([
      "repeat",
      `Superset with ${exById(next.ex).name}`,
      change(() => {
        sgLink(a.items, i);
        toast("Superset: rest starts after the last exercise in the group");
      }),
    ]);
  }
  if (it.sg) {
    items.push([
      "x",
      "Remove from superset",
      change(() => {
        it.sg = null;
        sgClean(a.items);
      }),
    ]);
  }
  // Finds the item's place at the tap, not from the i above, and trades it with its neighbour;
  // without a neighbour nothing happens. In A, B, C, moving C up gives k = 2 and o = B: B goes to
  // place 2 and C to place 1.
  const swap = (j: number): Handler =>
    change(() => {
      const k = a.items.indexOf(it);
      const o = a.items[j === -1 ? k - 1 : k + 1];
      if (!o) return;
      a.items[k] = o;
      a.items[j === -1 ? k - 1 : k + 1] = it;
    });
  // The first exercise gets no way up and the last no way down, so a lone exercise shows neither.
  if (i > 0) items.push(["up", "Move up", swap(-1)]);
  if (i < a.items.length - 1) items.push(["down", "Move down", swap(1)]);
  items.push([
    "trash",
    "Remove from workout",
    change(() => {
      // Taken before the removal and before sgClean touches the groups, so Undo brings back both
      // the exercise and its superset links.
      const snap = JSON.stringify(S.active);
      a.items = a.items.filter((x) => x !== it);
      sgClean(a.items);
      undoActive(`Removed ${ex.name}`, snap);
    }),
    "danger",
  ]);
  menuSheet(ex.name, items);
}

export const menuActions = {
  setMenu: look((el) => setMenu(arg(el, "i"), arg(el, "s"))),
  exMenu: look((el) => exMenu(arg(el, "i"))),
  pinNote: look((el) => pinNote(arg(el, "ex"))),
  woRename: look(() => {
    const a = S.active;
    if (!a) return;
    promptSheet(
      "Workout name",
      "Name",
      a.name,
      change((t: string) => {
        // S.active is read again because the workout may have ended while the prompt was open. An
        // empty name is ignored and the old one stays.
        if (!t || !S.active) return;
        S.active.name = t.slice(0, 60);
      }),
      { max: 60 },
    );
  }),
  woNote: look(() => {
    const a = S.active;
    if (!a) return;
    promptSheet(
      "Workout note",
      "How it went, gym, anything to remember",
      a.note,
      change((t: string) => {
        if (!S.active) return;
        // Unlike the name, an empty text is accepted here, and that is how a note is removed.
        S.active.note = t.slice(0, 1000);
      }),
      { area: true, max: 1000 },
    );
  }),
} satisfies Actions;

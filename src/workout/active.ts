/** The active workout: starting, adding, typing and ticking sets, menus, notes and supersets. */
import { use, type Actions, type Inputs } from "../core/features";
import {
  arg,
  change,
  edit,
  look,
  quiet,
  redrawLater,
  type Field,
  type Handler,
  type InputHandler,
} from "../core/dispatch";
import { normActive } from "../core/norm";
import { setTab } from "../core/render";
import { after } from "../core/schedule";
import { closeAll, confirmSheet, menuSheet, promptSheet, type MenuItem } from "../core/sheets";
import { S } from "../core/state";
import { fmtClock, now } from "../core/time";
import { REST_PRESETS } from "../core/ui";
import { toast } from "../core/toast";
import type { ExKind, Routine, SetEntry, Workout, WorkoutItem } from "../core/types";
import { MAX_SEC, byReps, fieldsOf, parseDist, parseTime } from "../core/measure";
import { fmtE1, toKg, U, wU } from "../core/units";
import { leadingInt, parseNum, uid } from "../core/util";
import { prefersReducedMotion } from "../platform/appearance";
import { buzz, chime } from "../core/alerts";
import { bestBefore, e1 } from "../training/history-index";
import { ctxFor, lastFor, phFor, prCheck, targetAt, type Placeholders } from "../training/hints";
import { BAR_EQ, exById } from "../training/library";
import { copySet, defaultName, firstSets, newSet, oneGo, sgClean, sgFirst, sgLink, sgNext } from "../training/sets";

/** The picker's code: loaded at the first idle moment after start-up (see install.ts), or by the first tap that needs it. */
export const picker = () => import("./picker");

/** Weight fields whose text does not read as a weight, by set id, with the text as typed. */
export const badW = new Map<string, string>();
/** Typed times and distances that are no time or distance, by set id and field ("id:sec", "id:m"): shown as typed. */
export const badM = new Map<string, string>();

export const MAX_KG = 1500;

export function findItem(id: string): WorkoutItem | undefined {
  return S.active?.items.find((i) => i.id === id);
}

function findSet(itemId: string, setId: string): { it: WorkoutItem; s: SetEntry } | null {
  const it = findItem(itemId);
  const s = it?.sets.find((x) => x.id === setId);
  return it && s ? { it, s } : null;
}

/** Whether a workout is open; if so, says what to do first and shows it. */
export function busy(): boolean {
  if (!S.active) return false;
  toast(
    S.active.past
      ? "Finish or discard the past workout you are logging first."
      : "Finish or discard the workout in progress first.",
  );
  setTab("train");
  return true;
}

/** Opens a workout: one in progress from now, or with `past`, one logged after the fact from its start for its length. */
export function startWorkout(
  name: string,
  items: WorkoutItem[] = [],
  routineId: string | null = null,
  past?: { start: number; min: number },
): boolean {
  if (busy()) return false;
  const start = past ? past.start : now();
  S.active = { id: uid(), name: name || "Workout", start, end: 0, routineId, note: "", items, prs: [] };
  if (past) S.active.past = past.min;
  badW.clear();
  badM.clear();
  closeAll();
  setTab("train");
  return true;
}

export function startRoutine(r: Routine): void {
  startWorkout(r.name, routineItems(r), r.id);
}

/** A routine's exercises as the items of a new workout, with its target sets left open. */
export function routineItems(r: Routine): WorkoutItem[] {
  return r.items.map((ri) => ({
    id: uid(),
    sg: ri.sg ?? null,
    ex: ri.ex,
    note: "",
    rest: ri.rest ?? null,
    lo: ri.lo,
    hi: ri.hi,
    sets: Array.from({ length: ri.sets }, () => newSet(false)),
  }));
}

export function repeatWorkout(w: Workout): void {
  startWorkout(w.name, repeatItems(w), repeatRoutine(w));
}

/** A finished workout's exercises as the items of a new workout, each set open again. */
export function repeatItems(w: Workout): WorkoutItem[] {
  return w.items.map((it) => ({
    id: uid(),
    sg: it.sg ?? null,
    ex: it.ex,
    note: "",
    rest: it.rest,
    lo: it.lo,
    hi: it.hi,
    sets: it.sets.map((s) => newSet(s.warm)),
  }));
}

/** The routine a repeat of a workout belongs to: its own, while that still exists. */
export function repeatRoutine(w: Workout): string | null {
  return w.routineId && S.routines.some((r) => r.id === w.routineId) ? w.routineId : null;
}

/** Brings a set's row into view, below the head of its card. */
function scrollToSet(itemId: string, setId: string): void {
  after(
    30,
    quiet(() =>
      document
        .querySelector(`[data-i="${CSS.escape(itemId)}"][data-s="${CSS.escape(setId)}"]`)
        ?.closest(".set-row")
        ?.scrollIntoView({ behavior: prefersReducedMotion() ? "auto" : "smooth", block: "center" }),
    ),
  );
}

function scrollToCard(id: string): void {
  after(
    30,
    quiet(() =>
      document
        .getElementById(`card-${id}`)
        ?.scrollIntoView({ behavior: prefersReducedMotion() ? "auto" : "smooth", block: "start" }),
    ),
  );
}

export function addExerciseToActive(exId: string, scroll = true): void {
  const a = S.active;
  if (!a) return;
  const last = lastFor(exId);
  const sets = last
    ? last.all.map((s) => newSet(s.warm))
    : Array.from({ length: firstSets(exById(exId).kind) }, () => newSet());
  if (!sets.length) sets.push(newSet());
  const it: WorkoutItem = { id: uid(), sg: null, ex: exId, note: "", rest: null, lo: null, hi: null, sets };
  a.items.push(it);
  if (scroll) scrollToCard(it.id);
}

/** Several exercises at once, in the order they were chosen; the first comes into view. */
function addManyToActive(ids: string[]): void {
  const from = S.active?.items.length ?? 0;
  for (const id of ids) addExerciseToActive(id, false);
  const first = S.active?.items[from];
  if (first) scrollToCard(first.id);
}

function field(kind: "w" | "r" | "sec" | "m", itemId: string, setId: string): HTMLInputElement | null {
  return document.querySelector<HTMLInputElement>(
    `input[data-in="${kind}"][data-i="${CSS.escape(itemId)}"][data-s="${CSS.escape(setId)}"]`,
  );
}

/** Reads a typed weight: null for empty, NaN for text that is not a sane weight. */
export function readWeight(text: string): number | null {
  const t = text.trim();
  if (!t) return null;
  const n = parseNum(t);
  if (!Number.isFinite(n) || n < 0 || toKg(n) > MAX_KG) return NaN;
  return toKg(n);
}

export function readReps(text: string): number | null {
  const n = leadingInt(text);
  return n > 0 ? Math.min(n, 999) : null;
}

/** A working set whose estimate lies this far above the best of at least three earlier sessions is asked about first. */
const TYPO_OVER = 1.3;

/**
 * Whether a tick would log a weight far above the lifter's best, more often
 * a typo than a record: asks first, and "Fix" logs nothing. True when it asked.
 */
function askIfTypo(itemId: string, s: SetEntry, ph: Placeholders): boolean {
  const a = S.active;
  const it = findItem(itemId);
  if (!a || !it || s.warm) return false;
  const w = s.w ?? (ph.w ? toKg(parseNum(ph.w)) : null);
  const r = s.r ?? (ph.r ? readReps(ph.r) : null);
  const est = e1(w, r);
  const b = bestBefore(it.ex, a.start);
  if (!(b.n >= 3 && b.e1 > 0 && est > b.e1 * TYPO_OVER)) return false;
  confirmSheet(
    "Check this set",
    `That is far above your best (${fmtE1(b.e1)} ${U()}). Log ${wU(w)} × ${r}?`,
    "Log it",
    change(() => setDone(itemId, s.id, true)),
    false,
    "Fix",
    () => field("w", itemId, s.id)?.focus(),
  );
  return true;
}

export function setDone(itemId: string, setId: string, sure = false): void {
  const f = findSet(itemId, setId);
  const a = S.active;
  if (!f || !a) return;
  const { it, s } = f;
  if (s.done) {
    s.done = false;
    s.pr = false;
    return;
  }
  if (badW.has(s.id)) {
    toast(
      U() === "lb"
        ? "That weight looks wrong. Enter up to 3,300 lb."
        : "That weight looks wrong. Enter up to 1,500 kg.",
    );
    field("w", itemId, setId)?.focus();
    return;
  }
  const ctx = ctxFor(it);
  const ph = phFor(it, s, it.sets.indexOf(s), ctx);
  if (byReps(ctx.ex.kind) && ctx.ex.kind !== "a" && !sure && askIfTypo(itemId, s, ph)) return;
  if (!byReps(ctx.ex.kind) && !tickMeasured(it.id, s, ctx.ex.kind, ph)) return;
  if (!byReps(ctx.ex.kind)) {
    // Holds, cardio and carries have no reps; the rest of the tick is the same.
  } else if (s.r === null && ph.r) {
    const r = readReps(ph.r);
    s.r = r;
  }
  if (s.w === null && ph.w) {
    const n = parseNum(ph.w);
    if (Number.isFinite(n)) s.w = toKg(n);
  }
  if (byReps(ctx.ex.kind)) {
    if (ctx.ex.kind === "b" && s.w === null) s.w = 0;
    if (!((s.r ?? 0) > 0)) {
      toast("Enter the reps for this set first.");
      field("r", itemId, setId)?.focus();
      return;
    }
    if (s.w === null) {
      toast(ctx.ex.kind === "a" ? "Enter the assistance for this set first." : "Enter the weight for this set first.");
      field("w", itemId, setId)?.focus();
      return;
    }
  }
  s.done = true;
  const rec = s.warm ? null : prCheck(it, s);
  s.pr = rec !== null;
  if (rec) {
    toast(`New record: ${rec}`);
    chime("pr");
    buzz(60);
  } else {
    chime("set");
    buzz(25);
  }
  const next = sgNext(a, it);
  if (next) {
    if (!rec) toast(`Superset: now ${exById(next.ex).name}`);
    scrollToCard(next.id);
    return;
  }
  // After a warm-up, the warm-up rest when one is set; otherwise the rest of a working set, as always.
  const warmRest = s.warm && S.settings.warmRest > 0 ? S.settings.warmRest : null;
  const rest = restAfter(a, it);
  // A workout logged after the fact has no rest to time.
  if (S.settings.autoRest && !a.past && rest !== null) use("startRest")?.(warmRest ?? rest);
  // The round of a superset is over: back to its first member's next set.
  const first = it.sg && !s.warm ? sgFirst(a, it) : null;
  const again = first?.sets.find((x) => !x.done && !x.warm);
  if (first && again && first !== it) scrollToSet(first.id, again.id);
}

/**
 * The rest after a set of an item: its own, else its superset's first
 * member's, else the default. A run or a carry rests only with a rest of its
 * own, or when the settings ask for rest after cardio: null for none.
 */
export function restAfter(a: Workout, it: WorkoutItem): number | null {
  if (it.rest !== null) return it.rest;
  if (oneGo(exById(it.ex).kind) && !S.settings.cardioRest) return null;
  return sgFirst(a, it)?.rest ?? S.settings.rest;
}

/**
 * Before a hold, cardio piece or carry is ticked: a running stopwatch stops
 * and gives the time, empty fields take what their placeholders show, and a
 * set without what its kind needs is refused with the field to fill. Whether the tick goes on.
 */
function tickMeasured(itemId: string, s: SetEntry, kind: ExKind, ph: Placeholders): boolean {
  const need = (what: "sec" | "m" | "w", text: string) => {
    toast(text);
    field(what, itemId, s.id)?.focus();
    return false;
  };
  if (badM.has(`${s.id}:sec`)) return need("sec", "Enter a time such as 90, 1:30 or 1:30:00.");
  if (badM.has(`${s.id}:m`)) return need("m", "That distance looks wrong. Enter up to 1,000 km.");
  stopWatch(s);
  const f = fieldsOf(kind);
  if (f.sec && s.sec === undefined && ph.sec) {
    const v = parseTime(ph.sec);
    if (v !== null && !Number.isNaN(v)) s.sec = v;
  }
  if (f.m && s.m === undefined && ph.m) {
    const v = parseDist(ph.m, kind);
    if (v !== null && !Number.isNaN(v)) s.m = v;
  }
  if (f.w && s.w === null && ph.w) {
    const n = parseNum(ph.w);
    if (Number.isFinite(n)) s.w = toKg(n);
  }
  if (kind === "t") {
    if (s.sec === undefined) return need("sec", "Enter the time for this set first.");
    if (s.w === null) s.w = 0;
  } else if (kind === "c") {
    if (s.sec === undefined && s.m === undefined)
      return need("sec", "Enter the time or the distance for this set first.");
  } else {
    if (s.w === null) return need("w", "Enter the weight for this set first.");
    if (s.m === undefined) return need("m", "Enter the distance for this set first.");
  }
  return true;
}

/** A hold's stopwatch: a start time on the set, so it counts on in the background and across a restart. */
function stopWatch(s: SetEntry, start = false): void {
  if (s.sw !== undefined) {
    const sec = Math.round((now() - s.sw) / 1000);
    delete s.sw;
    if (sec >= 1) s.sec = Math.min(sec, MAX_SEC);
    badM.delete(`${s.id}:sec`);
  } else if (start) s.sw = now();
}

function useHint(itemId: string): void {
  const it = findItem(itemId);
  if (!it) return;
  const h = ctxFor(it).sugg;
  if (!h) return;
  const kind = exById(it.ex).kind;
  for (const s of it.sets) {
    if (s.done || s.warm) continue;
    badW.delete(s.id);
    if (byReps(kind)) {
      const t = targetAt(it, s, h);
      s.w = t?.w ?? h.nextW;
      s.r = t?.r ?? h.nextR;
      continue;
    }
    const f = fieldsOf(kind);
    if (f.w && (kind === "k" || h.nextW > 0)) s.w = h.nextW;
    if (f.sec && h.nextSec !== undefined) s.sec = h.nextSec;
    if (f.m && h.nextM !== undefined) s.m = h.nextM;
  }
}

/** Undo for a change to the active workout: puts it back as it was, unless it has ended meanwhile. */
function undoActive(msg: string, snap: string): void {
  const id = S.active?.id;
  toast(msg, {
    fn: change(() => {
      if (!S.active || S.active.id !== id) return;
      S.active = normActive(JSON.parse(snap) as Record<string, unknown>);
    }, "Undo"),
  });
}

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
        it.sets.splice(it.sets.indexOf(s) + 1, 0, copySet(s));
      }),
    ],
    [
      "trash",
      "Delete set",
      change(() => {
        const snap = JSON.stringify(S.active);
        it.sets = it.sets.filter((x) => x !== s);
        badW.delete(s.id);
        undoActive("Set deleted", snap);
      }),
      "danger",
    ],
  ];
  if (!s.warm) {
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
  items.push([
    "timer",
    `Rest time: ${rest === null ? "none" : fmtClock(rest)}`,
    look(() => {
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
            it.rest = sec;
          }),
        ]),
      ]);
    }),
  ]);
  items.push([
    "note",
    S.exNotes[it.ex] ? "Edit pinned note" : "Pin a note (every workout)",
    look(() => pinNote(it.ex)),
  ]);
  items.push([
    "note",
    it.note ? "Edit note for today" : "Note for today only",
    look(() => {
      promptSheet(
        `Note for ${ex.name} today`,
        "How it felt, anything for today",
        it.note,
        change((t: string) => {
          it.note = t.slice(0, 300);
        }),
        { area: true, max: 300 },
      );
    }),
  ]);
  items.push(["chart", "History and records", look(() => use("exInfo")?.(it.ex))]);
  items.push([
    "swap",
    "Replace exercise",
    look(() =>
      picker().then((m) =>
        m.pickExercise(
          "Replace with",
          change((id: string) => {
            it.ex = id;
          }),
        ),
      ),
    ),
  ]);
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
  const swap = (j: number): Handler =>
    change(() => {
      const k = a.items.indexOf(it);
      const o = a.items[j === -1 ? k - 1 : k + 1];
      if (!o) return;
      a.items[k] = o;
      a.items[j === -1 ? k - 1 : k + 1] = it;
    });
  if (i > 0) items.push(["up", "Move up", swap(-1)]);
  if (i < a.items.length - 1) items.push(["down", "Move down", swap(1)]);
  items.push([
    "trash",
    "Remove from workout",
    change(() => {
      const snap = JSON.stringify(S.active);
      a.items = a.items.filter((x) => x !== it);
      sgClean(a.items);
      undoActive(`Removed ${ex.name}`, snap);
    }),
    "danger",
  ]);
  menuSheet(ex.name, items);
}

export const activeActions = {
  startEmpty: change(() => {
    startWorkout(defaultName(now()));
  }),
  pastLog: look(() => {
    if (busy()) return;
    return import("./past").then((m) => void m.pastSheet()).catch(() => toast("Could not open the past workout."));
  }),
  startRoutine: change((el) => {
    const r = S.routines.find((x) => x.id === arg(el, "id"));
    if (r) startRoutine(r);
  }),
  repeatWo: change((el) => {
    const w = S.workouts.find((x) => x.id === arg(el, "id"));
    if (w) repeatWorkout(w);
  }),
  addEx: look(() => {
    if (S.active)
      return picker().then((m) =>
        m.pickExercise(
          "Add exercise",
          change((id: string) => addExerciseToActive(id)),
          change(addManyToActive),
        ),
      );
  }),
  addSet: change((el) => {
    const it = findItem(arg(el, "i"));
    if (!it) return;
    it.sets.push(newSet(false));
  }),
  setDone: change((el) => setDone(arg(el, "i"), arg(el, "s"))),
  stopwatch: change((el) => {
    const f = findSet(arg(el, "i"), arg(el, "s"));
    if (f && !f.s.done) stopWatch(f.s, true);
  }),
  useHint: change((el) => useHint(arg(el, "i"))),
  setMenu: look((el) => setMenu(arg(el, "i"), arg(el, "s"))),
  exMenu: look((el) => exMenu(arg(el, "i"))),
  pinNote: look((el) => pinNote(arg(el, "ex"))),
  exInfo: look((el) => use("exInfo")?.(arg(el, "ex"))),
  platesFor: look((el) => {
    const it = findItem(arg(el, "i"));
    if (it) use("plates")?.(it);
  }),
  woRename: look(() => {
    const a = S.active;
    if (!a) return;
    promptSheet(
      "Workout name",
      "Name",
      a.name,
      change((t: string) => {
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
        S.active.note = t.slice(0, 1000);
      }),
      { area: true, max: 1000 },
    );
  }),
} satisfies Actions;

/** A typed time or distance that reads as neither stays as typed, marked, until it is fixed. */
function markBad(el: Element & { value: string }, key: string, v: number | null): void {
  const bad = v !== null && Number.isNaN(v);
  if (bad) badM.set(key, el.value);
  else badM.delete(key);
  el.classList.toggle("invalid", bad);
  el.setAttribute("aria-invalid", bad ? "true" : "false");
}

/** Typing a time or a distance: kept when it reads, shown as typed and marked when not, cleared when emptied. */
function measuredInput(key: "sec" | "m", read: (text: string, kind: ExKind) => number | null): InputHandler {
  return edit((el: Field) => {
    const f = findSet(el.dataset.i ?? "", el.dataset.s ?? "");
    if (!f) return;
    const v = read(el.value, exById(f.it.ex).kind);
    markBad(el, `${f.s.id}:${key}`, v);
    if (v === null || Number.isNaN(v)) delete f.s[key];
    else f.s[key] = v;
    if (f.s.done) redrawLater();
  });
}

export const activeInputs = {
  w: edit((el) => {
    const f = findSet(el.dataset.i ?? "", el.dataset.s ?? "");
    if (!f) return;
    const v = readWeight(el.value);
    const bad = v !== null && Number.isNaN(v);
    if (bad) badW.set(f.s.id, el.value);
    else badW.delete(f.s.id);
    el.classList.toggle("invalid", bad);
    el.setAttribute("aria-invalid", bad ? "true" : "false");
    f.s.w = bad ? null : v;
    // A ticked set counts in the totals and the day's best set: they follow at once.
    if (f.s.done) redrawLater();
  }),
  r: edit((el) => {
    const f = findSet(el.dataset.i ?? "", el.dataset.s ?? "");
    if (!f) return;
    f.s.r = readReps(el.value);
    if (f.s.done) redrawLater();
  }),
  sec: measuredInput("sec", (text) => parseTime(text)),
  m: measuredInput("m", (text, kind) => parseDist(text, kind)),
  rpe: edit((el) => {
    const f = findSet(el.dataset.i ?? "", el.dataset.s ?? "");
    if (!f) return;
    const n = Number(el.value);
    f.s.rpe = el.value === "" || !Number.isFinite(n) ? null : n;
  }),
} satisfies Inputs;

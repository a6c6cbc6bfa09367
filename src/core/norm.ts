/**
 * Normalisers: every record that enters the app passes through here and comes
 * out in the current shape, with defaults filled and limits enforced, so the
 * rest of the code trusts it. Nothing here throws on any input.
 */
import { blank, defaultSettings, ioV13D } from "./state";
import { EX_KINDS, MEAS_KEYS, MUSCLES, EQUIP } from "./types";
import { okM, okSec } from "./measure";
import type {
  AppState,
  CsvColumns,
  Exercise,
  ExKind,
  LiftGoal,
  MeasKey,
  PrRecord,
  Routine,
  RoutineItem,
  SetEntry,
  Settings,
  Workout,
  WorkoutItem,
} from "./types";
import { asText, clamp, intOrNull, isRecord, isSet, numOrNull, uid } from "./util";
import { ItemsText } from "./stored";
import { now } from "./time";
import { normProg } from "./norm-prog";

/** What the normaliser drops from a stored record, by kind (each named to the user in the toast that says so). */
export type DropKind = "workout" | "item" | "custom" | "routine" | "goal" | "bw" | "meas" | "field";
type Drop = (kind: DropKind, raw: unknown) => void;

/**
 * Where the drops of the app's own stored record go (kept aside, see
 * aside.ts); records from elsewhere (a backup, an undo) are dropped from as
 * ever, their source being at hand.
 */
let sink: Drop | null = null;

export function setDropSink(fn: Drop | null): void {
  sink = fn;
}

/** A stored workout's items as they were stored: parsed, or their text when it is not JSON. */
function asStored(items: unknown): unknown {
  if (!(items instanceof ItemsText)) return items;
  try {
    return JSON.parse(items.text) as unknown;
  } catch {
    return items.text;
  }
}

const DAY_RE = /^\d{4}-\d{2}-\d{2}$/;
const ACCENT_KEYS = new Set(["volt", "cyan", "blaze", "violet", "rose"]);
const MUSCLE_SET = new Set<string>(MUSCLES);
const EQUIP_SET = new Set<string>(EQUIP);
const MEAS_SET = new Set<string>(MEAS_KEYS);

function text(v: unknown): string {
  return v === undefined || v === null ? "" : asText(v);
}

function idOf(v: unknown): string {
  return isSet(v) ? asText(v) : uid();
}

function tagOf(v: unknown): string | null {
  return isSet(v) ? asText(v).slice(0, 20) : null;
}

/** Rest of a routine or workout item: whole seconds 5..900, or null for the default. */
export function restRule(v: unknown): number | null {
  if (!isSet(v)) return null;
  const n = Math.trunc(Number(v));
  return clamp(Number.isFinite(n) ? n : 0, 5, 900);
}

/** The rests after a warm-up set that the settings offer; 0 is "Same as working sets". */
export const WARM_RESTS: readonly number[] = [0, 30, 45, 60, 90];

function normSettings(raw: unknown): Settings {
  const d = defaultSettings();
  if (!isRecord(raw)) return d;
  const def = { platesKg: d.platesKg, platesLb: d.platesLb };
  const out = d as unknown as Record<string, unknown>;
  for (const k of Object.keys(d) as (keyof Settings)[]) {
    const v = raw[k];
    if (v === undefined || v === null) continue;
    const def = d[k];
    if (Array.isArray(def)) {
      if (typeof v === "object") out[k] = v;
    } else if (typeof v === typeof def) {
      out[k] = v;
    }
  }
  const s = out as unknown as Settings;
  if (s.unit !== "kg" && s.unit !== "lb") s.unit = "kg";
  if (s.theme !== "dark" && s.theme !== "light" && s.theme !== "system") s.theme = "dark";
  if (!(s.bwGoal > 0 && s.bwGoal < 500)) s.bwGoal = 0;
  if (!ACCENT_KEYS.has(s.accent)) s.accent = "volt";
  s.rest = clamp(s.rest === 0 ? 120 : s.rest, 5, 900);
  if (!WARM_RESTS.includes(s.warmRest)) s.warmRest = 0;
  const g = Math.round(s.goal);
  s.goal = clamp(Number.isNaN(g) ? 0 : g, 0, 14);
  s.platesKg = plates(s.platesKg, def.platesKg);
  s.platesLb = plates(s.platesLb, def.platesLb);
  return s;
}

function plates(v: unknown, def: number[]): number[] {
  if (!Array.isArray(v)) return def;
  const out: number[] = [];
  for (const x of v) {
    const n = Number(x);
    if (n > 0 && n < 100) out.push(n);
  }
  return out;
}

/**
 * A set that already has exactly the stored shape (the common case, text the
 * app wrote itself) is copied field by field without further checks, which
 * keeps a cold start with years of history quick. The result is always a new
 * object, never the caller's own.
 */
function ownKeyCount(o: Record<string, unknown>): number {
  let n = 0;
  for (const k in o) {
    if (!Object.hasOwn(o, k)) return -1;
    n++;
  }
  return n;
}

/**
 * A set in the stored shape (whole, or without the fields that hold their
 * default) is copied without further checks: the common case at every start.
 */
function cleanSet(s: Record<string, unknown>): boolean {
  const { id, w, r, rpe, done, warm, pr, t, sec, m, sw, note } = s;
  if (typeof id !== "string" || id === "") return false;
  let n = 1;
  if (w !== undefined) {
    if (!(w === null || (typeof w === "number" && Number.isFinite(w)))) return false;
    n++;
  }
  if (r !== undefined) {
    if (!(r === null || (typeof r === "number" && Number.isInteger(r)))) return false;
    n++;
  }
  if (rpe !== undefined) {
    if (!(rpe === null || (typeof rpe === "number" && Number.isFinite(rpe)))) return false;
    n++;
  }
  // Written out rather than looped over a list: this runs for every set at every start.
  if (done !== undefined) {
    if (typeof done !== "boolean") return false;
    n++;
  }
  if (warm !== undefined) {
    if (typeof warm !== "boolean") return false;
    n++;
  }
  if (pr !== undefined) {
    if (typeof pr !== "boolean") return false;
    n++;
  }
  if (t !== undefined) {
    if (!((t === "d" || t === "f") && warm !== true)) return false;
    n++;
  }
  if (sec !== undefined) {
    if (!okSec(sec)) return false;
    n++;
  }
  if (m !== undefined) {
    if (!okM(m)) return false;
    n++;
  }
  if (sw !== undefined) {
    if (!(typeof sw === "number" && Number.isFinite(sw) && sw > 0)) return false;
    n++;
  }
  if (note !== undefined) {
    if (!(typeof note === "string" && note !== "" && note.length <= 300)) return false;
    n++;
  }
  return ownKeyCount(s) === n;
}

export function normSet(s: unknown): SetEntry {
  if (isRecord(s) && cleanSet(s)) {
    const c = s as Partial<SetEntry> & { id: string };
    const out: SetEntry = {
      id: c.id,
      w: c.w ?? null,
      r: c.r ?? null,
      rpe: c.rpe ?? null,
      done: c.done ?? false,
      warm: c.warm ?? false,
      pr: c.pr ?? false,
    };
    if (c.t) out.t = c.t;
    if (c.sec !== undefined) out.sec = c.sec;
    if (c.m !== undefined) out.m = c.m;
    if (c.sw !== undefined) out.sw = c.sw;
    if (c.note !== undefined) out.note = c.note;
    return out;
  }
  if (!isRecord(s)) return { id: uid(), w: null, r: null, rpe: null, done: false, warm: false, pr: false };
  const warm = isSet(s.warm);
  const out: SetEntry = {
    id: idOf(s.id),
    w: numOrNull(s.w),
    r: intOrNull(s.r),
    rpe: numOrNull(s.rpe),
    done: isSet(s.done),
    warm,
    pr: isSet(s.pr),
  };
  if (!warm && (s.t === "d" || s.t === "f")) out.t = s.t;
  // A time is whole seconds and a distance is metres, each within its limits; what lies outside is dropped.
  const sec = typeof s.sec === "number" ? Math.round(s.sec) : Number.NaN;
  if (okSec(sec)) out.sec = sec;
  if (okM(s.m)) out.m = s.m;
  if (typeof s.sw === "number" && Number.isFinite(s.sw) && s.sw > 0) out.sw = s.sw;
  const note = text(s.note).slice(0, 300);
  if (note) out.note = note;
  return out;
}

const nullOrInt = (v: unknown) => v === null || Number.isInteger(v);

/** Like a clean set: an item in the stored shape (whole, or without its default fields) is copied. */
function cleanItem(it: Record<string, unknown>): boolean {
  const { id, sg, ex, note, rest, sets } = it;
  let n = 3;
  if (typeof id !== "string" || id === "" || typeof ex !== "string" || ex === "" || !Array.isArray(sets)) return false;
  if (sg !== undefined) {
    if (!(sg === null || (typeof sg === "string" && sg !== "" && sg.length <= 20))) return false;
    n++;
  }
  if (note !== undefined) {
    if (!(typeof note === "string" && note.length <= 300)) return false;
    n++;
  }
  if (rest !== undefined) {
    if (!(rest === null || (Number.isInteger(rest) && (rest as number) >= 5 && (rest as number) <= 900))) return false;
    n++;
  }
  if (it.lo !== undefined) {
    if (!nullOrInt(it.lo)) return false;
    n++;
  }
  if (it.hi !== undefined) {
    if (!nullOrInt(it.hi)) return false;
    n++;
  }
  return ownKeyCount(it) === n;
}

export function normItem(it: Record<string, unknown>): WorkoutItem {
  if (cleanItem(it)) {
    const c = it as Partial<WorkoutItem> & { id: string; ex: string };
    return {
      id: c.id,
      sg: c.sg ?? null,
      ex: c.ex,
      note: c.note ?? "",
      rest: c.rest ?? null,
      lo: c.lo ?? null,
      hi: c.hi ?? null,
      sets: (it.sets as unknown[]).map(normSet),
    };
  }
  const sets = Array.isArray(it.sets) ? it.sets.map(normSet) : [];
  return {
    id: idOf(it.id),
    sg: tagOf(it.sg),
    ex: asText(it.ex),
    note: text(it.note).slice(0, 300),
    rest: restRule(it.rest),
    lo: intOrNull(it.lo),
    hi: intOrNull(it.hi),
    sets,
  };
}

function normItems(raw: unknown, drop: Drop | null = null): WorkoutItem[] {
  const items: WorkoutItem[] = [];
  if (Array.isArray(raw)) {
    for (const it of raw) {
      if (isRecord(it) && isSet(it.ex)) items.push(normItem(it));
      else drop?.("item", it);
    }
  } else if (raw !== undefined && raw !== null) drop?.("item", raw);
  return items;
}

function woPrs(w: Record<string, unknown>): PrRecord[] {
  const prs: PrRecord[] = [];
  if (Array.isArray(w.prs))
    for (const p of w.prs) if (isRecord(p) && isSet(p.ex)) prs.push({ ...p } as unknown as PrRecord);
  return prs;
}

const woStart = (v: unknown) => {
  const n = Number(v);
  return n && !Number.isNaN(n) ? n : now();
};
const woEnd = (v: unknown) => {
  const n = Number(v);
  return Number.isNaN(n) ? 0 : n;
};
const woName = (v: unknown) => (isSet(v) ? asText(v) : "Workout").slice(0, 60);
const woRoutine = (v: unknown) => (isSet(v) ? asText(v) : null);
const woNote = (v: unknown) => text(v).slice(0, 1000);

/** The longest workout that can be logged after the fact, in minutes. */
export const MAX_PAST_MIN = 1440;

export function normWo(w: Record<string, unknown>, drop: Drop | null = null): Workout {
  return {
    id: idOf(w.id),
    name: woName(w.name),
    start: woStart(w.start),
    end: woEnd(w.end),
    routineId: woRoutine(w.routineId),
    note: woNote(w.note),
    items: normItems(w.items, drop),
    prs: woPrs(w),
  };
}

/*
 * The stored history at a start. Nearly all of a record's text is the sets
 * of finished workouts, and the first frame needs a few of them (this week's,
 * the last workout's); so a stored workout's items are parsed (stored.ts),
 * normalised and frozen when something first reads them, and the rest of it
 * at once. Its items are an own enumerable getter, so whatever reads the
 * workout (a copy, a spread, JSON) gets them as if they had always been
 * there. It is frozen at once, as a finished workout is, and never
 * assigned, so it needs no setter; the raw items wait in its getter.
 */
/** Freezes a finished workout's items, their sets and every set; returns them. */
export function frozenItems(items: WorkoutItem[]): WorkoutItem[] {
  for (const it of items) {
    for (const s of it.sets) Object.freeze(s);
    Object.freeze(it.sets);
    Object.freeze(it);
  }
  return Object.freeze(items) as WorkoutItem[];
}

/** The workout in progress: no end yet, and the length of one being logged after the fact. */
export function normActive(o: Record<string, unknown>, drop: Drop | null = null): Workout {
  const a = normWo(o, drop);
  a.end = 0;
  const past = Math.round(Number(o.past));
  if (past >= 1 && past <= MAX_PAST_MIN) a.past = past;
  return a;
}

/** Like normWo, frozen at once, with the items read on first use. */
export function normStoredWo(raw: Record<string, unknown>): Workout {
  let src: unknown = raw.items;
  let items: WorkoutItem[] | null = null;
  const drop = sink;
  const prs = woPrs(raw);
  for (const p of prs) Object.freeze(p);
  // A literal with its getter keeps the object's shape fast; a property defined on it later would not.
  return Object.freeze({
    id: idOf(raw.id),
    name: woName(raw.name),
    start: woStart(raw.start),
    end: woEnd(raw.end),
    routineId: woRoutine(raw.routineId),
    note: woNote(raw.note),
    get items(): WorkoutItem[] {
      if (items === null) {
        let list = src;
        if (src instanceof ItemsText) {
          try {
            list = JSON.parse(src.text) as unknown;
          } catch {
            // Text that is not JSON reads as no items; the text itself is kept aside.
            drop?.("item", src.text);
            list = [];
          }
        }
        items = frozenItems(normItems(list, drop));
        src = null;
      }
      return items;
    },
    prs: Object.freeze(prs) as PrRecord[],
  });
}

export function normRoutine(r: Record<string, unknown>): Routine {
  const items: RoutineItem[] = [];
  if (Array.isArray(r.items)) {
    for (const it of r.items) {
      if (!isRecord(it) || !isSet(it.ex)) continue;
      const sets = intOrNull(it.sets);
      items.push({
        ex: asText(it.ex),
        sg: tagOf(it.sg),
        sets: clamp(sets === null || sets === 0 ? 3 : sets, 1, 20),
        lo: intOrNull(it.lo),
        hi: intOrNull(it.hi),
        rest: restRule(it.rest),
      });
    }
  }
  return {
    id: idOf(r.id),
    name: (isSet(r.name) ? asText(r.name) : "Routine").slice(0, 60),
    items,
  };
}

/** Fills `plan`, `goals` and `prof` of `b` from the raw input. */
export function normV13(b: AppState, o: Record<string, unknown>, drop: Drop | null = null): void {
  const d = ioV13D();
  b.plan = d.plan;
  b.goals = d.goals;
  b.prof = d.prof;
  const p = o.plan;
  if (isRecord(p)) {
    if (isRecord(p.days)) {
      for (let i = 0; i <= 6; i++) {
        const v = p.days[String(i)];
        if (typeof v === "string" && v !== "") b.plan.days[String(i)] = v.slice(0, 40);
      }
    }
    const dl = p.deload;
    b.plan.deload = dl === 0 || dl === 4 || dl === 5 || dl === 6 || dl === 8 ? dl : 0;
    b.plan.start = typeof p.start === "number" && p.start > 0 ? p.start : 0;
    b.plan.remind = isSet(p.remind);
    b.plan.at = typeof p.at === "string" && /^\d\d:\d\d$/.test(p.at) ? p.at : "18:00";
  }
  if (Array.isArray(o.goals)) {
    for (const g of o.goals as unknown[]) {
      const kg = b.goals.length < 30 && isRecord(g) && isSet(g.ex) ? Number(g.kg) : 0;
      if (!(kg > 0 && kg < 2000) || !isRecord(g)) {
        drop?.("goal", g);
        continue;
      }
      const goal: LiftGoal = {
        id: idOf(g.id),
        ex: asText(g.ex).slice(0, 60),
        kg,
        by: typeof g.by === "string" && DAY_RE.test(g.by) ? g.by : "",
        done: typeof g.done === "number" && g.done > 0 ? g.done : 0,
      };
      b.goals.push(goal);
    }
  }
  if (isRecord(o.prof) && (o.prof.sex === "m" || o.prof.sex === "f")) b.prof.sex = o.prof.sex;
}

function byDay<T extends { d: string }>(a: T, b: T): number {
  return a.d < b.d ? -1 : a.d > b.d ? 1 : 0;
}

/** The exercise sheets whose "How to" was shown open, as stored on this phone: ids, the latest 500. */
export function readSeen(v: unknown): string[] {
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === "string" && x.length <= 80).slice(-500) : [];
}

/**
 * Column choices of the CSV import kept on this phone, taken as a list: the
 * import's code checks each entry where it reads them, as it loads with the import.
 */
export const readCols = (v: unknown): CsvColumns[] => (Array.isArray(v) ? (v.slice(-20) as CsvColumns[]) : []);

/**
 * The record in its current shape. `stored` marks the app's own stored text
 * being read at a start: its finished workouts read their items on first use.
 */
export function norm(o: unknown, stored = false): AppState {
  const b = blank();
  if (!isRecord(o)) return b;
  const drop = stored ? sink : null;
  if (drop) {
    // A list stored as something else holds whatever it held: kept aside whole.
    for (const k of ["custom", "routines", "workouts", "bw", "meas", "goals"] as const) {
      const v = o[k];
      if (v !== undefined && v !== null && !Array.isArray(v)) drop("field", { [k]: v });
    }
  }
  b.onboarded = isSet(o.onboarded);
  const seen = readSeen(o.howSeen);
  if (seen.length) b.howSeen = seen;
  const cols = readCols(o.csvCols);
  if (cols.length) b.csvCols = cols;
  b.settings = normSettings(o.settings);

  if (Array.isArray(o.custom)) {
    for (const c of o.custom) {
      if (!isRecord(c) || !isSet(c.id) || !isSet(c.name)) {
        drop?.("custom", c);
        continue;
      }
      const muscle = asText(c.muscle);
      const equip = asText(c.equip);
      const ex: Exercise = {
        id: asText(c.id),
        name: asText(c.name).slice(0, 60),
        muscle: MUSCLE_SET.has(muscle) ? muscle : "Full body",
        equip: EQUIP_SET.has(equip) ? equip : "Other",
        kind: EX_KINDS.includes(c.kind as ExKind) ? (c.kind as ExKind) : "",
        custom: true,
      };
      b.custom.push(ex);
    }
  }
  if (Array.isArray(o.routines))
    for (const r of o.routines) {
      if (isRecord(r)) b.routines.push(normRoutine(r));
      else drop?.("routine", r);
    }
  if (Array.isArray(o.workouts)) {
    const list: Workout[] = [];
    // A finished workout needs an end that reads as a time: one that normalises to 0 would be dropped by the next load.
    const wo = stored ? normStoredWo : normWo;
    for (const w of o.workouts) {
      if (isRecord(w) && isSet(w.start) && Number(w.end)) list.push(wo(w));
      else drop?.("workout", isRecord(w) ? { ...w, items: asStored(w.items) } : w);
    }
    b.workouts = list;
  }
  if (isRecord(o.active) && isSet(o.active.start)) {
    b.active = normActive(o.active, drop);
  } else if (o.active !== undefined && o.active !== null) drop?.("workout", o.active);
  if (Array.isArray(o.bw)) {
    for (const e of o.bw) {
      const kg = isRecord(e) && typeof e.d === "string" && DAY_RE.test(e.d) ? Number(e.kg) : 0;
      if (kg > 0) b.bw.push({ d: (e as { d: string }).d, kg });
      else drop?.("bw", e);
    }
    b.bw.sort(byDay);
  }
  if (Array.isArray(o.meas)) {
    for (const e of o.meas) {
      if (!isRecord(e) || typeof e.d !== "string" || !DAY_RE.test(e.d)) {
        drop?.("meas", e);
        continue;
      }
      const k = asText(e.k);
      const v = Number(e.v);
      if (MEAS_SET.has(k) && v > 0 && v < 400) b.meas.push({ d: e.d, k: k as MeasKey, v });
      else drop?.("meas", e);
    }
    b.meas.sort(byDay);
  }
  if (isRecord(o.exNotes)) {
    for (const [k, v] of Object.entries(o.exNotes)) {
      if (k === "__proto__") continue;
      const t = text(v).trim().slice(0, 300);
      if (t) b.exNotes[k] = t;
    }
  }
  if (isRecord(o.rt) && typeof o.rt.end === "number" && o.rt.end !== 0) {
    b.rt = { end: o.rt.end, dur: typeof o.rt.dur === "number" ? o.rt.dur : 0 };
  }
  if (isRecord(o.tools)) {
    const t = o.tools;
    b.tools.plate = text(t.plate);
    b.tools.warm = text(t.warm);
    if (t.orm !== undefined) {
      const orm = isRecord(t.orm) ? t.orm : {};
      b.tools.orm = { w: text(orm.w), r: text(orm.r) };
    }
  }
  normV13(b, o, drop);
  const prog = normProg(o.prog);
  if (prog) b.prog = prog;
  return b;
}

/**
 * Reading workouts from another app's CSV export, or our own: rows, dates,
 * durations, exercise names and grouping into workouts. Pure: the clock, the
 * phone's language, the custom exercises and the id maker come in as arguments.
 */
import { EXPORT_NAMES } from "../training/guide";
import { EQUIP, MUSCLES, type Exercise, type ExKind } from "../core/types";
import { byReps, fieldsOf, okM, okSec, parseTime } from "../core/measure";
import { LIB, LIBMAP, slug } from "../training/library";

export const MONS = ["jan", "feb", "mar", "apr", "may", "jun", "jul", "aug", "sep", "oct", "nov", "dec"];
export const MAX_BYTES = 8_000_000;
export const NO_ROWS = "The file has no rows to import.";
export const NO_COLUMNS =
  "Could not find the exercise, date and reps columns. Export your workouts as CSV from the other app and try again.";

export interface ImportSet {
  w: number;
  /** 0 for a set of a hold, cardio piece or carry, which has a time or a distance instead. */
  r: number;
  rpe: number | null;
  warm: boolean;
  done: true;
  /** A drop set or a set to failure. */
  t?: "d" | "f";
  sec?: number;
  m?: number;
}

export interface ImportGroup {
  name: string;
  start: number;
  end: number | null;
  dur: number | null;
  note: string;
  items: ImportItem[];
  byEx: Map<string, ImportItem>;
}

/** An exercise of an imported workout: its sets, and the notes of its rows (each once, in file order). */
export interface ImportItem {
  ex: string;
  sets: ImportSet[];
  notes: string[];
}

export type CsvImportResult =
  | { error: string }
  | { list: ImportGroup[]; newCustom: Exercise[]; bad: number; unit: "kg" | "lb" | "" };

/**
 * The file's text: UTF-8 when it is valid UTF-8 (a byte-order mark dropped),
 * UTF-16 when it says so, else Windows-1252, the usual encoding of spreadsheet
 * exports on Windows; never text with replacement characters in it.
 */
export function decodeCsv(bytes: Uint8Array): string {
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return new TextDecoder("utf-16le").decode(bytes.subarray(2));
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return new TextDecoder("utf-16be").decode(bytes.subarray(2));
  try {
    return new TextDecoder("utf-8", { fatal: true }).decode(bytes);
  } catch {
    return new TextDecoder("windows-1252").decode(bytes);
  }
}

/** Characters of the file read between two pauses, and rows grouped between two pauses. */
const STEP_CHARS = 400_000;
const STEP_ROWS = 1000;

export function csvRows(text: string): string[][] {
  return run(rowSteps(text));
}

/** Runs a stepped reading to its end at once. */
export function run<T>(g: Generator<number, T>): T {
  for (;;) {
    const r = g.next();
    if (r.done) return r.value;
  }
}

/** The rows, yielding now and then how far through the text it is (0 to 1). */
export function* rowSteps(text: string): Generator<number, string[][]> {
  const t = text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
  const nl = t.indexOf("\n");
  const first = (nl < 0 ? t : t.slice(0, nl)).replace(/\r$/, "");
  let sep = ",";
  let most = 0;
  for (const s of [",", ";", "\t"]) {
    const n = first.split(s).length;
    if (n > most) {
      most = n;
      sep = s;
    }
  }
  const rows: string[][] = [];
  let row: string[] = [];
  let cell = "";
  let quoted = false;
  let started = false;
  let pause = STEP_CHARS;
  for (let i = 0; i < t.length; i++) {
    if (i >= pause) {
      pause += STEP_CHARS;
      yield i / t.length;
    }
    const ch = t[i];
    started = true;
    if (quoted) {
      if (ch === '"') {
        if (t[i + 1] === '"') {
          cell += '"';
          i++;
        } else quoted = false;
      } else cell += ch;
    } else if (ch === '"') quoted = true;
    else if (ch === sep) {
      row.push(cell);
      cell = "";
    } else if (ch === "\n" || ch === "\r") {
      if (ch === "\r" && t[i + 1] === "\n") i++;
      row.push(cell);
      rows.push(row);
      row = [];
      cell = "";
      started = false;
    } else cell += ch;
  }
  if (started || cell || row.length) {
    row.push(cell);
    rows.push(row);
  }
  return rows.filter((r) => r.some((c) => c.trim() !== ""));
}


function local(y: number, mo: number, d: number, h: number, mi: number, strict: boolean): number | null {
  const dt = new Date(y, mo, d, h, mi, 0, 0);
  if (Number.isNaN(dt.getTime())) return null;
  if (strict && (dt.getMonth() !== mo || dt.getDate() !== d)) return null;
  return dt.getTime();
}

const monthOf = (s: string) => MONS.indexOf(s.slice(0, 3).toLowerCase());

export function parseWhen(input: string, order: "dmy" | "mdy" | ""): number | null {
  const s = input.trim();
  if (!s) return null;
  let y = 0;
  let mo = 0;
  let d = 0;
  let h = 12;
  let mi = 0;
  let strict = true;
  let m: RegExpExecArray | null;
  const time = (hh?: string, mm?: string) => {
    if (hh !== undefined && mm !== undefined) {
      h = Number(hh);
      mi = Number(mm);
    }
  };
  // Month names: three letters in any case, then lower-case letters only (Mar, MAR, March; not MARCH).
  const monName = new RegExp(`^([A-Za-z]{3})[a-z]*$`);
  if ((m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{2}))?/.exec(s))) {
    y = Number(m[1]);
    mo = Number(m[2]) - 1;
    d = Number(m[3]);
    time(m[4], m[5]);
  } else if ((m = /^(\d{1,2}) ([A-Za-z]+) (\d{4})(?:, ?(\d{1,2}):(\d{2}))?/.exec(s)) && isMon(m[2])) {
    d = Number(m[1]);
    mo = monthOf(m[2] ?? "");
    y = Number(m[3]);
    time(m[4], m[5]);
    strict = false;
  } else if ((m = /^([A-Za-z]+) (\d{1,2}),? (\d{4})(?:, ?(\d{1,2}):(\d{2}))?/.exec(s)) && isMon(m[1])) {
    mo = monthOf(m[1] ?? "");
    d = Number(m[2]);
    y = Number(m[3]);
    time(m[4], m[5]);
    strict = false;
  } else if ((m = /^(\d{1,2})[/.](\d{1,2})[/.](\d{2,4})(?:,? (\d{1,2}):(\d{2}))?/.exec(s))) {
    const a = Number(m[1]);
    const b = Number(m[2]);
    y = Number(m[3]);
    if (y < 100) y += 2000;
    const dayFirst = order === "dmy" || (order !== "mdy" && a > 12);
    d = dayFirst ? a : b;
    mo = (dayFirst ? b : a) - 1;
    time(m[4], m[5]);
  } else return null;
  function isMon(w: string | undefined): boolean {
    return !!w && monName.test(w) && monthOf(w) >= 0;
  }
  const ap = /(\d{1,2}):\d{2}(?::\d{2})?\s*([ap])\.? ?m\b/i.exec(s);
  if (ap) h = (Number(ap[1]) % 12) + (ap[2]?.toLowerCase() === "p" ? 12 : 0);
  if (mo < 0 || mo > 11 || h > 23 || mi > 59) return null;
  return local(y, mo, d, h, mi, strict);
}

export function parseDurMin(input: string): number | null {
  const s = input.trim();
  if (!s) return null;
  let m = /^(\d+):(\d{1,2})(?::(\d{1,2}))?$/.exec(s);
  if (m) return Number(m[1]) * 60 + Number(m[2]);
  const hm = /(\d+(?:\.\d+)?)\s*h/i.exec(s);
  const mm = /(\d+(?:\.\d+)?)\s*m(?!s)/i.exec(s);
  if (hm || mm) return (hm ? Number(hm[1]) * 60 : 0) + (mm ? Number(mm[1]) : 0);
  m = /^\d+(?:\.\d+)?$/.exec(s);
  if (!m) return null;
  const n = Number(s);
  if (n > 600) return Math.round(n / 60);
  return n > 0 ? n : null;
}

export function matchExercise(name: string, made: Exercise[], custom: readonly Exercise[] = []): string | null {
  const n = name.trim();
  if (!n) return null;
  const p = /^(.*?)\s*\(([^()]*)\)$/.exec(n);
  const base = p ? (p[1] ?? "").trim() : n;
  const hint = p ? (p[2] ?? "").trim() : "";
  const whole = slug(n);
  if (LIBMAP.has(whole)) return whole;
  const known = EXPORT_NAMES[whole];
  if (known && LIBMAP.has(known)) return known;
  // A movement with its equipment in brackets: the library's form with that equipment, before the plain one.
  const eq = hint ? EQUIP.find((q) => q.toLowerCase() === hint.toLowerCase()) : undefined;
  const plain = LIBMAP.get(slug(base));
  if (eq && plain && plain.equip !== eq) {
    const withEq = loose(base, hint, true);
    if (withEq) return withEq;
  }
  const cands = [whole, slug(base)];
  if (hint) cands.push(slug(`${hint} ${base}`), slug(`${base} ${hint}`));
  for (const c of cands) {
    if (!c) continue;
    if (LIBMAP.has(c)) return c;
    const own = custom.find((x) => slug(x.name) === c) ?? made.find((x) => slug(x.name) === c);
    if (own) return own.id;
  }
  return loose(base, hint, false);
}

/**
 * The loose match: library exercises whose id holds every word of the base
 * (and, with a hint, whose equipment is the hint or whose id holds it; only
 * the equipment when `equipOnly`), the shortest id first.
 */
function loose(base: string, hint: string, equipOnly: boolean): string | null {
  const words = slug(base)
    .split("-")
    .filter((w) => w.length > 1);
  if (!words.length) return null;
  const hs = slug(hint);
  let best: Exercise | null = null;
  for (const e of LIB) {
    if (!words.every((w) => e.id.includes(w))) continue;
    const byEquip = e.equip.toLowerCase() === hint.toLowerCase();
    if (hint && !byEquip && (equipOnly || !(hs && e.id.includes(hs)))) continue;
    if (!best || e.id.length < best.id.length) best = e;
  }
  return best?.id ?? null;
}

type Col =
  | "ex"
  | "date"
  | "start"
  | "end"
  | "wname"
  | "w"
  | "r"
  | "rpe"
  | "unit"
  | "type"
  | "dur"
  | "note"
  | "cat"
  | "sec"
  | "dist"
  | "dunit"
  | "order"
  | "setnote";

const PATTERNS: Record<Col, ((h: string) => boolean)[]> = {
  ex: [(h) => /^exercise(?:[ _]?(?:name|title))?$/.test(h), (h) => h.includes("exercise")],
  date: [
    (h) => h === "date",
    (h) => /^start[ _]?time$/.test(h),
    (h) => /^date[ ]?time$/.test(h),
    (h) => h === "day",
  ],
  start: [(h) => /^start[ _]?time$/.test(h), (h) => h === "time"],
  end: [(h) => /^end[ _]?time$/.test(h)],
  wname: [(h) => h === "workout" || h === "workout name", (h) => h === "title", (h) => h.startsWith("routine")],
  w: [
    (h) => h === "weight",
    (h) => /^weight[ _]?\(?(kg|kgs|lb|lbs)\)?$/.test(h),
    (h) => /^weight_?(kg|lb|lbs)$/.test(h),
    (h) => h.includes("weight"),
  ],
  r: [(h) => h === "reps", (h) => h.includes("reps")],
  rpe: [(h) => h === "rpe"],
  unit: [(h) => h === "unit" || h === "weight unit"],
  type: [(h) => /^set[ _]?type$/.test(h)],
  // "Duration (sec)" and the like too: a duration column whatever its unit note.
  dur: [(h) => h === "duration", (h) => h.startsWith("duration")],
  note: [(h) => /^workout[ _]?note/.test(h), (h) => h === "description"],
  cat: [(h) => h === "category", (h) => h.startsWith("muscle")],
  // A set's own time and distance: this app's columns, and those of the exports the import knows.
  sec: [(h) => h === "time (seconds)", (h) => h === "seconds", (h) => h === "duration_seconds"],
  dist: [(h) => h.startsWith("distance") && !h.includes("unit")],
  dunit: [(h) => h === "distance unit"],
  // The set column of some exports marks warm-ups, drop sets and sets to failure ("W", "D", "F"), notes and rest timers.
  order: [(h) => /^set[ _]?order$/.test(h)],
  // A set's or an exercise's own note (the workout's note is another column).
  setnote: [(h) => h === "notes" || h === "note", (h) => /^exercise[ _]?notes?$/.test(h), (h) => h === "comment" || h === "comments"],
};

/** A set type as an export writes it: "W", "warmup", "warm-up"; "D", "dropset", "drop set"; "F", "failure", "to failure". */
export function readSetType(text: string): { warm: boolean; t?: "d" | "f" } {
  const v = text.trim().toLowerCase();
  if (v === "w" || v.includes("warm")) return { warm: true };
  if (v === "d" || v.includes("drop")) return { warm: false, t: "d" };
  if (v === "f" || v.includes("fail")) return { warm: false, t: "f" };
  return { warm: false };
}

/** Metres per unit of a distance column, from its header ("distance_km", "Distance (meters)") or its unit cell. */
function metresPer(head: string, unitCell: string): number {
  const u = `${head} ${unitCell}`.toLowerCase();
  if (/\b(meters|metres|m)\b|\(m\)/.test(unitCell.toLowerCase()) || /meters|metres|\(m\)/.test(head)) return 1;
  if (/\bmi\b|mile/.test(u)) return 1609.344;
  if (/\byd\b|yard/.test(u)) return 0.9144;
  if (/\bft\b|feet/.test(u)) return 0.3048;
  return 1000;
}

function findCols(head: string[]): Partial<Record<Col, number>> {
  const out: Partial<Record<Col, number>> = {};
  for (const [col, pats] of Object.entries(PATTERNS) as [Col, ((h: string) => boolean)[]][]) {
    for (const p of pats) {
      const i = head.findIndex(p);
      if (i >= 0) {
        out[col] = i;
        break;
      }
    }
  }
  return out;
}

const dec = (s: string) => {
  const m = /^[+-]?(\d+(\.\d*)?|\.\d+)/.exec(s.trim().replace(",", "."));
  return m ? parseFloat(m[0]) : NaN;
};

const dkeyOf = (t: number) => {
  const d = new Date(t);
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
};

export interface ParseEnv {
  now: number;
  lang: string;
  custom: readonly Exercise[];
  uid: () => string;
}

/** The kind of a row's exercise: a built-in's or a custom one's. */
function exKind(id: string, made: readonly Exercise[], custom: readonly Exercise[]): ExKind {
  return (LIBMAP.get(id) ?? made.find((e) => e.id === id) ?? custom.find((e) => e.id === id))?.kind ?? "";
}

/** What a new exercise of a row without reps logs: a distance in a time, a weight over a distance, or a hold. */
function guessKind(w: number, sec: number | undefined, m: number | undefined): ExKind {
  if (m !== undefined) return sec === undefined && w > 0 ? "k" : "c";
  return "t";
}

/** Whether a row holds what a set of that kind needs. */
function usable(kind: ExKind, w: number, sec: number | undefined, m: number | undefined): boolean {
  if (kind === "t") return sec !== undefined;
  if (kind === "c") return sec !== undefined || m !== undefined;
  return m !== undefined && w > 0;
}

export function parseWorkoutCsv(text: string, env: ParseEnv): CsvImportResult {
  return run(parseSteps(text, env));
}

/**
 * The reading in steps: a big export (12 years of logging is some 40,000
 * rows) is read between frames, and each pause says how far it got, the
 * splitting of rows being the first half of the work.
 */
export function* parseSteps(text: string, env: ParseEnv): Generator<number, CsvImportResult> {
  const split = rowSteps(text);
  let step = split.next();
  while (!step.done) {
    yield step.value / 2;
    step = split.next();
  }
  const rows = step.value;
  if (rows.length < 2) return { error: NO_ROWS };
  const head = (rows[0] ?? []).map((h) => h.trim().toLowerCase());
  const c = findCols(head);
  // A bare "Time" beside a distance is how long a cardio set took, not when the workout began.
  if (c.start !== undefined && head[c.start] === "time" && head.some((h) => h.startsWith("distance"))) {
    if (c.sec === undefined) c.sec = c.start;
    delete c.start;
  }
  if (c.ex === undefined || (c.date === undefined && c.start === undefined) || c.r === undefined)
    return { error: NO_COLUMNS };
  const wHead = c.w !== undefined ? (head[c.w] ?? "") : "";
  const fileUnit: "kg" | "lb" | "" = wHead.includes("lb") ? "lb" : wHead.includes("kg") ? "kg" : "";
  const cell = (row: string[], k: Col) => (c[k] === undefined ? "" : (row[c[k]] ?? ""));
  const data = rows.slice(1);

  let order: "dmy" | "mdy" | "" = "";
  let seen = 0;
  for (const row of data) {
    if (++seen % (STEP_ROWS * 4) === 0) yield 0.5;
    const m = /^(\d+)[/.](\d+)[/.]/.exec(c.date !== undefined ? cell(row, "date") : cell(row, "start"));
    if (!m) continue;
    if (Number(m[1]) > 12) order = "dmy";
    else if (Number(m[2]) > 12 && !order) order = "mdy";
  }
  if (!order) order = /-us$/i.test(env.lang) ? "mdy" : "dmy";

  const made: Exercise[] = [];
  const groups = new Map<string, ImportGroup>();
  const notesOnly: { key: string; name: string; note: string }[] = [];
  const matched = new Map<string, string | null>();
  let bad = 0;
  let seenUnit: "kg" | "lb" | "" = "";
  const startCol = c.start !== undefined && c.start !== c.date;
  let done = 0;
  for (const row of data) {
    if (++done % STEP_ROWS === 0) yield 0.5 + done / data.length / 2;
    // A rest timer's row is no set, and no unreadable row either; a note's row keeps its text for the exercise.
    const marker = cell(row, "order").trim().toLowerCase();
    if (marker === "rest timer") continue;
    const noteRow = marker === "note";
    const name = cell(row, "ex").trim();
    const reps = parseInt(/^\s*(\d+)/.exec(cell(row, "r"))?.[1] ?? "0", 10);
    let read: string;
    if (startCol && /^\d{1,2}:\d{2}/.test(cell(row, "start").trim()))
      read = c.date !== undefined ? `${cell(row, "date").trim().slice(0, 10)} ${cell(row, "start").trim()}` : "";
    else if (startCol) read = `${cell(row, "date").trim()} ${cell(row, "start").trim()}`.trim();
    else read = c.date !== undefined ? cell(row, "date") : cell(row, "start");
    let t = parseWhen(read, order);
    if (t === null && c.start !== undefined) t = parseWhen(cell(row, "start"), order);
    const wText = cell(row, "w").trim();
    const w = c.w === undefined || wText === "" ? 0 : dec(wText);
    // A time ("90", "0:05:00") and a distance, for a set that is not counted in reps.
    const secText = cell(row, "sec").trim();
    const secRead = /:/.test(secText) ? parseTime(secText) : Math.round(dec(secText));
    const sec = okSec(secRead) ? secRead : undefined;
    const mRead = dec(cell(row, "dist")) * metresPer(c.dist !== undefined ? (head[c.dist] ?? "") : "", cell(row, "dunit"));
    const m = okM(mRead) ? Math.round(mRead * 100) / 100 : undefined;
    if (!name || t === null || t > env.now + 86_400_000 || !(w >= 0 && w <= 2000)) {
      bad++;
      continue;
    }
    const setNote = cell(row, "setnote").replace(/\s+/g, " ").trim();
    // A name is matched once per file: its later rows take the same exercise.
    let known = matched.has(name) ? (matched.get(name) ?? null) : matchExercise(name, made, env.custom);
    const kindOf = known ? exKind(known, made, env.custom) : null;
    const measured = kindOf !== null ? !byReps(kindOf) : !(reps > 0) && (sec !== undefined || m !== undefined);
    if (noteRow) {
      // Kept when the exercise has sets in that workout (see below); never an unreadable row.
      if (setNote) notesOnly.push({ key: `${dkeyOf(t)}|${cell(row, "wname").trim()}`, name, note: setNote });
      continue;
    }
    if (measured ? !usable(kindOf ?? guessKind(w, sec, m), w, sec, m) : !(reps > 0)) {
      bad++;
      continue;
    }
    const u = cell(row, "unit").toLowerCase();
    if (c.unit !== undefined) {
      if (u.includes("lb")) seenUnit = "lb";
      else if (u.includes("kg")) seenUnit = "kg";
    }
    const hourly = c.start !== undefined || /\d:\d/.test(read);
    const wname = cell(row, "wname").trim();
    const key = `${dkeyOf(t)}|${wname}|${hourly ? new Date(t).getHours() : ""}`;
    let g = groups.get(key);
    if (!g) {
      g = {
        name: wname.slice(0, 60) || "Imported workout",
        start: t,
        end: c.end !== undefined ? parseWhen(cell(row, "end"), order) : null,
        dur: c.dur !== undefined ? parseDurMin(cell(row, "dur")) : null,
        note: cell(row, "note").trim().slice(0, 1000),
        items: [],
        byEx: new Map(),
      };
      groups.set(key, g);
    }
    let ex = known;
    if (!ex) {
      const cat = cell(row, "cat").trim().toLowerCase();
      const eq = /\(([^()]*)\)\s*$/.exec(name)?.[1]?.trim().toLowerCase() ?? "";
      const e: Exercise = {
        id: `c-${slug(name).slice(0, 40)}-${env.uid().slice(-4)}`,
        name: name.slice(0, 60),
        muscle: MUSCLES.find((m) => m.toLowerCase() === cat) ?? "Full body",
        equip: EQUIP.find((q) => q.toLowerCase() === eq) ?? "Other",
        kind: measured ? guessKind(w, sec, m) : "",
        custom: true,
      };
      made.push(e);
      ex = e.id;
      known = ex;
    }
    matched.set(name, ex);
    let item = g.byEx.get(ex);
    if (!item) {
      item = { ex, sets: [], notes: [] };
      g.byEx.set(ex, item);
      g.items.push(item);
    }
    if (setNote && !item.notes.includes(setNote)) item.notes.push(setNote);
    const rpeN = dec(cell(row, "rpe"));
    // The set type column, else a marker in the set column ("W", "D", "F").
    const type = readSetType(cell(row, "type").trim() || (/^\d+$/.test(marker) ? "" : marker));
    const one: ImportSet = {
      w,
      r: measured ? 0 : Math.min(999, reps),
      rpe: rpeN >= 6 && rpeN <= 10 ? Math.round(rpeN * 2) / 2 : null,
      warm: type.warm,
      done: true,
    };
    if (type.t) one.t = type.t;
    if (measured) {
      // Only what the exercise's kind logs is kept (a weight beside a run is no part of it).
      const f = fieldsOf(kindOf ?? exKind(ex, made, env.custom));
      if (!f.w) one.w = 0;
      if (f.sec && sec !== undefined) one.sec = sec;
      if (f.m && m !== undefined) one.m = m;
    }
    item.sets.push(one);
  }
  // A note row joins the notes of its exercise in the workout of that day and name.
  for (const n of notesOnly) {
    for (const g of groups.values()) {
      if (`${dkeyOf(g.start)}|${g.name === "Imported workout" ? "" : g.name}` !== n.key) continue;
      const id = matchExercise(n.name, made, env.custom);
      const item = id ? g.byEx.get(id) : undefined;
      if (item && !item.notes.includes(n.note)) item.notes.push(n.note);
      break;
    }
  }
  const list = [...groups.values()].filter((g) => g.items.length).sort((a, b) => a.start - b.start);
  return { list, newCustom: made, bad, unit: seenUnit || fileUnit };
}

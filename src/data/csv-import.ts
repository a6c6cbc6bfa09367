/**
 * Reading workouts from another app's CSV export, or our own: rows, dates,
 * durations, exercise names and grouping into workouts. Pure: the clock, the
 * phone's language, the custom exercises and the id maker come in as arguments.
 */
import { EXPORT_NAMES } from "../training/guide";
import { EQUIP, type Exercise, type ExKind } from "../core/types";
import { byReps, fieldsOf, okM, okSec, parseTime } from "../core/measure";
import { LIB, LIBMAP, slug } from "../training/library";
import { hasTypeWord, headKey, headsOf, isWord, type Col } from "./csv-heads";
import { muscleOf } from "./csv-guess";

export type { Col } from "./csv-heads";

export const MONS = ["jan", "feb", "mar", "apr", "may", "jun", "jul", "aug", "sep", "oct", "nov", "dec"];
export const MAX_BYTES = 8_000_000;
export const NO_ROWS = "The file has no rows to import.";
export const NO_COLUMNS =
  "This file has fewer than three columns, so it cannot hold a date, an exercise and reps. Export your workouts as CSV from the other app and try again.";

export interface ImportSet {
  w: number;
  /** 0 for a set of a hold, cardio piece or carry, which has a time or a distance instead. */
  r: number;
  rpe: number | null;
  warm: boolean;
  done: true;
  /** A drop set or a set to failure (0 reps to failure: a missed attempt). */
  t?: "d" | "f";
  sec?: number;
  m?: number;
  /** The set's own note. */
  note?: string;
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

/** An exercise of an imported workout: its sets, its notes (each once, in file order) and its superset tag. */
export interface ImportItem {
  ex: string;
  sets: ImportSet[];
  notes: string[];
  sg: string | null;
}

/** Which column holds what, by position. */
export type ColMap = Partial<Record<Col, number>>;

/** A file whose heads do not say where the date, the exercise or the reps are: its heads and first rows, and what was found. */
export interface ColumnStep {
  head: string[];
  rows: string[][];
  found: ColMap;
  missing: ("date" | "ex" | "r")[];
}

export type CsvImportResult =
  | { error: string }
  | { cols: ColumnStep }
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

/**
 * A duration: "1:05" or "1:05:30"; numbers with their units in any of the
 * table's languages ("35min", "1h 5min", "1 h 05 min", "1 Std. 5 Min.", "1 ч 5 мин"),
 * seconds ignored; else a bare number, of seconds above 600 (or always, when
 * the column says it holds seconds) and of minutes up to 600.
 */
export function parseDurMin(input: string, seconds = false): number | null {
  const s = input.trim();
  if (!s) return null;
  const m = /^(\d+):(\d{1,2})(?::(\d{1,2}))?$/.exec(s);
  if (m) return Number(m[1]) * 60 + Number(m[2]);
  let min = 0;
  let found = false;
  for (const [, n, u = ""] of s.matchAll(/(\d+(?:[.,]\d+)?)\s*([^\d\s.,:]*)/g)) {
    const v = Number((n ?? "").replace(",", "."));
    if (isWord("h", u)) min += v * 60;
    else if (isWord("min", u)) min += v;
    else if (!isWord("s", u)) continue;
    found = true;
  }
  if (found) return min > 0 ? min : null;
  if (!/^\d+(?:\.\d+)?$/.test(s)) return null;
  const n = Number(s);
  if (seconds || n > 600) return n > 0 ? Math.round(n / 60) : null;
  return n > 0 ? n : null;
}

/** The assisted form of a built-in exercise, for rows that say their weight is help. */
const ASSISTED_OF: Readonly<Record<string, string>> = {
  "pull-up": "assisted-pull-up",
  "chest-dip": "assisted-dip",
  "triceps-dip": "assisted-dip",
};

/** An assisted form where there is one; else the exercise when it is assisted already or custom, else none. */
function assistedForm(id: string | null): string | null {
  const lib = id ? LIBMAP.get(id) : undefined;
  if (!id || !lib || lib.kind === "a") return id;
  return ASSISTED_OF[id] ?? null;
}

/** A name that says its weight is help: "Pull Up (Assisted)", "Assisted Chin-Up", "Machine Assisted Dip". */
const ASSISTED_NAME = /\bassist/i;

/**
 * The exercise a name means: a built-in or custom one, or none. A name that
 * says it is assisted never lands on the unassisted form, whose weight is load.
 */
export function matchExercise(name: string, made: Exercise[], custom: readonly Exercise[] = []): string | null {
  const id = matchName(name, made, custom);
  if (!ASSISTED_NAME.test(name)) return id;
  const form = assistedForm(id);
  if (form) return form;
  // "Machine Assisted Dip": the assisted built-in whose id holds the name's other words.
  const words = slug(name)
    .split("-")
    .filter((w) => w.length > 1 && !/^(assist|assisted|assistance|machine)$/.test(w));
  return (words.length && LIB.find((e) => e.kind === "a" && words.every((w) => e.id.includes(w)))?.id) || null;
}

function matchName(name: string, made: Exercise[], custom: readonly Exercise[]): string | null {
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

/**
 * This app's and the known exports' English heads, tried in order before the
 * table of languages (which matches heads whole): the first pattern that
 * finds a head wins.
 */
const PATTERNS: Partial<Record<Col, ((h: string) => boolean)[]>> = {
  ex: [(h) => /^exercise(?:[ _]?(?:name|title))?$/.test(h), (h) => h.includes("exercise") && !h.includes("note")],
  date: [(h) => h === "date", (h) => /^start[ _]?time$/.test(h), (h) => /^date[ ]?time$/.test(h), (h) => h === "day"],
  start: [(h) => /^start[ _]?time$/.test(h), (h) => h === "time"],
  end: [(h) => /^end[ _]?time$/.test(h)],
  wname: [(h) => h === "workout" || h === "workout name", (h) => h === "title", (h) => h.startsWith("routine")],
  wid: [(h) => /^workout[ _]?(#|id|number)$/.test(h)],
  w: [
    (h) => h === "weight",
    (h) => /^weight[ _]?\(?(kg|kgs|lb|lbs)\)?$/.test(h),
    (h) => /^weight_?(kg|lb|lbs)$/.test(h),
    (h) => h.includes("weight") && !h.includes("assist") && !h.includes("unit"),
  ],
  assist: [(h) => /^assist(ance|ed)?(?:[ _]?weight)?(?:[ _]?\(?(kg|kgs|lb|lbs)\)?)?$/.test(h)],
  r: [(h) => h === "reps", (h) => h.includes("reps")],
  rpe: [(h) => h === "rpe"],
  unit: [(h) => h === "unit" || h === "weight unit"],
  type: [(h) => /^set[ _]?type$/.test(h)],
  // "Duration (sec)" and the like too: a duration column whatever its unit note.
  dur: [(h) => h === "duration", (h) => h.startsWith("duration") && !h.includes("second")],
  note: [(h) => /^workout[ _]?note/.test(h), (h) => h === "description"],
  cat: [(h) => h === "category", (h) => h.startsWith("muscle")],
  // A set's own time and distance: this app's columns, and those of the exports the import knows.
  sec: [(h) => h === "time (seconds)", (h) => h === "seconds", (h) => h === "duration_seconds"],
  dist: [(h) => h.startsWith("distance") && !h.includes("unit")],
  dunit: [(h) => h === "distance unit"],
  // The set column of some exports marks warm-ups, drop sets and sets to failure ("W", "D", "F"), notes and rest timers.
  order: [(h) => /^set[ _]?order$/.test(h)],
  // A set's own note, and an exercise's (the workout's note is another column).
  setnote: [(h) => h === "notes" || h === "note", (h) => h === "comment" || h === "comments"],
  exnote: [(h) => /^exercise[ _]?notes?$/.test(h)],
  ss: [(h) => /^superset(?:[ _]?(?:id|group))?$/.test(h)],
};

const COLS: readonly Col[] = [
  "ex",
  "date",
  "start",
  "end",
  "wname",
  "wid",
  "w",
  "assist",
  "r",
  "rpe",
  "unit",
  "type",
  "dur",
  "note",
  "cat",
  "sec",
  "dist",
  "dunit",
  "order",
  "setnote",
  "exnote",
  "ss",
];

/**
 * A set type as an export writes it, in any of the table's languages: "W",
 * "warmup", "warm-up", "échauffement"; "D", "dropset", "drop set"; "F",
 * "failure", "to failure", "échec".
 */
export function readSetType(text: string): { warm: boolean; t?: "d" | "f" } {
  const v = text.trim().toLowerCase();
  if (v === "w" || v.includes("warm") || hasTypeWord("warm", v)) return { warm: true };
  if (v === "d" || v.includes("drop") || hasTypeWord("drop", v)) return { warm: false, t: "d" };
  if (v === "f" || v.includes("fail") || hasTypeWord("fail", v)) return { warm: false, t: "f" };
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

/**
 * The columns of a file by its heads: the English patterns first, then the
 * table of languages for what they left, each head taken by one column only
 * (the date and the start may share one).
 */
export function findCols(head: readonly string[]): ColMap {
  const low = head.map((h) => h.trim().toLowerCase());
  const out: ColMap = {};
  for (const col of COLS) {
    for (const p of PATTERNS[col] ?? []) {
      const i = low.findIndex(p);
      if (i >= 0) {
        out[col] = i;
        break;
      }
    }
  }
  const keys = head.map(headKey);
  const taken = new Set(Object.values(out));
  for (const col of COLS) {
    if (out[col] !== undefined) continue;
    for (const h of headsOf(col)) {
      const i = keys.findIndex((k, j) => k === h && (!taken.has(j) || (col === "start" && j === out.date)));
      if (i >= 0) {
        out[col] = i;
        taken.add(i);
        break;
      }
    }
    if (col === "start" && out.start === undefined) {
      const i = keys.findIndex((k, j) => !taken.has(j) && isWord("clock", k));
      if (i >= 0) out.start = i;
    }
  }
  return out;
}

/** Whether a column's head says its numbers are seconds: "Duration (sec)", "Durée (secondes)". */
const saysSeconds = (head: string) => [...head.matchAll(/\(([^)]*)\)/g)].some((m) => isWord("s", m[1] ?? ""));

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

export function parseWorkoutCsv(text: string, env: ParseEnv, chosen?: ColMap): CsvImportResult {
  return run(parseSteps(text, env, chosen));
}

/** A note as the lifter wrote it: the "\n" and "\r\n" an export writes for a line break are line breaks again. */
export function noteText(cell: string): string {
  return cell
    .replace(/\\r\\n|\\n|\r\n?/g, "\n")
    .split("\n")
    .map((l) => l.replace(/\s+/g, " ").trim())
    .filter(Boolean)
    .join("\n")
    .slice(0, 300);
}

/** The columns the import cannot do without, by the words the column step uses for them. */
const NEEDED: readonly ("date" | "ex" | "r")[] = ["date", "ex", "r"];

/**
 * The reading in steps: a big export (12 years of logging is some 40,000
 * rows) is read between frames, and each pause says how far it got, the
 * splitting of rows being the first half of the work. `chosen` holds the
 * columns the lifter picked in the column step, in place of what the heads say.
 */
export function* parseSteps(text: string, env: ParseEnv, chosen?: ColMap): Generator<number, CsvImportResult> {
  const split = rowSteps(text);
  let step = split.next();
  while (!step.done) {
    yield step.value / 2;
    step = split.next();
  }
  const rows = step.value;
  if (rows.length < 2) return { error: NO_ROWS };
  const raw = (rows[0] ?? []).map((h) => h.trim());
  const head = raw.map((h) => h.toLowerCase());
  const c = chosen ? { ...chosen } : findCols(raw);
  // A bare "Time" beside a distance is how long a cardio set took, not when the workout began.
  if (
    !chosen &&
    c.start !== undefined &&
    isWord("clock", raw[c.start] ?? "") &&
    head.some((h) => h.startsWith("distance") || headsOf("dist").includes(headKey(h)))
  ) {
    if (c.sec === undefined) c.sec = c.start;
    delete c.start;
  }
  const missing = NEEDED.filter((k) =>
    k === "date" ? c.date === undefined && c.start === undefined : c[k] === undefined,
  );
  if (missing.length) {
    if (raw.length < 3) return { error: NO_COLUMNS };
    return { cols: { head: raw, rows: rows.slice(1, 6), found: c, missing } };
  }
  const wHead = c.w !== undefined ? (head[c.w] ?? "") : c.assist !== undefined ? (head[c.assist] ?? "") : "";
  const fileUnit: "kg" | "lb" | "" = wHead.includes("lb") ? "lb" : wHead.includes("kg") ? "kg" : "";
  const cell = (row: string[], k: Col) => (c[k] === undefined ? "" : (row[c[k]] ?? ""));
  const durInSec = c.dur !== undefined && saysSeconds(raw[c.dur] ?? "");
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

  // Each row's time, and whether the file repeats its workouts' starts on every row (then a start is a workout).
  const startCol = c.start !== undefined && c.start !== c.date;
  const times: (number | null)[] = [];
  const reads: string[] = [];
  const count = new Map<string, number>();
  const at = new Map<string, number | null>();
  for (const row of data) {
    if (times.length % STEP_ROWS === STEP_ROWS - 1) yield 0.5;
    let read: string;
    if (startCol && /^\d{1,2}:\d{2}/.test(cell(row, "start").trim()))
      read = c.date !== undefined ? `${cell(row, "date").trim().slice(0, 10)} ${cell(row, "start").trim()}` : "";
    else if (startCol) read = `${cell(row, "date").trim()} ${cell(row, "start").trim()}`.trim();
    else read = c.date !== undefined ? cell(row, "date") : cell(row, "start");
    // The rows of a workout repeat its start: each text is read once.
    let t = count.has(read) ? (at.get(read) ?? null) : parseWhen(read, order);
    if (t === null && c.start !== undefined) t = parseWhen(cell(row, "start"), order);
    else at.set(read, t);
    times.push(t);
    reads.push(read);
    count.set(read, (count.get(read) ?? 0) + 1);
  }
  let repeated = 0;
  for (const n of count.values()) if (n > 1) repeated += n;
  const byStart = repeated * 2 >= data.length;

  const made: Exercise[] = [];
  const groups = new Map<string, ImportGroup>();
  const notesOnly: { key: string; name: string; note: string }[] = [];
  const matched = new Map<string, string | null>();
  let bad = 0;
  let seenUnit: "kg" | "lb" | "" = "";
  let done = 0;
  for (let i = 0; i < data.length; i++) {
    const row = data[i] as string[];
    if (++done % STEP_ROWS === 0) yield 0.5 + done / data.length / 2;
    // A rest timer's row is no set, and no unreadable row either; a note's row keeps its text for the exercise.
    const marker = cell(row, "order").trim();
    if (isWord("restRow", marker)) continue;
    const noteRow = isWord("noteRow", marker);
    const name = cell(row, "ex").trim();
    const repsText = cell(row, "r").trim();
    const reps = parseInt(/^(\d+)/.exec(repsText)?.[1] ?? "0", 10);
    const read = reads[i] ?? "";
    const t = times[i] ?? null;
    const wText = cell(row, "w").trim();
    const aText = cell(row, "assist").trim();
    let w = c.w === undefined || wText === "" ? 0 : dec(wText);
    // Help in a column of its own, or as a weight below 0: an assisted set, its weight the help.
    let assisted = ASSISTED_NAME.test(name);
    if (aText !== "" && dec(aText) > 0 && !(w > 0)) {
      w = dec(aText);
      assisted = true;
    }
    // A time ("90", "0:05:00") and a distance, for a set that is not counted in reps.
    const secText = cell(row, "sec").trim();
    const secRead = /:/.test(secText) ? parseTime(secText) : Math.round(dec(secText));
    const sec = okSec(secRead) ? secRead : undefined;
    const mRead =
      dec(cell(row, "dist")) * metresPer(c.dist !== undefined ? (head[c.dist] ?? "") : "", cell(row, "dunit"));
    const m = okM(mRead) ? Math.round(mRead * 100) / 100 : undefined;
    if (!name || t === null || t > env.now + 86_400_000) {
      bad++;
      continue;
    }
    // A name is matched once per file (and once more for its assisted rows): its later rows take the same exercise.
    const lookup = (a: boolean) => {
      const k = `${a ? "a" : ""}|${name}`;
      if (matched.has(k)) return matched.get(k) ?? null;
      const id = matchExercise(name, made, env.custom);
      return a ? assistedForm(id) : id;
    };
    let known = lookup(assisted);
    if (w < 0 && !assisted) {
      // Some exports write the help of an assisted bodyweight lift as a weight below 0.
      const k = known ? exKind(known, made, env.custom) : "";
      if (k === "b" || k === "a") {
        assisted = true;
        w = -w;
        known = lookup(true);
      }
    }
    if (!(w >= 0 && w <= 2000)) {
      bad++;
      continue;
    }
    const mkey = `${assisted ? "a" : ""}|${name}`;
    const kindOf = known ? exKind(known, made, env.custom) : null;
    const measured = kindOf !== null ? !byReps(kindOf) : !(reps > 0) && (sec !== undefined || m !== undefined);
    const wname = cell(row, "wname").trim();
    const wid = cell(row, "wid").trim();
    const hourly = c.start !== undefined || /\d:\d/.test(read);
    const key = wid
      ? `#${wid}`
      : byStart
        ? `${t}|${cell(row, "end").trim()}|${wname}`
        : `${dkeyOf(t)}|${wname}|${hourly ? new Date(t).getHours() : ""}`;
    if (noteRow) {
      // Kept when the exercise has sets in that workout (see below); never an unreadable row.
      const note = noteText(cell(row, "setnote") || cell(row, "exnote"));
      if (note) notesOnly.push({ key, name, note });
      continue;
    }
    // The set type column, else a marker in the set column ("W", "D", "F").
    const type = readSetType(cell(row, "type").trim() || (/^\d+$/.test(marker) ? "" : marker));
    // A set to failure of 0 reps is a missed attempt: kept, and no unreadable row.
    const missedTry = !measured && type.t === "f" && reps === 0 && /^0*$/.test(repsText);
    if (measured ? !usable(kindOf ?? guessKind(w, sec, m), w, sec, m) : !(reps > 0) && !missedTry) {
      bad++;
      continue;
    }
    const u = cell(row, "unit").toLowerCase();
    if (c.unit !== undefined) {
      if (u.includes("lb")) seenUnit = "lb";
      else if (u.includes("kg")) seenUnit = "kg";
    }
    let g = groups.get(key);
    if (!g) {
      g = {
        name: wname.slice(0, 60) || "Imported workout",
        start: t,
        end: c.end !== undefined ? parseWhen(cell(row, "end"), order) : null,
        dur: c.dur !== undefined ? parseDurMin(cell(row, "dur"), durInSec) : null,
        note: noteText(cell(row, "note")).slice(0, 1000),
        items: [],
        byEx: new Map(),
      };
      groups.set(key, g);
    }
    let ex = known;
    if (!ex) {
      const eq = /\(([^()]*)\)\s*$/.exec(name)?.[1]?.trim().toLowerCase() ?? "";
      const e: Exercise = {
        id: `c-${slug(name).slice(0, 40)}-${env.uid().slice(-4)}`,
        name: name.slice(0, 60),
        muscle: muscleOf(cell(row, "cat"), name),
        equip: EQUIP.find((q) => q.toLowerCase() === eq) ?? (assisted ? "Machine" : "Other"),
        kind: measured ? guessKind(w, sec, m) : assisted ? "a" : "",
        custom: true,
      };
      made.push(e);
      ex = e.id;
      known = ex;
    }
    matched.set(mkey, ex);
    let item = g.byEx.get(ex);
    if (!item) {
      item = { ex, sets: [], notes: [], sg: null };
      g.byEx.set(ex, item);
      g.items.push(item);
    }
    const tag = cell(row, "ss").trim();
    if (tag && !item.sg) item.sg = `s${tag}`.slice(0, 20);
    const exNote = noteText(cell(row, "exnote"));
    if (exNote && !item.notes.includes(exNote)) item.notes.push(exNote);
    const rpeN = dec(cell(row, "rpe"));
    const one: ImportSet = {
      w,
      r: measured ? 0 : Math.min(999, reps),
      rpe: rpeN >= 6 && rpeN <= 10 ? Math.round(rpeN * 2) / 2 : null,
      warm: type.warm,
      done: true,
    };
    if (type.t) one.t = type.t;
    const setNote = noteText(cell(row, "setnote"));
    if (setNote) one.note = setNote;
    if (measured) {
      // Only what the exercise's kind logs is kept (a weight beside a run is no part of it).
      const f = fieldsOf(kindOf ?? exKind(ex, made, env.custom));
      if (!f.w) one.w = 0;
      if (f.sec && sec !== undefined) one.sec = sec;
      if (f.m && m !== undefined) one.m = m;
    }
    item.sets.push(one);
  }
  // A note row joins the notes of its exercise in its workout.
  for (const n of notesOnly) {
    const g = groups.get(n.key);
    const id = g
      ? (matched.get(`|${n.name}`) ?? matched.get(`a|${n.name}`) ?? matchExercise(n.name, made, env.custom))
      : null;
    const item = id ? g?.byEx.get(id) : undefined;
    if (item && !item.notes.includes(n.note)) item.notes.push(n.note);
  }
  for (const g of groups.values()) settle(g);
  const list = [...groups.values()].filter((g) => g.items.length).sort((a, b) => a.start - b.start);
  return { list, newCustom: made, bad, unit: seenUnit || fileUnit };
}

/**
 * A workout read whole: a superset tag that only one of its exercises
 * carries is no superset, and a note that an exercise's every set carries is
 * that exercise's note.
 */
function settle(g: ImportGroup): void {
  const tags = new Map<string, number>();
  for (const it of g.items) if (it.sg) tags.set(it.sg, (tags.get(it.sg) ?? 0) + 1);
  for (const it of g.items) {
    if (it.sg && (tags.get(it.sg) ?? 0) < 2) it.sg = null;
    const first = it.sets[0]?.note;
    if (it.sets.length > 1 && first && it.sets.every((x) => x.note === first)) {
      if (!it.notes.includes(first)) it.notes.push(first);
      for (const x of it.sets) delete x.note;
    }
  }
}

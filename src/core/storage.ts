/**
 * Loading and saving the state record. The record is split between the main
 * key (the user's data, synced by the account client) and the device key
 * (onboarding done, running rest timer). A key is written only when its text
 * changed since the last successful write or read, so a save that changes
 * nothing touches nothing, and a failed write is simply tried again next time.
 *
 * Nothing the app cannot read is ever written over. A main text that is not
 * a record of this version (cut off, of another type, or from a newer
 * version) is left where it is and nothing is written until the user chooses
 * what to do (the rescue screen); what the normaliser drops from a record is
 * kept aside before the first write that leaves it out (aside.ts).
 */
import { textStore } from "../platform/store";
import { keepDrops, noteDrop, putAside } from "./aside";
import { norm, readCols, readSeen, setDropSink } from "./norm";
import { blank, S, setState } from "./state";
import type { AppState } from "./types";
import { isRecord, isSet } from "./util";
import { workoutsJson } from "./finished";
import { workoutText } from "./compact";
import { readStored } from "./stored";
import { now } from "./time";

export const MAIN_KEY = "ulvora.v2";
export const DEV_KEY = "ulvora_device";

/** The main key's fields, in their stored order. */
export const MAIN_FIELDS = [
  "settings",
  "custom",
  "routines",
  "workouts",
  "active",
  "bw",
  "meas",
  "exNotes",
  "tools",
  "plan",
  "goals",
  "prof",
] as const satisfies readonly (keyof AppState)[];

/** Fields written only when the record has them, after the others: a record without them is stored as before. */
const OPT_FIELDS = ["prog"] as const satisfies readonly (keyof AppState)[];

type Parts = Record<(typeof MAIN_FIELDS)[number], string> & Partial<Record<(typeof OPT_FIELDS)[number], string>>;
const partKeys = [...MAIN_FIELDS, ...OPT_FIELDS];

let ver = 0;
let lastMain = "";
let lastDev = "";
let timer: ReturnType<typeof setTimeout> | null = null;
let onFail: () => void = () => undefined;
let frozen = false;
/** Told of every successful write: the phone app's durable copy, whose code loads only there. */
let afterWrite: ((parts: Record<string, string>, dev: string) => void) | null = null;

export function setAfterWrite(fn: typeof afterWrite): void {
  afterWrite = fn;
}

/** Asked before each write: whether this tab may write now (it holds the write right). */
let mayWrite: () => boolean = () => true;

/** The main text found at start that this version cannot read, while it waits for the user's choice. */
export interface Unread {
  text: string;
  /** A record of a newer version: not broken, only not this version's to open. */
  newer: boolean;
}
let unread: Unread | null = null;
/** The record came from the phone app's durable copy, not from the page's storage. */
let fromCopy = false;

export function unreadMain(): Unread | null {
  return unread;
}

/** The fields a stored record of any version may hold. */
const KNOWN = new Set<string>(["v", "onboarded", "rt", "howSeen", ...MAIN_FIELDS]);

/**
 * What the stored main text reads as, and whether this version can read it:
 * 0 it can, 1 it is not a record (not JSON, of another type, or an object of
 * none of the record's fields; an empty one holds nothing to lose), 2 it is
 * a record of a newer version.
 */
export function judge(text: string, read: (t: string) => unknown): [parsed: unknown, bad: 0 | 1 | 2] {
  let p: unknown;
  try {
    p = read(text);
  } catch {
    return [null, 1];
  }
  if (!isRecord(p)) return [p, 1];
  if (typeof p.v === "number" && p.v > 2) return [p, 2];
  const keys = Object.keys(p);
  return [p, keys.length && !keys.some((k) => KNOWN.has(k)) ? 1 : 0];
}

/**
 * Whether a main text may leave the phone (the account client asks before
 * every upload): only a record this version reads, as the start judges it.
 * The text this tab read as a record at start, or wrote since, is one
 * without reading it again, and the one it could not read is not; any other
 * text (the client's own download, another tab's) is judged in full.
 */
export function mainSendable(text: string | null): boolean {
  if (text === null) return true;
  if (unread?.text === text) return false;
  if (!unread && text !== "" && text === lastMain) return true;
  return !judge(text, readStored)[1];
}

/**
 * Whether another tab wrote the record since this one read it at start (it
 * let go of the right a moment ago): then this tab must start again from
 * storage before it writes.
 */
export function changedSinceLoad(): boolean {
  if (fromCopy) return false;
  const st = textStore();
  return (st.get(MAIN_KEY) ?? "") !== lastMain || (st.get(DEV_KEY) ?? "") !== lastDev;
}

/** Each write first asks `fn` whether this tab may write; a tab that may not writes nothing. */
export function setWriteCheck(fn: () => boolean): void {
  mayWrite = fn;
}

export function version(): number {
  return ver;
}

/** How a failed write is reported (the shell shows the toast). */
export function setSaveFailHandler(fn: () => void): void {
  onFail = fn;
}

/**
 * Reads the record from the page's storage, or from `from` (the texts the
 * phone app's durable copy rebuilt when the storage lost saves); those are
 * written back by the next save.
 */
export function load(from: { main: string; dev: string } | null = null): AppState {
  const st = textStore();
  let main: string | null = null;
  try {
    main = from ? from.main : st.get(MAIN_KEY);
  } catch {
    main = null;
  }
  lastMain = from ? "" : (main ?? "");
  fromCopy = !!from;
  unread = null;
  frozen = false;
  setDropSink(noteDrop);
  let s: AppState;
  try {
    const [parsed, bad] = main === null ? [null, 0] : judge(main, readStored);
    // Nothing is written while the stored text waits for the user's choice.
    if (bad) {
      unread = { text: main as string, newer: bad > 1 };
      frozen = true;
    }
    s = bad ? blank() : norm(parsed, true);
  } catch {
    s = blank();
  }
  try {
    const dev = from ? from.dev : st.get(DEV_KEY);
    lastDev = from ? "" : (dev ?? "");
    if (dev !== null) {
      const d: unknown = JSON.parse(dev);
      if (isRecord(d)) {
        s.onboarded = isSet(d.onboarded) || s.onboarded;
        const seen = readSeen(d.howSeen);
        if (seen.length) s.howSeen = seen;
        const cols = readCols(d.csvCols);
        if (cols.length) s.csvCols = cols;
        const rt = d.rt;
        s.rt =
          isRecord(rt) && typeof rt.end === "number" && rt.end !== 0
            ? { end: rt.end, dur: typeof rt.dur === "number" ? rt.dur : 0 }
            : null;
      }
    }
  } catch {
    /* the values taken from the main key remain */
  }
  setState(s);
  partsWritten = null;
  // Texts rebuilt from the durable copy go back into the page's storage at once; what it held, if this
  // version cannot read it, is kept aside first.
  if (from) {
    const own = st.get(MAIN_KEY);
    if (own !== null && judge(own, JSON.parse)[1]) putAside({ at: now(), text: own });
    save();
  }
  return s;
}

/** Each field's JSON text; the history's comes from its per-object cache. */
function parts(s: AppState): Parts {
  const p = {} as Parts;
  for (const k of MAIN_FIELDS) {
    if (k === "workouts") p[k] = s === S ? workoutsJson() : `[${s.workouts.map(workoutText).join(",")}]`;
    else if (k === "active") p[k] = s.active ? workoutText(s.active) : "null";
    else p[k] = JSON.stringify(s[k]);
  }
  for (const k of OPT_FIELDS) if (s[k] !== undefined) p[k] = JSON.stringify(s[k]);
  return p;
}

function assemble(p: Parts): string {
  let t = '{"v":2';
  for (const k of partKeys) if (p[k] !== undefined) t += `,"${k}":${p[k]}`;
  return `${t}}`;
}

/** The record whole, every field written out (backups): field order, without the device fields. */
export function fullText(s: AppState = S): string {
  let t = '{"v":2';
  for (const k of partKeys) if (s[k] !== undefined) t += `,"${k}":${JSON.stringify(s[k])}`;
  return `${t}}`;
}

/** The main key's text: the record in field order, without the device fields; workouts without their defaults. */
export function mainText(s: AppState = S): string {
  return assemble(parts(s));
}

export function devText(s: AppState = S): string {
  const d: Record<string, unknown> = { onboarded: !!s.onboarded, rt: s.rt };
  if (s.howSeen?.length) d.howSeen = s.howSeen;
  if (s.csvCols?.length) d.csvCols = s.csvCols;
  return JSON.stringify(d);
}

/*
 * Writing. A save commits the change at once (the version rises, caches go
 * stale) but the serialisation and the write run right after the next frame
 * is painted, so a tap's redraw is never held up by a multi-megabyte write.
 * A committed save that has not been written yet is flushed when the page
 * hides or is left, and by anyone who needs the stored text now. The history,
 * nearly all of the text, is serialised per workout object and reused while
 * the objects stand (they are frozen, so they cannot change unseen).
 */
let writeQueued = false;
let partsWritten: Parts | null = null;
/** The last write reached the main key (a failed one may have, before the device key failed). */
let wroteMain = false;

function queueWrite(): void {
  if (writeQueued) return;
  writeQueued = true;
  const run = () => {
    if (writeQueued) writeNow();
  };
  if (
    typeof requestAnimationFrame === "function" &&
    typeof document !== "undefined" &&
    document.visibilityState !== "hidden"
  ) {
    requestAnimationFrame(() => setTimeout(run, 0));
    // rAF does not run in a hidden page; the write must not wait for it.
    setTimeout(run, 250);
  } else {
    setTimeout(run, 0);
  }
}

/*
 * In a browser, a tab writes only once it holds the right to (one tab at a
 * time): until the answer is in, writes wait; a tab that never gets the
 * right, or loses it, is frozen.
 */
let waiting = false;
let owed = false;

/** Holds every write back until `resumeWrites`. */
export function holdWrites(): void {
  waiting = true;
}

/** Writes what waited, right after the next frame. */
export function resumeWrites(): void {
  waiting = false;
  if (owed) {
    owed = false;
    queueWrite();
  }
}

/**
 * Serialises and writes both keys now. Returns whether they hold the record;
 * never throws. A failed write is reported (the shell's toast) unless
 * `report` is false: the caller tells the user itself.
 */
export function writeNow(report = true): boolean {
  writeQueued = false;
  if (frozen) return false;
  if (waiting) {
    owed = true;
    return false;
  }
  // A tab that lost the right to write (told so just now) writes nothing more.
  if (!mayWrite()) return false;
  wroteMain = false;
  const st = textStore();
  try {
    const p = parts(S);
    // Reading the history for its text may have dropped parts of it: they are kept before the text leaves them out.
    if (!keepDrops()) throw new Error();
    const prev = partsWritten;
    let wrote = false;
    if (!prev || partKeys.some((k) => p[k] !== prev[k])) {
      const m = assemble(p);
      // With parts on record, a changed part means a changed text; only the first write compares.
      if (prev || m !== lastMain) {
        if (!st.set(MAIN_KEY, m)) throw new Error("write failed");
        lastMain = m;
        wrote = wroteMain = true;
      }
      partsWritten = p;
    }
    const d = devText();
    if (d !== lastDev) {
      if (!st.set(DEV_KEY, d)) throw new Error("write failed");
      lastDev = d;
      wrote = true;
    }
    if (wrote) afterWrite?.(p, d);
    return true;
  } catch {
    if (report) onFail();
    return false;
  }
}

/** Commits a change: the write follows right after the next frame. */
export function save(): void {
  ver++;
  if (timer !== null) {
    clearTimeout(timer);
    timer = null;
  }
  if (frozen) return;
  queueWrite();
}

/** A save 400 ms after the last request; the version rises at once so caches go stale. */
export function saveSoon(): void {
  ver++;
  if (timer !== null) clearTimeout(timer);
  timer = setTimeout(() => {
    timer = null;
    save();
  }, 400);
}

/**
 * Writes the save that waits for the next frame, now; a deferred save of
 * typing keeps its 400 ms. For whoever reads the stored text right after a tap.
 */
export function landWrite(): boolean {
  return writeQueued ? writeNow() : true;
}

/** Carries out a pending save at once (page hidden or left, or the stored text is needed). */
export function flushSave(): boolean {
  if (timer !== null) {
    clearTimeout(timer);
    timer = null;
    ver++;
    return writeNow();
  }
  if (writeQueued) return writeNow();
  return true;
}

/**
 * Characters stored under the app's two keys; 0 when the store cannot be
 * read. A change not written yet counts as the texts about to be written, so
 * the figure right after a change is already the new one.
 */
export function storedChars(): number {
  try {
    const st = textStore();
    const main = st.get(MAIN_KEY);
    const dev = st.get(DEV_KEY);
    if ((writeQueued || timer !== null || owed) && !frozen) return mainText().length + devText().length;
    return (main ?? "").length + (dev ?? "").length;
  } catch {
    return 0;
  }
}

/** Replaces the whole record (undo, restore, wipe). */
export function replaceState(next: AppState): void {
  setState(next);
}

/** Writes the record now, a pending deferred save with it; false when it could not be, told to no one. */
export function storeNow(): boolean {
  ver++;
  if (timer !== null) {
    clearTimeout(timer);
    timer = null;
  }
  return writeNow(false);
}

/**
 * Puts `next` in place of the whole record only if it can be stored (a
 * restore, deleting all data): it is written at once, and when that fails
 * the record before it comes back, in memory and, where part of the new one
 * reached it, in storage. The caller tells the user what failed.
 */
export function replaceStored(next: AppState): boolean {
  const before = S;
  replaceState(next);
  if (storeNow()) return true;
  replaceState(before);
  if (wroteMain) storeNow();
  return false;
}

/**
 * A way out of an unreadable main text that the user chose (it is kept
 * aside by then, or given up knowingly): `next` is written over it at once.
 * When that fails, nothing is: the text stays and waits as before.
 */
export function replaceUnread(next: AppState): boolean {
  const u = unread;
  if (!u) return replaceStored(next);
  unread = null;
  frozen = false;
  partsWritten = null;
  replaceState(next);
  if (storeNow()) return true;
  unread = u;
  frozen = true;
  return false;
}

/**
 * Stops all writing, for a restart after someone else (the account client)
 * wrote a newer copy: a pending save flushed on the way out would overwrite it.
 */
export function freezeSaves(): void {
  frozen = true;
  writeQueued = false;
  if (timer !== null) clearTimeout(timer);
  timer = null;
}

const cache = new Map<string, { v: unknown; r: unknown }>();

/**
 * `fn()` computed once per version under name `k`; callers never change the
 * result. `dep` names a narrower key (compared with ===): the history index
 * keys on the version of the finished workouts, so ticking a set does not
 * rebuild it.
 */
export function memo<T>(k: string, fn: () => T, dep: () => unknown = version): T {
  const v = dep();
  const e = cache.get(k);
  if (e && e.v === v) return e.r as T;
  const r = fn();
  cache.set(k, { v, r });
  return r;
}

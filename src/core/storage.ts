/**
 * Loading and saving the state record. The record is split between the main
 * key (the user's data, synced by the account client) and the device key
 * (onboarding done, running rest timer). A key is written only when its text
 * changed since the last successful write or read, so a save that changes
 * nothing touches nothing, and a failed write is simply tried again next time.
 */
import { textStore } from "../platform/store";
import { norm } from "./norm";
import { blank, S, setState } from "./state";
import type { AppState } from "./types";
import { isRecord, isSet } from "./util";

export const MAIN_KEY = "ulvora.v2";
export const DEV_KEY = "ulvora_device";

let ver = 0;
let lastMain = "";
let lastDev = "";
let timer: ReturnType<typeof setTimeout> | null = null;
let onFail: () => void = () => undefined;
let frozen = false;

export function version(): number {
  return ver;
}

/** How a failed write is reported (the shell shows the toast). */
export function setSaveFailHandler(fn: () => void): void {
  onFail = fn;
}

export function load(): AppState {
  const st = textStore();
  let main: string | null = null;
  try {
    main = st.get(MAIN_KEY);
  } catch {
    main = null;
  }
  lastMain = main ?? "";
  let s: AppState;
  try {
    s = norm(main === null ? null : JSON.parse(main));
  } catch {
    s = blank();
  }
  try {
    const dev = st.get(DEV_KEY);
    lastDev = dev ?? "";
    if (dev !== null) {
      const d: unknown = JSON.parse(dev);
      if (isRecord(d)) {
        s.onboarded = isSet(d.onboarded) || s.onboarded;
        const rt = d.rt;
        s.rt = isRecord(rt) && typeof rt.end === "number" && rt.end !== 0
          ? { end: rt.end, dur: typeof rt.dur === "number" ? rt.dur : 0 }
          : null;
      }
    }
  } catch {
    /* the values taken from the main key remain */
  }
  setState(s);
  hver++;
  partsWritten = null;
  wText = null;
  return s;
}

/** The main key's text: the record in field order, without the device fields. */
export function mainText(s: AppState = S): string {
  const j = JSON.stringify;
  return assemble({
    settings: j(s.settings), custom: j(s.custom), routines: j(s.routines), workouts: j(s.workouts), active: j(s.active),
    bw: j(s.bw), meas: j(s.meas), exNotes: j(s.exNotes), tools: j(s.tools), plan: j(s.plan), goals: j(s.goals), prof: j(s.prof),
  });
}

export function devText(s: AppState = S): string {
  return JSON.stringify({ onboarded: !!s.onboarded, rt: s.rt });
}

/*
 * Writing. A save commits the change at once (the version rises, caches go
 * stale) but the serialisation and the write run right after the next frame
 * is painted, so a tap's redraw is never held up by a multi-megabyte write.
 * A committed save that has not been written yet is flushed when the page
 * hides or is left, and by anyone who needs the stored text now.
 *
 * The finished workouts are nearly all of the text and rarely change, so
 * their serialisation is reused while the history version stands (code that
 * changes them says so with historyChanged). As a net under that promise,
 * the reused text is checked against a fresh one when the page is idle and
 * on every flush; a difference is written and the history index follows.
 */
let writeQueued = false;
let partsWritten: Parts | null = null;
let wText: string | null = null;
let wHver = -1;
let wList: unknown = null;
let verifyQueued = false;

type Parts = Record<(typeof PART_KEYS)[number], string>;
const PART_KEYS = ["settings", "custom", "routines", "workouts", "active", "bw", "meas", "exNotes", "tools", "plan", "goals", "prof"] as const;

function workoutsText(verify: boolean): string {
  if (!verify && wText !== null && wHver === hver && wList === S.workouts) return wText;
  const t = JSON.stringify(S.workouts);
  // A change to the history that nobody announced: let the index follow.
  if (wText !== null && t !== wText && wHver === hver) hver++;
  wText = t;
  wHver = hver;
  wList = S.workouts;
  return t;
}

/** The check runs at most every VERIFY_MS, in idle time: it costs a full serialisation. */
const VERIFY_MS = 20_000;

function queueVerify(): void {
  if (verifyQueued) return;
  verifyQueued = true;
  const run = () => {
    if (!verifyQueued) return;
    verifyQueued = false;
    const before = wText;
    if (workoutsText(true) !== before) queueWrite();
  };
  setTimeout(() => {
    const ric = (globalThis as { requestIdleCallback?: (f: () => void, o: { timeout: number }) => number }).requestIdleCallback;
    if (ric) ric(run, { timeout: 5000 });
    else run();
  }, VERIFY_MS);
}

function queueWrite(): void {
  if (writeQueued) return;
  writeQueued = true;
  const run = () => {
    if (writeQueued) writeNow();
  };
  if (typeof requestAnimationFrame === "function" && typeof document !== "undefined" && document.visibilityState !== "hidden") {
    requestAnimationFrame(() => setTimeout(run, 0));
    // rAF does not run in a hidden page; the write must not wait for it.
    setTimeout(run, 250);
  } else {
    setTimeout(run, 0);
  }
}

/** Serialises and writes both keys now. Returns whether they hold the record; never throws. */
export function writeNow(verify = false): boolean {
  writeQueued = false;
  if (frozen) return false;
  const st = textStore();
  try {
    const j = JSON.stringify;
    const reused = !verify && wText !== null && wHver === hver && wList === S.workouts;
    const p: Parts = {
      settings: j(S.settings), custom: j(S.custom), routines: j(S.routines), workouts: workoutsText(verify),
      active: j(S.active), bw: j(S.bw), meas: j(S.meas), exNotes: j(S.exNotes), tools: j(S.tools),
      plan: j(S.plan), goals: j(S.goals), prof: j(S.prof),
    };
    const prev = partsWritten;
    if (!prev || PART_KEYS.some((k) => p[k] !== prev[k])) {
      const m = assemble(p);
      // With parts on record, a changed part means a changed text; only the first write compares.
      if (prev || m !== lastMain) {
        if (!st.set(MAIN_KEY, m)) throw new Error("write failed");
        lastMain = m;
      }
      partsWritten = p;
    }
    const d = devText();
    if (d !== lastDev) {
      if (!st.set(DEV_KEY, d)) throw new Error("write failed");
      lastDev = d;
    }
    if (reused) queueVerify();
    return true;
  } catch {
    onFail();
    return false;
  }
}

function assemble(p: Parts): string {
  return `{"v":2,"settings":${p.settings},"custom":${p.custom},"routines":${p.routines},"workouts":${p.workouts},`
    + `"active":${p.active},"bw":${p.bw},"meas":${p.meas},"exNotes":${p.exNotes},"tools":${p.tools},`
    + `"plan":${p.plan},"goals":${p.goals},"prof":${p.prof}}`;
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

export function savePending(): boolean {
  return timer !== null || writeQueued;
}

/** Carries out a pending save at once (page hidden or left, or the stored text is needed). */
export function flushSave(): boolean {
  if (timer !== null) {
    clearTimeout(timer);
    timer = null;
    ver++;
    return writeNow(true);
  }
  if (writeQueued || verifyQueued) return writeNow(true);
  return true;
}

/**
 * The version of the finished workouts, which the history index depends on.
 * Code that changes `workouts` calls `historyChanged()`; replacing the whole
 * record counts too. The active workout is not part of it.
 */
let hver = 0;

export function historyVersion(): number {
  return hver;
}

export function historyChanged(): void {
  hver++;
}

/** Replaces the whole record (undo, restore, wipe). */
export function replaceState(next: AppState): void {
  setState(next);
  hver++;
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

const cache = new Map<string, { v: number; r: unknown }>();

/**
 * `fn()` computed once per version under name `k`; callers never change the
 * result. `dep` names a narrower version to key on (the history index keys on
 * the version of the finished workouts, so ticking a set does not rebuild it).
 */
export function memo<T>(k: string, fn: () => T, dep: () => number = version): T {
  const v = dep();
  const e = cache.get(k);
  if (e && e.v === v) return e.r as T;
  const r = fn();
  cache.set(k, { v, r });
  return r;
}

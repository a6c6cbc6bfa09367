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
  lastWorkouts = null;
  return s;
}

/** The main key's text: the record in field order, without the device fields. */
export function mainText(s: AppState = S): string {
  return mainTextWith(s, JSON.stringify(s.workouts));
}

/** The same text around an already serialised `workouts` list (the bulk of it). */
function mainTextWith(s: AppState, workouts: string): string {
  const j = JSON.stringify;
  return `{"v":2,"settings":${j(s.settings)},"custom":${j(s.custom)},"routines":${j(s.routines)},"workouts":${workouts},`
    + `"active":${j(s.active)},"bw":${j(s.bw)},"meas":${j(s.meas)},"exNotes":${j(s.exNotes)},"tools":${j(s.tools)},`
    + `"plan":${j(s.plan)},"goals":${j(s.goals)},"prof":${j(s.prof)}}`;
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
 */
let writeQueued = false;
let lastWorkouts: string | null = null;
let hverWritten = -1;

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
export function writeNow(): boolean {
  writeQueued = false;
  if (frozen) return false;
  const st = textStore();
  try {
    const wtext = JSON.stringify(S.workouts);
    if (wtext !== lastWorkouts) {
      // The history changed without anyone saying so: let the index follow.
      if (lastWorkouts !== null && hverWritten === hver) hver++;
      lastWorkouts = wtext;
    }
    hverWritten = hver;
    const m = mainTextWith(S, wtext);
    if (m !== lastMain) {
      if (!st.set(MAIN_KEY, m)) throw new Error("write failed");
      lastMain = m;
    }
    const d = devText();
    if (d !== lastDev) {
      if (!st.set(DEV_KEY, d)) throw new Error("write failed");
      lastDev = d;
    }
    return true;
  } catch {
    onFail();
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

export function savePending(): boolean {
  return timer !== null || writeQueued;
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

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
  return s;
}

/** The main key's text: the record in field order, without the device fields. */
export function mainText(s: AppState = S): string {
  return JSON.stringify({
    v: 2,
    settings: s.settings,
    custom: s.custom,
    routines: s.routines,
    workouts: s.workouts,
    active: s.active,
    bw: s.bw,
    meas: s.meas,
    exNotes: s.exNotes,
    tools: s.tools,
    plan: s.plan,
    goals: s.goals,
    prof: s.prof,
  });
}

export function devText(s: AppState = S): string {
  return JSON.stringify({ onboarded: !!s.onboarded, rt: s.rt });
}

/** Writes now. Returns whether both keys hold the record; never throws. */
export function save(): boolean {
  ver++;
  if (timer !== null) {
    clearTimeout(timer);
    timer = null;
  }
  if (frozen) return false;
  const st = textStore();
  try {
    const m = mainText();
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
  return timer !== null;
}

/** Carries out a pending deferred save at once (page hidden or left). */
export function flushSave(): void {
  if (timer !== null) save();
}

/**
 * Stops all writing, for a restart after someone else (the account client)
 * wrote a newer copy: a pending save flushed on the way out would overwrite it.
 */
export function freezeSaves(): void {
  frozen = true;
  if (timer !== null) clearTimeout(timer);
  timer = null;
}

const cache = new Map<string, { v: number; r: unknown }>();

/** `fn()` computed once per version under name `k`; callers never change the result. */
export function memo<T>(k: string, fn: () => T): T {
  const e = cache.get(k);
  if (e && e.v === ver) return e.r as T;
  const r = fn();
  cache.set(k, { v: ver, r });
  return r;
}

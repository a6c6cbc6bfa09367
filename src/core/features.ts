/**
 * How a feature plugs into the shell. Each feature folder's install() hands
 * one `Feature` to `register`: its tab views, its actions and inputs, its
 * home-screen cards, what it opens or runs for other features, and the
 * moments it follows. Features reach each other's screens and services only
 * through here, never by importing another feature's views. The core never imports a feature; it only reads what
 * was registered here.
 */
import type { nothing, TemplateResult } from "lit-html";
import { ACT, IN, type Action, type InputHandler } from "./dispatch";
import { guard } from "./fault";
import type { Routine, Workout, WorkoutItem } from "./types";

export type TabKey = "train" | "history" | "progress" | "tools" | "settings";

export interface TabView {
  draw(): TemplateResult;
  /** Work right after the tab's redraw (parts of it that draw themselves). */
  after?(): void;
}

export type Card = TemplateResult | typeof nothing;

/** Places on the Workout home screen that features fill. */
export type HomeSlot = "streak" | "goal" | "plan" | "liftGoals" | "recovery" | "records" | "program";

/** Screens and services one feature provides for others; each comes from exactly one feature. */
export interface Provided {
  exInfo(exId: string): void;
  plates(it: WorkoutItem): void;
  warmup(it: WorkoutItem): void;
  routineFromWorkout(w: Workout): void;
  /** Shows a finished workout as a picture, square or portrait, and hands it out as a PNG file. */
  sharePicture(w: Workout): void;
  repeatWorkout(w: Workout): void;
  startRoutine(r: Routine): void;
  /** The exercise picker; with `many`, it also offers to select several and add them at once. */
  pickExercise(title: string, done: (exId: string) => void, many?: (exIds: string[]) => void): void;
  pinNote(exId: string): void;
  editCustom(exId: string): void;
  startRest(sec: number): void;
  stopRest(): void;
  /** The weekly plan's entry card on the Tools tab. */
  planEntry(): Card;
  /** Schedules the training-day reminders afresh from the stored plan (none when it is cleared). */
  renewReminders(): void;
  /** Draws the first-run walk-through at the current step, or hides it. */
  onboarding(): void;
}

/** Moments a feature can follow; every listener is called in turn. */
export interface Moments {
  /** After the first drawing of the app. */
  start: [];
  /** The whole record was replaced (undo, restore): bring what runs in line with it. */
  replaced: [];
  /** The page shows again after it was hidden. */
  shown: [];
  /** A workout was just finished and stored. */
  finish: [w: Workout];
}

export type Actions = Record<string, Action>;
export type Inputs = Record<string, InputHandler>;

export interface Feature {
  name: string;
  views?: Partial<Record<TabKey, TabView>>;
  actions?: Actions;
  inputs?: Inputs;
  home?: Partial<Record<HomeSlot, () => Card>>;
  provides?: Partial<Provided>;
  on?: { [K in keyof Moments]?: (...a: Moments[K]) => void };
}

const tabViews: Partial<Record<TabKey, TabView>> = {};
const homeSlots: Partial<Record<HomeSlot, (() => Card)[]>> = {};
const provided: Partial<Provided> = {};
const listeners: { [K in keyof Moments]?: ((...a: Moments[K]) => void)[] } = {};
const names = new Set<string>();

function once(kind: string, key: string, owner: string): void {
  const k = `${kind}:${key}`;
  if (names.has(k)) throw new Error(`${owner}: ${kind} "${key}" is registered twice`);
  names.add(k);
}

export function register(f: Feature): void {
  for (const [k, v] of Object.entries(f.views ?? {})) {
    once("view", k, f.name);
    tabViews[k as TabKey] = v;
  }
  for (const [k, fn] of Object.entries(f.actions ?? {})) {
    once("action", k, f.name);
    ACT[k] = fn;
  }
  for (const [k, fn] of Object.entries(f.inputs ?? {})) {
    once("input", k, f.name);
    IN[k] = fn;
  }
  for (const [k, fn] of Object.entries(f.home ?? {})) (homeSlots[k as HomeSlot] ??= []).push(fn);
  for (const [k, fn] of Object.entries(f.provides ?? {})) {
    once("provided", k, f.name);
    (provided as Record<string, unknown>)[k] = fn;
  }
  for (const [k, fn] of Object.entries(f.on ?? {})) {
    (listeners as Record<string, unknown[]>)[k] ??= [];
    (listeners as Record<string, unknown[]>)[k]?.push(fn);
  }
}

export function viewOf(tab: TabKey): TabView | undefined {
  return tabViews[tab];
}

/**
 * After a start with a long history, the first frame draws what a phone shows
 * above the fold (the week, the goal, the plan, the start button) and leaves
 * the rest of the home screen to the first idle moment, once the stored
 * history has been read: the lift goals read every set, and the cards and
 * lists below them only cost time to lay out. These are the slots it leaves.
 */
const LATER: ReadonlySet<HomeSlot> = new Set(["liftGoals", "recovery", "records", "program"]);
let whole = false;

/** The whole history is read (or was short enough to draw at once): everything draws from now on. */
export function historyRead(): void {
  whole = true;
}

export function isHistoryRead(): boolean {
  return whole;
}

export function homeCards(slot: HomeSlot): Card[] {
  if (!whole && LATER.has(slot)) return [];
  return (homeSlots[slot] ?? []).map((fn) => fn());
}

/** What a feature provides under this name, or undefined while none does. */
export function use<K extends keyof Provided>(k: K): Provided[K] | undefined {
  return provided[k];
}

/** Tells every listener of a moment, each on its own: one that fails never stops the rest. */
export function emit<K extends keyof Moments>(k: K, ...a: Moments[K]): void {
  for (const fn of listeners[k] ?? []) guard(() => fn(...a), undefined);
}

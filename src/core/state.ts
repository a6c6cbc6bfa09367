/*
 * Builds a fresh record and holds the one in use. Each call of blank makes new objects, so two
 * records share no list or settings that a change to one could carry into the other.
 */
import { langTag } from "../platform/appearance";
import type { AppState, Settings, Unit, WeeklyPlan, LiftGoal } from "./types";

/** "lb" for en-US, en-LR and my (Burmese) tags; "kg" everywhere else. */
export function unitForLang(tag: string): Unit {
  // The lookahead demands that the subtag ends there: "en-US" and "my-MM" give "lb", while "mya"
  // gives "kg".
  return /^(en-us|en-lr|my)(?![a-z0-9_])/.test(tag.toLowerCase()) ? "lb" : "kg";
}

export function defaultSettings(): Settings {
  return {
    unit: unitForLang(langTag()),
    theme: "system",
    bwGoal: 0,
    accent: "volt",
    rest: 120,
    warmRest: 0,
    autoRest: true,
    cardioRest: false,
    sound: true,
    vibrate: true,
    notify: false,
    goal: 0,
    barKg: 20,
    barLb: 45,
    platesKg: [25, 20, 15, 10, 5, 2.5, 1.25],
    platesLb: [45, 35, 25, 10, 5, 2.5],
  };
}

export function ioV13D(): { plan: WeeklyPlan; goals: LiftGoal[]; prof: { sex: "" | "m" | "f" } } {
  return {
    plan: { days: {}, deload: 0, start: 0, remind: false, at: "18:00" },
    goals: [],
    prof: { sex: "" },
  };
}

export function blank(): AppState {
  const v13 = ioV13D();
  return {
    v: 2,
    settings: defaultSettings(),
    custom: [],
    routines: [],
    workouts: [],
    active: null,
    bw: [],
    meas: [],
    exNotes: {},
    tools: { plate: "", orm: { w: "", r: "" }, warm: "" },
    plan: v13.plan,
    goals: v13.goals,
    prof: v13.prof,
    onboarded: false,
    rt: null,
  };
}

/** The live state record. Reassigned only by load, undo, restore and wipe. */
export let S: AppState = blank();

/**
 * Importers see S change but cannot assign to it, so a replacement from another module has to come
 * through here.
 */
export function setState(next: AppState): void {
  S = next;
}

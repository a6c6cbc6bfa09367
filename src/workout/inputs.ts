/**
 * Typing into a set's fields: weight, reps, time, distance and effort, each
 * read as it is typed. A weight, time or distance that does not read stays
 * as typed and marked, and a tick refuses it until it is fixed.
 */
import type { Inputs } from "../core/features";
import { edit, redrawLater, type Field, type InputHandler } from "../core/dispatch";
import type { ExKind } from "../core/types";
import { parseDist, parseTime } from "../core/measure";
import { toKg } from "../core/units";
import { leadingInt, parseNum } from "../core/util";
import { exById } from "../training/library";
import { badM, badW, findSet } from "./active";

const MAX_KG = 1500;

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

/*
 * Runs `holdsNothing` over whole stored texts and checks its answer. The baseline is what
 * `mainText` writes for a blank state, so most cases start from the real stored form, and the
 * hand-written ones cover other spacing, field order and missing fields.
 */
import { expect, it } from "vitest";
import { holdsNothing } from "./empty";
import { blank } from "./state";
import { mainText } from "./storage";

/** A fresh install's stored text, with some fields of it replaced. */
function text(patch: Record<string, unknown> = {}): string {
  // The spread is shallow: a patched field replaces the whole top-level one.
  return JSON.stringify({ ...(JSON.parse(mainText(blank())) as object), ...patch });
}

// The cut-short text and the list both slip past the quick pattern, as no `{` follows
// `"workouts":[`; the failed parse and the array check then give false.
it.each([
  ["a fresh install's record", true, mainText(blank())],
  ["one with other settings and tool inputs", true, text({ settings: { unit: "lb" }, tools: { warm: "100" } })],
  ["one with a body weight", false, text({ bw: [{ d: "2026-01-01", kg: 80 }] })],
  ["one with a planned day", false, text({ plan: { days: { 1: "r1" } } })],
  ["one with a workout running", false, text({ active: { id: "w", start: 1, items: [] } })],
  ["one with a finished workout", false, text({ workouts: [{ id: "w", start: 1, end: 2, items: [] }] })],
  ["a text cut short", false, '{"workouts":[]'],
  // However it was written: spaced out, fields in another order, an older record without the history's field.
  ["a fresh record written with spaces", true, JSON.stringify(JSON.parse(mainText(blank())), null, 2)],
  ["its fields in another order", true, JSON.stringify({ tools: {}, workouts: [], settings: { unit: "kg" }, v: 2 })],
  ["an older record with settings only", true, '{"v":2,"settings":{"unit":"lb","rest":90}}'],
  ["a spaced-out record with a workout", false, '{ "workouts" : [ { "id": "w", "start": 1, "end": 2 } ] }'],
  ["a list", false, '[{"workouts":[]}]'],
])("%s holds nothing: %s", (_name, want, t) => {
  expect(holdsNothing(t)).toBe(want);
});

/*
 * Feeds holdsNothing a blank record's stored text, variants with top-level fields replaced, and
 * malformed texts, which must count as holding something.
 */
import { expect, it } from "vitest";
import { holdsNothing } from "./empty";
import { blank } from "./state";
import { mainText } from "./storage";

/** A fresh install's stored text, with some fields of it replaced. */
function text(patch: Record<string, unknown> = {}): string {
  // The spread is shallow: a patched field replaces the whole stored one, so nothing merges inside
  // settings or plan.
  return JSON.stringify({ ...(JSON.parse(mainText(blank())) as object), ...patch });
}

// The last two texts contain "workouts":[] and so pass the early text check; one then fails in
// JSON.parse, the other as an array.
it.each([
  ["a fresh install's record", mainText(blank()), true],
  ["one with other settings and tool inputs", text({ settings: { unit: "lb" }, tools: { warm: "100" } }), true],
  ["one with a body weight", text({ bw: [{ d: "2026-01-01", kg: 80 }] }), false],
  ["one with a planned day", text({ plan: { days: { 1: "r1" } } }), false],
  ["one with a workout running", text({ active: { id: "w", start: 1, items: [] } }), false],
  ["one with a finished workout", text({ workouts: [{ id: "w", start: 1, end: 2, items: [] }] }), false],
  ["a text cut short", '{"workouts":[]', false],
  ["a list", '[{"workouts":[]}]', false],
])("%s holds nothing: %s", (_name, t, want) => {
  expect(holdsNothing(t)).toBe(want);
});

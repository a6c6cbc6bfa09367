/*
 * Checks the exercise guide and the wider search against the real library and picker functions,
 * with nothing mocked, so a changed id or search text there can fail a test here. The first group
 * holds the guide text and the name tables to the library's ids. The second sends each query
 * through filterEx first and hands the ids it found to moreMatches as already shown, which keeps
 * the two result lists apart. It ends with oneSlip on bare word pairs.
 */
import { describe, expect, it } from "vitest";
import { filterEx, sortedEx } from "../workout/picker";
import { ALIASES, EXPORT_NAMES, guideIds, howTo, moreMatches, oneSlip } from "./guide";
import { LIB, LIBMAP } from "./library";

describe("how to do each exercise", () => {
  it("has one description for every built-in exercise and none for anything else", () => {
    // Array equality includes order, so the guide's lines must stand in the same order as the
    // entries of LIB.
    expect(guideIds()).toEqual(LIB.map((e) => e.id));
  });

  it("gives each a setup, three to five steps and two or three cues, as sentences", () => {
    // Failures are gathered by id and part, so one run names every bad entry rather than stopping
    // at the first.
    const bad: string[] = [];
    for (const e of LIB) {
      const h = howTo(e.id);
      if (!h) continue;
      // A capital or digit, eight or more characters, then an end mark: "Grip hard." has exactly
      // ten characters and just passes.
      const ok = (t: string) => /^[A-Z0-9].{8,}[.!?]$/.test(t.trim());
      if (!ok(h.setup)) bad.push(`${e.id}: setup`);
      if (h.steps.length < 3 || h.steps.length > 5 || !h.steps.every(ok)) bad.push(`${e.id}: steps`);
      if (h.cues.length < 2 || h.cues.length > 3 || !h.cues.every(ok)) bad.push(`${e.id}: cues`);
    }
    expect(bad).toEqual([]);
  });

  it("has nothing for a custom exercise", () => {
    expect(howTo("c-mine")).toBeNull();
  });

  it("names only built-in exercises in its other names", () => {
    // In ALIASES the ids are the keys, in EXPORT_NAMES the values, hence the two different calls.
    const unknown = [...Object.keys(ALIASES), ...Object.values(EXPORT_NAMES)].filter((id) => !LIBMAP.has(id));
    expect(unknown).toEqual([]);
  });
});

describe("what the picker's search finds", () => {
  /** The picker's own results, then what the wider search adds after them. */
  const search = (q: string, chip = "All") => {
    const own = filterEx(q, chip);
    const more = moreMatches(sortedEx(), q, chip, new Set(own.map((e) => e.id)));
    return { own: own.map((e) => e.id), more: more.map((e) => e.id) };
  };

  type Row = [query: string, finds: string, where: "own" | "more"];
  it.each<Row>([
    ["RDL", "romanian-deadlift", "more"],
    ["rdl", "dumbbell-romanian-deadlift", "more"],
    ["db rdl", "dumbbell-romanian-deadlift", "more"],
    ["OHP", "overhead-press", "more"],
    ["DB row", "one-arm-dumbbell-row", "more"],
    ["BB curl", "barbell-curl", "more"],
    ["EZ", "ez-bar-curl", "own"],
    ["skull crusher", "skull-crusher", "own"],
    ["skullcrusher", "skull-crusher", "more"],
    ["lat pull", "lat-pulldown", "own"],
    ["chin up", "chin-up", "own"],
    ["chinup", "chin-up", "more"],
    ["pec fly", "pec-deck", "more"],
    ["pec fly", "dumbbell-fly", "more"],
    ["hip thrust", "hip-thrust", "own"],
    ["good morning", "good-morning", "own"],
    ["face pull", "face-pull", "own"],
    ["JM press", "close-grip-bench-press", "more"],
    ["military press", "overhead-press", "more"],
    ["hex bar deadlift", "trap-bar-deadlift", "more"],
    // Names the import's table knows from other logs.
    ["bent over row", "barbell-row", "more"],
    ["captain's chair", "hanging-knee-raise", "more"],
    ["butterfly", "pec-deck", "more"],
    // Word order, and one slipped letter.
    ["press bench", "bench-press", "own"],
    ["benhc", "bench-press", "more"],
    ["bench prees", "bench-press", "more"],
    ["deadlfit", "deadlift", "more"],
    ["squta", "back-squat", "more"],
    ["farmers walk", "farmer-s-carry", "more"],
  ])("%s finds %s (%s)", (q, id, where) => {
    const r = search(q);
    expect(r[where]).toContain(id);
    // Pins that the wider search is what found it, not the picker's own matching.
    if (where === "more") expect(r.own).not.toContain(id);
  });

  it("lists names before slipped letters, keeps the chip, and finds nothing for nonsense", () => {
    const r = search("rdl").more;
    // Sorted because only their place ahead of the rest is fixed, not their order between
    // themselves.
    expect(r.slice(0, 2).sort()).toEqual(["dumbbell-romanian-deadlift", "romanian-deadlift"]);
    expect(search("rdl", "Back").more).toEqual([]);
    expect(search("core cable", "Back")).toEqual({ own: [], more: [] });
    expect(search("zzqx").more).toEqual([]);
    // Short words never slip: "row" does not find every "bow" or "raw".
    expect(search("rwo").more).toEqual([]);
  });

  it.each<[string, string, boolean]>([
    ["benhc", "bench", true],
    ["bnch", "bench", true],
    ["beench", "bench", true],
    ["bemch", "bench", true],
    ["bench", "bench", true],
    ["bnehc", "bench", false],
    ["bechn", "bench", false],
    ["benchxx", "bench", false],
  ])("%s and %s are one slip apart: %s", (a, b, yes) => {
    expect(oneSlip(a, b)).toBe(yes);
  });
});

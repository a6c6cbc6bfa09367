/*
 * Checks which exercises the picker lists and in what order, from the plain list by name to the
 * ranked results of a typed search. The tests put custom exercises into the shared `S.custom`, by
 * a new array or by edits in place, and read the list again after each change. `pickList` takes
 * the search module as an argument, so a test either imports it first or passes null to get the
 * unranked list. The other names expected here come from the built-in library, so a change there
 * can move them.
 */
import { afterEach, describe, expect, it } from "vitest";
import { S } from "../core/state";
import { filterEx, pickList } from "./picker";

// The picker's merged list needs no reset: with no custom exercises `sortedEx` returns the
// library's entries before it looks at that list.
afterEach(() => {
  S.custom = [];
});

describe("the picker's order", () => {
  it("sorts custom exercises in among the library by name, and follows a rename at once", () => {
    const mine = (id: string, name: string) => ({
      id,
      name,
      muscle: "Back",
      equip: "Cable",
      kind: "" as const,
      custom: true,
    });
    S.custom = [mine("c-z", "Zercher Row"), mine("c-a", "Aardvark Row")];
    const names = () => filterEx("", "All").map((e) => e.name);
    // This uses the default locale, while the picker prefers `langTag()` when it gives one; both
    // must order these names alike.
    const collator = new Intl.Collator();
    expect(names()).toEqual([...names()].sort((a, b) => collator.compare(a, b)));
    expect(names()[0]).toBe("Aardvark Row");
    expect(names().at(-1)).toBe("Zercher Row");
    // Index 1 is still Aardvark Row, because the picker sorts a copy and leaves `S.custom` in the
    // order it was set.
    S.custom[1]!.name = "Zz Row";
    expect(names().at(-1)).toBe("Zz Row");
    expect(filterEx("row cable", "Back").map((e) => e.name)).toContain("Seated Cable Row");
  });

  // The sorted list is kept between keystrokes; each way of changing the custom exercises is seen by itself.
  it("follows custom exercises added, regrouped and removed in place or by a new list", async () => {
    const s = await import("../training/search");
    const mine = (id: string, name: string) => ({
      id,
      name,
      muscle: "Back",
      equip: "Cable",
      kind: "" as const,
      custom: true,
    });
    S.custom = [mine("c-b", "Bravo Row")];
    const ids = (q: string, chip = "All") => pickList(q, chip, s).top.map((e) => e.id);
    expect(ids("bravo")).toEqual(["c-b"]);
    // The array stays the same object, so the change shows by its length.
    S.custom.push(mine("c-a", "Alpha Row"));
    expect(ids("row", "Back").filter((id) => id.startsWith("c-"))).toEqual(["c-a", "c-b"]);
    // Neither the array nor its length changes here; the picker notices because it kept the old
    // muscle text to compare with.
    S.custom[0]!.muscle = "Quads";
    expect(ids("bravo", "Back")).toEqual([]);
    expect(ids("bravo", "Quads")).toEqual(["c-b"]);
    S.custom[1]!.name = "Charlie Row";
    expect(ids("charlie")).toEqual(["c-a"]);
    expect(ids("alpha")).toEqual([]);
    S.custom = S.custom.filter((c) => c.id !== "c-b");
    expect(ids("bravo")).toEqual([]);
    // A whole word ranks before a word's start, by the names as they are now.
    S.custom = [mine("c-p", "Xq Press Up"), mine("c-d", "Xq Pressdown")];
    expect(ids("press xq")).toEqual(["c-p", "c-d"]);
    // The renames swap the whole word "Press" from `c-p` to `c-d`, so the expected order turns
    // round.
    S.custom[0]!.name = "Xq Presser Up";
    S.custom[1]!.name = "Xq Press Down";
    expect(ids("press xq")).toEqual(["c-d", "c-p"]);
  });
});

describe("the order of a search", () => {
  /** The first names the picker lists for a query, with the other names loaded. */
  const first = async (q: string, n = 3) => {
    const s = await import("../training/search");
    return pickList(q, "All", s)
      .top.slice(0, n)
      .map((e) => e.name);
  };

  // A short form lists its canonical exercise first; whole words beat matches inside a word.
  it.each<[string, string[]]>([
    ["RDL", ["Romanian Deadlift", "Dumbbell Romanian Deadlift"]],
    ["OHP", ["Overhead Press"]],
    ["lat pull", ["Lat Pulldown", "Close-Grip Lat Pulldown"]],
    ["ghr", ["Glute-Ham Raise"]],
    ["bss", ["Bulgarian Split Squat"]],
    ["squat", ["Back Squat"]],
    ["shoulder press", ["Overhead Press", "Seated Dumbbell Shoulder Press", "Machine Shoulder Press"]],
  ])("%s", async (q, want) => {
    // Only as many names as the case lists are compared, so "squat" fixes the first result and
    // leaves the rest open.
    expect(await first(q, want.length)).toEqual(want);
  });

  it("puts lateral raises and a custom Iso-Lateral row below the pulldowns for lat pull", async () => {
    S.custom = [
      { id: "c-iso", name: "Iso-Lateral Pulldown", muscle: "Back", equip: "Machine", kind: "", custom: true },
    ];
    const names = await first("lat pull", 20);
    // `indexOf` gives -1 for a missing name, so this also fails when the custom exercise is not
    // among the first 20.
    expect(names.indexOf("Iso-Lateral Pulldown")).toBeGreaterThan(names.indexOf("Close-Grip Lat Pulldown"));
    expect(names.slice(0, 2)).toEqual(["Lat Pulldown", "Close-Grip Lat Pulldown"]);
  });

  it("keeps the order by name with no query, and before the other names have loaded", () => {
    const byName = filterEx("press", "All").map((e) => e.id);
    // With null for the search module, `pickList` hands back the list from `filterEx` unranked, so
    // the ids must agree one for one.
    expect(pickList("press", "All", null).top.map((e) => e.id)).toEqual(byName);
  });
});

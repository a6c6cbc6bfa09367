/*
 * Checks that filterEx lists custom exercises in name order among the built-in ones, and that
 * search words may come in any order. S is shared module state, so the custom list is emptied
 * after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { S } from "../core/state";
import { filterEx } from "./picker";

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
    const collator = new Intl.Collator();
    expect(names()).toEqual([...names()].sort((a, b) => collator.compare(a, b)));
    expect(names()[0]).toBe("Aardvark Row");
    expect(names().at(-1)).toBe("Zercher Row");
    // Index 1 is the row that sorted first, so the rename has to move it from the head of the list
    // to the end.
    S.custom[1]!.name = "Zz Row";
    expect(names().at(-1)).toBe("Zz Row");
    expect(filterEx("row cable", "Back").map((e) => e.name)).toContain("Seated Cable Row");
  });
});

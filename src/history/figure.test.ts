import { describe, expect, it } from "vitest";
import { MUSCLES } from "../core/types";
import { REGIONS, shadeFor } from "./figure";

describe("the body figure", () => {
  it("has a region for every muscle group of the library, and none for anything else", () => {
    const drawn = new Set(REGIONS.map((r) => r.m));
    expect([...drawn].sort()).toEqual([...MUSCLES].sort());
  });

  it("draws the groups seen from the front on the front, and from the back on the back", () => {
    const on = (side: string) => new Set(REGIONS.filter((r) => r.side === side).map((r) => r.m));
    expect([...on("front")]).toEqual(expect.arrayContaining(["Chest", "Biceps", "Core", "Quads", "Shoulders"]));
    expect([...on("back")]).toEqual(expect.arrayContaining(["Back", "Triceps", "Glutes", "Hamstrings", "Calves"]));
    expect(on("back").has("Chest")).toBe(false);
  });

  it.each([
    [0, 0],
    [-1, 0],
    [Number.NaN, 0],
    [1, 1],
    [4, 1],
    [5, 2],
    [9, 2],
    [10, 3],
    [14, 3],
    [15, 4],
    [40, 4],
  ])("shades %s working sets as %s", (n, shade) => {
    expect(shadeFor(n)).toBe(shade);
  });
});

/*
 * Checks the data and the maths behind the body figure without drawing it: nothing here touches
 * the page or the SVG. The regions are compared with the list of muscle groups and with the side
 * they are drawn on. Set counts are then run through the shading steps, and each accent's colours
 * through the ramp that starts at the card's surface.
 */
import { describe, expect, it } from "vitest";
import { MUSCLES } from "../core/types";
import { ACCENTS } from "../core/theme";
import { REGIONS, contrast, shadeFor, shades } from "../training/body-map";

describe("the body figure", () => {
  it("has a region for every muscle group but Full body, which no single region stands for", () => {
    // A region without a group is skipped, and the set folds a group drawn as several regions into
    // one entry.
    const drawn = new Set(REGIONS.flatMap((r) => (r.m ? [r.m] : [])));
    expect([...drawn].sort()).toEqual(MUSCLES.filter((m) => m !== "Full body").sort());
  });

  it("draws the groups seen from the front on the front, and from the back on the back", () => {
    const on = (side: string) => new Set(REGIONS.filter((r) => r.side === side).map((r) => r.m));
    expect([...on("front")]).toEqual(expect.arrayContaining(["Chest", "Biceps", "Core", "Quads", "Shoulders"]));
    expect([...on("back")]).toEqual(expect.arrayContaining(["Back", "Triceps", "Glutes", "Hamstrings", "Calves"]));
    expect(on("back").has("Chest")).toBe(false);
  });

  // The counts sit on both edges of each step: 1 to 4 give shade 1, 5 to 9 shade 2, 10 to 14 shade
  // 3, and 15 upwards shade 4. Zero, a negative count and NaN all stay unshaded.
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

  // The cards' second surface in each theme, as the stylesheet has it.
  const CARD2 = { dark: "#19212c", light: "#f3f6f9" };
  const cases = Object.entries(ACCENTS).flatMap(([k, a]) => [
    [`${k}, dark`, CARD2.dark, a.dark] as const,
    [`${k}, light`, CARD2.light, a.light] as const,
  ]);
  it.each(cases)("%s: every step stands as far from the next as the ends allow, and rises", (_n, from, to) => {
    const s = shades(from, to);
    expect(s[0]).toBe(from);
    expect(s[4]).toBe(to);
    const steps = [0, 1, 2, 3].map((i) => contrast(s[i]!, s[i + 1]!));
    // Contrast ratios multiply along the ramp, so four equal steps are each the fourth root of the
    // whole: ends 16:1 apart would give steps of 2:1. The comparison below lets a step be off by
    // less than 0.05.
    const even = contrast(from, to) ** (1 / 4);
    for (const c of steps) expect(c).toBeCloseTo(even, 1);
    // 3:1 between neighbours would need 81:1 end to end; the counts in the key carry the numbers.
    expect(Math.min(...steps)).toBeGreaterThan(1.4);
  });
});

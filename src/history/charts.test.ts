/*
 * Checks the numbers behind the line and bar charts without rendering anything: each test calls
 * the pure geometry or summary functions with small inputs and compares coordinates, labels and
 * counts. Line chart cases share a builder of points one day apart, so a case need only give its
 * values. The expected figures are worked out from the drawing's fixed sizes, so a change to those
 * sizes or to the margin rule has to be carried into them.
 */
import { describe, expect, it } from "vitest";
import { barGeom, lineGeom, lineSummary, textWidth, type ChartPoint } from "./charts";

const DAY = 86_400_000;
const pts = (...ys: number[]): ChartPoint[] => ys.map((y, i) => ({ x: Date.UTC(2024, 0, 1) + i * DAY, y }));

describe("line chart geometry", () => {
  // With equal values the margin is 5% of the value but at least 1: 100 gives 5, 0 gives 1.
  // Otherwise it is 15% of the range. The lower bound stops at 0 unless the data itself goes
  // below, so 0 and 10 start at 0, not -1.5.
  it.each<[string, ChartPoint[], Partial<{ y0: number; y1: number; grid: string[]; circles: number }>]>([
    ["all 100: 95 to 105, a flat line in the middle", pts(100, 100, 100), { y0: 95, y1: 105, circles: 3 }],
    ["all 0: 0 to 1", pts(0, 0), { y0: 0, y1: 1 }],
    ["10 and 20: margin 1.5, grid 9, 15 and 22", pts(10, 20), { y0: 8.5, y1: 21.5, grid: ["9", "15", "22"] }],
    ["0 and 10: y0 held at 0", pts(0, 10), { y0: 0, y1: 11.5 }],
    ["40 points: 40 circles", pts(...Array.from({ length: 40 }, (_, i) => i)), { circles: 40 }],
    ["41 points: none", pts(...Array.from({ length: 41 }, (_, i) => i)), { circles: 0 }],
    ["a negative value keeps its margin", pts(-10, 10), { y0: -13, y1: 13 }],
  ])("%s", (_name, p, want) => {
    const g = lineGeom(p);
    expect(g).not.toBeNull();
    // Compared with undefined because 0 is a real expectation here; a truthiness test would skip
    // the rows that want y0 or circles to be 0.
    if (want.y0 !== undefined) expect(g?.y0).toBeCloseTo(want.y0, 9);
    if (want.y1 !== undefined) expect(g?.y1).toBeCloseTo(want.y1, 9);
    if (want.grid) expect(g?.grid.map((l) => l.text)).toEqual(want.grid);
    if (want.circles !== undefined) expect(g?.circles).toHaveLength(want.circles);
  });

  it("maps onto the 288 x 140 plot, with one decimal", () => {
    const g = lineGeom(pts(10, 20))!;
    // y = 10 sits 1.5 above y0 = 8.5 of a 13 range: 14 + (1 - 1.5/13) * 140 = 137.8
    expect(g.line).toBe("M40,137.8L328,30.2");
    expect(g.area).toBe("M40,137.8L328,30.2L328,154L40,154Z");
    // The label sits 8 units above the last point: 30.15 - 8, rounded after the subtraction.
    expect(g.last).toEqual({ x: 328, y: 22.2, text: "20" });
  });

  it("a pace, lower being better, runs the axis the other way: a faster run draws higher", () => {
    // 5:00 then 4:30 per km: the faster run is the later point, and it sits above the first.
    const g = lineGeom(pts(300, 270), { down: true })!;
    const [a, b] = g.at;
    // SVG y grows downward, so a smaller cy is higher on the screen.
    expect(b!.cy).toBeLessThan(a!.cy);
    expect(g.grid[0]!.y).toBeLessThan(g.grid[2]!.y);
    expect(lineGeom(pts(300, 270))!.at[1]!.cy).toBeGreaterThan(lineGeom(pts(300, 270))!.at[0]!.cy);
    expect(lineSummary(pts(300, 270), { down: true, label: "Pace" })).toMatch(/Lower is better/);
  });

  it("a value axis of six-digit labels gets the room they need; short ones keep the 40 units", () => {
    const nf = (v: number) => Math.round(v).toLocaleString("en-US");
    const wide = lineGeom(pts(120_000, 147_737), { fmt: nf })!;
    // Seven characters take (6 * 0.65 + 0.32) * 10 = 42.2 units; with 8 of spacing, rounded up,
    // the left edge moves to 51.
    expect(wide.grid.map((l) => l.text)).toEqual(["115,839", "133,869", "151,898"]);
    // The labels end 6 units left of the plot and must start inside the drawing.
    expect(wide.left - 6 - textWidth("151,898", 10)).toBeGreaterThanOrEqual(2);
    expect(wide.line.startsWith(`M${wide.left},`)).toBe(true);
    expect(lineGeom(pts(100, 900), { fmt: nf })!.left).toBe(40);
  });

  it("fewer than two points draw nothing and leave the gradient counter alone; each chart has its own gradient", () => {
    const a = lineGeom(pts(1, 2))!.gradient;
    expect(lineGeom(pts(1))).toBeNull();
    expect(lineGeom([])).toBeNull();
    const b = lineGeom(pts(1, 2))!.gradient;
    // The counter is shared by the whole module, so only the difference is fixed; a step of 1
    // shows the two null results used no number.
    expect(Number(b.slice(2))).toBe(Number(a.slice(2)) + 1);
  });

  it("two points on one timestamp sit at the left edge, with the same date at both ends", () => {
    const t = Date.UTC(2024, 5, 1, 12);
    const g = lineGeom([
      { x: t, y: 1 },
      { x: t, y: 2 },
    ])!;
    // Equal times would divide by zero, so the time range is widened to 1 ms and both points map
    // to its start.
    expect(g.at.map((c) => c.cx)).toEqual([40, 40]);
    expect(g.dates[0]).toBe(g.dates[1]);
  });

  it("the average series widens the value range, not the time range", () => {
    const p = pts(80, 82);
    const g = lineGeom(p, {
      avg: [
        { x: p[0]!.x - 30 * DAY, y: 70 },
        { x: p[1]!.x, y: 81 },
      ],
    })!;
    // The range runs from the average's 70 to the points' 82, so the margin is 0.15 * 12 = 1.8.
    expect(g.y0).toBeCloseTo(70 - 1.8, 9);
    expect(g.at[0]!.cx).toBe(40);
    expect(g.avg).toMatch(/^M/);
  });

  it("says its span and values to a screen reader", () => {
    expect(lineSummary(pts(60, 62.5, 65), { label: "Bench Press, heaviest weight", fmt: (v) => `${v} kg` })).toMatch(
      /^Bench Press, heaviest weight\. 3 values from .+ to .+; latest 65 kg, lowest 60 kg, highest 65 kg\.$/,
    );
  });
});

describe("bar chart geometry", () => {
  it("eight values with only the last above zero: seven thin bars at 55 % and one full bar", () => {
    const bars = barGeom([0, 0, 0, 0, 0, 0, 0, 12], ["a", "b", "c", "d", "e", "f", "g", "h"]);
    expect(bars.slice(0, 7).every((b) => b.h === 1 && b.opacity === 0.55)).toBe(true);
    expect(bars[7]).toMatchObject({ h: 104, y: 14, opacity: 1, value: "12", label: "h" });
    // slot 40: the first bar starts at 10 + 0.18 * 40 and is 0.64 * 40 wide
    expect(bars[0]).toMatchObject({ x: 17.2, w: 25.6, cx: 30 });
  });

  it("all zeros still draw, on a scale of 1", () => {
    // The divisor is at least 1, which avoids 0 / 0, and each bar keeps the minimum height of 1.
    expect(barGeom([0, 0, 0, 0, 0, 0], ["", "", "", "", "", ""]).map((b) => b.h)).toEqual([1, 1, 1, 1, 1, 1]);
  });
});

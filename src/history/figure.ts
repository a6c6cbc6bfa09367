/**
 * A body seen from the front and from the back, with a region for each
 * muscle group of the library: shaded by a count of working sets (the
 * Muscles segment), or with one group picked out (an exercise's sheet).
 * "Full body" is the figure's outline: head, neck, hands, hips, knees, feet.
 */
import { html, svg, type SVGTemplateResult, type TemplateResult } from "lit-html";
import { MUSCLES } from "../core/types";

type Muscle = (typeof MUSCLES)[number];

/** An ellipse (cx, cy, rx, ry), a rounded box (x, y, w, h, r) or a polygon's points, about a centre line at 0. */
type Shape = { e: [number, number, number, number] } | { r: [number, number, number, number, number] } | { p: string };

export interface Region {
  m: Muscle;
  side: "front" | "back";
  shape: Shape;
}

const FRONT = 55;
const BACK = 165;

/** Both sides of a pair, mirrored about the centre line. */
const pair = (m: Muscle, side: Region["side"], x: number, y: number, rx: number, ry: number): Region[] => [
  { m, side, shape: { e: [-x, y, rx, ry] } },
  { m, side, shape: { e: [x, y, rx, ry] } },
];

const outline = (side: Region["side"]): Region[] => [
  { m: "Full body", side, shape: { e: [0, 16, 11, 13] } },
  { m: "Full body", side, shape: { r: [-5, 27, 10, 9, 2] } },
  ...pair("Full body", side, 38, 123, 4, 6),
  ...pair("Full body", side, 10, 168, 6.5, 5),
  ...pair("Full body", side, 10, 224, 7, 4),
];

/** Drawn in order: what comes later lies on top. */
export const REGIONS: readonly Region[] = [
  ...outline("front"),
  { m: "Full body", side: "front", shape: { p: "-16,104 16,104 20,121 -20,121" } },
  { m: "Chest", side: "front", shape: { r: [-20, 39, 19.5, 25, 7] } },
  { m: "Chest", side: "front", shape: { r: [0.5, 39, 19.5, 25, 7] } },
  ...pair("Shoulders", "front", 26, 46, 8.5, 9),
  ...pair("Biceps", "front", 31, 70, 6, 13),
  ...pair("Forearms", "front", 35, 98, 5, 14),
  { m: "Core", side: "front", shape: { r: [-14, 66, 28, 40, 7] } },
  ...pair("Quads", "front", 10.5, 140, 9, 25),
  ...pair("Calves", "front", 9.5, 195, 6, 20),
  ...outline("back"),
  { m: "Back", side: "back", shape: { p: "0,35 18,41 21,58 14,98 0,104 -14,98 -21,58 -18,41" } },
  ...pair("Shoulders", "back", 26, 46, 8.5, 9),
  ...pair("Triceps", "back", 31, 70, 6, 13),
  ...pair("Forearms", "back", 35, 98, 5, 14),
  ...pair("Glutes", "back", 9.5, 114, 10, 10),
  ...pair("Hamstrings", "back", 10.5, 146, 8.5, 20),
  ...pair("Calves", "back", 9.5, 195, 7, 19),
];

/** The shade of a muscle for its working sets this week: 0 none, then 1 to 4 from a few sets to a full week's work. */
export function shadeFor(sets: number): 0 | 1 | 2 | 3 | 4 {
  if (!(sets > 0)) return 0;
  if (sets < 5) return 1;
  if (sets < 10) return 2;
  if (sets < 15) return 3;
  return 4;
}

function shape(r: Region, cls: string): SVGTemplateResult {
  const cx = r.side === "front" ? FRONT : BACK;
  const s = r.shape;
  if ("e" in s) return svg`<ellipse class=${cls} cx=${cx + s.e[0]} cy=${s.e[1]} rx=${s.e[2]} ry=${s.e[3]}></ellipse>`;
  if ("r" in s)
    return svg`<rect class=${cls} x=${cx + s.r[0]} y=${s.r[1]} width=${s.r[2]} height=${s.r[3]} rx=${s.r[4]}></rect>`;
  const pts = s.p
    .split(" ")
    .map((xy) => {
      const [x = 0, y = 0] = xy.split(",").map(Number);
      return `${cx + x},${y}`;
    })
    .join(" ");
  return svg`<polygon class=${cls} points=${pts}></polygon>`;
}

function figure(label: string, cls: (m: Muscle) => string): TemplateResult {
  return html`<svg class="body-fig" viewBox="0 0 220 246" role="img" aria-label=${label}>
    ${REGIONS.map((r) => shape(r, `fig-r ${cls(r.m)}`))}
    <text class="fig-side" x=${FRONT} y="243" text-anchor="middle">Front</text>
    <text class="fig-side" x=${BACK} y="243" text-anchor="middle">Back</text>
  </svg>`;
}

/** The figure shaded by working sets per muscle group, with the same figures as its text. */
export function setsFigure(sets: ReadonlyMap<string, number>, what = "Working sets this week"): TemplateResult {
  const text = MUSCLES.map((m) => `${m} ${sets.get(m) ?? 0}`).join(", ");
  return figure(`${what}: ${text}`, (m) => `l${shadeFor(sets.get(m) ?? 0)}`);
}

/** The figure with one muscle group picked out; "Full body" picks out the whole body. */
export function muscleFigure(muscle: string): TemplateResult {
  const all = muscle === "Full body";
  return figure(`Muscle group: ${muscle}`, (m) => (all || m === muscle ? "on" : ""));
}

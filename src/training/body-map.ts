/**
 * The body seen from the front and from the back, as shapes for each muscle
 * group of the library, and the shades that tell a week's working sets on
 * it. Pure data and colour arithmetic: the Muscles segment draws it as SVG,
 * the share picture on a canvas. A full-body exercise works every region and
 * no single one, so "Full body" has no region of its own; the outline (head,
 * neck, hands, hips, knees, feet) belongs to no group.
 */
import { MUSCLES } from "../core/types";

export type Muscle = (typeof MUSCLES)[number];

/** An ellipse (cx, cy, rx, ry), a rounded box (x, y, w, h, r) or a polygon's points, about a centre line at 0. */
export type Shape =
  { e: [number, number, number, number] } | { r: [number, number, number, number, number] } | { p: [number, number][] };

export interface Region {
  /** The group, or null for the outline. */
  m: Exclude<Muscle, "Full body"> | null;
  side: "front" | "back";
  shape: Shape;
}

/** The drawing's size and the centre lines of its two views. */
export const MAP_W = 220;
export const MAP_H = 246;
export const FRONT = 55;
export const BACK = 165;

const pair = (m: Region["m"], side: Region["side"], x: number, y: number, rx: number, ry: number): Region[] => [
  { m, side, shape: { e: [-x, y, rx, ry] } },
  { m, side, shape: { e: [x, y, rx, ry] } },
];

const poly = (pts: string): [number, number][] =>
  pts.split(" ").map((xy) => {
    const [x = 0, y = 0] = xy.split(",").map(Number);
    return [x, y];
  });

const outline = (side: Region["side"]): Region[] => [
  { m: null, side, shape: { e: [0, 16, 11, 13] } },
  { m: null, side, shape: { r: [-5, 27, 10, 9, 2] } },
  ...pair(null, side, 38, 123, 4, 6),
  ...pair(null, side, 10, 168, 6.5, 5),
  ...pair(null, side, 10, 224, 7, 4),
];

/** Drawn in order: what comes later lies on top. */
export const REGIONS: readonly Region[] = [
  ...outline("front"),
  { m: null, side: "front", shape: { p: poly("-16,104 16,104 20,121 -20,121") } },
  { m: "Chest", side: "front", shape: { r: [-20, 39, 19.5, 25, 7] } },
  { m: "Chest", side: "front", shape: { r: [0.5, 39, 19.5, 25, 7] } },
  ...pair("Shoulders", "front", 26, 46, 8.5, 9),
  ...pair("Biceps", "front", 31, 70, 6, 13),
  ...pair("Forearms", "front", 35, 98, 5, 14),
  { m: "Core", side: "front", shape: { r: [-14, 66, 28, 40, 7] } },
  ...pair("Quads", "front", 10.5, 140, 9, 25),
  ...pair("Calves", "front", 9.5, 195, 6, 20),
  ...outline("back"),
  { m: "Back", side: "back", shape: { p: poly("0,35 18,41 21,58 14,98 0,104 -14,98 -21,58 -18,41") } },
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

/** What each shade stands for, for the figure's key. */
export const SHADE_KEY = ["0", "1–4", "5–9", "10–14", "15+ sets"] as const;

type Rgb = [number, number, number];

/** "#rgb", "#rrggbb" or "rgb(r, g, b)" as 0–255 channels; black for anything else. */
export function rgbOf(c: string): Rgb {
  const t = c.trim();
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(t)?.[1];
  if (hex) {
    const h = hex.length === 3 ? [...hex].map((x) => x + x).join("") : hex;
    return [0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16)) as Rgb;
  }
  const m = /^rgba?\(\s*([\d.]+)[\s,]+([\d.]+)[\s,]+([\d.]+)/i.exec(t);
  return m ? [Number(m[1]), Number(m[2]), Number(m[3])] : [0, 0, 0];
}

const lin = (v: number) => {
  const c = v / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
};
const unlin = (c: number) => Math.round(255 * (c <= 0.0031308 ? 12.92 * c : 1.055 * c ** (1 / 2.4) - 0.055));

/** Relative luminance, as contrast ratios are worked out. */
export function luminance(c: string): number {
  const [r, g, b] = rgbOf(c).map(lin) as Rgb;
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

export function contrast(a: string, b: string): number {
  const [x, y] = [luminance(a), luminance(b)].sort((p, q) => q - p) as [number, number];
  return (x + 0.05) / (y + 0.05);
}

const hex = (c: Rgb) => `#${c.map((v) => Math.max(0, Math.min(255, v)).toString(16).padStart(2, "0")).join("")}`;

/**
 * The five shades from `from` (no sets) to `to` (a full week), mixed in
 * linear light so that each step stands as far from the next as the two
 * ends allow: the same contrast ratio between every neighbouring pair.
 */
export function shades(from: string, to: string): string[] {
  const a = rgbOf(from).map(lin) as Rgb;
  const b = rgbOf(to).map(lin) as Rgb;
  const la = luminance(from);
  const lb = luminance(to);
  const q = ((lb + 0.05) / (la + 0.05)) ** (1 / 4);
  return [0, 1, 2, 3, 4].map((k) => {
    if (k === 0) return hex(rgbOf(from));
    if (k === 4 || Math.abs(lb - la) < 1e-9) return hex(rgbOf(to));
    const t = ((la + 0.05) * q ** k - 0.05 - la) / (lb - la);
    return hex(a.map((x, i) => unlin(x + (b[i]! - x) * t)) as Rgb);
  });
}

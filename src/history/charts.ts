/**
 * The two chart builders. The geometry is worked out by pure functions
 * (`lineGeom`, `barGeom`) that tests check against the numbers; the drawings
 * are svg templates of that geometry, coloured by the design tokens, so they
 * follow the theme and stay sharp at any pixel density. Every text is a bound
 * value, so labels and values are escaped.
 */
import { html, nothing, svg, type TemplateResult } from "lit-html";
import { quiet } from "../core/dispatch";
import { fmtD } from "../core/time";

export interface ChartPoint {
  x: number;
  y: number;
}

export interface LineChartOptions {
  empty?: string;
  avg?: ChartPoint[];
  fmt?: (v: number) => string;
  label?: string;
  /** Lower is better (a pace): the axis runs the other way, so that better is up. */
  down?: boolean;
}

export const EMPTY_TEXT = "Log this in at least two sessions to see a chart.";
const W = 340;
const H = 180;
const L0 = 40;
const R = 328;
const T = 14;
const B = 154;
const MAX_CIRCLES = 40;

const one = (v: number) => Math.round(v * 10) / 10;
const roundFmt = (v: number) => String(Math.round(v));

/** Widths of characters in ems, a little wide of common sans-serif faces, for sizing the value axis. */
const EM: Record<string, number> = { ",": 0.32, ".": 0.32, ":": 0.34, " ": 0.32, "-": 0.36, "\u2212": 0.6, "%": 0.9 };

/** About how wide `text` is at `size` units. */
export function textWidth(text: string, size: number): number {
  let w = 0;
  for (const ch of text) w += EM[ch] ?? (/[0-9]/.test(ch) ? 0.65 : ch === ch.toUpperCase() ? 0.7 : 0.58);
  return w * size;
}

/** Gradient names: "lg" and a counter that rises before each line chart and is never reset. */
let gid = 0;

export interface LineGeom {
  gradient: string;
  /** The plot's left edge: 40, or more when the value axis's longest label needs the room. */
  left: number;
  y0: number;
  y1: number;
  grid: { y: number; text: string }[];
  line: string;
  area: string;
  avg: string | null;
  circles: { cx: number; cy: number }[];
  last: { x: number; y: number; text: string };
  dates: [string, string];
  /** Each point's place, for finding the nearest one under a finger. */
  at: { cx: number; cy: number }[];
}

function path(pts: ChartPoint[], X: (x: number) => number, Y: (y: number) => number): string {
  let d = "";
  for (let i = 0; i < pts.length; i++) {
    const p = pts[i] as ChartPoint;
    d += `${i ? "L" : "M"}${one(X(p.x))},${one(Y(p.y))}`;
  }
  return d;
}

/** The line chart's geometry, or null when there are fewer than two points (the counter does not move). */
export function lineGeom(pts: ChartPoint[], o: LineChartOptions = {}): LineGeom | null {
  if (pts.length < 2) return null;
  const fmt = o.fmt ?? roundFmt;
  const gradient = `lg${++gid}`;
  const first = pts[0] as ChartPoint;
  const lastPt = pts[pts.length - 1] as ChartPoint;
  let x0 = Infinity,
    x1 = -Infinity;
  for (const p of pts) {
    if (p.x < x0) x0 = p.x;
    if (p.x > x1) x1 = p.x;
  }
  if (x1 === x0) x1 = x0 + 1;
  let y0 = Infinity,
    y1 = -Infinity;
  for (const p of [...pts, ...(o.avg ?? [])]) {
    if (p.y < y0) y0 = p.y;
    if (p.y > y1) y1 = p.y;
  }
  const anyNegative = y0 < 0;
  const margin = y1 - y0 > 0 ? 0.15 * (y1 - y0) : Math.max(1, 0.05 * Math.abs(y1));
  y0 -= margin;
  y1 += margin;
  if (y0 < 0 && !anyNegative) y0 = 0;
  const mid = (y0 + y1) / 2;
  const grid = [y0, mid, y1].map((v) => fmt(v));
  // The labels end 6 units left of the plot and start at least 2 from the drawing's edge.
  const L = Math.max(L0, Math.ceil(Math.max(...grid.map((t) => textWidth(t, 10))) + 8));
  const X = (x: number) => L + ((x - x0) / (x1 - x0)) * (R - L);
  const f = (y: number) => (y - y0) / (y1 - y0);
  const Y = o.down ? (y: number) => T + f(y) * (B - T) : (y: number) => T + (1 - f(y)) * (B - T);
  const line = path(pts, X, Y);
  const area = `${line}L${one(X(lastPt.x))},${B}L${one(X(first.x))},${B}Z`;
  const at = pts.map((p) => ({ cx: one(X(p.x)), cy: one(Y(p.y)) }));
  return {
    gradient,
    left: L,
    y0,
    y1,
    grid: [y0, mid, y1].map((v, i) => ({ y: one(Y(v)), text: grid[i] ?? "" })),
    line,
    area,
    avg: o.avg && o.avg.length > 1 ? path(o.avg, X, Y) : null,
    circles: pts.length <= MAX_CIRCLES ? at : [],
    last: { x: one(Math.min(R, X(lastPt.x))), y: one(Math.max(11, Y(lastPt.y) - 8)), text: fmt(lastPt.y) },
    dates: [fmtD(x0, { day: "numeric", month: "short" }), fmtD(lastPt.x, { day: "numeric", month: "short" })],
    at,
  };
}

/** What a screen reader says of a line chart: its label, its span and its last, lowest and highest values. */
export function lineSummary(pts: ChartPoint[], o: LineChartOptions = {}): string {
  const fmt = o.fmt ?? roundFmt;
  const label = o.label ?? "Chart";
  if (pts.length < 2) return label;
  const ys = pts.map((p) => p.y);
  const d = (x: number) => fmtD(x, { day: "numeric", month: "short", year: "numeric" });
  const way = o.down ? " Lower is better, so the axis runs upside down." : "";
  return `${label}. ${pts.length} values from ${d((pts[0] as ChartPoint).x)} to ${d((pts[pts.length - 1] as ChartPoint).x)}; latest ${fmt(ys[ys.length - 1] ?? 0)}, lowest ${fmt(Math.min(...ys))}, highest ${fmt(Math.max(...ys))}.${way}`;
}

/** A tap or a drag on a line chart shows the value and date of the nearest point. */
function pointAt(pts: ChartPoint[], g: LineGeom, fmt: (v: number) => string) {
  return (e: PointerEvent) => {
    const el = e.currentTarget as SVGSVGElement;
    const r = el.getBoundingClientRect();
    if (!r.width) return;
    const vx = ((e.clientX - r.left) / r.width) * W;
    let best = 0;
    for (let i = 1; i < g.at.length; i++) {
      if (Math.abs((g.at[i]?.cx ?? 0) - vx) < Math.abs((g.at[best]?.cx ?? 0) - vx)) best = i;
    }
    const p = pts[best];
    const c = g.at[best];
    const tip = el.querySelector<SVGGElement>(".tip");
    if (!p || !c || !tip) return;
    tip.removeAttribute("visibility");
    const dot = tip.querySelector("circle");
    const text = tip.querySelector("text");
    dot?.setAttribute("cx", String(c.cx));
    dot?.setAttribute("cy", String(c.cy));
    if (text) {
      text.textContent = `${fmt(p.y)} · ${fmtD(p.x, { day: "numeric", month: "short" })}`;
      text.setAttribute("x", String(Math.min(R, Math.max(g.left + 60, c.cx))));
      text.setAttribute("y", String(Math.max(11, c.cy - 10)));
    }
  };
}

export function lineChart(pts: ChartPoint[], o: LineChartOptions = {}): TemplateResult {
  const g = lineGeom(pts, o);
  if (!g) return html`<div class="chart-empty">${o.empty ?? EMPTY_TEXT}</div>`;
  const fmt = o.fmt ?? roundFmt;
  const show = quiet(pointAt(pts, g, fmt));
  const drag = quiet((e: PointerEvent) => e.buttons && show(e));
  return html`<svg class="chart" viewBox="0 0 ${W} ${H}" role="img" aria-label=${lineSummary(pts, o)}
    @pointerdown=${show} @pointermove=${drag}>
    ${svg`<defs><linearGradient id=${g.gradient} x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="var(--accent)" stop-opacity="0.28"></stop>
      <stop offset="1" stop-color="var(--accent)" stop-opacity="0"></stop></linearGradient></defs>
    ${g.grid.map(
      (l) => svg`<line x1=${g.left} x2=${R} y1=${l.y} y2=${l.y} stroke="var(--line)"></line>
        <text x=${g.left - 6} y=${one(l.y + 4)} text-anchor="end" font-size="10" fill="var(--muted)">${l.text}</text>`,
    )}
    <path d=${g.area} fill=${`url(#${g.gradient})`}></path>
    ${g.avg ? svg`<path d=${g.avg} fill="none" stroke="var(--blaze)" stroke-width="2" stroke-dasharray="5 4"></path>` : nothing}
    <path d=${g.line} fill="none" stroke="var(--accent)" stroke-width="2.5" stroke-linejoin="round" stroke-linecap="round"></path>
    ${g.circles.map((c) => svg`<circle cx=${c.cx} cy=${c.cy} r="3" fill="var(--bg2)" stroke="var(--accent)" stroke-width="2"></circle>`)}
    <text x=${g.last.x} y=${g.last.y} text-anchor="end" font-size="11" font-weight="800" fill="var(--text)">${g.last.text}</text>
    <text x=${g.left} y="173" font-size="10" fill="var(--muted)">${g.dates[0]}</text>
    <text x=${R} y="173" text-anchor="end" font-size="10" fill="var(--muted)">${g.dates[1]}</text>
    <g class="tip" visibility="hidden" aria-hidden="true">
      <circle r="5" fill="var(--accent)" stroke="var(--bg2)" stroke-width="2"></circle>
      <text text-anchor="end" font-size="11" font-weight="700" fill="var(--text)"></text>
    </g>`}
  </svg>`;
}

export interface Bar {
  x: number;
  y: number;
  w: number;
  h: number;
  opacity: number;
  cx: number;
  value: string;
  label: string;
}

/** The bar chart's geometry: bars from a baseline at y = 118, the last at full opacity. */
export function barGeom(vals: number[], labels: string[]): Bar[] {
  const slot = (W - 20) / vals.length;
  const max = Math.max(1, ...vals);
  return vals.map((v, i) => {
    const h = Math.max(1, (104 * v) / max);
    const x = 10 + i * slot + 0.18 * slot;
    return {
      x: one(x),
      y: one(118 - h),
      w: one(0.64 * slot),
      h: one(h),
      opacity: i === vals.length - 1 ? 1 : 0.55,
      cx: one(x + 0.32 * slot),
      value: String(v),
      label: labels[i] ?? "",
    };
  });
}

export function barChart(vals: number[], labels: string[], aria = "Working sets per week"): TemplateResult {
  const bars = barGeom(vals, labels);
  // 9 fits every slot: twelve weeks' widest date is 22.5 units in a 26.7-unit slot.
  const fs = 9;
  return html`<svg class="chart" viewBox="0 0 ${W} 140" role="img" aria-label=${aria}>
    ${bars.map(
      (
        b,
      ) => svg`<rect x=${b.x} y=${b.y} width=${b.w} height=${b.h} rx="4" fill="var(--accent)" opacity=${b.opacity}></rect>
        <text x=${b.cx} y=${one(b.y - 4)} text-anchor="middle" font-size="10" fill="var(--muted)">${b.value}</text>
        <text x=${b.cx} y="134" text-anchor="middle" font-size=${fs} fill="var(--muted)">${b.label}</text>`,
    )}
  </svg>`;
}

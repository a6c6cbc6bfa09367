/**
 * Painting on the share picture's canvas: the card's frame, the theme's
 * colours and type, text that fits its room, rounded boxes, the trophy, and
 * the body figure shaded by the workout's sets.
 */
import type { Workout } from "../core/types";
import { BACK, FRONT, MAP_H, REGIONS, shades, type Region } from "../training/body-map";
import { isWorking } from "../training/history-index";
import { exById } from "../training/library";

export const CARD_W = 1080;

/** The card's margin on the background, and the padding inside it. */
export const M = 36;
export const P = 68;
export const INNER = CARD_W - 2 * M - 2 * P;
export const LEFT = M + P;

export interface Tokens {
  bg: string;
  card: string;
  card2: string;
  line: string;
  text: string;
  muted: string;
  accent: string;
  onAccent: string;
  record: string;
  warm: string;
  drop: string;
  fail: string;
  font: string;
}

/** The theme's colours and the app's typeface, as the screen has them now. */
export function tokens(): Tokens {
  const cs = getComputedStyle(document.body);
  const v = (k: string, d: string) => cs.getPropertyValue(k).trim() || d;
  return {
    bg: v("--bg", "#07090d"),
    card: v("--card", "#121821"),
    card2: v("--card2", "#19212c"),
    line: v("--line", "#232c38"),
    text: v("--text", "#e8edf3"),
    muted: v("--muted", "#8b97a7"),
    accent: v("--accent", "#84cc16"),
    onAccent: v("--on-accent", "#0b0f14"),
    record: v("--record", "#facc15"),
    warm: v("--warmup", "#facc15"),
    drop: v("--drop", "#84cc16"),
    fail: v("--failure", "#fb923c"),
    font: cs.fontFamily || "sans-serif",
  };
}

export type Ctx = CanvasRenderingContext2D;

/** What draws on the card: its canvas, the theme's colours, and the type at a size and weight. */
export interface Pen {
  ctx: Ctx;
  t: Tokens;
  font: (px: number, weight?: number) => string;
}

export function pen(ctx: Ctx, t: Tokens): Pen {
  return { ctx, t, font: (px, weight = 400) => `${weight} ${Math.round(px)}px ${t.font}` };
}

export function fit(ctx: Ctx, text: string, max: number): string {
  if (ctx.measureText(text).width <= max) return text;
  let t = text;
  while (t.length > 1 && ctx.measureText(`${t}…`).width > max) t = t.slice(0, -1);
  return `${t.trimEnd()}…`;
}

/** Lines of at most `max` width, broken between words; a word longer than a line is cut with an ellipsis. */
export function wrap(ctx: Ctx, text: string, max: number): string[] {
  const lines: string[] = [];
  let cur = "";
  for (const word of text.split(" ")) {
    const next = cur ? `${cur} ${word}` : word;
    if (ctx.measureText(next).width <= max || !cur) cur = next;
    else {
      lines.push(cur);
      cur = word;
    }
  }
  if (cur) lines.push(cur);
  return lines.map((l) => fit(ctx, l, max));
}

export function box(ctx: Ctx, x: number, y: number, w: number, h: number, r: number): void {
  ctx.beginPath();
  ctx.roundRect(x, y, w, h, r);
  ctx.fill();
}

/** A trophy, drawn: a cup on a stem and a foot, `s` high, its top left at x, y. */
export function trophy(ctx: Ctx, x: number, y: number, s: number, colour: string): void {
  ctx.save();
  ctx.fillStyle = colour;
  ctx.strokeStyle = colour;
  ctx.lineWidth = s * 0.09;
  ctx.beginPath();
  ctx.moveTo(x + s * 0.22, y);
  ctx.lineTo(x + s * 0.78, y);
  ctx.lineTo(x + s * 0.72, y + s * 0.42);
  ctx.quadraticCurveTo(x + s * 0.5, y + s * 0.62, x + s * 0.28, y + s * 0.42);
  ctx.closePath();
  ctx.fill();
  ctx.beginPath();
  ctx.arc(x + s * 0.2, y + s * 0.2, s * 0.15, Math.PI * 0.5, Math.PI * 1.5);
  ctx.moveTo(x + s * 0.8, y + s * 0.05);
  ctx.arc(x + s * 0.8, y + s * 0.2, s * 0.15, -Math.PI * 0.5, Math.PI * 0.5);
  ctx.stroke();
  ctx.fillRect(x + s * 0.44, y + s * 0.5, s * 0.12, s * 0.28);
  box(ctx, x + s * 0.26, y + s * 0.78, s * 0.48, s * 0.16, s * 0.04);
  ctx.restore();
}

/** Working sets per muscle group of a workout, as the Muscles segment counts them. */
export function setsPerMuscle(w: Workout): Map<string, number> {
  const out = new Map<string, number>();
  for (const it of w.items) {
    const n = it.sets.filter(isWorking).length;
    if (!n) continue;
    const m = exById(it.ex).muscle;
    out.set(m, (out.get(m) ?? 0) + n);
  }
  return out;
}

/** The body figure, front and back, shaded by the workout's working sets, `h` high with its top left at x, y. */
export function drawBody(ctx: Ctx, w: Workout, t: Tokens, x: number, y: number, h: number): void {
  const k = h / MAP_H;
  const sets = setsPerMuscle(w);
  const fill = shades(t.card2, t.accent);
  // One workout's sets are few: its most trained group takes the full accent, the others their share of it.
  const most = Math.max(1, ...sets.values());
  const shade = (n: number) => (n > 0 ? Math.max(1, Math.ceil((4 * n) / most)) : 0);
  const path = (r: Region) => {
    const cx = r.side === "front" ? FRONT : BACK;
    const s = r.shape;
    const X = (v: number) => x + (cx + v) * k;
    const Y = (v: number) => y + v * k;
    ctx.beginPath();
    if ("e" in s) ctx.ellipse(X(s.e[0]), Y(s.e[1]), s.e[2] * k, s.e[3] * k, 0, 0, Math.PI * 2);
    else if ("r" in s) ctx.roundRect(X(s.r[0]), Y(s.r[1]), s.r[2] * k, s.r[3] * k, s.r[4] * k);
    else s.p.forEach(([px, py], i) => (i ? ctx.lineTo(X(px), Y(py)) : ctx.moveTo(X(px), Y(py))));
    ctx.closePath();
  };
  ctx.lineWidth = Math.max(1, k);
  ctx.strokeStyle = t.line;
  for (const r of REGIONS) {
    path(r);
    ctx.fillStyle = r.m ? (fill[shade(sets.get(r.m) ?? 0)] ?? t.card2) : t.card2;
    ctx.fill();
    ctx.stroke();
  }
  ctx.fillStyle = t.muted;
  ctx.font = `400 ${Math.round(11 * k)}px ${t.font}`;
  ctx.textAlign = "center";
  ctx.fillText("Front", x + FRONT * k, y + (MAP_H - 4) * k);
  ctx.fillText("Back", x + BACK * k, y + (MAP_H - 4) * k);
  ctx.textAlign = "left";
}

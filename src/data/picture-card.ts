/**
 * A finished workout as a picture to post: a card drawn on a canvas in the
 * app's colours, square or portrait, with the same words and numbers as the
 * screen. Its list fills the card at any number of exercises: type and rows
 * scale, a few exercises show each set on a row of its own, many show their
 * sets side by side or one line each, and what does not fit is summed up in
 * a last line. The best set of each exercise and every record stand out;
 * warm-ups, drops and sets to failure carry their letters.
 */
import type { Workout } from "../core/types";
import {
  contentOf,
  exerciseBlock,
  headBlock,
  recordsBlock,
  restBlock,
  type Block,
  type Content,
  type Entry,
  type Mode,
} from "./picture-blocks";
import { box, CARD_W, INNER, LEFT, M, P, pen, tokens, type Ctx, type Pen, type Tokens } from "./picture-paint";

export type CardSize = "portrait" | "square";
export const CARD_SIZES: Record<CardSize, { w: number; h: number; label: string }> = {
  portrait: { w: 1080, h: 1350, label: "Portrait" },
  square: { w: 1080, h: 1080, label: "Square" },
};

/** The scales each way of listing takes, smallest to largest. */
const SCALES: Record<Mode, [number, number]> = { rows: [0.8, 1.45], flow: [0.7, 1.2], lines: [0.78, 1.15] };

interface Laid {
  mode: Mode;
  s: number;
  blocks: Block[];
  h: number;
  /** How many exercises it shows; the rest are summed up in its last line. */
  shown: number;
}

function lay(p: Pen, c: Content, mode: Mode, s: number, room: number, all: boolean): Laid | null {
  const blocks: Block[] = [];
  const r = recordsBlock(p, c.prs, s, mode === "lines");
  if (r) blocks.push(r);
  let used = r ? r.h : 0;
  for (let i = 0; i < c.items.length; i++) {
    const b = exerciseBlock(p, c.items[i] as Entry, mode, s);
    const left = c.items.length - i - 1;
    const tail = left ? restBlock(p, c.items.slice(i + 1), s).h : 0;
    if (used + b.h + (all ? 0 : tail) > room) {
      if (all) return null;
      const more = restBlock(p, c.items.slice(i), s);
      blocks.push(more);
      return { mode, s, blocks, h: used + more.h, shown: i };
    }
    blocks.push(b);
    used += b.h;
  }
  return used <= room ? { mode, s, blocks, h: used, shown: c.items.length } : null;
}
/** The largest scale at which the whole list fits one way of listing, or null. */
function largest(p: Pen, c: Content, mode: Mode, room: number): Laid | null {
  const [lo, hi] = SCALES[mode];
  let best = lay(p, c, mode, lo, room, true);
  if (!best) return null;
  let a = lo,
    b = hi;
  for (let k = 0; k < 10; k++) {
    const m = (a + b) / 2;
    const l = lay(p, c, mode, m, room, true);
    if (l) {
      best = l;
      a = m;
    } else b = m;
  }
  return lay(p, c, mode, b, room, true) ?? best;
}
/** The list in the first way of listing that fits whole, at its largest type; else as many exercises as fit, one line each. */
function listFor(p: Pen, c: Content, room: number): Laid {
  return (
    largest(p, c, "rows", room) ??
    largest(p, c, "flow", room) ??
    largest(p, c, "lines", room) ??
    (lay(p, c, "lines", SCALES.lines[0], room, false) as Laid)
  );
}

/**
 * The card's drawing of a workout at one size. The layout is worked out
 * before anything is drawn: the list takes the way of listing and the
 * largest type that fit the room below the head; room still left makes the
 * head larger, and what is left after that spreads between the blocks.
 */
export function drawCard(ctx: Ctx, w: Workout, size: CardSize = "portrait", t: Tokens = tokens()): void {
  const H = CARD_SIZES[size].h;
  const p = pen(ctx, t);
  const { font } = p;
  const c = contentOf(w);
  const foot = H - M - 96;
  const top = M + P - 12;

  let h = 0.8;
  let hd = headBlock(p, w, H, h);
  let list = listFor(p, c, foot - top - hd.h - 40);
  // A list too long for the card takes room from the head before exercises are summed up.
  if (list.shown < c.items.length) {
    const small = headBlock(p, w, H, 0.62);
    const more = listFor(p, c, foot - top - small.h - 40);
    if (more.shown > list.shown) [h, hd, list] = [0.62, small, more];
  }
  // The list has the type it needs at the smallest head: the head grows into the room left, the list as it is.
  {
    let a = h,
      b = 1.6;
    for (let k = 0; k < 10; k++) {
      const m = (a + b) / 2;
      const hm = headBlock(p, w, H, m);
      if (hm.h + 40 + list.h <= foot - top) a = m;
      else b = m;
    }
    h = a;
    hd = headBlock(p, w, H, h);
  }
  const spare = Math.max(0, foot - top - hd.h - 40 - list.h);
  const between = list.blocks.length > 1 ? Math.min(56, spare / (list.blocks.length + 1)) : 0;
  const above = Math.min(90, (spare - between * (list.blocks.length - 1)) / 2);

  ctx.textBaseline = "alphabetic";
  ctx.textAlign = "left";
  ctx.fillStyle = t.bg;
  ctx.fillRect(0, 0, CARD_W, H);
  ctx.fillStyle = t.card;
  box(ctx, M, M, CARD_W - 2 * M, H - 2 * M, 56);
  hd.draw(top);
  let y = top + hd.h + 40 + above;
  ctx.fillStyle = t.line;
  ctx.fillRect(LEFT, y - 20 - above / 2, INNER, 2);
  for (const b of list.blocks) {
    b.draw(y);
    y += b.h + between;
  }
  ctx.fillStyle = t.accent;
  ctx.font = font(30, 800);
  ctx.textAlign = "center";
  ctx.fillText("Ulvora", CARD_W / 2, H - M - 40);
  ctx.textAlign = "left";
}

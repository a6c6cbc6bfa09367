/**
 * A finished workout as a picture to post: a card drawn on a canvas in the
 * app's colours, square or portrait, with the same words and numbers as the
 * screen. Its list fills the card at any number of exercises: type and rows
 * scale, a few exercises show each set on a row of its own, many show their
 * sets side by side or one line each, and what does not fit is summed up in
 * a last line. The best set of each exercise and every record stand out;
 * warm-ups, drops and sets to failure carry their letters. A sheet shows the
 * picture before it is handed out as a PNG like any other file. Loaded on
 * first use.
 */
import "./picture.css";
import { html, type TemplateResult } from "lit-html";
import { look, quiet } from "../core/dispatch";
import { svg } from "../core/icons";
import { byReps, paceText } from "../core/measure";
import { openSheet, type Sheet } from "../core/sheets";
import { toast } from "../core/toast";
import { dkey, fmtD, fmtDur, fmtT } from "../core/time";
import type { SetEntry, Workout, WorkoutItem } from "../core/types";
import { carryText, setBody } from "../core/ui";
import { fmtE1, fmtVol, U } from "../core/units";
import { plural } from "../core/util";
import { downloadBlob, phoneBytes, webShareFile } from "../platform/file-bytes";
import { BACK, FRONT, MAP_H, MAP_W, REGIONS, shades, type Region } from "../training/body-map";
import { bestMeasured, prText } from "../training/hints";
import { carryVol, e1, isWorking, woStats, workingSetCount } from "../training/history-index";
import { exById, slug } from "../training/library";
import { setKind, setLabels } from "../training/sets";
import { cancelled } from "../core/share";

export type CardSize = "portrait" | "square";
export const CARD_SIZES: Record<CardSize, { w: number; h: number; label: string }> = {
  portrait: { w: 1080, h: 1350, label: "Portrait" },
  square: { w: 1080, h: 1080, label: "Square" },
};
export const CARD_W = 1080;

/** The card's margin on the background, and the padding inside it. */
const M = 36;
const P = 68;
const INNER = CARD_W - 2 * M - 2 * P;
const LEFT = M + P;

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
function tokens(): Tokens {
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

type Ctx = CanvasRenderingContext2D;

function fit(ctx: Ctx, text: string, max: number): string {
  if (ctx.measureText(text).width <= max) return text;
  let t = text;
  while (t.length > 1 && ctx.measureText(`${t}…`).width > max) t = t.slice(0, -1);
  return `${t.trimEnd()}…`;
}

/** Lines of at most `max` width, broken between words; a word longer than a line is cut with an ellipsis. */
function wrap(ctx: Ctx, text: string, max: number): string[] {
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

function box(ctx: Ctx, x: number, y: number, w: number, h: number, r: number): void {
  ctx.beginPath();
  ctx.roundRect(x, y, w, h, r);
  ctx.fill();
}

/** A trophy, drawn: a cup on a stem and a foot, `s` high, its top left at x, y. */
function trophy(ctx: Ctx, x: number, y: number, s: number, colour: string): void {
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
function drawBody(ctx: Ctx, w: Workout, t: Tokens, x: number, y: number, h: number): void {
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

/** A set as the picture shows it: its letter (W, D, F) or number, its values, and how it stands out. */
interface Chip {
  label: string;
  kind: "" | "warm" | "drop" | "fail";
  text: string;
  /** What the detail shows on the right: the estimated 1RM of a lift, a run's pace. */
  extra: string;
  best: boolean;
  pr: boolean;
}

/** The best working set of an exercise's entries: the highest estimate, else the heaviest; a run's or hold's own best. */
function bestOf(it: WorkoutItem): SetEntry | null {
  const kind = exById(it.ex).kind;
  const work = it.sets.filter(isWorking);
  if (!byReps(kind)) return bestMeasured(kind, work);
  let best: SetEntry | null = null;
  for (const s of work) {
    if (!best) best = s;
    else if (e1(s.w, s.r) > e1(best.w, best.r) || (!e1(best.w, best.r) && (s.w ?? 0) > (best.w ?? 0))) best = s;
  }
  return best;
}

function chipsOf(it: WorkoutItem): Chip[] {
  const kind = exById(it.ex).kind;
  const done = it.sets.filter((s) => s.done);
  const labels = setLabels(done);
  const best = bestOf(it);
  return done.map((s, i) => ({
    label: labels[i] ?? "",
    kind: setKind(s),
    text: setBody(kind, s),
    extra: s.warm ? "" : e1(s.w, s.r) > 0 ? `est. 1RM ${fmtE1(e1(s.w, s.r))}` : s.sec && s.m ? paceText(s.sec, s.m) : "",
    best: s === best,
    pr: s.pr,
  }));
}

/** Something drawn on the card: its height, and how to draw it with its top at y. */
interface Block {
  h: number;
  draw(y: number): void;
}

type Mode = "rows" | "flow" | "lines";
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

/** What the card says about a workout, in the forms its layout needs. */
interface Content {
  items: { name: string; chips: Chip[]; best: Chip | null; sets: number }[];
  prs: string[];
}

function contentOf(w: Workout): Content {
  return {
    items: w.items
      .map((it) => {
        const chips = chipsOf(it);
        return {
          name: exById(it.ex).name,
          chips,
          best: chips.find((c) => c.best) ?? null,
          sets: chips.filter((c) => c.kind !== "warm").length,
        };
      })
      .filter((x) => x.chips.length),
    prs: w.prs.map(prText),
  };
}

/**
 * The card's drawing of a workout at one size. The layout is worked out
 * before anything is drawn: the list takes the way of listing and the
 * largest type that fit the room below the head; room still left makes the
 * head larger, and what is left after that spreads between the blocks.
 */
export function drawCard(ctx: Ctx, w: Workout, size: CardSize = "portrait", t: Tokens = tokens()): void {
  const H = CARD_SIZES[size].h;
  const font = (px: number, weight = 400) => `${weight} ${Math.round(px)}px ${t.font}`;
  const c = contentOf(w);
  const foot = H - M - 96;

  /** The head at scale h: accent bar, name and date beside the body figure, then the figures across the card. */
  const head = (h: number): Block => {
    const figs: [string, string][] = [
      [fmtDur(w.end - w.start), "Time"],
      [String(workingSetCount(w)), "Sets"],
      [fmtVol(woStats(w).vol), `Volume ${U()}`],
    ];
    const carry = carryText(carryVol(w));
    if (carry) figs.push([carry.replace(/ .*/, ""), `Carried ${carry.replace(/^\S+ /, "")}`]);
    const figH = Math.round(Math.min(H * 0.3, Math.max(200, 236 * h)));
    const figW = (figH * MAP_W) / MAP_H;
    const leftW = INNER - figW - 28;
    let titlePx = 76 * h;
    ctx.font = font(titlePx, 800);
    let title = wrap(ctx, w.name, leftW);
    while (title.length > 2 && titlePx > 44) {
      titlePx -= 4;
      ctx.font = font(titlePx, 800);
      title = wrap(ctx, w.name, leftW);
    }
    title = title.slice(0, 2);
    const datePx = 30 * Math.min(h, 1.2);
    ctx.font = font(datePx);
    const long = `${fmtD(w.start, { weekday: "long", day: "numeric", month: "long", year: "numeric" })} · ${fmtT(w.start)}`;
    const when = fit(
      ctx,
      ctx.measureText(long).width <= leftW
        ? long
        : `${fmtD(w.start, { weekday: "short", day: "numeric", month: "short", year: "numeric" })} · ${fmtT(w.start)}`,
      leftW,
    );
    // From the top of the accent bar: the title's first baseline, its other lines, the date's baseline and descent.
    const first = 12 + 24 + titlePx * 0.78;
    const dateBase = first + (title.length - 1) * titlePx * 1.1 + titlePx * 0.3 + datePx * 1.3;
    const textH = dateBase + datePx * 0.35;
    const topH = Math.max(textH, figH);
    const boxH = Math.round(118 * Math.min(h, 1.3));
    const gap = 16;
    const fw = (INNER - gap * (figs.length - 1)) / figs.length;
    // One size of type for every figure: the largest at which the longest one fits.
    let valPx = 50 * Math.min(h, 1.3);
    ctx.font = font(valPx, 800);
    while (valPx > 24 && figs.some(([v]) => ctx.measureText(v).width > fw - 40)) ctx.font = font((valPx -= 2), 800);
    let labPx = 24 * Math.min(h, 1.2);
    ctx.font = font(labPx);
    while (labPx > 16 && figs.some(([, l]) => ctx.measureText(l).width > fw - 40)) ctx.font = font((labPx -= 1));
    const hh = topH + 28 + boxH;
    return {
      h: hh,
      draw(y) {
        const ty0 = y + (topH - textH) / 2;
        ctx.fillStyle = t.accent;
        box(ctx, LEFT, ty0, 96, 12, 6);
        ctx.fillStyle = t.text;
        ctx.font = font(titlePx, 800);
        title.forEach((line, i) => ctx.fillText(line, LEFT, ty0 + first + i * titlePx * 1.1));
        ctx.fillStyle = t.muted;
        ctx.font = font(datePx);
        ctx.fillText(when, LEFT, ty0 + dateBase);
        drawBody(ctx, w, t, LEFT + INNER - figW, y + (topH - figH) / 2, figH);
        const by = y + topH + 28;
        figs.forEach(([v, label], i) => {
          const x = LEFT + i * (fw + gap);
          ctx.fillStyle = t.card2;
          box(ctx, x, by, fw, boxH, 26);
          ctx.fillStyle = t.text;
          ctx.font = font(valPx, 800);
          ctx.fillText(fit(ctx, v, fw - 40), x + 20, by + boxH * 0.5);
          ctx.fillStyle = t.muted;
          ctx.font = font(labPx);
          ctx.fillText(fit(ctx, label, fw - 40), x + 20, by + boxH * 0.8);
        });
      },
    };
  };

  /** The records: a band in the record colour, up to three lines and how many more. */
  const records = (s: number, dense: boolean): Block | null => {
    if (!c.prs.length) return null;
    const px = 30 * Math.min(s, 1.15);
    // Beside a long list, the first record and how many more; else up to three.
    const most = dense ? 1 : 3;
    const shown = c.prs.length > most ? c.prs.slice(0, Math.max(1, most - 1)) : c.prs;
    const lines = [...shown, ...(shown.length < c.prs.length ? [`and ${plural(c.prs.length - shown.length, "more record")}`] : [])];
    const lh = px * 1.4;
    const band = 26 + px * 1.3 + lines.length * lh + 16;
    const h = band + 24;
    return {
      h,
      draw(y) {
        ctx.save();
        ctx.globalAlpha = 0.14;
        ctx.fillStyle = t.record;
        box(ctx, LEFT - 20, y, INNER + 40, band, 26);
        ctx.restore();
        ctx.fillStyle = t.record;
        ctx.font = font(px, 800);
        trophy(ctx, LEFT, y + 22, px * 1.05, t.record);
        ctx.fillText("New records", LEFT + px * 1.5, y + 22 + px * 0.95);
        ctx.fillStyle = t.text;
        let ly = y + 26 + px * 1.3 + lh * 0.78;
        for (const l of lines) {
          // A long record takes smaller type before it loses its end.
          let lp = px;
          ctx.font = font(lp, 600);
          while (lp > px * 0.75 && ctx.measureText(l).width > INNER) ctx.font = font((lp -= 1), 600);
          ctx.fillText(fit(ctx, l, INNER), LEFT, ly);
          ly += lh;
        }
      },
    };
  };

  /** A set's chip: its letter in its colour, its values, filled with the accent for the best set; a trophy for a record. */
  const chipW = (ch: Chip, px: number) => {
    ctx.font = font(px, 700);
    const lw = ch.kind || ch.label.length > 1 ? ctx.measureText(ch.label).width + px * 0.5 : 0;
    ctx.font = font(px, ch.best ? 800 : 500);
    return lw + ctx.measureText(ch.text).width + px * 1.1 + (ch.pr ? px * 1.1 : 0);
  };
  const labelColour = (ch: Chip) =>
    ch.best ? t.onAccent : ch.kind === "warm" ? t.warm : ch.kind === "drop" ? t.drop : ch.kind === "fail" ? t.fail : t.muted;
  const drawChip = (ch: Chip, x: number, y: number, px: number, hgt: number) => {
    const wdt = chipW(ch, px);
    ctx.fillStyle = ch.best ? t.accent : t.card2;
    box(ctx, x, y, wdt, hgt, hgt / 2);
    if (ch.pr) {
      ctx.strokeStyle = t.record;
      ctx.lineWidth = Math.max(2, px * 0.09);
      ctx.beginPath();
      ctx.roundRect(x + 1, y + 1, wdt - 2, hgt - 2, hgt / 2);
      ctx.stroke();
    }
    let cx = x + px * 0.55;
    const base = y + hgt / 2 + px * 0.36;
    // Warm-ups, drops and sets to failure show their letter; a working set's number would only crowd the row.
    if (ch.kind) {
      ctx.font = font(px, 800);
      ctx.fillStyle = labelColour(ch);
      ctx.fillText(ch.label, cx, base);
      cx += ctx.measureText(ch.label).width + px * 0.5;
    }
    ctx.font = font(px, ch.best ? 800 : 500);
    ctx.fillStyle = ch.best ? t.onAccent : ch.kind === "warm" ? t.muted : t.text;
    ctx.fillText(ch.text, cx, base);
    if (ch.pr) trophy(ctx, x + wdt - px * 1.45, y + (hgt - px * 0.95) / 2, px * 0.95, ch.best ? t.onAccent : t.record);
  };

  /** One exercise: its name, then each set on a row of its own (rows) or side by side (flow). */
  const exercise = (e: Content["items"][number], mode: Mode, s: number): Block => {
    const namePx = (mode === "rows" ? 40 : 36) * s;
    const px = (mode === "rows" ? 34 : 29) * s;
    const hgt = px * 1.75;
    const gap = px * 0.4;
    if (mode === "lines") {
      // One line: the name, and on the right the best set, how many sets, and the letters of the special ones.
      const lh = Math.max(namePx, hgt) + gap;
      const marks = (["warm", "drop", "fail"] as const).filter((k) => e.chips.some((ch) => ch.kind === k));
      return {
        h: lh,
        draw(y) {
          const best = e.best ?? e.chips[0];
          const count = plural(e.sets, "set");
          ctx.font = font(px * 0.85, 600);
          const letters = marks.map((k) => (k === "warm" ? "W" : k === "drop" ? "D" : "F"));
          const lettersW = letters.reduce((a, l) => a + ctx.measureText(l).width + px * 0.3, 0);
          const countW = ctx.measureText(count).width + px * 0.5 + lettersW;
          const bw = best ? chipW(best, px) : 0;
          ctx.font = font(namePx * 0.9, 700);
          ctx.fillStyle = t.text;
          ctx.fillText(fit(ctx, e.name, INNER - bw - countW - 24), LEFT, y + lh / 2 + namePx * 0.3);
          if (best) drawChip(best, LEFT + INNER - bw - countW, y + (lh - hgt) / 2, px, hgt);
          ctx.font = font(px * 0.85, 600);
          let x = LEFT + INNER - countW + px * 0.5;
          ctx.fillStyle = t.muted;
          ctx.fillText(count, x, y + lh / 2 + px * 0.3);
          x += ctx.measureText(count).width + px * 0.3;
          marks.forEach((k, i) => {
            ctx.fillStyle = k === "warm" ? t.warm : k === "drop" ? t.drop : t.fail;
            ctx.fillText(letters[i] ?? "", x, y + lh / 2 + px * 0.3);
            x += ctx.measureText(letters[i] ?? "").width + px * 0.3;
          });
        },
      };
    }
    const head = namePx * 1.3;
    if (mode === "rows") {
      // Each set a bar across the card: its letter or number, its values, its estimate; the best one filled.
      const rowH = hgt + gap;
      return {
        h: head + e.chips.length * rowH + gap,
        draw(y) {
          ctx.font = font(namePx, 800);
          ctx.fillStyle = t.text;
          ctx.fillText(fit(ctx, e.name, INNER), LEFT, y + namePx * 0.95);
          let ry = y + head;
          for (const ch of e.chips) {
            ctx.fillStyle = ch.best ? t.accent : t.card2;
            box(ctx, LEFT, ry, INNER, hgt, hgt / 2);
            if (ch.pr) {
              ctx.strokeStyle = t.record;
              ctx.lineWidth = Math.max(2, px * 0.1);
              ctx.beginPath();
              ctx.roundRect(LEFT + 1.5, ry + 1.5, INNER - 3, hgt - 3, hgt / 2);
              ctx.stroke();
            }
            const base = ry + hgt / 2 + px * 0.35;
            ctx.font = font(px * 0.9, 800);
            ctx.fillStyle = ch.best ? t.onAccent : ch.kind ? labelColour(ch) : t.muted;
            ctx.textAlign = "center";
            ctx.fillText(ch.label, LEFT + hgt * 0.62, base);
            ctx.textAlign = "left";
            ctx.font = font(px, ch.best ? 800 : 500);
            ctx.fillStyle = ch.best ? t.onAccent : ch.kind === "warm" ? t.muted : t.text;
            ctx.fillText(fit(ctx, ch.text, INNER * 0.62), LEFT + hgt * 1.25, base);
            let rx = LEFT + INNER - hgt * 0.5;
            if (ch.pr) {
              trophy(ctx, rx - px * 0.95, ry + (hgt - px * 0.95) / 2, px * 0.95, ch.best ? t.onAccent : t.record);
              rx -= px * 1.4;
            }
            if (ch.extra) {
              ctx.font = font(px * 0.8, 600);
              ctx.fillStyle = ch.best ? t.onAccent : t.muted;
              ctx.textAlign = "right";
              ctx.fillText(ch.extra, rx, base - px * 0.03);
              ctx.textAlign = "left";
            }
            ry += rowH;
          }
        },
      };
    }
    // Side by side: as many rows of chips as they need.
    const rows: Chip[][] = [[]];
    let x = 0;
    for (const ch of e.chips) {
      const cw = chipW(ch, px);
      const row = rows[rows.length - 1] as Chip[];
      if (row.length && x + cw > INNER) {
        rows.push([ch]);
        x = cw + gap;
      } else {
        row.push(ch);
        x += cw + gap;
      }
    }
    return {
      h: head + rows.length * (hgt + gap) + gap,
      draw(y) {
        ctx.font = font(namePx, 800);
        ctx.fillStyle = t.text;
        ctx.fillText(fit(ctx, e.name, INNER), LEFT, y + namePx * 0.95);
        let ry = y + head;
        for (const row of rows) {
          let cx = LEFT;
          for (const ch of row) {
            drawChip(ch, cx, ry, px, hgt);
            cx += chipW(ch, px) + gap;
          }
          ry += hgt + gap;
        }
      },
    };
  };

  /** The last line when not every exercise fits: how many more, and their names as far as they go. */
  const rest = (left: Content["items"], s: number): Block => {
    const px = 30 * s;
    return {
      h: px * 2,
      draw(y) {
        ctx.font = font(px, 700);
        ctx.fillStyle = t.muted;
        const text = `+ ${plural(left.length, "more exercise")}: ${left.map((e) => e.name).join(", ")}`;
        ctx.fillText(fit(ctx, text, INNER), LEFT, y + px * 1.25);
      },
    };
  };

  const lay = (mode: Mode, s: number, room: number, all: boolean): Laid | null => {
    const blocks: Block[] = [];
    const r = records(s, mode === "lines");
    if (r) blocks.push(r);
    let used = r ? r.h : 0;
    for (let i = 0; i < c.items.length; i++) {
      const b = exercise(c.items[i] as Content["items"][number], mode, s);
      const left = c.items.length - i - 1;
      const tail = left ? rest(c.items.slice(i + 1), s).h : 0;
      if (used + b.h + (all ? 0 : tail) > room) {
        if (all) return null;
        const more = rest(c.items.slice(i), s);
        blocks.push(more);
        return { mode, s, blocks, h: used + more.h, shown: i };
      }
      blocks.push(b);
      used += b.h;
    }
    return used <= room ? { mode, s, blocks, h: used, shown: c.items.length } : null;
  };
  /** The largest scale at which the whole list fits one way of listing, or null. */
  const largest = (mode: Mode, room: number): Laid | null => {
    const [lo, hi] = SCALES[mode];
    let best = lay(mode, lo, room, true);
    if (!best) return null;
    let a = lo,
      b = hi;
    for (let k = 0; k < 10; k++) {
      const m = (a + b) / 2;
      const l = lay(mode, m, room, true);
      if (l) {
        best = l;
        a = m;
      } else b = m;
    }
    return lay(mode, b, room, true) ?? best;
  };
  const top = M + P - 12;
  const listFor = (room: number): Laid =>
    largest("rows", room) ??
    largest("flow", room) ??
    largest("lines", room) ??
    (lay("lines", SCALES.lines[0], room, false) as Laid);

  let h = 0.8;
  let hd = head(h);
  let list = listFor(foot - top - hd.h - 40);
  // A list too long for the card takes room from the head before exercises are summed up.
  if (list.shown < c.items.length) {
    const small = head(0.62);
    const more = listFor(foot - top - small.h - 40);
    if (more.shown > list.shown) [h, hd, list] = [0.62, small, more];
  }
  // The list has the type it needs at the smallest head: the head grows into the room left, the list as it is.
  {
    let a = h,
      b = 1.6;
    for (let k = 0; k < 10; k++) {
      const m = (a + b) / 2;
      const hm = head(m);
      if (hm.h + 40 + list.h <= foot - top) a = m;
      else b = m;
    }
    h = a;
    hd = head(h);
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

/** The card as a PNG, or null where the web view cannot draw one. */
export function pictureOf(w: Workout, size: CardSize = "portrait"): Promise<Blob | null> {
  const c = document.createElement("canvas");
  c.width = CARD_W;
  c.height = CARD_SIZES[size].h;
  const ctx = c.getContext("2d");
  if (!ctx) return Promise.resolve(null);
  drawCard(ctx, w, size);
  return new Promise((done) => c.toBlob(done, "image/png"));
}

/** A Blob's bytes as base64, in slices so a big picture does not overflow an argument list. */
async function base64Of(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let bin = "";
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(bin);
}

/**
 * Hands a file of bytes to the user as a text file goes: the phone's share
 * sheet; in a browser its share facility for files where it takes one, else
 * a download. True when it was handed over.
 */
export async function saveBytes(name: string, blob: Blob): Promise<boolean> {
  const ph = phoneBytes();
  if (ph) {
    try {
      const uri = await ph.writeCache(name, await base64Of(blob));
      await ph.share(name, uri, `Save or share ${name}`);
      return true;
    } catch (e) {
      if (!cancelled(e)) toast("Could not share the file.");
      return false;
    }
  }
  const share = webShareFile(new File([blob], name, { type: blob.type }));
  if (share) {
    try {
      await share(name);
      return true;
    } catch (e) {
      if (cancelled(e)) return false;
      // Refused for another reason: a download still works.
    }
  }
  try {
    downloadBlob(name, blob);
    return true;
  } catch {
    toast("Could not save the file.");
    return false;
  }
}

/** The picture's file name: the workout's name and day, and for a square one its size. */
const fileName = (w: Workout, size: CardSize) =>
  `${slug(w.name) || "workout"}-${dkey(w.start)}${size === "square" ? "-square" : ""}.png`;

/** Draws the workout's card and hands it out as a PNG. */
export async function sharePicture(w: Workout, size: CardSize = "portrait"): Promise<boolean> {
  const blob = await pictureOf(w, size);
  if (!blob) {
    toast("Could not draw the picture.");
    return false;
  }
  return saveBytes(fileName(w, size), blob);
}

/** The size last chosen, for the next picture while the app runs. */
let lastSize: CardSize = "portrait";

/** The sheet that shows the picture before it leaves: portrait or square, and Share. */
export function pictureSheet(w: Workout): Sheet {
  let size = lastSize;
  let url = "";
  let sh: Sheet | null = null;
  /** The preview follows the size; an older drawing that lands late is dropped. */
  let drawn = 0;
  const preview = () => {
    const n = ++drawn;
    void pictureOf(w, size).then((b) => {
      if (n !== drawn || !b) return;
      if (url) URL.revokeObjectURL(url);
      url = URL.createObjectURL(b);
      sh?.redraw();
    });
  };
  const content = (): TemplateResult => {
    const { w: cw, h: ch } = CARD_SIZES[size];
    return html`<div class="pic-sheet">
      <div class="seg pic-size" role="group" aria-label="Picture size">${(Object.keys(CARD_SIZES) as CardSize[]).map(
        (k) => html`<button type="button" class="seg-btn ${k === size ? "on" : ""}" aria-pressed=${k === size ? "true" : "false"}
          @click=${look(() => {
            if (k === size) return;
            size = lastSize = k;
            sh?.redraw();
            preview();
          })}>${CARD_SIZES[k].label}</button>`,
      )}</div>
      <div class="pic-frame" style=${`aspect-ratio:${cw} / ${ch};--ratio:${cw / ch}`}>
        ${url ? html`<img class="pic-preview" src=${url} alt=${`The picture of ${w.name}, ${CARD_SIZES[size].label.toLowerCase()}`} />` : html`<span class="muted small">Drawing…</span>`}
      </div>
      <button type="button" class="btn primary block" @click=${quiet(() => sharePicture(w, size))}>${svg("share", 18)}Share</button>
    </div>`;
  };
  sh = openSheet("Share as picture", content, {
    onClose: quiet(() => {
      drawn++;
      if (url) URL.revokeObjectURL(url);
    }),
  });
  preview();
  return sh;
}

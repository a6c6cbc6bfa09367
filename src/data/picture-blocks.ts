/**
 * The parts of the share picture's card, each measured before it is drawn:
 * what the card says of a workout (each exercise's sets as chips, its best
 * set, the records), the head, the records' band, an exercise in each way
 * of listing, and the line that sums up the exercises that do not fit.
 */
import { byReps, paceText } from "../core/measure";
import { fmtD, fmtDur, fmtT } from "../core/time";
import type { SetEntry, Workout, WorkoutItem } from "../core/types";
import { carryText, setBody } from "../core/ui";
import { fmtE1, fmtVol, U } from "../core/units";
import { plural } from "../core/util";
import { MAP_H, MAP_W } from "../training/body-map";
import { bestMeasured, prText } from "../training/hints";
import { carryVol, e1, isWorking, woStats, workingSetCount } from "../training/history-index";
import { exById } from "../training/library";
import { setKind, setLabels } from "../training/sets";
import { box, drawBody, fit, INNER, LEFT, trophy, wrap, type Pen, type Tokens } from "./picture-paint";

/** A set as the picture shows it: its letter (W, D, F) or number, its values, and how it stands out. */
export interface Chip {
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
    extra: s.warm
      ? ""
      : e1(s.w, s.r) > 0
        ? `est. 1RM ${fmtE1(e1(s.w, s.r))}`
        : s.sec && s.m
          ? paceText(s.sec, s.m)
          : "",
    best: s === best,
    pr: s.pr,
  }));
}

/** Something drawn on the card: its height, and how to draw it with its top at y. */
export interface Block {
  h: number;
  draw(y: number): void;
}

export type Mode = "rows" | "flow" | "lines";

/** An exercise as the card lists it. */
export interface Entry {
  name: string;
  chips: Chip[];
  best: Chip | null;
  sets: number;
}

/** What the card says about a workout, in the forms its layout needs. */
export interface Content {
  items: Entry[];
  prs: string[];
}

export function contentOf(w: Workout): Content {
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

/** The head at scale h: accent bar, name and date beside the body figure, then the figures across the card. */
export function headBlock(p: Pen, w: Workout, H: number, h: number): Block {
  const { ctx, t, font } = p;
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
}

/** The records: a band in the record colour, up to three lines and how many more. */
export function recordsBlock(p: Pen, prs: string[], s: number, dense: boolean): Block | null {
  const { ctx, t, font } = p;
  if (!prs.length) return null;
  const px = 30 * Math.min(s, 1.15);
  // Beside a long list, the first record and how many more; else up to three.
  const most = dense ? 1 : 3;
  const shown = prs.length > most ? prs.slice(0, Math.max(1, most - 1)) : prs;
  const lines = [
    ...shown,
    ...(shown.length < prs.length ? [`and ${plural(prs.length - shown.length, "more record")}`] : []),
  ];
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
}

/** A set's chip: its letter in its colour, its values, filled with the accent for the best set; a trophy for a record. */
function chipW(p: Pen, ch: Chip, px: number): number {
  const { ctx, font } = p;
  ctx.font = font(px, 700);
  const lw = ch.kind || ch.label.length > 1 ? ctx.measureText(ch.label).width + px * 0.5 : 0;
  ctx.font = font(px, ch.best ? 800 : 500);
  return lw + ctx.measureText(ch.text).width + px * 1.1 + (ch.pr ? px * 1.1 : 0);
}
const labelColour = (t: Tokens, ch: Chip) =>
  ch.best
    ? t.onAccent
    : ch.kind === "warm"
      ? t.warm
      : ch.kind === "drop"
        ? t.drop
        : ch.kind === "fail"
          ? t.fail
          : t.muted;
function drawChip(p: Pen, ch: Chip, x: number, y: number, px: number, hgt: number): void {
  const { ctx, t, font } = p;
  const wdt = chipW(p, ch, px);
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
    ctx.fillStyle = labelColour(t, ch);
    ctx.fillText(ch.label, cx, base);
    cx += ctx.measureText(ch.label).width + px * 0.5;
  }
  ctx.font = font(px, ch.best ? 800 : 500);
  ctx.fillStyle = ch.best ? t.onAccent : ch.kind === "warm" ? t.muted : t.text;
  ctx.fillText(ch.text, cx, base);
  if (ch.pr) trophy(ctx, x + wdt - px * 1.45, y + (hgt - px * 0.95) / 2, px * 0.95, ch.best ? t.onAccent : t.record);
}

/** An exercise's sizes at scale s in a way of listing: its name's type, its sets' type, a set's height and the gap. */
function sizes(mode: Mode, s: number): { namePx: number; px: number; hgt: number; gap: number } {
  const px = (mode === "rows" ? 34 : 29) * s;
  return { namePx: (mode === "rows" ? 40 : 36) * s, px, hgt: px * 1.75, gap: px * 0.4 };
}

/** One exercise: its name, then each set on a row of its own (rows), side by side (flow), or one line with its best set (lines). */
export function exerciseBlock(p: Pen, e: Entry, mode: Mode, s: number): Block {
  const z = sizes(mode, s);
  return mode === "lines" ? lineBlock(p, e, z) : mode === "rows" ? rowsBlock(p, e, z) : flowBlock(p, e, z);
}

type Sizes = ReturnType<typeof sizes>;

function lineBlock(p: Pen, e: Entry, { namePx, px, hgt, gap }: Sizes): Block {
  const { ctx, t, font } = p;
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
      const bw = best ? chipW(p, best, px) : 0;
      ctx.font = font(namePx * 0.9, 700);
      ctx.fillStyle = t.text;
      ctx.fillText(fit(ctx, e.name, INNER - bw - countW - 24), LEFT, y + lh / 2 + namePx * 0.3);
      if (best) drawChip(p, best, LEFT + INNER - bw - countW, y + (lh - hgt) / 2, px, hgt);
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

function rowsBlock(p: Pen, e: Entry, { namePx, px, hgt, gap }: Sizes): Block {
  const { ctx, t, font } = p;
  const head = namePx * 1.3;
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
        ctx.fillStyle = ch.best ? t.onAccent : ch.kind ? labelColour(t, ch) : t.muted;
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

function flowBlock(p: Pen, e: Entry, { namePx, px, hgt, gap }: Sizes): Block {
  const { ctx, t, font } = p;
  const head = namePx * 1.3;
  // Side by side: as many rows of chips as they need.
  const rows: Chip[][] = [[]];
  let x = 0;
  for (const ch of e.chips) {
    const cw = chipW(p, ch, px);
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
          drawChip(p, ch, cx, ry, px, hgt);
          cx += chipW(p, ch, px) + gap;
        }
        ry += hgt + gap;
      }
    },
  };
}

/** The last line when not every exercise fits: how many more, and their names as far as they go. */
export function restBlock(p: Pen, left: Entry[], s: number): Block {
  const { ctx, t, font } = p;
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
}

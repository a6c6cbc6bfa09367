/**
 * A finished workout as a picture to post: a card drawn on a canvas in the
 * app's colours, with the same words and numbers as the screen, handed out
 * as a PNG like any other file. Loaded on first use.
 */
import { toast } from "../core/toast";
import { dkey, fmtD, fmtDur, fmtT } from "../core/time";
import type { Workout } from "../core/types";
import { fmtVol, U } from "../core/units";
import { setBody } from "../core/ui";
import { downloadBlob, phoneBytes, webShareFile } from "../platform/file-bytes";
import { prText } from "../training/hints";
import { woStats, workingSetCount } from "../training/history-index";
import { exById, slug } from "../training/library";
import { cancelled } from "../core/share";

export const CARD_W = 1080;
export const CARD_H = 1350;

const PAD = 84;
const INNER = CARD_W - 2 * PAD;
/** Where the list stops, above the app's name. */
const FOOT = CARD_H - 150;

interface Tokens {
  bg: string;
  card: string;
  card2: string;
  line: string;
  text: string;
  muted: string;
  accent: string;
  record: string;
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
    record: v("--record", "#facc15"),
    font: cs.fontFamily || "sans-serif",
  };
}

/** Lines of at most `max` width, broken between words; a word longer than a line is cut with an ellipsis. */
function wrap(ctx: CanvasRenderingContext2D, text: string, max: number): string[] {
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

function fit(ctx: CanvasRenderingContext2D, text: string, max: number): string {
  if (ctx.measureText(text).width <= max) return text;
  let t = text;
  while (t.length > 1 && ctx.measureText(`${t}…`).width > max) t = t.slice(0, -1);
  return `${t.trimEnd()}…`;
}

function box(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number): void {
  ctx.beginPath();
  ctx.roundRect(x, y, w, h, r);
  ctx.fill();
}

/** Draws the card of a workout on a canvas of CARD_W × CARD_H. */
export function drawCard(ctx: CanvasRenderingContext2D, w: Workout, t: Tokens = tokens()): void {
  const font = (px: number, bold = false) => `${bold ? "700" : "400"} ${px}px ${t.font}`;
  ctx.textBaseline = "alphabetic";
  ctx.fillStyle = t.bg;
  ctx.fillRect(0, 0, CARD_W, CARD_H);
  ctx.fillStyle = t.card;
  box(ctx, 36, 36, CARD_W - 72, CARD_H - 72, 56);
  ctx.fillStyle = t.accent;
  box(ctx, PAD, 96, 88, 12, 6);

  let y = 196;
  ctx.fillStyle = t.text;
  ctx.font = font(68, true);
  for (const line of wrap(ctx, w.name, INNER).slice(0, 2)) {
    ctx.fillText(line, PAD, y);
    y += 80;
  }
  ctx.fillStyle = t.muted;
  ctx.font = font(34);
  const when = `${fmtD(w.start, { weekday: "long", day: "numeric", month: "long", year: "numeric" })} · ${fmtT(w.start)}`;
  ctx.fillText(fit(ctx, when, INNER), PAD, y - 16);
  y += 40;

  // The three figures of the summary.
  const figs: [string, string][] = [
    [fmtDur(w.end - w.start), "Time"],
    [String(workingSetCount(w)), "Sets"],
    [fmtVol(woStats(w).vol), `Volume ${U()}`],
  ];
  const gap = 24;
  const fw = (INNER - 2 * gap) / 3;
  figs.forEach(([v, label], i) => {
    const x = PAD + i * (fw + gap);
    ctx.fillStyle = t.card2;
    box(ctx, x, y, fw, 156, 32);
    ctx.fillStyle = t.text;
    // A long value ("1 h 18 min") takes smaller type rather than losing its end.
    let px = 52;
    ctx.font = font(px, true);
    while (px > 30 && ctx.measureText(v).width > fw - 56) ctx.font = font((px -= 2), true);
    ctx.fillText(fit(ctx, v, fw - 56), x + 28, y + 78);
    ctx.fillStyle = t.muted;
    ctx.font = font(28);
    ctx.fillText(fit(ctx, label, fw - 56), x + 28, y + 124);
  });
  y += 156 + 72;

  if (w.prs.length) {
    ctx.fillStyle = t.record;
    ctx.font = font(34, true);
    ctx.fillText("New records", PAD, y);
    y += 52;
    ctx.font = font(32);
    const shown = w.prs.slice(0, w.prs.length > 3 ? 2 : 3);
    for (const p of shown) {
      ctx.fillStyle = t.record;
      ctx.beginPath();
      ctx.arc(PAD + 10, y - 11, 9, 0, Math.PI * 2);
      ctx.fill();
      ctx.fillStyle = t.text;
      ctx.fillText(fit(ctx, prText(p), INNER - 40), PAD + 36, y);
      y += 46;
    }
    if (shown.length < w.prs.length) {
      ctx.fillStyle = t.muted;
      ctx.fillText(`and ${w.prs.length - shown.length} more`, PAD + 36, y);
      y += 46;
    }
    y += 30;
  }

  // Each exercise with its sets, as far as the card goes.
  ctx.fillStyle = t.line;
  ctx.fillRect(PAD, y - 34, INNER, 2);
  y += 24;
  let i = 0;
  for (; i < w.items.length; i++) {
    const it = w.items[i];
    if (!it) continue;
    const ex = exById(it.ex);
    ctx.font = font(32);
    const sets = it.sets
      .filter((s) => s.done)
      .map((s) => `${s.warm ? "W " : ""}${setBody(ex.kind, s)}`.replace(/ /g, "\u00a0"))
      .join("   ");
    const lines = wrap(ctx, sets, INNER).slice(0, 2);
    const need = 48 + lines.length * 42 + 28;
    if (y + need > FOOT && i > 0) break;
    ctx.fillStyle = t.text;
    ctx.font = font(38, true);
    ctx.fillText(fit(ctx, ex.name, INNER), PAD, y);
    y += 48;
    ctx.fillStyle = t.muted;
    ctx.font = font(32);
    for (const l of lines) {
      ctx.fillText(l, PAD, y);
      y += 42;
    }
    y += 28;
  }
  if (i < w.items.length) {
    const left = w.items.length - i;
    ctx.fillStyle = t.muted;
    ctx.font = font(32, true);
    ctx.fillText(`and ${left} more ${left === 1 ? "exercise" : "exercises"}`, PAD, Math.min(y, FOOT));
  }

  ctx.fillStyle = t.accent;
  ctx.font = font(30, true);
  ctx.textAlign = "center";
  ctx.fillText("Ulvora", CARD_W / 2, CARD_H - 88);
  ctx.textAlign = "left";
}

/** The card as a PNG, or null where the web view cannot draw one. */
export function pictureOf(w: Workout): Promise<Blob | null> {
  const c = document.createElement("canvas");
  c.width = CARD_W;
  c.height = CARD_H;
  const ctx = c.getContext("2d");
  if (!ctx) return Promise.resolve(null);
  drawCard(ctx, w);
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

/** Draws the workout's card and hands it out as a PNG. */
export async function sharePicture(w: Workout): Promise<boolean> {
  const blob = await pictureOf(w);
  if (!blob) {
    toast("Could not draw the picture.");
    return false;
  }
  return saveBytes(`${slug(w.name) || "workout"}-${dkey(w.start)}.png`, blob);
}

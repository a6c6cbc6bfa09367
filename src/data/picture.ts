/**
 * A finished workout as a picture to post: the sheet that shows the card
 * (picture-card.ts) before it is handed out as a PNG like any other file.
 * Loaded on first use.
 */
import "./picture.css";
import { html, type TemplateResult } from "lit-html";
import { follow, look, quiet } from "../core/dispatch";
import { svg } from "../core/icons";
import { cancelled } from "../core/share";
import { openSheet, type Sheet } from "../core/sheets";
import { dkey } from "../core/time";
import { toast } from "../core/toast";
import type { Workout } from "../core/types";
import { downloadBlob, phoneBytes, webShareFile } from "../platform/file-bytes";
import { slug } from "../training/library";
import { CARD_SIZES, drawCard, type CardSize } from "./picture-card";
import { CARD_W } from "./picture-paint";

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
    follow(
      pictureOf(w, size).then((b) => {
        if (n !== drawn || !b) return;
        if (url) URL.revokeObjectURL(url);
        url = URL.createObjectURL(b);
        sh?.redraw();
      }),
      "The picture's preview",
    );
  };
  const content = (): TemplateResult => {
    const { w: cw, h: ch } = CARD_SIZES[size];
    return html`<div class="pic-sheet">
      <div class="seg pic-size" role="group" aria-label="Picture size">${(Object.keys(CARD_SIZES) as CardSize[]).map(
        (
          k,
        ) => html`<button type="button" class="seg-btn ${k === size ? "on" : ""}" aria-pressed=${k === size ? "true" : "false"}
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

/**
 * The rescue screen: shown instead of the app when the stored record cannot
 * be read (a write cut off by a dying battery, a damaged page of flash, a
 * record of another type) or was saved by a newer version. Nothing is
 * written over the stored text until the user chooses a way out; it is kept
 * aside first, and can be saved as a file to send for help. Each way out
 * writes the record it names and starts the app afresh on it. Loaded only
 * when needed.
 */
import "./rescue.css";
import { html, nothing, render as litRender, type TemplateResult } from "lit-html";
import { client } from "../core/account";
import { putAside, readAside, asideFiled } from "../core/aside";
import { follow, type Handler, look, quiet } from "../core/dispatch";
import { lastGoodCopy } from "../core/durable-rescue";
import { setFaultHandler } from "../core/fault";
import { coverUp } from "../core/hold";
import { norm } from "../core/norm";
import { accountConfig, FAULT, SAVE_FAIL } from "../core/start";
import { S } from "../core/state";
import { judge, replaceUnread, unreadMain, type Unread } from "../core/storage";
import { readStored } from "../core/stored";
import { applyTheme } from "../core/theme";
import { fmtD, now, today } from "../core/time";
import { toast } from "../core/toast";
import type { AppState } from "../core/types";
import { plural } from "../core/util";
import { claimWrites } from "../core/writer";
import { onFilePicked } from "../platform/files";
import { confirmText, readBackup, restoreFailure } from "./backup";
import { saveFile } from "../core/share";

export const RESCUE_TITLE = "Ulvora could not read its saved data";
export const NEWER_TITLE = "Update Ulvora to open your data";
export const NEWER_TEXT = "This data was saved by a newer version of Ulvora. Update the app to open it.";

/** What the screen shows; drawn again on every change. */
const st: {
  u: Unread | null;
  /** Whether a copy of the unreadable text is kept aside (null while that is not known yet). */
  kept: boolean | null;
  /** This tab holds the right to write, so a way out may write. */
  ready: boolean;
  good: { state: AppState } | null;
  /** A backup picked and read, waiting for "Restore". */
  backup: AppState | null;
  /** A way out that writes over a text that could not be kept, waiting for the user to say so. */
  over: { label: string; go: Handler } | null;
  line: string;
} = { u: null, kept: null, ready: false, good: null, backup: null, over: null, line: "" };

function root(): HTMLElement {
  return document.getElementById("app") ?? document.body;
}

function draw(): void {
  litRender(screen(), root());
}

const readable = (main: string) => !judge(main, readStored)[1];

/** "3 workouts, the last on Sat, 19 Dec", and the one in progress */
function holds(s: AppState): string {
  const last = s.workouts.reduce((t, w) => Math.max(t, w.start), 0);
  const now = s.active ? " and one in progress" : "";
  return `${plural(s.workouts.length, "workout")}${now}${last ? `, the last on ${fmtD(last)}` : ""}`;
}

/** Writes `next` over the unreadable text and starts the app on it; says why when it cannot. */
function leave(next: AppState, failed: () => string = () => SAVE_FAIL): void {
  // This phone's own part of the record (onboarding done, the sheets seen) was read from its device key.
  next.onboarded ||= S.onboarded;
  if (S.howSeen && !next.howSeen) next.howSeen = S.howSeen;
  if (!replaceUnread(next)) {
    st.line = failed();
    draw();
    return;
  }
  coverUp();
  location.reload();
}

/** A way out that writes: at once while the text is kept aside, else once the user says so. */
function writing(label: string, go: () => unknown): Handler {
  const h = look(go, label);
  return look(() => {
    if (st.kept) return h();
    st.over = { label, go: h };
    draw();
  }, label);
}

const restoreGood = writing("Restore the last good copy", () => {
  const g = st.good;
  if (g) leave(g.state);
});

const pickBackup = look(() => {
  st.line = "";
  document.getElementById("backupFile")?.click();
});

const restoreBackup = writing("Restore this backup", () => {
  const b = st.backup;
  if (!b) return;
  b.onboarded = true;
  b.rt = null;
  leave(b, () => restoreFailure(b));
});

const fromCloud = writing("Use the cloud copy", async () => {
  const c = client();
  st.line = "Getting the cloud copy…";
  draw();
  try {
    // The client writes the copy itself and then starts the app afresh on it (the restore hook). Started by an
    // earlier try, it was paused since and runs again.
    c?.init?.(accountConfig());
    c?.resume?.();
    const r = await c?.resolveConflict?.("cloud");
    if (r?.ok) return;
  } catch {
    /* said below */
  }
  // Until the next try the client does nothing: no check, no upload, no question over this screen. While it ran, it
  // sent nothing either: the unreadable text is never one it may send.
  try {
    c?.pause?.();
  } catch {
    /* a client that cannot pause still sends nothing of this text */
  }
  st.line = "Could not get the cloud copy. Check the connection and try again.";
  draw();
});

// The fresh record keeps this phone's own settings from its device key (onboarding done, for one).
const fresh = writing("Start fresh", () => leave(S));

const saveText = quiet(() => {
  const u = st.u;
  if (u) return saveFile(`ulvora-unreadable-${today()}.txt`, "text/plain", u.text);
});

const cancel = look(() => {
  st.backup = null;
  st.over = null;
  draw();
});

function row(label: string, note: string, h: Handler, writes = true): TemplateResult {
  return html`<button type="button" class="set-row-btn" ?disabled=${writes && !st.ready} @click=${look(() => h())}>
    <span class="set-row-l"><span>${label}</span><small class="muted">${note}</small></span>
    <span class="chev" aria-hidden="true">›</span>
  </button>`;
}

function keptLine(): string {
  if (st.kept === null) return "";
  return st.kept
    ? "Nothing has been changed, and a copy of it is kept on this phone whatever you choose."
    : "There is no room on this phone to keep a copy of it: save it as a file before you choose.";
}

function ask(): TemplateResult | typeof nothing {
  if (st.over)
    return html`<section class="card rescue-ask" aria-labelledby="rescue-ask">
      <h2 id="rescue-ask" class="card-title">Write over the unreadable data?</h2>
      <p class="sheet-text">There is no copy of it on this phone. Save it as a file first if you may need it.</p>
      <div class="btn-row">
        <button type="button" class="btn" @click=${cancel}>Cancel</button>
        <button type="button" class="btn danger" @click=${look(() => st.over?.go())}>${st.over.label}</button>
      </div>
    </section>`;
  if (st.backup)
    return html`<section class="card rescue-ask" aria-labelledby="rescue-ask">
      <h2 id="rescue-ask" class="card-title">Restore this backup?</h2>
      <p class="sheet-text">${confirmText(st.backup)}</p>
      <div class="btn-row">
        <button type="button" class="btn" @click=${cancel}>Cancel</button>
        <button type="button" class="btn primary" ?disabled=${!st.ready} @click=${look(() => restoreBackup())}>Restore</button>
      </div>
    </section>`;
  return nothing;
}

function screen(): TemplateResult {
  const u = st.u;
  const newer = !!u?.newer;
  const signedIn = !!client()?.signedIn;
  return html`<main class="view rescue" aria-labelledby="rescue-title">
    <h1 class="big-title" id="rescue-title">${newer ? NEWER_TITLE : RESCUE_TITLE}</h1>
    <section class="card">
      <p class="sheet-text">${newer ? NEWER_TEXT : "The data saved on this phone is damaged, so Ulvora cannot open it."}</p>
      ${newer ? html`<p class="small muted">Nothing has been changed.</p>` : html`<p class="small muted">${keptLine()}</p>`}
    </section>
    <p class="rescue-line" role="status">${st.line}</p>
    ${ask()}
    <h2 class="set-h">${newer ? "Until then" : "What you can do"}</h2>
    <section class="card set-card">
      ${
        newer
          ? nothing
          : html`${st.good ? row("Restore the last good copy", `The phone's own copy: ${holds(st.good.state)}`, restoreGood) : nothing}
          ${row("Restore a backup file", "A backup you saved earlier", pickBackup)}
          ${signedIn ? row("Use the cloud copy", "The copy in your Halvane Account", fromCloud) : nothing}
          ${row("Start fresh", st.kept === false ? "An empty log" : "An empty log. The unreadable data stays kept aside.", fresh)}`
      }
      ${row(newer ? "Save the data as a file" : "Save the unreadable data", "As a file, to send for help", saveText, false)}
    </section>
  </main>`;
}

/** Shows the screen and keeps the unreadable text aside; the ways out wait for this tab's right to write. */
export function rescueScreen(): void {
  const u = unreadMain();
  if (!u) return;
  st.u = u;
  setFaultHandler((e) => {
    console.error(e);
    toast(FAULT);
  });
  applyTheme();
  document.body.classList.add("rescuing");
  // Kept once, however often the screen is shown.
  const there = readAside().some((e) => e.text === u.text);
  st.kept = there || putAside({ at: now(), text: u.text }) || null;
  draw();
  if (!st.kept)
    follow(
      asideFiled().then((ok) => {
        st.kept = ok;
        draw();
      }),
      "Keeping the text in the phone's files",
    );
  follow(
    lastGoodCopy(readable).then((c) => {
      if (!c) return;
      st.good = { state: norm(JSON.parse(c.main)) };
      draw();
    }),
    "Reading the phone's own copy",
  );
  onFilePicked(
    "backupFile",
    look((text: string) => {
      const r = readBackup(text);
      st.backup = r.ok ? r.state : null;
      st.line = r.ok ? "" : r.error;
      draw();
    }, "The picked backup"),
  );
  claimWrites(() => {
    st.ready = true;
    draw();
  });
}

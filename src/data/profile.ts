/**
 * The "Profile & data" sheet: the account, what is stored on this phone, the
 * exports and the backup import, and deleting chosen kinds of data as one
 * undoable change. Loaded when the sheet first opens.
 */
import { html, nothing, type TemplateResult } from "lit-html";
import { live } from "lit-html/directives/live.js";
import { client, openAccount } from "../core/account";
import { change, follow, look, quiet } from "../core/dispatch";
import { use } from "../core/features";
import { svg } from "../core/icons";
import { closeLayer, confirmSheet, openSheet, type Sheet } from "../core/sheets";
import { storedChars } from "../core/storage";
import { S } from "../core/state";
import { accentColor } from "../core/theme";
import { toast } from "../core/toast";
import type { AppState } from "../core/types";
import { undoable } from "../core/undo";
import { fmtNum, fmtVol, U } from "../core/units";
import { pickFile } from "../platform/files";
import { isWorking, woStats } from "../training/history-index";
import { dropKept, keptText } from "../core/kept";
import { today } from "../core/time";
import { exportBackup, exportBwCsv, exportCsv } from "./backup";
import { saveFile } from "../core/share";

type PartKey = "workouts" | "routines" | "bw" | "meas" | "custom" | "goals";

/** What can be deleted on its own, in this order; each clears its part of the record. */
export const IO_PARTS: [key: PartKey, label: string, clear: (s: AppState) => void][] = [
  ["workouts", "Workout history", (s) => (s.workouts = [])],
  [
    "routines",
    "Routines and weekly plan",
    (s) => {
      // The plan's days point at routines by id, so both go in the same step; a plan left behind
      // would name routines that are gone.
      s.routines = [];
      // A whole new plan also turns the reminder off and puts its time back to 18:00.
      s.plan = { days: {}, deload: 0, start: 0, remind: false, at: "18:00" };
    },
  ],
  ["bw", "Body weight", (s) => (s.bw = [])],
  ["meas", "Body measurements", (s) => (s.meas = [])],
  [
    "custom",
    "Custom exercises and notes",
    (s) => {
      s.custom = [];
      // The whole map is emptied, whichever exercise a note belongs to.
      s.exNotes = {};
    },
  ],
  ["goals", "Lift goals", (s) => (s.goals = [])],
];

/** Bytes as shown: B below 1024, then KB with one decimal, then MB with two. */
export function fmtBytes(n: number): string {
  if (n < 1024) return `${n} B`;
  // The unit is chosen before rounding: 1048575 bytes still read 1024.0 KB, and one byte more
  // reads 1.00 MB.
  if (n < 1048576) return `${(n / 1024).toFixed(1)} KB`;
  return `${(n / 1048576).toFixed(2)} MB`;
}

const grouped = (n: number) => fmtNum(n);

/**
 * Counts afresh from S on each call and returns the rows in the order they are shown. Only
 * S.workouts is walked, so a workout in progress (S.active) adds nothing, and an empty history
 * leaves the three counters at zero.
 */
export function ioSummary(): [label: string, value: string][] {
  let sets = 0,
    vol = 0,
    prs = 0;
  for (const w of S.workouts) {
    // woStats gives the volume of a whole workout, so it is added here once and not in the loop
    // over sets, which would count it again for each set.
    vol += woStats(w).vol;
    for (const it of w.items)
      for (const s of it.sets) {
        if (isWorking(s)) sets++;
        // Record marks are counted apart from the working sets: a marked set counts here whatever
        // isWorking says of it.
        if (s.pr) prs++;
      }
  }
  // For the last row, storedChars counts characters and a UTF-16 unit takes two bytes, so 600
  // characters read as 1.2 KB.
  return [
    ["Workouts", grouped(S.workouts.length)],
    ["Working sets", grouped(sets)],
    [`Total volume (${U()})`, fmtVol(vol)],
    ["Records set", grouped(prs)],
    ["Routines", grouped(S.routines.length)],
    ["Custom exercises", grouped(S.custom.length)],
    ["Body-weight entries", grouped(S.bw.length)],
    ["Measurements", grouped(S.meas.length)],
    ["Lift goals", grouped(S.goals.length)],
    ["Storage used", fmtBytes(storedChars() * 2)],
  ];
}

function initials(name: string, email: string): string {
  // A name made of spaces counts as missing and the email is tried next; with neither, the result
  // is a question mark.
  const from = name.trim() || email.trim();
  if (!from) return "?";
  // Takes the first character of each word and keeps two at most: "anna maria lee" becomes "AM".
  // An email has no spaces, so it gives a single character.
  return from
    .split(/\s+/)
    .map((w) => w[0] ?? "")
    .join("")
    .slice(0, 2)
    .toUpperCase();
}

function accountCard(): TemplateResult {
  const c = client();
  // There may be no client at all; the card then reads the same as for someone who is not signed
  // in.
  const signedIn = !!c?.signedIn;
  // A user is taken only while signed in, so details the client may still hold after signing out
  // do not show.
  const u = signedIn ? c?.user : null;
  const face = u ? (u.avatar ? u.avatar : initials(u.name ?? "", u.email ?? "")) : svg("user", 22);
  return html`<section class="card prof-acct">
    <span class="prof-avatar" aria-hidden="true" style=${`background:${u?.color || accentColor()}`}>${face}</span>
    <div class="prof-who">
      <strong>${signedIn ? u?.name || u?.email || "Signed in" : "Not signed in"}</strong>
      <span class="small muted">${signedIn ? `Halvane Account · sync ${c?.status ?? "idle"}` : "Optional. Everything works without an account."}</span>
    </div>
    <button type="button" class="btn" @click=${manage}>${signedIn ? "Manage" : "Sign in"}</button>
  </section>`;
}

const manage = look(() => {
  // The toast answers the tap when openAccount reports that it could not open anything.
  if (!openAccount()) toast("Account is not available right now.");
});

/**
 * The open sheet, or null after it closes. Work that ends later redraws through it and so does
 * nothing once it is gone.
 */
let sheet: Sheet | null = null;
/**
 * Held outside body so that ticks survive a redraw. Emptied when the sheet opens, when the account
 * client reports a change and after a confirmed deletion.
 */
const ticked = new Set<PartKey>();
/**
 * Stays true after the first opening, so opening the sheet again does not add a second listener to
 * the client.
 */
let watching = false;
/** The text of what is kept aside, while the sheet is open; null when nothing is. */
let kept: string | null = null;

/** What the app could not read, kept on the phone: sent for help as a file, or deleted. */
function keptCard(): TemplateResult {
  return html`<section class="card prof-kept" aria-labelledby="prof-kept">
    <h3 class="card-title" id="prof-kept">Kept aside</h3>
    <p class="small muted">Data Ulvora could not read is kept on this phone, so nothing of it is lost. Save it as a file to send it for help, or delete it.</p>
    <div class="prof-kept-btns">
      <button type="button" class="btn block" @click=${saveKept}>Save as a file</button>
      <button type="button" class="btn block danger-text" @click=${deleteKept}>Delete it</button>
    </div>
  </section>`;
}

const saveKept = quiet(() => kept !== null && saveFile(`ulvora-kept-${today()}.json`, "application/json", kept));

const deleteKept = look(() =>
  confirmSheet(
    "Delete what is kept aside?",
    "The data Ulvora could not read goes from this phone for good. Your workouts and everything else stay.",
    "Delete",
    quiet(() =>
      dropKept().then(() => {
        // Set before the redraw, because body decides by this value whether to show the card. The
        // sheet may have been closed while dropKept was running, hence the optional call on the
        // next line.
        kept = null;
        sheet?.redraw();
        toast("Deleted");
      }),
    ),
    true,
  ),
);

/**
 * Reads S, ticked and kept at the time of the call. The tick boxes use live(), which compares with
 * the box on the page and not with the value last drawn; without it, emptying ticked could leave a
 * box looking ticked after the user had tapped it.
 */
function body(): TemplateResult {
  const row = (label: string, act: () => unknown) =>
    html`<button type="button" class="set-row-btn" @click=${quiet(act)}><span class="set-row-l"><span>${label}</span></span>
      <span class="chev" aria-hidden="true">›</span></button>`;
  return html`${accountCard()}
    <h3 class="set-h">On this phone</h3>
    <section class="card">
      <dl class="prof-sum">${ioSummary().map(([l, v]) => html`<div><dt>${l}</dt><dd>${v}</dd></div>`)}</dl>
    </section>
    <h3 class="set-h">Export and import</h3>
    <section class="card set-card">
      ${row("Everything (JSON backup)", exportBackup)}
      ${row("Workouts (CSV)", exportCsv)}
      ${row("Body weight and measurements (CSV)", exportBwCsv)}
      ${row("Import a backup", () => {
        if (sheet) closeLayer(sheet);
        pickFile("backupFile");
      })}
    </section>
    <h3 class="set-h">Delete selected data</h3>
    <section class="card prof-del">
      ${IO_PARTS.map(
        ([k, label]) => html`<label class="prof-tick"><input type="checkbox" .checked=${live(ticked.has(k))}
            @change=${quiet((e: Event) => ((e.target as HTMLInputElement).checked ? ticked.add(k) : ticked.delete(k)))} />
          <span>${label}</span></label>`,
      )}
      <button type="button" class="btn danger block" @click=${look(deleteSelected)}>Delete selected</button>
    </section>
    ${kept ? keptCard() : nothing}
    <section class="card">
      <h3 class="card-title">Privacy</h3>
      <p class="small muted">Ulvora has no ads or analytics. Your workouts stay on this phone.</p>
      <p class="small muted prof-ver">Ulvora ${__APP_VERSION__}${__APP_BUILD__ ? ` (${__APP_BUILD__})` : ""}</p>
    </section>`;
}

function deleteSelected(): void {
  // Filtering IO_PARTS gives the list's own order, whatever the order of tapping: goals ticked
  // before workouts still reads "workout history, lift goals". The parts are fixed here, so the
  // confirmation names exactly what will be cleared.
  const parts = IO_PARTS.filter(([k]) => ticked.has(k));
  if (!parts.length) return toast("Tick what you want to delete first.");
  confirmSheet(
    "Delete selected data?",
    `This removes: ${parts.map(([, l]) => l.toLowerCase()).join(", ")}. You can undo straight after.`,
    "Delete",
    change(() => {
      // All chosen parts are cleared within one undoable step, so a single undo brings them back
      // together.
      undoable("Deleted", () => {
        for (const [, , clear] of parts) clear(S);
      });
      // Comes after the clearing, since deleting the routines also turns the plan's reminder off
      // and the renewal has to see that. Skipped when the feature is not there.
      use("renewReminders")?.();
      // Only a confirmed deletion gets here; after Cancel the ticks are still in place.
      ticked.clear();
    }),
    true,
  );
}

export function profileSheet(): Sheet {
  ticked.clear();
  if (!watching) {
    watching = true;
    try {
      client()?.on?.("change", () => {
        ticked.clear();
        sheet?.redraw();
      });
    } catch {
      /* without the client there is nothing to follow */
    }
  }
  // The kept text is read anew at each opening, and the card stays hidden until that read has
  // ended.
  kept = null;
  sheet = openSheet("Profile & data", body, {
    onClose: quiet(() => {
      sheet = null;
    }),
  });
  // The read below can end after this sheet was closed, or after another was opened in its place.
  // Comparing with this copy keeps a late result from redrawing the wrong sheet.
  const mine = sheet;
  follow(
    keptText().then((t) => {
      kept = t;
      if (t !== null && sheet === mine) mine.redraw();
    }),
    "Reading what is kept aside",
  );
  return sheet;
}

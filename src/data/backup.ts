/**
 * The backup file and the two CSV exports, and restoring a backup. The texts
 * are built by pure functions of the record; a restore changes nothing on the
 * phone until the user confirms, and can be undone from its toast.
 */
import { workouts } from "../core/finished";
import { change } from "../core/dispatch";
import { emit } from "../core/features";
import { norm } from "../core/norm";
import { confirmSheet } from "../core/sheets";
import { aboutMb, recordRoom } from "../core/room";
import { SAVE_FAIL } from "../core/start";
import { devText, fullText, mainText, replaceStored } from "../core/storage";
import { S } from "../core/state";
import { dkey, fmtT, now, today } from "../core/time";
import { toast } from "../core/toast";
import { MEAS_LABELS, type AppState } from "../core/types";
import { fmtE1, fromKg, r2, U } from "../core/units";
import { isRecord, pad, plural } from "../core/util";
import { e1 } from "../training/history-index";
import { exById } from "../training/library";
import { setLabels, setType } from "../training/sets";
import { assistLoad, bwAt } from "../training/assist";
import { saveFile } from "../core/share";

/** One CSV cell: quoted when it holds a quote, a comma or a line break, its quotes doubled. */
export type Cell = string | number | boolean | null | undefined;

export function csvCell(v: Cell): string {
  if (v === null || v === undefined) return "";
  const t = String(v);
  return /[",\r\n]/.test(t) ? `"${t.replace(/"/g, '""')}"` : t;
}

const row = (cells: Cell[]) => cells.map(csvCell).join(",");

/** A plain number with a point and no trailing zeros, whatever the phone's locale. */
const plain = (v: number) => String(Object.is(v, -0) ? 0 : v);

/**
 * The start time as the phone's language writes hours and minutes ("6:05 PM"
 * or "18:05"). Where that form would not read back as the same time (another
 * script's digits, a day period before the hours or in other words), the
 * 24-hour form is written instead, so the file always imports as it was.
 */
export function startTime(t: number, written = fmtT(t)): string {
  const d = new Date(t);
  const plain = `${pad(d.getHours())}:${pad(d.getMinutes())}`;
  const local = written.trim();
  const m = /^(\d{1,2}):(\d{2})(\s*([ap])\.? ?m\.?)?$/i.exec(local);
  if (!m) return plain;
  const h = m[4] ? (Number(m[1]) % 12) + (m[4].toLowerCase() === "p" ? 12 : 0) : Number(m[1]);
  return h === d.getHours() && Number(m[2]) === d.getMinutes() ? local : plain;
}

export const CSV_HEAD = [
  "Date",
  "Start time",
  "Workout",
  "Exercise",
  "Muscle group",
  "Equipment",
  "Set",
  "Set type",
  "Weight",
  "Unit",
  "Reps",
  "RPE",
  "Estimated 1RM (Epley)",
  "Workout note",
  // After the 14 columns above, so that what reads them still does: a hold's or a cardio piece's time, a distance.
  "Time (seconds)",
  "Distance (metres)",
];

/** The workouts CSV: a row per set of every finished workout, oldest first. */
export function buildCsv(): string {
  const out = [row(CSV_HEAD)];
  const list = [...workouts()].sort((a, b) => a.start - b.start);
  const unit = U();
  for (const w of list) {
    const date = dkey(w.start);
    const time = startTime(w.start);
    for (const it of w.items) {
      const ex = exById(it.ex);
      const labels = setLabels(it.sets);
      it.sets.forEach((s, i) => {
        const est = s.warm ? 0 : e1(ex.kind === "a" ? assistLoad(s, bwAt(w.start)) : s.w, s.r);
        out.push(
          row([
            date,
            time,
            w.name,
            ex.name,
            ex.muscle,
            ex.equip,
            labels[i],
            setType(s),
            plain(r2(fromKg(s.w ?? 0))),
            unit,
            s.r ?? "",
            s.rpe ?? "",
            est > 0 ? fmtE1(est) : "",
            w.note,
            s.sec ?? "",
            s.m === undefined ? "" : plain(Math.round(s.m * 100) / 100),
          ]),
        );
      });
    }
  }
  return out.join("\r\n");
}

/** The body-weight CSV: body weights and measurements by date, body weight first on a day. */
export function buildBwCsv(): string {
  const lb = U() === "lb";
  const rows: { d: string; order: number; cells: Cell[] }[] = [];
  S.bw.forEach((e) => rows.push({ d: e.d, order: 0, cells: [e.d, "Body weight", plain(r2(fromKg(e.kg))), U()] }));
  S.meas.forEach((e, i) => {
    const bf = e.k === "bf";
    const v = bf || !lb ? e.v : e.v / 2.54;
    rows.push({
      d: e.d,
      order: 1 + i,
      cells: [e.d, MEAS_LABELS[e.k], plain(Math.round(v * 10) / 10), bf ? "%" : lb ? "in" : "cm"],
    });
  });
  rows.sort((a, b) => (a.d < b.d ? -1 : a.d > b.d ? 1 : a.order - b.order));
  return [row(["Date", "Measurement", "Value", "Unit"]), ...rows.map((r) => row(r.cells))].join("\r\n");
}

/** The backup file's text: the whole record without a running rest, the history's text reused from storage. */
export function backupText(at = now()): string {
  // A backup holds whole records, every field written out, whatever the phone stores.
  const state = `${fullText().slice(0, -1)},"onboarded":${!!S.onboarded},"rt":null}`;
  return `{"app":"ulvora","version":2,"exported":${JSON.stringify(new Date(at).toISOString())},"state":${state}}`;
}

export async function exportBackup(): Promise<boolean> {
  const ok = await saveFile(`ulvora-backup-${today()}.json`, "application/json", backupText());
  if (ok) toast("Backup ready");
  return ok;
}

const NOT_A_BACKUP = "That file is not an Ulvora backup.";

/** What a backup holds, or the refusal. Nothing on the phone changes here. */
export function readBackup(text: string): { ok: true; state: AppState } | { ok: false; error: string } {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { ok: false, error: NOT_A_BACKUP };
  }
  const src = isRecord(parsed) && isRecord(parsed.state) ? parsed.state : parsed;
  if (!isRecord(src) || !(Array.isArray(src.workouts) || Array.isArray(src.routines)))
    return { ok: false, error: NOT_A_BACKUP };
  return { ok: true, state: norm(src) };
}

export function confirmText(s: AppState): string {
  const n = s.bw.length;
  const meas = s.meas.length ? ` and ${plural(s.meas.length, "measurement")}` : "";
  return `It has ${plural(s.workouts.length, "workout")}, ${plural(s.routines.length, "routine")}, ${n} body-weight ${n === 1 ? "entry" : "entries"}${meas}. It replaces everything on this phone.`;
}

/** Puts a record in place of the live one, only if it can be stored, and brings the rest timer in line with it. */
function putInPlace(next: AppState): boolean {
  if (!replaceStored(next)) return false;
  emit("replaced");
  return true;
}

/** Why a whole record could not be stored: too big for the phone's storage, or the storage failed. */
export function restoreFailure(next: AppState): string {
  const need = mainText(next).length + devText(next).length;
  const room = recordRoom();
  return need > room
    ? `That backup does not fit in this phone's storage (${aboutMb(need)}; ${aboutMb(room)} fit).`
    : SAVE_FAIL;
}

/** A picked backup file: what it holds is shown for confirmation; nothing changes before "Restore". */
export function importBackup(text: string): void {
  const r = readBackup(text);
  if (!r.ok) {
    toast(r.error);
    return;
  }
  confirmSheet(
    "Restore this backup?",
    confirmText(r.state),
    "Restore",
    change(() => {
      const snap = JSON.stringify(S);
      r.state.onboarded = true;
      // A restore that cannot be stored is no restore: the record stays the one stored, and only that is said.
      if (!putInPlace(r.state)) return toast(restoreFailure(r.state));
      toast("Backup restored", {
        fn: change(() => {
          if (!putInPlace(norm(JSON.parse(snap)))) toast(SAVE_FAIL);
        }, "Undo"),
      });
    }),
  );
}

export async function exportCsv(): Promise<void> {
  if (!S.workouts.length) return toast("No workouts to export yet.");
  if (await saveFile(`ulvora-workouts-${today()}.csv`, "text/csv", buildCsv())) toast("CSV ready");
}

export async function exportBwCsv(): Promise<void> {
  if (!S.bw.length && !S.meas.length) return toast("No body-weight entries yet.");
  if (await saveFile(`ulvora-bodyweight-${today()}.csv`, "text/csv", buildBwCsv())) toast("CSV ready");
}

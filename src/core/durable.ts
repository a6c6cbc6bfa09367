/**
 * A durable copy of the record in the phone app's own files.
 *
 * The web view commits the page's storage to disk only seconds after a write,
 * and rate-limits those commits; a process killed in the background loses
 * what was not committed. So every successful save is also written to files:
 *
 * - a journal after every save: every field of the main record but the
 *   finished workouts, and the device record (a few KB);
 * - a base whenever the finished workouts changed: their text alone.
 *
 * Each file has two slots written in turn, so a write torn by a kill leaves
 * the other slot whole. Every save also stores its sequence number under
 * its own key beside the record; it reaches the disk in the same commit as
 * the record. At start-up, a journal with a higher number than the stored one
 * holds saves the page's storage lost, and the record is rebuilt from it.
 * A record written by someone else (the account client's download) leaves
 * the number alone, so it is never overruled by an older copy of ours.
 */
import { durableFiles, type DurableFiles } from "../platform/durable-files";
import { textStore } from "../platform/store";
import { setAfterWrite } from "./storage";

export const SEQ_KEY = "ulvora_durable";
export const JOURNALS = ["journal-a.json", "journal-b.json"] as const;
export const BASES = ["base-a.json", "base-b.json"] as const;

export interface Journal {
  seq: number;
  /** The sequence number of the base holding the finished workouts; -1 when none could be written. */
  base: number;
  /** The base's slot, so a start never writes its next base over the one the newest journal needs. */
  slot?: number;
  dev: unknown;
  rest: Record<string, unknown>;
}

/** The writer's state; a start (`restoreDurable`) sets it afresh, as a new process would have it. */
let files: DurableFiles | null = null;
let seq = 0;
let baseSeq = -1;
let baseText: string | null = null;
let baseSlot = 0;
let baseAt = 0;
let journalSlot = 0;
let pending: { seq: number; parts: Record<string, string>; dev: string } | null = null;
let running: Promise<void> | null = null;

function reset(f: DurableFiles | null): void {
  files = f;
  seq = 0;
  baseSeq = -1;
  baseText = null;
  baseSlot = 0;
  baseAt = 0;
  journalSlot = 0;
  pending = null;
  running = null;
}

export function parse(text: string | null): unknown {
  if (text === null) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

export function asJournal(v: unknown): Journal | null {
  if (!v || typeof v !== "object") return null;
  const j = v as Partial<Journal>;
  if (typeof j.seq !== "number" || typeof j.base !== "number" || !j.rest || typeof j.rest !== "object") return null;
  return j as Journal;
}

function storedSeq(): number {
  const v = parse(textStore().get(SEQ_KEY));
  return typeof v === "number" && Number.isFinite(v) ? v : 0;
}

/**
 * At start: the record's texts rebuilt from the files when they hold later
 * saves than the page's storage, else null. Also arms the writer with the
 * same files. The files are the phone app's own unless others are given;
 * without any (a browser) nothing is kept beside the page's storage.
 */
export async function restoreDurable(
  from: DurableFiles | null = durableFiles(),
): Promise<{ main: string; dev: string } | null> {
  reset(from);
  if (!from) return null;
  const f = from;
  seq = storedSeq();
  const journals = (await Promise.all(JOURNALS.map((n) => f.read(n)))).map((t) => asJournal(parse(t)));
  let j: Journal | null = null;
  for (let i = 0; i < journals.length; i++) {
    const x = journals[i];
    if (!x || (j && x.seq <= j.seq)) continue;
    j = x;
    // The next write goes to the other slot, so the newest copy is never the one overwritten.
    journalSlot = 1 - i;
  }
  if (j && (j.slot === 0 || j.slot === 1)) baseSlot = 1 - j.slot;
  if (!j || j.seq <= seq || j.base < 0) {
    if (j) seq = Math.max(seq, j.seq);
    return null;
  }
  const want = j.base;
  const bases = (await Promise.all(BASES.map((n) => f.read(n)))).map((t) => parse(t));
  const at = bases.findIndex(
    (b) => !!b && typeof b === "object" && (b as { seq?: unknown }).seq === want && "workouts" in b,
  );
  const base = at >= 0 ? (bases[at] as { seq: number; workouts: unknown }) : null;
  if (at >= 0) baseSlot = 1 - at;
  seq = j.seq;
  if (!base) return null;
  const main = { v: 2, ...j.rest, workouts: base.workouts };
  return { main: JSON.stringify(main), dev: JSON.stringify(j.dev ?? {}) };
}

/**
 * After a successful write of the page's storage: stamps it with the next
 * number (in the same commit) and queues the files' copy of the same texts.
 */
export function afterWrite(parts: Record<string, string>, dev: string): void {
  if (!files) return;
  seq++;
  textStore().set(SEQ_KEY, String(seq));
  pending = { seq, parts, dev };
  running ??= drain().finally(() => (running = null));
}

// Only the phone app loads this module (before its start): from then on every write is copied.
setAfterWrite(afterWrite);

/** Resolves once every queued write of the files has been tried. */
export function durableSettled(): Promise<void> {
  return running ?? Promise.resolve();
}

async function drain(): Promise<void> {
  const f = files;
  if (!f) return;
  // One write at a time; saves that come meanwhile collapse into the newest.
  while (pending) {
    const job = pending;
    pending = null;
    const w = job.parts.workouts ?? "[]";
    if (w !== baseText) {
      try {
        await f.write(BASES[baseSlot] as string, `{"seq":${job.seq},"workouts":${w}}`);
        baseSeq = job.seq;
        baseText = w;
        baseAt = baseSlot;
        baseSlot = 1 - baseSlot;
      } catch {
        // Without a base that matches, no journal may be restored from: the page's storage stays the copy.
        baseSeq = -1;
        baseText = null;
      }
    }
    // The script time of a journal write (its text and the call into the bridge), for the benchmark.
    const t0 = performance.now();
    let rest = "";
    for (const [k, t] of Object.entries(job.parts)) if (k !== "workouts") rest += `${rest ? "," : ""}"${k}":${t}`;
    const text = `{"seq":${job.seq},"base":${baseSeq},"slot":${baseAt},"dev":${job.dev},"rest":{${rest}}}`;
    try {
      const done = f.write(JOURNALS[journalSlot] as string, text);
      performance.measure("ulvora-journal", { start: t0, end: performance.now() });
      await done;
      journalSlot = 1 - journalSlot;
    } catch {
      /* the next save writes again, to the same slot */
    }
  }
}

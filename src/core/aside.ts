/**
 * What the app could not read is kept aside, never written over: a main
 * text that is not a record, and whatever the normaliser drops from the
 * stored record (a workout without a start, an entry that is a bare number).
 * It lives under a key of its own, beside the record and never synced, and
 * in the phone app also in a file of the durable copy's directory; a restore
 * or deleting all data leaves it alone, and Profile & data can delete it.
 *
 * A drop is kept before the first write that would leave it out of the
 * stored record: that write waits until it is kept.
 */
import { durableFiles } from "../platform/durable-files";
import { textStore } from "../platform/store";
import type { DropKind } from "./norm";
import { now } from "./time";

export const ASIDE_KEY = "ulvora_rescue";
export const ASIDE_FILE = "kept.json";

export interface AsideEntry {
  at: number;
  /** A main text that could not be read, whole. */
  text?: string;
  /** What the normaliser dropped from a stored record. */
  dropped?: { kind: DropKind; raw: unknown }[];
}

let pending: { kind: DropKind; raw: unknown }[] = [];
/** The kinds dropped and not yet told. */
let untold: { kind: DropKind }[] = [];

/** The normaliser's sink for the stored record's drops. */
export function noteDrop(kind: DropKind, raw: unknown): void {
  pending.push({ kind, raw });
  untold.push({ kind });
}

/** The entries kept aside in the page's storage (or in `text`, the phone's file); none when nothing is kept. */
export function readAside(text: string | null = textStore().get(ASIDE_KEY)): AsideEntry[] {
  try {
    const v = JSON.parse(text ?? "null") as { kept?: unknown } | null;
    return Array.isArray(v?.kept) ? (v.kept as AsideEntry[]) : [];
  } catch {
    return [];
  }
}

/** Entries the page's storage had no room for this run: the phone's file still gets them with every later entry. */
let fileOnly: AsideEntry[] = [];
let filed: Promise<boolean> = Promise.resolve(false);

/** Adds an entry to what is kept; true when storage took it. The phone's file follows (see `asideFiled`). */
export function putAside(e: AsideEntry): boolean {
  const text = JSON.stringify({ v: 1, kept: [...readAside(), ...fileOnly, e] });
  const ok = textStore().set(ASIDE_KEY, text);
  if (!ok) fileOnly = [...fileOnly, e];
  const f = durableFiles();
  filed = f
    ? f.write(ASIDE_FILE, text).then(
        () => true,
        () => false,
      )
    : Promise.resolve(false);
  return ok;
}

/** Whether the phone's file took the latest entry (never in a browser). */
export function asideFiled(): Promise<boolean> {
  return filed;
}

/** Keeps the drops noted so far; true when none is left to keep. */
export function keepDrops(): boolean {
  if (!pending.length) return true;
  if (!putAside({ at: now(), dropped: pending })) return false;
  pending = [];
  return true;
}

/** Keeps what was dropped and hands over, once, the kinds not told yet (dropsNews in drop-news.ts says them). */
export function takeDrops(): { kind: DropKind }[] {
  const told = untold;
  untold = [];
  keepDrops();
  return told;
}

/**
 * Snapshots of the synced keys and the ready-made merge of two of them.
 * Pure: data in, data out.
 */

export interface Snapshot {
  v: 1;
  ls: Record<string, string>;
  at: number;
  badges?: unknown[];
  progress?: { level: unknown; points: unknown };
  extra?: unknown;
  /** Uploads only: the names of the states the data descends from, its own last. */
  lineage?: string[];
}

export type Rec = Record<string, unknown>;

export const isRec = (x: unknown): x is Rec => typeof x === "object" && x !== null && !Array.isArray(x);

/** A record whose `ls` is a record (not a list). */
export function validBlob(x: unknown): x is Snapshot {
  return isRec(x) && isRec(x.ls);
}

function read(text: unknown): { ok: boolean; v?: unknown } {
  if (typeof text !== "string") return { ok: false };
  try {
    return { ok: true, v: JSON.parse(text) as unknown };
  } catch {
    return { ok: false };
  }
}

/** "i"+id, else "u"+uuid, else "k"+key; the identity is text, so 7 and "7" are one. */
function identity(e: unknown): string | null {
  if (!isRec(e)) return null;
  for (const [f, tag] of [
    ["id", "i"],
    ["uuid", "u"],
    ["key", "k"],
  ] as const) {
    const v = e[f];
    if (v !== undefined && v !== null)
      return tag + (typeof v === "object" ? JSON.stringify(v) : `${v as string | number}`);
  }
  return null;
}

const plain = (e: unknown): e is string | number | boolean =>
  typeof e === "string" || typeof e === "number" || typeof e === "boolean";

function mergeLists(pref: unknown[], second: unknown[]): unknown[] {
  const out = pref.slice();
  const ids = new Set<string>();
  const seen = new Set<string>();
  for (const e of pref) {
    const id = identity(e);
    if (id !== null) ids.add(id);
    else if (plain(e)) seen.add(typeof e + ":" + String(e));
  }
  for (const e of second) {
    const id = identity(e);
    if (id !== null) {
      if (!ids.has(id)) {
        ids.add(id);
        out.push(e);
      }
    } else if (plain(e) || e === null) {
      const k = e === null ? "null" : typeof e + ":" + String(e);
      if (!seen.has(k)) {
        seen.add(k);
        out.push(e);
      }
    }
    // a record without identity, or a nested list, is dropped
  }
  return out;
}

/** Merges two stored texts, the preferred one first; one level deep. */
export function mergeTexts(prefText: string, secondText: string): string {
  const a = read(prefText);
  const b = read(secondText);
  if (!a.ok || !b.ok) return prefText;
  if (Array.isArray(a.v) && Array.isArray(b.v)) return JSON.stringify(mergeLists(a.v, b.v));
  if (isRec(a.v) && isRec(b.v)) return JSON.stringify({ ...b.v, ...a.v });
  return prefText;
}

/** The merge hook a host may pass: records from both sides, the preferred side winning where both have one. */
export function mergeById(local: unknown, cloud: unknown, options?: { prefer?: string }): Snapshot {
  const sideOf = (s: unknown): Rec => (validBlob(s) ? (s as unknown as Rec) : { ls: {} });
  const preferCloud = options?.prefer === "cloud";
  const pref = sideOf(preferCloud ? cloud : local);
  const second = sideOf(preferCloud ? local : cloud);
  const pls = pref.ls as Rec;
  const sls = second.ls as Rec;
  const ls: Record<string, string> = {};
  for (const [k, v] of Object.entries(sls)) ls[k] = v as string;
  for (const [k, v] of Object.entries(pls)) {
    ls[k] = k in sls ? mergeTexts(v as string, sls[k] as string) : (v as string);
  }
  const out: Snapshot = { v: 1, ls, at: Date.now() };
  if ("extra" in pref) out.extra = pref.extra;
  else if ("extra" in second) out.extra = second.extra;
  return out;
}

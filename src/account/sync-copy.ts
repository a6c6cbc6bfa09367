/** The phone's side of a copy: the snapshot an upload sends, its body, and writing a downloaded copy. */
import { isRec, validBlob, type Rec, type Snapshot } from "./merge";
import { lineageOf, type Texts } from "./sync-judge";
import { alive, put, tell, wait, type Eng } from "./sync-run";
import { Json, num, type Core } from "./state";

/** Characters of a stored text written to the upload's body between two pauses for the page. */
const CHUNK = 256 * 1024;

interface Global {
  VARivoduz?: { achievements?: () => unknown; level?: () => unknown };
}

function badges(c: Core): unknown[] | null {
  try {
    if (c.cfg.badges) {
      const b = c.cfg.badges();
      return Array.isArray(b) ? b.slice(0, 200) : null;
    }
    const all = (globalThis as Global).VARivoduz?.achievements?.();
    if (!Array.isArray(all)) return null;
    return all
      .filter((a): a is Rec => isRec(a) && !!a.unlocked)
      .slice(0, 200)
      .map((a) => ({
        id: String(a.id),
        title: a.title,
        description: a.description ?? "",
        at: a.unlockedAt ?? 0,
      }));
  } catch {
    return null;
  }
}

function progress(c: Core): { level: unknown; points: unknown } | null {
  try {
    if (c.cfg.progress) {
      const p = c.cfg.progress();
      return isRec(p) ? { level: p.level, points: p.points } : null;
    }
    const l = (globalThis as Global).VARivoduz?.level?.();
    return isRec(l) && num(l.points) > 0 ? { level: l.level, points: l.points } : null;
  } catch {
    return null;
  }
}

/** The synced keys with their stored texts. */
export function localTexts(c: Core): Texts {
  const ls: Texts = {};
  for (const k of c.env.store.keys()) {
    if (!c.matches(k)) continue;
    const v = c.env.store.get(k);
    if (v !== null) ls[k] = v;
  }
  return ls;
}

/**
 * Whether the host lets every text of a snapshot go up: one it cannot read
 * itself would become the copy that every other phone downloads. A hook that
 * fails says no; the texts then wait, unsent, as they are.
 */
export function sendable(c: Core, ls: Texts): boolean {
  const ok = c.cfg.sendable;
  if (!ok) return true;
  try {
    return Object.entries(ls).every(([k, v]) => ok(k, v) === true);
  } catch {
    return false;
  }
}

export async function snapshot(e: Eng): Promise<Snapshot> {
  const { c } = e;
  const s: Snapshot = { v: 1, ls: localTexts(c), at: c.env.now() };
  const b = badges(c);
  if (b?.length) s.badges = b;
  const p = progress(c);
  if (p) s.progress = p;
  if (c.cfg.exportExtra) s.extra = await wait(e, c.cfg.exportExtra());
  return s;
}

/**
 * Lets the host write what it holds and has not stored yet (typing waiting
 * for its deferred save), as the moment has come to judge what is unsent.
 * True when that wrote a synced key, which is then unsent.
 */
export function land(e: Eng): boolean {
  alive(e);
  const before = e.writes;
  try {
    e.c.cfg.flush?.();
  } catch {
    /* what the host could not write stays with it */
  }
  return e.writes !== before;
}

/**
 * The upload's JSON body, written a piece at a time as UTF-8 bytes: the
 * app's record is megabytes of text, and escaping it, or handing the
 * network one big string to encode, would hold the page for a long moment.
 * Pieces cut through a surrogate pair are escaped as \\u halves, which read
 * back as the same text.
 */
export async function uploadBody(e: Eng, head: Rec, data: Snapshot): Promise<Json> {
  const { ls, ...rest } = data;
  const enc = new TextEncoder();
  const parts: Uint8Array[] = [];
  const add = (text: string) => void parts.push(enc.encode(text));
  add(JSON.stringify(head).slice(0, -1) + ',"data":{"v":1,"ls":{');
  let first = true;
  for (const [k, v] of Object.entries(ls)) {
    add((first ? "" : ",") + JSON.stringify(k) + ':"');
    first = false;
    for (let i = 0; i < v.length; i += CHUNK) {
      add(JSON.stringify(v.slice(i, i + CHUNK)).slice(1, -1));
      if (v.length > CHUNK) await wait(e, e.c.env.yield());
    }
    add('"');
  }
  const tail = JSON.stringify({ ...rest, v: undefined });
  add("}" + (tail === "{}" ? "" : "," + tail.slice(1, -1)) + "}}");
  return new Json(new Blob(parts as BlobPart[], { type: "application/json" }));
}

/**
 * Writes a downloaded or merged copy over the synced keys; true when every
 * write succeeded. New texts go over the old ones first, so a write that
 * fails leaves the old text, not nothing. The host hears `applying` before
 * the first write (it takes no input from then on) and again, false, when
 * the copy could not be written.
 */
export async function apply(e: Eng, snap: unknown): Promise<boolean> {
  const { c } = e;
  const ls = validBlob(snap) ? snap.ls : {};
  let ok = true;
  tell(e, "applying", true);
  c.applying = true;
  try {
    for (const [k, v] of Object.entries(ls)) {
      if (!c.matches(k) || typeof v !== "string") continue;
      try {
        c.env.store.set(k, v);
      } catch {
        ok = false;
      }
    }
    if (ok) {
      for (const k of c.env.store.keys()) {
        if (c.matches(k) && typeof (ls as Rec)[k] !== "string") c.env.store.remove(k);
      }
    }
  } catch {
    ok = false;
  } finally {
    c.applying = false;
  }
  if (!ok) {
    c.emit("applying", false);
    return false;
  }
  if (c.cfg.importExtra && isRec(snap) && "extra" in snap) {
    try {
      await wait(e, c.cfg.importExtra(snap.extra));
    } catch (err) {
      c.emit("applying", false);
      throw err;
    }
  }
  const line = lineageOf(snap) ?? [];
  put(e, (s) => {
    s.dirty = false;
    s.sent = [];
    s.line = line;
    s.acct = s.user?.email ?? null;
    s.same = line.at(-1) ?? null;
  });
  return true;
}

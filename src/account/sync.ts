/**
 * The sync engine: keeps the synced keys equal to the app's cloud copy.
 *
 * `rev` is the cloud revision this phone's data equals or is based on. An
 * upload names it as its base; the service takes it when it is current (or
 * forced) and answers with the new revision, else 409, which is a conflict.
 * A check downloads a newer copy only when the phone has nothing unsent;
 * when both sides changed, the user chooses on the conflict screen.
 *
 * Four rules keep a phone from losing or doubting its own work:
 * - a write that lands while an upload runs keeps the data dirty, so a kill
 *   before the next upload cannot leave it unsent and unmarked;
 * - a cloud copy that is one of this phone's own uploads whose reply was
 *   lost (its `at` is among those sent) is this phone's data, not a conflict;
 * - a downloaded copy replaces the stored text key by key, so a failed write
 *   leaves the old text in place, and the revision is taken only when all
 *   writes succeeded;
 * - "keep this phone's data" takes the cloud's revision only once its forced
 *   upload went through, so the copy it replaces is always kept.
 */
import { isRec, validBlob, type Rec, type Snapshot } from "./merge";
import { HvError, Json, num, type Core } from "./state";

export const UPLOAD_DELAY = 15_000;
export const CHECK_DELAY = 1_200;
const MAX_SENT = 20;
/** Characters of a stored text written to the upload's body between two pauses for the page. */
const CHUNK = 256 * 1024;
const NOT_SAVED = "Could not save the downloaded data. Phone storage may be full.";

type Copy = Rec & { data?: unknown };

export interface Engine {
  snapshot(): Promise<Snapshot>;
  apply(snap: unknown): Promise<boolean>;
  push(force?: boolean): Promise<boolean>;
  pull(silent?: boolean): Promise<void>;
  firstSync(): Promise<void>;
  conflict(copy: Copy | null, first: boolean): Promise<void>;
  resolve(choice: string, copy: Copy | null, first: boolean): Promise<{ merged: boolean; ok: boolean }>;
  restored(silent?: boolean): void;
  setStatus(status: NonNullable<Core["st"]["status"]>, message?: string): void;
  /** How many writes of synced keys this run has seen; an upload compares it before and after. */
  wrote(): void;
}

interface Global {
  VARivoduz?: { achievements?: () => unknown; level?: () => unknown };
}

export function syncEngine(c: Core): Engine {
  const { env, st, cfg } = c;
  let pushing = false;
  let writes = 0;
  const path = () => `/data/${encodeURIComponent(cfg.app)}`;

  function setStatus(status: NonNullable<typeof st.status>, message = ""): void {
    st.status = status;
    st.statusMsg = message;
    c.emit("status", status);
    env.ui.refresh();
  }

  function failed(e: unknown): void {
    if (e instanceof HvError && e.offline) setStatus("offline", e.message);
    else setStatus("error", e instanceof Error ? e.message : "");
  }

  function badges(): unknown[] | null {
    try {
      if (cfg.badges) {
        const b = cfg.badges();
        return Array.isArray(b) ? b.slice(0, 200) : null;
      }
      const lib = (globalThis as Global).VARivoduz;
      const all = lib?.achievements?.();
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

  function progress(): { level: unknown; points: unknown } | null {
    try {
      if (cfg.progress) {
        const p = cfg.progress();
        return isRec(p) ? { level: p.level, points: p.points } : null;
      }
      const l = (globalThis as Global).VARivoduz?.level?.();
      return isRec(l) && num(l.points) > 0 ? { level: l.level, points: l.points } : null;
    } catch {
      return null;
    }
  }

  async function snapshot(): Promise<Snapshot> {
    const ls: Record<string, string> = {};
    for (const k of env.store.keys()) {
      if (!c.matches(k)) continue;
      const v = env.store.get(k);
      if (v !== null) ls[k] = v;
    }
    const s: Snapshot = { v: 1, ls, at: env.now() };
    const b = badges();
    if (b?.length) s.badges = b;
    const p = progress();
    if (p) s.progress = p;
    if (cfg.exportExtra) s.extra = await cfg.exportExtra();
    return s;
  }

  /** Writes a downloaded or merged copy; true when every write succeeded. */
  async function apply(snap: unknown): Promise<boolean> {
    const ls = validBlob(snap) ? snap.ls : {};
    let ok = true;
    c.applying = true;
    try {
      // New texts go over the old ones first: a write that fails leaves the old text, not nothing.
      for (const [k, v] of Object.entries(ls)) {
        if (!c.matches(k) || typeof v !== "string") continue;
        try {
          env.store.set(k, v);
        } catch {
          ok = false;
        }
      }
      if (ok) {
        for (const k of env.store.keys()) {
          if (c.matches(k) && typeof (ls as Rec)[k] !== "string") env.store.remove(k);
        }
      }
    } catch {
      ok = false;
    } finally {
      c.applying = false;
    }
    if (!ok) return false;
    if (cfg.importExtra && isRec(snap) && "extra" in snap) await cfg.importExtra(snap.extra);
    st.dirty = false;
    st.sent = [];
    c.save();
    return true;
  }

  /** Takes a downloaded copy as this phone's data, or reports why it could not. */
  async function download(copy: Copy): Promise<boolean> {
    if (!(await apply(copy.data))) {
      setStatus("error", NOT_SAVED);
      return false;
    }
    st.rev = num(copy.rev);
    st.syncedAt = num(copy.updated_at);
    c.save();
    return true;
  }

  /**
   * The upload's JSON body, written a piece at a time as UTF-8 bytes: the
   * app's record is megabytes of text, and escaping it, or handing the
   * network one big string to encode, would hold the page for a long moment.
   * Pieces cut through a surrogate pair are escaped as \\u halves, which read
   * back as the same text.
   */
  async function uploadBody(head: Rec, data: Snapshot): Promise<Json> {
    const { ls, ...rest } = data;
    const enc = new TextEncoder();
    const parts: Uint8Array[] = [];
    const put = (text: string) => void parts.push(enc.encode(text));
    put(JSON.stringify(head).slice(0, -1) + ',"data":{"v":1,"ls":{');
    let first = true;
    for (const [k, v] of Object.entries(ls)) {
      put((first ? "" : ",") + JSON.stringify(k) + ':"');
      first = false;
      for (let i = 0; i < v.length; i += CHUNK) {
        put(JSON.stringify(v.slice(i, i + CHUNK)).slice(1, -1));
        if (v.length > CHUNK) await env.yield();
      }
      put('"');
    }
    const tail = JSON.stringify({ ...rest, v: undefined });
    put("}" + (tail === "{}" ? "" : "," + tail.slice(1, -1)) + "}}");
    return new Json(new Blob(parts as BlobPart[], { type: "application/json" }));
  }

  async function push(force = false): Promise<boolean> {
    if (!st.token || pushing) return false;
    pushing = true;
    setStatus("syncing");
    try {
      const before = writes;
      const data = await snapshot();
      st.sent = [...st.sent, data.at].slice(-MAX_SENT);
      c.save();
      const body = await uploadBody({ base_rev: st.rev || 0, device: c.device(), force }, data);
      const r = await c.req("PUT", path(), body);
      if (typeof r.rev !== "number") throw new HvError(`Request failed (200)`, 200, r);
      st.rev = r.rev;
      st.syncedAt = num(r.updated_at);
      st.dirty = writes !== before;
      st.unverified = 0;
      st.sent = [];
      c.save();
      setStatus("ok");
      return true;
    } catch (e) {
      if (e instanceof HvError && e.status === 409) {
        setStatus("conflict");
        void conflict(null, false);
      } else failed(e);
      return false;
    } finally {
      pushing = false;
    }
  }

  /** The copy is one of this phone's own uploads whose reply never came. */
  function own(copy: Copy): boolean {
    const d = copy.data;
    return isRec(d) && typeof d.at === "number" && st.sent.includes(d.at) && copy.device === c.device();
  }

  function adopt(copy: Copy): void {
    st.rev = num(copy.rev);
    st.syncedAt = num(copy.updated_at);
    st.sent = [];
    c.save();
  }

  async function pull(silent = false): Promise<void> {
    if (!st.token) return;
    setStatus("syncing");
    try {
      const copy: Copy = await c.req("GET", path());
      const crev = num(copy.rev);
      if (st.unverified) {
        if (!(crev !== 0 && crev === st.rev && num(copy.updated_at) === st.syncedAt)) {
          st.rev = -1;
          if (c.hasLocalData()) st.dirty = true;
        }
        st.unverified = 0;
        c.save();
      }
      if (!crev) {
        st.rev = 0;
        c.save();
        await push(false);
        return;
      }
      if (crev !== st.rev && own(copy)) adopt(copy);
      if (crev === st.rev) {
        setStatus("ok");
        if (st.dirty) await push(false);
        return;
      }
      if (!st.dirty || !c.hasLocalData()) {
        if (!(await download(copy))) return;
        setStatus("ok");
        restored(silent);
        return;
      }
      setStatus("conflict");
      await conflict(copy, false);
    } catch (e) {
      failed(e);
    }
  }

  async function firstSync(): Promise<void> {
    try {
      const copy: Copy = await c.req("GET", path());
      if (!num(copy.rev)) {
        await push(false);
        env.ui.toast(`Signed in. ${cfg.name} is now backed up`);
        env.ui.show("profile");
        return;
      }
      if (!st.dirty) {
        if (!(await download(copy))) {
          env.ui.show("profile");
          return;
        }
        env.ui.close();
        restored(false);
        return;
      }
      await conflict(copy, true);
    } catch (e) {
      env.ui.toast(e instanceof Error ? e.message : "");
      env.ui.show("profile");
    }
  }

  async function conflict(copy: Copy | null, first: boolean): Promise<void> {
    let cp = copy;
    if (!cp || !("data" in cp)) {
      try {
        cp = await c.req("GET", path());
      } catch {
        return;
      }
    }
    if (!first && own(cp)) {
      // A refused upload on top of this phone's own earlier upload whose reply was lost: build on it.
      adopt(cp);
      setStatus("ok");
      if (st.dirty) await push(false);
      return;
    }
    c.emit("conflict", cp);
    env.ui.show("conflict", { copy: cp, first });
  }

  async function runMerge(local: Snapshot, cloud: unknown, prefer: string, first: boolean): Promise<unknown> {
    if (!cfg.merge) return undefined;
    try {
      const m: unknown = await (cfg.merge as (...a: unknown[]) => unknown)(local, cloud, {
        prefer,
        first,
        app: cfg.app,
      });
      return m;
    } catch {
      return undefined;
    }
  }

  async function resolve(choice: string, copy: Copy | null, first: boolean): Promise<{ merged: boolean; ok: boolean }> {
    const prefer = choice === "local" ? "local" : "cloud";
    const cloud = copy?.data;
    const hasCloud = cloud !== undefined && cloud !== null;
    const local = await snapshot();
    const m = await runMerge(local, cloud, prefer, first);
    if (validBlob(m)) {
      const cl = isRec(cloud) ? cloud : {};
      const same =
        hasCloud &&
        JSON.stringify(m.ls) === JSON.stringify(cl.ls ?? {}) &&
        JSON.stringify(m.extra) === JSON.stringify(cl.extra);
      if (!(await apply(m))) {
        setStatus("error", NOT_SAVED);
        return { merged: true, ok: false };
      }
      st.rev = num(copy?.rev);
      st.syncedAt = num(copy?.updated_at);
      let ok: boolean;
      if (same) {
        st.dirty = false;
        c.save();
        setStatus("ok");
        ok = true;
      } else {
        st.dirty = true;
        c.save();
        ok = await push(false);
      }
      if (ok) {
        env.ui.close();
        restored();
      }
      return { merged: true, ok };
    }
    if (prefer === "cloud") {
      if (!(await download(copy ?? {}))) return { merged: false, ok: false };
      setStatus("ok");
      env.ui.close();
      restored();
      return { merged: false, ok: true };
    }
    const was = st.rev;
    st.rev = num(copy?.rev);
    c.save();
    const ok = await push(true);
    if (!ok && st.rev === num(copy?.rev)) {
      // Not sent: a later plain upload on the cloud's revision would replace that copy without keeping it.
      st.rev = was;
      c.save();
    }
    env.ui.close();
    if (ok) env.ui.toast("This phone's data is now in your account");
    return { merged: false, ok };
  }

  function restored(silent = false): void {
    env.ui.toast(`Your ${cfg.name} data is up to date`);
    c.emit("restore");
    env.setTimeout(
      () => {
        if (cfg.onRestore) cfg.onRestore();
        else env.reload();
      },
      silent ? 600 : 900,
    );
  }

  return {
    snapshot,
    apply,
    push,
    pull,
    firstSync,
    conflict,
    resolve,
    restored,
    setStatus,
    wrote: () => void writes++,
  };
}

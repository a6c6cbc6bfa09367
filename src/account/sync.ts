/**
 * The sync engine: keeps the synced keys equal to the app's cloud copy.
 *
 * `rev` is the cloud revision this phone's data equals or is based on. An
 * upload names it as its base; the service takes it when it is current (or
 * forced) and answers with the new revision, else 409, which is a conflict.
 * A check downloads a newer copy only when the phone has nothing unsent;
 * when both sides changed, the user chooses on the conflict screen.
 *
 * One thing at a time: an upload, a check, the first sync, a resolution
 * and a restore each wait for the one before to end, so no reply is ever
 * read against a state that another request has since moved on. Each reads
 * the stored sync state after every reply, as another tab may have moved it.
 *
 * Each state of the data that is uploaded gets a name (this install's id
 * and the time), and each upload carries the names of the states its data
 * descends from (`lineage`). So a phone can tell that a cloud copy holds all
 * of its data: when its keys still equal a named state that is the copy or
 * one of its ancestors, nothing is unsent, and it takes the copy without
 * asking.
 *
 * Rules that keep a phone from losing or doubting its own work:
 * - a write that lands while an upload runs keeps the data dirty, so a kill
 *   before the next upload cannot leave it unsent and unmarked;
 * - a cloud copy that is one of this phone's own uploads whose reply was
 *   lost (its name is among those sent) is this phone's data, not a conflict;
 * - a cloud copy that holds nothing of the user's (a fresh install's
 *   defaults) is no data: the first sync neither asks nor downloads it over
 *   the phone's data;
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
/** Names an upload carries of the states its data descends from. */
const LINEAGE = 100;
/** Characters of a stored text written to the upload's body between two pauses for the page. */
const CHUNK = 256 * 1024;
const NOT_SAVED = "Could not save the downloaded data. Phone storage may be full.";
const STATE_NOT_SAVED = "Could not save the sync state. Phone storage may be full.";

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
  /** Restores a previous version of the cloud copy and downloads it; fails with the request's error. */
  restoreVersion(id: string): Promise<void>;
}

const names = (x: unknown): string[] | null =>
  Array.isArray(x) ? x.filter((n): n is string => typeof n === "string") : null;

/** The names of the states a copy's data descends from, its own last; null for a copy from an older client. */
export const lineageOf = (data: unknown): string[] | null => (isRec(data) ? names(data.lineage) : null);

interface Global {
  VARivoduz?: { achievements?: () => unknown; level?: () => unknown };
}

export function syncEngine(c: Core): Engine {
  const { env, st, cfg } = c;
  /** An upload is running or waiting for its turn. */
  let pushing = false;
  let writes = 0;
  let queue: Promise<unknown> = Promise.resolve();
  /** Operations running or waiting for their turn. */
  let busy = 0;
  const path = () => `/data/${encodeURIComponent(cfg.app)}`;

  /** Runs `fn` once every operation started before it has ended. */
  function one<T>(fn: () => Promise<T>): Promise<T> {
    busy++;
    const run = queue.then(fn).finally(() => busy--);
    queue = run.catch(() => undefined);
    return run;
  }

  /**
   * The cloud copy, read against the stored sync state. A copy older than
   * the revision that state names was read before another tab's upload; asked
   * once more, it is current.
   */
  async function fetchCopy(): Promise<Copy> {
    let copy: Copy = await c.req("GET", path());
    c.reread();
    if (st.rev > 0 && num(copy.rev) < st.rev) {
      copy = await c.req("GET", path());
      c.reread();
    }
    return copy;
  }

  /** This phone's data descends from the states named, in the signed-in account. */
  function descends(line: string[]): void {
    st.line = line;
    st.acct = st.user?.email ?? null;
  }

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

  /** The synced keys with their stored texts. */
  function localTexts(): Record<string, string> {
    const ls: Record<string, string> = {};
    for (const k of env.store.keys()) {
      if (!c.matches(k)) continue;
      const v = env.store.get(k);
      if (v !== null) ls[k] = v;
    }
    return ls;
  }

  async function snapshot(): Promise<Snapshot> {
    const s: Snapshot = { v: 1, ls: localTexts(), at: env.now() };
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
    descends(lineageOf(snap) ?? []);
    st.same = st.line.at(-1) ?? null;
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

  /** An upload, for the public one and for operations that already hold the turn. */
  async function upload(force: boolean): Promise<boolean> {
    if (!st.token) return false;
    setStatus("syncing");
    try {
      c.reread();
      const before = writes;
      const data = await snapshot();
      // The keys' state keeps its name while nothing is written: a retry of a lost upload is the same state.
      const name = (writes === before ? st.same : null) ?? `${st.install}.${data.at}`;
      const lineage = st.line.at(-1) === name ? st.line.slice(-LINEAGE) : [...st.line, name].slice(-LINEAGE);
      if (writes === before) st.same = name;
      st.sent = [...st.sent.filter((x) => x !== name), name].slice(-MAX_SENT);
      // An upload whose name this phone could not keep would come back to it as a stranger's copy.
      if (!c.save()) throw new HvError(STATE_NOT_SAVED);
      const body = await uploadBody({ base_rev: st.rev || 0, device: c.device(), force }, { ...data, lineage });
      const r = await c.req("PUT", path(), body);
      if (typeof r.rev !== "number") throw new HvError(`Request failed (200)`, 200, r);
      c.reread();
      // Another tab's upload may have gone on top of this one already.
      if (r.rev >= st.rev) {
        st.rev = r.rev;
        st.syncedAt = num(r.updated_at);
        descends(lineage);
      }
      st.dirty = writes !== before || st.same !== name;
      st.unverified = 0;
      st.sent = [];
      c.save();
      setStatus("ok");
      return true;
    } catch (e) {
      if (e instanceof HvError && e.status === 409) {
        setStatus("conflict");
        await conflict(null, false, true);
      } else failed(e);
      return false;
    }
  }

  function push(force = false): Promise<boolean> {
    if (!st.token || pushing) return Promise.resolve(false);
    pushing = true;
    const waited = busy > 0;
    return one(async () => {
      try {
        // Asked for while another operation ran, which may have sent everything already.
        if (waited && !force) c.reread();
        if (waited && !force && !st.dirty) return true;
        return await upload(force);
      } finally {
        pushing = false;
      }
    });
  }

  /** The copy is one of this phone's own uploads whose reply never came. */
  function own(copy: Copy): boolean {
    const d = copy.data;
    if (!isRec(d)) return false;
    const line = lineageOf(d);
    if (line) return line.length > 0 && st.sent.includes(line.at(-1)!);
    // An upload of an older client: its time and the device's name.
    return typeof d.at === "number" && st.sent.includes(d.at) && copy.device === c.device();
  }

  /**
   * The copy holds all of this phone's data: it was built on the state the
   * keys still equal, or its texts are the keys' own (an upload whose
   * outcome this phone could not note down, its storage being full).
   */
  function builtOn(copy: Copy): boolean {
    if (st.same !== null && lineageOf(copy.data)?.includes(st.same)) return true;
    const ls = isRec(copy.data) && isRec(copy.data.ls) ? copy.data.ls : null;
    if (!ls) return false;
    const mine = localTexts();
    const keys = Object.keys(mine);
    return (
      keys.length > 0 &&
      keys.length === Object.keys(ls).filter((k) => c.matches(k)).length &&
      keys.every((k) => ls[k] === mine[k])
    );
  }

  /** The copy is the one this phone's data was downloaded from or uploaded as, in this account: the cloud has not moved since. */
  function isBase(copy: Copy): boolean {
    const line = lineageOf(copy.data);
    return !!line?.length && line.at(-1) === st.line.at(-1) && !!st.acct && st.acct === st.user?.email;
  }

  /** Whether synced texts (a copy's, or the phone's own) hold nothing of the user's. */
  function blank(ls: unknown): boolean {
    const texts: Record<string, string> = {};
    if (isRec(ls)) for (const [k, v] of Object.entries(ls)) if (c.matches(k) && typeof v === "string") texts[k] = v;
    if (!Object.keys(texts).length) return true;
    try {
      return cfg.blank?.(texts) === true;
    } catch {
      return false;
    }
  }

  /** A newer copy with nothing of the user's in it, and unsent data here: the data goes on top, without a question. */
  async function overBlank(copy: Copy): Promise<boolean> {
    if (!blank(isRec(copy.data) ? copy.data.ls : null) || blank(localTexts())) return false;
    st.rev = num(copy.rev);
    c.save();
    await upload(false);
    return true;
  }

  function adopt(copy: Copy): void {
    st.rev = num(copy.rev);
    st.syncedAt = num(copy.updated_at);
    st.sent = [];
    descends(lineageOf(copy.data) ?? st.line);
    c.save();
  }

  async function check(silent: boolean): Promise<void> {
    if (!st.token) return;
    setStatus("syncing");
    try {
      const copy = await fetchCopy();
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
        await upload(false);
        return;
      }
      if (crev !== st.rev && (own(copy) || isBase(copy))) adopt(copy);
      if (crev === st.rev) {
        setStatus("ok");
        if (st.dirty) await upload(false);
        return;
      }
      if (!st.dirty || !c.hasLocalData() || builtOn(copy)) {
        if (!(await download(copy))) return;
        setStatus("ok");
        restored(silent);
        return;
      }
      if (await overBlank(copy)) return;
      setStatus("conflict");
      await conflict(copy, false);
    } catch (e) {
      failed(e);
    }
  }

  const pull = (silent = false): Promise<void> => one(() => check(silent));

  /** After the first sync, the sheet shows the profile; a sheet the user closed meanwhile stays closed. */
  const toProfile = () => {
    if (env.ui.isOpen()) env.ui.show("profile");
  };

  async function first(): Promise<void> {
    try {
      const copy = await fetchCopy();
      const crev = num(copy.rev);
      if (crev && isBase(copy)) {
        // The cloud still holds what this phone's data was built on (its sign-in had ended since): no question.
        adopt(copy);
        if (st.dirty) await upload(false);
        env.ui.toast(`Signed in. ${cfg.name} is now backed up`);
        toProfile();
        return;
      }
      if (crev && (!st.dirty || blank(localTexts()) || builtOn(copy))) {
        if (!(await download(copy))) {
          toProfile();
          return;
        }
        env.ui.close();
        restored(false);
        return;
      }
      if (!crev || blank(isRec(copy.data) ? copy.data.ls : null)) {
        // No copy, or one with nothing of the user's in it: this phone's data goes on top.
        st.rev = crev;
        c.save();
        await upload(false);
        env.ui.toast(`Signed in. ${cfg.name} is now backed up`);
        toProfile();
        return;
      }
      await conflict(copy, true);
    } catch (e) {
      env.ui.toast(e instanceof Error ? e.message : "");
      toProfile();
    }
  }

  /** `retry`: after a refused upload, which may go once more on top of this phone's own copy. */
  async function conflict(copy: Copy | null, first: boolean, retry = false): Promise<void> {
    let cp = copy;
    if (!cp || !("data" in cp)) {
      try {
        cp = await fetchCopy();
      } catch {
        return;
      }
    }
    if (!first && retry && own(cp)) {
      // A refused upload on top of this phone's own earlier upload whose reply was lost: build on it.
      adopt(cp);
      setStatus("ok");
      if (st.dirty) await upload(false);
      return;
    }
    if (!first && retry && (await overBlank(cp))) return;
    if (!first && retry && (builtOn(cp) || !c.hasLocalData())) {
      // Refused on top of a copy that already holds all of this phone's data (or with none here): take it.
      if (await download(cp)) {
        setStatus("ok");
        restored(true);
      }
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

  async function settle(choice: string, copy: Copy | null, first: boolean): Promise<{ merged: boolean; ok: boolean }> {
    c.reread();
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
      // The merged data descends from the cloud copy (and is that copy when nothing was added).
      descends(lineageOf(cloud) ?? []);
      st.same = same ? (st.line.at(-1) ?? null) : null;
      let ok: boolean;
      if (same) {
        st.dirty = false;
        c.save();
        setStatus("ok");
        ok = true;
      } else {
        st.dirty = true;
        c.save();
        ok = await upload(false);
      }
      if (ok) {
        env.ui.close();
        restored();
      }
      return { merged: true, ok };
    }
    if (prefer === "cloud") {
      // The cloud's data as it is now: the copy on the screen may have been overtaken while it showed.
      let cp = copy ?? {};
      try {
        const now = await fetchCopy();
        if (num(now.rev) > num(cp.rev)) cp = now;
      } catch {
        /* out of reach: the copy shown */
      }
      if (!(await download(cp))) return { merged: false, ok: false };
      setStatus("ok");
      env.ui.close();
      restored();
      return { merged: false, ok: true };
    }
    const was = st.rev;
    st.rev = num(copy?.rev);
    c.save();
    const ok = await upload(true);
    if (!ok && st.rev === num(copy?.rev)) {
      // Not sent: a later plain upload on the cloud's revision would replace that copy without keeping it.
      st.rev = was;
      c.save();
    }
    // Not sent, the screen stays, with the failure on its error line and the button to try again.
    if (ok) {
      env.ui.close();
      env.ui.toast("This phone's data is now in your account");
    }
    return { merged: false, ok };
  }

  async function restoreVersion(id: string): Promise<void> {
    await one(async () => {
      c.reread();
      if (st.dirty) await upload(false);
      await c.req("POST", `${path()}/versions/${encodeURIComponent(id)}/restore`, { base_rev: st.rev || 0 });
      const copy = await fetchCopy();
      if (!(await apply(copy.data))) throw new Error(NOT_SAVED);
      st.rev = num(copy.rev);
      st.syncedAt = num(copy.updated_at);
      c.save();
      setStatus("ok");
    });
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
    firstSync: () => one(first),
    conflict,
    resolve: (choice, copy, first) => one(() => settle(choice, copy, first)),
    restoreVersion,
    restored,
    setStatus,
    wrote: () => void writes++,
  };
}

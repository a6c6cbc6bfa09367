/**
 * The account client: the sign-in, the app's sync state and its storage
 * keys, the store write hook, the request function and the public interface.
 */
import type { Halvane, HalvaneConfig, HalvaneEvents, HalvaneUser } from "../halvane-api";
import type { Env } from "./env";
import { isRec, mergeById, type Rec } from "./merge";
import { DEFAULTS, HvError, Json, OFFLINE, num, type Cfg, type Core, type St } from "./state";
import { CHECK_DELAY, UPLOAD_DELAY, syncEngine, type Engine } from "./sync";
import { model } from "./text";
import { avatarSvg } from "./avatars";

export const ACCOUNT_KEY = "halvane.account";
const PHOTO_KEY = "halvane.photo";
const PHOTO_MAX = 300_000;
const PHOTO_TYPE = /^data:image\/(webp|png|jpeg);base64,/;
const FOREGROUND_CHECK = 60_000;
/** A reply that has not come in this long is given up as lost, so one hung request never stalls sync. */
export const REQUEST_LIMIT = 120_000;

export interface Client {
  api: Halvane;
  core: Core;
  engine: Engine;
  /** The write hook: a key of the store was written or removed by someone else. */
  noteWrite(key: string): void;
}

function parse(text: string | null): unknown {
  if (!text) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

/** A random id: letters and digits, about 62 bits. */
function newId(): string {
  const b = new Uint32Array(2);
  globalThis.crypto.getRandomValues(b);
  return Array.from(b, (x) => x.toString(36).padStart(7, "0")).join("");
}

export function createClient(env: Env, api: Partial<Halvane> = {}): Client {
  const cfg: Cfg = { ...DEFAULTS };
  const st: St = {
    token: null,
    user: null,
    rev: 0,
    syncedAt: 0,
    dirty: false,
    sync: true,
    unverified: 0,
    statusMsg: "",
    sent: [],
    install: "",
    line: [],
    same: null,
    acct: null,
  };
  const listeners: Record<string, ((v: unknown) => void)[]> = {};
  let upTimer: unknown = null;
  let lastCheck = 0;
  /** Whether the stored sync state equals the one in memory (a failed write leaves it false). */
  let stored = false;
  /** The sync state's text as this client last wrote or read it: another text there is another tab's. */
  let mine: string | null = null;
  const appKey = () => "halvane.app." + cfg.app;

  const c: Core = {
    env,
    cfg,
    st,
    started: false,
    applying: false,
    req,
    save,
    emit,
    device: () => model(env.agent) + " · " + cfg.name,
    matches,
    hasLocalData: () => env.store.keys().some(matches),
    signedIn,
    signedOut,
    photo: null,
    loadPhoto,
    setSync,
    portal: (section?: string) => base + "/account" + (section ? "#" + section : ""),
    takeUser,
    reread,
  };
  const engine = syncEngine(c);

  function matches(key: string): boolean {
    if (!key || key === ACCOUNT_KEY || key.startsWith("halvane.")) return false;
    return cfg.keys.some((p) => key.startsWith(p));
  }

  function save(): boolean {
    let ok = true;
    try {
      env.store.set(ACCOUNT_KEY, JSON.stringify(st.token ? { v: 2, token: st.token, user: st.user } : {}));
    } catch {
      ok = false;
    }
    if (c.started) {
      try {
        const rec = { v: 2, rev: st.rev, syncedAt: st.syncedAt, dirty: st.dirty, sync: st.sync };
        const { unverified, sent, install, line, same, acct } = st;
        const text = JSON.stringify({ ...rec, unverified, sent, install, line, same, acct });
        env.store.set(appKey(), text);
        mine = text;
      } catch {
        ok = false;
      }
    }
    stored = ok;
    return ok;
  }

  function emit(event: string, value?: unknown): void {
    for (const fn of listeners[event] ?? []) {
      try {
        fn(value);
      } catch {
        /* a failing listener is skipped */
      }
    }
  }

  function readAccount(): { token: string | null; user: HalvaneUser | null; rec: Rec } {
    const rec = parse(env.store.get(ACCOUNT_KEY));
    if (!isRec(rec) || typeof rec.token !== "string" || !rec.token) return { token: null, user: null, rec: {} };
    return { token: rec.token, user: isRec(rec.user) ? (rec.user as unknown as HalvaneUser) : null, rec };
  }

  const from = (r: Rec) => {
    st.rev = num(r.rev);
    st.syncedAt = num(r.syncedAt);
    st.dirty = r.dirty === true;
    st.sync = r.sync !== false;
  };

  /** Takes the whole stored sync state, as written by this client before or by another tab. */
  function take(rec: Rec): void {
    from(rec);
    st.unverified = rec.unverified === 1 ? 1 : 0;
    st.sent = Array.isArray(rec.sent)
      ? rec.sent.filter((x): x is string | number => typeof x === "number" || typeof x === "string")
      : [];
    if (typeof rec.install === "string" && rec.install) st.install = rec.install;
    st.line = Array.isArray(rec.line) ? rec.line.filter((x): x is string => typeof x === "string") : [];
    st.same = typeof rec.same === "string" ? rec.same : null;
    st.acct = typeof rec.acct === "string" ? rec.acct : null;
  }

  /**
   * Takes the stored sync state when another tab of the app wrote it since
   * this client last did: the sync state in memory is a copy of the stored
   * one, and the stored one is what every tab shares.
   */
  function reread(): boolean {
    if (!c.started) return false;
    let text: string | null;
    try {
      text = env.store.get(appKey());
    } catch {
      return false;
    }
    if (text === null || text === mine) return false;
    const rec = parse(text);
    if (!isRec(rec)) return false;
    mine = text;
    take(rec);
    return true;
  }

  function loadApp(acct: Rec): void {
    const text = env.store.get(appKey());
    const rec = parse(text);
    if (isRec(rec)) {
      take(rec);
      mine = text;
    } else if (st.token && ["rev", "syncedAt", "dirty", "sync"].some((f) => f in acct)) {
      // Sync state an older client kept beside the sign-in.
      from(acct);
      st.unverified = env.privateOrigin ? 0 : 1;
    } else {
      st.rev = 0;
      st.syncedAt = 0;
      st.sync = true;
      st.dirty = !!st.token && c.hasLocalData();
    }
    if (!st.install) st.install = newId();
  }

  function markDirty(): void {
    engine.wrote();
    reread();
    if (!st.dirty || !stored || st.same !== null) {
      st.dirty = true;
      st.same = null;
      save();
    }
    if (st.token && st.sync) {
      if (upTimer !== null) env.clearTimeout(upTimer);
      upTimer = env.setTimeout(() => {
        upTimer = null;
        reread();
        return on() ? engine.push(false) : undefined;
      }, UPLOAD_DELAY);
    }
  }

  function noteWrite(key: string): void {
    if (c.applying || !matches(key)) return;
    markDirty();
  }

  async function send(url: string, init: Parameters<Env["net"]>[1]): Promise<{ status: number; text: string }> {
    let timer: unknown = null;
    const limit = new Promise<never>((_, reject) => {
      timer = env.setTimeout(() => reject(new Error("timeout")), REQUEST_LIMIT);
    });
    try {
      const res = await Promise.race([env.net(url, init), limit]);
      const text = await Promise.race([res.text(), limit]);
      return { status: res.status, text };
    } finally {
      env.clearTimeout(timer);
    }
  }

  let base = env.base;
  let fallback = env.fallback;

  async function req(method: string, path: string, body?: unknown): Promise<Rec> {
    const token = st.token;
    const headers: Record<string, string> = { "Content-Type": "application/json" };
    if (token) headers.Authorization = "Bearer " + token;
    const sent = body instanceof Json ? body.body : body === undefined ? undefined : JSON.stringify(body);
    const init = { method, headers, body: sent };
    let res: { status: number; text: string };
    try {
      res = await send(base + "/api/v1" + path, init);
    } catch {
      const second = fallback;
      if (!second) throw new HvError(OFFLINE, 0, {}, true);
      try {
        res = await send(second + "/api/v1" + path, init);
        base = second;
        fallback = undefined;
      } catch {
        throw new HvError(OFFLINE, 0, {}, true);
      }
    }
    const ok = res.status >= 200 && res.status < 300;
    let parsed: unknown = {};
    if (res.text.trim()) {
      try {
        parsed = JSON.parse(res.text) as unknown;
      } catch {
        // A page in place of the service's reply (a hotel or station sign-in page): not the service at all.
        if (ok) throw new HvError(OFFLINE, 0, {}, true);
      }
    }
    const out = isRec(parsed) ? parsed : {};
    // The service's own message, unchanged.
    const msg = typeof out.error === "string" && out.error ? out.error : `Request failed (${res.status})`;
    if (res.status === 401 && token && token === st.token && !path.startsWith("/auth/")) signedOut(msg);
    if (!ok) throw new HvError(msg, res.status, out);
    return out;
  }

  function readPhoto(): void {
    const p = parse(env.store.get(PHOTO_KEY));
    c.photo =
      isRec(p) && typeof p.path === "string" && typeof p.data === "string" ? { path: p.path, data: p.data } : null;
  }

  async function loadPhoto(user: HalvaneUser | null): Promise<void> {
    const path = user?.photo;
    if (!path || (c.photo?.path === path && c.photo.data)) return;
    try {
      const img = await env.readImage(base + path);
      if (!img?.ok || img.size > PHOTO_MAX || !PHOTO_TYPE.test(img.data)) return;
      c.photo = { path, data: img.data };
      try {
        env.store.set(PHOTO_KEY, JSON.stringify(c.photo));
      } catch {
        /* kept for this run */
      }
      env.ui.refresh();
    } catch {
      /* the avatar falls back */
    }
  }

  /** Off, nothing is sent: the pending upload goes too. On, what is unsent goes at once, else the cloud is checked. */
  async function setSync(next: boolean): Promise<void> {
    reread();
    st.sync = next;
    save();
    if (!next) {
      if (upTimer !== null) env.clearTimeout(upTimer);
      upTimer = null;
    } else if (st.dirty) await engine.push(false);
    else await engine.pull(false);
    engine.setStatus(st.status ?? "idle");
  }

  function takeUser(user: unknown): void {
    if (!isRec(user)) return;
    reread();
    st.user = user as unknown as HalvaneUser;
    save();
    emit("change", st.user);
    env.ui.refresh();
    void loadPhoto(st.user);
  }

  /**
   * Whether the synced keys still equal a copy that this account's cloud
   * took or gave (its sign-in may have ended since): nothing of them is unsent.
   */
  function synced(user: HalvaneUser | null): boolean {
    return st.same !== null && st.same === st.line.at(-1) && !!st.acct && st.acct === user?.email;
  }

  function signedIn(reply: Rec): void {
    reread();
    st.token = typeof reply.token === "string" ? reply.token : null;
    st.user = isRec(reply.user) ? (reply.user as unknown as HalvaneUser) : null;
    st.rev = 0;
    st.syncedAt = 0;
    st.sync = true;
    st.unverified = 0;
    st.sent = [];
    st.status = undefined;
    st.statusMsg = "";
    st.dirty = c.hasLocalData() && !synced(st.user);
    save();
    emit("change", st.user);
    env.ui.refresh();
    void loadPhoto(st.user);
    void engine.firstSync();
  }

  /** `why`: the service's message when it ended the sign-in itself (a 401). */
  function signedOut(why?: string): void {
    // What another tab wrote since stays: above all that its keys were written to since the last sync.
    reread();
    if (upTimer !== null) env.clearTimeout(upTimer);
    upTimer = null;
    Object.assign(st, { token: null, user: null, rev: 0, syncedAt: 0, sync: true, dirty: false, unverified: 0 });
    st.status = undefined;
    st.statusMsg = "";
    st.sent = [];
    save();
    c.photo = null;
    try {
      env.store.remove(PHOTO_KEY);
    } catch {
      /* ignored */
    }
    emit("change", null);
    env.ui.refresh(why);
  }

  /** Another page on the same store signed in or out, or changed the user. */
  function accountChanged(): void {
    const a = readAccount();
    if (a.token !== st.token) {
      if (!a.token) {
        st.token = null;
        st.user = null;
        emit("change", null);
      } else {
        st.token = a.token;
        st.user = a.user;
        // The tab that signed in wrote its fresh sync state beside the sign-in; a state from before is no one's.
        if (!reread()) {
          st.rev = 0;
          st.dirty = c.hasLocalData() && !synced(st.user);
          save();
        }
        emit("change", st.user);
        if (st.sync) void engine.pull(true);
      }
      env.ui.refresh();
    } else if (JSON.stringify(a.user) !== JSON.stringify(st.user)) {
      st.user = a.user;
      emit("change", st.user);
      env.ui.refresh();
    }
  }

  const on = () => !!st.token && st.sync;

  function init(config: HalvaneConfig): Halvane {
    if (c.started) return pub;
    Object.assign(cfg, config);
    if (!Array.isArray(cfg.keys) || !cfg.keys.length) cfg.keys = [cfg.app + "."];
    c.started = true;
    loadApp(readAccount().rec);
    save();
    if (on()) env.setTimeout(() => engine.pull(true), CHECK_DELAY);
    if (st.user) void loadPhoto(st.user);
    lastCheck = env.now();
    env.watch({
      hidden: () => {
        reread();
        if (on() && st.dirty) void engine.push(false);
      },
      shown: () => {
        if (on() && env.now() - lastCheck > FOREGROUND_CHECK && !env.ui.isOpen()) {
          lastCheck = env.now();
          void engine.pull(true);
        }
      },
      online: () => {
        reread();
        if (on() && st.dirty) void engine.push(false);
      },
      storage: (key) => {
        if (key === ACCOUNT_KEY) accountChanged();
      },
    });
    return pub;
  }

  const a0 = readAccount();
  st.token = a0.token;
  st.user = a0.user;
  readPhoto();

  const pub: Halvane = Object.assign(api, {
    version: 2 as const,
    init,
    open: api.open ?? (() => undefined),
    mountButton: api.mountButton ?? (() => null as unknown as HTMLElement),
    close: () => env.ui.close(),
    isOpen: () => env.ui.isOpen(),
    toast: (t: string) => env.ui.toast(t),
    syncNow: async () => {
      reread();
      if (st.dirty) await engine.push(false);
      else await engine.pull(false);
    },
    resolveConflict: async (choice: "cloud" | "local") => {
      const copy = await req("GET", `/data/${encodeURIComponent(cfg.app)}`);
      return engine.resolve(choice, copy, false);
    },
    mergeById,
    avatarSvg,
    manageUrl: (section?: string) => c.portal(section),
    on<K extends keyof HalvaneEvents>(event: K, fn: (v: HalvaneEvents[K]) => void) {
      (listeners[event] ??= []).push(fn as (v: unknown) => void);
    },
  }) as Halvane;
  Object.defineProperties(pub, {
    user: { get: () => st.user, enumerable: true },
    signedIn: { get: () => !!st.token, enumerable: true },
    status: { get: () => st.status ?? "idle", enumerable: true },
    syncState: {
      get: () => ({
        app: cfg.app,
        rev: st.rev,
        syncedAt: st.syncedAt,
        dirty: st.dirty,
        sync: st.sync,
        status: st.status ?? "idle",
      }),
      enumerable: true,
    },
  });

  return { api: pub, core: c, engine, noteWrite };
}

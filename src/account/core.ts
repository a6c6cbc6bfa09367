/**
 * The account client: its configuration, the store write hook, its timers
 * and watchers, start-up, pause and resume. The state and its records are in
 * `persist`, requests in `request`, the sign-in steps in `session`, the
 * public interface in `api`, and sync in the engine.
 */
import type { Halvane, HalvaneConfig, HalvaneEvents } from "../halvane-api";
import { publicApi } from "./api";
import type { Env } from "./env";
import { ACCOUNT_KEY, keep } from "./persist";
import { fetchPhoto, readPhoto } from "./photo";
import { requester } from "./request";
import { accountChanged, signedIn, signedOut, takeUser, type Session } from "./session";
import { DEFAULTS, type Cfg, type Core } from "./state";
import { CHECK_DELAY, UPLOAD_DELAY, syncEngine, type Engine } from "./sync";
import { model } from "./text";

export { ACCOUNT_KEY } from "./persist";
export { REQUEST_LIMIT } from "./request";
const FOREGROUND_CHECK = 60_000;

export interface Client {
  api: Halvane;
  core: Core;
  engine: Engine;
  /** The write hook: a key of the store was written or removed by someone else. */
  noteWrite(key: string): void;
}

/** A random id: letters and digits, about 62 bits. */
function newId(): string {
  const b = new Uint32Array(2);
  globalThis.crypto.getRandomValues(b);
  return Array.from(b, (x) => x.toString(36).padStart(7, "0")).join("");
}

export function createClient(env: Env, api: Partial<Halvane> = {}): Client {
  const cfg: Cfg = { ...DEFAULTS };
  let paused = false;
  const kept = keep(env, () => !paused);
  const listeners: Record<string, ((v: unknown) => void)[]> = {};
  /** The client's timers, all ended by a pause. */
  const timers = new Set<unknown>();
  let upTimer: unknown = null;
  let lastCheck = 0;
  const requests = requester(
    env,
    () => kept.st.token,
    (token, msg) => {
      // Only the sign-in that was refused ends; one that replaced it meanwhile stays.
      if (!paused && token === kept.st.token) signedOut(session, msg);
    },
  );

  function later(fn: () => unknown, ms: number): unknown {
    const handle = env.setTimeout(() => {
      timers.delete(handle);
      return fn();
    }, ms);
    timers.add(handle);
    return handle;
  }

  function cancel(handle: unknown): void {
    if (handle === null) return;
    env.clearTimeout(handle);
    timers.delete(handle);
  }

  function matches(key: string): boolean {
    if (!key || key === ACCOUNT_KEY || key.startsWith("halvane.")) return false;
    return cfg.keys.some((p) => key.startsWith(p));
  }

  function emit<K extends keyof HalvaneEvents>(event: K, value?: HalvaneEvents[K]): void {
    for (const fn of listeners[event] ?? []) {
      try {
        fn(value);
      } catch {
        /* a failing listener is skipped */
      }
    }
  }

  const c: Core = {
    env,
    cfg,
    get st() {
      return kept.st;
    },
    update: (change) => kept.update(change),
    started: false,
    get paused() {
      return paused;
    },
    applying: false,
    req: (method, path, body) => requests.req(method, path, body),
    emit,
    later: (fn, ms) => void later(fn, ms),
    device: () => model(env.agent) + " · " + cfg.name,
    matches,
    hasLocalData: () => env.store.keys().some(matches),
    signedIn: (reply) => signedIn(session, reply),
    signedOut: (why) => signedOut(session, why),
    photo: readPhoto(env),
    async loadPhoto(user) {
      const photo = await fetchPhoto(env, requests.base(), c.photo, user);
      if (!photo) return;
      c.photo = photo;
      env.ui.refresh();
    },
    setSync,
    portal: (section?: string) => requests.base() + "/account" + (section ? "#" + section : ""),
    takeUser: (user) => takeUser(session, user),
  };
  const engine = syncEngine(c);
  const session: Session = { c, kept, engine, cancelUpload: () => cancel(upTimer) };

  const on = () => !paused && !!c.st.token && c.st.sync;

  function markDirty(): void {
    engine.wrote();
    c.update((s) => {
      s.dirty = true;
      s.same = null;
    });
    if (!on()) return;
    cancel(upTimer);
    upTimer = later(() => {
      upTimer = null;
      // Sent meanwhile (a check, the page going away): nothing is left to go.
      return on() && c.st.dirty ? engine.push(false) : undefined;
    }, UPLOAD_DELAY);
  }

  function noteWrite(key: string): void {
    if (paused || c.applying || !matches(key)) return;
    markDirty();
  }

  /** Off, nothing is sent: the pending upload goes too. On, what is unsent goes at once, else the cloud is checked. */
  async function setSync(next: boolean): Promise<void> {
    if (paused) return;
    c.update((s) => {
      s.sync = next;
    });
    if (!next) cancel(upTimer);
    else {
      engine.land();
      if (c.st.dirty) await engine.push(false);
      else await engine.pull(false);
    }
    engine.setStatus(c.st.status ?? "idle");
  }

  /** The start of a run: the silent check a moment later. */
  function begin(): void {
    if (paused) return;
    if (on()) later(() => engine.pull(true), CHECK_DELAY);
    lastCheck = env.now();
  }

  function init(config: HalvaneConfig): Halvane {
    if (c.started) return pub;
    Object.assign(cfg, config);
    if (!Array.isArray(cfg.keys) || !cfg.keys.length) cfg.keys = [cfg.app + "."];
    c.started = true;
    const signed = !!c.st.token;
    kept.load(
      cfg.app,
      () => ({ dirty: signed && c.hasLocalData() }),
      () => ({ unverified: env.privateOrigin ? 0 : 1 }),
    );
    c.update((s) => {
      if (!s.install) s.install = newId();
    });
    begin();
    if (c.st.user) void c.loadPhoto(c.st.user);
    env.watch({
      hidden: () => {
        if (on() && c.st.dirty) void engine.push(false);
      },
      shown: () => {
        if (on() && env.now() - lastCheck > FOREGROUND_CHECK && !env.ui.isOpen()) {
          lastCheck = env.now();
          void engine.pull(true);
        }
      },
      online: () => {
        if (on() && c.st.dirty) void engine.push(false);
      },
      storage: (key) => {
        if (!paused && key === ACCOUNT_KEY) accountChanged(session);
      },
    });
    return pub;
  }

  /** Another tab writes now: nothing more is checked, sent or stored here, and what is on its way is let go. */
  function pause(): void {
    if (paused) return;
    paused = true;
    for (const t of timers) env.clearTimeout(t);
    timers.clear();
    upTimer = null;
    engine.stop();
    env.ui.close();
  }

  /** This tab writes again: the stored sign-in and sync state are taken as they are now, and a run starts. */
  function resume(): void {
    if (!paused) return;
    paused = false;
    if (!c.started) return;
    const a = kept.account();
    kept.update((s) => {
      s.token = a.token;
      s.user = a.user;
    }, true);
    emit("change", a.user);
    env.ui.refresh();
    begin();
  }

  const pub = publicApi(api, c, engine, {
    init,
    pause,
    resume,
    on: (event, fn) => void (listeners[event] ??= []).push(fn),
  });

  return { api: pub, core: c, engine, noteWrite };
}

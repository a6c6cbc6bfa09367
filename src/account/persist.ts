/**
 * The client's state and the two records it is kept in: the sign-in, shared
 * by all of the maker's apps on the store, and this app's sync state. The
 * state in memory is a copy of the stored one, which every tab of the app
 * shares: a read takes what another tab stored since, and `update`, the one
 * writer, reads, changes and stores in one synchronous step. Everyone else
 * sees the state read-only.
 */
import type { HalvaneUser } from "../halvane-api";
import type { Env } from "./env";
import { isRec, type Rec } from "./merge";
import { num, type Change, type St, type State } from "./state";

export const ACCOUNT_KEY = "halvane.account";

export interface Kept {
  /** The state, once what another tab stored since is taken. */
  readonly st: St;
  /** `taken`: the change takes the sign-in from the store (another page changed it), so that record is not written. */
  update(change: Change, taken?: boolean): boolean;
  /** The stored sign-in, as another page may have just changed it. */
  account(): { token: string | null; user: HalvaneUser | null; rec: Rec };
  /**
   * Reads the app's sync state as at a start: stored by this client before,
   * or kept by an older client beside the sign-in (then `adopted` says how
   * far it is trusted), or else `fresh`. From then on the sync state is
   * stored too, and the next update writes the sign-in again, without an
   * older client's fields.
   */
  load(app: string, fresh: () => Partial<State>, adopted: () => Partial<State>): void;
}

export function parse(text: string | null): unknown {
  if (!text) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

const names = <T>(x: unknown, ok: (v: unknown) => v is T): T[] => (Array.isArray(x) ? x.filter(ok) : []);
const isText = (v: unknown): v is string => typeof v === "string";
const isName = (v: unknown): v is string | number => typeof v === "number" || typeof v === "string";

/** The fields of a stored sync state, as written by this client before or by another tab. */
function fromRecord(rec: Rec, s: State): void {
  s.rev = num(rec.rev);
  s.syncedAt = num(rec.syncedAt);
  s.dirty = rec.dirty === true;
  s.sync = rec.sync !== false;
  s.unverified = rec.unverified === 1 ? 1 : 0;
  s.sent = names(rec.sent, isName);
  if (typeof rec.install === "string" && rec.install) s.install = rec.install;
  s.line = names(rec.line, isText);
  s.same = typeof rec.same === "string" ? rec.same : null;
  s.acct = typeof rec.acct === "string" ? rec.acct : null;
}

function syncText(s: State): string {
  const { rev, syncedAt, dirty, sync, unverified, sent, install, line, same, acct } = s;
  return JSON.stringify({ v: 2, rev, syncedAt, dirty, sync, unverified, sent, install, line, same, acct });
}

const accountText = (s: State) => JSON.stringify(s.token ? { v: 2, token: s.token, user: s.user } : {});

/** `writable()` is false while the client may not touch the store. */
export function keep(env: Env, writable: () => boolean): Kept {
  const s: State = {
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
  /** The app's sync-state key, once `load` ran; until then only the sign-in is stored. */
  let appKey: string | null = null;
  /** The sync state's text as this client last took or stored it: another text there is another tab's. */
  let seen: string | null = null;
  /** The sync state's text as this client last stored it (or found at its start). */
  let wrote: string | null = null;
  /**
   * The sign-in as this client last took or stored it. It is written only
   * when this client changes it: a sign-out in another page is never undone
   * by a write of this one that has not heard of it yet.
   */
  let acctSeen: string | null = null;

  function account(): { token: string | null; user: HalvaneUser | null; rec: Rec } {
    let text: string | null = null;
    try {
      text = env.store.get(ACCOUNT_KEY);
    } catch {
      /* unreadable: signed out */
    }
    const rec = parse(text);
    if (!isRec(rec) || typeof rec.token !== "string" || !rec.token) return { token: null, user: null, rec: {} };
    return { token: rec.token, user: isRec(rec.user) ? (rec.user as unknown as HalvaneUser) : null, rec };
  }

  /** Takes the stored sync state when another tab stored it since; true when it did. */
  function read(): boolean {
    if (!appKey) return false;
    let text: string | null;
    try {
      text = env.store.get(appKey);
    } catch {
      return false;
    }
    if (text === null || text === seen) return false;
    const rec = parse(text);
    if (!isRec(rec)) return false;
    seen = text;
    fromRecord(rec, s);
    return true;
  }

  /** Stores what changed; a key whose text is unchanged is not written, and one that failed is tried again. */
  function store(): boolean {
    let ok = true;
    const a = accountText(s);
    if (a !== acctSeen) {
      try {
        env.store.set(ACCOUNT_KEY, a);
        acctSeen = a;
      } catch {
        ok = false;
      }
    }
    if (appKey) {
      const t = syncText(s);
      if (t !== seen) {
        try {
          env.store.set(appKey, t);
          seen = wrote = t;
        } catch {
          ok = false;
        }
      }
    }
    return ok;
  }

  const a0 = account();
  s.token = a0.token;
  s.user = a0.user;
  acctSeen = accountText(s);

  return {
    get st(): St {
      read();
      return s;
    },
    update(change, taken = false) {
      if (!writable()) return false;
      read();
      change(s, !!appKey && seen !== wrote);
      if (taken) acctSeen = accountText(s);
      return store();
    },
    account,
    load(app, fresh, adopted) {
      appKey = "halvane.app." + app;
      let text: string | null = null;
      try {
        text = env.store.get(appKey);
      } catch {
        /* as if none */
      }
      const rec = parse(text);
      const acct = account().rec;
      if (isRec(rec)) {
        fromRecord(rec, s);
        seen = wrote = text;
      } else if (s.token && ["rev", "syncedAt", "dirty", "sync"].some((f) => f in acct)) {
        // Sync state an older client kept beside the sign-in.
        const { rev, syncedAt, dirty, sync } = acct;
        fromRecord({ rev, syncedAt, dirty, sync }, s);
        Object.assign(s, adopted());
      } else Object.assign(s, { rev: 0, syncedAt: 0, sync: true }, fresh());
      acctSeen = null;
    },
  };
}

/** Sign-in bookkeeping: signing in and out here, and in another page that shares the store. */
import type { HalvaneUser } from "../halvane-api";
import { isRec, type Rec } from "./merge";
import type { Kept } from "./persist";
import { forgetPhoto } from "./photo";
import type { Core, St } from "./state";
import type { Engine } from "./sync";

/** What the sign-in steps need beside the core. */
export interface Session {
  c: Core;
  kept: Kept;
  engine: Engine;
  /** Ends the pending upload. */
  cancelUpload(): void;
}

/**
 * Whether the synced keys still equal a copy that this account's cloud
 * took or gave (its sign-in may have ended since): nothing of them is unsent.
 */
function synced(s: St, user: Readonly<HalvaneUser> | null): boolean {
  return s.same !== null && s.same === s.line.at(-1) && !!s.acct && s.acct === user?.email;
}

export function signedIn(x: Session, reply: Rec): void {
  const { c } = x;
  if (c.paused) return;
  const token = typeof reply.token === "string" ? reply.token : null;
  const user = isRec(reply.user) ? (reply.user as unknown as HalvaneUser) : null;
  const local = c.hasLocalData();
  c.update((s) => {
    Object.assign(s, { token, user, rev: 0, syncedAt: 0, sync: true, unverified: 0, sent: [], statusMsg: "" });
    delete s.status;
    s.dirty = local && !synced(s, user);
  });
  c.emit("change", user);
  c.env.ui.refresh();
  void c.loadPhoto(user);
  void x.engine.firstSync();
}

/** `why`: the service's message when it ended the sign-in itself (a 401). */
export function signedOut(x: Session, why?: string): void {
  const { c } = x;
  if (c.paused) return;
  x.cancelUpload();
  // What another tab stored since stays: above all that its keys were written to since the last sync.
  c.update((s) => {
    Object.assign(s, { token: null, user: null, rev: 0, syncedAt: 0, sync: true, dirty: false, unverified: 0 });
    Object.assign(s, { statusMsg: "", sent: [] });
    delete s.status;
  });
  c.photo = null;
  forgetPhoto(c.env);
  c.emit("change", null);
  c.env.ui.refresh(why);
}

/** Another page on the same store signed in or out, or changed the user. */
export function accountChanged(x: Session): void {
  const { c, kept } = x;
  const a = kept.account();
  const st = c.st;
  if (a.token !== st.token) {
    if (!a.token) {
      kept.update((s) => {
        s.token = null;
        s.user = null;
      }, true);
      c.emit("change", null);
    } else {
      const local = c.hasLocalData();
      kept.update((s, moved) => {
        s.token = a.token;
        s.user = a.user;
        // The tab that signed in stored its fresh sync state beside the sign-in; a state from before is no one's.
        if (!moved) {
          s.rev = 0;
          s.dirty = local && !synced(s, a.user);
        }
      }, true);
      c.emit("change", a.user);
      if (c.st.sync) void x.engine.pull(true);
    }
    c.env.ui.refresh();
  } else if (JSON.stringify(a.user) !== JSON.stringify(st.user)) {
    kept.update((s) => {
      s.user = a.user;
    }, true);
    c.emit("change", a.user);
    c.env.ui.refresh();
  }
}

export function takeUser(x: Session, user: unknown): void {
  const { c } = x;
  if (!isRec(user) || c.paused) return;
  c.update((s) => {
    s.user = user as unknown as HalvaneUser;
  });
  c.emit("change", c.st.user);
  c.env.ui.refresh();
  void c.loadPhoto(c.st.user);
}

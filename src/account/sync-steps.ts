/** The engine's operations, each a function over the engine of the run it started in. */
import type { HalvaneStatus } from "../halvane-api";
import { validBlob, isRec, type Snapshot } from "./merge";
import { apply, land, localTexts, sendable, snapshot, uploadBody } from "./sync-copy";
import {
  checkVerdict,
  firstVerdict,
  lineageOf,
  refusedVerdict,
  type Copy,
  type Facts,
  type Verdict,
} from "./sync-judge";
import { ask, closeSheet, failed, one, put, say, screen, setStatus, Stopped, tell, wait, type Eng } from "./sync-run";
import { HvError, num } from "./state";

const MAX_SENT = 20;
/** Names an upload carries of the states its data descends from. */
const LINEAGE = 100;
const NOT_SAVED = "Could not save the downloaded data. Phone storage may be full.";
const STATE_NOT_SAVED = "Could not save the sync state. Phone storage may be full.";

export type Resolution = { merged: boolean; ok: boolean };

const path = (e: Eng) => `/data/${encodeURIComponent(e.c.cfg.app)}`;

function facts(e: Eng, copy: Copy): Facts {
  const { c } = e;
  return { st: c.st, copy, local: localTexts(c), device: c.device(), matches: (k) => c.matches(k), blank: c.cfg.blank };
}

/**
 * Judges a copy. A verdict to download is judged again once the host has
 * written what it still held: that is unsent too, and never silently dropped.
 */
function judge(e: Eng, copy: Copy, verdict: (f: Facts) => Verdict): Verdict {
  const v = verdict(facts(e, copy));
  return v === "download" && land(e) ? verdict(facts(e, copy)) : v;
}

/**
 * The cloud copy. A copy older than the revision the stored sync state
 * names was read before another tab's upload; asked once more, it is current.
 */
async function fetchCopy(e: Eng): Promise<Copy> {
  let copy: Copy = await ask(e, "GET", path(e));
  const rev = e.c.st.rev;
  if (rev > 0 && num(copy.rev) < rev) copy = await ask(e, "GET", path(e));
  return copy;
}

/** Takes a downloaded copy as this phone's data, or reports why it could not. */
async function download(e: Eng, copy: Copy): Promise<boolean> {
  if (!(await apply(e, copy.data))) {
    setStatus(e, "error", NOT_SAVED);
    return false;
  }
  put(e, (s) => {
    s.rev = num(copy.rev);
    s.syncedAt = num(copy.updated_at);
  });
  return true;
}

/** The copy is this phone's own or the one its data is based on: its revision is the base now. */
function adopt(e: Eng, copy: Copy): void {
  const line = lineageOf(copy.data);
  put(e, (s) => {
    s.rev = num(copy.rev);
    s.syncedAt = num(copy.updated_at);
    s.sent = [];
    if (line) s.line = line;
    s.acct = s.user?.email ?? null;
  });
}

/** This phone's data goes up on top of the revision given. */
async function onTop(e: Eng, rev: number): Promise<boolean> {
  put(e, (s) => {
    s.rev = rev;
  });
  return upload(e, false);
}

/**
 * Data the host may not send stays here unsent, with nothing named and
 * nothing asked: the status goes back to one that says nothing new, an open
 * question (the conflict screen) staying open.
 */
function unsendable(e: Eng, was: HalvaneStatus | undefined): false {
  setStatus(e, was === "conflict" ? "conflict" : "idle");
  return false;
}

/** An upload, for the public one and for operations that already hold the turn. */
async function upload(e: Eng, force: boolean): Promise<boolean> {
  const { c } = e;
  if (!c.st.token) return false;
  const was = c.st.status;
  setStatus(e, "syncing");
  try {
    const before = e.writes;
    const data = await snapshot(e);
    // The very texts that would go up, asked about before anything is named or sent.
    if (!sendable(c, data.ls)) return unsendable(e, was);
    let name = "";
    let lineage: string[] = [];
    const kept = put(e, (s) => {
      // The keys' state keeps its name while nothing is written: a retry of a lost upload is the same state.
      name = (e.writes === before ? s.same : null) ?? `${s.install}.${data.at}`;
      lineage = s.line.at(-1) === name ? s.line.slice(-LINEAGE) : [...s.line, name].slice(-LINEAGE);
      if (e.writes === before) s.same = name;
      s.sent = [...s.sent.filter((x) => x !== name), name].slice(-MAX_SENT);
    });
    // An upload whose name this phone could not keep would come back to it as a stranger's copy.
    if (!kept) throw new HvError(STATE_NOT_SAVED);
    const head = { base_rev: c.st.rev || 0, device: c.device(), force };
    const r = await ask(e, "PUT", path(e), await uploadBody(e, head, { ...data, lineage }));
    const rev = r.rev;
    if (typeof rev !== "number") throw new HvError(`Request failed (200)`, 200, r);
    put(e, (s) => {
      // Another tab's upload may have gone on top of this one already.
      if (rev >= s.rev) {
        s.rev = rev;
        s.syncedAt = num(r.updated_at);
        s.line = lineage;
        s.acct = s.user?.email ?? null;
      }
      // A write that landed while this upload ran is not in it.
      s.dirty = e.writes !== before || s.same !== name;
      s.unverified = 0;
      s.sent = [];
    });
    setStatus(e, "ok");
    return true;
  } catch (err) {
    if (err instanceof HvError && err.status === 409) {
      setStatus(e, "conflict");
      await conflict(e, null, false, true);
    } else failed(e, err);
    return false;
  }
}

export function push(e: Eng, force = false): Promise<boolean> {
  if (!e.c.st.token || e.pushing) return Promise.resolve(false);
  e.pushing = true;
  const waited = e.busy > 0;
  return one(
    e,
    async () => {
      try {
        // Asked for while another operation ran, which may have sent everything already.
        if (waited && !force && !e.c.st.dirty) return true;
        return await upload(e, force);
      } finally {
        e.pushing = false;
      }
    },
    false,
  );
}

async function check(e: Eng, silent: boolean): Promise<void> {
  const { c } = e;
  if (!c.st.token) return;
  setStatus(e, "syncing");
  try {
    const copy = await fetchCopy(e);
    const crev = num(copy.rev);
    if (c.st.unverified) {
      // Adopted from an older client: trusted only when it names exactly this copy.
      const local = c.hasLocalData();
      put(e, (s) => {
        if (!(crev !== 0 && crev === s.rev && num(copy.updated_at) === s.syncedAt)) {
          s.rev = -1;
          if (local) s.dirty = true;
        }
        s.unverified = 0;
      });
    }
    const v = judge(e, copy, checkVerdict);
    if (v === "send") {
      await onTop(e, 0);
    } else if (v === "adopt" || v === "same") {
      if (v === "adopt") adopt(e, copy);
      setStatus(e, "ok");
      if (c.st.dirty) await upload(e, false);
    } else if (v === "download") {
      if (!(await download(e, copy))) return;
      setStatus(e, "ok");
      restored(e, silent);
    } else if (v === "over-blank") {
      await onTop(e, crev);
    } else {
      setStatus(e, "conflict");
      await conflict(e, copy, false);
    }
  } catch (err) {
    failed(e, err);
  }
}

export const pull = (e: Eng, silent = false): Promise<void> => one(e, () => check(e, silent), undefined);

/** After the first sync, the sheet shows the profile; a sheet the user closed meanwhile stays closed. */
function toProfile(e: Eng): void {
  if (e.c.env.ui.isOpen()) screen(e, "profile");
}

async function first(e: Eng): Promise<void> {
  const { c } = e;
  const backedUp = `Signed in. ${c.cfg.name} is now backed up`;
  try {
    const copy = await fetchCopy(e);
    const v = judge(e, copy, firstVerdict);
    if (v === "adopt") {
      // The cloud still holds what this phone's data was built on (its sign-in had ended since): no question.
      adopt(e, copy);
      if (c.st.dirty) await upload(e, false);
      say(e, backedUp);
      toProfile(e);
    } else if (v === "download") {
      if (!(await download(e, copy))) return toProfile(e);
      closeSheet(e);
      restored(e, false);
    } else if (v === "send") {
      // No copy, or one with nothing of the user's in it: this phone's data goes on top.
      await onTop(e, num(copy.rev));
      say(e, backedUp);
      toProfile(e);
    } else await conflict(e, copy, true);
  } catch (err) {
    if (err instanceof Stopped) throw err;
    say(e, err instanceof Error ? err.message : "");
    toProfile(e);
  }
}

export const firstSync = (e: Eng): Promise<void> => one(e, () => first(e), undefined);

/** `retry`: after a refused upload, which may go once more on top of this phone's own copy. */
async function conflict(e: Eng, copy: Copy | null, first: boolean, retry = false): Promise<void> {
  let cp = copy;
  if (!cp || !("data" in cp)) {
    try {
      cp = await fetchCopy(e);
    } catch (err) {
      if (err instanceof Stopped) throw err;
      return;
    }
  }
  if (!first && retry) {
    const v = judge(e, cp, refusedVerdict);
    if (v === "adopt") {
      // Refused on top of this phone's own earlier upload whose reply was lost: build on it.
      adopt(e, cp);
      setStatus(e, "ok");
      if (e.c.st.dirty) await upload(e, false);
      return;
    }
    if (v === "over-blank") return void (await onTop(e, num(cp.rev)));
    if (v === "download") {
      // Refused on top of a copy that already holds all of this phone's data (or with none here): take it.
      if (await download(e, cp)) {
        setStatus(e, "ok");
        restored(e, true);
      }
      return;
    }
  }
  tell(e, "conflict", cp);
  screen(e, "conflict", { copy: cp, first });
}

async function runMerge(
  e: Eng,
  local: Snapshot,
  cloud: unknown,
  prefer: "cloud" | "local",
  first: boolean,
): Promise<unknown> {
  const merge = e.c.cfg.merge;
  if (!merge) return undefined;
  try {
    return await wait(e, merge(local, cloud, { prefer, first, app: e.c.cfg.app }));
  } catch (err) {
    if (err instanceof Stopped) throw err;
    return undefined;
  }
}

/** The merge hook's snapshot: written, and sent unless it is the cloud copy itself. */
async function merged(e: Eng, m: Snapshot, copy: Copy | null): Promise<Resolution> {
  const cloud = copy?.data;
  const cl = isRec(cloud) ? cloud : {};
  const same =
    cloud !== undefined &&
    cloud !== null &&
    JSON.stringify(m.ls) === JSON.stringify(cl.ls ?? {}) &&
    JSON.stringify(m.extra) === JSON.stringify(cl.extra);
  if (!(await apply(e, m))) {
    setStatus(e, "error", NOT_SAVED);
    return { merged: true, ok: false };
  }
  // The merged data descends from the cloud copy (and is that copy when nothing was added).
  const line = lineageOf(cloud) ?? [];
  put(e, (s) => {
    s.rev = num(copy?.rev);
    s.syncedAt = num(copy?.updated_at);
    s.line = line;
    s.acct = s.user?.email ?? null;
    s.same = same ? (line.at(-1) ?? null) : null;
    s.dirty = !same;
  });
  let ok = true;
  if (same) setStatus(e, "ok");
  else ok = await upload(e, false);
  // The merged copy is written either way: the app starts again on it, and what is unsent goes up later.
  closeSheet(e);
  restored(e);
  return { merged: true, ok };
}

async function settle(e: Eng, choice: string, copy: Copy | null, first: boolean): Promise<Resolution> {
  const { c } = e;
  const prefer = choice === "local" ? "local" : "cloud";
  // What the host still held belongs to this phone's side.
  land(e);
  const local = await snapshot(e);
  // Data the host may not send is no side to keep, nor to merge into what goes up: only the cloud's copy is taken.
  const own = sendable(c, local.ls);
  if (!own && prefer === "local") return { merged: false, ok: unsendable(e, c.st.status) };
  const m = own ? await runMerge(e, local, copy?.data, prefer, first) : undefined;
  if (validBlob(m)) return merged(e, m, copy);
  if (prefer === "cloud") {
    // The cloud's data as it is now: the copy on the screen may have been overtaken while it showed.
    let cp = copy ?? {};
    try {
      const now = await fetchCopy(e);
      if (num(now.rev) > num(cp.rev)) cp = now;
    } catch (err) {
      if (err instanceof Stopped) throw err;
      // Out of reach: the copy shown, unless this phone has gone past it since (its own later upload).
      if (num(cp.rev) < c.st.rev) {
        failed(e, err);
        return { merged: false, ok: false };
      }
    }
    if (!(await download(e, cp))) return { merged: false, ok: false };
    setStatus(e, "ok");
    closeSheet(e);
    restored(e);
    return { merged: false, ok: true };
  }
  const was = c.st.rev;
  const crev = num(copy?.rev);
  put(e, (s) => {
    s.rev = crev;
  });
  const ok = await upload(e, true);
  // Not sent: a later plain upload on the cloud's revision would replace that copy without keeping it.
  if (!ok)
    put(e, (s) => {
      if (s.rev === crev) s.rev = was;
    });
  // Not sent, the screen stays, with the failure on its error line and the button to try again.
  if (ok) {
    closeSheet(e);
    say(e, "This phone's data is now in your account");
  }
  return { merged: false, ok };
}

export const resolve = (e: Eng, choice: string, copy: Copy | null, first: boolean): Promise<Resolution> =>
  one(e, () => settle(e, choice, copy, first), { merged: false, ok: false });

export function restoreVersion(e: Eng, id: string): Promise<void> {
  return one(
    e,
    async () => {
      land(e);
      if (e.c.st.dirty) await upload(e, false);
      await ask(e, "POST", `${path(e)}/versions/${encodeURIComponent(id)}/restore`, { base_rev: e.c.st.rev || 0 });
      const copy = await fetchCopy(e);
      if (!(await apply(e, copy.data))) throw new Error(NOT_SAVED);
      put(e, (s) => {
        s.rev = num(copy.rev);
        s.syncedAt = num(copy.updated_at);
      });
      setStatus(e, "ok");
    },
    undefined,
  );
}

export function restored(e: Eng, silent = false): void {
  const { c } = e;
  say(e, `Your ${c.cfg.name} data is up to date`);
  tell(e, "restore");
  c.later(() => (c.cfg.onRestore ? c.cfg.onRestore() : c.env.reload()), silent ? 600 : 900);
}

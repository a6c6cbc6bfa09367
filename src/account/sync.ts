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
 * read against a state that another request has since moved on. The state
 * is changed only through `update`, which reads what another tab stored
 * first, so no step writes over a state it has not seen.
 *
 * Only a tab that may write the store runs the engine: a pause (another tab
 * took over) ends the run, and whatever it still had on its way (a reply, a
 * hook's result) is not acted on. A resume starts a new run.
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
 * - before a downloaded copy is written, the host writes what it still held
 *   (typing waiting for its deferred save), and what that made unsent is
 *   judged like any other unsent change: never silently dropped;
 * - a cloud copy that is one of this phone's own uploads whose reply was
 *   lost (its name is among those sent) is this phone's data, not a conflict;
 * - a cloud copy that holds nothing of the user's (a fresh install's
 *   defaults) is no data: the first sync neither asks nor downloads it over
 *   the phone's data;
 * - a downloaded copy replaces the stored text key by key, so a failed write
 *   leaves the old text in place, and the revision is taken only when all
 *   writes succeeded;
 * - "keep this phone's data" takes the cloud's revision only once its forced
 *   upload went through, so the copy it replaces is always kept;
 * - a text the host cannot read itself (its `sendable` says no) never goes
 *   up, nor into a merge: it waits unsent, and only the cloud's side can be
 *   taken.
 *
 * The decisions are pure (`sync-judge`), the phone's side of a copy is in
 * `sync-copy`, the operations in `sync-steps`, and what they may touch in
 * `sync-run`.
 */
import type { HalvaneStatus } from "../halvane-api";
import type { Snapshot } from "./merge";
import { apply, land, snapshot } from "./sync-copy";
import type { Copy } from "./sync-judge";
import { newEng, setStatus, Stopped } from "./sync-run";
import { firstSync, pull, push, resolve, restored, restoreVersion, type Resolution } from "./sync-steps";
import type { Core } from "./state";

export { lineageOf } from "./sync-judge";

export const UPLOAD_DELAY = 15_000;
export const CHECK_DELAY = 1_200;

export interface Engine {
  snapshot(): Promise<Snapshot>;
  /** Writes a copy over the synced keys; true when every write succeeded. */
  apply(snap: unknown): Promise<boolean>;
  push(force?: boolean): Promise<boolean>;
  pull(silent?: boolean): Promise<void>;
  firstSync(): Promise<void>;
  resolve(choice: string, copy: Copy | null, first: boolean): Promise<Resolution>;
  restored(silent?: boolean): void;
  setStatus(status: HalvaneStatus, message?: string): void;
  /** A synced key was written: counted, so that an upload can tell a write that landed while it ran. */
  wrote(): void;
  /** Lets the host write what it still holds, before the unsent changes are looked at. */
  land(): void;
  /** Restores a previous version of the cloud copy and downloads it; fails with the request's error. */
  restoreVersion(id: string): Promise<void>;
  /** Ends this run: what it still has on its way is not acted on, and the next operation starts a new one. */
  stop(): void;
}

/** A result of an operation outside the turn; a pause ends it with `quiet`. */
async function unlessStopped<T>(p: Promise<T>, quiet: T): Promise<T> {
  try {
    return await p;
  } catch (err) {
    if (err instanceof Stopped) return quiet;
    throw err;
  }
}

export function syncEngine(c: Core): Engine {
  let e = newEng(c);
  const quietly = (fn: () => void) => {
    try {
      fn();
    } catch (err) {
      if (!(err instanceof Stopped)) throw err;
    }
  };
  return {
    snapshot: () => snapshot(e),
    apply: (snap) => unlessStopped(apply(e, snap), false),
    push: (force) => push(e, force),
    pull: (silent) => pull(e, silent),
    firstSync: () => firstSync(e),
    resolve: (choice, copy, first) => resolve(e, choice, copy, first),
    restoreVersion: (id) => restoreVersion(e, id),
    restored: (silent) => quietly(() => restored(e, silent)),
    setStatus: (status, message) => quietly(() => setStatus(e, status, message)),
    wrote: () => void e.writes++,
    land: () => quietly(() => land(e)),
    stop() {
      e.dead = true;
      e = newEng(c);
    },
  };
}

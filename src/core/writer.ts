/**
 * One tab writes at a time. With the app open in two tabs or windows of one
 * browser, each would write its own copy of the record and the later write
 * would silently replace the other's sets. So a tab writes only while it
 * holds the browser's write right: the first tab takes it; a second one
 * shows "Ulvora is open in another tab" and writes nothing. "Use Here" asks
 * the first tab to let go (it writes what it has, then stops and shows the
 * same sheet) and reloads, so this tab starts from the other's latest data.
 */
import { markTaken, wasTaken, writeRight, type WriteRight } from "../platform/tabs";
import { elsewhereSheet } from "./hold";
import { flushSave, freezeSaves, holdWrites, resumeWrites } from "./storage";

let reload: () => void = () => location.reload();

/** The page's reload; tests put their own in its place. */
export function setReload(fn: () => void): void {
  reload = fn;
}

function stop(right: WriteRight): void {
  freezeSaves();
  elsewhereSheet(() => {
    void right.take().then(() => {
      markTaken();
      reload();
    });
  });
}

/**
 * Asks for the right to write. `ready` runs once this tab holds it (at once
 * where one writer is all there can be); until then writes wait.
 */
export function claimWrites(ready: () => void, right: WriteRight | null = writeRight()): void {
  if (!right) {
    ready();
    return;
  }
  holdWrites();
  right.onAsked(() => {
    // What this tab has goes to storage first: the tab that asked reads it after we let go.
    flushSave();
    freezeSaves();
    right.release();
    stop(right);
  });
  right.onLost(() => stop(right));
  const got = wasTaken() ? right.take().then(() => true) : right.tryTake();
  void got.then((ok) => {
    if (!ok) return stop(right);
    resumeWrites();
    ready();
  });
}

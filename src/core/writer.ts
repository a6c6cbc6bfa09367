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
import { fault } from "./fault";
import { elsewhereSheet } from "./hold";
import { changedSinceLoad, flushSave, freezeSaves, holdWrites, resumeWrites, setWriteCheck } from "./storage";

function stop(right: WriteRight, stopped: () => void): void {
  freezeSaves();
  stopped();
  elsewhereSheet(() =>
    right.take().then(() => {
      markTaken();
      location.reload();
    }),
  );
}

/**
 * Asks for the right to write. `ready` runs once this tab holds it (at once
 * where one writer is all there can be); until then writes wait. `stopped`
 * runs when this tab gives the right up or loses it.
 */
export function claimWrites(
  ready: () => void,
  right: WriteRight | Promise<WriteRight> | null = writeRight(),
  stopped: () => void = () => undefined,
): void {
  if (!right) {
    ready();
    return;
  }
  holdWrites();
  Promise.resolve(right)
    .then((r) => claim(r, ready, stopped))
    .catch(fault);
}

async function claim(right: WriteRight, ready: () => void, stopped: () => void): Promise<void> {
  // Each write asks first: a right that ran out while this tab hung is not written through.
  setWriteCheck(() => right.holds?.() !== false);
  right.onAsked(() => {
    // What this tab has goes to storage first: the tab that asked reads it after we let go.
    flushSave();
    right.release();
    stop(right, stopped);
  });
  right.onLost(() => stop(right, stopped));
  let ok = await right.tryTake();
  // A tab that took the right and reloaded to use it finds it free, unless a third tab came in between:
  // then it asks for it again. Its mark is read off the start's path, only when needed or a moment later.
  if (!ok && wasTaken()) {
    await right.take();
    ok = true;
  } else setTimeout(wasTaken, 1000);
  if (!ok) return stop(right, stopped);
  // The tab that held it wrote after this one read the record: start again from what it wrote.
  if (changedSinceLoad()) {
    markTaken();
    location.reload();
    return;
  }
  resumeWrites();
  ready();
}

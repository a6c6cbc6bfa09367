import { change } from "./dispatch";
import { emit } from "./features";
import { norm } from "./norm";
import { render } from "./render";
import { SAVE_FAIL } from "./start";
import { replaceState, storeNow } from "./storage";
import { toast } from "./toast";
import { restoreSnapshot, snapshot } from "./undo";

/**
 * Like `undoable`, for a change that counts only once it is stored (an
 * import's apply): it is written at once, and when that fails it is undone at
 * once, in memory, in storage and on screen, and only `failed` is shown.
 * True when stored.
 */
export function undoableStored(msg: string, mutate: () => void, failed = SAVE_FAIL): boolean {
  const snap = snapshot();
  mutate();
  if (!storeNow()) {
    replaceState(norm(JSON.parse(snap)));
    storeNow();
    emit("replaced");
    render();
    toast(failed);
    return false;
  }
  render();
  toast(msg, { fn: change(() => restoreSnapshot(snap), "Undo") });
  return true;
}

import { change } from "./dispatch";
import { emit } from "./features";
import { norm } from "./norm";
import { render } from "./render";
import { replaceState, save } from "./storage";
import { S } from "./state";
import { toast } from "./toast";

/** Serialises the whole record, device fields included, for an undo. */
export function snapshot(): string {
  return JSON.stringify(S);
}

/** Puts a snapshot back as the live record, saves, redraws and says so. */
export function restoreSnapshot(snap: string): void {
  replaceState(norm(JSON.parse(snap)));
  save();
  emit("replaced");
  render();
  toast("Restored");
}

/**
 * Runs a destructive change and offers "Undo" for 6 seconds. It saves and
 * redraws itself, so it may also be called outside a handler.
 */
export function undoable(msg: string, mutate: () => void): void {
  const snap = snapshot();
  mutate();
  save();
  render();
  toast(msg, { fn: change(() => restoreSnapshot(snap), "Undo") });
}

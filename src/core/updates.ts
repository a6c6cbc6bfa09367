/**
 * The browser app's service worker: it keeps the built app on the device, so
 * the log opens without a network. A new version installs in the background
 * and then waits; the app offers it with a toast, and takes it only when the
 * user taps "Reload", after the pending save is written. It never reloads by
 * itself, so a workout in progress is never cut off.
 */
import { quiet } from "./dispatch";
import { flushSave } from "./storage";
import { toast, toastShown } from "./toast";

const OFFER = "A new version is ready";

let later: ReturnType<typeof setTimeout> | null = null;

/** Offers `go` with the toast, waiting while another toast (an Undo, a record) is up so it never takes its place. */
function offer(go: () => void): void {
  if (later !== null) clearTimeout(later);
  later = null;
  if (toastShown()) {
    later = setTimeout(() => offer(go), 3000);
    return;
  }
  toast(OFFER, { label: "Reload", fn: quiet(go, "Reload into the new version") });
}

/** Reloads once the save is on disk; a save that failed keeps the page, and the storage's own warning stands. */
function reloadSaved(): void {
  if (flushSave()) location.reload();
}

export async function watchUpdates(sw: ServiceWorkerContainer = navigator.serviceWorker): Promise<void> {
  let reg: ServiceWorkerRegistration | undefined;
  try {
    reg = await sw.register("./sw.js", { scope: "./" });
  } catch {
    reg = undefined;
  }
  // No worker (blocked, a private window, or a browser that answers with nothing): the app runs from the network.
  if (!reg) return;
  const r = reg;
  let asked = false;
  // A waiting worker takes over once told; this page then reloads into the new version.
  const take = (w: ServiceWorker) => () => {
    if (!flushSave()) return;
    asked = true;
    w.postMessage({ type: "SKIP_WAITING" });
  };
  sw.addEventListener("controllerchange", () => {
    if (asked) location.reload();
    // Another tab took the new version: this one keeps running, and offers the reload too.
    else offer(reloadSaved);
  });
  const waiting = () => {
    if (r.waiting && sw.controller) offer(take(r.waiting));
  };
  r.addEventListener("updatefound", () => {
    const w = r.installing;
    w?.addEventListener("statechange", () => {
      if (w.state === "installed") waiting();
    });
  });
  waiting();
  // Back in front: look for a new version, and offer one that is already waiting.
  document.addEventListener("visibilitychange", () => {
    if (document.visibilityState !== "visible") return;
    r.update().then(waiting, () => undefined);
  });
}

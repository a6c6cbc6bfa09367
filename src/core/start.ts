import { holdsNothing } from "./empty";
import { installBackButton } from "../platform/history";
import { isVisible, onLeave, onVisibility } from "../platform/lifecycle";
import type { HalvaneConfig } from "../halvane-api";
import { client, accountOpen, closeAccount } from "./account";
import { held, installDispatch } from "./dispatch";
import { emit, historyRead, isHistoryRead, register, use } from "./features";
import { readHistoryLater } from "./finished";
import { fault, setFaultHandler } from "./fault";
import { coverUp } from "./hold";
import { installNav, navSync } from "./nav";
import { render, shellActions, setAccountButton, accountSlot, setTab } from "./render";
import { closeTop } from "./sheets";
import { flushSave, freezeSaves, setSaveFailHandler } from "./storage";
import { S } from "./state";
import { watchScheme } from "./theme";
import { fmtClock, now } from "./time";
import { fmtTime } from "./measure";
import { prepareToast, toast, warn } from "./toast";
import { whenIdle } from "./later";
import { view } from "./view";
import { claimWrites } from "./writer";

/** Stored workouts from which a first frame draws only what is above the fold. */
const LONG_HISTORY = 100;

export const SAVE_FAIL = "Could not save. Phone storage may be full.";
export const FAULT = "Something went wrong. Your data is safe.";

/** Whether an error that reached the window came from the app's own code, not the account client's bundle. */
function ours(file: string, e: unknown): boolean {
  const where = `${file} ${e instanceof Error ? (e.stack ?? "") : ""}`;
  if (/halvane\.js/.test(where)) return false;
  // A script of another origin (an extension, a page's injected helper) is not the app's either.
  return !file || file.startsWith(location.origin);
}

/** Listeners and repeating timers; in place before the first drawing. */
function installLoop(): void {
  setSaveFailHandler(() => warn(SAVE_FAIL));
  setFaultHandler((e) => {
    console.error(e);
    toast(FAULT);
  });
  // What a handler's guard does not see (a timer, a listener of its own, a promise nobody waits for) ends here.
  addEventListener("error", (e) => {
    if (!ours(e.filename ?? "", e.error)) return;
    e.preventDefault();
    fault(e.error ?? e.message);
  });
  addEventListener("unhandledrejection", (e) => {
    if (!ours("", e.reason)) return;
    e.preventDefault();
    fault(e.reason);
  });
  installDispatch();
  register({ name: "shell", actions: shellActions });
  installNav(closeTop, () => setTab("train"));
  installBackButton();
  document.addEventListener("keydown", (e) => {
    // Escape closes what Back would, in the same order: the account sheet above the app's own sheets.
    if (e.key !== "Escape" || e.defaultPrevented || held()) return;
    if (accountOpen()) closeAccount();
    else if (view.layers.length) closeTop();
  });
  setInterval(tickClock, 1000);
  onVisibility((visible) => {
    if (visible) {
      emit("shown");
      tickClock();
    } else {
      flushSave();
    }
  });
  onLeave(flushSave);
}

/** The active workout's clock; nothing else is redrawn. */
function tickClock(): void {
  if (!S.active || !isVisible()) return;
  const el = document.querySelector<HTMLElement>("[data-clock]");
  if (el) el.textContent = fmtClock((now() - S.active.start) / 1000);
  // A hold's running stopwatch counts up on its set row.
  for (const sw of document.querySelectorAll<HTMLInputElement>("input[data-sw]"))
    sw.value = fmtTime((now() - Number(sw.dataset.sw)) / 1000);
}

function startAccount(): void {
  const c = client();
  if (!c) return;
  try {
    const cfg: HalvaneConfig = {
      app: "ulvora",
      name: "Ulvora",
      accent: "#84cc16",
      keys: ["ulvora.v2"],
      blank: (ls) => Object.values(ls).every(holdsNothing),
      onRestore: () => {
        // The client has just written the newer copy; nothing of ours may be flushed over it.
        freezeSaves();
        coverUp();
        location.reload();
      },
    };
    c.init?.(cfg);
    const slot = accountSlot();
    if (slot && c.mountButton) {
      const b = c.mountButton(slot) ?? null;
      setAccountButton(b);
      if (b && b.parentElement !== slot) slot.appendChild(b);
    }
    // The client has written a downloaded copy (or removed the data at sign-out) and reloads the app in a
    // moment: from now on nothing of ours may be written over it, and nothing can be ticked meanwhile.
    c.on?.("restore", () => {
      freezeSaves();
      coverUp();
    });
    c.on?.("change", () => {
      if (view.tab === "settings") render();
    });
    let open = accountOpen();
    c.on?.("sheet", () => {
      if (accountOpen() !== open) {
        open = accountOpen();
        navSync();
      }
    });
  } catch {
    /* the app runs without account features */
  }
}

/** The start sequence, after the state is loaded and the features installed. */
export function startShell(): void {
  installLoop();
  // The account client starts last, and only in the tab that writes: another tab's copy is no one's to sync.
  let drawn = false;
  let writer = false;
  const account = () => {
    if (drawn && writer) startAccount();
  };
  claimWrites(() => {
    writer = true;
    account();
  });
  watchScheme(render);
  const onboarding = use("onboarding");
  if (!S.onboarded && onboarding) view.ob = 0;
  emit("replaced");
  // A short history is drawn whole at once; a long one leaves what is below the fold to the first idle moment.
  if (S.workouts.length < LONG_HISTORY) historyRead();
  render();
  onboarding?.();
  navSync();
  emit("start");
  whenIdle(prepareToast);
  drawn = true;
  account();
  // What the first frame left out (the cards that read every set) follows once the history is read in idle time.
  readHistoryLater(() => {
    if (isHistoryRead()) return;
    historyRead();
    render();
  });
}

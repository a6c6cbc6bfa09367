import { holdsNothing } from "./empty";
import { installBackButton } from "../platform/history";
import { isVisible, onLeave, onVisibility } from "../platform/lifecycle";
import type { HalvaneConfig } from "../halvane-api";
import { client, accountOpen, closeAccount, pauseAccount } from "./account";
import { takeDrops } from "./aside";
import { held, installDispatch, quiet } from "./dispatch";
import { every, whenIdle } from "./schedule";
import { emit, historyRead, isHistoryRead, register, use } from "./features";
import { readHistoryLater } from "./finished";
import { fault, setFaultHandler } from "./fault";
import { coverUp, uncover } from "./hold";
import { installNav, navSync } from "./nav";
import { render, shellActions, setAccountButton, accountSlot, setTab } from "./render";
import { closeTop } from "./sheets";
import { flushSave, freezeSaves, MAIN_KEY, mainSendable, setSaveFailHandler } from "./storage";
import { S } from "./state";
import { watchScheme } from "./theme";
import { fmtClock, now } from "./time";
import { fmtTime } from "./measure";
import { prepareToast, toast, warn } from "./toast";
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
  every(1000, quiet(tickClock, "The workout clock"));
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

/** How the account client is started: by the app, and by the rescue screen for its cloud copy. */
export function accountConfig(): HalvaneConfig {
  return {
    app: "ulvora",
    name: "Ulvora",
    accent: "#84cc16",
    keys: ["ulvora.v2"],
    blank: (ls) => Object.values(ls).every(holdsNothing),
    // Nothing this version cannot read goes up: other phones would download a copy they cannot open.
    sendable: (key, text) => key !== MAIN_KEY || mainSendable(text),
    // Before a newer copy is written: what was typed or ticked a moment ago is stored first, and counts as unsent.
    flush: () => void flushSave(),
    onRestore: () => {
      // The client has just written the newer copy; nothing of ours may be flushed over it.
      freezeSaves();
      coverUp();
      location.reload();
    },
  };
}

function startAccount(): void {
  const c = client();
  if (!c) return;
  try {
    c.init?.(accountConfig());
    const slot = accountSlot();
    if (slot && c.mountButton) {
      const b = c.mountButton(slot) ?? null;
      setAccountButton(b);
      if (b && b.parentElement !== slot) slot.appendChild(b);
    }
    // A newer copy is being written: from this moment no tap or key does anything, until the reload (or, when the
    // copy could not be written, until the app carries on with its own data).
    c.on?.("applying", (on) => (on ? coverUp() : uncover()));
    // The client has written a downloaded copy (or removed the data at sign-out) and reloads the app in a
    // moment: from now on nothing of ours may be written over it.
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
  claimWrites(
    () => {
      writer = true;
      account();
    },
    undefined,
    // Another tab writes now: this one's client neither checks, downloads nor uploads from this moment.
    pauseAccount,
  );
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
  whenIdle(quiet(prepareToast, "Drawing the toast ahead"), 2000);
  drawn = true;
  account();
  // What the first frame left out (the cards that read every set) follows once the history is read in idle time.
  readHistoryLater(() => {
    // Every stored workout has been read by now: what could not be is kept aside, and said once.
    const dropped = takeDrops();
    if (dropped.length)
      import("./drop-news").then(
        (m) => toast(m.dropsNews(dropped)),
        () => undefined,
      );
    if (isHistoryRead()) return;
    historyRead();
    render();
  });
}

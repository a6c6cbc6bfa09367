import { installBackButton } from "../platform/history";
import { isVisible, onLeave, onVisibility } from "../platform/lifecycle";
import { client, accountOpen } from "./account";
import { installDispatch } from "./dispatch";
import { hooks } from "./hooks";
import { installNav, navSync } from "./nav";
import { render, installShellActions, setAccountButton, accountSlot, setTab } from "./render";
import { closeTop } from "./sheets";
import { flushSave, freezeSaves, setSaveFailHandler } from "./storage";
import { S } from "./state";
import { watchScheme } from "./theme";
import { fmtClock, now } from "./time";
import { toast } from "./toast";
import { view } from "./view";

export const SAVE_FAIL = "Could not save. Phone storage may be full.";

/** Listeners and repeating timers; in place before the first drawing. */
function installLoop(): void {
  setSaveFailHandler(() => toast(SAVE_FAIL));
  installDispatch();
  installShellActions();
  installNav(closeTop, () => setTab("train"));
  installBackButton();
  document.addEventListener("keydown", (e) => {
    if (e.key === "Escape" && view.layers.length) closeTop();
  });
  setInterval(() => hooks.restTick(), 250);
  setInterval(tickClock, 1000);
  onVisibility((visible) => {
    if (visible) {
      hooks.restTick();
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
}

function startAccount(): void {
  const c = client();
  if (!c) return;
  try {
    c.init?.({
      app: "ulvora",
      name: "Ulvora",
      accent: "#84cc16",
      keys: ["ulvora.v2"],
      onRestore: () => {
        // The client has just written the newer copy; nothing of ours may be flushed over it.
        freezeSaves();
        location.reload();
      },
    });
    const slot = accountSlot();
    if (slot && c.mountButton) setAccountButton(c.mountButton(slot) ?? null);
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
  watchScheme(render);
  if (!S.onboarded && hooks.hasOnboarding) view.ob = 0;
  hooks.restoreRest();
  render();
  hooks.renderOb();
  navSync();
  if (S.settings.notify) hooks.notifChan();
  startAccount();
}



/**
 * Back navigation. The app keeps exactly as many history entries of its own
 * as there are levels open (sheets, a tab other than Workout, the account
 * sheet, onboarding steps), so the phone's Back undoes one level at a time.
 * The web view carries out history jumps late; until a jump of our own has
 * arrived (or 1500 ms have passed), the count is not trusted and nothing is
 * pushed or jumped on top of it.
 */
import { navGo, navPush, navState, onArrive } from "../platform/history";
import { accountOpen, closeAccount, client } from "./account";
import { use } from "./features";
import { now } from "./time";
import { view } from "./view";

export const NAV = { h: 0, pend: 0 };

const GUARD_MS = 1500;
let closeTopSheet: () => void = () => undefined;
let showTrain: () => void = () => undefined;

export function navDepth(): number {
  const acct = accountOpen() ? 1 : 0;
  if (view.ob !== null) return view.ob + acct;
  return view.layers.length + (view.tab !== "train" ? 1 : 0) + acct;
}

export function navSync(): void {
  if (NAV.pend && now() - NAV.pend < GUARD_MS) return;
  NAV.pend = 0;
  const d = navDepth();
  try {
    while (NAV.h < d) {
      NAV.h++;
      navPush(NAV.h);
    }
    if (NAV.h > d) {
      NAV.pend = now() || 1;
      navGo(d - NAV.h);
    }
  } catch {
    NAV.pend = 0;
  }
}

/** Undo one level: account sheet, onboarding step, top sheet, then the tab. */
export function navBack(): void {
  if (client() && accountOpen()) {
    closeAccount();
    return;
  }
  if (view.ob !== null) {
    if (view.ob > 0) {
      view.ob--;
      use("onboarding")?.();
    }
    return;
  }
  if (view.layers.length) {
    closeTopSheet();
    return;
  }
  if (view.tab !== "train") showTrain();
}

/** Wires the history reports; `closeTop` and `goTrain` come from the shell. */
export function installNav(closeTop: () => void, goTrain: () => void): void {
  closeTopSheet = closeTop;
  showTrain = goTrain;
  NAV.h = navState();
  onArrive((s) => {
    const wasPending = NAV.pend !== 0;
    const prev = NAV.h;
    NAV.pend = 0;
    NAV.h = s;
    if (!wasPending && s < prev && s < navDepth()) {
      try {
        navBack();
      } catch {
        /* ignored */
      }
    }
    navSync();
  });
  const later = () => setTimeout(navSync, 0);
  document.addEventListener("pointerup", later, true);
  document.addEventListener("keydown", later, true);
}

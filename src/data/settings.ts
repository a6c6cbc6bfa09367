/** The Settings tab's actions and inputs; its view (settings-view.ts) loads in idle time after start-up, or on first use. */
import { arg, change, commit, look } from "../core/dispatch";
import { emit, use, type Actions, type Inputs } from "../core/features";
import { confirmSheet } from "../core/sheets";
import { blank, S } from "../core/state";
import { SAVE_FAIL } from "../core/start";
import { replaceStored } from "../core/storage";
import { ACCENTS } from "../core/theme";
import { now } from "../core/time";
import { toast } from "../core/toast";
import type { AccentKey } from "../core/types";
import { U } from "../core/units";
import { WARM_RESTS } from "../core/norm";
import { clamp, plural } from "../core/util";
import { Notif } from "../core/alerts";
import { pickFile } from "../platform/files";

/**
 * The on/off settings that `toggle` may flip. `settingsActions.toggle` compares the element's text
 * with these same five names, so a new switch has to be added in both places.
 */
export type SwitchKey = "autoRest" | "cardioRest" | "sound" | "vibrate" | "notify";

/**
 * The new value is worked out before the wait for permission, and the setting is written after it.
 * The other switches never reach an `await`, so they are already flipped when the call returns its
 * promise.
 */
async function toggle(k: SwitchKey): Promise<void> {
  const next = !S.settings[k];
  // Permission is asked for when turning notifications on, not off. A refusal leaves the setting
  // as it was.
  if (k === "notify" && next && !(await Notif.enable())) return;
  S.settings[k] = next;
  if (k !== "notify") return;
  if (next) {
    // A rest that is already running gets its alert now; one whose end has passed gets none.
    if (S.rt && S.rt.end > now()) Notif.schedule(S.rt.end);
    toast("You will be notified when rest ends.");
  } else {
    Notif.cancel();
    toast("Rest notifications off");
  }
}

/**
 * Builds a fresh state that keeps the weight unit and counts as onboarded, then swaps it in
 * through the store.
 */
function wipe(): void {
  const unit = S.settings.unit;
  const next = blank();
  next.onboarded = true;
  next.settings.unit = unit;
  // Deleting counts only once it is stored: otherwise the data stays, in memory as in storage.
  if (!replaceStored(next)) return toast(SAVE_FAIL);
  // Both steps come after the stored swap, so a failed write leaves a running rest alone. The `?.`
  // lets the wipe go on when no feature provides `stopRest`.
  use("stopRest")?.();
  emit("replaced");
  toast("All data deleted");
}

export const settingsActions = {
  // The sheet's code loads when it is first opened: the app's first frame does not need it.
  profile: look(() =>
    import("./profile").then((m) => m.profileSheet()).catch(() => toast("Could not open Profile & data.")),
  ),
  unit: change((el) => {
    const u = arg(el, "v");
    if (u !== "kg" && u !== "lb") return;
    S.settings.unit = u;
    // The tools' inputs are emptied along with the switch, so figures entered under the old unit
    // are not carried into the new one.
    S.tools.plate = "";
    S.tools.warm = "";
    S.tools.orm = { w: "", r: "" };
  }),
  setTheme: change((el) => {
    const v = arg(el, "v");
    if (v !== "system" && v !== "dark" && v !== "light") return;
    S.settings.theme = v;
  }),
  accent: change((el) => {
    const v = arg(el, "v");
    if (!(v in ACCENTS)) return;
    S.settings.accent = v as AccentKey;
  }),
  plateToggle: change((el) => {
    const p = Number(arg(el, "p"));
    // Written as a negated range so that text that is no number is refused too: NaN fails both
    // comparisons.
    if (!(p > 0 && p < 100)) return;
    // Each unit has its own plate list. With [20, 10], toggling 10 gives [20], and toggling it
    // again appends it: [20, 10].
    const key = U() === "kg" ? "platesKg" : "platesLb";
    const list = S.settings[key];
    S.settings[key] = list.includes(p) ? list.filter((x) => x !== p) : [...list, p];
  }),
  // Turning notifications on asks for the permission first; the change is saved when the answer is in.
  toggle: change((el) => {
    const k = arg(el, "k");
    if (k === "autoRest" || k === "cardioRest" || k === "sound" || k === "vibrate" || k === "notify") return toggle(k);
  }),
  csvIn: look(() => pickFile("csvFile")),
  wipe: look(() =>
    confirmSheet(
      "Delete all data?",
      "This removes every workout, routine, custom exercise, body-weight entry and measurement from this phone. Make a backup first if you may want them back.",
      "Delete everything",
      change(wipe),
      true,
    ),
  ),
} satisfies Actions;

export const settingsInputs = {
  goal: commit((el) => {
    const n = Number(el.value);
    // 3.6 becomes 4, 20 becomes 14 and -2 becomes 0. An empty field reads as 0, which turns the
    // goal off.
    const g = Number.isFinite(n) ? clamp(Math.round(n), 0, 14) : 0;
    S.settings.goal = g;
    toast(g ? `Weekly goal: ${plural(g, "workout")}` : "Weekly goal off");
  }),
  restDef: commit((el) => {
    const n = Number(el.value);
    // 90.4 is kept as 90; an empty field, zero, a negative number or other text falls back to 120.
    S.settings.rest = Number.isFinite(n) && n > 0 ? Math.round(n) : 120;
  }),
  warmRest: commit((el) => {
    const n = Number(el.value);
    // A number that is not one of the offered rests is stored as 0.
    S.settings.warmRest = WARM_RESTS.includes(n) ? n : 0;
  }),
  bar: commit((el) => {
    const n = Number(el.value);
    if (!Number.isFinite(n)) return;
    // Each unit keeps its own bar weight, so changing units converts nothing.
    if (U() === "kg") S.settings.barKg = n;
    else S.settings.barLb = n;
  }),
} satisfies Inputs;

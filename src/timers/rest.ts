/**
 * The rest timer: a countdown in a floating bar, ending with a chime on
 * screen or a phone notification off screen. Its end and length live in the
 * device key, so a reload carries on where it was.
 */
import type { Actions } from "../core/features";
import { html, render as litRender } from "lit-html";
import { arg, change, look } from "../core/dispatch";
import { svg } from "../core/icons";
import { closeLayer, openSheet, type Sheet } from "../core/sheets";
import { save, saveSoon } from "../core/storage";
import { S } from "../core/state";
import { fmtClock, now } from "../core/time";
import { REST_PRESETS } from "../core/ui";
import { clamp } from "../core/util";
import { isVisible } from "../platform/lifecycle";
import { buzz, chime, Notif } from "../core/alerts";

/**
 * The countdown shared by the functions below. `end` is a time in milliseconds, with 0 for no
 * rest; `dur` is in seconds. `fired` marks an end already handled, and `doneAt` then times how
 * long the finished bar stays.
 */
export const RT = { end: 0, dur: 0, fired: false, doneAt: 0 };

/**
 * Both how long a finished rest stays in the bar and how far past its end a stored rest can still
 * be restored.
 */
const KEEP_MS = 20_000;

/** Into the device record; the tap that started or moved the rest saves it. */
function store(): void {
  // `fired` and `doneAt` are left out because restoreRest works them out from `end`.
  S.rt = { end: RT.end, dur: RT.dur };
}

export function startRest(sec: number): void {
  let s = Math.round(Number(sec));
  // Zero and NaN become 60 before the clamp, so 0 gives 60 s, while 2 gives 5 s and 2000 gives 900
  // s.
  if (!s || Number.isNaN(s)) s = 60;
  s = clamp(s, 5, 900);
  RT.dur = s;
  RT.end = now() + s * 1000;
  RT.fired = false;
  RT.doneAt = 0;
  store();
  Notif.schedule(RT.end);
  drawRest(true);
}

export function adjustRest(d: number): void {
  if (!RT.end) return;
  if (RT.fired) {
    // The old end has passed, so a new rest begins from now, at least 15 s long.
    startRest(Math.max(15, d));
    return;
  }
  // The end stays at least a second ahead, so restTick still handles the finish: −15 with 10 s
  // left leaves 1 s. The length moves too, to keep the strip in proportion.
  RT.end = Math.max(RT.end + d * 1000, now() + 1000);
  RT.dur = Math.max(5, RT.dur + d);
  store();
  Notif.schedule(RT.end);
  drawRest(false);
}

/**
 * Saving is left to the caller, which is why restTick calls saveSoon after this.
 */
export function stopRest(): void {
  RT.end = 0;
  RT.fired = false;
  S.rt = null;
  Notif.cancel();
  drawRest(true);
}

export function restoreRest(): void {
  const rt = S.rt;
  const t = now();
  // A rest still to end resumes, one that ended 5 s ago returns as finished, and one that ended 20
  // s ago or more is dropped.
  if (rt && rt.end > t - KEEP_MS) {
    RT.end = rt.end;
    RT.dur = rt.dur;
    RT.fired = rt.end <= t;
    // Counting from the real end keeps a reload from extending the stay: after those 5 s, 15 s
    // remain.
    RT.doneAt = RT.fired ? rt.end : 0;
  } else {
    RT.end = 0;
    RT.fired = false;
    // An expired timer is gone from the stored record too, not only from the screen.
    if (S.rt !== null) {
      S.rt = null;
      save();
    }
  }
  drawRest(true);
}

export function restTick(): void {
  if (!RT.end) return;
  const left = RT.end - now();
  const onScreen = isVisible();
  // On screen the chime takes over, so the notification is withdrawn in the last 1.5 s.
  if (!RT.fired && left <= 1500 && onScreen) Notif.cancel();
  if (!RT.fired && left <= 0) {
    // Later ticks skip this branch once the flag is set, so the chime plays once per rest.
    RT.fired = true;
    RT.doneAt = now();
    if (onScreen) {
      chime("rest");
      buzz([250, 120, 250]);
    }
    drawRest(true);
    return;
  }
  if (RT.fired && now() - RT.doneAt > KEEP_MS) {
    stopRest();
    saveSoon();
    return;
  }
  drawRest(false);
}

/**
 * The markup now in the bar, null when empty; ticks rebuild it only when this differs from the
 * current state.
 */
let shownState: "run" | "over" | null = null;

/** The end of a rest, said politely by screen readers through a live region that is always in the page. */
function announce(text: string): void {
  const live = typeof document === "undefined" ? null : document.getElementById("rest-live");
  if (live && live.textContent !== text) live.textContent = text;
}

function bar(): HTMLElement | null {
  return typeof document === "undefined" ? null : document.getElementById("restbar");
}

/** The bar after a rest: what comes next, 30 s more, and OK. */
const overBar = () =>
  html`<button type="button" class="rest-time" data-act="restPick" aria-label="Rest over Next set, timer options">
      <span class="rest-label">Rest over</span> <span class="rest-clock">Next set</span></button>
    <div class="rest-btns">
      <button type="button" class="rest-btn" data-act="restAdj" data-d="30">+30 s</button>
      <button type="button" class="rest-btn ok" data-act="restSkip">OK</button>
    </div>
    <div class="rest-strip" style="width:100%"></div>`;

/** The bar during a rest; its clock and strip are set on each tick of the timer. */
const runBar = () =>
  html`<button type="button" class="rest-time" data-act="restPick">
      <span class="rest-label">Rest</span> <span class="rest-clock"></span></button>
    <div class="rest-btns">
      <button type="button" class="rest-btn" data-act="restAdj" data-d="-15" aria-label="15 seconds less">−15</button>
      <button type="button" class="rest-btn" data-act="restAdj" data-d="15" aria-label="15 seconds more">+15</button>
      <button type="button" class="rest-btn icon" data-act="restSkip" aria-label="Skip rest">${svg("x")}</button>
    </div>
    <div class="rest-strip"></div>`;

/** Draws the running bar while it is hidden, so that the first rest after start-up only shows it. */
export function prepareRest(): void {
  const el = bar();
  if (el && !RT.end && !el.firstElementChild) litRender(runBar(), el);
}

export function drawRest(full: boolean): void {
  const el = bar();
  if (!el) return;
  if (!RT.end) {
    // The hidden bar keeps what it drew, so the next rest only updates it.
    if (shownState !== null || full) {
      announce("");
      el.hidden = true;
      el.className = "";
      document.body.classList.remove("resting");
      shownState = null;
    }
    return;
  }
  el.hidden = false;
  document.body.classList.add("resting");
  const left = Math.max(0, Math.ceil((RT.end - now()) / 1000));
  const state = RT.fired ? "over" : "run";
  if (full || shownState !== state) {
    shownState = state;
    el.className = RT.fired ? "over" : "";
    litRender(RT.fired ? overBar() : runBar(), el);
  }
  announce(RT.fired ? "Rest over" : "");
  if (RT.fired) return;
  const clock = el.querySelector<HTMLElement>(".rest-clock");
  const t = fmtClock(left);
  if (clock && clock.textContent !== t) {
    clock.textContent = t;
    clock.parentElement?.setAttribute("aria-label", `Rest ${t} left, timer options`);
  }
  const strip = el.querySelector<HTMLElement>(".rest-strip");
  if (strip) strip.style.width = `${RT.dur > 0 ? clamp(100 - (left / RT.dur) * 100, 0, 100) : 0}%`;
}

export function restPickSheet(): Sheet {
  // Assigned after the handlers are built, since they need the sheet in order to close it.
  let sh: Sheet | null = null;
  const pick = (sec: number) => {
    if (sh) closeLayer(sh);
    startRest(sec);
  };
  const stop = change(() => {
    if (sh) closeLayer(sh);
    stopRest();
  });
  sh = openSheet(
    "Rest timer",
    () => html`<div class="preset-grid">${REST_PRESETS.map(
      (p) => html`<button type="button" class="btn" @click=${change(() => pick(p))}>${fmtClock(p)}</button>`,
    )}</div>
    <div class="stack">
      ${RT.end ? html`<button type="button" class="btn block" @click=${stop}>${svg("x", 18)}Stop timer</button>` : null}
      <button type="button" class="btn block" data-act="tab" data-t="settings">${svg("sliders", 18)}Timer settings</button>
    </div>
    <p class="sheet-text small">Default rest: ${fmtClock(S.settings.rest)}. ${
      S.settings.notify
        ? "You get a notification when rest ends, even with the screen off."
        : "Turn on rest notifications in Settings to be alerted with the screen off."
    }</p>`,
  );
  return sh;
}

export const restActions = {
  restAdj: change((el) => adjustRest(Number(arg(el, "d")))),
  restSkip: change(() => stopRest()),
  restStart: change((el) => startRest(Number(arg(el, "sec")))),
  restPick: look(() => {
    restPickSheet();
  }),
} satisfies Actions;

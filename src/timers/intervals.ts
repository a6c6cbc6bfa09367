/**
 * The interval timer's sheet: the mode, its fields and the run area, with
 * tones, vibration and the screen kept on. Loaded when the sheet first opens.
 */
import { html, nothing, render as litRender, type TemplateResult } from "lit-html";
import { live } from "lit-html/directives/live.js";
import { quiet } from "../core/dispatch";
import { svg } from "../core/icons";
import { every } from "../core/schedule";
import { openSheet, type Sheet } from "../core/sheets";
import { fmtClock, now } from "../core/time";
import { screenLock, type ScreenLock } from "../platform/wakelock";
import { buzz, chime } from "../core/alerts";
import {
  itBuild,
  itDefaults,
  itStep,
  itTotal,
  MODES,
  newRun,
  pause,
  readField,
  resume,
  secsLeft,
  totalLeft,
  type ItFields,
  type Mode,
  type Phase,
  type Run,
} from "./intervals-model";

/** The running timer; one at a time. */
export const IT: {
  /**
   * Stays true through a pause, so drawIdle and pickMode leave a paused run alone. Only itStop
   * clears it.
   */
  on: boolean;
  run: Run | null;
  /** Stops the tick; null while none runs. */
  h: (() => void) | null;
  /**
   * Null until the request made in itStart is granted, which can be well after the run began.
   */
  lock: ScreenLock | null;
  /**
   * Where the idle view, the run and the closing messages are all drawn. itStop leaves it set so
   * that Stop and the end of a run can still draw there; closing the sheet clears it.
   */
  box: HTMLElement | null;
  /** Rises with every start, so a wake lock granted after its run ended is let go at once. */
  gen: number;
} = { on: false, run: null, h: null, lock: null, box: null, gen: 0 };

/**
 * Ends a run from any state. With nothing running it finds nulls and only raises gen, so itStart,
 * the sheet's close and a draw without a box can all call it first.
 */
export function itStop(): void {
  IT.h?.();
  IT.h = null;
  IT.on = false;
  IT.run = null;
  // Raised before the release, so a callback from the old lock finds another number and leaves
  // IT.lock alone.
  IT.gen++;
  IT.lock?.release();
  IT.lock = null;
}

/**
 * Typed over every phase kind, so a new kind does not compile until it has a class here.
 */
const KIND_CLASS: Record<Phase["k"], string> = { work: "it-work", rest: "it-rest", prep: "it-prep" };

export function itDraw(): void {
  const box = IT.box;
  const r = IT.run;
  // A box that has left the page ends the run here; otherwise the tick and the screen lock would
  // go on with nothing to show.
  if (!box || !box.isConnected) {
    itStop();
    return;
  }
  if (!r) return;
  const t = now();
  const p = r.phases[r.i];
  // An index outside the phases leaves the last drawing as it was.
  if (!p) return;
  litRender(
    html`<div class="it-run ${KIND_CLASS[p.k]}">
      <div class="it-label" role="status">${p.n.toUpperCase()}</div>
      <div class="it-secs">${fmtClock(secsLeft(r, t))}</div>
      <div class="small muted">${fmtClock(totalLeft(r, t))} left in total</div>
      <div class="btn-row">
        <button type="button" class="btn" @click=${onStop}>Stop</button>
        <button type="button" class="btn primary" @click=${onPause}>${r.paused ? "Resume" : "Pause"}</button>
      </div>
    </div>`,
    box,
  );
}

/**
 * Moves the run on by the clock, not by counting calls, then sounds what itStep reports and
 * redraws. A paused run is skipped entirely, so pauseBtn has to draw for itself.
 */
export function itTick(): void {
  const r = IT.run;
  if (!IT.on || !r || r.paused) return;
  for (const ev of itStep(r, now())) {
    if (ev === "tick") chime("tick");
    else if (ev === "rest") {
      chime("rest");
      buzz(120);
    } else if (ev === "work") {
      chime("done");
      buzz([80, 60, 80]);
    } else {
      // Any event other than the three named above lands here and ends the run, so a new kind from
      // itStep needs its own branch before this one.
      chime("done");
      buzz([200, 100, 200]);
      const box = IT.box;
      itStop();
      if (box?.isConnected)
        litRender(
          html`<div class="it-end">${svg("check", 32)}<strong>Finished</strong>
            <p class="small muted">Close the sheet or change the settings to go again.</p></div>`,
          box,
        );
      // The run is gone by now, so events left in the list are dropped and the closing message
      // stays in the box.
      return;
    }
  }
  itDraw();
}

export function itStart(P: Phase[], box: HTMLElement): void {
  itStop();
  IT.on = true;
  IT.run = newRun(P, now());
  IT.box = box;
  // Read after itStop has raised it, so this number belongs to this run alone.
  const gen = IT.gen;
  quiet(
    () =>
      screenLock(() => {
        if (IT.gen === gen) IT.lock = null;
      }).then((l) => {
        if (!l) return;
        // The grant comes later: if Stop was pressed meanwhile, gen has moved on and the lock is
        // released instead of being kept for a run that is over.
        if (IT.gen === gen && IT.on) IT.lock = l;
        else l.release();
      }),
    "The screen lock",
  )();
  chime("tick");
  IT.h = every(200, quiet(itTick, "The interval timer's tick"));
  // Shows the first phase at once instead of waiting for the first tick, up to 200 ms away.
  itDraw();
}

/**
 * Decides both which inputs a mode shows, in this order, and which of them values() reads.
 */
const FIELDS: Record<Mode, [keyof ItFields, string][]> = {
  tabata: [
    ["work", "Work (seconds)"],
    ["rest", "Rest (seconds)"],
    ["rounds", "Rounds"],
    ["prep", "Get ready (seconds)"],
  ],
  emom: [
    ["every", "Every (seconds)"],
    ["rounds", "Rounds"],
    ["prep", "Get ready (seconds)"],
  ],
  custom: [
    ["work", "Work (seconds)"],
    ["rest", "Rest (seconds)"],
    ["rounds", "Rounds"],
    ["prep", "Get ready (seconds)"],
  ],
};

/** The sheet's settings while it is open: per mode, the values as typed. */
let form: { mode: Mode; text: Record<Mode, Record<keyof ItFields, string>>; P: Phase[]; sheet: Sheet | null } | null =
  null;

function values(mode: Mode): ItFields {
  const f = form;
  const d = itDefaults()[mode];
  if (!f) return d;
  // Starts from a copy of the defaults, so a field the mode does not list keeps its default: in
  // emom, work and rest are never read from the form.
  const a = { ...d };
  for (const [k] of FIELDS[mode]) a[k] = readField(f.text[mode][k], k, mode);
  return a;
}

/**
 * The idle run area: the program's total and Start, for the fields as now
 * read. The values read go back into the settings, not into the field being
 * typed in, so a number is not rewritten under the finger.
 */
function drawIdle(): void {
  const f = form;
  const box = IT.box;
  // During a run typed text is still stored, but the program in P is not rebuilt until the next
  // idle draw.
  if (!f || !box || IT.on) return;
  const a = values(f.mode);
  for (const [k] of FIELDS[f.mode]) f.text[f.mode][k] = String(a[k]);
  f.P = itBuild(f.mode, a);
  litRender(
    html`<div class="it-idle"><span class="small muted">Total time</span>
      <strong class="it-total">${fmtClock(itTotal(f.P))}</strong>
      <button type="button" class="btn primary block" @click=${onGo}>${svg("play", 18)}Start</button></div>`,
    box,
  );
}

function fieldsHtml(): TemplateResult | typeof nothing {
  const f = form;
  if (!f) return nothing;
  return html`<div class="seg" role="group" aria-label="Timer type">${MODES.map(
    ([
      m,
      label,
    ]) => html`<button type="button" class="seg-btn ${m === f.mode ? "on" : ""}" aria-pressed=${m === f.mode ? "true" : "false"}
        @click=${quiet(() => pickMode(m))}>${label}</button>`,
  )}</div>
    <div class="it-fields">${FIELDS[f.mode].map(
      ([k, label]) => html`<label class="it-field"><span class="field-label">${label}</span>
        <input class="field" type="number" inputmode="numeric" min="0" .value=${live(f.text[f.mode][k])}
          @input=${quiet((e: Event) => {
            if (!form) return;
            form.text[form.mode][k] = (e.target as HTMLInputElement).value;
            drawIdle();
          })} /></label>`,
    )}</div>`;
}

export function intervalSheet(): void {
  const text = {} as Record<Mode, Record<keyof ItFields, string>>;
  const d = itDefaults();
  for (const [m] of MODES) {
    const v = d[m];
    text[m] = {
      work: String(v.work),
      rest: String(v.rest),
      every: String(v.every),
      rounds: String(v.rounds),
      prep: String(v.prep),
    };
  }
  // Set before the sheet opens, because fieldsHtml draws nothing while form is null.
  form = { mode: "tabata", text, P: [], sheet: null };
  const sh = openSheet("Interval timer", () => html`${fieldsHtml()}<div class="it-box" aria-live="off"></div>`, {
    onClose: quiet(() => {
      itStop();
      IT.box = null;
      form = null;
    }),
  });
  form.sheet = sh;
  // The box exists only once the sheet has drawn its body, so this lookup and the idle draw after
  // it must follow openSheet.
  IT.box = sh.body.querySelector<HTMLElement>(".it-box");
  drawIdle();
}

/**
 * Each mode keeps its own text, so switching away and back brings earlier entries back. Ignored
 * during a run, paused or not.
 */
function pickMode(m: Mode): void {
  if (!form || IT.on) return;
  form.mode = m;
  form.sheet?.redraw();
  drawIdle();
}

function go(): void {
  // Runs the program from the last idle draw, the same one whose total is on screen. An empty
  // program starts nothing.
  if (form && IT.box && form.P.length) itStart(form.P, IT.box);
}

/**
 * The message takes the place of the Start button, which comes back when an edited field or a mode
 * button calls drawIdle.
 */
function stopBtn(): void {
  const box = IT.box;
  itStop();
  if (box)
    litRender(
      html`<div class="it-end"><strong>Stopped</strong><p class="small muted">Change a setting to start again.</p></div>`,
      box,
    );
}

function pauseBtn(): void {
  const r = IT.run;
  if (!r) return;
  if (r.paused) resume(r, now());
  else pause(r, now());
  // Ticks do nothing while paused, so without this draw the button would not change to Resume.
  itDraw();
}

// The run area is drawn five times a second; its buttons keep one handler each.
const onStop = quiet(stopBtn);
const onPause = quiet(pauseBtn);
/**
 * drawIdle refers to this constant from higher up, which works because it first runs when a sheet
 * opens, after the whole module has been evaluated.
 */
const onGo = quiet(go);

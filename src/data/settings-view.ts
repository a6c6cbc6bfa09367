/** The Settings tab: account, unit and look, weekly goal, rest timer, bar and plates, exercises, your data, about. */
import { html, nothing, type TemplateResult } from "lit-html";
import { client } from "../core/account";
import { svg } from "../core/icons";
import { S } from "../core/state";
import { ACCENTS } from "../core/theme";
import { fmtClock } from "../core/time";
import type { AccentKey, ThemePref } from "../core/types";
import { REST_PRESETS } from "../core/ui";
import { U } from "../core/units";
import { WARM_RESTS } from "../core/norm";
import { plural } from "../core/util";
import { BARS, PLATE_OPTS } from "../training/plates";
import { LIB } from "../training/library";
import type { SwitchKey } from "./settings";

/** A switch for a settings key; tapping it runs `toggle`. */
export function swb(key: SwitchKey, on: boolean, label: string): TemplateResult {
  // The state is written out as "true" or "false" because ARIA expects the word for a switch that
  // is off, not a missing attribute. The button has no listener of its own: data-act names the
  // action and data-k the settings key it applies to. The inner span is empty, so the label has to
  // come from aria-label.
  return html`<button type="button" class="switch" role="switch" aria-checked=${on ? "true" : "false"}
    aria-label=${label} data-act="toggle" data-k=${key}><span></span></button>`;
}

function accountLine(): string {
  const u = client()?.user;
  // An empty name or email falls through to the next choice just as a missing one does, so an
  // account with neither reads "Signed in · backup and sync". Whether the client is signed in
  // decides the line, not whether it has a user.
  if (client()?.signedIn) return `${u?.name || u?.email || "Signed in"} · backup and sync`;
  return "Optional. Back up and sync with a Halvane Account";
}

/**
 * A row that leads somewhere or starts an action; act goes into data-act and is the only link to
 * what a tap does. A null note leaves the small text out altogether, and cls adds a class to the
 * row, as "danger" does for deleting all data.
 */
const row = (act: string, label: string, note: string | null, cls = "") =>
  html`<button type="button" class="set-row-btn ${cls}" data-act=${act}>
    <span class="set-row-l"><span>${label}</span>${note ? html`<small class="muted">${note}</small>` : nothing}</span>
    <span class="chev" aria-hidden="true">›</span>
  </button>`;

/**
 * For a control made of several buttons or a select. It is a plain div and not a label like
 * switchLine: a label around a group of buttons would pass a tap on the text to the first of them,
 * so tapping "Theme" would choose Auto.
 */
const line = (label: string, control: TemplateResult, note?: string) =>
  html`<div class="set-line"><div class="set-row-l"><span>${label}</span>${note ? html`<small class="muted">${note}</small>` : nothing}</div>${control}</div>`;

/** A row with a switch: the whole row is the switch's label, so a tap anywhere on it flips the switch. */
const switchLine = (label: string, sw: TemplateResult, note?: string) =>
  html`<label class="set-line set-switch"><span class="set-row-l"><span>${label}</span>${note ? html`<small class="muted">${note}</small>` : nothing}</span>${sw}</label>`;

/**
 * Builds the whole tab from S as it is at the call and changes nothing itself. Buttons name their
 * action in data-act and selects their setting in data-in, with the value or id beside it in
 * data-v, data-k, data-p or data-id. These names are the contract with the code that acts on them,
 * so a change here needs the same change there. A chosen button is marked only once the view is
 * drawn again from the changed settings.
 */
export function viewSettings(): TemplateResult {
  const st = S.settings;
  // The unit does more than fill in labels: it selects the stored bar and plates as well as the
  // lists of choices offered for them.
  const u = U();
  // The swatches show the dark theme's shades unless the theme is set to light (also under Auto on a light phone).
  const dark = st.theme !== "light";
  // Draws a row of buttons of which one is chosen. The values and cur share the type T, so with
  // ThemePref a misspelt theme does not compile. A button is on when its value equals cur: with
  // the theme "dark", Dark is pressed while Auto and Light are not. If cur matches none of the
  // values, no button is marked.
  const seg = <T extends string>(act: string, opts: [T, string][], cur: T, label: string) =>
    html`<div class="seg" role="group" aria-label=${label}>${opts.map(
      ([
        v,
        t,
      ]) => html`<button type="button" class="seg-btn ${v === cur ? "on" : ""}" aria-pressed=${v === cur ? "true" : "false"}
        data-act=${act} data-v=${v}>${t}</button>`,
    )}</div>`;
  // Each unit has its own stored bar, so switching from kg to lb shows another setting and does
  // not convert this one. The choice must follow the same u that indexes BARS below; otherwise a
  // weight in kilograms would be compared with a list in pounds.
  const bar = u === "kg" ? st.barKg : st.barLb;
  // The plate sizes switched on for this unit. A chip is on when its size is in the list: with 20
  // and 10 stored, those two chips are pressed and the others are not.
  const plates = u === "kg" ? st.platesKg : st.platesLb;
  // In the selects below, zero has a wording of its own: a goal of 0 reads "Off", a warm-up rest
  // of 0 "Same as working sets" and a bar of 0 "No bar". An option is selected by strict equality
  // with the stored number, so a stored value that is not among the choices selects none, and the
  // browser then shows the first. Without custom exercises a hint takes the place of their list,
  // while the row for adding one stays in both cases.
  return html`<section class="card set-card">
      ${row("account", "Account & Sync", accountLine())}
      ${row("profile", "Profile & data", `${plural(S.workouts.length, "workout")} on this phone · export, import, delete`)}
    </section>
    <h2 class="set-h">Units and look</h2>
    <section class="card set-card">
      ${line(
        "Weight unit",
        seg<string>(
          "unit",
          [
            ["kg", "kg"],
            ["lb", "lb"],
          ],
          u,
          "Weight unit",
        ),
      )}
      ${line(
        "Theme",
        seg<ThemePref>(
          "setTheme",
          [
            ["system", "Auto"],
            ["dark", "Dark"],
            ["light", "Light"],
          ],
          st.theme,
          "Theme",
        ),
      )}
      ${line(
        "Accent colour",
        html`<div class="swatches">${(Object.keys(ACCENTS) as AccentKey[]).map((k) => {
          const a = ACCENTS[k];
          return html`<button type="button" class="swatch ${k === st.accent ? "on" : ""}" style=${`background:${dark ? a.dark : a.light}`}
            aria-label=${`${a.label} accent`} aria-pressed=${k === st.accent ? "true" : "false"} data-act="accent" data-v=${k}></button>`;
        })}</div>`,
      )}
    </section>
    <h2 class="set-h">Weekly goal</h2>
    <section class="card set-card">
      ${line(
        "Workouts per week",
        html`<select class="field set-select" data-in="goal" aria-label="Weekly workout goal">
          ${[0, 1, 2, 3, 4, 5, 6, 7].map((n) => html`<option value=${n} ?selected=${n === st.goal}>${n ? n : "Off"}</option>`)}
        </select>`,
        "Shown on the Workout tab with your run of weeks that met it",
      )}
    </section>
    <h2 class="set-h">Rest timer</h2>
    <section class="card set-card">
      ${line(
        "Default rest",
        html`<select class="field set-select" data-in="restDef" aria-label="Default rest time">
          ${REST_PRESETS.map((s) => html`<option value=${s} ?selected=${s === st.rest}>${fmtClock(s)}</option>`)}
        </select>`,
      )}
      ${line(
        "Rest after warm-up sets",
        html`<select class="field set-select" data-in="warmRest" aria-label="Rest after warm-up sets">
          ${WARM_RESTS.map((s) => html`<option value=${s} ?selected=${s === st.warmRest}>${s ? fmtClock(s) : "Same as working sets"}</option>`)}
        </select>`,
      )}
      ${switchLine("Start the timer when I tick a set", swb("autoRest", st.autoRest, "Auto-start rest timer"))}
      ${switchLine(
        "Rest after cardio",
        swb("cardioRest", st.cardioRest, "Rest after cardio"),
        "Runs, rides and carries start the timer only with this on, or with a rest of their own",
      )}
      ${switchLine("Sound", swb("sound", st.sound, "Sound"))}
      ${switchLine("Vibration", swb("vibrate", st.vibrate, "Vibration"))}
      ${switchLine(
        "Notify me when rest ends",
        swb("notify", st.notify, "Rest notifications"),
        "Works with the screen off. Asks for notification permission the first time. Android may deliver it a few seconds late.",
      )}
    </section>
    <h2 class="set-h">Bar and plates (${u})</h2>
    <section class="card set-card">
      ${line(
        "Bar weight",
        html`<select class="field set-select" data-in="bar" aria-label="Bar weight">
          ${BARS[u].map((b) => html`<option value=${b} ?selected=${b === bar}>${b ? `${b} ${u}` : "No bar"}</option>`)}
        </select>`,
      )}
      <div class="set-block"><span>Plates you have (pairs)</span>
        <div class="chips-wrap">${PLATE_OPTS[u].map(
          (
            p,
          ) => html`<button type="button" class="chip ${plates.includes(p) ? "on" : ""}" aria-pressed=${plates.includes(p) ? "true" : "false"}
            data-act="plateToggle" data-p=${p}>${p}</button>`,
        )}</div>
      </div>
    </section>
    <h2 class="set-h">Exercises</h2>
    <section class="card set-card">
      ${
        S.custom.length
          ? S.custom.map(
              (
                c,
              ) => html`<div class="set-line"><div class="set-row-l"><span>${c.name}</span><small class="muted">${c.muscle} · ${c.equip}</small></div>
              <button type="button" class="icon-btn" data-act="customEdit" data-id=${c.id} aria-label=${`Edit ${c.name}`}>${svg("edit", 18)}</button></div>`,
            )
          : html`<p class="small muted set-pad">The library has ${LIB.length} exercises. Add your own for machines or variations it does not have.</p>`
      }
      ${row("customNew", "New custom exercise", null)}
    </section>
    <h2 class="set-h">Your data</h2>
    <section class="card set-card">
      ${row("csv", "Export workouts (CSV)", "Every set, for spreadsheets")}
      ${row("csvBw", "Export body weight and measurements (CSV)", null)}
      ${row("csvIn", "Import workouts (CSV)", "From another workout app's CSV export or an Ulvora CSV. Existing workouts are kept.")}
      ${row("backup", "Back up everything", "A file to keep or move to a new phone")}
      ${row("restore", "Restore from backup", null)}
      ${row("wipe", "Delete all data", null, "danger")}
    </section>
    <section class="card about-card">
      <h2>About Ulvora</h2>
      <p>Everything you log is stored on this phone. No ads, no analytics. Back up from this screen to keep a copy.</p>
      <p>The Halvane Account is optional. If you sign in and keep sync on, your Ulvora data (workouts, routines, custom exercises, notes, body weight, measurements and settings) is backed up to your account so you can restore it on another phone.</p>
      <p>Ulvora is a training log, not medical or coaching advice. Estimated 1RM and suggestions are calculated from your own logs and are approximate. Train within your own limits.</p>
      <p class="muted">Version ${__APP_VERSION__}</p>
    </section>`;
}

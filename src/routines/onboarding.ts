/**
 * The first-run walk-through: welcome, unit and theme, a starting plan. It
 * covers the whole screen; its choices of unit and plan stay in memory until
 * "Start training", while the theme is saved the moment it is chosen.
 */
import { html, nothing, render as litRender, type TemplateResult } from "lit-html";
import { arg, change, look } from "../core/dispatch";
import { navSync } from "../core/nav";
import type { Actions } from "../core/features";
import { svg, type IconKey } from "../core/icons";
import { S } from "../core/state";
import type { Unit } from "../core/types";
import { lockScroll, view } from "../core/view";
import { PACK_KEYS, PACKS } from "./packs";
import { addPack } from "./starter";

/** Screen state: the unit chosen in step 1 (none until first drawn) and the plan chosen in step 2. */
const ob: { unit: Unit | null; plan: string } = { unit: null, plan: "ppl" };

const POINTS: [IconKey, string][] = [
  ["check", "Log weight, reps and RPE with last session's numbers right beside you"],
  ["bolt", "A progression hint and an estimated 1RM for every exercise"],
  ["timer", "Rest timer, plate calculator, records and charts"],
  ["lock", "Your training stays on this phone. An account for backup and sync is optional."],
];

/** A segmented choice; each button carries its value as `data-u` (the unit) or `data-v` (the theme). */
function seg(act: "obUnit" | "setTheme", opts: [string, string][], cur: string, label: string): TemplateResult {
  // `nothing` leaves the attribute out, so a button carries just the one its action reads.
  return html`<div class="seg" role="group" aria-label=${label}>${opts.map(
    ([
      v,
      l,
    ]) => html`<button type="button" class="seg-btn ${v === cur ? "on" : ""}" aria-pressed=${v === cur ? "true" : "false"}
        data-act=${act} data-u=${act === "obUnit" ? v : nothing} data-v=${act === "setTheme" ? v : nothing}>${l}</button>`,
  )}</div>`;
}

function step0(): TemplateResult {
  // The dialog takes its accessible name from the element with the id `ob-title`, so each step
  // needs one heading with that id.
  return html`<div class="ob-hero">
      <div class="ob-mark" aria-hidden="true">${svg("dumbbell", 40)}</div>
      <h1 id="ob-title">Ulvora</h1>
      <p class="ob-lead">A fast, private gym log. Each set takes a couple of taps.</p>
    </div>
    <ul class="ob-points">${POINTS.map(([icon, text]) => html`<li>${svg(icon, 22)}<span>${text}</span></li>`)}</ul>
    <div class="ob-btns"><button type="button" class="btn primary block" data-act="obNext">Get started</button></div>`;
}

function step1(): TemplateResult {
  // renderOb has filled `ob.unit` before this runs; the fallback covers the null its type allows.
  // The theme below is read straight from the settings, as it is not held back in `ob`.
  const u = ob.unit ?? S.settings.unit;
  return html`<h1 id="ob-title">Your setup</h1>
    <p class="muted">You can change these any time in Settings.</p>
    <h2 class="ob-h">Weight unit</h2>
    ${seg(
      "obUnit",
      [
        ["kg", "Kilograms (kg)"],
        ["lb", "Pounds (lb)"],
      ],
      u,
      "Weight unit",
    )}
    <p class="small muted">Standard bar: ${u === "lb" ? "45 lb" : "20 kg"}. Plates and bar can be set later.</p>
    <h2 class="ob-h">Theme</h2>
    ${seg(
      "setTheme",
      [
        ["system", "Auto"],
        ["dark", "Dark"],
        ["light", "Light"],
      ],
      S.settings.theme,
      "Theme",
    )}
    <div class="ob-btns">
      <button type="button" class="btn" data-act="obBack">Back</button>
      <button type="button" class="btn primary" data-act="obNext">Next</button>
    </div>`;
}

function step2(): TemplateResult {
  // The key "none" has no entry in PACKS; it marks the choice of no plan, and obFinish checks for
  // it before adding one.
  const opt = (key: string, name: string, desc: string) =>
    html`<button type="button" class="pack ${ob.plan === key ? "on" : ""}" aria-pressed=${ob.plan === key ? "true" : "false"}
      data-act="obPlan" data-p=${key}><strong>${name}</strong><span class="small">${desc}</span></button>`;
  return html`<h1 id="ob-title">Pick a starting plan</h1>
    <p class="muted">Adds ready-made routines you can edit. Or start from scratch.</p>
    <div class="stack packs">
      ${PACK_KEYS.map((k) => opt(k, PACKS[k].name, PACKS[k].desc))}
      ${opt("none", "I'll build my own", "Start with an empty workout or make routines later")}
    </div>
    <div class="ob-btns">
      <button type="button" class="btn" data-act="obBack">Back</button>
      <button type="button" class="btn primary" data-act="obDone">Start training</button>
    </div>`;
}

/**
 * The step last drawn, or null while the walk-through is closed. It tells a change of step from a
 * redraw of the same one, so choosing a unit or plan does not throw the user back to the top.
 */
let shownStep: number | null = null;

/** Draws the walk-through at its step, or removes it. */
export function renderOb(): void {
  const root = document.getElementById("ob");
  if (!root) return;
  // Null means closed; otherwise go() keeps it within 0 to 2.
  const step = view.ob;
  if (step === null) {
    litRender(nothing, root);
    root.hidden = true;
    shownStep = null;
    lockScroll();
    return;
  }
  // Fills the unit only while it is null, so a redraw does not overwrite what the user has chosen.
  ob.unit ??= S.settings.unit;
  root.hidden = false;
  lockScroll();
  litRender(
    html`<div class="ob-screen" role="dialog" aria-modal="true" aria-labelledby="ob-title">
      <div class="ob-dots" aria-hidden="true">${[0, 1, 2].map((i) => html`<span class=${i === step ? "on" : ""}></span>`)}</div>
      <div class="ob-body">${step === 0 ? step0() : step === 1 ? step1() : step2()}</div>
    </div>`,
    root,
  );
  // A new step starts at its top.
  if (shownStep !== step) root.querySelector(".ob-screen")?.scrollTo(0, 0);
  // Set after the comparison above; set earlier, the two would be equal each time and no step
  // would scroll to its top.
  shownStep = step;
}

/**
 * Clamps to the three steps: Back on step 0 stays at 0 and a step of 3 becomes 2, so stepping
 * never closes the screen; obFinish does that. The step is stored first because renderOb reads it
 * from `view`.
 */
function go(step: number): void {
  view.ob = Math.max(0, Math.min(2, step));
  renderOb();
  navSync();
}

/**
 * Writes the choices held in `ob` to the app's state and closes the screen. Until this runs,
 * leaving the walk-through changes neither the unit nor the routines.
 */
export function obFinish(): void {
  if (ob.unit) S.settings.unit = ob.unit;
  // Someone who already has routines gets no plan added, even with one selected, and "ppl" is
  // selected from the start.
  if (ob.plan !== "none" && !S.routines.length) addPack(ob.plan);
  S.onboarded = true;
  // Must come before renderOb, which takes null as the sign to empty and hide the root.
  view.ob = null;
  renderOb();
  navSync();
}

/**
 * Only obDone is wrapped in `change`, as it alone writes to `S`; the others touch just `ob` or the
 * step in `view`.
 */
export const onboardingActions = {
  obNext: look(() => go((view.ob ?? 0) + 1)),
  obBack: look(() => go((view.ob ?? 0) - 1)),
  obUnit: look((el) => {
    // Any other value is ignored, so `ob.unit` holds a valid unit when obFinish saves it.
    const u = arg(el, "u");
    if (u !== "kg" && u !== "lb") return;
    ob.unit = u;
    renderOb();
  }),
  obPlan: look((el) => {
    // A button without a plan key counts as "none", so nothing is added at the end.
    ob.plan = arg(el, "p") || "none";
    renderOb();
  }),
  obDone: change(() => obFinish()),
} satisfies Actions;

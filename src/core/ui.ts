/**
 * Fragments that several screens show the same way: how a set reads, the
 * Time / Sets / Volume figures, a workout's row in a list, the RPE choices
 * and the rest presets. They take plain values, so every feature can use them.
 */
import "./ui.css";
import { html, nothing, type TemplateResult } from "lit-html";
import type { DirectiveResult } from "lit-html/directive.js";
import { guard } from "lit-html/directives/guard.js";
import { svg } from "./icons";
import { fmtD, fmtDur } from "./time";
import type { ExKind, SetEntry, Workout } from "./types";
import { byReps, distUnit, fromM, measureText } from "./measure";
import { fmtNum, fmtVol, fromKg, U, wU } from "./units";
import { keepUnits, plural } from "./util";

/** The rest lengths offered wherever a rest is chosen, in seconds. */
export const REST_PRESETS: readonly number[] = [45, 60, 90, 120, 150, 180, 240, 300];

export const RPES: readonly number[] = [6, 6.5, 7, 7.5, 8, 8.5, 9, 9.5, 10];

/**
 * A set as text: "8 reps" for an unloaded bodyweight or unassisted set, else
 * "100 kg × 5" ("20 kg assist × 8" where the weight helps); holds, cardio and
 * carries in their own form ("1:30", "5 km · 25:00", "60 kg · 40 m").
 */
export function setBody(kind: ExKind, s: Pick<SetEntry, "w" | "r" | "sec" | "m">): string {
  if (!byReps(kind)) return measureText({ kind }, s);
  if (kind !== "" && !((s.w ?? 0) > 0)) return `${s.r ?? 0} reps`;
  return `${wU(s.w)}${kind === "a" ? " assist" : ""} × ${s.r ?? 0}`;
}

/** A row of figures: each a value over its label. */
export function figures3(items: [value: string, label: string][]): TemplateResult {
  // "20 min" stays on one line; "1 h 20 min" may break only between its parts.
  return html`<div class="figures">${items.map(([v, l]) => html`<div><strong>${keepUnits(v)}</strong><span>${l}</span></div>`)}</div>`;
}

/** The three figures of a workout: its length, working sets and volume. */
export function figures(ms: number, sets: number, vol: number): TemplateResult {
  return figures3([
    [fmtDur(ms), "Time"],
    [String(sets), "Sets"],
    [fmtVol(vol), `Volume ${U()}`],
  ]);
}

/** A workout's carries, weight × distance, as text: "2,400 kg·m" (or lb·yd); empty when it has none. */
export function carryText(kgm: number): string {
  if (!(kgm > 0)) return "";
  const u = distUnit("k");
  return `${fmtNum(Math.round(fromKg(kgm) * fromM(1, u)))} ${U()}·${u}`;
}

/** The line under a workout's figures for its carries, which count apart from the kg volume. */
export function carryLine(kgm: number): TemplateResult | typeof nothing {
  const t = carryText(kgm);
  return t ? html`<p class="small muted carry-line">Carries ${keepUnits(t)} (weight × distance)</p>` : nothing;
}

/**
 * The RPE choice list, with the set's value chosen. A redraw leaves a list
 * whose value has not changed as it is: every set row has one, so a tap does
 * not go through every row's ten choices again.
 */
export function rpeOpts(v: number | null): DirectiveResult {
  return guard(
    [v],
    () =>
      html`<option value="" ?selected=${v === null}>–</option>${RPES.map(
        (r) => html`<option value=${String(r)} ?selected=${v === r}>${r}</option>`,
      )}`,
  );
}

/** A finished workout's row in a list; it opens the workout. */
export function woRow(w: Workout, sum: { sets: number; vol: number; names: string }): TemplateResult {
  const d = new Date(w.start);
  const { sets, vol, names } = sum;
  return html`<button type="button" class="wo-row" data-act="woOpen" data-id=${w.id}>
    <span class="wo-date"><strong>${d.getDate()}</strong><span>${fmtD(w.start, { weekday: "short" })}</span></span>
    <span class="wo-main">
      <span class="wo-title">${w.name}</span>
      <span class="small muted">${fmtDur(w.end - w.start)} · ${plural(sets, "set")} · ${fmtVol(vol)} ${U()}</span>
      <span class="small muted wo-ex">${names}</span>
    </span>
    ${w.prs.length ? html`<span class="pr-chip">${svg("trophy", 14)}${w.prs.length}</span>` : nothing}
  </button>`;
}

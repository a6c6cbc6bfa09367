/** The two history cards of the Workout tab's home screen: muscle recovery and recent records. */
import { html, nothing, type TemplateResult } from "lit-html";
import { svg } from "../core/icons";
import { HOUR_MS, ago, now } from "../core/time";
import { MUSCLES, type PrRecord, type Workout } from "../core/types";
import { plural } from "../core/util";
import { isWorking, hist } from "../training/history-index";
import { exById } from "../training/library";
import { prText } from "../training/hints";

/**
 * `hours` is kept unrounded, and both `status` and `age` are worked out from it. `sets` counts the
 * sets done at `at`, not over the whole window.
 */
export interface Recovery {
  muscle: string;
  at: number;
  sets: number;
  hours: number;
  status: "Recovering" | "Nearly ready" | "Ready";
  age: string;
}

/**
 * Each limit belongs to the later status: exactly 48 hours is "Nearly ready" and exactly 72 is
 * "Ready".
 */
export function recoveryStatus(hours: number): Recovery["status"] {
  return hours < 48 ? "Recovering" : hours < 72 ? "Nearly ready" : "Ready";
}

/**
 * The floor of 1 keeps a workout ended ten minutes ago from reading "0 h". Days are rounded, not
 * cut: 35 hours give "1 d" and 36 give "2 d".
 */
export function recoveryAge(hours: number): string {
  return hours < 24 ? `${Math.max(1, Math.round(hours))} h` : `${Math.round(hours / 24)} d`;
}

/** Per muscle group trained in the last 4 weeks: when it last got working sets, and how many. */
export function recovery(t = now()): Recovery[] {
  const last = new Map<string, { at: number; sets: number }>();
  for (const w of hist().desc) {
    // Stopping at the first workout that is too old relies on `desc` running from the newest start
    // to the oldest.
    if (w.start < t - 28 * 24 * HOUR_MS) break;
    // A workout with an end of 0 counts from its start.
    const at = w.end || w.start;
    for (const it of w.items) {
      const n = it.sets.filter(isWorking).length;
      const m = exById(it.ex).muscle;
      // An exercise without working sets must not restart a muscle's clock, and "Full body" names
      // no single muscle to time.
      if (!n || m === "Full body") continue;
      const e = last.get(m);
      // The newest workout claims the muscle first, so older ones can't overwrite it. Sets are
      // added only when the time is equal, as for two exercises in one workout: 3 and 4 chest sets
      // give 7.
      if (!e) last.set(m, { at, sets: n });
      else if (e.at === at) e.sets += n;
    }
  }
  const out: Recovery[] = [];
  // Rows follow the order of `MUSCLES`, not how recent they are.
  for (const m of MUSCLES) {
    const e = last.get(m);
    if (!e) continue;
    const hours = (t - e.at) / HOUR_MS;
    out.push({ muscle: m, at: e.at, sets: e.sets, hours, status: recoveryStatus(hours), age: recoveryAge(hours) });
  }
  return out;
}

const DOT: Record<Recovery["status"], string> = { Recovering: "amber", "Nearly ready": "cyan", Ready: "accent" };

export function recoverySummary(rows: Recovery[]): string {
  // Four names at most are spelled out, so six ready muscles end in "and 2 more".
  const ready = rows.filter((r) => r.status === "Ready").map((r) => r.muscle);
  let s = ready.length
    ? `Rested: ${ready.slice(0, 4).join(", ")}${ready.length > 4 ? ` and ${ready.length - 4} more` : ""}.`
    : "Everything you trained recently is still recovering.";
  const trained = new Set(rows.map((r) => r.muscle));
  // `recovery` leaves "Full body" out, so without this test it would be listed as idle every time.
  const idle = MUSCLES.filter((m) => m !== "Full body" && !trained.has(m));
  if (idle.length) s += ` Not trained lately: ${idle.slice(0, 3).join(", ")}${idle.length > 3 ? "…" : ""}.`;
  return s;
}

export function recoveryCard(): TemplateResult | typeof nothing {
  if (!hist().desc.length) return nothing;
  const rows = recovery();
  // There can be history and still no rows, when the last 4 weeks hold no working sets.
  if (!rows.length) return nothing;
  return html`<section class="card recovery">
    <div class="card-head">${svg("bolt", 18)}<strong>Muscle recovery</strong><span class="small muted">last 4 weeks</span></div>
    <p class="small">${recoverySummary(rows)}</p>
    <div class="tiles">${rows.map(
      (r) => html`<div class="tile" title=${`${r.muscle}: ${r.status}`}>
      <span class="tile-name">${r.muscle}</span>
      <span class="small muted tile-age"><span class="dot ${DOT[r.status]}" aria-hidden="true"></span>${r.age} ago · ${plural(r.sets, "set")}</span>
    </div>`,
    )}</div>
    <p class="small muted">Based on time since the last working sets for each muscle (about 2 to 3 days to recover is common). A guide only; listen to your body.</p>
  </section>`;
}

/**
 * Records come newest workout first, so the card's cut to five keeps the latest, while its heading
 * counts them all.
 */
export function recentPrs(t = now()): { p: PrRecord; w: Workout }[] {
  const out: { p: PrRecord; w: Workout }[] = [];
  for (const w of hist().desc) {
    if (w.start < t - 30 * 24 * HOUR_MS) break;
    for (const p of w.prs) out.push({ p, w });
  }
  return out;
}

export function recentPrCard(): TemplateResult | typeof nothing {
  const all = recentPrs();
  if (!all.length) return nothing;
  return html`<section class="card prs">
    <div class="card-head">${svg("trophy", 18)}<strong>New records</strong><span class="small muted">last 30 days · ${all.length}</span></div>
    ${all.slice(0, 5).map(
      ({ p, w }) => html`<button type="button" class="pr-row" data-act="woOpen" data-id=${w.id}>
      <span class="trophy">${svg("trophy", 16)}</span>
      <span class="pr-text"><strong>${prText(p)}</strong><span class="small muted">${w.name} · ${ago(w.start)}</span></span>
      ${svg("right", 18)}
    </button>`,
    )}
  </section>`;
}

/**
 * The weekly goal and the weekly plan on screen: the home screen's streak
 * line, goal card and plan card, the goal menu, the plan editor and the
 * training-day reminders it schedules.
 */
import { html, nothing, type TemplateResult } from "lit-html";
import { repeat } from "lit-html/directives/repeat.js";
import { arg } from "../core/dispatch";
import type { Actions, Card } from "../core/features";
import { svg } from "../core/icons";
import { render } from "../core/render";
import { closeLayer, menuSheet, openSheet, type MenuItem, type Sheet } from "../core/sheets";
import { save } from "../core/storage";
import { S } from "../core/state";
import { toast } from "../core/toast";
import { fmtD, now } from "../core/time";
import { plural } from "../core/util";
import { notifService } from "../platform/notifications";
import { Notif } from "../timers/alerts";
import { weekStats } from "../workout/summary";
import {
  cleanAt,
  daysLeft,
  goalStreak,
  isDeload,
  nextPlanned,
  planAdherence,
  planOn,
  planReminders,
  planRoutine,
  PLAN_NID0,
  suggestGoal,
  weekStreak,
} from "./weekly-model";
import { trainedOn } from "../workout/weeks";
import type { WeeklyPlan } from "../core/types";

/** Weekday `i` (0 = Sunday) in the phone's language; 4 January 2026 was a Sunday. */
export function DOW(i: number, long = false): string {
  return fmtD(new Date(2026, 0, 4 + i).getTime(), { weekday: long ? "long" : "short" });
}

const workouts = (n: number) => (n === 1 ? "workout" : "workouts");

export function streakLine(): Card {
  const n = weekStreak();
  if (n <= 1) return nothing;
  return html`<div class="streak">${svg("flame", 16)}<span>${n} weeks in a row with at least one workout</span></div>`;
}

function dots(g: number, c: number): TemplateResult {
  const n = Math.max(g, c);
  return html`<div class="goal-dots" aria-hidden="true">${Array.from(
    { length: n },
    (_, i) => html`<span class=${i < c ? "on" : ""}></span>`,
  )}</div>`;
}

export function goalCard(): Card {
  const g = S.settings.goal;
  if (!g) {
    const s = suggestGoal();
    const text =
      S.workouts.length >= 4
        ? `You average about ${s} ${workouts(s)} a week lately.`
        : "How many workouts a week do you want to do?";
    return html`<section class="card goal-card">
      <h2>Set a weekly goal</h2>
      <p class="small muted">${text}</p>
      <div class="btn-row">
        <button type="button" class="btn primary" data-act="goalSet" data-n=${s}>${s} a week</button>
        <button type="button" class="btn" data-act="goalPick">Other</button>
      </div>
    </section>`;
  }
  const c = weekStats().count;
  const streak = goalStreak();
  const left = daysLeft();
  const line =
    (c < g
      ? `${plural(g - c, "workout")} to go, ${plural(left, "day")} left this week`
      : "Goal reached this week. Nice.") + (streak > 1 ? ` · ${streak} weeks in a row` : "");
  return html`<section class="card goal-card">
    <div class="card-head">
      <h2>Weekly goal: ${c} of ${g}</h2>
      <button type="button" class="icon-btn" data-act="goalPick" aria-label="Change weekly goal">${svg("edit", 18)}</button>
    </div>
    <p class="small muted">${line}</p>
    ${dots(g, c)}
  </section>`;
}

function setGoal(n: number, say: boolean): void {
  S.settings.goal = n;
  save();
  render();
  if (say) toast(`Weekly goal: ${plural(n, "workout")}`);
}

function goalPick(): void {
  const cur = S.settings.goal;
  const items: MenuItem[] = [1, 2, 3, 4, 5, 6, 7].map((n) => [
    "check",
    n === cur ? `${n} (current)` : String(n),
    () => setGoal(n, true),
  ]);
  if (cur) items.push(["x", "Turn off", () => setGoal(0, false)]);
  menuSheet("Workouts per week", items);
}

export function planCard(): Card {
  if (!planOn()) {
    if (!S.routines.length) return nothing;
    return html`<button type="button" class="card card-btn plan-invite" data-act="planEdit">
      ${svg("list", 22)}<span><strong>Plan your week</strong>
      <span class="small muted">Give each training day a routine and get a reminder on those days</span></span>
    </button>`;
  }
  const t = now();
  const r = planRoutine(new Date(t).getDay());
  const deload = isDeload(t);
  const trained = trainedOn(t);
  let next: TemplateResult | typeof nothing = nothing;
  if (r && !trained)
    next = html`<button type="button" class="btn primary block" data-act="startRoutine" data-id=${r.id}>${svg("play", 18)}Start ${r.name}</button>`;
  else if (r) next = html`<p class="plan-done">${svg("check", 18)}Done for today</p>`;
  else {
    const n = nextPlanned(t);
    if (n) next = html`<p class="small muted">Next: ${n.r.name} on ${fmtD(n.day, { weekday: "long" })}</p>`;
  }
  const adh = planAdherence(4, t);
  const todayDow = new Date(t).getDay();
  return html`<section class="card plan-card">
    <div class="card-head">
      <div>
        <div class="small muted">Today’s plan${deload ? " · deload week" : ""}</div>
        <h2>${r ? r.name : "Rest day"}</h2>
      </div>
      <button type="button" class="link" data-act="planEdit">Edit</button>
    </div>
    ${deload ? html`<p class="small amber-text">Deload week: keep the same exercises with about half the sets and lighter weights, to recover.</p>` : nothing}
    ${next}
    <ol class="week-strip" aria-label="This week's plan">${[1, 2, 3, 4, 5, 6, 0].map((d) => {
      const pr = planRoutine(d);
      return html`<li class="${pr ? "planned" : ""} ${d === todayDow ? "today" : ""}">
        <span class="small">${DOW(d)}</span> <strong>${pr ? (pr.name[0] ?? "").toUpperCase() : "–"}</strong>
      </li>`;
    })}</ol>
    ${
      adh.planned
        ? html`<p class="small muted">Last 4 weeks: ${adh.done} of ${adh.planned} planned sessions (${adh.pc}%)</p>`
        : nothing
    }
  </section>`;
}

/** The Tools tab's entry to the plan. */
export function planEntry(): TemplateResult {
  const n = Object.keys(S.plan.days).length;
  return html`<section class="card tool-card">
    <div class="card-head"><h2>Weekly plan</h2></div>
    <p class="small muted">${
      planOn()
        ? `Your plan has ${plural(n, "training day")}.`
        : "Give each training day a routine, with an optional deload week and reminders."
    }</p>
    <button type="button" class="btn block" data-act="planEdit">${planOn() ? "Edit plan" : "Set up a plan"}</button>
  </section>`;
}

const DELOADS: [WeeklyPlan["deload"], string][] = [
  [0, "Never"],
  [4, "Every 4th week"],
  [5, "Every 5th week"],
  [6, "Every 6th week"],
  [8, "Every 8th week"],
];

interface Draft {
  days: Record<string, string>;
  deload: WeeklyPlan["deload"];
  remind: boolean;
  at: string;
}

export function planSheet(): Sheet {
  const p = S.plan;
  const d: Draft = { days: { ...p.days }, deload: p.deload, remind: p.remind, at: p.at };
  let sh: Sheet | null = null;
  const redraw = () => sh?.redraw();
  const pickDay = (dow: number) => (e: Event) => {
    const v = (e.target as HTMLSelectElement).value;
    if (v) d.days[String(dow)] = v;
    else delete d.days[String(dow)];
  };
  const body =
    () => html`<p class="sheet-text">Pick a routine for each training day. The Workout tab shows today’s session and how many planned sessions you kept.</p>
    ${S.routines.length ? nothing : html`<p class="amber-text">Create a routine first, then come back here.</p>`}
    <div class="plan-days">${repeat(
      [1, 2, 3, 4, 5, 6, 0],
      (dow) => dow,
      (dow) => {
        const cur = d.days[String(dow)] ?? "";
        return html`<label class="plan-day"><span>${DOW(dow, true)}</span>
        <select class="field" aria-label=${`Routine for ${DOW(dow)}`} @change=${pickDay(dow)}>
          <option value="" ?selected=${!S.routines.some((r) => r.id === cur)}>Rest</option>
          ${S.routines.map((r) => html`<option value=${r.id} ?selected=${r.id === cur}>${r.name}</option>`)}
        </select></label>`;
      },
    )}</div>
    <div class="plan-opt stack">
      <div><strong>Deload week</strong><small class="muted">A lighter week to recover, counted from when you saved the plan</small></div>
      <select class="field" aria-label="Deload frequency" @change=${(e: Event) => {
        d.deload = Number((e.target as HTMLSelectElement).value) as WeeklyPlan["deload"];
      }}>${DELOADS.map(([v, l]) => html`<option value=${v} ?selected=${v === d.deload}>${l}</option>`)}</select>
    </div>
    <div class="plan-opt">
      <div><strong>Remind me on training days</strong><small class="muted">A notification at the time below, in the Android app</small></div>
      <button type="button" class="switch" role="switch" aria-checked=${d.remind ? "true" : "false"} aria-label="Training day reminders"
        @click=${() => {
          d.remind = !d.remind;
          redraw();
        }}><span></span></button>
    </div>
    <label class="plan-opt stack"><strong>Reminder time</strong>
      <input class="field plan-time" type="time" aria-label="Reminder time" .value=${d.at}
        @input=${(e: Event) => (d.at = (e.target as HTMLInputElement).value)} /></label>
    <div class="btn-row">
      <button type="button" class="btn" @click=${() => {
        d.days = {};
        for (const s of sh?.body.querySelectorAll<HTMLSelectElement>(".plan-day select") ?? []) s.value = "";
        redraw();
      }}>Clear plan</button>
      <button type="button" class="btn primary" @click=${() => void savePlan(d, sh)}>Save plan</button>
    </div>`;
  sh = openSheet("Weekly plan", body);
  return sh;
}

function sameDays(a: Record<string, string>, b: Record<string, string>): boolean {
  const ka = Object.keys(a);
  return ka.length === Object.keys(b).length && ka.every((k) => a[k] === b[k]);
}

async function savePlan(d: Draft, sh: Sheet | null): Promise<void> {
  const days: Record<string, string> = {};
  for (const [k, v] of Object.entries(d.days)) if (S.routines.some((r) => r.id === v)) days[k] = v;
  const p = S.plan;
  const changed = !sameDays(days, p.days) || d.deload !== p.deload;
  p.days = days;
  p.deload = d.deload;
  if (changed || !p.start) p.start = now();
  p.at = cleanAt(d.at);
  let remind = d.remind;
  if (remind && !p.remind && !(await Notif.enable()) && notifService()) remind = false;
  p.remind = remind;
  save();
  if (sh) closeLayer(sh);
  render();
  void schedulePlan();
  toast(Object.keys(days).length ? "Plan saved" : "Plan cleared");
}

let toldInexact = false;

/** Replaces the pending reminders: their number, 0 without a service or plan, -1 on a failure. */
export async function schedulePlan(): Promise<number> {
  const svc = notifService();
  if (!svc) return 0;
  try {
    await svc.cancelMany(Array.from({ length: 14 }, (_, i) => PLAN_NID0 + i));
    if (!S.plan.remind || !planOn()) return 0;
    Notif.chan();
    await svc
      .createChannel({
        id: "plan",
        name: "Training day reminders",
        description: "A reminder on the days of your weekly plan",
        importance: 3,
        visibility: 1,
        vibration: true,
      })
      .catch(() => undefined);
    const list = planReminders();
    if (!list.length) return 0;
    const exact = await svc.exactAllowed();
    const r = await svc.scheduleMany(
      list.map((n) => ({ ...n, channelId: "plan", smallIcon: "ic_stat_ulvora" })),
      exact,
    );
    if (r.inexact && !toldInexact) {
      toldInexact = true;
      toast("Reminders may come a few minutes late. Allow Alarms & reminders for Ulvora in Android Settings.");
    }
    return list.length;
  } catch {
    return -1;
  }
}

export const weeklyActions = {
  goalSet: (el) => {
    const n = Number(arg(el, "n"));
    setGoal(Number.isFinite(n) && arg(el, "n") !== "" ? Math.min(14, Math.max(1, Math.round(n))) : 3, true);
  },
  goalPick,
  planEdit: () => void planSheet(),
} satisfies Actions;

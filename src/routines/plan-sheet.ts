/** The weekly plan's editor, its saving, and the training-day reminders it schedules. Loaded on first use. */
import { html, nothing } from "lit-html";
import { repeat } from "lit-html/directives/repeat.js";
import { change, look, quiet } from "../core/dispatch";
import { closeLayer, openSheet, type Sheet } from "../core/sheets";
import { S } from "../core/state";
import { toast } from "../core/toast";
import { DOW, now } from "../core/time";
import type { WeeklyPlan } from "../core/types";
import { notifService } from "../platform/notifications";
import { Notif } from "../core/alerts";
import { cleanAt, planOn, planReminders, PLAN_NID0, PROG_NEXT } from "./weekly-model";

/**
 * Each pair is the stored number and its label. Typing the first member as the plan's own deload
 * type makes the compiler refuse a choice the plan can't hold. The select hands the value back as
 * text, so the sheet turns it into a number again before it goes into the draft.
 */
const DELOADS: [WeeklyPlan["deload"], string][] = [
  [0, "Never"],
  [4, "Every 4th week"],
  [5, "Every 5th week"],
  [6, "Every 6th week"],
  [8, "Every 8th week"],
];

/**
 * The sheet's working copy. Picks, the switch and the time change this object, and the stored plan
 * stays as it is until savePlan copies the values over, so closing the sheet without saving drops
 * them. Keys of days are weekday numbers 0 to 6 as text; a rest day has no key.
 */
interface Draft {
  days: Record<string, string>;
  deload: WeeklyPlan["deload"];
  remind: boolean;
  at: string;
}

export function planSheet(): Sheet {
  const p = S.plan;
  // The days are spread into a new object because pickDay writes and deletes keys in it; sharing
  // the stored object would change the plan before it is saved. The other three are plain values,
  // so copying them is enough.
  const d: Draft = { days: { ...p.days }, deload: p.deload, remind: p.remind, at: p.at };
  let sh: Sheet | null = null;
  // Rest has an empty value and removes the key instead of storing a blank, so the number of keys
  // stays the number of training days.
  const pickDay = (dow: number, e: Event) => {
    const v = (e.target as HTMLSelectElement).value;
    if (v) d.days[String(dow)] = v;
    else delete d.days[String(dow)];
  };
  // A function, not a finished template, so that a redraw reads the draft and the routines again.
  // The handlers read sh when they run, by which time openSheet has returned and set it.
  const body =
    () => html`<p class="sheet-text">Pick a routine for each training day. The Workout tab shows today’s session and how many planned sessions you kept.</p>
    ${S.routines.length ? nothing : html`<p class="amber-text">Create a routine first, then come back here.</p>`}
    <div class="plan-days">${repeat(
      [1, 2, 3, 4, 5, 6, 0],
      (dow) => dow,
      (dow) => {
        const cur = d.days[String(dow)] ?? "";
        return html`<label class="plan-day"><span>${DOW(dow, true)}</span>
        <select class="field" aria-label=${`Routine for ${DOW(dow)}`} @change=${quiet((e: Event) => pickDay(dow, e))}>
          <option value="" ?selected=${!planned(cur)}>Rest</option>
          ${S.prog ? html`<option value=${PROG_NEXT} ?selected=${cur === PROG_NEXT}>${S.prog.name}: next day</option>` : nothing}
          ${S.routines.map((r) => html`<option value=${r.id} ?selected=${r.id === cur}>${r.name}</option>`)}
        </select></label>`;
      },
    )}</div>
    <div class="plan-opt stack">
      <div><strong>Deload week</strong><small class="muted">A lighter week to recover, counted from when you saved the plan</small></div>
      <select class="field" aria-label="Deload frequency" @change=${quiet((e: Event) => {
        d.deload = Number((e.target as HTMLSelectElement).value) as WeeklyPlan["deload"];
      })}>${DELOADS.map(([v, l]) => html`<option value=${v} ?selected=${v === d.deload}>${l}</option>`)}</select>
    </div>
    <div class="plan-opt">
      <div><strong>Remind me on training days</strong><small class="muted">A notification at the time below, in the Android app</small></div>
      <button type="button" class="switch" role="switch" aria-checked=${d.remind ? "true" : "false"} aria-label="Training day reminders"
        @click=${look(() => {
          d.remind = !d.remind;
          sh?.redraw();
        })}><span></span></button>
    </div>
    <label class="plan-opt stack"><strong>Reminder time</strong>
      <input class="field plan-time" type="time" aria-label="Reminder time" .value=${d.at}
        @input=${quiet((e: Event) => (d.at = (e.target as HTMLInputElement).value))} /></label>
    <div class="btn-row">
      <button type="button" class="btn" @click=${look(() => {
        d.days = {};
        for (const s of sh?.body.querySelectorAll<HTMLSelectElement>(".plan-day select") ?? []) s.value = "";
        sh?.redraw();
      })}>Clear plan</button>
      <button type="button" class="btn primary" @click=${change(() => savePlan(d, sh))}>Save plan</button>
    </div>`;
  sh = openSheet("Weekly plan", body);
  return sh;
}

/** A weekday's choice that still names something: a routine, or the program's next day while there is a program. */
function planned(v: string): boolean {
  // The program's marker is no routine id, so it is tested first and stands or falls with the
  // program. A routine deleted since gives false: its weekday shows as Rest, and savePlan drops
  // it.
  return v === PROG_NEXT ? !!S.prog : S.routines.some((r) => r.id === v);
}

function sameDays(a: Record<string, string>, b: Record<string, string>): boolean {
  // Equal key counts plus a match for each key of the first are enough, whatever the key order.
  // With {"1": "x"} against {"2": "x"} the counts agree, but the second has nothing under "1", so
  // the result is false.
  const ka = Object.keys(a);
  return ka.length === Object.keys(b).length && ka.every((k) => a[k] === b[k]);
}

/**
 * Writes the draft into the stored plan, closes the sheet, then replaces the reminders. Days,
 * deload, start and time are stored before the first await; the reminder switch follows once
 * permission is settled, and schedulePlan comes last because it reads the plan as stored.
 */
async function savePlan(d: Draft, sh: Sheet | null): Promise<void> {
  const days: Record<string, string> = {};
  for (const [k, v] of Object.entries(d.days)) if (planned(v)) days[k] = v;
  const p = S.plan;
  // A stored day whose routine was deleted since is no change of the user's: a save that changes nothing keeps
  // the plan's start, and with it the deload count.
  const before: Record<string, string> = {};
  for (const [k, v] of Object.entries(p.days)) if (planned(v)) before[k] = v;
  // The reminder switch and its time are left out on purpose: changing them alone must not restart
  // the deload count.
  const changed = !sameDays(days, before) || d.deload !== p.deload;
  p.days = days;
  p.deload = d.deload;
  // A real change starts the count of weeks again from now. A plan without a start gets one even
  // if nothing differs, since the count needs a point to run from.
  if (changed || !p.start) p.start = now();
  p.at = cleanAt(d.at);
  let remind = d.remind;
  // Permission is asked for when the switch goes from off to on, not on every save. If it isn't
  // given where a notification service exists, the reminder is stored as off; without a service
  // the lifter's choice is kept.
  if (remind && !p.remind && !(await Notif.enable()) && notifService()) remind = false;
  p.remind = remind;
  if (sh) closeLayer(sh);
  const said = Object.keys(days).length ? "Plan saved" : "Plan cleared";
  toast(said);
  // The same words go along so that a notice about late reminders can still say the plan was
  // saved.
  await schedulePlan(said);
}

/**
 * Held in memory, so the notice about late reminders appears once until the app is loaded again,
 * not after each save.
 */
let toldInexact = false;

/** Replaces the pending reminders: their number, 0 without a service or plan, -1 on a failure. */
export async function schedulePlan(said = ""): Promise<number> {
  const svc = notifService();
  if (!svc) return 0;
  try {
    // Clears all 14 ids from PLAN_NID0 up before any of the checks below, so that switching
    // reminders off or emptying the plan also removes what was pending. A reminder given an id
    // outside this range would outlive the call.
    await svc.cancelMany(Array.from({ length: 14 }, (_, i) => PLAN_NID0 + i));
    if (!S.plan.remind || !planOn()) return 0;
    Notif.chan();
    // A failure to create the channel is swallowed here, so scheduling is still tried; without
    // this catch it would end the whole call with -1.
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
    // Asked afresh on each call, because the permission can change in Android's settings between
    // two saves. The answer tells scheduleMany whether exact times may be used, and its result
    // says whether they came out inexact.
    const exact = await svc.exactAllowed();
    const r = await svc.scheduleMany(
      list.map((n) => ({ ...n, channelId: "plan", smallIcon: "ic_stat_ulvora" })),
      exact,
    );
    if (r.inexact && !toldInexact) {
      toldInexact = true;
      // After a save, both: the plan is saved, and its reminders may be late.
      toast(
        said
          ? `${said}. Reminders may come a few minutes late: allow Alarms & reminders for Ulvora in Android Settings.`
          : "Reminders may come a few minutes late. Allow Alarms & reminders for Ulvora in Android Settings.",
      );
    }
    return list.length;
  } catch {
    return -1;
  }
}

/**
 * The Programs screen within Routines: the home card, the program's sheet
 * (its place, the next workout with the reason for each target, each
 * exercise's numbers, what changed and why, and the lifter's choices), and
 * starting a day. Loaded on first use.
 */
import "./programs.css";
import { html, nothing, type TemplateResult } from "lit-html";
import { change, follow, look } from "../core/dispatch";
import { use, type Card } from "../core/features";
import { svg } from "../core/icons";
import { closeLayer, confirmSheet, openSheet, type Sheet } from "../core/sheets";
import { S } from "../core/state";
import { fmtD, now } from "../core/time";
import { toast } from "../core/toast";
import type { ProgMark } from "../core/types";
import { undoable } from "../core/undo";
import { keepUnits } from "../core/util";
import { exById } from "../training/library";
import { progModel } from "../training/prog-link";
import {
  RULE_NAMES,
  dayTargets,
  inLightWeek,
  liftLines,
  nextRoutine,
  placeText,
  standingNow,
  type Standing,
} from "../training/program";
import { chooseSheet, liftSheet, numbersSheet } from "./program-edit";

// The workout's hints reach the model through its link: it is in as soon as this screen is.
follow(
  progModel().catch(() => undefined),
  "The programs' model",
);
import { STARTS } from "./program-starts";

/**
 * Shown by addMark when a choice about the program is made while a workout is open.
 */
const BUSY = "Finish or discard the workout in progress first.";

/** The card in the Routines list: the way in, or the program's next workout. */
export function programCard(): Card {
  // Both are needed: the program for its names and days, the standing for the place in it. Without
  // either, the card falls back to the invitation.
  const p = S.prog;
  const st = standingNow();
  if (!p || !st) {
    return html`<button type="button" class="card card-btn plan-invite" data-act="progOpen">
      ${svg("bolt", 22)}<span><strong>Programs</strong>
      <span class="small muted">Weights and reps for each workout, worked out from your log</span></span>
    </button>`;
  }
  // The place is an index into the days and may find none; the button to start is then left out
  // and the rest of the card is still drawn.
  const day = p.days[st.place.day];
  return html`<section class="card prog-card">
    <div class="card-head">
      <div>
        <div class="small muted">Program · ${placeText(p, st)}</div>
        <h2>${p.name}</h2>
      </div>
      <button type="button" class="link" data-act="progOpen">Details</button>
    </div>
    <ul class="prog-next">${dayTargets(p, st, st.place.day).map(
      (t) => html`<li><span>${exName(t.it.ex)}</span> <strong>${keepUnits(t.text)}</strong></li>`,
    )}</ul>
    ${day ? html`<button type="button" class="btn primary block" data-act="progStart" data-id=${day.id}>${svg("play", 18)}Start ${day.name}</button>` : nothing}
  </section>`;
}

/**
 * programCard above uses this too. That works because it is called after the module has loaded; a
 * call while the module is still loading would fail, as a const has no value before its line.
 */
const exName = (id: string) => exById(id).name;

/** Starts a day of the program (the next one without an id) as a workout from it. */
export async function startDay(id: string): Promise<void> {
  // The model has to be loaded before the next routine is worked out, so starting waits for it. If
  // no routine comes back, or nothing offers startRoutine, no workout begins.
  await progModel();
  const r = nextRoutine(id);
  if (r) use("startRoutine")?.(r);
}

/** "Choose another", over the program's own sheet. */
let other: Sheet | null = null;

/** Once a program has started: back to the Programs sheet, which now shows it. */
function backToProgram(): void {
  // The chooser lies over the program's sheet when it was opened from there, and closing it
  // uncovers that sheet. A first program is chosen in the Programs sheet itself, so there is no
  // second layer to close. The reference is cleared so that a later start doesn't close the same
  // layer again.
  if (other) closeLayer(other);
  other = null;
}

/** The Programs sheet: the starting programs, or the program being followed. */
export function programsSheet(): Sheet {
  // The choice between the two views is made inside the function, at each draw, so the same open
  // sheet can change from the starting programs to the followed one, and back when it ends.
  return openSheet("Programs", () => (S.prog ? current() : starts()), { tall: true });
}

/**
 * Serves two sheets: Programs while none is followed, and the chooser opened over a running
 * program. In both, backToProgram is handed on and runs once a program has been accepted.
 */
function starts(): TemplateResult {
  return html`<p class="sheet-text">A program writes the weights and reps of each workout for you, from what you
      logged, and says why beside each. Choose one to start; you can change its numbers at any time.</p>
    <div class="stack packs">${STARTS.map(
      (s) => html`<button type="button" class="pack" @click=${look(() => chooseSheet(s, backToProgram))}>
        <strong>${s.name}</strong><span class="small">${s.desc}</span>
        <span class="small muted">${s.days.map((d) => d.name).join(", ")}</span>
      </button>`,
    )}</div>`;
}

/**
 * The way Repeat, Skip and Lighter week are recorded. Each adds a dated mark and writes no place
 * or weight itself; undo can take it back.
 */
function addMark(k: ProgMark["k"], said: string): void {
  // A mark made during a workout would change the program under a session already begun from it,
  // so the choice is refused with a message.
  if (S.active) return toast(BUSY);
  const p = S.prog;
  if (!p) return;
  undoable(said, () => p.marks.push({ t: now(), k }));
}

/**
 * Reads the standing once and hands it to the parts below, so that the next workout, the exercises
 * and the changes in one draw all describe the same moment.
 */
function current(): TemplateResult {
  const p = S.prog;
  const st = standingNow();
  if (!p || !st) return html``;
  const day = p.days[st.place.day];
  // Turns off the button for a lighter week while one is running, so a second can't be marked on
  // top of it.
  const light = inLightWeek(p, st);
  // A set, so that each rule is named once however many exercises follow it, in the order they
  // first appear. The wave program gives the wave rule first and the rep range rule second.
  const rules = new Set(p.days.flatMap((d) => d.items.map((i) => i.rule)));
  return html`<div class="prog-sheet">
    <h3 class="prog-name">${p.name}</h3>
    <p class="small muted">Started ${fmtD(p.start, { day: "numeric", month: "short", year: "numeric" })} ·
      ${[...rules].map((r) => RULE_NAMES[r]).join(", ")}</p>
    <h3 class="list-head">Next workout</h3>
    <section class="card prog-day">
      <div class="small muted">${placeText(p, st)}</div>
      <ul class="prog-targets">${dayTargets(p, st, st.place.day).map(
        (t) => html`<li>
          <div class="prog-target"><span>${exName(t.it.ex)}</span> <strong>${keepUnits(t.text)}</strong></div>
          <div class="small muted">${keepUnits(t.why)}</div>
        </li>`,
      )}</ul>
      ${
        day
          ? html`<button type="button" class="btn primary block" data-act="progStart" data-id=${day.id}>${svg("play", 18)}Start ${day.name}</button>`
          : nothing
      }
    </section>
    <div class="prog-choices">
      <button type="button" class="btn" ?disabled=${!st.repeatable} @click=${change(() =>
        addMark("repeat", "The last workout comes again, with the same targets"),
      )}>${svg("repeat", 18)}Repeat</button>
      <button type="button" class="btn" @click=${change(() => addMark("skip", `Skipped ${day?.name ?? ""}`))}>${svg("right", 18)}Skip</button>
      <button type="button" class="btn" ?disabled=${light} @click=${change(() =>
        addMark("light", `A lighter week from the next workout: ${p.share} % off`),
      )}>${svg("down", 18)}Lighter week now</button>
    </div>
    <p class="small muted">Repeat does the last workout again. Skip goes on to the day after ${day?.name ?? ""}. A lighter
      week takes ${p.share} % off for one round of the days.</p>
    ${lifts(st)}
    <h3 class="list-head">Rules</h3>
    <p class="small muted">${rulesText()}</p>
    <button type="button" class="btn block" @click=${look(() => numbersSheet())}>${svg("sliders", 18)}Change the rules' numbers</button>
    ${changes(st)}
    <div class="prog-end">
      <button type="button" class="btn block" @click=${look(() => {
        other = openSheet("Choose a program", starts);
      })}>Choose another program</button>
      <button type="button" class="btn block danger-text" @click=${look(() =>
        confirmSheet(
          "End this program?",
          "Its workouts stay in your history. Workouts from now on get the usual hints.",
          "End program",
          change(() => {
            undoable(`Ended ${p.name}`, () => delete S.prog);
          }),
          true,
        ),
      )}>${svg("trash", 18)}End program</button>
    </div>
  </div>`;
}

/**
 * One row for each line that liftLines gives. The edit button passes both exercise and rule, since
 * an exercise can stand in two tiers with separate numbers and the id alone wouldn't say which is
 * meant.
 */
function lifts(st: Standing): TemplateResult {
  const p = S.prog;
  if (!p) return html``;
  return html`<h3 class="list-head">Exercises</h3>
    <ul class="prog-lifts">${liftLines(p, st).map(
      (l) => html`<li>
        <div><strong>${exName(l.ex)}</strong><div class="small muted">${RULE_NAMES[l.rule]} · ${keepUnits(l.line)}</div></div>
        <button type="button" class="icon-btn" aria-label=${`Change the numbers of ${exName(l.ex)}, ${RULE_NAMES[l.rule]}`}
          @click=${look(() => liftSheet(l.ex, l.rule))}>${svg("edit", 18)}</button>
      </li>`,
    )}</ul>`;
}

/**
 * Puts the rules into one sentence from the program's own numbers, so it follows what was saved in
 * numbersSheet. Clauses for rules the program doesn't use are left out.
 */
function rulesText(): string {
  const p = S.prog;
  if (!p) return "";
  const has = (r: string) => p.days.some((d) => d.items.some((i) => i.rule === r));
  const parts: string[] = [];
  // Linear and rep range lifts share one count of misses, so one clause covers both. With 3 misses
  // and a share of 10 it reads "3 missed sessions in a row take 10 % off".
  if (has("lin") || has("dbl")) parts.push(`${p.misses} missed sessions in a row take ${p.share} % off`);
  if (has("wave"))
    parts.push(
      `weeks ${p.weeks.map((w) => w.p.join("/")).join(", ")} %, a missed last set takes ${p.share} % off the training max`,
    );
  if (has("t1") || has("t2")) parts.push(`a tier missed at its last scheme starts again ${p.share} % lighter`);
  if (has("t3")) parts.push(`the light tier adds weight at ${p.top} reps on its last set`);
  const text = parts.join("; ");
  // The clauses begin in lower case because any of them can come first; the joined text gets its
  // capital here. One that begins with a digit is unchanged.
  return text.charAt(0).toUpperCase() + text.slice(1) + ".";
}

function changes(st: Standing): TemplateResult {
  // Takes the last 30 entries and turns them round, so the end of the list comes first. With 45
  // entries, those at index 44 down to 15 are shown. slice makes a copy, which matters because
  // reverse works in place and would otherwise turn the standing's own list round.
  const list = st.changes.slice(-30).reverse();
  return html`<h3 class="list-head">What changed</h3>
    <ul class="prog-changes">${list.map(
      (c) =>
        html`<li><span class="small muted">${fmtD(c.t, { day: "numeric", month: "short" })}</span><span>${keepUnits(c.text)}</span></li>`,
    )}</ul>`;
}

/** Choosing a starting program with its first numbers, and changing an exercise's or the rules' numbers. */
import { html, nothing } from "lit-html";
import { change, quiet } from "../core/dispatch";
import { normProg } from "../core/norm-prog";
import { closeLayer, openSheet, type Sheet } from "../core/sheets";
import { S } from "../core/state";
import { now } from "../core/time";
import { toast } from "../core/toast";
import type { ProgRule, ProgWeek } from "../core/types";
import { undoable } from "../core/undo";
import { barNow, fmtW, toKg, U } from "../core/units";
import { parseNum, uid } from "../core/util";
import { lastSession } from "../training/history-index";
import { BAR_EQ, exById, incFor } from "../training/library";
import { RULE_NAMES, liftKey, loadable, standingNow } from "../training/program";
import type { Start } from "./program-starts";

/**
 * The limit is in kilograms whichever unit is shown, since readKg converts before it compares.
 */
const MAX_KG = 1500;
/**
 * The words for a lift's first number, shared by the error message and the field's label for
 * screen readers so that both name it alike.
 */
const what = (rule: ProgRule) => (rule === "wave" ? "training max" : "starting weight");
const val = (e: Event) => (e.target as HTMLInputElement | HTMLSelectElement).value;

/** A weight typed in the unit shown, in kg; NaN when it is none, or not above 0 and up to the limit. */
function readKg(text: string, max = MAX_KG): number {
  // Text that gives no finite number becomes NaN, and NaN fails both comparisons below, so bad
  // text, zero, negatives and weights over the limit all end in the same result. Callers need to
  // test with Number.isNaN, as NaN equals nothing, itself included.
  const n = parseNum(text);
  const kg = Number.isFinite(n) ? toKg(n) : NaN;
  return kg > 0 && kg <= max ? kg : NaN;
}

/** The reps a starting weight is meant for. */
function repsOf(rule: ProgRule, lo: number, hi: number): number {
  // The two upper tiers begin at fixed schemes, 3 and 10 reps. A linear lift is meant for the top
  // of its range, and the rest for the bottom: a 6 to 10 range gives 6, a weight that leaves room
  // to add reps. For a wave the result has no effect, because firstWeight ignores reps there.
  return rule === "t1" ? 3 : rule === "t2" ? 10 : rule === "lin" ? hi : lo;
}

/**
 * A first weight from the lifter's last session of the exercise: 90 % of its
 * estimated one-rep max for a training max, else 90 % of what the estimate
 * says for the reps; the empty bar for a barbell lift never done. Null when
 * nothing is known.
 */
export function firstWeight(exId: string, rule: ProgRule, reps: number): number | null {
  const ex = exById(exId);
  // No session and a session without an estimate both become 0, which sends the code on to the
  // empty bar below.
  const e = lastSession(exId)?.e1 ?? 0;
  // Turns the one-rep estimate into a weight for the given reps, then keeps 90 % of it. With an
  // estimate of 100 kg and 5 reps: 100 × 32 / 36 is about 88.9, and 90 % of that is 80 kg. A
  // training max takes 90 kg from the same estimate. Either result then goes through loadable for
  // this exercise.
  if (e > 0) return loadable(rule === "wave" ? e * 0.9 : ((e * (37 - reps)) / 36) * 0.9, ex);
  // The bar's weight is held in the unit shown, hence the conversion. A wave gets no such
  // fallback: its number is a training max the percentages are taken from, and an empty bar says
  // nothing about that.
  if (rule !== "wave" && BAR_EQ.includes(ex.equip) && barNow() > 0) return toKg(barNow());
  return null;
}

function focusField(sh: Sheet | null, i: number): void {
  // The index counts every input.field in the sheet from the top, so it must match the order of
  // the rows. chooseSheet passes the lift's index, and liftSheet 0 for the weight and 1 for the
  // step; another such input placed above them would shift the focus.
  sh?.body.querySelectorAll<HTMLInputElement>("input.field")[i]?.focus();
}

/** A starting program: its days and rules, and the first number of each exercise, then "Start program". */
export function chooseSheet(s: Start, started: () => void): Sheet {
  // One row for each pair of exercise and rule, not for each exercise: a squat in the heavy tier
  // and a squat in the middle tier carry different weights and need a number each. The same pair
  // on a second day adds nothing, and its reps come from the first day it appears on.
  const lifts: { ex: string; rule: ProgRule; reps: number }[] = [];
  for (const d of s.days)
    for (const [ex, rule, , lo, hi] of d.items)
      if (!lifts.some((l) => l.ex === ex && l.rule === rule)) lifts.push({ ex, rule, reps: repsOf(rule, lo, hi) });
  // Texts in the unit shown, one for each lift at the same index. The inputs write back into this
  // array, and the text is read as a weight when the program is started. An unknown weight gives a
  // blank field, which must be filled in before the start.
  const vals = lifts.map((l) => {
    const w = firstWeight(l.ex, l.rule, l.reps);
    return w === null ? "" : fmtW(w);
  });
  let sh: Sheet | null = null;
  // Every number is checked before anything is built, closed or stored. The first one that can't
  // be read stops the start, names its exercise and takes the focus, and the sheet stays open with
  // what was typed.
  const go = change(() => {
    const out = [];
    for (const [i, l] of lifts.entries()) {
      const kg = readKg(vals[i] ?? "");
      if (Number.isNaN(kg)) {
        toast(`Enter a ${what(l.rule)} for ${exById(l.ex).name}.`);
        focusField(sh, i);
        return;
      }
      // Program weights are stored in kilograms. The typed weight was converted by readKg; the
      // library's step is given in the unit shown and is converted here.
      out.push({ ex: l.ex, rule: l.rule, w: kg, inc: toKg(incFor(exById(l.ex))) });
    }
    // Builds a program of its own from the starting one, with new ids for itself and each day, so
    // the shared starting list is left untouched and can be started again.
    const prog = normProg({
      id: uid(),
      key: s.key,
      name: s.name,
      start: now(),
      days: s.days.map((d) => ({
        id: uid(),
        name: d.name,
        items: d.items.map(([ex, rule, sets, lo, hi]) => ({ ex, rule, sets, lo, hi })),
      })),
      lifts: out,
    });
    // Without a usable program the sheet stays open and the one being followed is kept.
    if (!prog) return;
    if (sh) closeLayer(sh);
    started();
    // Taking the place of a running program can be undone, since it would otherwise be lost. A
    // first start replaces nothing and just says so.
    if (S.prog) undoable(`Started ${s.name}`, () => (S.prog = prog));
    else {
      S.prog = prog;
      toast(`Started ${s.name}`);
    }
  });
  // A wave shows no sets and reps because its weeks set them, and the two upper tiers list the
  // schemes they step down through. The rest are written from their numbers: 3 sets of 6 to 10
  // give "3 x 6–10", equal bounds give "5 x 5", and the light tier adds a plus sign, "3 x 15+".
  const line = (rule: ProgRule, sets: number, lo: number, hi: number) =>
    rule === "wave"
      ? "3 sets at the week's percentages"
      : rule === "t1"
        ? "5 x 3+, then 6 x 2+, 10 x 1+"
        : rule === "t2"
          ? "3 x 10, then 3 x 8, 3 x 6"
          : `${sets} x ${lo === hi ? lo : `${lo}–${hi}`}${rule === "t3" ? "+" : ""}`;
  sh = openSheet(
    s.name,
    () => html`<p class="sheet-text">${s.desc}</p>
    <div class="prog-start-days">${s.days.map(
      (d) =>
        html`<div class="prog-start-day"><strong>${d.name}</strong><ul>${d.items.map(
          ([ex, rule, sets, lo, hi]) =>
            html`<li>${exById(ex).name} <span class="small muted">· ${line(rule, sets, lo, hi)}, ${RULE_NAMES[rule].toLowerCase()}</span></li>`,
        )}</ul></div>`,
    )}</div>
    <h3 class="list-head">Starting numbers</h3>
    <p class="small muted">From your last session of each where there is one. Every target rounds to what your bar and
      plates can make.</p>
    <div class="prog-nums">${lifts.map(
      (l, i) => html`<label class="prog-num"><span>${exById(l.ex).name}<small class="muted">${
        l.rule === "wave" ? "Training max" : `Starting weight, ${RULE_NAMES[l.rule].toLowerCase()}`
      }</small></span>
        <input class="field" type="text" inputmode="decimal" autocomplete="off" .value=${vals[i] ?? ""}
          aria-label=${`${exById(l.ex).name}, ${what(l.rule)} in ${U()}`}
          @input=${quiet((e: Event) => (vals[i] = val(e)))} /><span class="small muted">${U()}</span></label>`,
    )}</div>
    ${S.prog ? html`<p class="small amber-text">This takes the place of ${S.prog.name}. Its workouts stay in your history.</p>` : nothing}
    <button type="button" class="btn primary block" @click=${go}>Start program</button>`,
  );
  return sh;
}

/** An exercise's numbers now: its weight or training max, and its step. Kept as the lifter's choice, from now on. */
export function liftSheet(ex: string, rule: ProgRule): Sheet | null {
  // The numbers come from the present standing, not from those the program began with, so the
  // sheet opens on what the lifter would use now. Without a standing, or with a pair it doesn't
  // hold, there is nothing to edit and the result is null.
  const L = standingNow()?.lifts.get(liftKey(ex, rule));
  if (!L) return null;
  // A working weight is shown as one that can be loaded, while a training max is shown as it
  // stands, since it is a base for percentages and never goes on the bar itself. These opening
  // texts are kept to tell later which field was changed.
  const w0 = fmtW(rule === "wave" ? L.w : loadable(L.w, exById(ex)));
  const inc0 = fmtW(L.inc);
  const d = { w: w0, inc: inc0 };
  let sh: Sheet | null = null;
  const save = change(() => {
    const p = S.prog;
    if (!p) return;
    const w = readKg(d.w);
    // A step of 0 is a valid choice that holds the weight still, but readKg turns down everything
    // not above 0, so the text "0" is let through beforehand. Other steps may go up to 50 kg.
    const inc = d.inc.trim() === "0" ? 0 : readKg(d.inc, 50);
    if (Number.isNaN(w)) {
      toast(`Enter a ${rule === "wave" ? "training max" : "weight"} for ${exById(ex).name}.`);
      return focusField(sh, 0);
    }
    if (Number.isNaN(inc)) {
      toast(`Enter a step of up to ${U() === "lb" ? "110 lb" : "50 kg"}.`);
      return focusField(sh, 1);
    }
    if (sh) closeLayer(sh);
    // Compares texts, not weights. The field may show a rounded weight, so saving it unchanged
    // would replace the exact number behind it with the rounded one.
    if (d.w === w0 && d.inc === inc0) return;
    // The choice is added as a dated mark, and earlier marks stay in place. Just the changed
    // number is included: with a new weight and the old step, the mark holds w and no inc.
    p.marks.push({
      t: now(),
      k: "set",
      ex,
      rule,
      ...(d.w !== w0 ? { w } : {}),
      ...(d.inc !== inc0 ? { inc } : {}),
    });
    toast(`Numbers of ${exById(ex).name} saved`);
  });
  sh = openSheet(
    exById(ex).name,
    html`<p class="sheet-text">${RULE_NAMES[rule]}. New numbers hold from the next workout; what you did before stays
      as it was.</p>
    <div class="prog-nums">
      <label class="prog-num"><span>${rule === "wave" ? "Training max" : "Weight now"}</span>
        <input class="field" type="text" inputmode="decimal" autocomplete="off" .value=${w0}
          aria-label=${`${rule === "wave" ? "Training max" : "Weight now"} in ${U()}`} @input=${quiet((e: Event) => (d.w = val(e).trim()))} /><span class="small muted">${U()}</span></label>
      <label class="prog-num"><span>Step<small class="muted">${rule === "wave" ? "Added after each cycle" : "Added after a success"}</small></span>
        <input class="field" type="text" inputmode="decimal" autocomplete="off" .value=${inc0}
          aria-label=${`Step in ${U()}`} @input=${quiet((e: Event) => (d.inc = val(e).trim()))} /><span class="small muted">${U()}</span></label>
    </div>
    <button type="button" class="btn primary block" @click=${save}>Save</button>`,
  );
  return sh;
}

/** The rules' numbers: misses allowed, the share taken off, the light tier's reps and the waves' weeks. */
export function numbersSheet(): Sheet | null {
  const p = S.prog;
  if (!p) return null;
  // The weeks are copied down to their two arrays, because the fields write straight into them; a
  // shallow copy would change the running program while the lifter types. The other three are
  // plain numbers.
  const d = {
    misses: p.misses,
    share: p.share,
    top: p.top,
    weeks: p.weeks.map((w) => ({ ...w, p: [...w.p], r: [...w.r] })),
  };
  // True when some exercise of some day follows at least one of the given rules. It hides settings
  // that would have no effect on this program.
  const has = (...r: ProgRule[]) => p.days.some((x) => x.items.some((i) => r.includes(i.rule)));
  let sh: Sheet | null = null;
  // Whole numbers are kept: 72.5 becomes 73. An emptied field reads as 0, so the draft can hold
  // such a value while typing, and normProg gets the draft before anything is stored.
  const num = (e: Event) => Math.round(Number(val(e)));
  const week = (w: ProgWeek, k: number) => {
    // The last week is the lighter one by its position, not by a flag: with four weeks, index 3
    // becomes "Week 4, lighter".
    const name = k === d.weeks.length - 1 ? `Week ${k + 1}, lighter` : `Week ${k + 1}`;
    return html`<fieldset class="prog-week"><legend>${name}</legend>
      <div class="prog-week-row"><span class="small muted">%</span>${w.p.map(
        (v, j) => html`<input class="field" type="number" inputmode="numeric" min="20" max="120" .value=${String(v)}
          aria-label=${`${name}, set ${j + 1}, per cent of the training max`}
          @input=${quiet((e: Event) => (w.p[j] = num(e)))} />`,
      )}</div>
      <div class="prog-week-row"><span class="small muted">Reps</span>${w.r.map(
        (v, j) => html`<input class="field" type="number" inputmode="numeric" min="1" max="30" .value=${String(v)}
          aria-label=${`${name}, set ${j + 1}, reps`} @input=${quiet((e: Event) => (w.r[j] = num(e)))} />`,
      )}</div>
    </fieldset>`;
  };
  const save = change(() => {
    // The draft is laid over the program as it is at the moment of saving, so the whole is checked
    // together and marks added since the sheet was opened are not lost. If no program results or
    // none is followed any more, nothing is saved.
    const n = normProg({ ...S.prog, misses: d.misses, share: d.share, top: d.top, weeks: d.weeks });
    const cur = S.prog;
    if (!n || !cur) return;
    if (sh) closeLayer(sh);
    // Copies the four checked values onto the existing program instead of putting the new object
    // in its place, so its days, lifts, marks and identity stay as they were.
    Object.assign(cur, { misses: n.misses, share: n.share, top: n.top, weeks: n.weeks });
    toast("Rules saved");
  });
  // One labelled select. It gives its choice back through set, as a number, because the value of
  // an option is text; the unit is added to the label alone.
  const choice = (label: string, v: number, opts: number[], set: (n: number) => void, unit = "") =>
    html`<label class="prog-num"><span>${label}</span><select class="field" @change=${quiet((e: Event) => set(Number(val(e))))}>
      ${opts.map((o) => html`<option value=${o} ?selected=${o === v}>${o}${unit}</option>`)}</select></label>`;
  sh = openSheet(
    "The rules' numbers",
    html`<p class="sheet-text">They apply to the whole program, the workouts done so far included.</p>
    <div class="prog-nums">
      ${has("lin", "dbl") ? choice("Missed sessions in a row before it gets lighter", d.misses, [1, 2, 3, 4, 5, 6], (n) => (d.misses = n)) : nothing}
      ${choice("Lighter by", d.share, [5, 10, 15, 20, 25], (n) => (d.share = n), " %")}
      ${has("t3") ? choice("Light tier: reps on its last set that add weight", d.top, [15, 20, 25, 30], (n) => (d.top = n)) : nothing}
    </div>
    ${
      has("wave")
        ? html`<h3 class="list-head">Weeks of the waves</h3>
          <p class="small muted">Per cent of the training max and reps of each set. In every week but the lighter last
            one, the last set goes for as many reps as you can, at least the reps here.</p>
          ${d.weeks.map(week)}`
        : nothing
    }
    <button type="button" class="btn primary block" @click=${save}>Save</button>`,
  );
  return sh;
}

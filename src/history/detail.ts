/** The workout detail sheet: a finished workout in full, with editing in place. */
import { html, nothing, type TemplateResult } from "lit-html";
import { live } from "lit-html/directives/live.js";
import { ACT, arg } from "../core/dispatch";
import { svg } from "../core/icons";
import { render } from "../core/render";
import { closeLayer, confirmSheet, openSheet, type Sheet } from "../core/sheets";
import { historyChanged, save, saveSoon } from "../core/storage";
import { S } from "../core/state";
import { fmtD, fmtDur, fmtT } from "../core/time";
import type { SetEntry, WorkoutItem } from "../core/types";
import { undoable } from "../core/undo";
import { fmtE1, fmtVol, fmtW, toKg, U, wU } from "../core/units";
import { leadingInt, parseNum } from "../core/util";
import { shareText } from "../data/share";
import { repeatWorkout } from "../workout/active";
import { finishHooks, woText } from "../workout/finish";
import { computePrs, prText } from "../workout/hints";
import { e1, woStats, workingSetCount } from "../workout/history-index";
import { exById } from "../workout/library";
import { setLabels } from "../workout/sets";
import { rpeOpts } from "../workout/workout-view";

/** Weight typed in the editor: kg for a finite number from 0, 0 for an empty text, else unchanged (undefined). */
export function editWeight(text: string): number | undefined {
  const t = text.trim();
  if (!t) return 0;
  const n = parseNum(t);
  return Number.isFinite(n) && n >= 0 ? toKg(n) : undefined;
}

/** Reps typed in the editor: the leading whole number when above 0 (no upper limit here), else unchanged. */
export function editReps(text: string): number | undefined {
  const n = leadingInt(text);
  return n > 0 ? n : undefined;
}

const kindCls = (s: SetEntry) => (s.warm ? "warm" : s.t === "d" ? "drop" : s.t === "f" ? "fail" : "");

function changed(): void {
  historyChanged();
  saveSoon();
}

export function woDetail(id: string): Sheet | null {
  const w = S.workouts.find((x) => x.id === id);
  if (!w) return null;
  let edit = false;
  let sh: Sheet | null = null;
  const redraw = () => sh?.redraw();
  const close = () => sh && closeLayer(sh);

  const head = (): TemplateResult => html`<p class="detail-date">${fmtD(w.start, { weekday: "long", day: "numeric", month: "long", year: "numeric" })} · ${fmtT(w.start)}</p>
    <div class="figures">
      <div><strong>${fmtDur(w.end - w.start)}</strong><span>Time</span></div>
      <div><strong>${workingSetCount(w)}</strong><span>Sets</span></div>
      <div><strong>${fmtVol(woStats(w).vol)}</strong><span>Volume ${U()}</span></div>
    </div>`;

  const viewSet = (it: WorkoutItem, s: SetEntry, label: string): TemplateResult => {
    const ex = exById(it.ex);
    const est = s.warm ? 0 : e1(s.w, s.r);
    return html`<div class="d-set">
      <span class="d-label kind ${kindCls(s)}">${label}</span>
      <span class="d-val">${ex.kind === "b" && !((s.w ?? 0) > 0) ? `${s.r ?? 0} reps` : `${wU(s.w)} × ${s.r ?? 0}`}${s.rpe !== null
        ? html`<span class="muted"> RPE ${s.rpe}</span>` : nothing}</span>
      <span class="d-est muted">${est > 0 ? `~${fmtE1(est)}` : ""}</span>
      <span class="d-pr">${s.pr ? html`<span class="trophy" aria-label="Record">${svg("trophy", 15)}</span>` : nothing}</span>
    </div>`;
  };

  const editSet = (it: WorkoutItem, s: SetEntry, label: string): TemplateResult => html`<div class="d-set edit">
    <span class="d-label kind ${kindCls(s)}">${label}</span>
    <input class="set-in" type="text" inputmode="decimal" aria-label="Weight" .value=${live(fmtW(s.w))} @input=${(e: Event) => {
      const v = editWeight((e.target as HTMLInputElement).value);
      if (v !== undefined) s.w = v;
      changed();
    }} />
    <input class="set-in" type="text" inputmode="numeric" aria-label="Reps" .value=${live(s.r === null ? "" : String(s.r))} @input=${(e: Event) => {
      const v = editReps((e.target as HTMLInputElement).value);
      if (v !== undefined) s.r = v;
      changed();
    }} />
    <select class="set-rpe" aria-label="RPE" @change=${(e: Event) => {
      const v = (e.target as HTMLSelectElement).value;
      s.rpe = v === "" ? null : Number(v);
      changed();
    }}>${rpeOpts(s.rpe)}</select>
    <button type="button" class="icon-btn" aria-label="Delete set" @click=${() => {
      it.sets = it.sets.filter((x) => x !== s);
      if (!it.sets.length) w.items = w.items.filter((x) => x !== it);
      historyChanged();
      save();
      redraw();
    }}>${svg("trash", 18)}</button>
  </div>`;

  const exCards = (): TemplateResult[] => w.items.map((it) => {
    const ex = exById(it.ex);
    const labels = setLabels(it.sets);
    return html`<section class="card d-ex">
      <strong>${ex.name}</strong><div class="small muted">${ex.muscle}</div>
      ${it.sets.map((s, i) => (edit ? editSet : viewSet)(it, s, labels[i] ?? ""))}
    </section>`;
  });

  const content = (): TemplateResult => {
    if (!edit) {
      return html`${head()}
        ${w.prs.length ? html`<div class="pr-list">${w.prs.map((p) => html`<div class="pr-line"><span class="trophy">${svg("trophy", 16)}</span>${prText(p)}</div>`)}</div>` : nothing}
        ${exCards()}
        ${w.note ? html`<p class="wo-note">${w.note}</p>` : nothing}
        <div class="btn-row">
          <button type="button" class="btn" @click=${() => { close(); repeatWorkout(w); }}>${svg("repeat", 18)}Repeat</button>
          ${finishHooks.routineFromWorkout ? html`<button type="button" class="btn" @click=${() => {
            close();
            finishHooks.routineFromWorkout?.(w);
          }}>${svg("list", 18)}Save as routine</button>` : nothing}
        </div>
        <div class="btn-row">
          <button type="button" class="btn" @click=${() => void shareText(w.name, woText(w))}>${svg("share", 18)}Share</button>
          <button type="button" class="btn" @click=${() => { edit = true; redraw(); }}>${svg("edit", 18)}Edit</button>
          <button type="button" class="btn danger-text" @click=${() => confirmSheet("Delete this workout?",
            "It is removed from your history, records and charts. You can undo right after.", "Delete", () => {
              close();
              undoable("Workout deleted", () => {
                S.workouts = S.workouts.filter((x) => x !== w);
                historyChanged();
              });
            }, true)}>${svg("trash", 18)}Delete</button>
        </div>`;
    }
    return html`${head()}
      <label class="field-label" for="d-name">Name</label>
      <input id="d-name" class="field" type="text" maxlength="60" .value=${live(w.name)} @input=${(e: Event) => {
        const t = (e.target as HTMLInputElement).value;
        w.name = t ? t.slice(0, 60) : "Workout";
        changed();
      }} />
      ${exCards()}
      <label class="field-label" for="d-note">Note</label>
      <textarea id="d-note" class="field" maxlength="1000" rows="3" .value=${live(w.note)} @input=${(e: Event) => {
        w.note = (e.target as HTMLTextAreaElement).value.slice(0, 1000);
        changed();
      }}></textarea>
      <button type="button" class="btn primary block done-btn" @click=${() => {
        edit = false;
        historyChanged();
        w.prs = computePrs(w);
        historyChanged();
        save();
        redraw();
        render();
      }}>Done</button>`;
  };

  sh = openSheet(w.name, content, {
    onClose: () => {
      if (S.workouts.includes(w) && !w.items.length) {
        S.workouts = S.workouts.filter((x) => x !== w);
        historyChanged();
      }
      save();
      render();
    },
  });
  return sh;
}

export function installDetail(): void {
  ACT.woOpen = (el) => {
    woDetail(arg(el, "id"));
  };
}

/**
 * The History tab: calendar, search, filters and the list of finished
 * workouts by month. The list draws its first rows with the tab and the rest
 * right after the first frame, so opening the tab and typing in the search
 * stay quick with years of history; every match up to the cap ends up in the
 * page, reachable by scrolling and by the browser's find.
 */
import { html, nothing, render as litRender, type TemplateResult } from "lit-html";
import { live } from "lit-html/directives/live.js";
import { repeat } from "lit-html/directives/repeat.js";
import { arg, look, quiet } from "../core/dispatch";
import type { Actions, Inputs, TabView } from "../core/features";
import { svg } from "../core/icons";
import { render } from "../core/render";
import { afterFrame } from "../core/schedule";
import { historyVersion } from "../core/finished";
import { memo, version } from "../core/storage";
import { S } from "../core/state";
import { DAY_MS, dkey, fmtD, now } from "../core/time";
import type { Workout } from "../core/types";
import { plural } from "../core/util";
import { hist, woSummary, workingSetCount } from "../training/history-index";
import { woRow } from "../core/ui";
import { exById } from "../training/library";

export const LIST_CAP = 400;
const FIRST_ROWS = 30;
/** Heights of a skipped workout row and of a month heading, with their margins. */
const ROW_PX = 126;
const HEAD_PX = 41;

type Filter = "all" | "pr" | "note" | "30";
const FILTERS: [Filter, string][] = [
  ["all", "All"],
  ["pr", "With records"],
  ["note", "With notes"],
  ["30", "Last 30 days"],
];

const t0 = new Date(now());
export const hv: { histQ: string; histF: Filter; calMonth: [number, number] } = {
  histQ: "",
  histF: "all",
  calMonth: [t0.getFullYear(), t0.getMonth()],
};

/**
 * Lower-case search text of a workout: name, note, and per exercise its name,
 * muscle group and note of the day. Made once per workout object; the custom
 * exercises' names and groups are part of the key, so renaming or moving one
 * shows at the next keystroke.
 */
let texts = new WeakMap<Workout, string>();
let textsLib = "";

function searchText(w: Workout): string {
  let t = texts.get(w);
  if (t === undefined) {
    const parts = [w.name, w.note];
    for (const it of w.items) {
      const ex = exById(it.ex);
      parts.push(`${ex.name} ${ex.muscle} ${it.note}`);
    }
    texts.set(w, (t = parts.join(" ").toLowerCase()));
  }
  return t;
}

function customKey(): string {
  return S.custom.map((c) => `${c.id}\u0001${c.name}\u0001${c.muscle}`).join("\u0002");
}

function keep(w: Workout, f: Filter, t: number): boolean {
  if (f === "pr") return w.prs.length > 0;
  if (f === "note") return !!w.note || w.items.some((it) => !!it.note);
  if (f === "30") return w.start >= t - 30 * DAY_MS;
  return true;
}

export function matches(query: string, f: Filter): Workout[] {
  const q = query.trim().toLowerCase();
  const lib = customKey();
  if (lib !== textsLib) {
    texts = new WeakMap();
    textsLib = lib;
  }
  const t = now();
  return hist().desc.filter((w) => keep(w, f, t) && (!q || searchText(w).includes(q)));
}

/** Month headings by calendar month; formatting 3,000 dates on every keystroke would be most of its cost. */
const labels = new Map<number, string>();
const monthLabel = (ts: number) => {
  const d = new Date(ts);
  const k = d.getFullYear() * 12 + d.getMonth();
  let l = labels.get(k);
  if (l === undefined) labels.set(k, (l = fmtD(ts, { month: "long", year: "numeric" })));
  return l;
};

/** A row of the list: a month heading or a workout; templates are made only for the rows drawn. */
type Row = { key: string; label?: string; w?: Workout };

/** The list as rows (month headings included), up to the cap, with the number of matches. */
function listRows(): { found: number; rows: Row[] } {
  const found = matches(hv.histQ, hv.histF);
  const rows: Row[] = [];
  let label = "";
  for (const w of found.slice(0, LIST_CAP)) {
    const l = monthLabel(w.start);
    if (l !== label) {
      label = l;
      rows.push({ key: `m:${l}`, label: l });
    }
    rows.push({ key: w.id, w });
  }
  return { found: found.length, rows };
}

const rowsHtml = (rows: Row[]) =>
  repeat(
    rows,
    (r) => r.key,
    (r) => (r.w ? woRow(r.w, woSummary(r.w)) : html`<h3 class="list-head month-head">${r.label}</h3>`),
  );

function headHtml(found: number, rows: Row[]): TemplateResult {
  if (!found) {
    return html`<section class="card empty-state">${svg("search", 28)}<h2>No matching workouts</h2>
      <p class="muted">Try another word or filter.</p>
      <button type="button" class="btn" data-act="histClear">Clear search</button></section>`;
  }
  const active = hv.histQ.trim() !== "" || hv.histF !== "all";
  return html`${active ? html`<p class="found">${plural(found, "workout")} found</p>` : nothing}${rowsHtml(rows)}`;
}

/** The whole result list in one template. */
export function histListHtml(): TemplateResult {
  const { found, rows } = listRows();
  return headHtml(found, rows);
}

/*
 * On screen the list is two parts drawn apart from the tab's template: the
 * first rows with the tab (or the keystroke), the rest right after the frame.
 */
let stopGrow: () => void = () => undefined;

let filled: { head: HTMLElement; key: string } | null = null;

export function fillList(): void {
  const head = document.getElementById("hist-head");
  const tail = document.getElementById("hist-tail");
  if (!head || !tail) return;
  // Coming back to the tab with nothing changed (no save, same search, same day) keeps the drawn list.
  const key = `${version()}|${hv.histQ}|${hv.histF}|${dkey(now())}`;
  if (filled?.head === head && filled.key === key) return;
  filled = { head, key };
  const { found, rows } = listRows();
  litRender(headHtml(found, rows.slice(0, FIRST_ROWS)), head);
  stopGrow();
  const rest = rows.slice(FIRST_ROWS);
  const more = found - LIST_CAP;
  const foot =
    more > 0
      ? html`<p class="list-foot small muted">${more === 1 ? "1 older workout is" : `${more.toLocaleString()} older workouts are`} not listed. Search or pick a day in the calendar to reach ${more === 1 ? "it" : "them"}.</p>`
      : nothing;
  // The rest is skipped as one block while off screen, held at about the height its rows take while skipped.
  const heads = rest.filter((r) => !r.w).length;
  tail.style.containIntrinsicSize = `auto ${(rest.length - heads) * ROW_PX + heads * HEAD_PX}px`;
  stopGrow = afterFrame(quiet(() => litRender(html`${rowsHtml(rest)}${foot}`, tail), "The history list's rest"));
}

interface DayInfo {
  latest: Workout;
}

function days(): Map<string, DayInfo> {
  return memo(
    "histDays",
    () => {
      const m = new Map<string, DayInfo>();
      for (const w of hist().asc) m.set(dkey(w.start), { latest: w });
      return m;
    },
    historyVersion,
  );
}

function calendar(): TemplateResult {
  const [y, mo] = hv.calMonth;
  const first = new Date(y, mo, 1);
  const n = new Date(y, mo + 1, 0).getDate();
  const blanks = (first.getDay() + 6) % 7;
  const dmap = days();
  const todayKey = dkey(now());
  const letters = Array.from({ length: 7 }, (_, i) => fmtD(new Date(2024, 0, 1 + i).getTime(), { weekday: "narrow" }));
  let count = 0;
  let sets = 0;
  const mStart = first.getTime();
  const mEnd = new Date(y, mo + 1, 1).getTime();
  for (const w of hist().asc) {
    if (w.start >= mStart && w.start < mEnd) {
      count++;
      sets += workingSetCount(w);
    }
  }
  const cells: TemplateResult[] = [];
  for (let i = 0; i < blanks; i++) cells.push(html`<span class="cal-cell blank"></span>`);
  for (let d = 1; d <= n; d++) {
    const k = dkey(new Date(y, mo, d));
    const info = dmap.get(k);
    const today = k === todayKey ? "today" : "";
    cells.push(
      info
        ? html`<button type="button" class="cal-cell train ${today}" data-act="woOpen" data-id=${info.latest.id} aria-label=${`Workout on ${d}`}>${d}</button>`
        : html`<span class="cal-cell ${today}">${d}</span>`,
    );
  }
  return html`<section class="card cal">
    <div class="cal-head">
      <button type="button" class="icon-btn" data-act="calMove" data-d="-1" aria-label="Previous month">${svg("left")}</button>
      <strong>${fmtD(mStart, { month: "long", year: "numeric" })}</strong>
      <button type="button" class="icon-btn" data-act="calMove" data-d="1" aria-label="Next month">${svg("right")}</button>
    </div>
    <div class="cal-grid">${letters.map((l) => html`<span class="cal-wd">${l}</span>`)}${cells}</div>
    <p class="small muted cal-foot">${plural(count, "workout")} · ${plural(sets, "set")} this month</p>
  </section>`;
}

export function viewHistory(): TemplateResult {
  if (!S.workouts.length) {
    return html`${calendar()}<section class="card empty-state">${svg("history", 28)}<h2>No workouts yet</h2>
      <p class="muted">Finished workouts appear here with every set, so you can look back, repeat or edit them.</p>
      <div class="btn-row"><button type="button" class="btn primary" data-act="tab" data-t="train">Go to Workout</button>
      <button type="button" class="btn" data-act="pastLog">Log a past workout</button></div></section>`;
  }
  return html`${calendar()}
    <button type="button" class="btn block past-btn" data-act="pastLog">${svg("plus", 18)}Log a past workout</button>
    <div class="search hist-search">${svg("search", 18)}<input class="field" type="search" data-in="hq"
      placeholder="Search workouts, exercises or notes" aria-label="Search workouts" autocomplete="off" .value=${live(hv.histQ)} /></div>
    <div class="chips" role="group" aria-label="Filter workouts">${FILTERS.map(
      ([k, label]) => html`<button type="button" class="chip ${hv.histF === k ? "on" : ""}" data-act="histF" data-f=${k}
        aria-pressed=${hv.histF === k ? "true" : "false"}>${label}</button>`,
    )}</div>
    <div class="hist-list"><div id="hist-head"></div><div id="hist-tail"></div></div>`;
}

export const historyView: TabView = {
  draw: viewHistory,
  after: () => {
    if (S.workouts.length) fillList();
  },
};

export const historyActions = {
  histF: look((el) => {
    const f = arg(el, "f") as Filter;
    if (!FILTERS.some(([k]) => k === f)) return;
    hv.histF = f;
    render();
  }),
  histClear: look(() => {
    hv.histQ = "";
    hv.histF = "all";
    render();
  }),
  calMove: look((el) => {
    const d = Number(arg(el, "d")) || 0;
    let [y, m] = hv.calMonth;
    m += d;
    if (m < 0) {
      m = 11;
      y--;
    } else if (m > 11) {
      m = 0;
      y++;
    }
    hv.calMonth = [y, m];
    render();
  }),
} satisfies Actions;

export const historyInputs = {
  hq: quiet((el) => {
    hv.histQ = el.value;
    fillList();
  }),
} satisfies Inputs;

/**
 * Ticking a set: what a tick needs first (and the check of a weight far
 * above the lifter's best), the record check, the tone, the superset's next
 * exercise and the rest after it; a hold's stopwatch, and taking the hint's
 * values.
 */
import { use, type Actions } from "../core/features";
import { arg, change, drawAfterPaint } from "../core/dispatch";
import { afterFrame } from "../core/schedule";
import { confirmSheet } from "../core/sheets";
import { S } from "../core/state";
import { now } from "../core/time";
import { toast } from "../core/toast";
import type { ExKind, SetEntry } from "../core/types";
import { MAX_SEC, byReps, fieldsOf, parseDist, parseTime } from "../core/measure";
import { fmtE1, toKg, U, wU } from "../core/units";
import { parseNum } from "../core/util";
import { buzz, chime } from "../core/alerts";
import { bestBefore, e1 } from "../training/history-index";
import { ctxFor, phFor, prCheck, targetAt, type Placeholders } from "../training/hints";
import { exById } from "../training/library";
import { sgFirst, sgNext } from "../training/sets";
import { badM, badW, findItem, findSet, restAfter, scrollToCard, scrollToSet } from "./active";
import { readReps } from "./inputs";
import { showTicked } from "./workout-view";

/** A set's field on the screen, to show the lifter what a tick still needs. */
function field(kind: "w" | "r" | "sec" | "m", itemId: string, setId: string): HTMLInputElement | null {
  return document.querySelector<HTMLInputElement>(
    `input[data-in="${kind}"][data-i="${CSS.escape(itemId)}"][data-s="${CSS.escape(setId)}"]`,
  );
}

/** A working set whose estimate lies this far above the best of at least three earlier sessions is asked about first. */
const TYPO_OVER = 1.3;

/**
 * Whether a tick would log a weight far above the lifter's best, more often
 * a typo than a record: asks first, and "Fix" logs nothing. True when it asked.
 */
function askIfTypo(itemId: string, s: SetEntry, ph: Placeholders): boolean {
  const a = S.active;
  const it = findItem(itemId);
  if (!a || !it || s.warm) return false;
  const w = s.w ?? (ph.w ? toKg(parseNum(ph.w)) : null);
  const r = s.r ?? (ph.r ? readReps(ph.r) : null);
  const est = e1(w, r);
  const b = bestBefore(it.ex, a.start);
  if (!(b.n >= 3 && b.e1 > 0 && est > b.e1 * TYPO_OVER)) return false;
  confirmSheet(
    "Check this set",
    `That is far above your best (${fmtE1(b.e1)} ${U()}). Log ${wU(w)} × ${r}?`,
    "Log it",
    change(() => setDone(itemId, s.id, true)),
    false,
    "Fix",
    () => field("w", itemId, s.id)?.focus(),
  );
  return true;
}

export function setDone(itemId: string, setId: string, sure = false): void {
  const f = findSet(itemId, setId);
  const a = S.active;
  if (!f || !a) return;
  const { it, s } = f;
  if (s.done) {
    s.done = false;
    s.pr = false;
    return;
  }
  if (badW.has(s.id)) {
    toast(
      U() === "lb"
        ? "That weight looks wrong. Enter up to 3,300 lb."
        : "That weight looks wrong. Enter up to 1,500 kg.",
    );
    field("w", itemId, setId)?.focus();
    return;
  }
  const ctx = ctxFor(it);
  const ph = phFor(it, s, it.sets.indexOf(s), ctx);
  if (byReps(ctx.ex.kind) && ctx.ex.kind !== "a" && !sure && askIfTypo(itemId, s, ph)) return;
  if (!byReps(ctx.ex.kind) && !tickMeasured(it.id, s, ctx.ex.kind, ph)) return;
  if (!byReps(ctx.ex.kind)) {
    // Holds, cardio and carries have no reps; the rest of the tick is the same.
  } else if (s.r === null && ph.r) {
    const r = readReps(ph.r);
    s.r = r;
  }
  if (s.w === null && ph.w) {
    const n = parseNum(ph.w);
    if (Number.isFinite(n)) s.w = toKg(n);
  }
  if (byReps(ctx.ex.kind)) {
    if (ctx.ex.kind === "b" && s.w === null) s.w = 0;
    if (!((s.r ?? 0) > 0)) {
      toast("Enter the reps for this set first.");
      field("r", itemId, setId)?.focus();
      return;
    }
    if (s.w === null) {
      toast(ctx.ex.kind === "a" ? "Enter the assistance for this set first." : "Enter the weight for this set first.");
      field("w", itemId, setId)?.focus();
      return;
    }
  }
  s.done = true;
  const rec = s.warm ? null : prCheck(it, s);
  s.pr = rec !== null;
  // The row shows the tick in the frame right after the tap; the rest of the screen, the tone, the toast and the
  // rest timer follow that frame.
  showTicked(itemId, setId);
  drawAfterPaint();
  const next = sgNext(a, it);
  // After a warm-up, the warm-up rest when one is set; otherwise the rest of a working set, as always.
  const warmRest = s.warm && S.settings.warmRest > 0 ? S.settings.warmRest : null;
  const rest = next ? null : restAfter(a, it);
  // The round of a superset is over: back to its first member's next set.
  const first = !next && it.sg && !s.warm ? sgFirst(a, it) : null;
  const again = first?.sets.find((x) => !x.done && !x.warm);
  afterFrame(
    change(() => {
      if (rec) {
        toast(`New record: ${rec}`);
        chime("pr");
        buzz(60);
      } else {
        chime("set");
        buzz(25);
      }
      if (next) {
        if (!rec) toast(`Superset: now ${exById(next.ex).name}`);
        scrollToCard(next.id);
        return;
      }
      // A workout logged after the fact has no rest to time.
      if (S.settings.autoRest && !a.past && rest !== null) use("startRest")?.(warmRest ?? rest);
      if (first && again && first !== it) scrollToSet(first.id, again.id);
    }, "The tick's tone, toast and rest"),
  );
}

/**
 * Before a hold, cardio piece or carry is ticked: a running stopwatch stops
 * and gives the time, empty fields take what their placeholders show, and a
 * set without what its kind needs is refused with the field to fill. Whether the tick goes on.
 */
function tickMeasured(itemId: string, s: SetEntry, kind: ExKind, ph: Placeholders): boolean {
  const need = (what: "sec" | "m" | "w", text: string) => {
    toast(text);
    field(what, itemId, s.id)?.focus();
    return false;
  };
  if (badM.has(`${s.id}:sec`)) return need("sec", "Enter a time such as 90, 1:30 or 1:30:00.");
  if (badM.has(`${s.id}:m`)) return need("m", "That distance looks wrong. Enter up to 1,000 km.");
  stopWatch(s);
  const f = fieldsOf(kind);
  if (f.sec && s.sec === undefined && ph.sec) {
    const v = parseTime(ph.sec);
    if (v !== null && !Number.isNaN(v)) s.sec = v;
  }
  if (f.m && s.m === undefined && ph.m) {
    const v = parseDist(ph.m, kind);
    if (v !== null && !Number.isNaN(v)) s.m = v;
  }
  if (f.w && s.w === null && ph.w) {
    const n = parseNum(ph.w);
    if (Number.isFinite(n)) s.w = toKg(n);
  }
  if (kind === "t") {
    if (s.sec === undefined) return need("sec", "Enter the time for this set first.");
    if (s.w === null) s.w = 0;
  } else if (kind === "c") {
    if (s.sec === undefined && s.m === undefined)
      return need("sec", "Enter the time or the distance for this set first.");
  } else {
    if (s.w === null) return need("w", "Enter the weight for this set first.");
    if (s.m === undefined) return need("m", "Enter the distance for this set first.");
  }
  return true;
}

/** A hold's stopwatch: a start time on the set, so it counts on in the background and across a restart. */
function stopWatch(s: SetEntry, start = false): void {
  if (s.sw !== undefined) {
    const sec = Math.round((now() - s.sw) / 1000);
    delete s.sw;
    if (sec >= 1) s.sec = Math.min(sec, MAX_SEC);
    badM.delete(`${s.id}:sec`);
  } else if (start) s.sw = now();
}

function useHint(itemId: string): void {
  const it = findItem(itemId);
  if (!it) return;
  const h = ctxFor(it).sugg;
  if (!h) return;
  const kind = exById(it.ex).kind;
  for (const s of it.sets) {
    if (s.done || s.warm) continue;
    badW.delete(s.id);
    if (byReps(kind)) {
      const t = targetAt(it, s, h);
      s.w = t?.w ?? h.nextW;
      s.r = t?.r ?? h.nextR;
      continue;
    }
    const f = fieldsOf(kind);
    if (f.w && (kind === "k" || h.nextW > 0)) s.w = h.nextW;
    if (f.sec && h.nextSec !== undefined) s.sec = h.nextSec;
    if (f.m && h.nextM !== undefined) s.m = h.nextM;
  }
}

export const tickActions = {
  setDone: change((el) => setDone(arg(el, "i"), arg(el, "s"))),
  stopwatch: change((el) => {
    const f = findSet(arg(el, "i"), arg(el, "s"));
    if (f && !f.s.done) stopWatch(f.s, true);
  }),
  useHint: change((el) => useHint(arg(el, "i"))),
} satisfies Actions;

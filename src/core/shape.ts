/**
 * The shape every record has after `norm`: each field of the right kind and
 * within its limits. Whatever enters the app (storage, a backup, a cloud
 * copy, a CSV import) must come out of the normalisers passing this.
 */
import { PROG_RULES, type AppState, type Program, type SetEntry, type Workout } from "./types";
import { isSet } from "./util";

/**
 * Anchored at both ends, so "2024-05-01" passes while a longer text such as "2024-05-01T10:00"
 * does not.
 */
const DAY = /^\d{4}-\d{2}-\d{2}$/;
/**
 * NaN and the infinities are numbers to typeof, but JSON would store them as null, so they are
 * refused here.
 */
const num = (v: unknown) => typeof v === "number" && Number.isFinite(v);
const numOrNull = (v: unknown) => v === null || num(v);
const str = (v: unknown) => typeof v === "string";
const bool = (v: unknown) => typeof v === "boolean";
/** A list, without narrowing what is asked about (a typed list stays typed). */
const isList = (v: unknown): boolean => Array.isArray(v);
/**
 * typeof gives "object" for null and for lists as well, hence the two further tests.
 */
const rec = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);

/**
 * Goes on after a failure, so one set can add several entries, each with its path, such as
 * "workouts[0].items[2].sets[1].w". The three flags share one entry.
 */
function setProblems(s: SetEntry, at: string, out: string[]): void {
  if (!str(s.id) || !s.id) out.push(`${at}.id`);
  if (!numOrNull(s.w)) out.push(`${at}.w`);
  // The null test has to come before the integer test, since Number.isInteger(null) is false. So
  // null and 5 pass, and 5.5 is reported.
  if (!numOrNull(s.r) || (s.r !== null && !Number.isInteger(s.r))) out.push(`${at}.r`);
  if (!numOrNull(s.rpe)) out.push(`${at}.rpe`);
  if (!bool(s.done) || !bool(s.warm) || !bool(s.pr)) out.push(`${at} flags`);
  if (s.t !== undefined && s.t !== "d" && s.t !== "f") out.push(`${at}.t`);
  // A note is either absent or has text: "" is reported, 300 characters pass and 301 do not.
  if (s.note !== undefined && (!str(s.note) || !s.note || s.note.length > 300)) out.push(`${at}.note`);
}

/**
 * Serves finished workouts and the active one alike. It stops early only where reading on would
 * need an object or a list that is not there; other problems are collected side by side.
 */
export function workoutProblems(w: Workout, at: string, out: string[]): void {
  if (!rec(w)) return void out.push(at);
  if (!str(w.id) || !w.id) out.push(`${at}.id`);
  if (!str(w.name) || !str(w.note)) out.push(`${at} texts`);
  if (!num(w.start) || !num(w.end)) out.push(`${at} times`);
  if (w.routineId !== null && !str(w.routineId)) out.push(`${at}.routineId`);
  // Record marks are kept as they came, once they name an exercise.
  if (!Array.isArray(w.prs) || w.prs.some((p) => !rec(p) || !isSet(p.ex))) out.push(`${at}.prs`);
  if (!Array.isArray(w.items)) return void out.push(`${at}.items`);
  w.items.forEach((it, i) => {
    const a = `${at}.items[${i}]`;
    // One bad basic field reports the whole item by its path and skips its targets and sets.
    if (!rec(it) || !str(it.id) || !it.id || !str(it.ex) || !it.ex || !str(it.note)) return void out.push(a);
    if (!numOrNull(it.rest) || !numOrNull(it.lo) || !numOrNull(it.hi)) out.push(`${a} targets`);
    // Absent and null both pass here, unlike a set's optional fields, where null is reported.
    if (it.sg !== undefined && it.sg !== null && !str(it.sg)) out.push(`${a}.sg`);
    if (!Array.isArray(it.sets)) return void out.push(`${a}.sets`);
    it.sets.forEach((s, k) => setProblems(s, `${a}.sets[${k}]`, out));
  });
}

/**
 * Both ends count as inside. Texts and NaN fail the integer test, so the comparisons only ever see
 * numbers.
 */
const int = (v: unknown, a: number, b: number) => Number.isInteger(v) && (v as number) >= a && (v as number) <= b;

/**
 * These entries carry no index: two bad days add "prog.days items" twice.
 */
function progProblems(p: Program, out: string[]): void {
  if (!rec(p) || !str(p.id) || !str(p.name) || !num(p.start)) return void out.push("prog");
  if (!Array.isArray(p.days) || !p.days.length) out.push("prog.days");
  else
    for (const d of p.days)
      if (
        !str(d.id) ||
        !str(d.name) ||
        d.items.some((i) => !str(i.ex) || !PROG_RULES.includes(i.rule) || !int(i.sets, 1, 10) || !(i.lo <= i.hi))
      )
        out.push("prog.days items");
  // Written as "not at least 0" rather than "below 0", because a comparison with NaN or undefined
  // is false either way; this form reports them too.
  if (p.lifts.some((l) => !str(l.ex) || !PROG_RULES.includes(l.rule) || !(l.w >= 0) || !(l.inc >= 0)))
    out.push("prog.lifts");
  if (!int(p.misses, 1, 9) || !int(p.share, 5, 50) || !int(p.top, 5, 50)) out.push("prog numbers");
  // Each week needs a non-empty `p` and an `r` of the same length: 3 and 3 pass, 3 and 2 do not.
  if (p.weeks.length < 2 || p.weeks.some((w) => !w.p.length || w.p.length !== w.r.length)) out.push("prog.weeks");
  if (p.marks.some((m) => !num(m.t) || !["repeat", "skip", "light", "set"].includes(m.k))) out.push("prog.marks");
}

/** What is wrong with the record's shape; empty when nothing is. */
export function stateProblems(s: AppState): string[] {
  const out: string[] = [];
  // With another version, or no object at all, the field checks below would mean nothing, so this
  // is the single entry given.
  if (!rec(s) || s.v !== 2) return ["record"];
  const st = s.settings;
  if (!rec(st)) out.push("settings");
  else {
    if (st.unit !== "kg" && st.unit !== "lb") out.push("settings.unit");
    if (!["dark", "light", "system"].includes(st.theme)) out.push("settings.theme");
    if (!["volt", "cyan", "blaze", "violet", "rose"].includes(st.accent)) out.push("settings.accent");
    for (const k of ["bwGoal", "rest", "goal", "barKg", "barLb"] as const) if (!num(st[k])) out.push(`settings.${k}`);
    for (const k of ["autoRest", "cardioRest", "sound", "vibrate", "notify"] as const)
      if (!bool(st[k])) out.push(`settings.${k}`);
    // Both limits pass. A NaN fails the comparison and is reported here as well as by the number
    // check above.
    if (!(st.rest >= 5 && st.rest <= 900)) out.push("settings.rest range");
    if (!(st.goal >= 0 && st.goal <= 14)) out.push("settings.goal range");
    // An empty list passes; a weight of 0 does not.
    for (const k of ["platesKg", "platesLb"] as const)
      if (!Array.isArray(st[k]) || st[k].some((p) => !num(p) || p <= 0)) out.push(`settings.${k}`);
  }
  if (
    !Array.isArray(s.custom) ||
    s.custom.some((c) => !rec(c) || !str(c.id) || !c.id || !str(c.name) || !str(c.muscle))
  )
    out.push("custom");
  if (!Array.isArray(s.routines)) out.push("routines");
  else
    s.routines.forEach((r, i) => {
      if (!rec(r) || !str(r.id) || !r.id || !str(r.name) || !Array.isArray(r.items))
        return void out.push(`routines[${i}]`);
      if (r.items.some((it) => !rec(it) || !str(it.ex) || !Number.isInteger(it.sets) || it.sets < 1))
        out.push(`routines[${i}].items`);
    });
  if (!isList(s.workouts)) out.push("workouts");
  else s.workouts.forEach((w, i) => workoutProblems(w, `workouts[${i}]`, out));
  // A workout in progress meets the same rules as a finished one, so its `end` must be a number
  // too, for instance 0.
  if (s.active !== null) workoutProblems(s.active, "active", out);
  // String() lets the pattern run on whatever is there: a missing day becomes "undefined" and
  // fails.
  if (!Array.isArray(s.bw) || s.bw.some((b) => !rec(b) || !DAY.test(String(b.d)) || !num(b.kg) || b.kg <= 0))
    out.push("bw");
  if (!Array.isArray(s.meas) || s.meas.some((m) => !rec(m) || !DAY.test(String(m.d)) || !str(m.k) || !num(m.v)))
    out.push("meas");
  if (!rec(s.exNotes) || Object.values(s.exNotes).some((v) => !str(v))) out.push("exNotes");
  if (!rec(s.tools) || !str(s.tools.plate) || !str(s.tools.warm) || !rec(s.tools.orm)) out.push("tools");
  const p = s.plan;
  // The remaining plan fields are looked at only when this part holds, so a broken plan gives one
  // entry, not two.
  if (!rec(p) || !rec(p.days) || Object.values(p.days).some((v) => !str(v)) || ![0, 4, 5, 6, 8].includes(p.deload))
    out.push("plan");
  else if (!num(p.start) || !bool(p.remind) || !/^\d\d:\d\d$/.test(p.at)) out.push("plan fields");
  // The weight must lie strictly between 0 and 2000, and `done` is a number, not a flag.
  if (
    !Array.isArray(s.goals) ||
    s.goals.length > 30 ||
    s.goals.some((g) => !rec(g) || !str(g.id) || !str(g.ex) || !(g.kg > 0 && g.kg < 2000) || !str(g.by) || !num(g.done))
  )
    out.push("goals");
  if (!rec(s.prof) || !["", "m", "f"].includes(s.prof.sex)) out.push("prof");
  if (s.prog !== undefined) progProblems(s.prog, out);
  if (!bool(s.onboarded)) out.push("onboarded");
  if (s.rt !== null && (!rec(s.rt) || !num(s.rt.end) || !num(s.rt.dur))) out.push("rt");
  return out;
}

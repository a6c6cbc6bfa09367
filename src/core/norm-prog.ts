/** The program record's normaliser: every number within its limits, a program without days dropped. */
import { PROG_RULES, type ProgItem, type ProgMark, type ProgRule, type ProgWeek, type Program } from "./types";
import { asText, clamp, isRecord, isSet, uid } from "./util";

/** The waves' usual weeks: three heavier weeks, the last set of each for as many reps as possible, then a lighter week. */
export const WAVE_WEEKS = (): ProgWeek[] =>
  [
    [65, 75, 85, 5, 5, 5],
    [70, 80, 90, 3, 3, 3],
    [75, 85, 95, 5, 3, 1],
    [40, 50, 60, 5, 5, 5],
  ].map((w, i) => ({ p: w.slice(0, 3), r: w.slice(3), plus: i < 3 }));

const list = (v: unknown): Record<string, unknown>[] => (Array.isArray(v) ? v.filter(isRecord) : []);
const txt = (v: unknown, max: number, def: string) => (isSet(v) ? asText(v) : def).slice(0, max);
/** A whole number within a..b; `def` when the value reads as none. */
const int = (v: unknown, a: number, b: number, def: number) => {
  const n = Math.round(Number(v));
  return v !== null && v !== "" && Number.isFinite(n) ? clamp(n, a, b) : def;
};
/** A weight or step in kg: a number from 0 up to the limit, else 0. */
const kg = (v: unknown, max: number) => (typeof v === "number" && v >= 0 && v <= max ? v : 0);
const rule = (v: unknown) => (PROG_RULES.includes(v as ProgRule) ? (v as ProgRule) : null);

function item(o: Record<string, unknown>): ProgItem[] {
  const r = rule(o.rule);
  const lo = int(o.lo, 1, 50, 5);
  return r && isSet(o.ex)
    ? [{ ex: txt(o.ex, 60, ""), rule: r, sets: int(o.sets, 1, 10, 3), lo, hi: int(o.hi, lo, 50, lo) }]
    : [];
}

function week(o: Record<string, unknown>): ProgWeek[] {
  const p = (Array.isArray(o.p) ? o.p : []).slice(0, 6).map((x) => int(x, 20, 120, 0));
  const r = (Array.isArray(o.r) ? o.r : []).slice(0, p.length).map((x) => int(x, 1, 30, 0));
  return p.length && r.length === p.length && !p.includes(0) && !r.includes(0) ? [{ p, r, plus: o.plus === true }] : [];
}

function mark(o: Record<string, unknown>): ProgMark[] {
  const { t, k } = o;
  if (!(typeof t === "number" && t > 0)) return [];
  if (k === "repeat" || k === "skip" || k === "light") return [{ t, k }];
  const r = rule(o.rule);
  if (k !== "set" || !r || !isSet(o.ex)) return [];
  const m: ProgMark = { t, k, ex: txt(o.ex, 60, ""), rule: r };
  if (typeof o.w === "number") m.w = kg(o.w, 1500);
  if (typeof o.inc === "number") m.inc = kg(o.inc, 50);
  return [m];
}

export function normProg(o: unknown): Program | undefined {
  if (!isRecord(o)) return undefined;
  const days = list(o.days)
    .slice(0, 7)
    .map((d, i) => ({
      id: isSet(d.id) ? asText(d.id) : uid(),
      name: txt(d.name, 40, `Day ${i + 1}`),
      items: list(d.items).flatMap(item).slice(0, 12),
    }));
  if (!days.length) return undefined;
  const weeks = list(o.weeks).flatMap(week).slice(0, 6);
  return {
    id: isSet(o.id) ? asText(o.id) : uid(),
    key: txt(o.key, 20, ""),
    name: txt(o.name, 60, "Program"),
    start: typeof o.start === "number" && o.start > 0 ? o.start : 0,
    days,
    // One entry per exercise and rule counts: the last one.
    lifts: list(o.lifts)
      .flatMap((l) => {
        const r = rule(l.rule);
        return r && isSet(l.ex) ? [{ ex: txt(l.ex, 60, ""), rule: r, w: kg(l.w, 1500), inc: kg(l.inc, 50) }] : [];
      })
      .slice(-60),
    misses: int(o.misses, 1, 9, 3),
    share: int(o.share, 5, 50, 10),
    top: int(o.top, 5, 50, 25),
    weeks: weeks.length > 1 ? weeks : WAVE_WEEKS(),
    marks: list(o.marks).flatMap(mark).slice(-500),
  };
}

import { langTag } from "../platform/appearance";
import { S } from "./state";
import type { Unit } from "./types";

export const LB = 0.45359237;

export function U(): Unit {
  return S.settings.unit;
}

/** Display value to kg, at full precision so the typed value shows back exactly. */
export function toKg(v: number): number {
  return U() === "lb" ? v * LB : v;
}

export function fromKg(kg: number): number {
  return U() === "lb" ? kg / LB : kg;
}

/** Two decimals, halves toward plus infinity; the epsilon keeps 1.005 from reading as 1.00499… */
export function r2(x: number): number {
  return Math.floor(x * 100 + 0.5 + 1e-9) / 100;
}

/** Whether a number has at most three decimals, as a typed weight has. */
const typed = (x: number) => Math.abs(x * 1000 - Math.round(x * 1000)) < 1e-6;

/**
 * A stored weight as the display unit shows it. A value typed in this unit
 * (or worked out in it) shows with up to two decimals, as typed. A value
 * stored from the other unit (an import in pounds shown in kilograms: 75 lb
 * is 34.0194 kg) is exact there, not here, and shows in this unit's usual
 * step instead: one decimal at most, so "34 kg", and 100 kg reads "220.5 lb".
 * The stored value stays exact either way.
 */
export function shownW(kg: number): number {
  const v = fromKg(kg);
  const other = U() === "lb" ? kg : kg / LB;
  const from = !typed(v) && typed(other);
  const w = from ? Math.floor(v * 10 + 0.5 + 1e-9) / 10 : r2(v);
  return Object.is(w, -0) ? 0 : w;
}

export function fmtW(kg: number | null | undefined): string {
  if (kg === null || kg === undefined) return "";
  return String(shownW(kg));
}

export function wU(kg: number | null | undefined): string {
  return `${fmtW(kg)} ${U()}`;
}

const numFmts: Intl.NumberFormat[] = [];

/** A number in the phone's language, digits grouped, with at most `digits` decimals. */
export function fmtNum(n: number, digits = 0): string {
  let f = numFmts[digits];
  if (!f) {
    try {
      f = new Intl.NumberFormat(langTag() || undefined, { maximumFractionDigits: digits });
    } catch {
      f = new Intl.NumberFormat(undefined, { maximumFractionDigits: digits });
    }
    numFmts[digits] = f;
  }
  return f.format(n);
}

export function fmtVol(kg: number): string {
  return fmtNum(Math.round(fromKg(kg)));
}

export function fmtE1(kg: number): string {
  return String(Math.round(fromKg(kg)));
}

export function barNow(): number {
  return U() === "kg" ? S.settings.barKg : S.settings.barLb;
}

export function platesNow(): number[] {
  return [...(U() === "kg" ? S.settings.platesKg : S.settings.platesLb)].sort((a, b) => b - a);
}

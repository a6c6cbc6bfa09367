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

export function fmtW(kg: number | null | undefined): string {
  if (kg === null || kg === undefined) return "";
  const v = r2(fromKg(kg));
  return String(Object.is(v, -0) ? 0 : v);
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

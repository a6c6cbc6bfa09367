/** A stored value counts as set when present and not false, 0, NaN, "" or null. */
export function isSet(v: unknown): boolean {
  return !!v;
}

export function clamp(v: number, a: number, b: number): number {
  return v < a ? a : v > b ? b : v;
}

export function numOrNull(v: unknown): number | null {
  if (v === null || v === undefined || v === "") return null;
  if (typeof v === "boolean" || typeof v === "object") return null;
  const n = typeof v === "number" ? v : Number(v);
  return Number.isFinite(n) ? n : null;
}

/** Halves upward: Math.round already rounds .5 toward plus infinity. */
export function intOrNull(v: unknown): number | null {
  const n = numOrNull(v);
  return n === null ? null : Math.round(n);
}

/** First comma becomes a point; the longest leading decimal number is read. */
export function parseNum(s: unknown): number {
  const t = asText(s ?? "")
    .trim()
    .replace(",", ".");
  const m = /^[+-]?(\d+(\.\d*)?|\.\d+)/.exec(t);
  return m ? parseFloat(m[0]) : NaN;
}

/** The whole number the text starts with (12.7 reads as 12), or 0. */
export function leadingInt(text: string): number {
  const m = /^\s*(\d+)/.exec(text);
  return m ? parseInt(m[1] ?? "", 10) : 0;
}

export function plural(n: number, w: string): string {
  return `${n} ${w}${n === 1 ? "" : "s"}`;
}

/** The text with a no-break space wherever a number meets the word after it ("top 10 kg" never breaks before "kg"). */
export function keepUnits(text: string): string {
  return text.replace(/(\d) (?=[\p{L}/])/gu, "$1\u00a0");
}

export function pad(n: number): string {
  return String(n).padStart(2, "0");
}

const B36 = "0123456789abcdefghijklmnopqrstuvwxyz";

/** Epoch milliseconds in base 36 and six random base-36 characters. */
export function uid(): string {
  let r = "";
  const c = globalThis.crypto;
  if (c?.getRandomValues) {
    const a = c.getRandomValues(new Uint8Array(6));
    for (const b of a) r += B36[b % 36];
  } else {
    for (let i = 0; i < 6; i++) r += B36[Math.floor(Math.random() * 36)];
  }
  return Date.now().toString(36) + r;
}

/** Text form of a stored value, as JavaScript's String() gives it. */
export function asText(v: unknown): string {
  return typeof v === "string" ? v : String(v);
}

export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

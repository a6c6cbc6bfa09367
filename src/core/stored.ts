/**
 * Reading the stored record at a start without parsing every set.
 *
 * Nearly all of the stored text is the sets of finished workouts, and the
 * first frame needs few of them. So the text is scanned once for its
 * structure (a loop over its characters that only follows strings and
 * brackets) and parsed in two parts: the record without its history, and each
 * finished workout without its items. A workout's items stay text, parsed when
 * something first reads them (see norm.ts). For any valid JSON text the result
 * reads exactly as JSON.parse's would, whatever the field order, spacing or
 * duplicate keys; a text in any other shape is parsed whole.
 */
import { isRecord } from "./util";

/** A stored workout's items, still as text. */
export class ItemsText {
  constructor(readonly text: string) {}
}

const QUOTE = 34;
const BACKSLASH = 92;
const COMMA = 44;
const COLON = 58;
const OPEN_OBJ = 123;
const CLOSE_OBJ = 125;
const OPEN_ARR = 91;
const CLOSE_ARR = 93;

/** The index of the first character from `i` that is not white space; text the app wrote has none. */
function ws(t: string, i: number): number {
  if (t.charCodeAt(i) > 32) return i;
  for (;;) {
    const c = t.charCodeAt(i);
    if (c === 32 || c === 10 || c === 13 || c === 9) i++;
    else return i;
  }
}

/**
 * The index after the string that starts at `i`, or -1. The next quote is
 * found natively; it closes the string unless an odd run of backslashes
 * escapes it.
 */
function strEnd(t: string, i: number): number {
  let j = i;
  for (;;) {
    j = t.indexOf('"', j + 1);
    if (j < 0) return -1;
    let k = j - 1;
    while (t.charCodeAt(k) === BACKSLASH) k--;
    if ((j - k) % 2 === 1) return j + 1;
  }
}

/** The index after the value that starts at `i`, or -1. */
function valueEnd(t: string, i: number): number {
  const n = t.length;
  const c = t.charCodeAt(i);
  if (c === QUOTE) return strEnd(t, i);
  if (c !== OPEN_OBJ && c !== OPEN_ARR) {
    let j = i;
    for (; j < n; j++) {
      const d = t.charCodeAt(j);
      if (d === COMMA || d === CLOSE_OBJ || d === CLOSE_ARR || d <= 32) break;
    }
    return j > i ? j : -1;
  }
  let depth = 0;
  for (let j = i; j < n; j++) {
    const d = t.charCodeAt(j);
    if (d === QUOTE) {
      j = strEnd(t, j) - 1;
      if (j < 0) return -1;
    } else if (d === OPEN_OBJ || d === OPEN_ARR) depth++;
    else if (d === CLOSE_OBJ || d === CLOSE_ARR) {
      if (--depth === 0) return j + 1;
    }
  }
  return -1;
}

/*
 * A workout's items, an array of objects whose sets are arrays: nearly all
 * of the text. A regular expression finds where such an array ends at the
 * speed of the engine's own code: strings whole (with their escapes), arrays
 * one level deep inside, and any other character one by one (its
 * alternatives never overlap, so it cannot backtrack far). Anything nested
 * deeper does not match and is walked by valueEnd instead.
 */
const ITEMS = /\[(?:[^"[\]]|"(?:[^"\\]|\\.)*"|\[(?:[^"[\]]|"(?:[^"\\]|\\.)*")*\])*\]/y;

function arrayEnd(t: string, i: number): number {
  if (t.charCodeAt(i) !== OPEN_ARR) return valueEnd(t, i);
  ITEMS.lastIndex = i;
  return ITEMS.test(t) ? ITEMS.lastIndex : valueEnd(t, i);
}

/**
 * Walks the members of the object that starts at `i`, calling `at` with each
 * key's span and its value's start; `at` returns where the value ends (or -1
 * to give up). Returns the index after the object, or -1.
 */
function members(t: string, i: number, at: (ks: number, ke: number, vs: number) => number): number {
  i = ws(t, i + 1);
  if (t.charCodeAt(i) === CLOSE_OBJ) return i + 1;
  for (;;) {
    if (t.charCodeAt(i) !== QUOTE) return -1;
    const ks = i;
    const ke = strEnd(t, ks);
    if (ke < 0) return -1;
    i = ws(t, ke);
    if (t.charCodeAt(i) !== COLON) return -1;
    const ve = at(ks, ke, ws(t, i + 1));
    if (ve < 0) return -1;
    i = ws(t, ve);
    const c = t.charCodeAt(i);
    if (c === CLOSE_OBJ) return i + 1;
    if (c !== COMMA) return -1;
    i = ws(t, i + 1);
  }
}

const isKey = (t: string, ks: number, ke: number, key: string) => ke - ks === key.length && t.startsWith(key, ks);

interface History {
  /** The array's span in the text. */
  start: number;
  end: number;
  shells: string[];
  items: (string | null)[];
}

/**
 * The history array that starts at `i`, in one pass: each workout's text with
 * its items replaced by 0, and the items' text. Null when the text is not in
 * that shape.
 */
function history(t: string, i: number): History | null {
  const h: History = { start: i, end: -1, shells: [], items: [] };
  i = ws(t, i + 1);
  if (t.charCodeAt(i) === CLOSE_ARR) {
    h.end = i + 1;
    return h;
  }
  for (;;) {
    const vs = i;
    let ve: number;
    let span: [number, number] | null = null;
    if (t.charCodeAt(vs) === OPEN_OBJ) {
      ve = members(t, vs, (ks, ke, v) => {
        if (!isKey(t, ks, ke, '"items"')) return valueEnd(t, v);
        const e = arrayEnd(t, v);
        // The last member of a name is the one JSON.parse keeps.
        if (e >= 0) span = [v, e];
        return e;
      });
    } else ve = valueEnd(t, vs);
    if (ve < 0) return null;
    const s = span as [number, number] | null;
    if (s) {
      h.shells.push(`${t.slice(vs, s[0])}0${t.slice(s[1], ve)}`);
      h.items.push(t.slice(s[0], s[1]));
    } else {
      h.shells.push(t.slice(vs, ve));
      h.items.push(null);
    }
    i = ws(t, ve);
    const c = t.charCodeAt(i);
    if (c === CLOSE_ARR) {
      h.end = i + 1;
      return h;
    }
    if (c !== COMMA) return null;
    i = ws(t, i + 1);
  }
}

/**
 * The stored text as JSON.parse would read it, except that each finished
 * workout's `items` is an `ItemsText`. Throws where JSON.parse throws on the
 * parts it parses.
 */
export function readStored(text: string): unknown {
  const top = ws(text, 0);
  let found: History | null = null;
  let shape = text.charCodeAt(top) === OPEN_OBJ;
  if (shape) {
    const end = members(text, top, (ks, ke, vs) => {
      if (!isKey(text, ks, ke, '"workouts"') || text.charCodeAt(vs) !== OPEN_ARR) return valueEnd(text, vs);
      // The last "workouts" is the one JSON.parse keeps; the first is in the text that is parsed whole.
      found = history(text, vs);
      return found ? found.end : -1;
    });
    shape = end >= 0 && ws(text, end) === text.length;
  }
  const h = found as History | null;
  if (!shape || !h) return JSON.parse(text) as unknown;
  const rest: unknown = JSON.parse(`${text.slice(0, h.start)}[]${text.slice(h.end)}`);
  if (!isRecord(rest)) return rest;
  const parsed = JSON.parse(`[${h.shells.join(",")}]`) as unknown[];
  for (let k = 0; k < parsed.length; k++) {
    const w = parsed[k];
    const it = h.items[k];
    if (typeof it === "string" && isRecord(w)) w.items = new ItemsText(it);
  }
  rest.workouts = parsed;
  return rest;
}

/** A workout's items from their stored text; text that is not JSON reads as none. */
export function parseItems(src: unknown): unknown {
  if (!(src instanceof ItemsText)) return src;
  try {
    return JSON.parse(src.text) as unknown;
  } catch {
    return [];
  }
}

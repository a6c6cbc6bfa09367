/**
 * What the engine makes of a cloud copy: pure decisions over the sync state,
 * the copy and the phone's synced texts. No request, no store, no screen.
 */
import { isRec, type Rec } from "./merge";
import { num, type St } from "./state";

export type Copy = Rec & { data?: unknown };
export type Texts = Record<string, string>;

/** What a decision looks at besides the state and the copy. */
export interface Facts {
  st: St;
  copy: Copy;
  /** The phone's synced keys with their texts. */
  local: Texts;
  device: string;
  matches(key: string): boolean;
  /** The host's test of texts that hold nothing of the user's. */
  blank?: (ls: Texts) => boolean;
}

const names = (x: unknown): string[] | null =>
  Array.isArray(x) ? x.filter((n): n is string => typeof n === "string") : null;

/** The names of the states a copy's data descends from, its own last; null for a copy from an older client. */
export const lineageOf = (data: unknown): string[] | null => (isRec(data) ? names(data.lineage) : null);

const cloudTexts = (copy: Copy): unknown => (isRec(copy.data) ? copy.data.ls : null);

/** The copy is one of this phone's own uploads whose reply never came. */
export function own(f: Facts): boolean {
  const d = f.copy.data;
  if (!isRec(d)) return false;
  const line = lineageOf(d);
  if (line) return line.length > 0 && f.st.sent.includes(line.at(-1)!);
  // An upload of an older client: its time and the device's name.
  return typeof d.at === "number" && f.st.sent.includes(d.at) && f.copy.device === f.device;
}

/**
 * The copy holds all of this phone's data: it was built on the state the
 * keys still equal, or its texts are the keys' own (an upload whose outcome
 * this phone could not note down, its storage being full).
 */
export function builtOn(f: Facts): boolean {
  const { st, local } = f;
  if (st.same !== null && lineageOf(f.copy.data)?.includes(st.same)) return true;
  const ls = cloudTexts(f.copy);
  if (!isRec(ls)) return false;
  const keys = Object.keys(local);
  return (
    keys.length > 0 &&
    keys.length === Object.keys(ls).filter((k) => f.matches(k)).length &&
    keys.every((k) => ls[k] === local[k])
  );
}

/** The copy is the one this phone's data was downloaded from or uploaded as, in this account: the cloud has not moved since. */
export function isBase(f: Facts): boolean {
  const line = lineageOf(f.copy.data);
  const { st } = f;
  return !!line?.length && line.at(-1) === st.line.at(-1) && !!st.acct && st.acct === st.user?.email;
}

/** Whether synced texts (a copy's, or the phone's own) hold nothing of the user's. */
export function blank(f: Pick<Facts, "matches" | "blank">, ls: unknown): boolean {
  const texts: Texts = {};
  if (isRec(ls)) for (const [k, v] of Object.entries(ls)) if (f.matches(k) && typeof v === "string") texts[k] = v;
  if (!Object.keys(texts).length) return true;
  try {
    return f.blank?.(texts) === true;
  } catch {
    return false;
  }
}

/** A copy with nothing of the user's in it, and the user's data here: that data goes on top, without a question. */
const overBlank = (f: Facts) => blank(f, cloudTexts(f.copy)) && !blank(f, f.local);

/**
 * - `send`: the account has no copy: this phone's data goes up.
 * - `adopt`: the copy is this phone's own (a lost reply) or the one its data is based on: take its revision.
 * - `same`: the copy is the one this phone's data is based on; what is unsent goes up on top.
 * - `download`: the phone has nothing the copy lacks: take the copy.
 * - `over-blank`: the copy holds nothing of the user's: this phone's data goes up on top of it.
 * - `conflict`: both sides changed: the user chooses.
 */
export type Verdict = "send" | "adopt" | "same" | "download" | "over-blank" | "conflict";

/** Nothing of this phone's is lost by taking the copy: nothing unsent, nothing of the user's, or all of it in the copy. */
const nothingToLose = (f: Facts) => !f.st.dirty || blank(f, f.local) || builtOn(f);

/** A check of the cloud copy. */
export function checkVerdict(f: Facts): Verdict {
  const crev = num(f.copy.rev);
  if (!crev) return "send";
  if (crev !== f.st.rev && (own(f) || isBase(f))) return "adopt";
  if (crev === f.st.rev) return "same";
  if (nothingToLose(f)) return "download";
  if (overBlank(f)) return "over-blank";
  return "conflict";
}

/** The first sync after a sign-in. */
export function firstVerdict(f: Facts): Verdict {
  const crev = num(f.copy.rev);
  if (crev && isBase(f)) return "adopt";
  if (crev && nothingToLose(f)) return "download";
  if (!crev || blank(f, cloudTexts(f.copy))) return "send";
  return "conflict";
}

/** An upload was refused (409): it may go once more on top of this phone's own copy, or the copy may hold all of its data. */
export function refusedVerdict(f: Facts): Verdict {
  if (own(f)) return "adopt";
  if (overBlank(f)) return "over-blank";
  if (blank(f, f.local) || builtOn(f)) return "download";
  return "conflict";
}

/**
 * How much of the record the page's storage can take, for telling the user
 * why a whole new record (a restore) did not fit. Only asked after a write
 * failed: it finds the free room by trial writes of a key of its own.
 */
import { textStore } from "../platform/store";
import { DEV_KEY, MAIN_KEY } from "./storage";

const PROBE_KEY = "ulvora_room";

/** Characters a write could still add, found by halving trial writes; 0 when none fits. */
function freeChars(): number {
  const st = textStore();
  let lo = 0;
  let hi = 1 << 15;
  // Double until a write fails, then close in on the largest one that succeeds.
  while (hi < 1 << 26 && st.set(PROBE_KEY, "x".repeat(hi))) {
    lo = hi;
    hi *= 2;
  }
  while (hi - lo > 1 << 14) {
    const mid = (lo + hi) >> 1;
    if (st.set(PROBE_KEY, "x".repeat(mid))) lo = mid;
    else hi = mid;
  }
  st.remove(PROBE_KEY);
  return lo;
}

/** The characters the record's two keys could hold: their present texts and the free room. */
export function recordRoom(): number {
  const st = textStore();
  return freeChars() + (st.get(MAIN_KEY)?.length ?? 0) + (st.get(DEV_KEY)?.length ?? 0);
}

/** A size as said to the user: characters of the stored text, in round megabytes ("about 21 MB"). */
export function aboutMb(chars: number): string {
  const mb = chars / 1e6;
  return `about ${mb >= 1 ? Math.round(mb) : Math.max(0.1, Math.round(mb * 10) / 10)} MB`;
}

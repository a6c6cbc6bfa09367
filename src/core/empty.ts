/**
 * Whether a stored main text holds nothing the user made: no workout, none
 * running, no routine, exercise, body entry, note, goal or planned day, only
 * the settings and tool inputs that a fresh install writes. The account
 * client asks it, so that a new account's first copy is never taken for data.
 * It goes by the parsed record, however the text was written (spacing, field
 * order, an older version without some fields).
 */

/** A workout list that is not empty: no text without user data can hold it, so a glance settles it. */
const WORKOUT = /"workouts"\s*:\s*\[\s*\{/;

export function holdsNothing(text: string): boolean {
  // The history is the bulk of a real record: most texts are settled without reading them.
  if (WORKOUT.test(text)) return false;
  let o: unknown;
  try {
    o = JSON.parse(text);
  } catch {
    return false;
  }
  if (typeof o !== "object" || o === null || Array.isArray(o)) return false;
  const r = o as Record<string, unknown>;
  const none = (x: unknown) =>
    x === undefined ||
    x === null ||
    (Array.isArray(x) ? x.length === 0 : typeof x === "object" && Object.keys(x).length === 0);
  const plan = r.plan as { days?: unknown } | null | undefined;
  return (
    ["custom", "routines", "workouts", "active", "bw", "meas", "exNotes", "goals"].every((k) => none(r[k])) &&
    none(typeof plan === "object" && plan !== null ? plan.days : undefined)
  );
}

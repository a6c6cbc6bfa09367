/**
 * Whether a stored main text holds nothing the user made: no workout, none
 * running, no routine, exercise, body entry, note, goal or planned day, only
 * the settings and tool inputs that a fresh install writes. The account
 * client asks it, so that a new account's first copy is never taken for data.
 */
export function holdsNothing(text: string): boolean {
  // The history is the bulk of a real record: a glance at its start settles most texts without reading them.
  if (!text.includes('"workouts":[]')) return false;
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

/*
 * Turns the records that were set aside into a short message for the user: counted by kind, listed
 * in the order of the label table, and empty when there were none.
 */
import type { DropKind } from "./norm";

const LABELS: Record<DropKind, [string, string]> = {
  workout: ["workout", "workouts"],
  item: ["exercise in a workout", "exercises in workouts"],
  custom: ["custom exercise", "custom exercises"],
  routine: ["routine", "routines"],
  goal: ["lift goal", "lift goals"],
  bw: ["body-weight entry", "body-weight entries"],
  meas: ["measurement", "measurements"],
  field: ["part of the data", "parts of the data"],
};

/** What was dropped, said once: "2 workouts could not be read. They are kept aside." */
export function dropsNews(all: readonly { kind: DropKind }[]): string {
  const parts: string[] = [];
  for (const k of Object.keys(LABELS) as DropKind[]) {
    const n = all.filter((d) => d.kind === k).length;
    if (n) parts.push(`${n} ${LABELS[k][n === 1 ? 0 : 1]}`);
  }
  if (!parts.length) return "";
  // One workout and two goals give "1 workout and 2 lift goals"; a third kind would put a comma
  // between the first two.
  const list = parts.length > 1 ? `${parts.slice(0, -1).join(", ")} and ${parts.at(-1)}` : parts[0];
  return `${list} could not be read. ${all.length === 1 ? "It is" : "They are"} kept aside.`;
}

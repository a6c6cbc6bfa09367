/**
 * The stored text of workouts without the fields that hold their default:
 * a set keeps its id and only what differs from an empty, unticked working
 * set; an item and a workout drop empty notes, unset targets and the like.
 * The normalisers fill every missing field with its default by name, so the
 * text reads back to the same record, and about half the characters go.
 */
import type { SetEntry, Workout, WorkoutItem } from "./types";

const q = (s: string) => JSON.stringify(s);

export function setText(s: SetEntry): string {
  let t = `{"id":${q(s.id)}`;
  if (s.w !== null) t += `,"w":${s.w}`;
  if (s.r !== null) t += `,"r":${s.r}`;
  if (s.rpe !== null) t += `,"rpe":${s.rpe}`;
  if (s.done) t += `,"done":true`;
  if (s.warm) t += `,"warm":true`;
  if (s.pr) t += `,"pr":true`;
  if (s.t) t += `,"t":${q(s.t)}`;
  if (s.sec !== undefined) t += `,"sec":${s.sec}`;
  if (s.m !== undefined) t += `,"m":${s.m}`;
  if (s.sw !== undefined) t += `,"sw":${s.sw}`;
  if (s.note) t += `,"note":${q(s.note)}`;
  return `${t}}`;
}

export function itemText(it: WorkoutItem): string {
  let t = `{"id":${q(it.id)},"ex":${q(it.ex)}`;
  if (it.sg) t += `,"sg":${q(it.sg)}`;
  if (it.note) t += `,"note":${q(it.note)}`;
  if (it.rest !== null) t += `,"rest":${it.rest}`;
  if (it.lo !== null) t += `,"lo":${it.lo}`;
  if (it.hi !== null) t += `,"hi":${it.hi}`;
  let sets = "";
  for (let i = 0; i < it.sets.length; i++) sets += (i ? "," : "") + setText(it.sets[i] as SetEntry);
  return `${t},"sets":[${sets}]}`;
}

export function workoutText(w: Workout): string {
  let t = `{"id":${q(w.id)},"name":${q(w.name)},"start":${w.start},"end":${w.end}`;
  if (w.routineId !== null) t += `,"routineId":${q(w.routineId)}`;
  if (w.note) t += `,"note":${q(w.note)}`;
  let items = "";
  for (let i = 0; i < w.items.length; i++) items += (i ? "," : "") + itemText(w.items[i] as WorkoutItem);
  t += `,"items":[${items}]`;
  if (w.prs.length) t += `,"prs":${JSON.stringify(w.prs)}`;
  if (w.past) t += `,"past":${w.past}`;
  return `${t}}`;
}

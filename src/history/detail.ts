/**
 * The workout detail sheet: a finished workout in full (detail-view.ts),
 * with editing in place (detail-edit.ts). Loaded on first use.
 */
import { change } from "../core/dispatch";
import { openSheet, type Sheet } from "../core/sheets";
import { S } from "../core/state";
import { editHtml, editorClosed } from "./detail-edit";
import { viewHtml, type Detail } from "./detail-view";

export function woDetail(id: string): Sheet | null {
  const w = S.workouts.find((x) => x.id === id);
  if (!w) return null;
  const d: Detail = { w, editing: false, orig: w, sheet: null };
  d.sheet = openSheet(w.name, () => (d.editing ? editHtml(d) : viewHtml(d)), {
    onClose: change(() => editorClosed(d), "Closing a workout's detail"),
  });
  return d.sheet;
}

/** Routines: a routine from a finished workout, and the taps that open their sheets. */
import { arg, follow, look } from "../core/dispatch";
import type { Actions } from "../core/features";
import { later } from "../core/later";
import { S } from "../core/state";
import { toast } from "../core/toast";
import type { Workout } from "../core/types";
import { routineOf } from "./model";

/** The editor, the options menu and the starter plans' sheet. */
export const sheets = later(() => import("./routine-edit"));

export function routineFromWorkout(w: Workout): void {
  const r = routineOf(w);
  S.routines.push(r);
  toast(`Saved routine ${r.name}`);
  follow(
    sheets.get().then(
      (m) => m.editRoutine(r.id),
      () => undefined,
    ),
    "The routine editor",
  );
}

const failed = () => toast("Could not open the routine.");

export const routineActions = {
  routineNew: look(() => sheets.get().then((m) => void m.editRoutine(null), failed)),
  routineEdit: look((el) => {
    const id = arg(el, "id");
    if (S.routines.some((r) => r.id === id)) return sheets.get().then((m) => void m.editRoutine(id), failed);
  }),
  routineMenu: look((el) => sheets.get().then((m) => m.routineMenu(arg(el, "id")), failed)),
  packs: look(() => sheets.get().then((m) => void m.packsSheet(), failed)),
} satisfies Actions;

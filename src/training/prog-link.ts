/**
 * The way to the programs' model, which loads on first use: the first frame
 * of a lifter without a program never needs it. Until it is in, a screen that
 * needs it draws without it and is drawn again once it has loaded.
 */
import { render } from "../core/render";
import { S } from "../core/state";
import type { WorkoutItem } from "../core/types";
import type { Hint } from "./hint";

type Model = typeof import("./program");
let mod: Model | null = null;
let loading: Promise<Model> | null = null;

export function progModel(): Promise<Model> {
  loading ??= import("./program").then(
    (m) => {
      mod = m;
      render();
      return m;
    },
    (e: unknown) => {
      loading = null;
      throw e;
    },
  );
  return loading;
}

/** The model when it has loaded; else null, and it starts loading. */
export function progNow(): Model | null {
  if (!mod) progModel().catch(() => undefined);
  return mod;
}

/**
 * The program's target for an item of the workout in progress: undefined when
 * the workout was not started from a day of the program or the day does not
 * have the exercise (the usual hint then applies), null while the model loads.
 */
export function progHint(it: WorkoutItem): Hint | null | undefined {
  const a = S.active;
  const day = a?.routineId ? S.prog?.days.find((d) => d.id === a.routineId) : undefined;
  if (!day?.items.some((x) => x.ex === it.ex)) return undefined;
  const m = progNow();
  return m ? m.hintFor(it) : null;
}

/** The program's next day, by name; the program's own name while the model loads. Null without a program. */
export function progNext(): { id: string; name: string } | null {
  const p = S.prog;
  if (!p) return null;
  const r = progNow()?.nextRoutine();
  return r ? { id: r.id, name: r.name } : { id: "", name: p.name };
}

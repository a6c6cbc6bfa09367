import "./workout.css";
import { register, type Actions } from "../core/features";
import { S } from "../core/state";
import { activeActions, picker, repeatWorkout, startRoutine } from "./active";
import { activeInputs } from "./inputs";
import { menuActions, pinNote } from "./menus";
import { tickActions } from "./tick";
import { finishActions } from "./finish";
import { homeActions, viewHome } from "./home";
import { bestBefore, hist } from "../training/history-index";
import { arg, handler, look, quiet } from "../core/dispatch";
import { whenIdle } from "../core/schedule";
import { viewWorkout } from "./workout-view";

/**
 * Once the app is idle after start-up, builds what the first taps need: the
 * per-exercise history, the running bests that the first tick of each
 * exercise in progress is checked against (its record, and the question
 * about a weight far above them), and the picker with its sorted library, so
 * none of them is loaded or built inside a tap.
 */
function warmUp(): void {
  whenIdle(
    quiet(() => {
      void hist().byEx;
      const a = S.active;
      if (a) for (const it of a.items) bestBefore(it.ex, a.start);
      return picker().then(
        (m) => m.sortedEx(),
        () => undefined,
      );
    }, "The warm-up after start"),
    2000,
  );
}

/**
 * The keyboard's Enter key in a set row does what the field says it does:
 * in a field that goes on ("next") the caret moves to the row's next field;
 * in the last one ("done") the keyboard closes.
 */
function onEnter(e: KeyboardEvent): void {
  if (e.key !== "Enter" || e.isComposing) return;
  const el = e.target;
  if (!(el instanceof HTMLInputElement) || !el.classList.contains("set-in")) return;
  const row = el.closest(".set-row");
  if (!row) return;
  e.preventDefault();
  if (el.enterKeyHint === "next") {
    const fields = [...row.querySelectorAll<HTMLInputElement>("input.set-in:not([readonly])")];
    const next = fields[fields.indexOf(el) + 1];
    if (next) return next.focus();
  }
  el.blur();
}

/** The custom exercise editor, from the Settings tab's list; its code comes with the picker's. */
const customActions = {
  customNew: look(() => picker().then((m) => void m.editCustom(null, ""))),
  customEdit: look((el: HTMLElement) => {
    const id = arg(el, "id");
    if (S.custom.some((c) => c.id === id)) return picker().then((m) => void m.editCustom(id));
  }),
} satisfies Actions;

export function installWorkout(): void {
  if (typeof document !== "undefined") document.addEventListener("keydown", onEnter);
  register({
    name: "workout",
    views: { train: { draw: () => (S.active ? viewWorkout() : viewHome()) } },
    actions: { ...customActions, ...homeActions, ...activeActions, ...tickActions, ...menuActions, ...finishActions },
    inputs: activeInputs,
    provides: {
      repeatWorkout,
      startRoutine,
      pickExercise: look((title: string, done: (exId: string) => void, many?: (ids: string[]) => void) =>
        picker().then(
          (m) => m.pickExercise(title, handler(done), many && handler(many)),
          () => undefined,
        ),
      ),
      pinNote,
      editCustom: look((id: string) =>
        picker().then(
          (m) => m.editCustom(id),
          () => undefined,
        ),
      ),
    },
    on: { start: warmUp },
  });
}

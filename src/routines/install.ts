/*
 * Hooks routines, the weekly plan and onboarding into the app with a single `register` call, which
 * hands over their actions, the functions offered to other features, the home cards and a start
 * hook. The programs' code stays out of the first load: its card and actions go through
 * `loadPrograms`, which also fills `programs` so that later draws need no wait.
 */
import "./routines.css";
import "./onboarding.css";
import { html } from "lit-html";
import { arg, change, follow, look } from "../core/dispatch";
import { register } from "../core/features";
import { render } from "../core/render";
import { toast } from "../core/toast";
import { onboardingActions, renderOb } from "./onboarding";
import { loadWhenIdle } from "../core/later";
import { routineActions, routineFromWorkout, sheets } from "./routines";
import { goalCard, planCard, planEntry, streakLine, weeklyActions } from "./weekly";

/** The Programs screen's code, with the programs' model, loaded on first use. */
type Programs = typeof import("./programs");
let programs: Programs | null = null;
const loadPrograms = (): Promise<Programs> => import("./programs").then((m) => (programs = m));

/** The Programs card among the routines: a placeholder until its code is in, then the screen again. */
function programCard() {
  if (programs) return programs.programCard();
  // When the load succeeds, render draws the home cards again and this function takes the branch
  // above. A failed load asks for no new draw, so it cannot loop.
  follow(
    loadPrograms().then(render, () => undefined),
    "The Programs screen's code",
  );
  return html`<section class="card empty-card" aria-busy="true"></section>`;
}

const programActions = {
  progOpen: look(() =>
    loadPrograms()
      .then((m) => m.programsSheet())
      .catch(() => toast("Could not open the programs.")),
  ),
  progStart: change((el: HTMLElement) => {
    // Read before the load, so a redraw during the wait cannot change which day is started.
    const id = arg(el, "id");
    return loadPrograms().then((m) => m.startDay(id));
  }),
};

export function installRoutines(): void {
  register({
    name: "routines",
    actions: { ...routineActions, ...weeklyActions, ...onboardingActions, ...programActions },
    provides: {
      routineFromWorkout,
      planEntry,
      onboarding: renderOb,
      renewReminders: look(() => import("./plan-sheet").then((m) => m.schedulePlan()).catch(() => undefined)),
    },
    home: { streak: streakLine, goal: goalCard, plan: planCard, program: programCard },
    on: { start: () => loadWhenIdle(sheets) },
  });
}

/**
 * Stand-in for lift goals until they are built: no home card, and nothing to
 * check after a finish.
 */
import { nothing } from "lit-html";
import type { Card } from "../core/features";

export function liftGoalCards(): Card {
  return nothing;
}

/** The Tools tab's cards of the strength score and lift goals: none until they are built. */
export function toolsExtras(): Card {
  return nothing;
}

export function checkGoals(): void {
  /* no goals to check yet */
}

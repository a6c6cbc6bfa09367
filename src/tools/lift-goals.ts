/**
 * Stand-in for lift goals until they are built: no home card, and nothing to
 * check after a finish.
 */
import { nothing } from "lit-html";
import type { Card } from "../core/features";

export function liftGoalCards(): Card {
  return nothing;
}

export function checkGoals(): void {
  /* no goals to check yet */
}

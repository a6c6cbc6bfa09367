/**
 * Stand-in for the weekly goal and plan until they are built: no streak line,
 * goal card or plan card on the home screen.
 */
import { nothing } from "lit-html";
import type { Card } from "../core/features";

export const streakLine = (): Card => nothing;
export const goalCard = (): Card => nothing;
export const planCard = (): Card => nothing;

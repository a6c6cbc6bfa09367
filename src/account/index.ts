/**
 * The account client's bundle, built on its own and loaded by the page before
 * the app. It publishes `Halvane` once the client is built; until then it
 * publishes nothing, and the app runs without account features.
 */
import type { Halvane } from "../halvane-api";

declare global {
  var Halvane: Halvane | undefined;
}

export {};

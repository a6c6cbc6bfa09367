/** Starter plans: adding one's routines to the record, from the routines' sheet or the first run. */
import { S } from "../core/state";
import { packRoutines } from "./model";

export function addPack(key: string): boolean {
  const rs = packRoutines(key);
  if (!rs) return false;
  S.routines.push(...rs);
  return true;
}

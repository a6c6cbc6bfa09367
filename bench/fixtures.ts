/**
 * The shared folder of real exports from other apps, beside the checkout
 * (`../shared`), or where `ULVORA_SHARED` says, or the workplace's own copy:
 * a clean clone elsewhere still finds it. The files are read, never copied.
 */
import { existsSync } from "node:fs";
import { join, resolve } from "node:path";

const ROOT = resolve(import.meta.dirname, "..");

export function peerCsv(name: string): string {
  const dirs = [process.env.ULVORA_SHARED, join(ROOT, "..", "shared"), "/work/shared"].filter((d): d is string => !!d);
  for (const d of dirs) {
    const p = join(d, "fixtures", "peer-csv", name);
    if (existsSync(p)) return p;
  }
  throw new Error(`The shared export ${name} is not found: set ULVORA_SHARED to the shared folder.`);
}

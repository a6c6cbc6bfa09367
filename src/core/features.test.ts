/*
 * Registers the shell's and the features' handlers, then scans the non-test sources for the action
 * and input names in their markup and looks each up in the filled tables.
 */
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { INSTALLS } from "../features";
import { ACT, IN, look } from "./dispatch";
import { register } from "./features";
import { shellActions } from "./render";

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((f) => {
    const p = join(dir, f);
    if (statSync(p).isDirectory()) return sources(p);
    return p.endsWith(".ts") && !p.endsWith(".test.ts") ? [p] : [];
  });
}

describe("features", () => {
  register({ name: "shell", actions: shellActions });
  for (const install of INSTALLS) install();

  it("every data-act and data-in that a view names has a handler", () => {
    const missing: string[] = [];
    let seen = 0;
    for (const file of sources(join(import.meta.dirname, ".."))) {
      const text = readFileSync(file, "utf8");
      // Names containing a $ don't match, so those built from a template expression go unchecked.
      for (const [, kind, name] of text.matchAll(/data-(act|in)="([^"$]+)"/g)) {
        seen++;
        if (!(kind === "act" ? ACT : IN)[name ?? ""]) missing.push(`${file}: data-${kind}="${name}"`);
      }
    }
    expect(missing).toEqual([]);
    // Without this, a scan that matched nothing would pass with an empty missing list.
    expect(seen).toBeGreaterThan(30);
  });

  it("a name is registered once", () => {
    // The name is taken by the registrations above; register throws before it would overwrite the
    // handler.
    expect(() => register({ name: "again", actions: { tab: look(() => undefined) } })).toThrow(/registered twice/);
  });
});

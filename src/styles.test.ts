/*
 * Checks that each CSS custom property read without a fallback is defined somewhere in the same
 * set of files. The files are read as plain text and two collections of names are compared, so
 * nothing is rendered. The app and its account folder are separate sets: a definition in one does
 * not cover a use in the other.
 */
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((f) => {
    const p = join(dir, f);
    if (statSync(p).isDirectory()) return sources(p);
    return /\.(css|ts)$/.test(p) && !p.endsWith(".test.ts") ? [p] : [];
  });
}

/** Custom properties used without a fallback and never defined, across the given files. */
function undefinedProps(files: string[]): string[] {
  // Keeps one file per name, the last one read that uses it, so a failure names one place and not
  // all of them.
  const used = new Map<string, string>();
  const defined = new Set<string>();
  for (const f of files) {
    const text = readFileSync(f, "utf8");
    for (const [, name] of text.matchAll(/var\(\s*(--[\w-]+)\s*\)/g)) if (name) used.set(name, f);
    // Declared in a style sheet or a style attribute, or set on an element by code.
    for (const [, name] of text.matchAll(/(--[\w-]+)\s*:/g)) if (name) defined.add(name);
    for (const [, name] of text.matchAll(/setProperty\(\s*"(--[\w-]+)"/g)) if (name) defined.add(name);
  }
  return [...used].filter(([name]) => !defined.has(name)).map(([name, f]) => `${name} in ${f}`);
}

describe("design tokens", () => {
  const dir = import.meta.dirname;
  const account = join(dir, "account");
  it.each([
    ["the app", sources(dir).filter((f) => !f.startsWith(account))],
    ["the account client, which brings its own", sources(account)],
  ])("every custom property %s uses is defined by its tokens or set by its theme code", (_n, files) => {
    // An empty list would pass the next check, so a moved folder has to fail here.
    expect(files.length).toBeGreaterThan(3);
    expect(undefinedProps(files)).toEqual([]);
  });
});

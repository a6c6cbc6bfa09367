/**
 * The app's files import each other in one direction only: no two files of
 * src/ reach each other, however many files lie between them. A circle is a
 * module missing or code on the wrong side: a lazily loaded screen that takes
 * something from the file that loads it, a type kept in the file of its
 * user. Imports of types and loads on first use count like any other.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, relative, resolve } from "node:path";
import { describe, expect, it } from "vitest";

const ROOT = resolve(import.meta.dirname);
const IMPORT_PATH = /\bfrom\s+"(\.[^"]+)"|\bimport\s+"(\.[^"]+)"|\bimport\(\s*"(\.[^"]+)"\s*\)/g;

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) return sources(p);
    return /\.ts$/.test(name) && !/\.(test|test-util|d)\.ts$/.test(name) ? [p] : [];
  });
}

function target(from: string, path: string, known: Set<string>): string | null {
  const base = resolve(dirname(from), path);
  for (const p of [base, `${base}.ts`, join(base, "index.ts")]) if (known.has(p)) return p;
  return null;
}

/** Each file's imports of the other files given. */
function importGraph(files: string[]): Map<string, string[]> {
  const known = new Set(files);
  return new Map(
    files.map((f) => {
      const out = new Set<string>();
      for (const m of readFileSync(f, "utf8").matchAll(IMPORT_PATH)) {
        const t = target(f, m[1] ?? m[2] ?? m[3] ?? "", known);
        if (t && t !== f) out.add(t);
      }
      return [f, [...out]];
    }),
  );
}

/** The groups of two or more files that reach each other (strongly connected components). */
function circles(graph: Map<string, string[]>): string[][] {
  let n = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const on = new Set<string>();
  const out: string[][] = [];
  const visit = (v: string) => {
    index.set(v, n);
    low.set(v, n++);
    stack.push(v);
    on.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v) ?? 0, low.get(w) ?? 0));
      } else if (on.has(w)) low.set(v, Math.min(low.get(v) ?? 0, index.get(w) ?? 0));
    }
    if (low.get(v) !== index.get(v)) return;
    const group: string[] = [];
    let w: string | undefined;
    do {
      w = stack.pop();
      if (w === undefined) break;
      on.delete(w);
      group.push(w);
    } while (w !== v);
    if (group.length > 1) out.push(group.sort());
  };
  for (const v of graph.keys()) if (!index.has(v)) visit(v);
  return out;
}

describe("the app's imports", () => {
  it("run in one direction: no files of src/ import each other round a circle", () => {
    const found = circles(importGraph(sources(ROOT))).map((g) => g.map((f) => relative(ROOT, f)));
    expect(found).toEqual([]);
  });

  it("counts an import of a type, a load on first use and a name handed on", () => {
    const dir = mkdtempSync(join(tmpdir(), "ulvora-imports-"));
    const files = {
      "a.ts": 'import type { B } from "./b";\nexport type A = B;',
      "b.ts": 'export const later = () => import("./c");\nexport type B = number;',
      "c.ts": 'export { type A } from "./a";',
      "d.ts": 'import "./a";',
    };
    for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
    const found = circles(importGraph(Object.keys(files).map((f) => join(dir, f))));
    rmSync(dir, { recursive: true });
    expect(found.map((g) => g.map((f) => relative(dir, f)))).toEqual([["a.ts", "b.ts", "c.ts"]]);
  });
});

/*
 * ESLint's cache keeps a file's findings while the file and its config stay
 * the same, but the type-aware rules also read what the file imports: a
 * function made async elsewhere turns a call here into a floating promise.
 * So each TypeScript file's config carries a hash of every input its
 * findings can depend on (the files it imports, theirs in turn, the
 * TypeScript settings and the installed packages), and the cache lints it
 * again as soon as any of them changed.
 */
import { createHash } from "node:crypto";
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";

const SKIP = new Set(["node_modules", "dist", "android", "test-results", "playwright-report", "data", "shots", ".git"]);
const IMPORT = /(?:\bfrom\s*|\bimport\s*\(?\s*|\bvi\.mock\(\s*)["'](\.{1,2}\/[^"']+)["']/g;

const sha = (text) => createHash("sha256").update(text).digest("hex");

function tsFiles(dir) {
  return readdirSync(dir).flatMap((name) => {
    if (SKIP.has(name)) return [];
    const p = join(dir, name);
    if (statSync(p).isDirectory()) return tsFiles(p);
    return /\.ts$/.test(name) ? [p] : [];
  });
}

function target(from, spec) {
  const base = resolve(dirname(from), spec);
  const bare = base.replace(/\.(m?js)$/, "");
  for (const c of [base, `${bare}.ts`, `${bare}.d.ts`, join(base, "index.ts")])
    if (existsSync(c) && statSync(c).isFile()) return c;
  return null;
}

/** Each TypeScript file under `root` (relative path) with the hash of what its lint findings depend on. */
export function lintInputs(root) {
  const files = tsFiles(root);
  const text = new Map(files.map((f) => [f, readFileSync(f, "utf8")]));
  const read = (f) => {
    if (!text.has(f)) text.set(f, readFileSync(f, "utf8"));
    return text.get(f);
  };
  const deps = new Map();
  const importsOf = (f) => {
    if (!deps.has(f)) {
      const found = new Set();
      if (/\.ts$/.test(f)) for (const m of read(f).matchAll(IMPORT)) found.add(target(f, m[1]));
      found.delete(null);
      deps.set(f, [...found]);
    }
    return deps.get(f);
  };
  const shared = sha(
    readdirSync(root)
      .filter((n) => /^tsconfig.*\.json$/.test(n) || n === "package-lock.json")
      .concat(files.filter((f) => f.endsWith(".d.ts")).map((f) => relative(root, f)))
      .sort()
      .map((n) => `${n}\n${read(join(root, n))}`)
      .join("\n"),
  );
  const out = new Map();
  for (const f of files) {
    const seen = new Set([f]);
    const todo = [f];
    while (todo.length)
      for (const d of importsOf(todo.pop()))
        if (!seen.has(d)) {
          seen.add(d);
          todo.push(d);
        }
    const parts = [...seen].sort().map((d) => `${relative(root, d)}\n${sha(read(d))}`);
    out.set(relative(root, f), sha(`${shared}\n${parts.join("\n")}`));
  }
  return out;
}

import { createReadStream, statSync } from "node:fs";
import { extname, join, normalize, resolve, sep } from "node:path";
import type { IncomingMessage, ServerResponse } from "node:http";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".woff2": "font/woff2",
  ".txt": "text/plain; charset=utf-8",
};

/**
 * Serves the built app from `root`; paths never leave it. `extra` headers go
 * with every page, `always` with every reply (files, refusals and 404s).
 */
export function staticHandler(root: string, extra: Record<string, string> = {}, always: Record<string, string> = {}) {
  const base = resolve(root);
  return (req: IncomingMessage, res: ServerResponse): void => {
    for (const [k, v] of Object.entries(always)) res.setHeader(k, v);
    let path: string;
    try {
      path = decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname);
    } catch {
      res.writeHead(400).end("Bad request");
      return;
    }
    if (path.includes("\0")) {
      res.writeHead(400).end("Bad request");
      return;
    }
    let file = normalize(join(base, path));
    if (file !== base && !file.startsWith(base + sep)) {
      res.writeHead(404).end("Not found");
      return;
    }
    try {
      if (statSync(file).isDirectory()) file = join(file, "index.html");
      statSync(file);
    } catch {
      res.writeHead(404, { "content-type": "text/plain; charset=utf-8" }).end("Not found");
      return;
    }
    const ext = extname(file);
    // The page, the manifest and the service worker are checked on every load: they say which build is current.
    const fresh = ext === ".html" || ext === ".webmanifest" || file === join(base, "sw.js");
    res.writeHead(200, {
      "content-type": TYPES[ext] ?? "application/octet-stream",
      "cache-control": fresh ? "no-cache" : "public, max-age=3600",
      "x-content-type-options": "nosniff",
      ...(ext === ".html" ? extra : {}),
    });
    if (req.method === "HEAD") {
      res.end();
      return;
    }
    createReadStream(file).pipe(res);
  };
}

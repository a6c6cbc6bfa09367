/** The reference account service and the app's own files, on one Fastify instance. */
import Fastify, { type FastifyInstance } from "fastify";
import { createReadStream, existsSync } from "node:fs";
import { join } from "node:path";
import { HttpError, Limiter, type Ctx } from "./context";
import type { DB } from "./db";
import { pageRoutes } from "./pages";
import { authRoutes } from "./routes-auth";
import { dataRoutes } from "./routes-data";
import { meRoutes, sweepDeletions } from "./routes-me";
import { hashPassword } from "./security";
import { staticHandler } from "./static";

export interface Options {
  db: DB;
  dataDir: string;
  now?: () => number;
  /** scrypt cost as a power of two; 17 unless a test asks for less */
  logN?: number;
  publicUrl?: string;
  smtpUrl?: string;
  corsOrigins?: string[];
  appDir?: string | null;
  logger?: boolean;
}

const BUILT_IN_ORIGINS = ["https://localhost", "capacitor://localhost"];

export function buildApp(o: Options): { app: FastifyInstance; ctx: Ctx } {
  const now = o.now ?? Date.now;
  const logN = o.logN ?? 17;
  const ctx: Ctx = {
    db: o.db,
    now,
    dataDir: o.dataDir,
    logN,
    publicUrl: (o.publicUrl ?? "http://localhost:8080").replace(/\/$/, ""),
    smtpUrl: o.smtpUrl ?? "",
    dummyHash: hashPassword("not a password of anyone", logN),
    limiter: new Limiter(now),
  };
  const app = Fastify({
    logger: o.logger ? { redact: ["req.headers.authorization"] } : false,
    bodyLimit: 64 * 1024,
    onProtoPoisoning: "error",
    onConstructorPoisoning: "error",
    trustProxy: process.env.TRUST_PROXY === "1",
  });

  const origins = new Set([...BUILT_IN_ORIGINS, new URL(ctx.publicUrl).origin, ...(o.corsOrigins ?? [])]);
  app.addHook("onRequest", async (req, reply) => {
    const origin = req.headers.origin;
    if (!origin || !req.url.startsWith("/api/")) return;
    if (!origins.has(origin)) {
      if (req.method === "OPTIONS") return reply.code(403).send({ error: "This origin may not use the service." });
      return;
    }
    reply.header("access-control-allow-origin", origin).header("vary", "Origin");
    if (req.method === "OPTIONS") {
      return reply
        .code(204)
        .header("access-control-allow-methods", "GET, POST, PUT, PATCH, DELETE")
        .header("access-control-allow-headers", "Authorization, Content-Type")
        .header("access-control-max-age", "600")
        .send();
    }
  });

  app.addContentTypeParser(["image/webp", "image/png", "image/jpeg"], { parseAs: "buffer" }, (_req, body, done) =>
    done(null, body),
  );

  app.setErrorHandler((err: Error & { statusCode?: number; code?: string }, _req, reply) => {
    if (err instanceof HttpError) return reply.code(err.status).send({ error: err.message, ...err.extra });
    const status = err.statusCode ?? 500;
    if (err.code === "FST_ERR_CTP_BODY_TOO_LARGE" || status === 413)
      return reply.code(413).send({ error: "The request is too large." });
    if (status === 415) return reply.code(415).send({ error: "Send the body as JSON." });
    if (status >= 400 && status < 500) return reply.code(status).send({ error: "The request could not be read." });
    app.log.error(err);
    return reply.code(500).send({ error: "Something went wrong on our side. Try again." });
  });

  authRoutes(app, ctx);
  meRoutes(app, ctx);
  dataRoutes(app, ctx);
  pageRoutes(app);

  app.get<{ Params: { name: string } }>("/photos/:name", (req, reply) => {
    const m = /^([0-9a-f]{32})\.(webp|png|jpg)$/.exec(req.params.name);
    const file = m ? join(ctx.dataDir, "photos", req.params.name) : "";
    if (!m || !existsSync(file)) return reply.code(404).send({ error: "No such photo." });
    const type = m[2] === "jpg" ? "image/jpeg" : `image/${m[2]}`;
    return reply
      .type(type)
      .header("x-content-type-options", "nosniff")
      .header("cache-control", "public, max-age=86400")
      .send(createReadStream(file));
  });

  const files = o.appDir ? staticHandler(o.appDir) : null;
  app.setNotFoundHandler((req, reply) => {
    if (files && (req.method === "GET" || req.method === "HEAD") && !req.url.startsWith("/api/")) {
      reply.hijack();
      files(req.raw, reply.raw);
      return;
    }
    return reply.code(404).send({ error: "Not found." });
  });

  sweepDeletions(ctx);
  const sweep = setInterval(() => sweepDeletions(ctx), 3_600_000);
  sweep.unref();
  app.addHook("onClose", () => {
    clearInterval(sweep);
    return Promise.resolve();
  });
  return { app, ctx };
}

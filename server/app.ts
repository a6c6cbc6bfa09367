/** The reference account service and the app's own files, on one Fastify instance. */
import Fastify, { type FastifyInstance, type FastifyReply } from "fastify";
import { createServer } from "node:http";
import { HttpError, type Ctx } from "./context";
import { pageRoutes } from "./pages";
import { authRoutes } from "./routes-auth";
import { MAX_VERSIONS, dataRoutes } from "./routes-data";
import { PHOTO_NAME, meRoutes, sweepDeletions } from "./routes-me";
import { HashPool } from "./hash-pool";
import { hashCost, hashPassword } from "./security";
import { staticHandler } from "./static";
import type { Store } from "./store";

export interface Options {
  /** SQLite (`openSqlite`) or PostgreSQL (`openPostgres`): the routes cannot tell them apart. */
  db: Store;
  now?: () => number;
  /** scrypt cost of new hashes as a power of two; `hashCost()` (the full 17 unless a test setting lowers it) */
  logN?: number;
  /** Threads that hash passwords (the HASH_WORKERS setting): the cores less one unless set. */
  hashWorkers?: number;
  /** Waiting hashes past which addresses that failed lately are refused; tests set it low. */
  hashQueue?: number;
  publicUrl?: string;
  smtpUrl?: string;
  corsOrigins?: string[];
  appDir?: string | null;
  logger?: boolean;
  /** App ids the service keeps copies for; "ulvora" unless the APPS setting names others. */
  apps?: string[];
  /** Bytes of copies and versions one account may keep. */
  quota?: number;
  /**
   * The proxies in front of the service: how many (the client's address is
   * that many entries from the right of `X-Forwarded-For`), or their
   * addresses. Never the whole header: its left end is the client's to write.
   */
  trustProxy?: number | string[];
  /** Earlier copies kept per account and app. */
  keepVersions?: number;
  /** A service address of another origin that the app's pages may call (the HALVANE_API setting). */
  apiOrigin?: string;
  /** Longest a request may take to arrive, and a connection may sit idle, in ms. */
  requestTimeout?: number;
  idleTimeout?: number;
}

/** Display names of the apps the service knows. */
const APP_NAMES: Record<string, string> = { ulvora: "Ulvora" };
export const DEFAULT_QUOTA = 256 * 1024 * 1024;
/** Past this depth a document is refused before it is parsed. */
export const MAX_DEPTH = 64;

/** The deepest nesting of objects and arrays in a JSON text, strings skipped. */
export function jsonDepth(text: string): number {
  let depth = 0,
    max = 0,
    inStr = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inStr) {
      if (c === 92) i++;
      else if (c === 34) inStr = false;
    } else if (c === 34) inStr = true;
    else if (c === 123 || c === 91) {
      if (++depth > max) max = depth;
    } else if (c === 125 || c === 93) depth--;
  }
  return max;
}

/**
 * The app page may run only its own scripts and never be framed; it may reach
 * the service on its own origin, and on `api` when the service lives elsewhere.
 */
export function appCsp(api = ""): string {
  const other = api ? " " + api : "";
  return (
    `default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data: blob:${other}; ` +
    `connect-src 'self'${other}; object-src 'none'; base-uri 'self'; frame-ancestors 'none'`
  );
}

const BUILT_IN_ORIGINS = ["https://localhost", "capacitor://localhost"];

export function buildApp(o: Options): { app: FastifyInstance; ctx: Ctx } {
  const now = o.now ?? Date.now;
  const logN = o.logN ?? hashCost();
  const hashes = new HashPool({ workers: o.hashWorkers, bound: o.hashQueue, now });
  let dummy: Promise<string> | null = null;
  const ctx: Ctx = {
    db: o.db,
    now,
    logN,
    publicUrl: (o.publicUrl ?? "http://localhost:8080").replace(/\/$/, ""),
    smtpUrl: o.smtpUrl ?? "",
    hashes,
    dummyHash: () => (dummy ??= hashPassword("not a password of anyone", hashes, logN)),
    limiter: o.db.limiter(now),
    apps: new Map((o.apps ?? ["ulvora"]).map((a) => [a, APP_NAMES[a] ?? a])),
    quota: o.quota ?? DEFAULT_QUOTA,
    trustProxy:
      o.trustProxy !== undefined && o.trustProxy !== 0 && !(Array.isArray(o.trustProxy) && !o.trustProxy.length),
    keepVersions: o.keepVersions ?? MAX_VERSIONS,
  };
  // Every reply of the service: never cached, never sniffed, never framed; served over HTTPS, only ever so.
  const hsts: Record<string, string> = ctx.publicUrl.startsWith("https:")
    ? { "strict-transport-security": "max-age=31536000" }
    : {};
  const requestTimeout = o.requestTimeout ?? 120_000;
  const app = Fastify({
    logger: o.logger ? { redact: ["req.headers.authorization"] } : false,
    bodyLimit: 64 * 1024,
    // A count trusts that many hops back from the socket, as proxy-addr counts them: the rest is the client's.
    trustProxy: !ctx.trustProxy
      ? false
      : typeof o.trustProxy === "number"
        ? (_addr: string, hop: number) => hop < (o.trustProxy as number)
        : (o.trustProxy as string[]),
    // A request must arrive whole in time, and an idle connection is closed: slow senders cannot hold sockets.
    serverFactory: (handler) =>
      createServer(
        {
          requestTimeout,
          headersTimeout: Math.min(requestTimeout, 30_000),
          keepAliveTimeout: o.idleTimeout ?? 10_000,
          connectionsCheckingInterval: Math.min(requestTimeout, 30_000) / 4,
        },
        handler,
      ),
    connectionTimeout: o.idleTimeout ?? 30_000,
    // An address that cannot be decoded gets the service's own reply and headers (the hooks do not run for it).
    frameworkErrors: (err, _req, res) => {
      void (res as FastifyReply)
        .code(err.statusCode ?? 400)
        .headers({ ...hsts, "x-content-type-options": "nosniff" })
        .send({ error: "The request could not be read." });
    },
  });

  /*
   * JSON bodies. The client sends the JSON type on every request, also with
   * no body: an empty body is no body. Keys are kept as they come (JSON.parse
   * makes a "__proto__" key an own property, never a prototype), because
   * inside synced data they are the user's own text; the validators refuse
   * unknown keys at the top. Nesting past MAX_DEPTH is refused unparsed.
   */
  app.removeContentTypeParser("application/json");
  app.addContentTypeParser("application/json", { parseAs: "string" }, (_req, body, done) => {
    const text = typeof body === "string" ? body : body.toString("utf8");
    if (!text.trim()) return done(null, undefined);
    if (jsonDepth(text) > MAX_DEPTH) return done(new HttpError(400, "The data is nested too deeply."), undefined);
    try {
      done(null, JSON.parse(text) as unknown);
    } catch {
      done(new HttpError(400, "The request could not be read."), undefined);
    }
  });

  const origins = new Set([...BUILT_IN_ORIGINS, new URL(ctx.publicUrl).origin, ...(o.corsOrigins ?? [])]);
  app.addHook("onRequest", async (req, reply) => {
    const origin = req.headers.origin;
    // Photos too: the phone app fetches the profile photo to keep a copy.
    if (!origin || !(req.url.startsWith("/api/") || req.url.startsWith("/photos/"))) return;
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

  app.addHook("onSend", async (req, reply) => {
    reply.header("x-content-type-options", "nosniff");
    reply.headers(hsts);
    if (req.url.startsWith("/api/")) reply.header("cache-control", "no-store");
    else reply.header("x-frame-options", "DENY");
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

  app.get<{ Params: { name: string } }>("/photos/:name", async (req, reply) => {
    const m = PHOTO_NAME.exec(req.params.name);
    const body = m ? await ctx.db.photos.read(req.params.name) : null;
    if (!m || !body) return reply.code(404).send({ error: "No such photo." });
    const type = m[1] === "jpg" ? "image/jpeg" : `image/${m[1]}`;
    return (
      reply
        .type(type)
        .header("x-content-type-options", "nosniff")
        .header("cache-control", "public, max-age=86400")
        // A shared cache keeps one copy per origin: the phone's carries its CORS header.
        .header("vary", "Origin")
        .send(body)
    );
  });

  // The app's files are sent past the hooks above: they carry HSTS themselves, on every reply, 404s too.
  const files = o.appDir
    ? staticHandler(o.appDir, { "content-security-policy": appCsp(o.apiOrigin), "x-frame-options": "DENY" }, hsts)
    : null;
  app.setNotFoundHandler((req, reply) => {
    if (files && (req.method === "GET" || req.method === "HEAD") && !req.url.startsWith("/api/")) {
      reply.hijack();
      files(req.raw, reply.raw);
      return;
    }
    return reply.code(404).send({ error: "Not found." });
  });

  const sweepNow = () =>
    void sweepDeletions(ctx).catch((e: unknown) => {
      app.log.error(e);
    });
  sweepNow();
  const sweep = setInterval(sweepNow, 3_600_000);
  sweep.unref();
  app.addHook("onClose", () => {
    clearInterval(sweep);
    return hashes.close();
  });
  return { app, ctx };
}

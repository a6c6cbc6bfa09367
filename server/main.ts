import { buildApp } from "./app";
import { openStore } from "./open";
import { HASH_COST, hashCost } from "./security";

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? "127.0.0.1";
const dataDir = process.env.DATA_DIR ?? "data";
const publicUrl = process.env.PUBLIC_URL ?? `http://localhost:${port}`;

/** The origin of a service address set for the app (HALVANE_API), when it is another server. */
function apiOrigin(url: string | undefined): string | undefined {
  if (!url) return undefined;
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

// PostgreSQL when DATABASE_URL names a database, else SQLite in DATA_DIR.
/** `TRUST_PROXY`: the number of proxies in front of the service, or their addresses (comma separated). */
function proxies(v: string): number | string[] | undefined {
  const t = v.trim();
  if (!t || t === "0") return undefined;
  if (/^\d+$/.test(t)) return Number(t);
  return t
    .split(",")
    .map((s) => s.trim())
    .filter(Boolean);
}

/** `HASH_WORKERS`: threads that hash passwords; the cores less one when unset. */
function hashWorkers(v: string | undefined): number | undefined {
  if (!v) return undefined;
  if (!/^\d+$/.test(v.trim()) || Number(v) < 1) throw new Error("HASH_WORKERS must be a whole number, 1 or more.");
  return Number(v);
}

// The service reads it itself (buildApp); a real service must never run with it.
const logN = hashCost();
if (logN !== HASH_COST)
  console.warn(
    `PASSWORD_HASH_COST_TEST: new passwords are hashed at 2^${logN}, for tests only, never for real accounts.`,
  );

const databaseUrl = process.env.DATABASE_URL || undefined;
const db = await openStore({ databaseUrl, dataDir });
for (const ids of db.clashes)
  console.warn(
    `Accounts ${ids.join(", ")} have addresses that are one address now (case, width or invisible characters apart): ` +
      "each still signs in with its address exactly as stored; merge or remove all but one to give it the address's key.",
  );

const { app } = buildApp({
  db,
  hashWorkers: hashWorkers(process.env.HASH_WORKERS),
  publicUrl,
  smtpUrl: process.env.SMTP_URL,
  corsOrigins: (process.env.CORS_ORIGINS ?? "")
    .split(",")
    .map((s) => s.trim())
    .filter(Boolean),
  appDir: process.env.APP_DIR ?? "dist",
  logger: process.env.LOG === "1",
  trustProxy: proxies(process.env.TRUST_PROXY ?? ""),
  apps: (process.env.APPS ?? "ulvora")
    .split(",")
    .map((s) => s.trim())
    .filter(Boolean),
  keepVersions: process.env.KEEP_VERSIONS ? Number(process.env.KEEP_VERSIONS) : undefined,
  apiOrigin: apiOrigin(process.env.HALVANE_API),
  quota: process.env.ACCOUNT_QUOTA_MB ? Number(process.env.ACCOUNT_QUOTA_MB) * 1024 * 1024 : undefined,
});

app.listen({ port, host }).then(
  () => {
    const a = app.server.address();
    const at = typeof a === "object" && a ? a.port : port;
    console.log(
      `Ulvora is running on http://localhost:${at} (account service under /api/v1, data in ${databaseUrl ? "PostgreSQL" : dataDir})`,
    );
  },
  (err: unknown) => {
    console.error(err);
    process.exit(1);
  },
);

// On a stop, requests in flight finish and the database is closed cleanly.
for (const sig of ["SIGTERM", "SIGINT"] as const)
  process.once(sig, () => {
    void app
      .close()
      .then(() => db.close())
      .finally(() => process.exit(0));
  });

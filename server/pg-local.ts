/**
 * A throwaway PostgreSQL server for tests and the bench: a fresh data folder
 * under the system's temporary folder, reachable only through a socket in it,
 * removed again on stop. It uses the server programs of an installed
 * PostgreSQL (on the PATH, Debian's `postgresql` package, or PG_BIN).
 */
import { execFileSync, spawnSync } from "node:child_process";
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { delimiter, join } from "node:path";
import pg from "pg";
import { randomId } from "./security";
import { openSqlite } from "./store-sqlite";
import { openPostgres } from "./store-postgres";
import type { Backend } from "./schema";
import type { Store } from "./store";

export type { Backend };

/**
 * The folder of initdb and pg_ctl, or null when none is installed: PG_BIN,
 * else the first on the PATH (where most systems' packages put them), else
 * Debian's newest version.
 */
export function postgresBin(): string | null {
  const env = process.env.PG_BIN;
  if (env) return existsSync(join(env, "initdb")) ? env : null;
  for (const dir of (process.env.PATH ?? "").split(delimiter))
    if (dir && existsSync(join(dir, "initdb")) && existsSync(join(dir, "pg_ctl"))) return dir;
  const root = "/usr/lib/postgresql";
  if (!existsSync(root)) return null;
  const versions = readdirSync(root)
    .filter((v) => existsSync(join(root, v, "bin", "initdb")))
    .sort((a, b) => Number(b) - Number(a));
  return versions[0] ? join(root, versions[0], "bin") : null;
}

export interface LocalPostgres {
  url: string;
  stop(): Promise<void>;
}

/**
 * Starts a server, or returns null when PostgreSQL is not installed. PostgreSQL
 * refuses to run as root, so under root it runs as the `postgres` user that
 * Debian's package creates. `durable: false` turns off flushing to disk, for
 * tests; the bench keeps it on, as a real host would.
 */
export function startLocalPostgres(o: { durable?: boolean } = {}): LocalPostgres | null {
  const bin = postgresBin();
  if (!bin) return null;
  const dir = mkdtempSync(join(tmpdir(), "halvane-pg-"));
  const data = join(dir, "data");
  const asRoot = process.getuid?.() === 0;
  const run = (cmd: string, args: string[]) => {
    const full = join(bin, cmd);
    const r = asRoot
      ? spawnSync("runuser", ["-u", "postgres", "--", full, ...args], { encoding: "utf8" })
      : spawnSync(full, args, { encoding: "utf8" });
    if (r.status !== 0) throw new Error(`${cmd} failed: ${r.stderr || r.stdout}`);
  };
  if (asRoot) {
    const uid = Number(execFileSync("id", ["-u", "postgres"], { encoding: "utf8" }).trim());
    const gid = Number(execFileSync("id", ["-g", "postgres"], { encoding: "utf8" }).trim());
    chownSync(dir, uid, gid);
  }
  run("initdb", ["-D", data, "-U", "postgres", "-A", "trust", "-E", "UTF8", "--locale=C", "--no-sync"]);
  const flags = [`-k ${dir}`, "-c listen_addresses=''", "-c max_connections=200"];
  if (!o.durable) flags.push("-c fsync=off", "-c synchronous_commit=off", "-c full_page_writes=off");
  run("pg_ctl", ["-D", data, "-l", join(dir, "log"), "-o", flags.join(" "), "-w", "start"]);
  return {
    url: `postgresql:///postgres?host=${encodeURIComponent(dir)}&user=postgres`,
    stop: () => {
      try {
        run("pg_ctl", ["-D", data, "-m", "immediate", "-w", "stop"]);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
      return Promise.resolve();
    },
  };
}

/** A database of its own for one test: a fresh schema on the server at `url`, dropped on close. */
export async function freshSchema(url: string): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `t_${randomId(6)}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`CREATE SCHEMA ${name}`);
  await admin.end();
  const sep = url.includes("?") ? "&" : "?";
  return {
    url: `${url}${sep}options=${encodeURIComponent(`-c search_path=${name}`)}`,
    async drop() {
      const c = new pg.Client({ connectionString: url });
      await c.connect();
      await c.query(`DROP SCHEMA ${name} CASCADE`);
      await c.end();
    },
  };
}

export interface TestStore {
  db: Store;
  /** The SQLite data folder (photos and outbox files live in it); on PostgreSQL an empty folder. */
  dir: string;
  /** For PostgreSQL, the address of this store's database, for a second instance on it. */
  url: string;
  close(): Promise<void>;
}

/** A new, empty store of either backend. */
export async function testStore(kind: Backend, pgUrl = ""): Promise<TestStore> {
  const dir = mkdtempSync(join(tmpdir(), "halvane-"));
  if (kind === "sqlite") {
    const db = openSqlite(dir);
    return {
      db,
      dir,
      url: "",
      async close() {
        await db.close();
        rmSync(dir, { recursive: true, force: true });
      },
    };
  }
  if (!pgUrl) throw new Error("No PostgreSQL server to test on.");
  const schema = await freshSchema(pgUrl);
  const db = await openPostgres(schema.url);
  return {
    db,
    dir,
    url: schema.url,
    async close() {
      await db.close();
      await schema.drop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * The PostgreSQL backend, for several service instances on one database.
 * Everything an instance needs lives in the database: accounts, copies,
 * photos, the mail outbox and the sign-in limits, so any instance can answer
 * any request. Migrations in code, taken under an advisory lock so that
 * instances starting together migrate once.
 */
import pg from "pg";
import { SqlLimiter } from "./limits";
import { MIGRATIONS, clashes, stepsFor, type Fill } from "./schema";
import type { Param, Sql, Store } from "./store";

/** Any number the service keeps fits a double: 64-bit integers arrive as numbers, not strings. */
const INT8 = 20;
const types = new pg.TypeOverrides();
types.setTypeParser(INT8, (v: string) => Number(v));

/** `?` placeholders as PostgreSQL's numbered ones; the service's statements have no `?` in their text. */
const cache = new Map<string, string>();
function numbered(q: string): string {
  let out = cache.get(q);
  if (out === undefined) {
    let i = 0;
    out = q.replace(/\?/g, () => `$${++i}`);
    cache.set(q, out);
  }
  return out;
}

class On implements Sql {
  constructor(private c: pg.Pool | pg.PoolClient) {}
  async get<T>(q: string, ...p: Param[]): Promise<T | undefined> {
    return (await this.c.query(numbered(q), p)).rows[0] as T | undefined;
  }
  async all<T>(q: string, ...p: Param[]): Promise<T[]> {
    return (await this.c.query(numbered(q), p)).rows as T[];
  }
  async run(q: string, ...p: Param[]): Promise<number> {
    return (await this.c.query(numbered(q), p)).rowCount ?? 0;
  }
}

export class PostgresStore implements Store {
  readonly kind = "postgres";
  private on: On;
  constructor(
    readonly pool: pg.Pool,
    readonly clashes: number[][] = [],
  ) {
    this.on = new On(pool);
  }

  get<T>(q: string, ...p: Param[]): Promise<T | undefined> {
    return this.on.get<T>(q, ...p);
  }
  all<T>(q: string, ...p: Param[]): Promise<T[]> {
    return this.on.all<T>(q, ...p);
  }
  run(q: string, ...p: Param[]): Promise<number> {
    return this.on.run(q, ...p);
  }

  /*
   * Read committed: each statement sees what other transactions committed
   * before it. The account's row lock makes writes of one account take turns,
   * so a transaction that holds it reads the latest copy and revisions.
   */
  async tx<T>(fn: (s: Sql) => Promise<T>, lockUser?: number): Promise<T> {
    const c = await this.pool.connect();
    try {
      await c.query("BEGIN");
      try {
        if (lockUser !== undefined) await c.query("SELECT 1 FROM users WHERE id = $1 FOR NO KEY UPDATE", [lockUser]);
        const out = await fn(new On(c));
        await c.query("COMMIT");
        return out;
      } catch (e) {
        await c.query("ROLLBACK").catch(() => undefined);
        throw e;
      }
    } finally {
      c.release();
    }
  }

  photos = {
    save: async (name: string, body: Buffer) => {
      await this.run("INSERT INTO photos (name, data) VALUES (?, ?)", name, body);
    },
    read: async (name: string) =>
      (await this.get<{ data: Buffer }>("SELECT data FROM photos WHERE name = ?", name))?.data ?? null,
    remove: async (name: string) => {
      await this.run("DELETE FROM photos WHERE name = ?", name);
    },
  };

  outbox = {
    add: async (userId: number, at: number, text: string) => {
      await this.run("INSERT INTO outbox (user_id, created_at, text) VALUES (?, ?, ?)", userId, at, text);
    },
    list: async () => (await this.all<{ text: string }>("SELECT text FROM outbox ORDER BY id")).map((r) => r.text),
    removeOf: async (userId: number) => {
      await this.run("DELETE FROM outbox WHERE user_id = ?", userId);
    },
  };

  limiter = (now: () => number) => new SqlLimiter(this, now);

  /** PostgreSQL reuses a deleted row's space at its next vacuum; there is no overwrite on delete (see the README). */
  scrub(): Promise<void> {
    return Promise.resolve();
  }

  close(): Promise<void> {
    return this.pool.end();
  }
}

export async function migrate(pool: pg.Pool): Promise<void> {
  const c = await pool.connect();
  try {
    await c.query("BEGIN");
    // One instance migrates; the others wait here and then find nothing to do.
    await c.query("SELECT pg_advisory_xact_lock(7305114)");
    await c.query("CREATE TABLE IF NOT EXISTS schema_version (v INTEGER NOT NULL)");
    const r = await c.query<{ v: number }>("SELECT v FROM schema_version");
    const at = r.rows[0]?.v ?? 0;
    for (let v = at; v < MIGRATIONS.length; v++)
      for (const step of stepsFor(MIGRATIONS[v] ?? [], "postgres"))
        if (typeof step === "string") await c.query(step);
        else await fill(c, step);
    if (!r.rows.length) await c.query("INSERT INTO schema_version (v) VALUES ($1)", [MIGRATIONS.length]);
    else await c.query("UPDATE schema_version SET v = $1", [MIGRATIONS.length]);
    await c.query("COMMIT");
  } catch (e) {
    await c.query("ROLLBACK").catch(() => undefined);
    throw e;
  } finally {
    c.release();
  }
}

/** A fill in batches: one statement sets a thousand rows. */
async function fill(c: pg.PoolClient, f: Fill): Promise<void> {
  const rows = (await c.query<{ id: number; value: string }>(`SELECT id, ${f.from} AS value FROM ${f.table}`)).rows;
  const values = [...f.values(rows)];
  for (let i = 0; i < values.length; i += 1000) {
    const part = values.slice(i, i + 1000);
    await c.query(
      `UPDATE ${f.table} t SET ${f.to} = v.value FROM unnest($1::bigint[], $2::text[]) AS v(id, value) WHERE t.id = v.id`,
      [part.map(([id]) => id), part.map(([, v]) => v)],
    );
  }
}

/** `url` as libpq takes it, for example postgresql://halvane@db.internal/halvane or postgresql:///halvane?host=/run/postgresql. */
export async function openPostgres(url: string, max = Number(process.env.DATABASE_POOL ?? 10)): Promise<PostgresStore> {
  const pool = new pg.Pool({ connectionString: url, max, types });
  // An idle connection that the server drops must not take the process with it.
  pool.on("error", () => undefined);
  await migrate(pool);
  const keyless = await pool.query<{ id: number; email: string }>(
    "SELECT id, email FROM users WHERE email_key IS NULL",
  );
  return new PostgresStore(pool, clashes(keyless.rows));
}

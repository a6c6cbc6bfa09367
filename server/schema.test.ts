/*
 * Tests that the SQLite and PostgreSQL schemas agree, that a database made by the old tables
 * migrates to the current ones, and that address keys behave as sign-in needs. Each database is
 * reduced to sorted text lines per table, so two schemas can be compared with a plain equality
 * check. The migration tests build a database with the old statements, mark it with the old
 * version number, and open it through the store, which runs the remaining migrations. Databases
 * opened there stay open until their group ends. The last group checks the key function alone,
 * with fixed and generated strings.
 */
import { afterAll, describe, expect, inject, it } from "vitest";
import fc from "fast-check";
import Database from "better-sqlite3";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import pg from "pg";
import { buildApp } from "./app";
import { HashPool } from "./hash-pool";
import { freshSchema, testStore, type Backend } from "./pg-local";
import { OLD_POSTGRES, OLD_SQLITE } from "./schema-v2";
import { hashPassword } from "./security";
import type { Store } from "./store";
import { openPostgres, type PostgresStore } from "./store-postgres";
import { openSqlite, type SqliteStore } from "./store-sqlite";
import { emailKey } from "./validate";

/**
 * Without a PostgreSQL URL the migration tests run on SQLite only and the cross-backend comparison
 * is skipped.
 */
const PG = inject("pgUrl");
const BACKENDS: Backend[] = PG ? ["sqlite", "postgres"] : ["sqlite"];

/**
 * A database's tables as lines that mean the same on either backend: each
 * column with its kind, whether it may be empty and its default; the
 * primary key; every index with its columns and whether it is unique (named
 * when made by name, else by what it makes unique); the foreign keys.
 */
type Shape = Record<string, string[]>;

/**
 * An unrecognised type keeps its own name after a question mark, so it shows up in a failed
 * comparison instead of passing as a known kind.
 */
const kindOf = (t: string) =>
  /int/i.test(t) ? "int" : /text|char/i.test(t) ? "text" : /blob|bytea/i.test(t) ? "bytes" : `? ${t}`;
/**
 * PostgreSQL reports a text default with its cast, SQLite without: 'x'::text is cut to 'x' so that
 * both read the same.
 */
const dflt = (d: string | null) => (d === null ? "" : ` default ${d.replace(/::[a-z ]+$/, "")}`);

function sqliteShape(db: Database.Database): Shape {
  const out: Shape = {};
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all() as { name: string }[];
  for (const { name } of tables) {
    const lines: string[] = [];
    const cols = db.pragma(`table_info(${name})`) as {
      name: string;
      type: string;
      notnull: number;
      dflt_value: string | null;
      pk: number;
    }[];
    // SQLite can report a primary key column as nullable when NOT NULL isn't spelled out, while
    // PostgreSQL marks every key column NOT NULL; counting pk as not null evens this out.
    for (const c of cols)
      lines.push(`column ${c.name} ${kindOf(c.type)}${c.notnull || c.pk ? " not null" : ""}${dflt(c.dflt_value)}`);
    // Here pk is the column's position in the key, starting at 1, and 0 for a column outside it.
    // Sorting by it keeps the key's own order, which may differ from the table's.
    const pk = cols.filter((c) => c.pk).sort((a, b) => a.pk - b.pk);
    if (pk.length) lines.push(`primary key (${pk.map((c) => c.name).join(", ")})`);
    const indexes = db.pragma(`index_list(${name})`) as { name: string; unique: number; origin: string }[];
    for (const ix of indexes) {
      // The key was already written from the columns. It can't be read here, because an INTEGER
      // PRIMARY KEY is the rowid and has no index listed.
      if (ix.origin === "pk") continue;
      const on = (db.pragma(`index_info(${ix.name})`) as { name: string }[]).map((c) => c.name).join(", ");
      // Origin "c" means CREATE INDEX, so the name is part of the schema. An index behind a UNIQUE
      // constraint gets a name each backend invents, so only its columns are compared.
      lines.push(ix.origin === "c" ? `index ${ix.name}${ix.unique ? " unique" : ""} (${on})` : `unique (${on})`);
    }
    for (const fk of db.pragma(`foreign_key_list(${name})`) as {
      from: string;
      table: string;
      to: string;
      on_delete: string;
    }[])
      lines.push(`foreign key ${fk.from} -> ${fk.table}(${fk.to}) on delete ${fk.on_delete.toLowerCase()}`);
    // Sorting drops the column order, so a column that a migration appended at the end still
    // matches one declared in the middle.
    out[name] = lines.sort();
  }
  return out;
}

async function postgresShape(c: pg.Client | pg.Pool): Promise<Shape> {
  const out: Shape = {};
  const cols = await c.query<{ t: string; name: string; type: string; nullable: string; d: string | null }>(
    `SELECT table_name t, column_name name, data_type type, is_nullable nullable, column_default d
     FROM information_schema.columns WHERE table_schema = current_schema() ORDER BY ordinal_position`,
  );
  for (const r of cols.rows)
    (out[r.t] ??= []).push(`column ${r.name} ${kindOf(r.type)}${r.nullable === "NO" ? " not null" : ""}${dflt(r.d)}`);
  // An index with no constraint behind it was made by name. Numbering the unnested column numbers
  // keeps the index's column order, which a bare join would not guarantee.
  const ixs = await c.query<{ t: string; name: string; uniq: boolean; pk: boolean; byname: boolean; cols: string[] }>(
    `SELECT t.relname t, i.relname name, x.indisunique uniq, x.indisprimary pk,
       NOT EXISTS (SELECT 1 FROM pg_constraint k WHERE k.conindid = x.indexrelid) byname,
       ARRAY(SELECT a.attname FROM unnest(x.indkey) WITH ORDINALITY u(n, o)
             JOIN pg_attribute a ON a.attrelid = t.oid AND a.attnum = u.n ORDER BY u.o)::text[] cols
     FROM pg_index x JOIN pg_class t ON t.oid = x.indrelid JOIN pg_class i ON i.oid = x.indexrelid
     WHERE t.relnamespace = current_schema()::regnamespace`,
  );
  for (const r of ixs.rows) {
    const on = r.cols.join(", ");
    (out[r.t] ??= []).push(
      r.pk ? `primary key (${on})` : r.byname ? `index ${r.name}${r.uniq ? " unique" : ""} (${on})` : `unique (${on})`,
    );
  }
  // Only the first column pair of each constraint is read, so the lines describe single-column
  // foreign keys.
  const fks = await c.query<{ t: string; col: string; ref: string; refcol: string; del: string }>(
    `SELECT t.relname t, a.attname col, r.relname ref, ra.attname refcol, k.confdeltype del
     FROM pg_constraint k JOIN pg_class t ON t.oid = k.conrelid JOIN pg_class r ON r.oid = k.confrelid
     JOIN pg_attribute a ON a.attrelid = t.oid AND a.attnum = k.conkey[1]
     JOIN pg_attribute ra ON ra.attrelid = r.oid AND ra.attnum = k.confkey[1]
     WHERE k.contype = 'f' AND t.relnamespace = current_schema()::regnamespace`,
  );
  const del: Record<string, string> = { c: "cascade", a: "no action", r: "restrict", n: "set null", d: "set default" };
  for (const r of fks.rows)
    (out[r.t] ??= []).push(`foreign key ${r.col} -> ${r.ref}(${r.refcol}) on delete ${del[r.del] ?? r.del}`);
  // The migrations' own bookkeeping.
  delete out.schema_version;
  for (const k of Object.keys(out)) out[k]!.sort();
  return out;
}

const shapeOf = (db: Store) =>
  db.kind === "sqlite"
    ? Promise.resolve(sqliteShape((db as SqliteStore).db))
    : postgresShape((db as PostgresStore).pool);

/** Tables that only PostgreSQL keeps: SQLite keeps photos and mails as files and the limits in memory. */
const ONLY_POSTGRES = ["limits", "outbox", "photos"];

describe("the schema", () => {
  it.runIf(!!PG)("is the same on both backends, column by column and index by index", async () => {
    const lite = await testStore("sqlite");
    const post = await testStore("postgres", PG);
    try {
      const a = await shapeOf(lite.db);
      const b = await shapeOf(post.db);
      expect(
        Object.keys(b)
          .filter((t) => !(t in a))
          .sort(),
      ).toEqual(ONLY_POSTGRES);
      // Removed only after the list has been checked, so an unexpected extra table fails above. A
      // table that only SQLite has fails at the equality check below.
      for (const t of ONLY_POSTGRES) delete b[t];
      // SQLite keeps the address's own unique rule, which folds ASCII case only: a subset of the key's.
      expect(a.users).toContain("unique (email)");
      a.users = a.users!.filter((l) => l !== "unique (email)");
      expect(a).toEqual(b);
      // Equality alone would also pass if both backends lacked this index.
      expect(a.users).toContain("index users_by_key unique (email_key)");
    } finally {
      await lite.close();
      await post.close();
    }
  });
});

/*
 * Accounts as the service before keys stored them: on SQLite the address was
 * unique in ASCII case only, on PostgreSQL in case and width (ICU). Both let
 * "ſam" and "sam" (the long s, which the key folds) be two accounts, and an
 * address with a Hangul filler, which the key drops.
 */
const OLD_ACCOUNTS = [
  "Ana@Example.com",
  "ſam@example.com",
  "sam@example.com",
  "vic\u1160tim@example.com",
  "ｂｏｂ@example.com",
];
const PW = "correct horse";

/** A database made by the old tables, holding OLD_ACCOUNTS; opened, it migrates. */
async function oldDatabase(kind: Backend): Promise<{ open: () => Promise<Store>; close: () => Promise<void> }> {
  const pool = new HashPool({ workers: 2 });
  // Cost 10 (N = 1024) keeps the test quick. The cost is stored inside each hash, so these verify
  // whatever cost the app hashes at.
  const hashes = await Promise.all(OLD_ACCOUNTS.map(() => hashPassword(PW, pool, 10)));
  await pool.close();
  const insert = "INSERT INTO users (email, name, pw_hash, created_at) VALUES ";
  if (kind === "sqlite") {
    const dir = mkdtempSync(join(tmpdir(), "halvane-old-"));
    // The name must be the one openSqlite uses in this folder, or opening would create a new,
    // empty database.
    const db = new Database(join(dir, "halvane.sqlite"));
    for (const m of OLD_SQLITE) db.exec(m);
    // Migration starts at the version stored here. Left at 0, it would run the old steps again on
    // tables that already exist.
    db.pragma(`user_version = ${OLD_SQLITE.length}`);
    for (const [i, email] of OLD_ACCOUNTS.entries()) db.prepare(`${insert}(?, 'A', ?, 1)`).run(email, hashes[i]);
    db.close();
    let store: Store | null = null;
    return {
      // The store is remembered so that close can end it; if open was never called or threw, close
      // still removes the folder.
      open: () => Promise.resolve((store = openSqlite(dir))),
      close: async () => {
        await store?.close();
        rmSync(dir, { recursive: true, force: true });
      },
    };
  }
  const schema = await freshSchema(PG);
  const c = new pg.Client({ connectionString: schema.url });
  await c.connect();
  await c.query("BEGIN");
  // The same bookkeeping table that migrate creates if absent. Its one row, written below, makes
  // migrate start after the old steps.
  await c.query("CREATE TABLE schema_version (v INTEGER NOT NULL)");
  for (const m of OLD_POSTGRES) await c.query(m);
  await c.query("INSERT INTO schema_version (v) VALUES ($1)", [OLD_POSTGRES.length]);
  for (const [i, email] of OLD_ACCOUNTS.entries()) await c.query(`${insert}($1, 'A', $2, 1)`, [email, hashes[i]]);
  await c.query("COMMIT");
  await c.end();
  let store: Store | null = null;
  return {
    open: async () => (store = await openPostgres(schema.url)),
    close: async () => {
      // The pool ends first, so none of its connections is still in use when the schema is
      // dropped.
      await store?.close();
      await schema.drop();
    },
  };
}

describe.each(BACKENDS)("the address key's migration on %s", (kind) => {
  // Filled before each database is opened, so afterAll cleans up even when the migration or an
  // expectation fails.
  const open: { close: () => Promise<void> }[] = [];
  afterAll(async () => {
    for (const o of open) await o.close();
  });

  it("gives a database made by the old tables the tables of a new one", async () => {
    const old = await oldDatabase(kind);
    open.push(old);
    const fresh = await testStore(kind, PG);
    try {
      expect(await shapeOf(await old.open())).toEqual(await shapeOf(fresh.db));
    } finally {
      await fresh.close();
    }
  });

  it("stores each account's key, reports the accounts that would share one and leaves them; every account signs in", async () => {
    const old = await oldDatabase(kind);
    open.push(old);
    const db = await old.open();
    const rows = await db.all<{ id: number; email_key: string | null }>("SELECT id, email_key FROM users ORDER BY id");
    expect(rows.map((r) => r.email_key)).toEqual([
      "ana@example.com",
      null,
      null,
      "victim@example.com",
      "bob@example.com",
    ]);
    // One group of account ids per shared key, worked out on opening from the rows whose key is
    // null.
    expect(db.clashes).toEqual([[2, 3]]);

    const { app } = buildApp({ db, logN: 10, hashWorkers: 2 });
    try {
      const signIn = async (email: string) => {
        const r = await app.inject({
          method: "POST",
          url: "/api/v1/auth/login",
          headers: { "content-type": "application/json" },
          payload: JSON.stringify({ email, password: PW, app: "ulvora", device: "Test", client: 2 }),
        });
        // A failed sign-in returns its status code, so it appears in the compared list at the
        // position of the address that failed.
        return r.statusCode === 200 ? r.json<{ user: { email: string } }>().user.email : r.statusCode;
      };
      const got: unknown[] = [];
      for (const email of [
        "ana@example.com",
        "ＡＮＡ@example.com",
        "sam@example.com",
        "ſam@example.com",
        "victim@example.com",
        "bob@example.com",
      ])
        got.push(await signIn(email));
      // The two that share a key each sign in with its address as stored, as before; the others by any spelling.
      expect(got).toEqual([
        "Ana@Example.com",
        "Ana@Example.com",
        "sam@example.com",
        "ſam@example.com",
        "vic\u1160tim@example.com",
        "ｂｏｂ@example.com",
      ]);
      // Nobody takes their key with a new account.
      const reg = await app.inject({
        method: "POST",
        url: "/api/v1/auth/register",
        headers: { "content-type": "application/json" },
        payload: JSON.stringify({ name: "S", email: "SAM@example.com", password: PW, app: "ulvora", client: 2 }),
      });
      // "SAM" folds to the key accounts 2 and 3 would share, but both rows hold null, so the
      // unique index on email_key alone would not refuse it.
      expect(reg.statusCode).toBe(409);
    } finally {
      await app.close();
    }
  });
});

describe("the address key", () => {
  it("is the same for every spelling a reader cannot tell apart, and a key is its own key", () => {
    // Covers case, full-width letters and four invisible characters: zero-width space, soft
    // hyphen, word joiner and byte order mark.
    expect(
      ["Ana@Example.COM", "ＡＮＡ@example.com", "a\u200bn\u00ada@example.com", "an\u2060a\ufeff@example.com"].map(
        emailKey,
      ),
    ).toEqual(Array(4).fill("ana@example.com"));
    // Composed and decomposed accents are one letter.
    expect(emailKey("Jose\u0301@example.com")).toBe(emailKey("JOSÉ@example.com"));
    fc.assert(
      fc.property(fc.string({ unit: "grapheme", maxLength: 30 }), fc.nat(30), (s, at) => {
        const k = emailKey(s);
        // Folding a key again must not change it, or a stored key and one computed from it would
        // stop matching.
        expect(emailKey(k)).toBe(k);
        // A zero-width space between any two code points changes nothing.
        const cps = [...s];
        // Splitting by code point keeps the insertion from landing inside a surrogate pair. When
        // the position is past the end, slice clamps it and the space is appended.
        expect(emailKey([...cps.slice(0, at), "\u200b", ...cps.slice(at)].join(""))).toBe(k);
      }),
    );
  });
});

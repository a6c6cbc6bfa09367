/**
 * The SQLite backend: one file in the data folder, WAL with full sync (an
 * acknowledged upload survives a crash), migrations in code. Photos and the
 * mail outbox are files beside it. One process owns the file.
 */
import Database from "better-sqlite3";
import { chmodSync, existsSync, mkdirSync, readFileSync, readdirSync, unlinkSync, writeFileSync } from "node:fs";
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { MemoryLimiter } from "./limits";
import { MIGRATIONS, clashes, stepsFor } from "./schema";
import { randomId } from "./security";
import type { Param, Sql, Store } from "./store";

export type DB = Database.Database;

/** The folder and the database are the service's alone: 0700 and 0600. */
export function openSqlite(dir: string): SqliteStore {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  chmodSync(dir, 0o700);
  const file = join(dir, "halvane.sqlite");
  const db = new Database(file);
  db.pragma("journal_mode = WAL");
  db.pragma("synchronous = FULL");
  // Deleted rows are overwritten, so a deleted account leaves nothing in free pages.
  db.pragma("secure_delete = ON");
  for (const f of [file, `${file}-wal`, `${file}-shm`]) if (existsSync(f)) chmodSync(f, 0o600);
  db.pragma("foreign_keys = ON");
  db.pragma("busy_timeout = 5000");
  migrate(db);
  const keyless = db.prepare("SELECT id, email FROM users WHERE email_key IS NULL").all() as {
    id: number;
    email: string;
  }[];
  return new SqliteStore(db, dir, clashes(keyless));
}

/** Each version in a transaction of its own, numbered in the file's `user_version`. */
export function migrate(db: DB): void {
  const at = db.pragma("user_version", { simple: true }) as number;
  for (let v = at; v < MIGRATIONS.length; v++) {
    db.transaction(() => {
      for (const step of stepsFor(MIGRATIONS[v] ?? [], "sqlite")) {
        if (typeof step === "string") {
          db.exec(step);
          continue;
        }
        const rows = db.prepare(`SELECT id, ${step.from} value FROM ${step.table}`).all() as {
          id: number;
          value: string;
        }[];
        const set = db.prepare(`UPDATE ${step.table} SET ${step.to} = ? WHERE id = ?`);
        for (const [id, value] of step.values(rows)) set.run(value, id);
      }
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
}

/** Statements on the one connection, prepared once per text. */
class Direct implements Sql {
  private stmts = new Map<string, Database.Statement>();
  constructor(private db: DB) {}
  private stmt(q: string): Database.Statement {
    let s = this.stmts.get(q);
    if (!s) this.stmts.set(q, (s = this.db.prepare(q)));
    return s;
  }
  get<T>(q: string, ...p: Param[]): Promise<T | undefined> {
    return Promise.resolve(this.stmt(q).get(...p) as T | undefined);
  }
  all<T>(q: string, ...p: Param[]): Promise<T[]> {
    return Promise.resolve(this.stmt(q).all(...p) as T[]);
  }
  run(q: string, ...p: Param[]): Promise<number> {
    const s = this.stmt(q);
    // A statement that returns rows (INSERT ... RETURNING) is counted by its rows.
    return Promise.resolve(s.reader ? s.all(...p).length : s.run(...p).changes);
  }
}

export class SqliteStore implements Store {
  readonly kind = "sqlite";
  private direct: Direct;
  /*
   * A transaction holds the connection while its steps await: every other
   * statement waits for it, or it would become part of the open transaction
   * (and be undone with it).
   */
  private held: Promise<void> | null = null;

  constructor(
    readonly db: DB,
    private dir: string,
    readonly clashes: number[][] = [],
  ) {
    this.direct = new Direct(db);
  }

  async get<T>(q: string, ...p: Param[]): Promise<T | undefined> {
    while (this.held) await this.held;
    return this.direct.get<T>(q, ...p);
  }
  async all<T>(q: string, ...p: Param[]): Promise<T[]> {
    while (this.held) await this.held;
    return this.direct.all<T>(q, ...p);
  }
  async run(q: string, ...p: Param[]): Promise<number> {
    while (this.held) await this.held;
    return this.direct.run(q, ...p);
  }

  /** BEGIN IMMEDIATE takes the file's write lock at once, which covers every account. */
  async tx<T>(fn: (s: Sql) => Promise<T>): Promise<T> {
    // Checked and taken in one step: no await between the loop and the hold.
    while (this.held) await this.held;
    let release = () => {};
    this.held = new Promise<void>((r) => (release = r));
    try {
      this.db.exec("BEGIN IMMEDIATE");
      try {
        const out = await fn(this.direct);
        this.db.exec("COMMIT");
        return out;
      } catch (e) {
        if (this.db.inTransaction) this.db.exec("ROLLBACK");
        throw e;
      }
    } finally {
      this.held = null;
      release();
    }
  }

  photos = {
    save: (name: string, body: Buffer) => {
      const d = join(this.dir, "photos");
      mkdirSync(d, { recursive: true });
      writeFileSync(join(d, name), body);
      return Promise.resolve();
    },
    read: async (name: string) => {
      try {
        return await readFile(join(this.dir, "photos", name));
      } catch {
        return null;
      }
    },
    remove: (name: string) => {
      const f = join(this.dir, "photos", name);
      if (existsSync(f)) unlinkSync(f);
      return Promise.resolve();
    },
  };

  /** Mails are files named after the account's id, so deleting the account removes its mails too. */
  outbox = {
    add: (userId: number, at: number, text: string) => {
      const d = join(this.dir, "outbox");
      mkdirSync(d, { recursive: true, mode: 0o700 });
      writeFileSync(join(d, `u${userId}-${at}-${randomId(4)}.eml`), text, { mode: 0o600 });
      return Promise.resolve();
    },
    list: () => {
      const d = join(this.dir, "outbox");
      if (!existsSync(d)) return Promise.resolve([]);
      const names = readdirSync(d).sort((a, b) => stamp(a) - stamp(b) || a.localeCompare(b));
      return Promise.resolve(names.map((f) => readFileSync(join(d, f), "utf8")));
    },
    removeOf: (userId: number) => {
      try {
        for (const f of readdirSync(join(this.dir, "outbox")))
          if (f.startsWith(`u${userId}-`)) unlinkSync(join(this.dir, "outbox", f));
      } catch {
        /* no outbox */
      }
      return Promise.resolve();
    },
  };

  limiter = (now: () => number) => new MemoryLimiter(now);

  async scrub(): Promise<void> {
    while (this.held) await this.held;
    this.db.pragma("wal_checkpoint(TRUNCATE)");
  }

  close(): Promise<void> {
    this.db.close();
    return Promise.resolve();
  }
}

/** The time in an outbox file's name (u<id>-<time>-<random>.eml). */
const stamp = (f: string) => Number(f.split("-")[1] ?? 0);

/** The service's SQLite file: WAL with full sync (an acknowledged upload survives a crash), migrations in code. */
import Database from "better-sqlite3";
import { chmodSync, existsSync, mkdirSync } from "node:fs";
import { join } from "node:path";

export type DB = Database.Database;

/**
 * The position in this list is the schema version: entry 0 takes a file from version 0 to 1. A
 * file already past an entry never runs it again, so schema changes go in as new entries at the
 * end.
 */
const MIGRATIONS: string[] = [
  `CREATE TABLE users (
     id INTEGER PRIMARY KEY,
     email TEXT NOT NULL UNIQUE COLLATE NOCASE,
     name TEXT NOT NULL,
     color TEXT NOT NULL DEFAULT '',
     avatar TEXT NOT NULL DEFAULT '',
     avatar_art TEXT NOT NULL DEFAULT '',
     photo TEXT NOT NULL DEFAULT '',
     pw_hash TEXT NOT NULL,
     twofa_secret TEXT,
     twofa_pending TEXT,
     twofa_step INTEGER NOT NULL DEFAULT 0,
     delete_at INTEGER,
     created_at INTEGER NOT NULL
   );
   CREATE TABLE sessions (
     id TEXT PRIMARY KEY,
     user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
     token_hash TEXT NOT NULL UNIQUE,
     app TEXT NOT NULL DEFAULT '',
     device TEXT NOT NULL DEFAULT '',
     country TEXT NOT NULL DEFAULT '',
     created_at INTEGER NOT NULL,
     last_used INTEGER NOT NULL,
     revoked INTEGER NOT NULL DEFAULT 0
   );
   CREATE INDEX sessions_user ON sessions(user_id);
   CREATE TABLE backup_codes (
     user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
     code_hash TEXT NOT NULL,
     used_at INTEGER
   );
   CREATE TABLE copies (
     user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
     app TEXT NOT NULL,
     rev INTEGER NOT NULL,
     data TEXT NOT NULL,
     device TEXT NOT NULL DEFAULT '',
     updated_at INTEGER NOT NULL,
     PRIMARY KEY (user_id, app)
   );
   CREATE TABLE revs (
     user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
     app TEXT NOT NULL,
     rev INTEGER NOT NULL,
     session_id TEXT NOT NULL,
     PRIMARY KEY (user_id, app, rev)
   );
   CREATE TABLE versions (
     id INTEGER PRIMARY KEY,
     user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
     app TEXT NOT NULL,
     data TEXT NOT NULL,
     device TEXT NOT NULL DEFAULT '',
     updated_at INTEGER NOT NULL,
     reason TEXT NOT NULL,
     kept_at INTEGER NOT NULL
   );
   CREATE INDEX versions_app ON versions(user_id, app, id);
   CREATE TABLE resets (
     token_hash TEXT PRIMARY KEY,
     user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
     expires_at INTEGER NOT NULL,
     used INTEGER NOT NULL DEFAULT 0
   );`,
];

/** The folder and the database are the service's alone: 0700 and 0600. */
export function openDb(dir: string): DB {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  // The mode given to mkdir applies only to a folder it creates; this also narrows one that was
  // already there.
  chmodSync(dir, 0o700);
  const file = join(dir, "halvane.sqlite");
  const db = new Database(file);
  db.pragma("journal_mode = WAL");
  // In WAL mode, FULL syncs the log at every commit; NORMAL could lose the latest commits in a
  // power cut.
  db.pragma("synchronous = FULL");
  // Deleted rows are overwritten, so a deleted account leaves nothing in free pages.
  db.pragma("secure_delete = ON");
  // The side files exist only once WAL is in use, hence the check before each chmod.
  for (const f of [file, `${file}-wal`, `${file}-shm`]) if (existsSync(f)) chmodSync(f, 0o600);
  // SQLite holds this setting per connection, not in the file. The ON DELETE CASCADE clauses
  // depend on it: without it, deleting a user would leave sessions, copies and versions behind.
  db.pragma("foreign_keys = ON");
  // A statement that meets another connection's lock waits up to five seconds before it fails as
  // busy.
  db.pragma("busy_timeout = 5000");
  migrate(db);
  return db;
}

export function migrate(db: DB): void {
  // A new file reports 0 and so runs every entry; an up-to-date one skips the loop.
  const at = db.pragma("user_version", { simple: true }) as number;
  for (let v = at; v < MIGRATIONS.length; v++) {
    // The step and its version number commit together. If they could part, a crash between them
    // would make the next start run CREATE TABLE on tables that already exist, and fail.
    db.transaction(() => {
      db.exec(MIGRATIONS[v] ?? "");
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
}

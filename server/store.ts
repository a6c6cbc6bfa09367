/**
 * Where the service keeps its data. Routes speak to a `Store` only: SQL that
 * both backends read alike (`?` placeholders, standard statements), one
 * transaction call, and the parts that are stored differently (photos, the
 * mail outbox, the sign-in limits). Two implementations sit beside this file:
 * SQLite in one file (`store-sqlite.ts`, the default) and PostgreSQL for
 * several instances on one database (`store-postgres.ts`).
 */

import { sha256 } from "./security";

export type Param = string | number | null | Buffer;

export interface Sql {
  get<T>(q: string, ...p: Param[]): Promise<T | undefined>;
  all<T>(q: string, ...p: Param[]): Promise<T[]>;
  /** Runs a statement; the number of rows it changed. */
  run(q: string, ...p: Param[]): Promise<number>;
}

export interface Photos {
  save(name: string, body: Buffer): Promise<void>;
  read(name: string): Promise<Buffer | null>;
  remove(name: string): Promise<void>;
}

/** Reset mails waiting for someone to read them, when no SMTP server is set. */
export interface Outbox {
  add(userId: number, at: number, text: string): Promise<void>;
  /** Every mail's text, oldest first. */
  list(): Promise<string[]>;
  removeOf(userId: number): Promise<void>;
}

/** Failed attempts per key within a sliding window. */
export interface Limiter {
  /** Seconds to wait when `key` has reached `max` failures, else 0. */
  retryAfter(key: string, max: number): Promise<number>;
  fail(key: string): Promise<void>;
  /** Keys held, for tests of the sweep. */
  size(): Promise<number>;
}

export const LIMIT_WINDOW_MS = 15 * 60_000;

export interface Store extends Sql {
  readonly kind: "sqlite" | "postgres";
  /**
   * Runs `fn` as one transaction. With `lockUser`, the transaction first takes
   * that account's write lock, so that writes of one account (an upload, a
   * restore) happen one after another across every instance of the service.
   */
  tx<T>(fn: (s: Sql) => Promise<T>, lockUser?: number): Promise<T>;
  photos: Photos;
  outbox: Outbox;
  limiter: (now: () => number) => Limiter;
  /** After an account is deleted: leaves as little of its bytes behind as the backend allows. */
  scrub(): Promise<void>;
  close(): Promise<void>;
}

/**
 * Attempts in this process's memory: for the SQLite backend, whose service
 * is one process. Keys whose window has passed are swept now and then, so
 * the map cannot grow without bound.
 */
export class MemoryLimiter implements Limiter {
  private hits = new Map<string, number[]>();
  private sweptAt = 0;
  constructor(
    private now: () => number,
    private windowMs = LIMIT_WINDOW_MS,
  ) {}

  private sweep(): void {
    const t = this.now();
    if (t - this.sweptAt < this.windowMs) return;
    this.sweptAt = t;
    for (const [k, l] of this.hits) if (!l.some((x) => x > t - this.windowMs)) this.hits.delete(k);
  }

  size(): Promise<number> {
    return Promise.resolve(this.hits.size);
  }

  private live(key: string): number[] {
    const t = this.now();
    const l = (this.hits.get(key) ?? []).filter((x) => x > t - this.windowMs);
    if (l.length) this.hits.set(key, l);
    else this.hits.delete(key);
    return l;
  }

  retryAfter(key: string, max: number): Promise<number> {
    const l = this.live(key);
    if (l.length < max) return Promise.resolve(0);
    return Promise.resolve(Math.max(1, Math.ceil(((l[0] ?? 0) + this.windowMs - this.now()) / 1000)));
  }

  fail(key: string): Promise<void> {
    this.sweep();
    const l = this.live(key);
    l.push(this.now());
    this.hits.set(key, l);
    return Promise.resolve();
  }
}

/**
 * Attempts in the database, shared by every instance: for PostgreSQL, where
 * a load balancer spreads one client's guesses over several processes. Keys
 * are kept as hashes: they hold addresses (mail and network) that the table
 * need not show, and any text a client sends.
 */
export class SqlLimiter implements Limiter {
  private sweptAt = 0;
  constructor(
    private sql: Sql,
    private now: () => number,
    private windowMs = LIMIT_WINDOW_MS,
  ) {}

  async retryAfter(raw: string, max: number): Promise<number> {
    const key = sha256(raw);
    const t = this.now();
    const r = await this.sql.get<{ n: number; first: number | null }>(
      "SELECT COUNT(*) n, MIN(at) first FROM limits WHERE key = ? AND at > ?",
      key,
      t - this.windowMs,
    );
    if (!r || r.n < max) return 0;
    // With more than `max` failures (racing requests), the wait lasts until the count drops below `max`.
    const nth = await this.sql.get<{ at: number }>(
      "SELECT at FROM limits WHERE key = ? AND at > ? ORDER BY at DESC LIMIT 1 OFFSET ?",
      key,
      t - this.windowMs,
      max - 1,
    );
    return Math.max(1, Math.ceil(((nth?.at ?? r.first ?? t) + this.windowMs - t) / 1000));
  }

  async fail(raw: string): Promise<void> {
    const key = sha256(raw);
    const t = this.now();
    if (t - this.sweptAt >= this.windowMs) {
      this.sweptAt = t;
      await this.sql.run("DELETE FROM limits WHERE at <= ?", t - this.windowMs);
    }
    await this.sql.run("INSERT INTO limits (key, at) VALUES (?, ?)", key, t);
  }

  async size(): Promise<number> {
    return (await this.sql.get<{ n: number }>("SELECT COUNT(DISTINCT key) n FROM limits"))?.n ?? 0;
  }
}

/** The backend the settings ask for: PostgreSQL with a database address, else SQLite in `dataDir`. */
export async function openStore(o: { databaseUrl?: string; dataDir: string }): Promise<Store> {
  if (o.databaseUrl) {
    const { openPostgres } = await import("./store-postgres");
    return openPostgres(o.databaseUrl);
  }
  const { openSqlite } = await import("./store-sqlite");
  return openSqlite(o.dataDir);
}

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
/** A limit on one key: at most `max` attempts in a window of `window` ms (the limiter's own when left out). */
export interface Limit {
  key: string;
  max: number;
  window?: number;
}

export interface Taken {
  /** Seconds to wait when a key was at its limit: then nothing was taken. */
  wait: number;
  /** The first key that was at its limit. */
  full?: string;
  /** Gives the attempts back (a sign-in that succeeded). */
  undo(): Promise<void>;
}

export interface Limiter {
  /** Seconds to wait when `key` has reached `max` failures, else 0. */
  retryAfter(key: string, max: number): Promise<number>;
  fail(key: string): Promise<void>;
  /**
   * One attempt at every key, taken in one step when all are under their
   * limits, so that of any number of requests arriving at once no more than
   * the limit go on; else nothing is taken and `wait` says how long.
   */
  take(keys: Limit[]): Promise<Taken>;
  /** Keys held, for tests of the sweep. */
  size(): Promise<number>;
}

export const LIMIT_WINDOW_MS = 15 * 60_000;
/** The longest window of any limit (an account's wrong passwords from anywhere): what the sweeps keep. */
export const LONGEST_WINDOW_MS = 60 * 60_000;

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
    const keep = Math.max(this.windowMs, LONGEST_WINDOW_MS);
    for (const [k, l] of this.hits) if (!l.some((x) => x > t - keep)) this.hits.delete(k);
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

  // One process, one thread: nothing runs between the check and the count.
  take(keys: Limit[]): Promise<Taken> {
    this.sweep();
    const t = this.now();
    let wait = 0;
    let full: string | undefined;
    const lists = keys.map((k) => {
      const w = k.window ?? this.windowMs;
      const l = (this.hits.get(k.key) ?? []).filter((x) => x > t - w);
      if (l.length >= k.max) {
        wait = Math.max(wait, Math.ceil(((l[l.length - k.max] ?? t) + w - t) / 1000), 1);
        full ??= k.key;
      }
      return l;
    });
    if (wait) return Promise.resolve({ wait, full, undo: () => Promise.resolve() });
    keys.forEach((k, i) => this.hits.set(k.key, [...lists[i]!, t]));
    return Promise.resolve({
      wait: 0,
      undo: () => {
        for (const k of keys) {
          const l = this.hits.get(k.key) ?? [];
          const at = l.lastIndexOf(t);
          if (at >= 0) l.splice(at, 1);
        }
        return Promise.resolve();
      },
    });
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
  /**
   * What this instance itself took, in front of the database: never more
   * than the database holds, so a key full here is full there, and a burst
   * is refused without a transaction (and a connection of the pool) each.
   */
  private local: MemoryLimiter;
  constructor(
    private sql: Sql & Pick<Store, "tx">,
    private now: () => number,
    private windowMs = LIMIT_WINDOW_MS,
  ) {
    this.local = new MemoryLimiter(now, windowMs);
  }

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

  private async sweep(t: number): Promise<void> {
    if (t - this.sweptAt < this.windowMs) return;
    this.sweptAt = t;
    await this.sql.run("DELETE FROM limits WHERE at <= ?", t - Math.max(this.windowMs, LONGEST_WINDOW_MS));
  }

  async fail(raw: string): Promise<void> {
    const key = sha256(raw);
    const t = this.now();
    await this.sweep(t);
    await this.sql.run("INSERT INTO limits (key, at) VALUES (?, ?)", key, t);
  }

  async size(): Promise<number> {
    return (await this.sql.get<{ n: number }>("SELECT COUNT(DISTINCT key) n FROM limits"))?.n ?? 0;
  }

  /**
   * In one transaction that holds a lock on each key (taken in one order, so
   * two takes never wait on each other): every instance of the service on the
   * database sees the same count, and no two count the same place.
   */
  async take(keys: Limit[]): Promise<Taken> {
    const mine = await this.local.take(keys);
    if (mine.wait) return mine;
    const t = this.now();
    await this.sweep(t);
    const hashed = keys.map((k) => ({ ...k, key: sha256(k.key), w: k.window ?? this.windowMs }));
    const ordered = [...hashed].sort((a, b) => (a.key < b.key ? -1 : 1));
    let full: string | undefined;
    const wait = await this.sql
      .tx(async (s) => {
        for (const k of ordered) await s.get("SELECT pg_advisory_xact_lock(hashtextextended(?, 0)) x", k.key);
        let w = 0;
        for (const k of hashed) {
          const r = await s.get<{ at: number | string }>(
            "SELECT at FROM limits WHERE key = ? AND at > ? ORDER BY at DESC LIMIT 1 OFFSET ?",
            k.key,
            t - k.w,
            k.max - 1,
          );
          if (r) {
            w = Math.max(w, Math.ceil((Number(r.at) + k.w - t) / 1000), 1);
            full ??= keys[hashed.indexOf(k)]!.key;
          }
        }
        if (!w) for (const k of hashed) await s.run("INSERT INTO limits (key, at) VALUES (?, ?)", k.key, t);
        return w;
      })
      .catch(async (e: unknown) => {
        await mine.undo();
        throw e;
      });
    if (wait) await mine.undo();
    return {
      wait,
      full,
      undo: async () => {
        if (wait) return;
        await mine.undo();
        for (const k of hashed)
          await this.sql.run(
            "DELETE FROM limits WHERE ctid IN (SELECT ctid FROM limits WHERE key = ? AND at = ? LIMIT 1)",
            k.key,
            t,
          );
      },
    };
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

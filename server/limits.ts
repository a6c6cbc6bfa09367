/**
 * The sign-in and mail limits: attempts per key within a sliding window, in
 * memory for SQLite (one process) or in the database for PostgreSQL (every
 * instance counts the same attempts).
 */
import { sha256 } from "./security";
import { LIMIT_WINDOW_MS, LONGEST_WINDOW_MS, type Limit, type Limiter, type Sql, type Taken } from "./store";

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
    private sql: Sql,
    private now: () => number,
    private windowMs = LIMIT_WINDOW_MS,
  ) {
    this.local = new MemoryLimiter(now, windowMs);
  }

  private async sweep(t: number): Promise<void> {
    if (t - this.sweptAt < this.windowMs) return;
    this.sweptAt = t;
    await this.sql.run("DELETE FROM limits WHERE at <= ?", t - Math.max(this.windowMs, LONGEST_WINDOW_MS));
  }

  async size(): Promise<number> {
    return (await this.sql.get<{ n: number }>("SELECT COUNT(DISTINCT key) n FROM limits"))?.n ?? 0;
  }

  /**
   * In one statement that holds a lock on each key (`take_limits`, in the
   * schema): every instance of the service on the database sees the same
   * count, and no two count the same place.
   */
  async take(keys: Limit[]): Promise<Taken> {
    const mine = await this.local.take(keys);
    if (mine.wait) return mine;
    const t = this.now();
    await this.sweep(t);
    const hashed = keys.map((k) => ({ ...k, key: sha256(k.key), w: k.window ?? this.windowMs }));
    const list = (f: (k: (typeof hashed)[number]) => string | number) => hashed.map(f).join(",");
    let full: string | undefined;
    let wait = 0;
    try {
      const r = await this.sql.get<{ at: (string | number | null)[] }>(
        "SELECT take_limits(?, ?, ?, ?) at",
        list((k) => k.key),
        list((k) => t - k.w),
        list((k) => k.max - 1),
        t,
      );
      (r?.at ?? []).forEach((at, i) => {
        if (at === null) return;
        wait = Math.max(wait, Math.ceil((Number(at) + hashed[i]!.w - t) / 1000), 1);
        full ??= keys[i]!.key;
      });
    } catch (e) {
      await mine.undo();
      throw e;
    }
    if (wait) await mine.undo();
    return {
      wait,
      full,
      undo: async () => {
        if (wait) return;
        await mine.undo();
        // One of this take's attempts per key, in one statement.
        await this.sql.run(
          `DELETE FROM limits WHERE ctid IN (SELECT (SELECT ctid FROM limits WHERE key = k AND at = ? LIMIT 1)
           FROM unnest(string_to_array(?, ',')) k)`,
          t,
          list((k) => k.key),
        );
      },
    };
  }
}

/**
 * Where the service keeps its data. Routes speak to a `Store` only: SQL that
 * both backends read alike (`?` placeholders, standard statements), one
 * transaction call, and the parts that are stored differently (photos, the
 * mail outbox, the sign-in limits). Two implementations sit beside this file:
 * SQLite in one file (`store-sqlite.ts`, the default) and PostgreSQL for
 * several instances on one database (`store-postgres.ts`); each imports this
 * file, and this file imports neither (`open.ts` chooses between them). Their
 * tables come from one description, `schema.ts`.
 */

import type { Backend } from "./schema";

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
  readonly kind: Backend;
  /**
   * Accounts whose address key another account shares, grouped: they have no
   * key and sign in by their address as stored, until an operator settles
   * them (the start reports them).
   */
  readonly clashes: number[][];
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

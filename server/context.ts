import type { FastifyReply, FastifyRequest } from "fastify";
import type { DB } from "./db";
import { sha256 } from "./security";

export interface Ctx {
  db: DB;
  now: () => number;
  dataDir: string;
  logN: number;
  publicUrl: string;
  smtpUrl: string;
  dummyHash: Promise<string>;
  limiter: Limiter;
  /** App ids the service keeps copies for, with their display names. */
  apps: Map<string, string>;
  /** Bytes of copies and versions one account may keep. */
  quota: number;
  /** Whether X-Forwarded-For and X-Country come from a proxy of ours. */
  trustProxy: boolean;
  /** Earlier copies kept per account and app. */
  keepVersions: number;
}

/** A session unused this long has ended. */
export const SESSION_IDLE_MS = 180 * 24 * 3_600_000;

export interface UserRow {
  id: number;
  email: string;
  name: string;
  color: string;
  avatar: string;
  avatar_art: string;
  photo: string;
  pw_hash: string;
  twofa_secret: string | null;
  twofa_pending: string | null;
  twofa_step: number;
  delete_at: number | null;
  created_at: number;
}

export interface SessionRow {
  id: string;
  user_id: number;
  app: string;
  device: string;
  country: string;
  last_used: number;
  revoked: number;
}

export class HttpError extends Error {
  constructor(
    public status: number,
    message: string,
    public extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

export function publicUser(u: UserRow): Record<string, unknown> {
  return {
    name: u.name,
    email: u.email,
    username: u.email.split("@")[0] ?? "",
    color: u.color,
    avatar: u.avatar,
    avatar_art: u.avatar_art,
    photo: u.photo,
    twofa: !!u.twofa_secret,
    delete_at: u.delete_at,
  };
}

/** The signed-in user of a request: a valid bearer token of a live session, else 401. */
export function authed(ctx: Ctx, req: FastifyRequest): { user: UserRow; session: SessionRow } {
  const h = req.headers.authorization ?? "";
  const m = /^Bearer ([A-Za-z0-9_-]{20,200})$/.exec(h);
  if (!m) throw new HttpError(401, "Sign in to continue.");
  const s = ctx.db.prepare("SELECT * FROM sessions WHERE token_hash = ? AND revoked = 0").get(sha256(m[1] ?? "")) as
    SessionRow | undefined;
  if (!s) throw new HttpError(401, "Your session has ended. Sign in again.");
  const t = ctx.now();
  if (t - s.last_used > SESSION_IDLE_MS) {
    ctx.db.prepare("UPDATE sessions SET revoked = 1 WHERE id = ?").run(s.id);
    throw new HttpError(401, "Your session has ended. Sign in again.");
  }
  const user = ctx.db.prepare("SELECT * FROM users WHERE id = ?").get(s.user_id) as UserRow | undefined;
  if (!user) throw new HttpError(401, "Your session has ended. Sign in again.");
  if (t - s.last_used > 60_000) ctx.db.prepare("UPDATE sessions SET last_used = ? WHERE id = ?").run(t, s.id);
  return { user, session: s };
}

export function send(reply: FastifyReply, status: number, body: unknown): FastifyReply {
  return reply.code(status).send(body);
}

/**
 * Attempts per key within a sliding window; beyond the limit, requests wait
 * (429). Keys whose window has passed are swept now and then, so the map
 * cannot grow without bound. Per process (see the README).
 */
export class Limiter {
  private hits = new Map<string, number[]>();
  private sweptAt = 0;
  constructor(
    private now: () => number,
    private windowMs = 15 * 60_000,
  ) {}

  private sweep(): void {
    const t = this.now();
    if (t - this.sweptAt < this.windowMs) return;
    this.sweptAt = t;
    for (const [k, l] of this.hits) if (!l.some((x) => x > t - this.windowMs)) this.hits.delete(k);
  }

  /** Keys held, for tests of the sweep. */
  size(): number {
    return this.hits.size;
  }

  private live(key: string): number[] {
    const t = this.now();
    const l = (this.hits.get(key) ?? []).filter((x) => x > t - this.windowMs);
    if (l.length) this.hits.set(key, l);
    else this.hits.delete(key);
    return l;
  }

  /** Seconds to wait when `key` has reached `max` failures, else 0. */
  retryAfter(key: string, max: number): number {
    const l = this.live(key);
    if (l.length < max) return 0;
    return Math.max(1, Math.ceil(((l[0] ?? 0) + this.windowMs - this.now()) / 1000));
  }

  fail(key: string): void {
    this.sweep();
    const l = this.live(key);
    l.push(this.now());
    this.hits.set(key, l);
  }
}

/**
 * Checks `key` against `max` attempts, answering 429 with Retry-After past it.
 * With `count`, the attempt counts whatever its outcome (mails, registrations).
 */
export function limit(ctx: Ctx, reply: FastifyReply, keys: [string, number][], count = false): void {
  const wait = Math.max(0, ...keys.map(([k, max]) => ctx.limiter.retryAfter(k, max)));
  if (wait) {
    reply.header("Retry-After", String(wait));
    throw new HttpError(429, "Too many attempts. Try again later.");
  }
  if (count) for (const [k] of keys) ctx.limiter.fail(k);
}

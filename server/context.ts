import type { FastifyReply, FastifyRequest } from "fastify";
import { sha256 } from "./security";
import type { Limiter, Store, Taken } from "./store";

export interface Ctx {
  db: Store;
  now: () => number;
  logN: number;
  publicUrl: string;
  smtpUrl: string;
  dummyHash: Promise<string>;
  /** Sign-in and mail limits: in memory on SQLite (one process), in the database on PostgreSQL (every instance). */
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
/** An account whose grace period before deletion has passed: gone, whether or not the sweep has removed it yet. */
export const gone = (u: UserRow, t: number): boolean => u.delete_at !== null && Number(u.delete_at) <= t;

export async function authed(ctx: Ctx, req: FastifyRequest): Promise<{ user: UserRow; session: SessionRow }> {
  const h = req.headers.authorization ?? "";
  const m = /^Bearer ([A-Za-z0-9_-]{20,200})$/.exec(h);
  if (!m) throw new HttpError(401, "Sign in to continue.");
  const s = await ctx.db.get<SessionRow>(
    "SELECT * FROM sessions WHERE token_hash = ? AND revoked = 0",
    sha256(m[1] ?? ""),
  );
  if (!s) throw new HttpError(401, "Your session has ended. Sign in again.");
  const t = ctx.now();
  if (t - s.last_used > SESSION_IDLE_MS) {
    await ctx.db.run("UPDATE sessions SET revoked = 1 WHERE id = ?", s.id);
    throw new HttpError(401, "Your session has ended. Sign in again.");
  }
  const user = await ctx.db.get<UserRow>("SELECT * FROM users WHERE id = ?", s.user_id);
  if (!user || gone(user, t)) throw new HttpError(401, "Your session has ended. Sign in again.");
  if (t - s.last_used > 60_000) await ctx.db.run("UPDATE sessions SET last_used = ? WHERE id = ?", t, s.id);
  return { user, session: s };
}

export function send(reply: FastifyReply, status: number, body: unknown): FastifyReply {
  return reply.code(status).send(body);
}

function tooMany(reply: FastifyReply, wait: number, message = "Too many attempts. Try again later."): HttpError {
  reply.header("Retry-After", String(wait));
  return new HttpError(429, message);
}

/** Checks `key` against `max` failures, answering 429 with Retry-After past it; the caller counts a failure. */
export async function limit(ctx: Ctx, reply: FastifyReply, keys: [string, number][]): Promise<void> {
  const waits = await Promise.all(keys.map(([k, max]) => ctx.limiter.retryAfter(k, max)));
  const wait = Math.max(0, ...waits);
  if (wait) throw tooMany(reply, wait);
}

/**
 * Takes one attempt at each key before the work it guards, answering 429
 * with Retry-After when a key is at its limit. An attempt counts whatever its
 * outcome (mails, registrations) unless given back (a sign-in that succeeded):
 * so however many requests arrive at once, no more than the limit are worked.
 */
export async function take(
  ctx: Ctx,
  reply: FastifyReply,
  keys: [key: string, max: number, window?: number, message?: string][],
): Promise<Taken> {
  const t = await ctx.limiter.take(keys.map(([key, max, window]) => ({ key, max, window })));
  if (t.wait) throw tooMany(reply, t.wait, keys.find(([k]) => k === t.full)?.[3]);
  return t;
}

/** An email address folded as the database compares them (case and width), for keys of limits. */
export const canonEmail = (email: string): string => email.normalize("NFKC").toLowerCase();

import type { FastifyReply, FastifyRequest } from "fastify";
import { Busy, type HashPool, type Place } from "./hash-pool";
import { sha256 } from "./security";
import type { Limiter, Store, Taken } from "./store";
import { emailKey } from "./validate";

export interface Ctx {
  db: Store;
  now: () => number;
  logN: number;
  publicUrl: string;
  smtpUrl: string;
  /** Password hashes: worker threads and the queue in front of them. */
  hashes: HashPool;
  /** A hash of no one's password, verified in place of a missing account's (made on first use). */
  dummyHash: () => Promise<string>;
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
  /** The address's key (`emailKey`); null for accounts that share one. */
  email_key: string | null;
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

/**
 * A place in the hash queue for a request from `ip` (`first` when the account
 * knows the address), or 429 at once when the queue is past its bound and
 * the address failed lately.
 */
export function placeFor(ctx: Ctx, reply: FastifyReply, ip: string, first: boolean): Place {
  try {
    return ctx.hashes.place(ip, first);
  } catch (e) {
    if (e instanceof Busy) throw tooMany(reply, e.wait, "The service is busy. Try again in a moment.");
    throw e;
  }
}

/**
 * The account an address names, by its key. Accounts that the key's
 * migration left without one (their key was shared) are found by their
 * address as stored, as before; the start reports them.
 */
export async function userByEmail(
  db: Store,
  email: string,
  from?: { addr: string; since: number },
): Promise<(UserRow & { known_here?: boolean | number }) | undefined> {
  // With `from`, also whether the account knows that address (hashed) since then: one query, not two.
  const cols = from
    ? "u.*, EXISTS (SELECT 1 FROM known k WHERE k.user_id = u.id AND k.addr = ? AND k.at > ?) known_here"
    : "u.*";
  const p = from ? [from.addr, from.since] : [];
  const found = await db.get<UserRow>(`SELECT ${cols} FROM users u WHERE u.email_key = ?`, ...p, emailKey(email));
  if (found || !db.clashes.length) return found;
  return db.get<UserRow>(`SELECT ${cols} FROM users u WHERE u.email_key IS NULL AND u.email = ?`, ...p, email);
}

/** Whether an account has this address's key, also one of the accounts left without a key. */
export async function addressTaken(db: Store, email: string): Promise<boolean> {
  const key = emailKey(email);
  if (await db.get("SELECT 1 x FROM users WHERE email_key = ?", key)) return true;
  if (!db.clashes.length) return false;
  const keyless = await db.all<{ email: string }>("SELECT email FROM users WHERE email_key IS NULL");
  return keyless.some((u) => emailKey(u.email) === key);
}

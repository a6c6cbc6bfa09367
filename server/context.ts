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
}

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
  const user = ctx.db.prepare("SELECT * FROM users WHERE id = ?").get(s.user_id) as UserRow | undefined;
  if (!user) throw new HttpError(401, "Your session has ended. Sign in again.");
  const t = ctx.now();
  if (t - s.last_used > 60_000) ctx.db.prepare("UPDATE sessions SET last_used = ? WHERE id = ?").run(t, s.id);
  return { user, session: s };
}

export function send(reply: FastifyReply, status: number, body: unknown): FastifyReply {
  return reply.code(status).send(body);
}

/** Sign-in failures per key within a sliding window; beyond the limit, requests wait (429). */
export class Limiter {
  private hits = new Map<string, number[]>();
  constructor(
    private now: () => number,
    private windowMs = 15 * 60_000,
  ) {}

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
    const l = this.live(key);
    l.push(this.now());
    this.hits.set(key, l);
  }
}

import type { FastifyInstance, FastifyRequest } from "fastify";
import {
  HttpError,
  addressTaken,
  gone,
  placeFor,
  publicUser,
  take,
  userByEmail,
  type Ctx,
  type UserRow,
} from "./context";
import { sendResetMail } from "./mail";
import { hashPassword, newToken, normBackup, randomId, sha256, totpCheck, unbase32, verifyPassword } from "./security";
import { emailKey, vForgot, vLogin, vRegister, vReset, type Result } from "./validate";

/** Wrong sign-ins per account from one client address, and per client address, in 15 minutes. */
export const ACCOUNT_FAILS = 10;
export const ADDRESS_FAILS = 50;
/** Reset mails per account and per client address, registrations per client address, in 15 minutes. */
export const MAILS_PER_ACCOUNT = 3;
export const MAILS_PER_ADDRESS = 20;
export const REGISTRATIONS_PER_ADDRESS = 10;
/** Wrong passwords and codes per account an hour, from all addresses together (not from addresses it knows). */
export const ACCOUNT_FAILS_HOURLY = 100;
/** How long an address an account signed in from stays known. */
export const KNOWN_FOR = 90 * 86_400_000;

/**
 * The limits one guess at an account's password or code takes, before it is
 * checked: per account and client address, per client address (sign-ins),
 * and the account's hourly cap from everywhere but the addresses it knows.
 * `kind` keeps sign-ins and confirmations on the account's own screens apart
 * per address; the hourly cap counts both together.
 */
export function guessKeys(
  who: string,
  ip: string,
  known: boolean,
  kind: "acct" | "confirm",
): Parameters<typeof take>[2] {
  const keys: Parameters<typeof take>[2] = [[`${kind}:${who}|${ip}`, ACCOUNT_FAILS]];
  if (kind === "acct") keys.push([`ip:${ip}`, ADDRESS_FAILS]);
  if (!known)
    keys.push([
      `acct:${who}`,
      ACCOUNT_FAILS_HOURLY,
      3_600_000,
      "Too many wrong passwords for this account. Try again in an hour, or reset your password.",
    ]);
  return keys;
}

export function check<T>(r: Result<T>): T {
  if (!r.ok) throw new HttpError(400, r.error);
  return r.value;
}

export async function newSession(
  ctx: Ctx,
  user: UserRow,
  app: string,
  device: string,
  req: FastifyRequest,
): Promise<{ token: string; id: string }> {
  const token = newToken();
  const id = randomId(12);
  const t = ctx.now();
  // The country is a proxy's report; a client could say anything.
  const country = ctx.trustProxy
    ? String(req.headers["x-country"] ?? "")
        .slice(0, 2)
        .toUpperCase()
    : "";
  await ctx.db.run(
    "INSERT INTO sessions (id, user_id, token_hash, app, device, country, created_at, last_used) VALUES (?,?,?,?,?,?,?,?)",
    id,
    user.id,
    sha256(token),
    app,
    device,
    /^[A-Z]{2}$/.test(country) ? country : "",
    t,
    t,
  );
  return { token, id };
}

/** A TOTP code (once per step) or an unused backup code. */
export async function secondFactor(ctx: Ctx, user: UserRow, code: string): Promise<boolean> {
  if (!user.twofa_secret) return true;
  const step = totpCheck(unbase32(user.twofa_secret), code, ctx.now(), user.twofa_step);
  if (step !== null) {
    // Marking the step used is the check: of requests racing with one code, one changes the row.
    return (
      (await ctx.db.run("UPDATE users SET twofa_step = ? WHERE id = ? AND twofa_step < ?", step, user.id, step)) === 1
    );
  }
  const n = normBackup(code);
  if (n.length !== 10) return false;
  const r = await ctx.db.run(
    "UPDATE backup_codes SET used_at = ? WHERE user_id = ? AND code_hash = ? AND used_at IS NULL",
    ctx.now(),
    user.id,
    sha256(n),
  );
  return r === 1;
}

/** A new password ends every session but `keep` (none when empty) and every reset link, in one transaction. */
export function newPassword(ctx: Ctx, userId: number, hash: string, keep: string): Promise<void> {
  return ctx.db.tx(async (s) => {
    await s.run("UPDATE users SET pw_hash = ? WHERE id = ?", hash, userId);
    await s.run("UPDATE sessions SET revoked = 1 WHERE user_id = ? AND id <> ?", userId, keep);
    await s.run("DELETE FROM resets WHERE user_id = ?", userId);
  });
}

async function resetMail(ctx: Ctx, email: string): Promise<void> {
  const user = await userByEmail(ctx.db, email);
  if (!user || gone(user, ctx.now())) return;
  // The account's own limit, whatever spelling of its address asked: its inbox gets no more than that.
  if ((await ctx.limiter.take([{ key: `mailto:u:${user.id}`, max: MAILS_PER_ACCOUNT }])).wait) return;
  const token = newToken();
  await ctx.db.run(
    "INSERT INTO resets (token_hash, user_id, expires_at) VALUES (?,?,?)",
    sha256(token),
    user.id,
    ctx.now() + 3_600_000,
  );
  await sendResetMail(ctx, user, `${ctx.publicUrl}/reset#${token}`);
}

/** Whether the account signed in (or was made) from this address lately. */
export async function knows(ctx: Ctx, user: UserRow, ip: string): Promise<boolean> {
  return !!(await ctx.db.get(
    "SELECT 1 x FROM known WHERE user_id = ? AND addr = ? AND at > ?",
    user.id,
    sha256(ip),
    ctx.now() - KNOWN_FOR,
  ));
}

/** The account was signed in to (or made) from this address: its own cap on wrong passwords never applies here. */
async function knownFrom(ctx: Ctx, user: UserRow, ip: string): Promise<void> {
  await ctx.db.run(
    "INSERT INTO known (user_id, addr, at) VALUES (?, ?, ?) ON CONFLICT (user_id, addr) DO UPDATE SET at = excluded.at",
    user.id,
    sha256(ip),
    ctx.now(),
  );
}

export function authRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.post("/api/v1/auth/register", async (req, reply) => {
    const b = check(vRegister(req.body));
    const taken = () => new HttpError(409, "An account with this email already exists. Sign in instead.");
    // The place in the hash queue first: past the queue's bound, no limit is taken for nothing.
    const place = placeFor(ctx, reply, req.ip, false);
    try {
      await take(ctx, reply, [[`reg:${req.ip}`, REGISTRATIONS_PER_ADDRESS]]);
      if (await addressTaken(ctx.db, b.email)) throw taken();
    } catch (e) {
      place.release();
      throw e;
    }
    const hash = await hashPassword(b.password, place, ctx.logN);
    // Of two registrations racing with one address, the unique key lets one in.
    const user = await ctx.db.get<UserRow>(
      "INSERT INTO users (email, email_key, name, color, pw_hash, created_at) VALUES (?,?,?,?,?,?) ON CONFLICT DO NOTHING RETURNING *",
      b.email,
      emailKey(b.email),
      b.name,
      b.color.toLowerCase(),
      hash,
      ctx.now(),
    );
    if (!user) throw taken();
    await knownFrom(ctx, user, req.ip);
    const s = await newSession(ctx, user, b.app, b.device, req);
    return reply.send({ token: s.token, user: publicUser(user) });
  });

  app.post("/api/v1/auth/login", async (req, reply) => {
    const b = check(vLogin(req.body));
    // During a flood every query waits its turn for a connection: the account and whether it knows this address
    // come in one.
    const found = await userByEmail(ctx.db, b.email, { addr: sha256(req.ip), since: ctx.now() - KNOWN_FOR });
    const user = found && !gone(found, ctx.now()) ? found : undefined;
    // Keyed on the account once it is known, else on the address's key.
    const who = user ? `u:${user.id}` : `e:${emailKey(b.email)}`;
    const known = !!user?.known_here;
    // Known addresses go ahead in the hash queue; past its bound, addresses that failed lately are refused.
    const place = placeFor(ctx, reply, req.ip, known);
    // Taken before the hash and given back on success: a burst cannot have more than the limit evaluated. The
    // account's own cap counts guesses from every address, except those it signed in from before.
    const attempt = await take(ctx, reply, guessKeys(who, req.ip, known, "acct")).catch((e: unknown) => {
      place.release();
      throw e;
    });
    // The same work whether or not the account exists, so timing tells nothing.
    const good = await verifyPassword(b.password, user?.pw_hash ?? (await ctx.dummyHash()), place);
    if (!user || !good) {
      ctx.hashes.failed(req.ip);
      throw new HttpError(401, "Wrong email or password.");
    }
    if (user.twofa_secret) {
      if (!b.code) {
        // The first step of two went right: asking for the code is no failure.
        await attempt.undo();
        throw new HttpError(401, "Enter the code from your authenticator app.", { twofa_required: true });
      }
      if (!(await secondFactor(ctx, user, b.code))) {
        ctx.hashes.failed(req.ip);
        throw new HttpError(401, "That code did not work. Try again.", { twofa_required: true });
      }
    }
    await attempt.undo();
    await knownFrom(ctx, user, req.ip);
    const s = await newSession(ctx, user, b.app, b.device, req);
    const fresh = (await ctx.db.get<UserRow>("SELECT * FROM users WHERE id = ?", user.id)) ?? user;
    return reply.send({ token: s.token, user: publicUser(fresh) });
  });

  app.post("/api/v1/auth/forgot", async (req, reply) => {
    const b = check(vForgot(req.body));
    await take(ctx, reply, [
      [`mail:${emailKey(b.email)}`, MAILS_PER_ACCOUNT],
      [`mailip:${req.ip}`, MAILS_PER_ADDRESS],
    ]);
    // All the work follows the reply: it is the same, and as quick, whether or not the address exists.
    setImmediate(() => void resetMail(ctx, b.email).catch(() => undefined));
    return reply.send({});
  });

  app.post("/api/v1/auth/reset", async (req, reply) => {
    const b = check(vReset(req.body));
    const th = sha256(b.token);
    const row = await ctx.db.get<{ user_id: number; expires_at: number; used: number }>(
      "SELECT * FROM resets WHERE token_hash = ?",
      th,
    );
    if (!row) throw new HttpError(400, "This reset link is not valid. Ask for a new one.");
    // Checked and marked in one statement: of two requests with one link, one wins.
    const taken = await ctx.db.run(
      "UPDATE resets SET used = 1 WHERE token_hash = ? AND used = 0 AND expires_at >= ?",
      th,
      ctx.now(),
    );
    if (!taken) throw new HttpError(400, "This reset link has expired. Ask for a new one.");
    // Whoever holds a live link goes ahead in the hash queue.
    const hash = await hashPassword(b.password, placeFor(ctx, reply, req.ip, true), ctx.logN);
    await newPassword(ctx, row.user_id, hash, "");
    return reply.send({});
  });

  app.post("/api/v1/auth/logout", async (req, reply) => {
    const m = /^Bearer (.+)$/.exec(req.headers.authorization ?? "");
    if (m) await ctx.db.run("UPDATE sessions SET revoked = 1 WHERE token_hash = ?", sha256(m[1] ?? ""));
    return reply.send({});
  });
}

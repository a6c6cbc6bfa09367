import type { FastifyInstance, FastifyRequest } from "fastify";
import { HttpError, canonEmail, gone, publicUser, take, type Ctx, type UserRow } from "./context";
import { sendResetMail } from "./mail";
import { hashPassword, newToken, normBackup, randomId, sha256, totpCheck, unbase32, verifyPassword } from "./security";
import { hasNul, vForgot, vLogin, vRegister, vReset, type Result } from "./validate";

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
  if (hasNul(email)) return;
  const user = await ctx.db.get<UserRow>("SELECT * FROM users WHERE email = ?", email);
  if (!user || gone(user, ctx.now())) return;
  const token = newToken();
  await ctx.db.run(
    "INSERT INTO resets (token_hash, user_id, expires_at) VALUES (?,?,?)",
    sha256(token),
    user.id,
    ctx.now() + 3_600_000,
  );
  await sendResetMail(ctx, user, `${ctx.publicUrl}/reset#${token}`);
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
    await take(ctx, reply, [[`reg:${req.ip}`, REGISTRATIONS_PER_ADDRESS]]);
    const taken = () => new HttpError(409, "An account with this email already exists. Sign in instead.");
    if (await ctx.db.get("SELECT 1 FROM users WHERE email = ?", b.email)) throw taken();
    const hash = await hashPassword(b.password, ctx.logN, req.ip);
    // Of two registrations racing with one address, the unique email lets one in.
    const user = await ctx.db.get<UserRow>(
      "INSERT INTO users (email, name, color, pw_hash, created_at) VALUES (?,?,?,?,?) ON CONFLICT DO NOTHING RETURNING *",
      b.email,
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
    // An address with U+0000 names no account (and PostgreSQL would refuse it as a parameter).
    const found = hasNul(b.email)
      ? undefined
      : await ctx.db.get<UserRow>("SELECT * FROM users WHERE email = ?", b.email);
    const user = found && !gone(found, ctx.now()) ? found : undefined;
    // Keyed on the account once it is known, else on the address folded as the database folds it.
    const who = user ? `u:${user.id}` : `e:${canonEmail(b.email)}`;
    const from = sha256(req.ip);
    const known =
      !!user &&
      !!(await ctx.db.get(
        "SELECT 1 x FROM known WHERE user_id = ? AND addr = ? AND at > ?",
        user.id,
        from,
        ctx.now() - KNOWN_FOR,
      ));
    // Taken before the hash and given back on success: a burst cannot have more than the limit evaluated. The
    // account's own cap counts guesses from every address, except those it signed in from before.
    const keys: Parameters<typeof take>[2] = [
      [`acct:${who}|${req.ip}`, ACCOUNT_FAILS],
      [`ip:${req.ip}`, ADDRESS_FAILS],
    ];
    if (!known)
      keys.push([
        `acct:${who}`,
        ACCOUNT_FAILS_HOURLY,
        3_600_000,
        "Too many wrong passwords for this account. Try again in an hour, or reset your password.",
      ]);
    const attempt = await take(ctx, reply, keys);
    // The same work whether or not the account exists, so timing tells nothing.
    const good = await verifyPassword(b.password, user?.pw_hash ?? (await ctx.dummyHash), req.ip);
    if (!user || !good) throw new HttpError(401, "Wrong email or password.");
    if (user.twofa_secret) {
      if (!b.code) {
        // The first step of two went right: asking for the code is no failure.
        await attempt.undo();
        throw new HttpError(401, "Enter the code from your authenticator app.", { twofa_required: true });
      }
      if (!(await secondFactor(ctx, user, b.code)))
        throw new HttpError(401, "That code did not work. Try again.", { twofa_required: true });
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
      [`mail:${canonEmail(b.email)}`, MAILS_PER_ACCOUNT],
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
    const hash = await hashPassword(b.password, ctx.logN, req.ip);
    await newPassword(ctx, row.user_id, hash, "");
    return reply.send({});
  });

  app.post("/api/v1/auth/logout", async (req, reply) => {
    const m = /^Bearer (.+)$/.exec(req.headers.authorization ?? "");
    if (m) await ctx.db.run("UPDATE sessions SET revoked = 1 WHERE token_hash = ?", sha256(m[1] ?? ""));
    return reply.send({});
  });
}

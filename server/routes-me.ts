import type { FastifyInstance } from "fastify";
import { existsSync, mkdirSync, unlinkSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { HttpError, authed, publicUser, type Ctx, type UserRow } from "./context";
import { check, secondFactor } from "./routes-auth";
import {
  base32,
  hashPassword,
  newBackupCodes,
  normBackup,
  sha256,
  totpCheck,
  unbase32,
  verifyPassword,
} from "./security";
import { randomBytes } from "node:crypto";
import { vCode, vDelete, vEmpty, vPasswordChange, vProfile } from "./validate";

export const GRACE_MS = 7 * 24 * 3_600_000;
export const PHOTO_MAX = 300_000;

const fresh = (ctx: Ctx, id: number) => ctx.db.prepare("SELECT * FROM users WHERE id = ?").get(id) as UserRow;

function photoFile(ctx: Ctx, path: string): string | null {
  const m = /^\/photos\/([0-9a-f]{32}\.(?:webp|png|jpg))$/.exec(path);
  return m ? join(ctx.dataDir, "photos", m[1] ?? "") : null;
}

export function removePhoto(ctx: Ctx, path: string): void {
  const f = path ? photoFile(ctx, path) : null;
  if (f && existsSync(f)) unlinkSync(f);
}

/** The image type from its first bytes; the declared type is not trusted. */
export function imageKind(b: Buffer): "webp" | "png" | "jpg" | null {
  if (b.length > 12 && b.toString("latin1", 0, 4) === "RIFF" && b.toString("latin1", 8, 12) === "WEBP") return "webp";
  if (b.length > 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return "png";
  if (b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return "jpg";
  return null;
}

/** Deletes an account and everything it holds. */
export function deleteUser(ctx: Ctx, u: UserRow): void {
  removePhoto(ctx, u.photo);
  ctx.db.prepare("DELETE FROM users WHERE id = ?").run(u.id);
}

export function sweepDeletions(ctx: Ctx): number {
  const due = ctx.db
    .prepare("SELECT * FROM users WHERE delete_at IS NOT NULL AND delete_at <= ?")
    .all(ctx.now()) as UserRow[];
  for (const u of due) deleteUser(ctx, u);
  return due.length;
}

async function confirmPassword(u: UserRow, pw: string): Promise<void> {
  if (!(await verifyPassword(pw, u.pw_hash))) throw new HttpError(403, "That password is not right.");
}

export function meRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get("/api/v1/me", async (req, reply) => {
    const { user, session } = authed(ctx, req);
    const apps = ctx.db
      .prepare("SELECT app, updated_at, device FROM copies WHERE user_id = ? ORDER BY updated_at DESC")
      .all(user.id) as { app: string; updated_at: number; device: string }[];
    const sessions = ctx.db
      .prepare(
        "SELECT id, device, last_used, country FROM sessions WHERE user_id = ? AND revoked = 0 ORDER BY last_used DESC",
      )
      .all(user.id);
    return reply.send({
      user: publicUser(user),
      apps: apps.map((a) => ({ app: a.app, name: null, updated_at: a.updated_at, device: a.device })),
      sessions,
      current_session: session.id,
    });
  });

  app.patch("/api/v1/me", async (req, reply) => {
    const { user } = authed(ctx, req);
    const p = check(vProfile(req.body));
    const u = { ...user, ...p };
    ctx.db
      .prepare("UPDATE users SET name = ?, avatar = ?, avatar_art = ?, color = ? WHERE id = ?")
      .run(u.name, u.avatar, u.avatar_art, u.color, user.id);
    return reply.send({ user: publicUser(fresh(ctx, user.id)) });
  });

  app.post("/api/v1/me/password", async (req, reply) => {
    const { user, session } = authed(ctx, req);
    const b = check(vPasswordChange(req.body));
    await confirmPassword(user, b.current);
    const hash = await hashPassword(b.password, ctx.logN);
    ctx.db.transaction(() => {
      ctx.db.prepare("UPDATE users SET pw_hash = ? WHERE id = ?").run(hash, user.id);
      ctx.db.prepare("UPDATE sessions SET revoked = 1 WHERE user_id = ? AND id <> ?").run(user.id, session.id);
    })();
    return reply.send({});
  });

  app.delete("/api/v1/me", async (req, reply) => {
    const { user } = authed(ctx, req);
    const b = check(vDelete(req.body));
    await confirmPassword(user, b.password);
    if (user.twofa_secret) {
      if (!b.code) throw new HttpError(403, "Enter the code from your authenticator app.");
      if (!secondFactor(ctx, user, b.code)) throw new HttpError(403, "That code did not work. Try again.");
    }
    if (b.mode === "now") {
      deleteUser(ctx, user);
      return reply.send({ scheduled: false });
    }
    const at = ctx.now() + GRACE_MS;
    ctx.db.prepare("UPDATE users SET delete_at = ? WHERE id = ?").run(at, user.id);
    return reply.send({ scheduled: true, delete_at: at, user: publicUser(fresh(ctx, user.id)) });
  });

  app.post("/api/v1/me/delete/cancel", async (req, reply) => {
    const { user } = authed(ctx, req);
    check(vEmpty(req.body));
    ctx.db.prepare("UPDATE users SET delete_at = NULL WHERE id = ?").run(user.id);
    return reply.send({ user: publicUser(fresh(ctx, user.id)) });
  });

  app.delete<{ Params: { id: string } }>("/api/v1/sessions/:id", async (req, reply) => {
    const { user } = authed(ctx, req);
    const r = ctx.db
      .prepare("UPDATE sessions SET revoked = 1 WHERE id = ? AND user_id = ? AND revoked = 0")
      .run(req.params.id, user.id);
    if (!r.changes) throw new HttpError(404, "That device is not signed in.");
    return reply.send({});
  });

  app.delete("/api/v1/sessions", async (req, reply) => {
    const { user, session } = authed(ctx, req);
    ctx.db.prepare("UPDATE sessions SET revoked = 1 WHERE user_id = ? AND id <> ?").run(user.id, session.id);
    return reply.send({});
  });

  // Profile photo, for the account portal: the raw image as the body.
  app.post("/api/v1/me/photo", { bodyLimit: PHOTO_MAX }, async (req, reply) => {
    const { user } = authed(ctx, req);
    const body = req.body;
    if (!Buffer.isBuffer(body)) throw new HttpError(415, "Send a WebP, PNG or JPEG image.");
    const kind = imageKind(body);
    if (!kind) throw new HttpError(415, "Send a WebP, PNG or JPEG image.");
    const dir = join(ctx.dataDir, "photos");
    mkdirSync(dir, { recursive: true });
    const name = `${randomBytes(16).toString("hex")}.${kind}`;
    writeFileSync(join(dir, name), body);
    removePhoto(ctx, user.photo);
    ctx.db.prepare("UPDATE users SET photo = ? WHERE id = ?").run(`/photos/${name}`, user.id);
    return reply.send({ user: publicUser(fresh(ctx, user.id)) });
  });

  app.delete("/api/v1/me/photo", async (req, reply) => {
    const { user } = authed(ctx, req);
    removePhoto(ctx, user.photo);
    ctx.db.prepare("UPDATE users SET photo = '' WHERE id = ?").run(user.id);
    return reply.send({ user: publicUser(fresh(ctx, user.id)) });
  });

  // Two-step verification, for the account portal.
  app.post("/api/v1/me/twofa/setup", async (req, reply) => {
    const { user } = authed(ctx, req);
    check(vEmpty(req.body));
    if (user.twofa_secret) throw new HttpError(409, "Two-step verification is already on.");
    const secret = base32(randomBytes(20));
    ctx.db.prepare("UPDATE users SET twofa_pending = ? WHERE id = ?").run(secret, user.id);
    const label = `Halvane:${encodeURIComponent(user.email)}`;
    return reply.send({
      secret,
      otpauth: `otpauth://totp/${label}?secret=${secret}&issuer=Halvane&algorithm=SHA1&digits=6&period=30`,
    });
  });

  app.post("/api/v1/me/twofa/enable", async (req, reply) => {
    const { user } = authed(ctx, req);
    const b = check(vCode(req.body, false));
    if (!user.twofa_pending) throw new HttpError(409, "Start the set-up first.");
    const step = totpCheck(unbase32(user.twofa_pending), b.code, ctx.now(), 0);
    if (step === null) throw new HttpError(400, "That code did not work. Check the time on your phone and try again.");
    const codes = newBackupCodes();
    ctx.db.transaction(() => {
      ctx.db
        .prepare("UPDATE users SET twofa_secret = twofa_pending, twofa_pending = NULL, twofa_step = ? WHERE id = ?")
        .run(step, user.id);
      ctx.db.prepare("DELETE FROM backup_codes WHERE user_id = ?").run(user.id);
      const ins = ctx.db.prepare("INSERT INTO backup_codes (user_id, code_hash) VALUES (?, ?)");
      for (const c of codes) ins.run(user.id, sha256(normBackup(c)));
    })();
    return reply.send({ backup_codes: codes });
  });

  app.post("/api/v1/me/twofa/disable", async (req, reply) => {
    const { user } = authed(ctx, req);
    const b = check(vCode(req.body, true));
    await confirmPassword(user, b.password);
    if (!user.twofa_secret) return reply.send({ user: publicUser(user) });
    if (!secondFactor(ctx, user, b.code)) throw new HttpError(403, "That code did not work. Try again.");
    ctx.db.transaction(() => {
      ctx.db
        .prepare("UPDATE users SET twofa_secret = NULL, twofa_pending = NULL, twofa_step = 0 WHERE id = ?")
        .run(user.id);
      ctx.db.prepare("DELETE FROM backup_codes WHERE user_id = ?").run(user.id);
    })();
    return reply.send({ user: publicUser(fresh(ctx, user.id)) });
  });
}

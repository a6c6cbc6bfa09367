import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { HttpError, authed, placeFor, publicUser, take, type Ctx, type UserRow } from "./context";
import { check, guessKeys, knows, newPassword, secondFactor } from "./routes-auth";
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
import { hasNul, vCode, vDelete, vEmpty, vPasswordChange, vPasswordOnly, vProfile } from "./validate";

/**
 * Seven days in milliseconds (604,800,000), the wait between a scheduled deletion and the moment
 * sweepDeletions may carry it out.
 */
export const GRACE_MS = 7 * 24 * 3_600_000;
/**
 * In bytes. It is the photo route's bodyLimit, so Fastify refuses a larger body before the handler
 * runs.
 */
export const PHOTO_MAX = 300_000;

/**
 * Reads the row again after an update, so a reply shows what was stored and not the row authed
 * loaded earlier. The caller must know that the user still exists.
 */
const fresh = async (ctx: Ctx, id: number) => (await ctx.db.get<UserRow>("SELECT * FROM users WHERE id = ?", id))!;

/** A photo's name as the service stores it, from its address (/photos/<32 hex>.<type>). */
export const PHOTO_NAME = /^[0-9a-f]{32}\.(webp|png|jpg)$/;

/**
 * Cuts the 8 characters of "/photos/" and removes the file when the rest has the exact shape of a
 * stored name. Any other path is ignored without an error, so a name with a slash or dots never
 * reaches the photo store.
 */
export async function removePhoto(ctx: Ctx, path: string): Promise<void> {
  const name = path.startsWith("/photos/") ? path.slice(8) : "";
  if (PHOTO_NAME.test(name)) await ctx.db.photos.remove(name);
}

/** The largest side a profile photo may have, in pixels. */
export const PHOTO_SIDE = 4096;

/** Width and height from a PNG's header chunk, when the file is a whole PNG (header first, end chunk last). */
function pngSize(b: Buffer): [number, number] | null {
  // The smallest whole PNG is 45 bytes: 8 of signature, 25 of IHDR chunk and 12 of IEND chunk. The
  // chunk type sits at 12, after the signature and a 4-byte length; width and height follow at 16
  // and 20.
  if (b.length < 45 || b.toString("latin1", 12, 16) !== "IHDR") return null;
  // The last chunk has no data, so its type is followed by just the 4-byte checksum. A cut-off
  // file or one with bytes appended fails here.
  if (b.toString("latin1", b.length - 8, b.length - 4) !== "IEND") return null;
  return [b.readUInt32BE(16), b.readUInt32BE(20)];
}

/** Width and height from a JPEG's frame header, when the file ends as a JPEG does. */
function jpgSize(b: Buffer): [number, number] | null {
  if (b.length < 8 || b[b.length - 2] !== 0xff || b[b.length - 1] !== 0xd9) return null;
  let i = 2;
  // The furthest read below is the width at i + 7 and i + 8, so this bound keeps every read inside
  // the buffer.
  while (i + 9 < b.length) {
    if (b[i] !== 0xff) return null;
    const marker = b[i + 1] ?? 0;
    const len = b.readUInt16BE(i + 2);
    // Markers C0 to CF start a frame, except C4 (Huffman tables), C8 (reserved) and CC (arithmetic
    // coding). A frame header stores height before width, hence the swapped offsets in the result.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc)
      return [b.readUInt16BE(i + 7), b.readUInt16BE(i + 5)];
    // The length counts its own two bytes but not the two of the marker: a segment at 2 with
    // length 16 puts the next marker at 20.
    i += 2 + len;
  }
  return null;
}

/** Width and height of a WebP, when its RIFF size matches the file. */
function webpSize(b: Buffer): [number, number] | null {
  // The RIFF size leaves out the first 8 bytes of the file. The minimum of 30 bytes covers the
  // furthest read below, the height that ends at byte 29.
  if (b.length < 30 || b.readUInt32LE(4) + 8 !== b.length) return null;
  const chunk = b.toString("latin1", 12, 16);
  // The extended format stores each side less one in 24 bits, so a stored 4095 means 4096 pixels,
  // the largest side imageKind accepts.
  if (chunk === "VP8X") return [1 + b.readUIntLE(24, 3), 1 + b.readUIntLE(27, 3)];
  if (chunk === "VP8L") {
    // The lossless format packs both sides, each less one, into 14 bits apiece after a signature
    // byte. For 802915 the low bits give 99, so width 100, and the next 14 give 49, so height 50.
    const v = b.readUInt32LE(21);
    return [1 + (v & 0x3fff), 1 + ((v >> 14) & 0x3fff)];
  }
  // Lossy frames store the sides as they are, without the offset of one; the mask drops the two
  // scaling bits above each.
  if (chunk === "VP8 ") return [b.readUInt16LE(26) & 0x3fff, b.readUInt16LE(28) & 0x3fff];
  return null;
}

/**
 * The image type, from the image itself: the declared type is not trusted, a
 * file must be whole (a PNG header followed by markup is refused) and its
 * sides between 1 and PHOTO_SIDE pixels.
 */
export function imageKind(b: Buffer): "webp" | "png" | "jpg" | null {
  let kind: "webp" | "png" | "jpg" | null = null;
  let size: [number, number] | null = null;
  if (b.length > 12 && b.toString("latin1", 0, 4) === "RIFF" && b.toString("latin1", 8, 12) === "WEBP") {
    kind = "webp";
    size = webpSize(b);
  } else if (b.length > 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    kind = "png";
    size = pngSize(b);
  } else if (b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) {
    kind = "jpg";
    size = jpgSize(b);
  }
  // A known signature is not enough: a null size means the file's structure did not hold up.
  if (!kind || !size) return null;
  const [w, h] = size;
  return w >= 1 && h >= 1 && w <= PHOTO_SIDE && h <= PHOTO_SIDE ? kind : null;
}

/** Deletes an account and everything it holds, also from the database's free pages and the outbox. */
export async function deleteUser(ctx: Ctx, u: UserRow): Promise<void> {
  // The photo goes first because its path is known from the row. Deleting the row cascades to the
  // tables that reference it, and scrub comes last so that its checkpoint covers that delete.
  await removePhoto(ctx, u.photo);
  await ctx.db.outbox.removeOf(u.id);
  await ctx.db.run("DELETE FROM users WHERE id = ?", u.id);
  await ctx.db.scrub();
}

/**
 * Deletes accounts whose time has come, a time equal to now included, and returns how many. They
 * go one after another; if one fails the call rejects, and the accounts not yet deleted are still
 * due at the next call.
 */
export async function sweepDeletions(ctx: Ctx): Promise<number> {
  const due = await ctx.db.all<UserRow>(
    "SELECT * FROM users WHERE delete_at IS NOT NULL AND delete_at <= ?",
    ctx.now(),
  );
  for (const u of due) await deleteUser(ctx, u);
  return due.length;
}

/**
 * A password (and maybe a code after it) given to confirm a change on the
 * account's own screens. Its attempt is taken before the hash, as at
 * sign-in, under the same limits: 10 per account and address, and the
 * account's hourly cap together with its sign-ins. Given back only when all
 * that was asked for was right (`right`); a wrong code keeps it (`wrong`).
 */
interface Confirmed {
  right(): Promise<void>;
  wrong(): void;
}

async function confirmPassword(
  ctx: Ctx,
  reply: FastifyReply,
  req: FastifyRequest,
  u: UserRow,
  pw: string,
): Promise<Confirmed> {
  const known = await knows(ctx, u, req.ip);
  const place = placeFor(ctx, reply, req.ip, known);
  const attempt = await take(ctx, reply, guessKeys(`u:${u.id}`, req.ip, known, "confirm")).catch((e: unknown) => {
    place.release();
    throw e;
  });
  const good = await verifyPassword(pw, u.pw_hash, place);
  if (!good) {
    ctx.hashes.failed(req.ip);
    throw new HttpError(403, "That password is not right.");
  }
  return { right: () => attempt.undo(), wrong: () => ctx.hashes.failed(req.ip) };
}

export function meRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get("/api/v1/me", async (req, reply) => {
    const { user, session } = await authed(ctx, req);
    const apps = await ctx.db.all<{ app: string; updated_at: number; device: string }>(
      "SELECT app, updated_at, device FROM copies WHERE user_id = ? ORDER BY updated_at DESC",
      user.id,
    );
    const sessions = await ctx.db.all(
      "SELECT id, device, last_used, country FROM sessions WHERE user_id = ? AND revoked = 0 ORDER BY last_used DESC",
      user.id,
    );
    return reply.send({
      user: publicUser(user),
      apps: apps.map((a) => ({
        app: a.app,
        name: ctx.apps.get(a.app) ?? null,
        updated_at: a.updated_at,
        device: a.device,
      })),
      sessions,
      current_session: session.id,
    });
  });

  app.patch("/api/v1/me", async (req, reply) => {
    const { user } = await authed(ctx, req);
    const p = check(vProfile(req.body));
    const u = { ...user, ...p };
    await ctx.db.run(
      "UPDATE users SET name = ?, avatar = ?, avatar_art = ?, color = ? WHERE id = ?",
      u.name,
      u.avatar,
      u.avatar_art,
      u.color,
      user.id,
    );
    return reply.send({ user: publicUser(await fresh(ctx, user.id)) });
  });

  app.post("/api/v1/me/password", async (req, reply) => {
    const { user, session } = await authed(ctx, req);
    const b = check(vPasswordChange(req.body));
    const c = await confirmPassword(ctx, reply, req, user, b.current);
    await c.right();
    // The owner, just confirmed: ahead in the queue.
    const hash = await hashPassword(b.password, placeFor(ctx, reply, req.ip, true), ctx.logN);
    await newPassword(ctx, user.id, hash, session.id);
    return reply.send({});
  });

  app.delete("/api/v1/me", async (req, reply) => {
    const { user } = await authed(ctx, req);
    const b = check(vDelete(req.body));
    const c = await confirmPassword(ctx, reply, req, user, b.password);
    if (user.twofa_secret) {
      if (!b.code) {
        // The password was right: asking for the code is no failure.
        await c.right();
        throw new HttpError(403, "Enter the code from your authenticator app.");
      }
      if (!(await secondFactor(ctx, user, b.code))) {
        c.wrong();
        throw new HttpError(403, "That code did not work. Try again.");
      }
    }
    await c.right();
    if (b.mode === "now") {
      await deleteUser(ctx, user);
      return reply.send({ scheduled: false });
    }
    const at = ctx.now() + GRACE_MS;
    await ctx.db.run("UPDATE users SET delete_at = ? WHERE id = ?", at, user.id);
    return reply.send({ scheduled: true, delete_at: at, user: publicUser(await fresh(ctx, user.id)) });
  });

  app.post("/api/v1/me/delete/cancel", async (req, reply) => {
    const { user } = await authed(ctx, req);
    check(vEmpty(req.body));
    await ctx.db.run("UPDATE users SET delete_at = NULL WHERE id = ?", user.id);
    return reply.send({ user: publicUser(await fresh(ctx, user.id)) });
  });

  app.delete<{ Params: { id: string } }>("/api/v1/sessions/:id", async (req, reply) => {
    const { user } = await authed(ctx, req);
    const r = hasNul(req.params.id)
      ? 0
      : await ctx.db.run(
          "UPDATE sessions SET revoked = 1 WHERE id = ? AND user_id = ? AND revoked = 0",
          req.params.id,
          user.id,
        );
    if (!r) throw new HttpError(404, "That device is not signed in.");
    return reply.send({});
  });

  app.delete("/api/v1/sessions", async (req, reply) => {
    const { user, session } = await authed(ctx, req);
    await ctx.db.run("UPDATE sessions SET revoked = 1 WHERE user_id = ? AND id <> ?", user.id, session.id);
    return reply.send({});
  });

  // Profile photo, for the account portal: the raw image as the body.
  app.post("/api/v1/me/photo", { bodyLimit: PHOTO_MAX }, async (req, reply) => {
    const { user } = await authed(ctx, req);
    const body = req.body;
    if (!Buffer.isBuffer(body)) throw new HttpError(415, "Send a WebP, PNG or JPEG image.");
    const kind = imageKind(body);
    if (!kind) throw new HttpError(415, `Send a whole WebP, PNG or JPEG image of at most ${PHOTO_SIDE} pixels a side.`);
    const name = `${randomBytes(16).toString("hex")}.${kind}`;
    await ctx.db.photos.save(name, body);
    await removePhoto(ctx, user.photo);
    await ctx.db.run("UPDATE users SET photo = ? WHERE id = ?", `/photos/${name}`, user.id);
    return reply.send({ user: publicUser(await fresh(ctx, user.id)) });
  });

  app.delete("/api/v1/me/photo", async (req, reply) => {
    const { user } = await authed(ctx, req);
    await removePhoto(ctx, user.photo);
    await ctx.db.run("UPDATE users SET photo = '' WHERE id = ?", user.id);
    return reply.send({ user: publicUser(await fresh(ctx, user.id)) });
  });

  // Two-step verification, for the account portal.
  // Turning two-step on asks for the password: a stolen token alone cannot lock the owner out.
  app.post("/api/v1/me/twofa/setup", async (req, reply) => {
    const { user } = await authed(ctx, req);
    const b = check(vPasswordOnly(req.body));
    await (await confirmPassword(ctx, reply, req, user, b.password)).right();
    if (user.twofa_secret) throw new HttpError(409, "Two-step verification is already on.");
    const secret = base32(randomBytes(20));
    await ctx.db.run("UPDATE users SET twofa_pending = ? WHERE id = ?", secret, user.id);
    const label = `Halvane:${encodeURIComponent(user.email)}`;
    return reply.send({
      secret,
      otpauth: `otpauth://totp/${label}?secret=${secret}&issuer=Halvane&algorithm=SHA1&digits=6&period=30`,
    });
  });

  app.post("/api/v1/me/twofa/enable", async (req, reply) => {
    const { user } = await authed(ctx, req);
    const b = check(vCode(req.body, true));
    const c = await confirmPassword(ctx, reply, req, user, b.password);
    if (!user.twofa_pending) {
      await c.right();
      throw new HttpError(409, "Start the set-up first.");
    }
    const step = totpCheck(unbase32(user.twofa_pending), b.code, ctx.now(), 0);
    if (step === null) {
      c.wrong();
      throw new HttpError(400, "That code did not work. Check the time on your phone and try again.");
    }
    await c.right();
    const codes = newBackupCodes();
    await ctx.db.tx(async (s) => {
      await s.run(
        "UPDATE users SET twofa_secret = twofa_pending, twofa_pending = NULL, twofa_step = ? WHERE id = ?",
        step,
        user.id,
      );
      await s.run("DELETE FROM backup_codes WHERE user_id = ?", user.id);
      for (const c of codes)
        await s.run("INSERT INTO backup_codes (user_id, code_hash) VALUES (?, ?)", user.id, sha256(normBackup(c)));
    });
    return reply.send({ backup_codes: codes });
  });

  app.post("/api/v1/me/twofa/disable", async (req, reply) => {
    const { user } = await authed(ctx, req);
    const b = check(vCode(req.body, true));
    const c = await confirmPassword(ctx, reply, req, user, b.password);
    if (!user.twofa_secret) {
      await c.right();
      return reply.send({ user: publicUser(user) });
    }
    if (!(await secondFactor(ctx, user, b.code))) {
      c.wrong();
      throw new HttpError(403, "That code did not work. Try again.");
    }
    await c.right();
    await ctx.db.tx(async (s) => {
      await s.run("UPDATE users SET twofa_secret = NULL, twofa_pending = NULL, twofa_step = 0 WHERE id = ?", user.id);
      await s.run("DELETE FROM backup_codes WHERE user_id = ?", user.id);
    });
    return reply.send({ user: publicUser(await fresh(ctx, user.id)) });
  });
}

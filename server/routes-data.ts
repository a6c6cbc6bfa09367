/**
 * Cloud copies with revisions. An upload is taken when it builds on the
 * current revision or is forced; otherwise 409. One exception keeps a phone
 * from conflicting with itself: when every revision after the upload's base
 * was made by the same session (its earlier upload was taken and the reply
 * lost), the upload goes on top. Earlier copies are kept as versions.
 *
 * The service cannot tell a retry from a second tab of the same sign-in by
 * the base alone, so two tabs sharing one sign-in may both go on top of a
 * stale base: one sign-in is one device. A restore follows the same rule.
 */
import type { FastifyInstance } from "fastify";
import { HttpError, authed, type Ctx } from "./context";
import { check } from "./routes-auth";
import type { Sql } from "./store";
import { APP_ID, vRestore, vUpload } from "./validate";

export const MAX_VERSIONS = 10;
/** A normal upload keeps the copy it replaces at most this often. */
export const AUTO_EVERY = 3_600_000;
export const UPLOAD_LIMIT = 16 * 1024 * 1024;

interface Copy {
  rev: number;
  data: string;
  device: string;
  updated_at: number;
}

const bytes = (text: string) => Buffer.byteLength(text, "utf8");

function appOf(ctx: Ctx, p: { app: string }): string {
  if (!APP_ID.test(p.app) || !ctx.apps.has(p.app)) throw new HttpError(404, "No such app.");
  return p.app;
}

type Put = { base_rev: number; data: string; device: string; force: boolean };
type Done = { conflict: false; rev: number; updated_at: number };

/**
 * An upload or a restore, as one transaction that holds the account's write
 * lock: what it reads (the copy, the revisions after the base) cannot change
 * before it writes, on any instance of the service.
 */
class Writes {
  constructor(
    private ctx: Ctx,
    private s: Sql,
    private uid: number,
    private a: string,
  ) {}

  copy(): Promise<Copy | undefined> {
    return this.s.get<Copy>(
      "SELECT rev, data, device, updated_at FROM copies WHERE user_id = ? AND app = ?",
      this.uid,
      this.a,
    );
  }

  /** Whether every revision after `base` was made by this session (its reply was lost), and there are some. */
  async ownSince(sid: string, base: number, curRev: number): Promise<boolean> {
    if (base < 0 || base >= curRev) return false;
    const r = await this.s.get<{ o: number; m: number }>(
      `SELECT COUNT(CASE WHEN session_id <> ? THEN 1 END) o, COUNT(CASE WHEN session_id = ? THEN 1 END) m
       FROM revs WHERE user_id = ? AND app = ? AND rev > ?`,
      sid,
      sid,
      this.uid,
      this.a,
      base,
    );
    return r?.o === 0 && r.m === curRev - base;
  }

  /**
   * Refuses a write that would take the account past its quota: the bytes it
   * keeps now, and `adding` more (negative when the write frees some).
   */
  async room(adding: number): Promise<void> {
    const len = this.ctx.db.kind === "postgres" ? "OCTET_LENGTH(data)" : "LENGTH(CAST(data AS BLOB))";
    const r = await this.s.get<{ n: number | string }>(
      `SELECT (SELECT COALESCE(SUM(${len}), 0) FROM copies WHERE user_id = ?) +
       (SELECT COALESCE(SUM(${len}), 0) FROM versions WHERE user_id = ?) n`,
      this.uid,
      this.uid,
    );
    if (Number(r?.n ?? 0) + adding > this.ctx.quota)
      throw new HttpError(413, "Your account has no room left for this copy. Remove earlier versions or data.");
  }

  async lastKept(): Promise<number | null> {
    const r = await this.s.get<{ t: number | null }>(
      "SELECT MAX(kept_at) t FROM versions WHERE user_id = ? AND app = ?",
      this.uid,
      this.a,
    );
    return r?.t ?? null;
  }

  async keep(cur: Copy, reason: string, t: number): Promise<void> {
    const { uid, a } = this;
    await this.s.run(
      "INSERT INTO versions (user_id, app, data, device, updated_at, reason, kept_at) VALUES (?,?,?,?,?,?,?)",
      uid,
      a,
      cur.data,
      cur.device,
      cur.updated_at,
      reason,
      t,
    );
    await this.s.run(
      `DELETE FROM versions WHERE user_id = ? AND app = ? AND id NOT IN
       (SELECT id FROM versions WHERE user_id = ? AND app = ? ORDER BY id DESC LIMIT ?)`,
      uid,
      a,
      uid,
      a,
      this.ctx.keepVersions,
    );
  }

  async write(sid: string, rev: number, data: string, device: string, t: number): Promise<void> {
    const { uid, a } = this;
    await this.s.run(
      `INSERT INTO copies (user_id, app, rev, data, device, updated_at) VALUES (?,?,?,?,?,?)
       ON CONFLICT (user_id, app) DO UPDATE SET rev = excluded.rev, data = excluded.data, device = excluded.device, updated_at = excluded.updated_at`,
      uid,
      a,
      rev,
      data,
      device,
      t,
    );
    // The revision's key is (account, app, number): no number is ever given twice.
    await this.s.run("INSERT INTO revs (user_id, app, rev, session_id) VALUES (?,?,?,?)", uid, a, rev, sid);
    await this.s.run("DELETE FROM revs WHERE user_id = ? AND app = ? AND rev < ?", uid, a, rev - 500);
  }
}

function put(ctx: Ctx, uid: number, a: string, sid: string, b: Put, t: number) {
  return ctx.db.tx(async (s): Promise<Done | { conflict: true; rev: number }> => {
    const w = new Writes(ctx, s, uid, a);
    const cur = await w.copy();
    const curRev = cur?.rev ?? 0;
    const ownRetry = !b.force && b.base_rev !== curRev && (await w.ownSince(sid, b.base_rev, curRev));
    const take = b.force || b.base_rev === curRev || ownRetry;
    if (!take) return { conflict: true, rev: curRev };
    // A forced upload replaces another phone's copy: that copy is always kept. Otherwise one is kept an hour.
    let reason: string | null = null;
    if (cur && b.force) reason = "before-overwrite";
    else if (cur) {
      const last = await w.lastKept();
      if (last === null || t - last >= AUTO_EVERY) reason = "auto";
    }
    // In bytes, once: a kept copy moves to the versions, one that is not kept frees its room.
    await w.room(bytes(b.data) - (cur && !reason ? bytes(cur.data) : 0));
    if (cur && reason) await w.keep(cur, reason, t);
    const rev = curRev + 1;
    await w.write(sid, rev, b.data, b.device, t);
    return { conflict: false, rev, updated_at: t };
  }, uid);
}

function restore(ctx: Ctx, uid: number, a: string, sid: string, id: number, base: number, t: number) {
  return ctx.db.tx(async (s): Promise<Done | { conflict: true } | { missing: true }> => {
    const w = new Writes(ctx, s, uid, a);
    const cur = await w.copy();
    if (!cur) return { missing: true };
    if (cur.rev !== base && !(await w.ownSince(sid, base, cur.rev))) return { conflict: true };
    const v = await s.get<{ data: string; device: string }>(
      "SELECT data, device FROM versions WHERE id = ? AND user_id = ? AND app = ?",
      id,
      uid,
      a,
    );
    if (!v) return { missing: true };
    await w.room(bytes(v.data));
    await w.keep(cur, "before-restore", t);
    const rev = cur.rev + 1;
    await w.write(sid, rev, v.data, v.device, t);
    return { conflict: false, rev, updated_at: t };
  }, uid);
}

export function dataRoutes(app: FastifyInstance, ctx: Ctx): void {
  const db = ctx.db;
  app.get<{ Params: { app: string } }>("/api/v1/data/:app", async (req, reply) => {
    const { user } = await authed(ctx, req);
    const a = appOf(ctx, req.params);
    const cur = await db.get<Copy>(
      "SELECT rev, data, device, updated_at FROM copies WHERE user_id = ? AND app = ?",
      user.id,
      a,
    );
    if (!cur) return reply.send({ rev: 0 });
    // The stored document goes out as it came in, without parsing it again.
    return reply
      .type("application/json")
      .send(
        `{"rev":${cur.rev},"updated_at":${cur.updated_at},"device":${JSON.stringify(cur.device)},"data":${cur.data}}`,
      );
  });

  app.put<{ Params: { app: string } }>("/api/v1/data/:app", { bodyLimit: UPLOAD_LIMIT }, async (req, reply) => {
    const { user, session } = await authed(ctx, req);
    const a = appOf(ctx, req.params);
    const b = check(vUpload(req.body));
    const r = await put(ctx, user.id, a, session.id, { ...b, data: JSON.stringify(b.data) }, ctx.now());
    if (r.conflict) throw new HttpError(409, "Your data changed on another device.", { rev: r.rev });
    return reply.send({ rev: r.rev, updated_at: r.updated_at });
  });

  app.get<{ Params: { app: string } }>("/api/v1/data/:app/versions", async (req, reply) => {
    const { user } = await authed(ctx, req);
    const a = appOf(ctx, req.params);
    const versions = await db.all(
      "SELECT id, updated_at, reason, device FROM versions WHERE user_id = ? AND app = ? ORDER BY id DESC",
      user.id,
      a,
    );
    return reply.send({ versions });
  });

  app.post<{ Params: { app: string; id: string } }>("/api/v1/data/:app/versions/:id/restore", async (req, reply) => {
    const { user, session } = await authed(ctx, req);
    const a = appOf(ctx, req.params);
    // Digits only: Number() would also read "1\u2028", " 1" or "0x1" as a version.
    const id = /^\d{1,15}$/.test(req.params.id) ? Number(req.params.id) : 0;
    if (id <= 0) throw new HttpError(404, "That version no longer exists.");
    const b = check(vRestore(req.body));
    const r = await restore(ctx, user.id, a, session.id, id, b.base_rev, ctx.now());
    if ("missing" in r) throw new HttpError(404, "That version no longer exists.");
    if (r.conflict) throw new HttpError(409, "Your data just changed on another device.");
    return reply.send({ rev: r.rev, updated_at: r.updated_at });
  });
}

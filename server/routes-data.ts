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

function appOf(ctx: Ctx, p: { app: string }): string {
  if (!APP_ID.test(p.app) || !ctx.apps.has(p.app)) throw new HttpError(404, "No such app.");
  return p.app;
}

export function dataRoutes(app: FastifyInstance, ctx: Ctx): void {
  const db = ctx.db;
  const getCopy = db.prepare("SELECT rev, data, device, updated_at FROM copies WHERE user_id = ? AND app = ?");
  const keep = db.prepare(
    "INSERT INTO versions (user_id, app, data, device, updated_at, reason, kept_at) VALUES (?,?,?,?,?,?,?)",
  );
  const trim = db.prepare(`DELETE FROM versions WHERE user_id = ? AND app = ? AND id NOT IN
    (SELECT id FROM versions WHERE user_id = ? AND app = ? ORDER BY id DESC LIMIT ?)`);
  const lastKept = db.prepare("SELECT MAX(kept_at) t FROM versions WHERE user_id = ? AND app = ?");
  const others = db.prepare(
    "SELECT COUNT(*) n FROM revs WHERE user_id = ? AND app = ? AND rev > ? AND session_id <> ?",
  );
  const mine = db.prepare("SELECT COUNT(*) n FROM revs WHERE user_id = ? AND app = ? AND rev > ? AND session_id = ?");
  const upsert = db.prepare(`INSERT INTO copies (user_id, app, rev, data, device, updated_at) VALUES (?,?,?,?,?,?)
    ON CONFLICT (user_id, app) DO UPDATE SET rev = excluded.rev, data = excluded.data, device = excluded.device, updated_at = excluded.updated_at`);
  const addRev = db.prepare("INSERT INTO revs (user_id, app, rev, session_id) VALUES (?,?,?,?)");
  const used = db.prepare(`SELECT
    (SELECT COALESCE(SUM(LENGTH(data)), 0) FROM copies WHERE user_id = ?) +
    (SELECT COALESCE(SUM(LENGTH(data)), 0) FROM versions WHERE user_id = ?) n`);

  /** Whether every revision after `base` was made by this session (its reply was lost), and there are some. */
  function ownSince(uid: number, a: string, sid: string, base: number, curRev: number): boolean {
    if (base < 0 || base >= curRev) return false;
    const o = (others.get(uid, a, base, sid) as { n: number }).n;
    const m = (mine.get(uid, a, base, sid) as { n: number }).n;
    return o === 0 && m === curRev - base;
  }

  /** Refuses a write that would take the account past its quota (the copy it replaces and a kept version counted). */
  function room(uid: number, adding: number): void {
    const n = (used.get(uid, uid) as { n: number }).n;
    if (n + adding > ctx.quota)
      throw new HttpError(413, "Your account has no room left for this copy. Remove earlier versions or data.");
  }
  const pruneRevs = db.prepare("DELETE FROM revs WHERE user_id = ? AND app = ? AND rev < ?");

  function keepVersion(uid: number, a: string, cur: Copy, reason: string, t: number): void {
    keep.run(uid, a, cur.data, cur.device, cur.updated_at, reason, t);
    trim.run(uid, a, uid, a, ctx.keepVersions);
  }

  function write(uid: number, a: string, sid: string, rev: number, data: string, device: string, t: number): void {
    upsert.run(uid, a, rev, data, device, t);
    addRev.run(uid, a, rev, sid);
    pruneRevs.run(uid, a, rev - 500);
  }

  const put = db.transaction(
    (
      uid: number,
      a: string,
      sid: string,
      b: { base_rev: number; data: string; device: string; force: boolean },
      t: number,
    ) => {
      const cur = getCopy.get(uid, a) as Copy | undefined;
      const curRev = cur?.rev ?? 0;
      const ownRetry = !b.force && b.base_rev !== curRev && ownSince(uid, a, sid, b.base_rev, curRev);
      const take = b.force || b.base_rev === curRev || ownRetry;
      if (!take) return { conflict: true as const, rev: curRev };
      room(uid, b.data.length + (cur?.data.length ?? 0));
      if (cur) {
        // A forced upload replaces another phone's copy: that copy is always kept.
        if (b.force) keepVersion(uid, a, cur, "before-overwrite", t);
        else {
          const last = (lastKept.get(uid, a) as { t: number | null }).t;
          if (last === null || t - last >= AUTO_EVERY) keepVersion(uid, a, cur, "auto", t);
        }
      }
      const rev = curRev + 1;
      write(uid, a, sid, rev, b.data, b.device, t);
      return { conflict: false as const, rev, updated_at: t };
    },
  );

  const restore = db.transaction((uid: number, a: string, sid: string, id: number, base: number, t: number) => {
    const cur = getCopy.get(uid, a) as Copy | undefined;
    if (!cur) return { missing: true as const };
    if (cur.rev !== base && !ownSince(uid, a, sid, base, cur.rev)) return { conflict: true as const };
    const v = db
      .prepare("SELECT data, device FROM versions WHERE id = ? AND user_id = ? AND app = ?")
      .get(id, uid, a) as { data: string; device: string } | undefined;
    if (!v) return { missing: true as const };
    room(uid, v.data.length + cur.data.length);
    keepVersion(uid, a, cur, "before-restore", t);
    const rev = cur.rev + 1;
    write(uid, a, sid, rev, v.data, v.device, t);
    return { conflict: false as const, rev, updated_at: t };
  });

  app.get<{ Params: { app: string } }>("/api/v1/data/:app", async (req, reply) => {
    const { user } = authed(ctx, req);
    const a = appOf(ctx, req.params);
    const cur = getCopy.get(user.id, a) as Copy | undefined;
    if (!cur) return reply.send({ rev: 0 });
    // The stored document goes out as it came in, without parsing it again.
    return reply
      .type("application/json")
      .send(
        `{"rev":${cur.rev},"updated_at":${cur.updated_at},"device":${JSON.stringify(cur.device)},"data":${cur.data}}`,
      );
  });

  app.put<{ Params: { app: string } }>("/api/v1/data/:app", { bodyLimit: UPLOAD_LIMIT }, async (req, reply) => {
    const { user, session } = authed(ctx, req);
    const a = appOf(ctx, req.params);
    const b = check(vUpload(req.body));
    const r = put(user.id, a, session.id, { ...b, data: JSON.stringify(b.data) }, ctx.now());
    if (r.conflict) throw new HttpError(409, "Your data changed on another device.", { rev: r.rev });
    return reply.send({ rev: r.rev, updated_at: r.updated_at });
  });

  app.get<{ Params: { app: string } }>("/api/v1/data/:app/versions", async (req, reply) => {
    const { user } = authed(ctx, req);
    const a = appOf(ctx, req.params);
    const versions = db
      .prepare("SELECT id, updated_at, reason, device FROM versions WHERE user_id = ? AND app = ? ORDER BY id DESC")
      .all(user.id, a);
    return reply.send({ versions });
  });

  app.post<{ Params: { app: string; id: string } }>("/api/v1/data/:app/versions/:id/restore", async (req, reply) => {
    const { user, session } = authed(ctx, req);
    const a = appOf(ctx, req.params);
    const id = Number(req.params.id);
    if (!Number.isInteger(id) || id <= 0) throw new HttpError(404, "That version no longer exists.");
    const b = check(vRestore(req.body));
    const r = restore(user.id, a, session.id, id, b.base_rev, ctx.now());
    if ("missing" in r) throw new HttpError(404, "That version no longer exists.");
    if (r.conflict) throw new HttpError(409, "Your data just changed on another device.");
    return reply.send({ rev: r.rev, updated_at: r.updated_at });
  });
}

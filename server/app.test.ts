/*
 * Exercises the service's HTTP API end to end, with the whole suite repeated on each available
 * backend. Before each test a fresh store and app are built. They share one hand-moved clock, so
 * limits, grace periods and two-step codes are tested by advancing a variable instead of waiting.
 * Most requests go in-process through `app.inject`, wrapped by `call`; the tests with two
 * instances and the slow sender listen on real ports. `register` and `login` give the session
 * tokens that the rest builds on, and `put` uploads data on a stated revision. Many cases are rows
 * of a table, each a function whose result is compared with an expected value.
 */
import { afterEach, beforeEach, describe, expect, inject, it } from "vitest";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { buildApp } from "./app";
import type { Ctx } from "./context";
import { testStore, type Backend, type TestStore } from "./pg-local";
import { sweepDeletions } from "./routes-me";
import { totpAt, unbase32, stepOf } from "./security";
import type { Store } from "./store";
import type { SqliteStore } from "./store-sqlite";

// Every test runs on both backends; without a PostgreSQL server (see pg-setup.ts) on SQLite only.
const PG = inject("pgUrl");
/**
 * An empty or absent address leaves one entry, so the suite then runs once and the cases marked
 * `runIf(kind === "postgres")` are skipped.
 */
const BACKENDS: Backend[] = PG ? ["sqlite", "postgres"] : ["sqlite"];

// `kind` picks the store and also gates the cases that make sense on one backend. The variables
// below belong to one backend's run and are refilled before each test, so helpers must read them
// when called and not keep a copy from an earlier test.
describe.each(BACKENDS)("on %s", (kind) => {
  let store: TestStore;
  let dir: string;
  let db: Store;
  let app: FastifyInstance;
  let ctx: Ctx;
  // The app gets `() => clock`, which reads this variable at each call, so `clock += ...` in a
  // test takes effect at once. The start value divides evenly by 30,000 ms, which puts it at the
  // very beginning of a two-step code's 30-second step.
  let clock = 1_800_000_000_000;

  beforeEach(async () => {
    // A new store for each test means that accounts, limits and mails never carry over, so tests
    // can reuse the same address and count from zero.
    store = await testStore(kind, PG);
    ({ db, dir } = store);
    // Tests advance the clock and leave it there. Without this reset the next test would start at
    // a time that depends on the order of the tests.
    clock = 1_800_000_000_000;
    // `ctx` is kept beside the app because some tests reach behind the HTTP surface: they lower
    // `ctx.quota`, read the hash counter or run the deletion sweep directly.
    ({ app, ctx } = buildApp({ db, now: () => clock, logN: 10 }));
  });

  afterEach(async () => {
    // The app goes first because it works on the store: closing the database under it could break
    // work still in progress.
    await app.close();
    await store.close();
  });

  type Res = { status: number; body: Record<string, unknown>; headers: Record<string, unknown> };

  /** A request as the account client sends it: the JSON type on every request, a body only when there is one. */
  async function call(
    method: string,
    url: string,
    body?: unknown,
    token?: string,
    headers: Record<string, string> = {},
    remoteAddress = "127.0.0.1",
  ): Promise<Res> {
    const r = await app.inject({
      method: method as "GET",
      url,
      remoteAddress,
      headers: {
        ...(token ? { authorization: `Bearer ${token}` } : {}),
        "content-type": "application/json",
        ...headers,
      },
      payload: body === undefined ? undefined : typeof body === "string" ? body : JSON.stringify(body),
    });
    // A reply without JSON, such as an empty preflight reply, leaves this an empty object. A test
    // reading `body.error` then sees undefined and fails on its own assertion, not on a parse
    // error.
    let parsed: Record<string, unknown> = {};
    try {
      parsed = r.json();
    } catch {
      /* not JSON */
    }
    return { status: r.statusCode, body: parsed, headers: r.headers };
  }

  // Long enough for the minimum of 8 characters, and shared by `register` and `login`, so a test
  // needs to name a password only when it wants another one. After a test changes the password,
  // `login` no longer fits that account.
  const PW = "correct horse";
  /** The smallest whole PNG: one pixel. */
  const PNG_1x1 = Buffer.from(
    "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==",
    "base64",
  );

  async function register(email = "ana@example.com"): Promise<string> {
    const r = await call("POST", "/api/v1/auth/register", {
      name: "Ana",
      email,
      password: PW,
      app: "ulvora",
      device: "Pixel 8 · Ulvora",
      color: "#84cc16",
      client: 2,
    });
    expect(r.status).toBe(200);
    return r.body.token as string;
  }

  // Returns the whole reply and not the token, because many callers expect a refusal. `extra` is
  // spread last, so it can add a two-step `code` or replace a default such as `device`. Each
  // success opens another session of the account.
  async function login(email = "ana@example.com", extra: Record<string, unknown> = {}): Promise<Res> {
    return call("POST", "/api/v1/auth/login", {
      email,
      password: PW,
      app: "ulvora",
      device: "Web · Ulvora",
      client: 2,
      ...extra,
    });
  }

  // The number goes both into the nested JSON text and into `at`, so a test can tell from the
  // stored data which upload won: `snap(104)` differs from `snap(103)` in both places.
  const snap = (n: number) => ({ v: 1, ls: { "ulvora.v2": JSON.stringify({ n }) }, at: n });
  // `base` is the revision the client believes is current and `n` marks the content. With `force`
  // the upload is taken even when the base is out of date.
  const put = (token: string, base: number, n: number, force = false) =>
    call("PUT", "/api/v1/data/ulvora", { base_rev: base, data: snap(n), device: "Pixel", force }, token);

  describe("access", () => {
    // Session `abc` and version 1 do not exist, so a 401 in place of a 404 also shows that the
    // token is checked before the id is looked up. A new protected route needs a row here to be
    // covered.
    const routes: [string, string, unknown?][] = [
      ["GET", "/api/v1/me"],
      ["PATCH", "/api/v1/me", { name: "X" }],
      ["POST", "/api/v1/me/password", { current: PW, password: "another one" }],
      ["DELETE", "/api/v1/me", { password: PW, mode: "now" }],
      ["POST", "/api/v1/me/delete/cancel", {}],
      ["DELETE", "/api/v1/sessions/abc"],
      ["DELETE", "/api/v1/sessions"],
      ["GET", "/api/v1/data/ulvora"],
      ["PUT", "/api/v1/data/ulvora", { base_rev: 0, data: {} }],
      ["GET", "/api/v1/data/ulvora/versions"],
      ["POST", "/api/v1/data/ulvora/versions/1/restore", { base_rev: 0 }],
      ["POST", "/api/v1/me/twofa/setup", {}],
      ["DELETE", "/api/v1/me/photo"],
    ];

    it("every protected route answers 401 to no token, a wrong token and a revoked token", async () => {
      // Signing out revokes this token, so it was valid once and has the right form, unlike the
      // made-up one of 43 letters. The 13 routes with 3 kinds of token make 39 requests.
      const revoked = await register();
      await call("POST", "/api/v1/auth/logout", undefined, revoked);
      for (const [m, url, body] of routes) {
        for (const token of [undefined, "x".repeat(43), revoked]) {
          const r = await call(m, url, body, token);
          expect(r.status, `${m} ${url} with ${token ? "a bad" : "no"} token`).toBe(401);
          expect(typeof r.body.error).toBe("string");
        }
      }
    });

    it("sign-in refusals do not tell which part was wrong; bad bodies get 4xx with a sentence", async () => {
      await register();
      // One request has a real account with a wrong password, the other an unknown account. Status
      // and sentence must be equal, or the reply would tell who has an account.
      const a = await call("POST", "/api/v1/auth/login", { email: "ana@example.com", password: "wrong password" });
      const b = await call("POST", "/api/v1/auth/login", { email: "nobody@example.com", password: PW });
      expect([a.status, b.status]).toEqual([401, 401]);
      expect(a.body.error).toBe(b.body.error);
      // These are strings because an object literal would not do: `__proto__` in a literal sets
      // the prototype, and `JSON.stringify` would then leave it out. The four cases are a
      // prototype key, JSON cut off in the middle, an array where an object belongs, and a field
      // the route does not know.
      for (const body of [
        '{"email": "a@b.co", "password": "x", "__proto__": {"admin": true}}',
        '{"email":',
        "[1,2]",
        '{"email":"a@b.co","password":"12345678","extra":1}',
      ]) {
        const r = await call("POST", "/api/v1/auth/login", body);
        expect(r.status).toBe(400);
        expect(typeof r.body.error).toBe("string");
      }
      // Registration may say what is wrong with the password, unlike sign-in, because the person
      // is choosing it. Five characters are below the minimum of 8.
      const short = await call("POST", "/api/v1/auth/register", {
        name: "B",
        email: "b@example.com",
        password: "short",
      });
      expect(short.body.error).toBe("Password must be at least 8 characters.");
      // The address differs from the registered one in case alone and still counts as taken, hence
      // 409 and not a second account.
      const dup = await call("POST", "/api/v1/auth/register", { name: "A", email: "ANA@example.com", password: PW });
      expect(dup.status).toBe(409);
    });

    it("forgot answers alike for known and unknown addresses; the mail goes to the outbox, not the log", async () => {
      await register();
      const a = await call("POST", "/api/v1/auth/forgot", { email: "ana@example.com" });
      const b = await call("POST", "/api/v1/auth/forgot", { email: "nobody@example.com" });
      expect([a.status, a.body, b.status, b.body]).toEqual([200, {}, 200, {}]);
      // An empty or malformed address is refused as at registration, not answered as sent.
      for (const email of ["", "not an address"])
        expect((await call("POST", "/api/v1/auth/forgot", { email })).body).toEqual({
          error: "Enter a valid email address.",
        });
      // The mail may reach the outbox after the reply has been sent, so the test waits a moment
      // before it looks. Reading at once could find an empty outbox.
      await new Promise((r) => setTimeout(r, 50));
      // One mail for the four requests above: the unknown address and the two malformed ones
      // produced none, although the unknown one got the same reply as the real one.
      const mails = await db.outbox.list();
      expect(mails).toHaveLength(1);
      const text = mails[0]!;
      // The token stands after `#`, in the part of an address that browsers do not send to a
      // server. The first reset uses it up, the second gets 400, and the sign-in after that proves
      // the new password took effect.
      const token = /\/reset#([A-Za-z0-9_-]+)/.exec(text)?.[1];
      expect(token).toBeTruthy();
      expect((await call("POST", "/api/v1/auth/reset", { token, password: "brand new pass" })).status).toBe(200);
      expect((await call("POST", "/api/v1/auth/reset", { token, password: "brand new pass" })).status).toBe(400);
      expect(
        (await call("POST", "/api/v1/auth/login", { email: "ana@example.com", password: "brand new pass" })).status,
      ).toBe(200);
    });

    it("limits sign-in failures per account, with Retry-After, and lets go after 15 minutes", async () => {
      await register();
      // The ten failures are sent one after another, and each still gets 401. The limit shows on
      // the eleventh attempt.
      for (let i = 0; i < 10; i++)
        expect(
          (await call("POST", "/api/v1/auth/login", { email: "ana@example.com", password: "nope nope" })).status,
        ).toBe(401);
      // This attempt has the right password and is refused all the same: once the limit is
      // reached, the password no longer matters.
      const r = await login();
      expect(r.status).toBe(429);
      // The header counts seconds: 15 minutes are 900. The clock has not moved since the failures,
      // so the full window is left and the number is exact.
      expect(Number(r.headers["retry-after"])).toBe(900);
      // One millisecond past the window, so the test does not depend on whether its last instant
      // still counts.
      clock += 15 * 60_000 + 1;
      expect((await login()).status).toBe(200);
    });

    it("bodies: at the limit is read, one byte over is 413", async () => {
      const t = await register();
      // Builds a body of exactly `total` bytes, which works because all its characters are ASCII
      // and length equals bytes. For 65,536 the filler is 65,536 - 9 - 2 = 65,525 letters.
      const fill = (total: number) => {
        const head = '{"name":"';
        const tail = '"}';
        return head + "x".repeat(total - head.length - tail.length) + tail;
      };
      // At the limit the body is read and then refused for its content, with 400. One more byte is
      // refused for its size, with 413. The two statuses tell apart which check answered.
      expect((await call("PATCH", "/api/v1/me", fill(64 * 1024), t)).status).toBe(400);
      expect((await call("PATCH", "/api/v1/me", fill(64 * 1024 + 1), t)).status).toBe(413);
      // Unlike the body above, this one is a valid upload, so at exactly 16 MiB (16,777,216 bytes)
      // it is stored and gives 200.
      const up = (total: number) => {
        const head = '{"base_rev":0,"data":{"v":1,"ls":{"k":"';
        const tail = '"},"at":1}}';
        return head + "x".repeat(total - head.length - tail.length) + tail;
      };
      expect((await call("PUT", "/api/v1/data/ulvora", up(16 * 1024 * 1024), t)).status).toBe(200);
      expect((await call("PUT", "/api/v1/data/ulvora", up(16 * 1024 * 1024 + 1), t)).status).toBe(413);
    });

    it("CORS only for the phone app's origins, the service's own and the configured ones", async () => {
      // A preflight, the question a browser asks before a cross-origin request. It carries no
      // token, so it has to be answered without one.
      const pre = (origin: string) =>
        call("OPTIONS", "/api/v1/me", undefined, undefined, { origin, "access-control-request-method": "GET" });
      expect((await pre("capacitor://localhost")).headers["access-control-allow-origin"]).toBe("capacitor://localhost");
      expect((await pre("https://localhost")).status).toBe(204);
      expect((await pre("https://evil.example")).status).toBe(403);
      // Besides the 403, the header must be absent: a browser goes by the header when it decides
      // whether a page may read a reply.
      expect((await pre("https://evil.example")).headers["access-control-allow-origin"]).toBeUndefined();
    });
  });

  describe("revisions", () => {
    it("20 concurrent uploads on one base: one is taken, nineteen get 409", async () => {
      await register();
      const tokens: string[] = [];
      // Each upload needs its own session. A session that repeats an upload on an old base is
      // taken as retrying after a lost reply, so twenty uploads from one session would not
      // conflict.
      for (let i = 0; i < 20; i++) tokens.push((await login()).body.token as string);
      // All twenty name base 0. The first to be stored makes revision 1, and from then on base 0
      // is out of date for the other sessions.
      const rs = await Promise.all(tokens.map((t, i) => put(t, 0, i)));
      expect(rs.filter((r) => r.status === 200)).toHaveLength(1);
      expect(rs.filter((r) => r.status === 409)).toHaveLength(19);
      // The first token need not be the winner's. Any session may go on as long as it names the
      // current revision: bases 1 to 5 give revisions 2 to 6, the last with `snap(104)`.
      const t = tokens[0]!;
      let rev = 1;
      for (let i = 0; i < 5; i++) {
        const r = await put(t, rev, 100 + i);
        expect(r.body.rev).toBe(++rev);
      }
      expect((await call("GET", "/api/v1/data/ulvora", undefined, t)).body).toMatchObject({
        rev: 6,
        data: snap(104),
        device: "Pixel",
      });
    });

    /** This test's instance and a second one on the same database, both listening: their API addresses. */
    async function twoInstances(): Promise<{ bases: string[]; close: () => Promise<void> }> {
      // Imported on demand because the PostgreSQL cases alone need it; a run on SQLite never loads
      // this module from here.
      const { openPostgres } = await import("./store-postgres");
      // A connection of its own to the same database. Sharing `db` would let the two apps
      // coordinate inside one process, which is not what is being tested.
      const second = await openPostgres(store.url);
      // Both read the same hand-moved clock, so their limit windows and timestamps agree.
      const apps = [app, buildApp({ db: second, now: () => clock, logN: 10 }).app];
      const bases: string[] = [];
      for (const a of apps) {
        // Port 0 lets the system choose a free port, so parallel test runs do not collide. The
        // chosen one is read back from the server, whose `address()` may by its type also be a
        // string or null.
        await a.listen({ port: 0, host: "127.0.0.1" });
        const addr = a.server.address();
        bases.push(`http://127.0.0.1:${typeof addr === "object" && addr ? addr.port : 0}/api/v1`);
      }
      return {
        bases,
        // Closes what was opened here. The first app and its store belong to `afterEach`, and
        // closing them here as well would end them twice.
        close: async () => {
          await apps[1]!.close();
          await second.close();
        },
      };
    }

    it.runIf(kind === "postgres")(
      "two instances on one database: 20 racing uploads from two devices give one winner and no revision twice",
      async () => {
        // Both devices are signed in before the race, so the twenty uploads are all that runs at
        // once.
        const { bases, close } = await twoInstances();
        try {
          // Two devices of one account; their uploads alternate between the instances, as a load balancer spreads them.
          const a = await register();
          const b = (await login()).body.token as string;
          // The account client's own request: the JSON type, the bearer token, a body on the base it last saw.
          const upload = (base: string, token: string, n: number) =>
            fetch(`${base}/data/ulvora`, {
              method: "PUT",
              headers: { "content-type": "application/json", authorization: `Bearer ${token}` },
              body: JSON.stringify({ base_rev: 0, data: snap(n), device: token === a ? "A" : "B" }),
            }).then(async (r) => ({ token, status: r.status, body: (await r.json()) as { rev?: number } }));
          // `i % 2` alternates the instances while `i < 10` picks the device, so each device sends
          // five uploads to each instance. The race therefore runs between devices and between
          // processes.
          const rs = await Promise.all(Array.from({ length: 20 }, (_, i) => upload(bases[i % 2]!, i < 10 ? a : b, i)));
          const won = rs.filter((r) => r.status === 200);
          // Which device wins is left to chance, so the test takes the winner from the results.
          // With no success at all this is undefined, and the check for ten successes then fails.
          const winner = won[0]?.token;
          // Every upload of the winner goes on top (its earlier replies count as lost); the other device gets 409.
          expect(won.every((r) => r.token === winner)).toBe(true);
          // Once one device holds revision 1, its other nine uploads on base 0 pass as retries and
          // become 2 to 10. The other device's ten find a revision that is not theirs and get 409.
          expect(won).toHaveLength(10);
          expect(rs.filter((r) => r.status === 409).every((r) => r.token !== winner)).toBe(true);
          expect(rs.filter((r) => r.status === 409)).toHaveLength(10);
          // The comparison is numeric because a plain `sort()` compares as text and would put 10
          // before 2. The replies arrive in no fixed order, so they need sorting before they can
          // be compared with 1 to 10.
          expect(won.map((r) => r.body.rev).sort((x, y) => x! - y!)).toEqual(
            Array.from({ length: 10 }, (_, i) => i + 1),
          );
          // The replies alone could hide a revision stored twice or skipped, so the table itself
          // is read too.
          const revs = await db.all<{ rev: number }>("SELECT rev FROM revs ORDER BY rev");
          expect(revs.map((r) => r.rev)).toEqual(Array.from({ length: 10 }, (_, i) => i + 1));
        } finally {
          // Runs also when an assertion fails; otherwise the second server and its connection
          // would stay open after the test.
          await close();
        }
      },
    );

    it.runIf(kind === "postgres")("two instances count one client's wrong sign-ins together", async () => {
      const { bases, close } = await twoInstances();
      try {
        await register();
        const signIn = (base: string, password: string) =>
          fetch(`${base}/auth/login`, {
            method: "POST",
            headers: { "content-type": "application/json" },
            body: JSON.stringify({ email: "ana@example.com", password, app: "ulvora", client: 2 }),
          }).then((r) => r.status);
        const wrong: number[] = [];
        // Each instance sees five failures, below the limit of ten on its own. Only a count kept
        // in common reaches ten.
        for (let i = 0; i < 10; i++) wrong.push(await signIn(bases[i % 2]!, "not the password"));
        expect(wrong.every((st) => st === 401)).toBe(true);
        // The right password is refused on both instances, so neither keeps a count of its own
        // that would let it in.
        expect([await signIn(bases[0]!, PW), await signIn(bases[1]!, PW)]).toEqual([429, 429]);
      } finally {
        await close();
      }
    });

    it.runIf(kind === "postgres")("two instances hold one limit under a burst that arrives at once", async () => {
      const { bases, close } = await twoInstances();
      try {
        await register();
        const post = (base: string, path: string, body: unknown) =>
          fetch(`${base}${path}`, {
            method: "POST",
            headers: { "content-type": "application/json" },
            body: JSON.stringify(body),
          }).then((r) => r.status);
        // All thirty are under way together. If an attempt were counted after its password check,
        // many could pass before the count rose. Exactly 10 get 401 and 20 get 429.
        const wrong = await Promise.all(
          Array.from({ length: 30 }, (_, i) =>
            post(bases[i % 2]!, "/auth/login", { email: "ana@example.com", password: "not the password" }),
          ),
        );
        // Each registration has a different email, so nothing but the limit for the client address
        // can refuse it.
        const regs = await Promise.all(
          Array.from({ length: 30 }, (_, i) =>
            post(bases[i % 2]!, "/auth/register", { name: "B", email: `two${i}@example.com`, password: PW }),
          ),
        );
        expect([wrong.filter((x) => x === 401).length, wrong.filter((x) => x === 429).length]).toEqual([10, 20]);
        // The account made first came from the same address: nine more of ten.
        expect([regs.filter((x) => x === 200).length, regs.filter((x) => x === 429).length]).toEqual([9, 21]);
      } finally {
        await close();
      }
    });

    it("a lost reply is retried on top; an upload after another session's is refused", async () => {
      const a = await register();
      const b = (await login()).body.token as string;
      // Traced: a uploads on 0 and makes revision 1, repeats on 0 and makes 2, because the latest
      // revision is its own. Then b uploads on 2 and makes 3. When a comes again on 2, the latest
      // revision is b's, so it is refused.
      expect((await put(a, 0, 1)).body.rev).toBe(1);
      // a's reply was lost: it uploads again on base 0
      expect((await put(a, 0, 2)).body.rev).toBe(2);
      expect((await put(b, 2, 3)).body.rev).toBe(3);
      const late = await put(a, 2, 4);
      expect(late.status).toBe(409);
      // The refusal carries the current revision, so the client knows what it has to fetch or
      // overwrite.
      expect(late.body.rev).toBe(3);
    });

    it("forced uploads and restores keep what they replace, never more than 10 versions", async () => {
      const a = await register();
      const b = (await login()).body.token as string;
      await put(a, 0, 1);
      await put(b, 1, 2);
      // The current revision is 2, made by b, so base 1 would normally be refused. `force` takes
      // it as revision 3 and keeps b's copy, `snap(2)`.
      const forced = await put(a, 1, 3, true);
      expect(forced.body.rev).toBe(3);
      let v = (await call("GET", "/api/v1/data/ulvora/versions", undefined, a)).body.versions as {
        id: number;
        reason: string;
      }[];
      // The list is newest first: b's copy kept by the forced upload, then a's first copy, kept
      // when b uploaded over it. The next steps rely on `v[0]` being b's copy.
      expect(v.map((x) => x.reason)).toEqual(["before-overwrite", "auto"]);

      // A restore follows the same revision rule as an upload. The current revision is 3, so base
      // 2 from the other session gets 409 and nothing changes.
      const stale = await call("POST", `/api/v1/data/ulvora/versions/${v[0]!.id}/restore`, { base_rev: 2 }, b);
      expect(stale.status).toBe(409);
      const ok = await call("POST", `/api/v1/data/ulvora/versions/${v[0]!.id}/restore`, { base_rev: 3 }, a);
      expect(ok.status).toBe(200);
      // Restoring makes a new revision, 3 to 4, and does not turn the number back. Other devices
      // therefore see it as a change and fetch it.
      expect((await call("GET", "/api/v1/data/ulvora", undefined, a)).body).toMatchObject({ rev: 4, data: snap(2) });
      v = (await call("GET", "/api/v1/data/ulvora/versions", undefined, a)).body.versions as {
        id: number;
        reason: string;
      }[];
      expect(v[0]!.reason).toBe("before-restore");

      // Three copies exist by now, and fifteen more uploads follow an hour apart, on bases 4 to
      // 18. Keeping each replaced copy would pass ten, so the list must have dropped some.
      for (let i = 0; i < 15; i++) {
        clock += 3_600_000;
        await put(a, 4 + i, 10 + i);
      }
      v = (await call("GET", "/api/v1/data/ulvora/versions", undefined, a)).body.versions as {
        id: number;
        reason: string;
      }[];
      expect(v).toHaveLength(10);
    });
  });

  describe("two-step verification", () => {
    it("RFC 6238 appendix B, SHA-1", () => {
      const secret = Buffer.from("12345678901234567890");
      // Turns seconds into a step number: 59 s gives floor(59 / 30) = step 1. The test values have
      // 8 digits, so the length is passed here, while the service's own codes use the default.
      const at = (t: number) => totpAt(secret, Math.floor(t / 30), 8);
      expect([59, 1111111109, 1111111111, 1234567890, 2000000000, 20000000000].map(at)).toEqual([
        "94287082",
        "07081804",
        "14050471",
        "89005924",
        "69279037",
        "65353130",
      ]);
    });

    it("sign-in asks for a code; skew of one step; a used code and a used backup code are refused", async () => {
      const t = await register();
      const setup = (await call("POST", "/api/v1/me/twofa/setup", { password: PW }, t)).body;
      // The `@` of the address must be percent-encoded in the link, and the secret uses the base32
      // letters A to Z and 2 to 7, which `unbase32` turns back into the key.
      expect(setup.otpauth).toMatch(/^otpauth:\/\/totp\/Halvane:ana%40example\.com\?secret=[A-Z2-7]+/);
      const key = unbase32(setup.secret as string);
      // Reads the clock at each call, so `code(1)` is the code one step ahead of the time at that
      // moment, not of the time of set-up.
      const code = (dt = 0) => totpAt(key, stepOf(clock) + dt);
      const en = await call("POST", "/api/v1/me/twofa/enable", { code: code(), password: PW }, t);
      // The backup codes come with the reply that turns two-step on, and the test keeps them for
      // the sign-ins below.
      const backups = en.body.backup_codes as string[];
      expect(backups).toHaveLength(10);

      const first = await login();
      // The password alone is right here. The refusal carries `twofa_required`, by which the
      // client knows to ask for a code and not for another password.
      expect(first.status).toBe(401);
      expect(first.body.twofa_required).toBe(true);
      // Moves to the next step, so `code(-1)` is the code spent on enabling. It lies within the
      // allowed skew and is refused because it was used, not because it is old.
      clock += 30_000;
      expect((await login("ana@example.com", { code: code(-1) })).status).toBe(401); // the step used to turn it on
      expect((await login("ana@example.com", { code: code(1) })).status).toBe(200); // one step ahead
      expect((await login("ana@example.com", { code: code(1) })).status).toBe(401); // replayed
      expect((await login("ana@example.com", { code: code(3) })).status).toBe(401); // too far
      expect((await login("ana@example.com", { code: backups[0] })).status).toBe(200);
      expect((await login("ana@example.com", { code: backups[0] })).status).toBe(401);
      // Case and separator do not matter in a backup code: this one is sent in capitals with a
      // space for the hyphen, as a person might type it.
      expect((await login("ana@example.com", { code: backups[1]!.toUpperCase().replace("-", " ") })).status).toBe(200);
    });
  });

  describe("the account", () => {
    it("a password change ends the account's other sessions", async () => {
      const a = await register();
      const b = (await login()).body.token as string;
      // A wrong current password gives 403 and not 401: the session is valid, and a 401 would tell
      // the client that it had been signed out.
      expect(
        (await call("POST", "/api/v1/me/password", { current: "wrong one!", password: "new password" }, a)).status,
      ).toBe(403);
      expect((await call("POST", "/api/v1/me/password", { current: PW, password: "new password" }, a)).status).toBe(
        200,
      );
      // The session that made the change goes on, so the person stays signed in on the device in
      // hand, while the other one must sign in again.
      expect((await call("GET", "/api/v1/me", undefined, a)).status).toBe(200);
      expect((await call("GET", "/api/v1/me", undefined, b)).status).toBe(401);
    });

    it("the profile, devices and apps", async () => {
      const a = await register();
      const b = (await login()).body.token as string;
      await put(a, 0, 1);
      const me = (await call("PATCH", "/api/v1/me", { name: "Ana B", avatar_art: "fox", color: "#FF9F0A" }, a)).body
        .user;
      // The colour was sent as `#FF9F0A` and comes back in lower case, so stored colours have one
      // spelling.
      expect(me).toMatchObject({ name: "Ana B", avatar_art: "fox", color: "#ff9f0a", twofa: false, delete_at: null });
      const got = (await call("GET", "/api/v1/me", undefined, a)).body;
      // The time can be compared exactly because the clock stands still between the upload and
      // this request.
      expect(got.apps).toEqual([{ app: "ulvora", name: "Ulvora", updated_at: clock, device: "Pixel" }]);
      const sessions = got.sessions as { id: string; device: string }[];
      expect(sessions).toHaveLength(2);
      // `current_session` names the session that asks, so the other entry must be b's. Ending it
      // by id makes b's token fail at the next request.
      const other = sessions.find((s) => s.id !== got.current_session)!;
      expect((await call("DELETE", `/api/v1/sessions/${other.id}`, undefined, a)).status).toBe(200);
      expect((await call("GET", "/api/v1/me", undefined, b)).status).toBe(401);
      expect((await call("PATCH", "/api/v1/me", { color: "red" }, a)).status).toBe(400);
    });

    it("deletes at once, or after the grace period unless cancelled", async () => {
      const a = await register("now@example.com");
      expect((await call("DELETE", "/api/v1/me", { password: PW, mode: "now", client: 2 }, a)).body).toEqual({
        scheduled: false,
      });
      expect((await login("now@example.com")).status).toBe(401);

      const b = await register("later@example.com");
      const r = await call("DELETE", "/api/v1/me", { password: PW, mode: "grace", client: 2 }, b);
      // Seven days are 604,800,000 ms, counted from the request. The reply gives the moment at the
      // top level and again in the user.
      expect(r.body).toMatchObject({ scheduled: true, delete_at: clock + 7 * 86_400_000 });
      expect((r.body.user as { delete_at: number }).delete_at).toBe(clock + 7 * 86_400_000);
      // One millisecond before the time the sweep must remove nothing, and cancelling must still
      // work.
      clock += 7 * 86_400_000 - 1;
      expect(await sweepDeletions(ctx)).toBe(0);
      expect((await call("POST", "/api/v1/me/delete/cancel", {}, b)).body.user).toMatchObject({ delete_at: null });
      await call("DELETE", "/api/v1/me", { password: PW, mode: "grace" }, b);
      // The second request counts its seven days from the moved clock, so this lands exactly on
      // the deletion time. The account already counts as gone at that instant.
      clock += 7 * 86_400_000;
      // Past its time, the account is gone before the hourly sweep removes it: no request, no sign-in, no mail.
      expect((await call("GET", "/api/v1/me", undefined, b)).status).toBe(401);
      expect((await login("later@example.com")).status).toBe(401);
      // The row was still there until now: the refusals above came from comparing times, and the
      // sweep is what removes it.
      expect(await sweepDeletions(ctx)).toBe(1);
      expect((await call("GET", "/api/v1/me", undefined, b)).status).toBe(401);
    });

    it("a profile photo: checked by its bytes, at most 300,000 bytes, served without a token", async () => {
      const a = await register();
      const png = PNG_1x1;
      // Goes to `app.inject` directly because `call` would serialise the bytes as JSON. The type
      // is a parameter because it is merely the sender's claim, and the bytes decide.
      const up = (body: Buffer, type = "image/png") =>
        app.inject({
          method: "POST",
          url: "/api/v1/me/photo",
          payload: body,
          headers: { authorization: `Bearer ${a}`, "content-type": type },
        });
      const r = await up(png);
      const photo = r.json<{ user: { photo: string } }>().user.photo;
      expect(photo).toMatch(/^\/photos\/[0-9a-f]{32}\.png$/);
      const got = await app.inject({ method: "GET", url: photo });
      expect([got.statusCode, got.headers["content-type"]]).toEqual([200, "image/png"]);
      // Declared as PNG, but the bytes are markup, so the answer is 415. Going by the declared
      // type would store it and serve it to browsers later.
      expect((await up(Buffer.from("<svg onload=alert(1)>"), "image/png")).statusCode).toBe(415);
      // The one-pixel PNG with 300,000 bytes behind it passes the limit by the length of the PNG
      // itself.
      expect((await up(Buffer.concat([png, Buffer.alloc(300_000)]))).statusCode).toBe(413);
    });
  });

  /*
   * Attacks and client faults, one row each: what is sent, the status that must
   * come back, and what must (or must not) have changed afterwards.
   */
  describe("attacks and the client's own habits", () => {
    const IP = "203.0.113.7";
    // The first 33 bytes are the 8-byte signature and the 25-byte header chunk (length 4, type 4,
    // data 13, checksum 4). What follows is cut off, so a row can put other content there.
    const PNG_HEAD = PNG_1x1.subarray(0, 33);
    const photo = (t: string, body: Buffer) =>
      app.inject({
        method: "POST",
        url: "/api/v1/me/photo",
        payload: body,
        headers: { authorization: `Bearer ${t}`, "content-type": "image/png" },
      });
    const loginFrom = (ip: string, password = PW, email = "ana@example.com") =>
      call("POST", "/api/v1/auth/login", { email, password }, undefined, {}, ip);
    const wrongLogin = (ip = IP) => loginFrom(ip, "wrong password");
    // Takes replies from `call`, which have `status`, and from `app.inject`, which have
    // `statusCode`, so the rows can mix both.
    const status = async (p: Promise<{ status?: number; statusCode?: number }>) => {
      const r = await p;
      return r.status ?? r.statusCode;
    };
    const outbox = () => db.outbox.list();
    const flush = () => new Promise((r) => setTimeout(r, 20));

    // `run` is called inside the test and not while the table is built, so its closures see that
    // test's own app, store and clock. It returns plain values, which are compared deeply with
    // `want`.
    type Row = [name: string, run: () => Promise<unknown>, want: unknown];
    const rows: Row[] = [
      [
        "sign-out with the JSON type and no body revokes the token",
        async () => {
          const t = await register();
          return [
            await status(call("POST", "/api/v1/auth/logout", undefined, t)),
            await status(call("GET", "/api/v1/me", undefined, t)),
          ];
        },
        [200, 401],
      ],
      [
        "ending one device and all others with no body",
        async () => {
          const t = await register();
          const other = (await login()).body.token as string;
          // Asks with the other session's token, so this is the other device's id. The first call
          // ends that device; the second finds no others left and still answers 200.
          const me = (await call("GET", "/api/v1/me", undefined, other)).body.current_session as string;
          return [
            await status(call("DELETE", `/api/v1/sessions/${me}`, undefined, t)),
            await status(call("DELETE", "/api/v1/sessions", undefined, t)),
            await status(call("GET", "/api/v1/me", undefined, other)),
          ];
        },
        [200, 200, 401],
      ],
      [
        "keeping this phone's data on the current revision keeps the other phone's copy",
        async () => {
          const a = await register();
          const b = (await login()).body.token as string;
          await put(a, 0, 1);
          await put(b, 1, 2);
          // Here base 2 is the current revision, so the upload would pass without `force`. The
          // copy it replaces must still be kept, since the person chose to overwrite another
          // device's data.
          const r = await put(a, 2, 3, true);
          const v = (await call("GET", "/api/v1/data/ulvora/versions", undefined, a)).body.versions as {
            reason: string;
          }[];
          return [r.status, v[0]?.reason];
        },
        [200, "before-overwrite"],
      ],
      [
        "the phone app may fetch a photo",
        async () =>
          (
            await call("GET", "/photos/0123456789abcdef0123456789abcdef.png", undefined, undefined, {
              origin: "capacitor://localhost",
            })
          ).headers["access-control-allow-origin"],
        "capacitor://localhost",
      ],
      [
        "reset mails: three per address, then 429 with Retry-After, alike for unknown addresses",
        async () => {
          await register();
          const out = [];
          for (const email of [
            "ana@example.com",
            "ana@example.com",
            "ana@example.com",
            "ana@example.com",
            "nobody@example.com",
          ]) {
            const r = await call("POST", "/api/v1/auth/forgot", { email }, undefined, {}, IP);
            // A refusal is noted by whether it has the header, other replies by their body. That
            // shows in one list that the unknown address gets the same empty reply as the known
            // one.
            out.push([r.status, r.status === 429 ? !!r.headers["retry-after"] : r.body]);
          }
          await flush();
          return [out, (await outbox()).length];
        },
        [
          [
            [200, {}],
            [200, {}],
            [200, {}],
            [429, true],
            [200, {}],
          ],
          3,
        ],
      ],
      [
        "wrong current passwords are limited like sign-ins",
        async () => {
          const t = await register();
          const out = [];
          // The eleventh try gets 429 where the first ten got 403. Without a limit here, someone
          // holding an open session could try passwords without end.
          for (let i = 0; i < 11; i++)
            out.push(
              await status(
                call("POST", "/api/v1/me/password", { current: "not it at all", password: "another one" }, t),
              ),
            );
          return [out.slice(0, 10).every((s) => s === 403), out[10]];
        },
        [true, 429],
      ],
      [
        "two-step set-up and enabling ask for the password",
        async () => {
          const t = await register();
          // In order: no body at all, a wrong password, the right one, then enabling with a code
          // but no password. The last is malformed, so it gives 400 whatever the code is.
          return [
            await status(call("POST", "/api/v1/me/twofa/setup", undefined, t)),
            await status(call("POST", "/api/v1/me/twofa/setup", { password: "not it at all" }, t)),
            await status(call("POST", "/api/v1/me/twofa/setup", { password: PW }, t)),
            await status(call("POST", "/api/v1/me/twofa/enable", { code: "123456" }, t)),
          ];
        },
        [400, 403, 200, 400],
      ],
      [
        "registrations are limited per client address",
        async () => {
          const out = [];
          for (let i = 0; i < 11; i++)
            out.push(
              await status(
                call(
                  "POST",
                  "/api/v1/auth/register",
                  { name: "N", email: `n${i}@example.com`, password: PW },
                  undefined,
                  {},
                  IP,
                ),
              ),
            );
          return [out.slice(0, 10).every((s) => s === 200), out[10]];
        },
        [true, 429],
      ],
      [
        "guesses from one address never lock the owner out elsewhere",
        async () => {
          await register();
          // Ten failures fill the limit for this one address, and the eleventh is blocked. The
          // owner then signs in from another address, so the count belongs to account and address
          // together and not to the account alone.
          for (let i = 0; i < 10; i++) await wrongLogin();
          const blocked = await status(wrongLogin());
          const owner = await status(loginFrom("198.51.100.2"));
          return [blocked, owner];
        },
        [429, 200],
      ],
      [
        "one two-step code sent five times at once signs in once",
        async () => {
          const t = await register();
          const s = (await call("POST", "/api/v1/me/twofa/setup", { password: PW }, t)).body.secret as string;
          // Moved before enabling, which then uses the code of the step before. The current step's
          // code is still unspent for the five sign-ins.
          clock += 60_000;
          const code = (k = 0) => totpAt(unbase32(s), stepOf(clock) + k);
          await call("POST", "/api/v1/me/twofa/enable", { code: code(-1), password: PW }, t);
          // All five hold a valid code and the right password. Checking the code and marking it
          // used must be one step, or several of them would pass before the first mark is made.
          const rs = await Promise.all(Array.from({ length: 5 }, () => login("ana@example.com", { code: code() })));
          return rs.filter((r) => r.status === 200).length;
        },
        1,
      ],
      [
        "a reset link works once, also in parallel; older links die with it; an unknown link is not valid",
        async () => {
          await register();
          await call("POST", "/api/v1/auth/forgot", { email: "ana@example.com" });
          await call("POST", "/api/v1/auth/forgot", { email: "ana@example.com" });
          await flush();
          const links = (await outbox()).map((text) => /\/reset#([A-Za-z0-9_-]+)/.exec(text)?.[1] ?? "");
          // The newer link is used twice at once. Either request may win, so the statuses are
          // sorted before they are compared.
          const twice = await Promise.all(
            [0, 1].map(() => call("POST", "/api/v1/auth/reset", { token: links[1], password: "brand new pass" })),
          );
          // This link was never used, but a successful reset ends the account's other links too.
          // An old mail therefore cannot change the password again.
          const older = await call("POST", "/api/v1/auth/reset", { token: links[0], password: "brand new pass" });
          const unknown = await call("POST", "/api/v1/auth/reset", {
            token: "x".repeat(43),
            password: "brand new pass",
          });
          return [twice.map((r) => r.status).sort(), older.status, unknown.body.error];
        },
        [[200, 400], 400, "This reset link is not valid. Ask for a new one."],
      ],
      [
        "a session unused for 180 days has ended",
        async () => {
          const t = await register();
          // One day past the limit. The session was last used at registration, since nothing was
          // requested in between.
          clock += 181 * 24 * 3_600_000;
          return status(call("GET", "/api/v1/me", undefined, t));
        },
        401,
      ],
      [
        "deleting an account removes its mails from the outbox",
        async () => {
          const t = await register();
          await call("POST", "/api/v1/auth/forgot", { email: "ana@example.com" });
          await flush();
          const before = (await outbox()).length;
          await call("DELETE", "/api/v1/me", { password: PW, mode: "now" }, t);
          // The count before shows that there was a mail to remove; a lone zero would also come
          // from a mail that was never written.
          return [before, (await outbox()).length];
        },
        [1, 0],
      ],
      [
        "replies of the service are not cached or sniffed; the app page may not be framed",
        async () => {
          // Sent without a token, so this is a 401. The headers must be on refusals as well as on
          // successes.
          const r = await call("GET", "/api/v1/me");
          return [r.headers["cache-control"], r.headers["x-content-type-options"]];
        },
        ["no-store", "nosniff"],
      ],
      [
        "U+0000 in a name, a device, an email or a device id is refused, alike on both backends",
        async () => {
          const t = await register();
          // PostgreSQL text cannot hold U+0000, while SQLite accepts it. Refusing it in the fields
          // gives both backends the same answer, a 400 and not a database error on one of them.
          const nul = "a\u0000b";
          return [
            await status(call("PATCH", "/api/v1/me", { name: nul }, t)),
            await status(
              call("POST", "/api/v1/auth/register", { name: "N", email: "n\u0000@example.com", password: PW }),
            ),
            (await login("ana@example.com", { device: nul })).body.error,
            await status(call("POST", "/api/v1/auth/login", { email: "ana\u0000@example.com", password: PW })),
            await status(call("POST", "/api/v1/auth/forgot", { email: "ana\u0000@example.com" })),
            await status(call("DELETE", "/api/v1/sessions/%00", undefined, t)),
            // In synced data it is the user's text, kept as written.
            await status(call("PUT", "/api/v1/data/ulvora", { base_rev: 0, data: { note: nul } }, t)),
            (await call("GET", "/api/v1/data/ulvora", undefined, t)).body.data,
          ];
        },
        // A sign-in or reset for an address with U+0000 is malformed: refused as at registration.
        [400, 400, "Device name is not valid.", 400, 400, 404, 200, { note: "a\u0000b" }],
      ],
      [
        "a client's own X-Country is not believed",
        async () => {
          await call(
            "POST",
            "/api/v1/auth/register",
            { name: "A", email: "ana@example.com", password: PW },
            undefined,
            {
              "x-country": "FR",
            },
          );
          // The stored country must stay empty: a header that a client can write itself is no
          // evidence of where it is.
          return (await db.get<{ country: string }>("SELECT country FROM sessions"))?.country;
        },
        "",
      ],
      [
        "control characters are refused in names, devices, codes and passwords: eight U+0000 is no password",
        async () => {
          // `o` replaces one field of a valid registration, so each refusal is due to that field.
          // The cases can share one email because none of them creates the account.
          const reg = (o: Record<string, unknown>) =>
            status(
              call("POST", "/api/v1/auth/register", {
                name: "Ana",
                email: "nul@example.com",
                password: PW,
                app: "ulvora",
                ...o,
              }),
            );
          const t = await register();
          // Eight U+0000 would satisfy the length rule, so they need the rule on characters. The
          // sign-in with a control character gives 400, not 401: it is malformed before any
          // comparison of passwords.
          return [
            await reg({ password: "\0".repeat(8) }),
            await reg({ name: "An\u0007a" }),
            await reg({ device: "Pixel\0" }),
            await status(call("POST", "/api/v1/auth/login", { email: "ana@example.com", password: PW + "\0" })),
            await status(
              call("POST", "/api/v1/auth/login", { email: "ana@example.com", password: PW, code: "12\n34" }),
            ),
            await status(call("PUT", "/api/v1/data/ulvora", { base_rev: 0, data: snap(1), device: "Pixel\0" }, t)),
            await status(call("POST", "/api/v1/me/password", { current: PW, password: "new pass\u0001word" }, t)),
            // Synced data is the user's own text, and may hold anything.
            await status(
              call("PUT", "/api/v1/data/ulvora", { base_rev: 0, data: { v: 1, ls: { "ulvora.v2": "a\0b\u0007" } } }, t),
            ),
          ];
        },
        [400, 400, 400, 400, 400, 400, 400, 200],
      ],
      [
        "the quota counts bytes, and the copy an upload replaces once",
        async () => {
          const t = await register();
          // The quota is read from the context while requests are handled, so lowering it after
          // the app was built works. It holds for this test's app alone.
          ctx.quota = 2000;
          const text = (ch: string, n: number) => ({ v: 1, ls: { "ulvora.v2": ch.repeat(n) }, at: 1 });
          // This character takes 3 bytes in UTF-8, so 700 of them are 2,100 bytes, over the quota
          // of 2,000. Counting characters would let them in.
          const cjk = await status(call("PUT", "/api/v1/data/ulvora", { base_rev: 0, data: text("漢", 700) }, t));
          const out: unknown[] = [cjk];
          // 0.8 of the quota, replaced: the old copy kept as a version and the new one fit; then once more.
          for (let base = 0; base < 3; base++)
            out.push(await status(call("PUT", "/api/v1/data/ulvora", { base_rev: base, data: text("x", 750) }, t)));
          return out;
        },
        [413, 200, 200, 200],
      ],
      [
        "photos vary by origin; behind HTTPS every reply asks to stay there",
        async () => {
          const t = await register();
          await photo(t, PNG_1x1);
          const me = (await call("GET", "/api/v1/me", undefined, t)).body.user as { photo: string };
          const pic = await app.inject({ method: "GET", url: me.photo });
          const plain = (await call("GET", "/api/v1/me", undefined, t)).headers["strict-transport-security"];
          // A second app on the same store, differing in its public address alone. The header
          // depends on that setting, so the first app, which has none, sends nothing. It has to be
          // closed here because `afterEach` knows only the first.
          const secure = buildApp({ db, now: () => clock, logN: 10, publicUrl: "https://halvane.example" }).app;
          const hsts = (await secure.inject({ method: "GET", url: "/api/v1/me" })).headers["strict-transport-security"];
          await secure.close();
          return [pic.statusCode, pic.headers.vary, plain, hsts];
        },
        [200, "Origin", undefined, "max-age=31536000"],
      ],
      [
        "the most common passwords are refused at registration and at a change, with a clear message",
        async () => {
          const out: unknown[] = [];
          // Each has at least 8 characters, so the length rule would let it through. The one in
          // capitals shows that the comparison ignores case.
          for (const password of ["password", "12345678", "aaaaaaaa", "QWERTYUIOP"]) {
            const r = await call("POST", "/api/v1/auth/register", {
              name: "Ana",
              email: "common@example.com",
              password,
              app: "ulvora",
            });
            out.push([r.status, r.body.error]);
          }
          const t = await register();
          const change = await call("POST", "/api/v1/me/password", { current: PW, password: "iloveyou" }, t);
          out.push([change.status, change.body.error]);
          return out;
        },
        Array.from({ length: 5 }, () => [400, "That password is too common. Choose another."]),
      ],
      [
        "behind proxies, a client's own X-Forwarded-For entries never make it another address",
        async () => {
          const out: unknown[] = [];
          // One proxy appends the client's address; two append the client's and the first proxy's.
          for (const [trust, tail] of [
            [1, "198.51.100.9"],
            [2, "198.51.100.9, 10.0.0.2"],
            [["127.0.0.1"], "198.51.100.9"],
          ] as const) {
            const proxied = buildApp({ db, now: () => clock, logN: 10, trustProxy: trust as number | string[] }).app;
            const codes: number[] = [];
            // The first entry changes with each request, as if written by the client. Were it
            // believed, all 12 would come from different addresses and pass; going by the real
            // address lets 10 through.
            for (let i = 0; i < 12; i++) {
              const r = await proxied.inject({
                method: "POST",
                url: "/api/v1/auth/register",
                remoteAddress: "127.0.0.1",
                headers: { "content-type": "application/json", "x-forwarded-for": `203.0.113.${i}, ${tail}` },
                payload: JSON.stringify({ name: "F", email: `f${String(trust)}${i}@example.com`, password: PW }),
              });
              codes.push(r.statusCode);
            }
            await proxied.close();
            // The three rounds share one store and one client address, so without this hour the
            // second round would start with its limit used up.
            clock += 3_600_000;
            out.push(codes.filter((c) => c === 200).length);
          }
          return out;
        },
        [10, 10, 10],
      ],
      [
        "a burst at once is held to the limits: wrong passwords, registrations and reset mails",
        async () => {
          await register();
          // Turns statuses into the counts of 200, 401 and 429, in that order: `[0, 10, 20]` means
          // no success, ten checked and wrong, twenty refused.
          const counts = (codes: (number | undefined)[]) =>
            [200, 401, 429].map((c) => codes.filter((x) => x === c).length);
          const wrong = await Promise.all(Array.from({ length: 30 }, () => status(wrongLogin())));
          const regs = await Promise.all(
            Array.from({ length: 20 }, (_, i) =>
              status(
                call(
                  "POST",
                  "/api/v1/auth/register",
                  { name: "B", email: `burst${i}@example.com`, password: PW },
                  undefined,
                  {},
                  "198.51.100.20",
                ),
              ),
            ),
          );
          const mails = await Promise.all(
            Array.from({ length: 10 }, () => status(call("POST", "/api/v1/auth/forgot", { email: "ana@example.com" }))),
          );
          await flush();
          // The owner's right password from its own address still works once the burst's attempts have passed.
          clock += 16 * 60_000;
          return [counts(wrong), counts(regs), counts(mails), (await outbox()).length, (await login()).status];
        },
        [[0, 10, 20], [10, 0, 10], [3, 0, 7], 3, 200],
      ],
      [
        "one account's wrong passwords from many addresses are capped, but not for an address it signed in from",
        async () => {
          await register(); // from 127.0.0.1, which the account now knows
          // `Math.floor(i / 10)` spreads 150 attempts over 15 addresses, ten each. None passes its
          // own limit, so the fifty refusals can come only from the account's cap of 100.
          const wrong = await Promise.all(
            Array.from({ length: 150 }, (_, i) => status(wrongLogin(`198.51.100.${Math.floor(i / 10)}`))),
          );
          const fresh = await loginFrom("192.0.2.1");
          // The address's key folds case and width: the full-width spelling is the same account, and its cap.
          const wide = await status(loginFrom("192.0.2.2", PW, "ＡＮＡ@example.com"));
          return [wrong.filter((x) => x === 401).length, fresh.status, fresh.body.error, wide, (await login()).status];
        },
        [
          100,
          429,
          "Too many wrong passwords for this account. Try again in an hour, or reset your password.",
          429,
          200,
        ],
      ],
      [
        "made-up app ids are refused; an account past its quota gets 413",
        async () => {
          const t = await register();
          const other = await status(call("PUT", "/api/v1/data/made-up", { base_rev: 0, data: snap(1) }, t));
          // Lowered after the first request, so that one is refused for its app id and not for its
          // size. The 300 letters alone then exceed 200 bytes.
          ctx.quota = 200;
          const big = await call("PUT", "/api/v1/data/ulvora", { base_rev: 0, data: { x: "y".repeat(300) } }, t);
          return [other, big.status, typeof big.body.error];
        },
        [404, 413, "string"],
      ],
      [
        "a __proto__ key inside synced data is the user's text and is kept; absurd nesting is 400",
        async () => {
          const t = await register();
          const up = await call(
            "PUT",
            "/api/v1/data/ulvora",
            '{"base_rev":0,"data":{"notes":{"__proto__":"my note"}}}',
            t,
          );
          // The raw text of the reply is searched, so the check does not depend on how a parser
          // treats this special key.
          const got = await app.inject({
            method: "GET",
            url: "/api/v1/data/ulvora",
            headers: { authorization: `Bearer ${t}` },
          });
          // Arrays nested 200,000 deep could exhaust the stack of code that walks them by
          // recursion. The service must answer with a refusal and go on running.
          const deep = await call(
            "PUT",
            "/api/v1/data/ulvora",
            `{"base_rev":1,"data":${"[".repeat(200_000)}${"]".repeat(200_000)}}`,
            t,
          );
          return [up.status, got.body.includes('"__proto__":"my note"'), deep.status];
        },
        [200, true, 400],
      ],
      [
        "a PNG header followed by markup, and a PNG of 50,000 pixels a side, are refused",
        async () => {
          const t = await register();
          const huge = Buffer.from(PNG_1x1);
          // Width and height stand at bytes 16 and 20 of a PNG, after the signature and the header
          // chunk's length and type. The file stays tiny while it claims 50,000 by 50,000 pixels,
          // which a decoder would have to unpack.
          huge.writeUInt32BE(50_000, 16);
          huge.writeUInt32BE(50_000, 20);
          return [
            (await photo(t, Buffer.concat([PNG_HEAD, Buffer.from("<html><script>alert(1)</script>")]))).statusCode,
            (await photo(t, huge)).statusCode,
            (await photo(t, PNG_1x1)).statusCode,
          ];
        },
        [415, 415, 200],
      ],
      [
        "a version id is digits only: a separator, a space, a sign or another base names no version",
        async () => {
          const t = await register();
          await put(t, 0, 1);
          // An hour passes before the second upload, so that the first copy is kept as a version
          // and there is an id to restore.
          clock += 3_600_000;
          await put(t, 1, 2);
          const v = (await call("GET", "/api/v1/data/ulvora/versions", undefined, t)).body.versions as { id: number }[];
          const id = v[0]!.id;
          const out: unknown[] = [];
          // JavaScript's `Number()` turns each of these into the same id, for example 7 from `+7`,
          // `7.0`, `0x7` and `7e0`. Checking for digits first is what keeps them apart; the plain
          // id comes last and works.
          for (const raw of [
            `${id}%E2%80%A8`,
            `%20${id}`,
            `+${id}`,
            `${id}.0`,
            `0x${id.toString(16)}`,
            `${id}e0`,
            `${id}`,
          ])
            out.push(await status(call("POST", `/api/v1/data/ulvora/versions/${raw}/restore`, { base_rev: 2 }, t)));
          return out;
        },
        [404, 404, 404, 404, 404, 404, 200],
      ],
      [
        "a restore repeated after a lost reply is taken; with no copy it is 404",
        async () => {
          const t = await register();
          const none = await status(call("POST", "/api/v1/data/ulvora/versions/1/restore", { base_rev: 0 }, t));
          await put(t, 0, 1);
          clock += 3_600_000;
          await put(t, 1, 2);
          const v = (await call("GET", "/api/v1/data/ulvora/versions", undefined, t)).body.versions as { id: number }[];
          const first = await status(
            call("POST", `/api/v1/data/ulvora/versions/${v[0]!.id}/restore`, { base_rev: 2 }, t),
          );
          // The same request again, still on base 2 although the first one made revision 3. It
          // passes for the same reason as a repeated upload: the latest revision is this session's
          // own.
          const again = await status(
            call("POST", `/api/v1/data/ulvora/versions/${v[0]!.id}/restore`, { base_rev: 2 }, t),
          );
          return [none, first, again];
        },
        [404, 200, 200],
      ],
    ];

    // Each row becomes a test of its own with fresh accounts and limits, so a row can fail without
    // upsetting the next one.
    it.each(rows)("%s", async (_name, run, want) => {
      expect(await run()).toEqual(want);
    });

    it("the app page carries its content policy and may not be framed", async () => {
      const appDir = mkdtempSync(join(tmpdir(), "halvane-app-"));
      writeFileSync(join(appDir, "index.html"), "<!doctype html><title>x</title>");
      const built = buildApp({ db, now: () => clock, logN: 10, appDir });
      const r = await built.app.inject({ method: "GET", url: "/" });
      await built.app.close();
      // The folder is removed before the assertions, so a failing one does not leave it behind.
      rmSync(appDir, { recursive: true, force: true });
      expect(r.headers["content-security-policy"]).toContain("frame-ancestors 'none'");
      expect(r.headers["x-frame-options"]).toBe("DENY");
    });

    it("with an https address every reply asks to stay on HTTPS: the app's files, their 404s and the service's", async () => {
      const appDir = mkdtempSync(join(tmpdir(), "halvane-app-"));
      writeFileSync(join(appDir, "index.html"), "<!doctype html><title>x</title>");
      writeFileSync(join(appDir, "sw.js"), "");
      // Builds an app for one public address and notes path, status and header for each request.
      // The same list then serves for an https and an http address.
      const hsts = async (publicUrl: string) => {
        const built = buildApp({ db, now: () => clock, logN: 10, appDir, publicUrl });
        const out: unknown[] = [];
        // The paths reach different handlers: files, a missing file, a path whose percent-encoding
        // is cut short, an unknown API route and a login without a body. A header set in just one
        // handler would be absent from some of them.
        for (const [method, url] of [
          ["GET", "/"],
          ["GET", "/index.html"],
          ["HEAD", "/sw.js"],
          ["GET", "/no-such-file.js"],
          ["GET", "/%E0%A4%A"],
          ["GET", "/api/v1/nothing"],
          ["POST", "/api/v1/auth/login"],
        ] as const) {
          const r = await built.app.inject({ method, url, headers: { "content-type": "application/json" } });
          out.push([url, r.statusCode, r.headers["strict-transport-security"]]);
        }
        await built.app.close();
        return out;
      };
      const secure = await hsts("https://halvane.example");
      const plain = await hsts("http://localhost:8080");
      rmSync(appDir, { recursive: true, force: true });
      const HSTS = "max-age=31536000";
      expect(secure).toEqual([
        ["/", 200, HSTS],
        ["/index.html", 200, HSTS],
        ["/sw.js", 200, HSTS],
        ["/no-such-file.js", 404, HSTS],
        ["/%E0%A4%A", 400, HSTS],
        ["/api/v1/nothing", 404, HSTS],
        ["/api/v1/auth/login", 400, HSTS],
      ]);
      expect(plain.every((x) => (x as unknown[])[2] === undefined)).toBe(true);
    });
  });

  /*
   * A password or code is a guess until checked: each takes its place under
   * the limits before any hash, wherever it is asked (sign-in, the second
   * step, the account's own screens), and every spelling of an address is
   * the one address. Bursts arrive at once, as scripts send them.
   */
  describe("guesses and addresses", () => {
    // Counts the replies by status: 403, 403, 429 gives `{403: 2, 429: 1}`. In a burst the order
    // is open, but the counts are not. A missing status is counted under 0, so it cannot vanish.
    const tally = (codes: (number | undefined)[]) => {
      const out: Record<number, number> = {};
      for (const c of codes) out[c ?? 0] = (out[c ?? 0] ?? 0) + 1;
      return out;
    };
    const statusOf = async (p: Promise<Res>) => (await p).status;
    /** Hashes the service ran while `run` went on. */
    async function hashed<T>(run: () => Promise<T>): Promise<[T, number]> {
      // Works by difference, so hashes from setting up the account do not count. Anything else
      // hashing at the same time would, so `run` must be all that is going on.
      const before = ctx.hashes.load().done;
      const out = await run();
      return [out, ctx.hashes.load().done - before];
    }
    async function withTwoStep(t: string): Promise<Buffer> {
      const setup = (await call("POST", "/api/v1/me/twofa/setup", { password: PW }, t)).body;
      const key = unbase32(setup.secret as string);
      expect(
        (await call("POST", "/api/v1/me/twofa/enable", { code: totpAt(key, stepOf(clock)), password: PW }, t)).status,
      ).toBe(200);
      // Enabling spent the code of the current step. Moving on by one step lets the test make a
      // code that has not been used.
      clock += 30_000;
      return key;
    }

    it("60 wrong current passwords at once: 10 are checked, 50 refused before any hash", async () => {
      const t = await register();
      const [codes, hashes] = await hashed(() =>
        Promise.all(
          Array.from({ length: 60 }, () =>
            statusOf(
              call(
                "POST",
                "/api/v1/me/password",
                { current: "not it at all", password: "another one" },
                t,
                {},
                "203.0.113.5",
              ),
            ),
          ),
        ),
      );
      // The hash count is the point: 429 alone would not show whether the service had done the
      // costly work first. Ten hashes for sixty requests mean that the refused ones took none.
      expect([tally(codes), hashes]).toEqual([{ 403: 10, 429: 50 }, 10]);
      // Still the owner's password, and the right one from the same address is held off too: nothing was let past.
      expect(
        (await call("POST", "/api/v1/me/password", { current: PW, password: "another one" }, t, {}, "203.0.113.5"))
          .status,
      ).toBe(429);
      expect((await login()).status).toBe(200);
    });

    it("60 wrong codes at once with the right password, at two endpoints: 10 are checked", async () => {
      const t = await register();
      await withTwoStep(t);
      // Odd numbers go to one endpoint and even ones to the other, thirty each. With a limit for
      // each endpoint twenty would be checked; ten shows that they share one.
      const wrong = (i: number) =>
        i % 2
          ? call("POST", "/api/v1/me/twofa/disable", { code: "000000", password: PW }, t, {}, "203.0.113.6")
          : call(
              "DELETE",
              "/api/v1/me",
              { password: PW, code: "000000", mode: "now", client: 2 },
              t,
              {},
              "203.0.113.6",
            );
      const [codes, hashes] = await hashed(() => Promise.all(Array.from({ length: 60 }, (_, i) => statusOf(wrong(i)))));
      expect([tally(codes), hashes]).toEqual([{ 403: 10, 429: 50 }, 10]);
      // Neither action may have happened: two-step is still on, and no deletion is scheduled.
      const me = (await call("GET", "/api/v1/me", undefined, t)).body.user as { twofa: boolean; delete_at: unknown };
      expect([me.twofa, me.delete_at]).toEqual([true, null]);
    });

    it("the account's hourly cap counts wrong sign-ins and wrong confirmations together", async () => {
      const t = await register(); // from 127.0.0.1, which the account knows
      // 70 sign-ins over 7 addresses and 40 confirmations over 4 make ten from each address, so no
      // address exceeds its own limit. Together they are 110, ten over the account's cap.
      const signIns = Array.from({ length: 70 }, (_, i) =>
        call(
          "POST",
          "/api/v1/auth/login",
          { email: "ana@example.com", password: "not it at all" },
          undefined,
          {},
          `198.51.100.${i % 7}`,
        ),
      );
      const confirms = Array.from({ length: 40 }, (_, i) =>
        call(
          "POST",
          "/api/v1/me/password",
          { current: "not it at all", password: "another one" },
          t,
          {},
          `192.0.2.${i % 4}`,
        ),
      );
      // The requests were started while the arrays were built. No `await` lies between that and
      // the first reading of the hash counter, so no hash can have finished unnoticed.
      const [rs, hashes] = await hashed(() => Promise.all([...signIns, ...confirms]));
      const counts = tally(rs.map((r) => r.status));
      // How the hundred checked attempts divide between 401 and 403 depends on which arrive first,
      // so their sum is compared.
      expect([(counts[401] ?? 0) + (counts[403] ?? 0), counts[429], hashes]).toEqual([100, 10, 100]);
      expect(rs.filter((r) => r.status === 429).every((r) => /for this account/.test(r.body.error as string))).toBe(
        true,
      );
      // The cap holds the right password too from a new address, but never the owner's own.
      const elsewhere = await call(
        "POST",
        "/api/v1/me/password",
        { current: PW, password: "another one" },
        t,
        {},
        "192.0.2.99",
      );
      expect([elsewhere.status, (await login()).status]).toEqual([429, 200]);
      expect((await call("POST", "/api/v1/me/password", { current: PW, password: "another one" }, t)).status).toBe(200);
    });

    it("40 reset requests with invisible characters, case and width, over 40 addresses: the account's 3, no more", async () => {
      await register();
      const marks = ["\u200b", "\u00ad", "\u200c", "\u200d", "\u2060", "\ufeff", "\u180e", "\u034f"];
      // Makes a different spelling from each number: `i % 5` picks full-width, mixed case or
      // plain, and an invisible character goes in after the first, second or third letter. For 0
      // that is the full-width A, U+200B, then the rest.
      const spell = (i: number) => {
        const at = 1 + (i % 3);
        const base = i % 5 === 0 ? "ＡＮＡ@example.com" : i % 5 === 1 ? "Ana@Example.COM" : "ana@example.com";
        return base.slice(0, at) + marks[i % marks.length] + base.slice(at);
      };
      // Each request has its own client address, so a limit by address would stop none of them.
      // The three that pass are the account's own allowance.
      const rs = await Promise.all(
        Array.from({ length: 40 }, (_, i) =>
          call("POST", "/api/v1/auth/forgot", { email: spell(i) }, undefined, {}, `198.51.100.${i}`),
        ),
      );
      await new Promise((r) => setTimeout(r, 50));
      expect([tally(rs.map((r) => r.status)), (await db.outbox.list()).length]).toEqual([{ 200: 3, 429: 37 }, 3]);
    });

    it("an address is one address on both backends: control characters refused, invisible ones are no other account", async () => {
      await register();
      const signIn = (email: string) =>
        statusOf(call("POST", "/api/v1/auth/login", { email, password: PW, app: "ulvora", client: 2 }));
      const reg = (email: string) =>
        call("POST", "/api/v1/auth/register", { name: "B", email, password: PW, app: "ulvora", client: 2 });
      // Control characters make the address malformed, 400. Invisible ones are dropped: the third
      // from the left of the rest still names the account, while a different name with one inside
      // is unknown, 401.
      expect([
        await signIn("ana\u0001@example.com"),
        await signIn("ana@example.com\u007f"),
        await signIn("\u001fana@example.com"),
        await signIn("vic\u200btim@example.com"),
        await signIn("a\u200bna@example.com"),
        await signIn("ＡＮＡ@EXAMPLE.COM"),
        await signIn("a\u00adn\u2060a@example.com"),
      ]).toEqual([400, 400, 400, 401, 200, 200, 200]);
      // Registration is stricter than sign-in: an invisible character is refused and not dropped,
      // so no account is stored under an address that looks different from what was typed.
      expect((await reg("b\u200bob@example.com")).body.error).toBe("Enter a valid email address.");
      expect((await reg("b\u0007ob@example.com")).body.error).toBe("Enter a valid email address.");
      expect((await reg("Ana@EXAMPLE.com")).status).toBe(409);
      expect((await reg("ａｎａ@example.com")).status).toBe(409);
      // After all the attempts the table holds one user, with the plain spelling both as address
      // and as key.
      const rows = await db.all<{ email: string; email_key: string }>("SELECT email, email_key FROM users");
      expect(rows).toEqual([{ email: "ana@example.com", email_key: "ana@example.com" }]);
    });

    it("past the hash queue's bound, addresses that failed lately get 429 at once; the owner and new addresses wait their turn", async () => {
      await register(); // the owner's address, 127.0.0.1
      // A second app on the same store, so it knows the account and its usual address. One worker
      // and a queue of four make the bound easy to reach, and the higher `logN` makes each hash
      // slower, so the queue stays full while the flood arrives.
      const q = buildApp({ db, now: () => clock, logN: 13, hashWorkers: 1, hashQueue: 4 });
      try {
        const signIn = (email: string, password: string, ip: string) =>
          q.app.inject({
            method: "POST",
            url: "/api/v1/auth/login",
            remoteAddress: ip,
            headers: { "content-type": "application/json" },
            payload: JSON.stringify({ email, password, app: "ulvora", client: 2 }),
          });
        const flooders = ["203.0.113.1", "203.0.113.2", "203.0.113.3"];
        // One failure from each address puts it among those that failed lately. Without this the
        // flood would look like new addresses, which are left to wait.
        for (const ip of flooders) expect((await signIn("ana@example.com", "not it at all", ip)).statusCode).toBe(401);
        // Awaited before the counter is read, so that this hash has finished and does not appear
        // in the difference below.
        await q.ctx.dummyHash();
        const before = q.ctx.hashes.load().done;
        // Each of the 60 requests names another account, so a limit on one account cannot be what
        // refuses them.
        const flood = flooders.flatMap((ip, k) =>
          Array.from({ length: 20 }, (_, i) => signIn(`nobody${k}-${i}@example.com`, "not it at all", ip)),
        );
        // Sent behind the flood, when the queue is already under pressure. The owner must get in,
        // and the new address must have its guess checked and get 401, not be told that the
        // service is busy.
        const owner = signIn("ana@example.com", PW, "127.0.0.1");
        const stranger = signIn("ana@example.com", "a wrong guess", "198.51.100.77");
        const rs = await Promise.all(flood);
        const busy = rs.filter((r) => r.statusCode === 429);
        // A lower bound and not an exact number, because how many get a place depends on how fast
        // hashes finish.
        expect(busy.length).toBeGreaterThanOrEqual(30);
        expect(
          busy.every((r) => r.json<{ error: string }>().error === "The service is busy. Try again in a moment."),
        ).toBe(true);
        expect(busy.every((r) => Number(r.headers["retry-after"]) >= 1)).toBe(true);
        expect([(await owner).statusCode, (await stranger).statusCode]).toEqual([200, 401]);
        // Only what was let into the queue was hashed: the refused never were.
        expect(q.ctx.hashes.load().done - before).toBe(60 - busy.length + 2);
      } finally {
        await q.app.close();
      }
    });
  });

  describe("slow senders", () => {
    it("a request that trickles in is cut off at the request timeout", async () => {
      // The idle timeout is set far above the request timeout, so a connection closed early can
      // only be the work of the latter.
      const slow = buildApp({ db, now: () => clock, logN: 10, requestTimeout: 400, idleTimeout: 5000 });
      await slow.app.listen({ port: 0, host: "127.0.0.1" });
      const addr = slow.app.server.address();
      const port = typeof addr === "object" && addr ? addr.port : 0;
      const { connect } = await import("node:net");
      const t0 = Date.now();
      const closedAfter = await new Promise<number>((resolve) => {
        const s = connect(port, "127.0.0.1", () => {
          // Announces 500 bytes and sends one. At one more every 100 ms the body would take about
          // 50 seconds, and the connection is never idle for long.
          s.write(
            "POST /api/v1/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 500\r\n\r\n{",
          );
          const drip = setInterval(() => s.write(" "), 100);
          s.on("close", () => {
            clearInterval(drip);
            resolve(Date.now() - t0);
          });
          // A fallback: if the service never closes the connection, the test ends it after 5
          // seconds and fails on the time, rather than hanging.
          setTimeout(() => s.destroy(), 5000);
        });
        // Writing to a connection the server has closed can raise an error event, and Node throws
        // when nobody listens for one. The close event is what the test goes by.
        s.on("error", () => undefined);
      });
      await slow.app.close();
      // Well above the 400 ms timeout to allow for a slow machine, and well below both 5-second
      // limits, so it still tells them apart.
      expect(closedAfter).toBeLessThan(2000);
    });

    it.runIf(kind === "sqlite")(
      "the data folder and the database are the service's alone; deleted rows are overwritten",
      async () => {
        const { statSync } = await import("node:fs");
        // The mask drops the bits for the file type and keeps the permissions: 700 lets the owner
        // alone enter the folder, 600 lets the owner alone read and write the file.
        expect([statSync(dir).mode & 0o777, statSync(join(dir, "halvane.sqlite")).mode & 0o777]).toEqual([
          0o700, 0o600,
        ]);
        expect((db as SqliteStore).db.pragma("secure_delete", { simple: true })).toBe(1);
      },
    );

    it("limits forget keys whose window has passed", async () => {
      // A hundred keys used once each, as a hundred passing clients would leave them.
      for (let i = 0; i < 100; i++) await ctx.limiter.take([{ key: `k${i}`, max: 10 }]);
      clock += 61 * 60_000; // past the longest window (an account's wrong passwords from anywhere)
      await ctx.limiter.take([{ key: "fresh", max: 10 }]);
      // Without clearing there would be 101 keys. One means that the expired ones are gone, so the
      // store of limits does not grow with each client ever seen.
      expect(await ctx.limiter.size()).toBe(1);
    });
  });
});

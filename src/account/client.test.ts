/*
 * Runs real clients against one shared service and compares what each phone stored, sent and
 * showed. A test seeds a phone's store, starts the client, moves the clock past the start-up check
 * (2 s here) or the delayed upload after a write (15 s or a little more), then looks at the app's
 * text, the stored sync state, the request log and the conflict screens. The service lives for the
 * whole run, while the clock is replaced before each test. Tests therefore keep apart by
 * registering fresh accounts, and phones meet through an account they share.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { CONFIG, Clock, Phone, login, register } from "../../bench/phone";
import { startService, type Service } from "../../bench/service";
import { holdsNothing } from "../core/empty";
import { blank } from "../core/state";
import { mainText } from "../core/storage";
import { mergeById, type Rec } from "./merge";

/*
 * The client as a host that pauses it, lands its own pending writes and
 * covers itself sees it: phones that are real clients on the real service,
 * on a clock of the test's.
 */

let svc: Service;
let clock: Clock;
/**
 * Not reset between tests: the service keeps its accounts for the whole run, so a repeated address
 * would meet the account of an earlier test.
 */
let n = 0;
/**
 * The app's own text. The client's records sit beside it in the same store: the sign-in under
 * `halvane.account`, the sync state under `halvane.app.ulvora`.
 */
const KEY = "ulvora.v2";

beforeAll(async () => {
  svc = await startService();
});
afterAll(() => svc.close());
beforeEach(() => {
  clock = new Clock();
});

async function account(): Promise<string> {
  const email = `c${++n}@example.com`;
  await register(svc.base, email);
  return email;
}

/**
 * Signs in over HTTP and seeds the store before `start`, so that the client finds token and text
 * as after a reload. Without `data` the phone has no text of its own and takes the cloud's. Fields
 * of `config` win over those of `CONFIG`.
 */
async function signedPhone(email: string, data?: string, config: Rec = {}, agent?: string): Promise<Phone> {
  const p = new Phone(clock, svc.base, agent);
  const r = await login(svc.base, email, undefined, agent ?? "Test");
  p.store.set("halvane.account", JSON.stringify({ v: 2, token: r.token, user: r.user }));
  if (data !== undefined) p.store.set(KEY, data);
  return p.start({ ...CONFIG, ...config });
}

const other = "Mozilla/5.0 (Linux; Android 13; SM-S911B) Chrome";
const conflicts = (p: Phone) => p.screens.filter((s) => s.screen === "conflict");
/**
 * Reads the record in the store, not the client's memory (`p.st`): two tabs share the first, and
 * each has its own second. With no record it gives `{}`, so a match fails plainly instead of the
 * parse.
 */
const stored = (p: Phone) => JSON.parse(p.store.get("halvane.app.ulvora") ?? "{}") as Rec;

/** Two phones on one account; B downloaded A's first copy. Then A uploads `next`. */
async function aheadOf(config: Rec = {}, next = '{"n":"a"}'): Promise<{ a: Phone; b: Phone }> {
  // A's first upload makes revision 1, which B downloads; `next` makes revision 2. B is left on
  // revision 1 with nothing unsent, until a test has it pull.
  const email = await account();
  const a = await signedPhone(email, '{"n":0}', {}, other);
  await clock.advance(2000);
  const b = await signedPhone(email, undefined, config);
  await clock.advance(2000);
  expect(b.store.get(KEY)).toBe('{"n":0}');
  a.write(KEY, next);
  await clock.advance(15_000);
  return { a, b };
}

describe("a paused client", () => {
  it("checks, downloads and uploads nothing, and acts on no reply that was on its way", async () => {
    const email = await account();
    const p = await signedPhone(email, '{"n":1}');
    await clock.advance(2000);
    const rev = p.st.rev;
    p.write(KEY, '{"n":2}');
    p.freeze(); // the upload's reply waits...
    // The order matters: the reply is held first, `settle` lets the request reach the service, and
    // the pause falls before `thaw`. The reply thus meets a paused client, which must leave `rev`
    // and `dirty` as they were.
    const up = p.client.engine.push(false); // not waited for by the clock: its reply is held
    await clock.settle();
    p.client.api.pause(); // ...while another tab takes over
    p.thaw();
    expect(await up).toBe(false);
    expect(stored(p)).toMatchObject({ rev, dirty: true });

    // From here the log may not grow. The waits are longer than the upload delay and `syncNow` is
    // called outright, so a timer or event that slipped past the pause would show as a request.
    const before = p.log.length;
    p.write(KEY, '{"n":3}'); // another tab's writes are not this one's to send
    p.hidden();
    p.online();
    await clock.advance(61_000);
    p.shown();
    await p.run(p.client.api.syncNow());
    await clock.advance(60_000);
    expect(p.log.length).toBe(before);
    expect(stored(p)).toMatchObject({ rev, dirty: true });
  });

  it("a reply handled before it heard that another tab took over changes the stored state only as it now is", async () => {
    const email = await account();
    const a = await signedPhone(email, '{"n":1}');
    await clock.advance(2000);
    a.write(KEY, '{"n":2}');
    a.freeze(); // frozen in the background: its upload is taken, its reply waits
    const up = a.client.engine.push(false);
    await clock.settle();
    const b = a.tab().start(); // the tab that took the right reads the stored state, and writes
    b.write(KEY, '{"n":3}');
    a.thaw();
    // The upload carried `{"n":2}` and did succeed, but the store holds the other tab's `{"n":3}`
    // by now. Writing back the state remembered from before the reply would clear `dirty`, and the
    // newer text would pass for sent.
    expect(await up).toBe(true);
    // Paused so that the upload expected below comes from the second tab.
    a.client.api.pause();
    expect(stored(b)).toMatchObject({ dirty: true, same: null });
    await clock.advance(16_000);
    const cloud = await fetch(svc.base + "/api/v1/data/ulvora", {
      headers: { Authorization: `Bearer ${String(b.st.token)}` },
    });
    expect(((await cloud.json()) as { data: { ls: Rec } }).data.ls[KEY]).toBe('{"n":3}');
  });

  it("resumed, takes the stored state as it is now and checks a moment later", async () => {
    const email = await account();
    const p = await signedPhone(email, '{"n":1}');
    await clock.advance(2000);
    p.client.api.pause();
    // The tab that wrote meanwhile uploaded; this one starts from what it stored.
    const t = p.tab().start();
    t.write(KEY, '{"n":"other tab"}');
    await clock.advance(16_000);
    // The first phone's upload was revision 1, this tab's is revision 2. The paused client still
    // has 1 in memory.
    expect(t.st.rev).toBe(2);
    t.kill();
    const before = p.log.length;
    p.client.api.resume();
    // Checked before the clock moves: `resume` itself reads the stored state. Were the old one
    // kept, the check below might upload or download needlessly instead of sending one GET.
    expect(p.st).toMatchObject({ rev: 2, dirty: false });
    await clock.advance(1300);
    expect(p.log.slice(before).map((x) => x.method)).toEqual(["GET"]);
    expect(p.st.status).toBe("ok");
  });
});

describe("what the host has not written yet", () => {
  it("is written before a download, and then counts as unsent: the conflict screen, never a silent drop", async () => {
    // Keeps the hook idle while `aheadOf` is still running. Until that returns, `b` is not
    // initialised, and touching it in the hook would throw. Clearing the flag afterwards makes the
    // write happen once.
    let typed = false;
    const { b } = await aheadOf({
      flush: () => {
        if (typed) b.write(KEY, '{"n":"typed on b"}');
        typed = false;
      },
    });
    const heard: unknown[] = [];
    b.client.api.on("applying", (v) => heard.push(v));
    typed = true;
    // The hook's write lands inside this pull: B changed its text on revision 1 while the cloud
    // went on to 2, so neither side can simply win.
    await b.run(b.client.engine.pull(true));
    expect(conflicts(b)).toHaveLength(1);
    expect(b.store.get(KEY)).toBe('{"n":"typed on b"}');
    expect(b.st.dirty).toBe(true);
    expect(heard).toEqual([]); // nothing was written over it
  });

  it("when there is none, the download goes ahead: the host hears it is coming before the first write", async () => {
    let asked = 0;
    const { b } = await aheadOf({ flush: () => void asked++ });
    const heard: [unknown, string | null][] = [];
    b.client.api.on("applying", (v) => heard.push([v, b.store.get(KEY)]));
    b.client.api.on("restore", () => heard.push(["restore", b.store.get(KEY)]));
    // Drops the calls made while B was being set up; the pull alone is counted.
    asked = 0;
    await b.run(b.client.engine.pull(true));
    expect(asked).toBe(1);
    // Each listener notes the store's text at the moment it is called, so the pairs prove the
    // order: `applying` while the old text stands, `restore` once the new one is in.
    expect(heard).toEqual([
      [true, '{"n":0}'],
      ["restore", '{"n":"a"}'],
    ]);
  });

  it("a copy that cannot be written is told too, so the host takes input again", async () => {
    const { b } = await aheadOf();
    const heard: unknown[] = [];
    b.client.api.on("applying", (v) => heard.push(v));
    // Filled up only now, since B had to store its first copy during the set-up.
    b.store.full = true;
    await b.run(b.client.engine.pull(true));
    expect(heard).toEqual([true, false]);
    expect(b.store.get(KEY)).toBe('{"n":0}');
  });
});

describe("no question without something to lose", () => {
  it("a phone holding only a fresh install's defaults takes the cloud's copy, at a check and after a refused upload", async () => {
    // The host's word on whether a set of texts has nothing of the user's in it: one value that
    // holds something makes the answer false.
    const cfg = { blank: (t: Record<string, string>) => Object.values(t).every(holdsNothing) };
    const fresh = mainText(blank());
    const email = `c${++n}@example.com`;
    const a = new Phone(clock, svc.base).start({ ...CONFIG, ...cfg });
    a.write(KEY, fresh);
    a.signIn(await register(svc.base, email));
    await clock.advance(2000);
    const lifted = JSON.stringify({ ...(JSON.parse(fresh) as object), workouts: [{ id: "w1", start: 1, end: 2 }] });
    const b = await signedPhone(email, lifted, cfg, other);
    await clock.advance(2000);
    // A's defaults went up as revision 1. B's text has a workout, so it replaced them as revision
    // 2 without a question, and A is now one behind.
    expect(b.st.rev).toBe(2);

    // A's settings change (still nothing of the user's): its upload is refused, and it takes B's copy.
    a.write(KEY, JSON.stringify({ ...(JSON.parse(fresh) as object), tools: { plate: "60" } }));
    await clock.advance(16_000);
    expect(conflicts(a)).toHaveLength(0);
    expect(a.store.get(KEY)).toBe(lifted);

    // The same at a check, with a phone whose unsent text is a fresh install's.
    const c = await signedPhone(email, undefined, cfg);
    // Written after the start but before the clock moves, so it is already unsent when the
    // start-up check runs.
    c.write(KEY, fresh);
    await clock.advance(2000);
    expect(conflicts(c)).toHaveLength(0);
    expect(c.store.get(KEY)).toBe(lifted);
  });

  it("Use Cloud Data on a screen left open from before, while offline, never goes back past this phone's own upload", async () => {
    const email = await account();
    const a = await signedPhone(email, '{"n":0}', {}, other);
    await clock.advance(2000);
    const b = await signedPhone(email);
    await clock.advance(2000);
    a.write(KEY, '{"n":"a"}');
    await clock.advance(15_000);
    b.write(KEY, '{"n":"b"}');
    await clock.advance(15_000);
    // B wrote on revision 1 while A had uploaded revision 2, so B's upload was refused. This is
    // A's copy as that screen holds it; once the local choice is uploaded, it is older than B's
    // own revision.
    const shown = conflicts(b).at(-1)?.data.copy as Rec;
    expect(await b.run(b.client.engine.resolve("local", shown, false))).toEqual({ merged: false, ok: true });
    const rev = b.st.rev;
    // The same question answered again from the old screen, without a network: nothing to take.
    b.offline = true;
    expect(await b.run(b.client.engine.resolve("cloud", shown, false))).toEqual({ merged: false, ok: false });
    expect(b.store.get(KEY)).toBe('{"n":"b"}');
    expect(b.st).toMatchObject({ rev, status: "offline" });
  });
});

describe("a text the host cannot read", () => {
  // A record cut off by a dying battery, with unsent sets in it.
  const CUT = '{"n":1,"sets":[[80,5],[8';
  // A missing text counts as readable, because `"null"` parses. Only a text that is there and
  // broken holds the upload back.
  const readable = (_: string, t: string | null) => {
    try {
      JSON.parse(t ?? "null");
      return true;
    } catch {
      return false;
    }
  };
  const cloudOf = async (token: string) =>
    (await (
      await fetch(svc.base + "/api/v1/data/ulvora", { headers: { Authorization: `Bearer ${token}` } })
    ).json()) as {
      rev: number;
      data?: { ls: Rec };
    };
  // `copies` is how many uploads the other phone makes, and so the cloud's revision; `rev` is the
  // one this phone believes it has. Just the last case, 2 against 1, has diverged and ends in a
  // question.
  const cases: [string, { copies: number; rev: number; merge: boolean; status: string }][] = [
    ["the account has no copy yet", { copies: 0, rev: 0, merge: false, status: "idle" }],
    ["the cloud is on the revision this phone had", { copies: 1, rev: 1, merge: false, status: "idle" }],
    ["the cloud moved on since, with a merge hook", { copies: 2, rev: 1, merge: true, status: "conflict" }],
  ];
  for (const [name, { copies, rev, merge, status }] of cases)
    it(`never goes up, however the client is asked: ${name}`, async () => {
      const email = await account();
      if (copies) {
        const a = await signedPhone(email, '{"n":0}', {}, other);
        await clock.advance(2000);
        if (copies > 1) a.write(KEY, '{"n":"a"}');
        await clock.advance(16_000);
        // Stopped, so that it cannot change the cloud between the two readings compared below.
        a.kill();
      }
      // This phone had unsent changes on `rev` when its record was cut off.
      const p = new Phone(clock, svc.base);
      const r = await login(svc.base, email);
      const token = r.token as string;
      const before = await cloudOf(token);
      expect(before.rev).toBe(copies);
      p.store.set("halvane.account", JSON.stringify({ v: 2, token, user: r.user }));
      p.store.set("halvane.app.ulvora", JSON.stringify({ v: 2, rev, syncedAt: 1, dirty: true, sync: true }));
      p.store.set(KEY, CUT);
      p.start({
        ...CONFIG,
        sendable: readable,
        ...(merge ? { merge: mergeById } : {}),
      });
      await clock.advance(2000); // the start-up check
      p.hidden();
      await clock.advance(100);
      p.online();
      await clock.advance(100);
      // Still broken: the cut `[8` becomes `[80`, with its brackets open. The write is a real
      // change, though, and starts the upload delay.
      p.write(KEY, CUT + "0"); // the upload 15 s after a write
      await clock.advance(16_000);
      // Choosing the local copy is an explicit order to upload, and it is refused as well.
      expect(await p.run(p.client.api.resolveConflict("local"))).toEqual({ merged: false, ok: false });
      await clock.advance(60_000);

      expect(p.log.filter((x) => x.method !== "GET")).toEqual([]);
      // Compares the whole answer, revision and data, so an upload missing from the phone's log
      // would show here too.
      expect(await cloudOf(token)).toEqual(before);
      expect(p.store.get(KEY)).toBe(CUT + "0");
      expect(p.st).toMatchObject({ dirty: true, status, statusMsg: "" });
      expect(conflicts(p)).toHaveLength(status === "conflict" ? 1 : 0);

      // Downloads still work: the cloud's copy comes down in its place.
      if (!copies) return;
      expect(await p.run(p.client.api.resolveConflict("cloud"))).toEqual({ merged: false, ok: true });
      expect(p.store.get(KEY)).toBe(before.data?.ls[KEY]);
      expect(p.st.dirty).toBe(false);
    });

  // A throwing `sendable` counts as a no, without an error status. The start-up check sends its
  // GET and stops; the later write starts a new delay, after which the PUT makes revision 1.
  it("a hook that fails holds the upload back; once the text reads again, it goes up", async () => {
    const email = await account();
    let fails = true;
    const p = await signedPhone(email, '{"n":1}', {
      sendable: () => {
        if (fails) throw new Error("cannot tell");
        return true;
      },
    });
    await clock.advance(2000);
    expect(p.log.map((x) => x.method)).toEqual(["GET"]);
    expect(p.st).toMatchObject({ dirty: true, rev: 0, status: "idle" });
    fails = false;
    p.write(KEY, '{"n":2}');
    await clock.advance(16_000);
    expect(p.log.map((x) => x.method)).toEqual(["GET", "PUT"]);
    expect(p.st).toMatchObject({ dirty: false, rev: 1, status: "ok" });
  });
});

it("the state changes only through update, which stores it; a write anywhere else does not compile", () => {
  const p = new Phone(clock, svc.base).start();
  const core = p.client.core;
  const elsewhere = () => {
    // @ts-expect-error -- the state is read-only outside update()
    core.st.dirty = true;
    // @ts-expect-error -- and so are its lists
    core.st.line[0] = "x";
  };
  // Changes a plain field and a list in place; both must be in the store as soon as `update`
  // returns, with no clock step between.
  core.update((s) => {
    s.dirty = true;
    s.sent.push("y");
  });
  expect(stored(p)).toMatchObject({ dirty: true, sent: ["y"] });
  expect(elsewhere).toBeTypeOf("function"); // never run: it is there for the typecheck
});

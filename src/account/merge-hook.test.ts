/*
 * Drives two simulated phones through edit conflicts and checks what resolving them does to the
 * cloud list, the uploads and the restarts. One service lives for the whole run while each test
 * gets its own clock and account, so tests share nothing but the service and the counter behind
 * the addresses. `bothEdited` brings phone B to its conflict screen, and most tests then hand the
 * copy shown there to `engine.resolve`. Results are read back from the service itself as well as
 * from the phones' stores.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { Clock, Phone, login, register, type Exchange } from "../../bench/phone";
import { startService, type Service } from "../../bench/service";
import { mergeById, type Rec } from "./merge";

/*
 * The merge hook, which Ulvora does not configure: a host that keeps a list
 * of notes by id and combines two sides on a conflict, with the client's own
 * ready-made merge. Phones are real clients on the real service.
 */

let svc: Service;
let clock: Clock;
/**
 * Not reset between tests: the service outlives them, so a repeated number would register an
 * address that already has an account.
 */
let n = 0;
const KEY = "notes.list";
const note = (id: number, text: string) => ({ id, text });
const list = (...notes: { id: number; text: string }[]) => JSON.stringify(notes);

beforeAll(async () => {
  // The service keeps copies for the notes app too (its APPS setting).
  svc = await startService({ apps: ["ulvora", "notes"] });
});
afterAll(() => svc.close());
// Phones take whatever clock is current when they are built, so those made within one test move
// through time together.
beforeEach(() => {
  clock = new Clock();
});

type Hook = (local: unknown, cloud: unknown, options: { prefer: string; first: boolean; app: string }) => unknown;

/**
 * Without `merge` this is a host that has no hook. Phone A runs that way in these tests, so the
 * combining is B's alone and A merely receives the result.
 */
const host = (merge?: Hook) => ({ app: "notes", name: "Notes", keys: ["notes."], accent: "#0a84ff", merge });

/**
 * Signs in over HTTP and stores the account record before `start`, so the client comes up already
 * signed in. With `data` undefined the list key stays unset, and the phone has nothing of its own
 * to set against the cloud.
 */
async function phone(email: string, data: string | undefined, merge: Hook | undefined, agent?: string) {
  const p = new Phone(clock, svc.base, agent);
  const r = await login(svc.base, email, undefined, agent ?? "Test");
  p.store.set("halvane.account", JSON.stringify({ v: 2, token: r.token, user: r.user }));
  if (data !== undefined) p.store.set(KEY, data);
  return p.start(host(merge));
}

const puts = (p: Phone): Exchange[] => p.log.filter((x) => x.method === "PUT");
/**
 * Asks the service directly with the phone's token, bypassing the sync client, so the answer is
 * what is stored there and not what the phone believes.
 */
async function cloud(p: Phone): Promise<Rec> {
  const r = await fetch(svc.base + "/api/v1/data/notes", {
    headers: { Authorization: `Bearer ${String(p.st.token)}` },
  });
  return (await r.json()) as Rec;
}
/**
 * Parsed twice in effect: the reply is JSON, and the value under `ls` is itself JSON text.
 */
const cloudList = async (p: Phone) => JSON.parse((((await cloud(p)).data as Rec).ls as Rec)[KEY] as string) as unknown;

/** A and B both edited on top of one copy: B's upload was refused, and its conflict screen shows A's copy. */
async function bothEdited(merge: Hook | undefined, mine = list(note(1, "first"), note(3, "from b"))) {
  const email = `m${++n}@example.com`;
  await register(svc.base, email);
  const a = await phone(email, list(note(1, "first")), undefined, "Mozilla/5.0 (Linux; Android 13; SM-S911B) Chrome");
  // Gives A's first copy time to reach the service, so that B starts from it.
  await clock.advance(2000);
  const b = await phone(email, undefined, merge);
  await clock.advance(2000);
  a.write(KEY, list(note(1, "first"), note(2, "from a")));
  // A's edit has to be uploaded before B writes. Otherwise B's upload would not meet a newer copy
  // and no conflict would arise.
  await clock.advance(15_000);
  b.write(KEY, mine);
  await clock.advance(15_000);
  // Takes the latest conflict screen, whose copy is the one to resolve against.
  const shown = b.screens.filter((s) => s.screen === "conflict").at(-1);
  expect(shown).toBeDefined();
  return { a, b, copy: shown!.data.copy as Rec, first: shown!.data.first === true };
}

describe("a host with a merge hook", () => {
  it("combines both sides: the merged copy goes up on top of the cloud's, unforced, and both phones end with it", async () => {
    const asked: unknown[] = [];
    const merge: Hook = async (l, c, o) => {
      asked.push(o);
      await Promise.resolve(); // a hook may answer later
      return mergeById(l, c, o);
    };
    const { a, b, copy } = await bothEdited(merge);
    const rev = Number(copy.rev);
    // Counted here because B may already have restarted during the setup; only the difference
    // matters.
    const restarts = b.restarts;
    expect(await b.run(b.client.engine.resolve("local", copy, false))).toEqual({ merged: true, ok: true });
    expect(asked).toEqual([{ prefer: "local", first: false, app: "notes" }]);
    expect(puts(b).at(-1)?.body).toMatchObject({ base_rev: rev, force: false });
    // The preferred side's order comes first: B's [1, 3], then from the cloud's [1, 2] only note
    // 2, as id 1 is already present.
    const both = [note(1, "first"), note(3, "from b"), note(2, "from a")];
    expect(await cloudList(b)).toEqual(both);
    expect(b.st).toMatchObject({ rev: rev + 1, dirty: false });
    await clock.advance(1000);
    expect(b.restarts).toBe(restarts + 1); // the app starts again on the merged data
    await a.run(a.client.api.syncNow());
    expect(JSON.parse(a.store.get(KEY)!)).toEqual(both);
  });

  it.each([
    ["this phone", "local", "mine"],
    ["the cloud", "cloud", "theirs"],
  ] as const)("the side preferred (%s) wins where both changed one record", async (_name, choice, wins) => {
    // A leaves note 1 as "first" and adds note 2, so preferring the cloud yields "first" and
    // preferring the phone yields "mine". Note 2 survives either way, since B's list has no record
    // with that id.
    const { b, copy } = await bothEdited(mergeById, list(note(1, "mine")));
    await b.run(b.client.engine.resolve(choice, copy, false));
    const merged = (await cloudList(b)) as { id: number; text: string }[];
    expect(merged.find((x) => x.id === 1)?.text).toBe(wins === "mine" ? "mine" : "first");
    expect(merged.map((x) => x.id).sort()).toEqual([1, 2]);
  });

  it("a merge that is the cloud copy itself sends nothing", async () => {
    // With the cloud preferred, its list [1, 2] comes first and B's only note is already in it, so
    // the merge adds nothing and there is no difference to upload.
    const { b, copy } = await bothEdited(mergeById, list(note(1, "first")));
    const before = puts(b).length;
    expect(await b.run(b.client.engine.resolve("cloud", copy, false))).toEqual({ merged: true, ok: true });
    expect(puts(b)).toHaveLength(before);
    expect(b.st).toMatchObject({ rev: Number(copy.rev), dirty: false, status: "ok" });
  });

  // Four ways for a hook to fail: a synchronous throw, a later rejection, an object whose `ls` is
  // a list and so fails `validBlob`, and undefined.
  it.each([
    [
      "throws",
      () => {
        throw new Error("broken");
      },
    ],
    ["rejects", () => Promise.reject(new Error("broken later"))],
    ["gives no snapshot", () => ({ ls: ["not", "a", "record"] })],
    ["gives nothing", () => undefined],
  ] as [string, Hook][])(
    "a hook that %s counts as none: keeping this phone's data is a forced upload",
    async (_n, hook) => {
      const { b, copy } = await bothEdited(hook);
      expect(await b.run(b.client.engine.resolve("local", copy, false))).toEqual({ merged: false, ok: true });
      expect(puts(b).at(-1)?.body).toMatchObject({ force: true });
      // A's note 2 is gone from the cloud list, because the forced upload replaces that copy
      // instead of joining it.
      expect(await cloudList(b)).toEqual([note(1, "first"), note(3, "from b")]);
    },
  );

  it("offline, the merged copy is written all the same and the app starts on it; it goes up once the network is back", async () => {
    const { a, b, copy } = await bothEdited(mergeById);
    b.offline = true;
    const restarts = b.restarts;
    // `merged` and `ok` are independent: the combining succeeded on the phone, while the upload
    // did not. The state stays dirty for that reason, which is what gets the copy sent after
    // `online()`.
    expect(await b.run(b.client.engine.resolve("local", copy, false))).toEqual({ merged: true, ok: false });
    const both = [note(1, "first"), note(3, "from b"), note(2, "from a")];
    expect(JSON.parse(b.store.get(KEY)!)).toEqual(both);
    await clock.advance(1000);
    expect(b.restarts).toBe(restarts + 1);
    expect(b.st.dirty).toBe(true);
    b.online();
    await clock.advance(1000);
    expect(await cloudList(b)).toEqual(both);
    await a.run(a.client.api.syncNow());
    expect(JSON.parse(a.store.get(KEY)!)).toEqual(both);
  });

  it("at a first sign-in with data on both sides, the hook is told so", async () => {
    const asked: unknown[] = [];
    const email = `m${++n}@example.com`;
    await register(svc.base, email);
    const a = await phone(email, list(note(1, "on a")), undefined);
    await clock.advance(2000);
    const b = new Phone(clock, svc.base).start(
      host((l, c, o) => {
        asked.push(o);
        return mergeById(l, c, o);
      }),
    );
    // B writes while still signed out, so signing in finds data on both sides with no common copy
    // behind them.
    b.write(KEY, list(note(2, "on b")));
    b.signIn(await login(svc.base, email));
    await clock.advance(2000);
    const shown = b.screens.find((s) => s.screen === "conflict");
    expect(shown?.data.first).toBe(true);
    await b.run(b.client.engine.resolve("local", shown!.data.copy as Rec, true));
    expect(asked).toEqual([{ prefer: "local", first: true, app: "notes" }]);
    expect(await cloudList(a)).toEqual([note(2, "on b"), note(1, "on a")]);
  });
});

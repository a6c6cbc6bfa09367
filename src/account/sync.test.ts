/*
 * Runs simulated phones against a real service process and checks what each one stores, sends,
 * shows and reports while it syncs. A single service serves the whole run, while each test gets
 * its own clock and new accounts, so tests stay apart although the server's data piles up. A
 * typical test signs a phone in, writes a text under the synced key, moves the clock past the
 * delay in question, then reads the phone's request log, screens, toasts and stored state, or asks
 * the service directly what it holds. Nothing timed happens until the clock is advanced, so the
 * order of writes, advances and expectations is part of each case.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { CONFIG, Clock, Phone, login, register } from "../../bench/phone";
import { startService, type Service } from "../../bench/service";
import type { Rec } from "./merge";
import { holdsNothing } from "../core/empty";
import { blank } from "../core/state";
import { mainText } from "../core/storage";

let svc: Service;
let clock: Clock;
/**
 * Counts accounts over the whole run and is not reset between tests: the service outlives each
 * test, so a repeated address would meet an account that already exists.
 */
let n = 0;
const KEY = "ulvora.v2";

beforeAll(async () => {
  svc = await startService();
});
afterAll(() => svc.close());
beforeEach(() => {
  // The helpers read this variable when they are called, so phones made in one test share a clock,
  // and one advance moves all of them. Build phones inside a test, not at describe level, where
  // the clock is still unset.
  clock = new Clock();
});

/** A fresh account, and phones signed in to it the way the sign-in screen leaves them. */
async function account(): Promise<{ email: string; reg: Rec }> {
  const email = `p${++n}@example.com`;
  return { email, reg: await register(svc.base, email) };
}

/**
 * Starts a phone with no sign-in stored. Tests use it to go through `signIn`, which leads to the
 * first sync; `signedPhone` leads to the ordinary start-up check instead, and the two judge the
 * cloud copy by different verdicts.
 */
function phone(agent?: string): Phone {
  return new Phone(clock, svc.base, agent).start();
}

/** A phone already signed in (its sign-in stored), started as after a launch. */
async function signedPhone(email: string, data?: string, agent?: string): Promise<Phone> {
  // The sign-in and the data are put into storage before `start`, so the client finds them as it
  // would after a launch. Setting the text directly rather than through `write` also means that no
  // write of this run marks it unsent. No revision is stored, so the phone begins without a known
  // base.
  const p = new Phone(clock, svc.base, agent);
  const r = await login(svc.base, email, undefined, agent ?? "Test");
  p.store.set("halvane.account", JSON.stringify({ v: 2, token: r.token, user: r.user }));
  if (data !== undefined) p.store.set(KEY, data);
  return p.start();
}

/**
 * Includes uploads that the service refused, since a log entry keeps its status; a count here is
 * of attempts, not of stored copies.
 */
const puts = (p: Phone) => p.log.filter((x) => x.method === "PUT");
/**
 * Asks the service with a plain fetch, not through a phone, so the read adds nothing to a phone's
 * log and is not affected by a phone that is offline or has its network replaced.
 */
const cloud = async (token: string) =>
  (await (
    await fetch(svc.base + "/api/v1/data/ulvora", { headers: { Authorization: `Bearer ${token}` } })
  ).json()) as Rec;
/**
 * Gives undefined when the account has no copy or the copy has no data, so a missing upload shows
 * as a failed comparison and not as a thrown error.
 */
const ls = (copy: Rec) => (copy.data as { ls: Record<string, string> } | undefined)?.ls;

describe("the write hook", () => {
  it("marks only synced keys dirty, and schedules an upload only while signed in with sync on", async () => {
    const p = phone();
    // Neither of these two keys counts as user data. The second is the client's own per-app state,
    // read back further down.
    p.write("ulvora_device", "{}");
    p.write("halvane.app.ulvora", "{}");
    expect(p.st.dirty).toBe(false);
    p.write(KEY, "{}");
    expect(p.st.dirty).toBe(true);
    expect(JSON.parse(p.store.get("halvane.app.ulvora") ?? "{}")).toMatchObject({ v: 2, dirty: true, rev: 0 });
    // Four times the 15 s upload delay, so an upload wrongly scheduled without a sign-in would
    // have shown in the log.
    await clock.advance(60_000);
    expect(p.log).toHaveLength(0);
  });

  it("sends ten writes a second apart as one upload, 15 s after the last", async () => {
    const { email } = await account();
    const p = await signedPhone(email);
    await clock.advance(2000); // the start-up check finds no copy and uploads
    const before = puts(p).length;
    for (let i = 0; i < 10; i++) {
      p.write(KEY, JSON.stringify({ i }));
      await clock.advance(1000);
    }
    // The loop ends 1 s after the last write, so this step reaches 14.9 s and the next one 15.1 s.
    // The two expectations thus hold the delay between those marks, and they also show that each
    // write restarts it: counted from the first write, the upload would have gone during this
    // step.
    await clock.advance(13_900);
    expect(puts(p).length).toBe(before);
    await clock.advance(200);
    expect(puts(p).length).toBe(before + 1);
    expect(ls(await cloud(p.st.token!))?.[KEY]).toBe('{"i":9}');
    expect(p.st).toMatchObject({ dirty: false, status: "ok" });
  });
});

describe("the first sync after sign-in", () => {
  it("backs up a phone's data to an account without a copy", async () => {
    const { reg } = await account();
    const p = phone();
    p.write(KEY, '{"a":1}');
    p.signIn(reg);
    await clock.advance(100);
    // The account has no copy, so its revision counts as 0 and the upload goes on top of that,
    // unforced.
    expect(puts(p)[0]?.body).toMatchObject({ base_rev: 0, force: false, device: "Pixel 8 · Ulvora" });
    expect(p.toasts).toContain("Signed in. Ulvora is now backed up");
    expect(p.screens.at(-1)?.screen).toBe("profile");
  });

  it("a sheet closed while the first sync runs stays closed: its success is only a toast", async () => {
    const { reg } = await account();
    const p = phone();
    p.write(KEY, '{"a":1}');
    p.signIn(reg);
    // Closed before the clock moves, so the sync's end finds no open sheet. `toProfile` looks at
    // that moment, not at the state when the sync began.
    p.client.core.env.ui.close();
    await clock.advance(100);
    expect(puts(p)).toHaveLength(1);
    expect(p.toasts).toContain("Signed in. Ulvora is now backed up");
    expect([p.screens.length, p.client.api.isOpen()]).toEqual([0, false]);
  });

  it("downloads the account's copy to a fresh phone and restarts the app 900 ms later", async () => {
    const { email } = await account();
    const a = await signedPhone(email, '{"from":"a"}');
    await clock.advance(2000);
    const b = phone();
    b.signIn(await login(svc.base, email));
    // The data must already be in storage at 800 ms while the restart is still pending; the next
    // 100 ms complete the 900 ms that `restored` waits when it is not silent. The pause leaves the
    // toast readable before the app reloads.
    await clock.advance(800);
    expect(b.store.get(KEY)).toBe('{"from":"a"}');
    expect(b.toasts).toContain("Your Ulvora data is up to date");
    expect(b.restarts).toBe(0);
    await clock.advance(100);
    expect(b.restarts).toBe(1);
    expect(b.st).toMatchObject({ rev: a.st.rev, dirty: false });
  });

  it("asks which data to keep when both sides hold some", async () => {
    const { email } = await account();
    await signedPhone(email, '{"from":"a"}');
    await clock.advance(2000);
    const b = phone();
    b.write(KEY, '{"from":"b"}');
    b.signIn(await login(svc.base, email));
    await clock.advance(100);
    expect(b.screens.at(-1)).toMatchObject({ screen: "conflict", data: { first: true } });
    // Showing the question must not touch the phone's data: until a choice is made, this is the
    // only place where its side exists.
    expect(b.store.get(KEY)).toBe('{"from":"b"}');
  });
});

describe("checks and conflicts between two phones", () => {
  // Leaves both phones on the same revision with the same text. The first uploads its data at its
  // start-up check; the second has none and takes that copy at its own. The advance between them
  // matters: without it the second phone might find no copy yet.
  async function pair() {
    const { email } = await account();
    const a = await signedPhone(email, '{"n":0}', "Mozilla/5.0 (Linux; Android 13; SM-S911B) Chrome");
    await clock.advance(2000);
    const b = await signedPhone(email, undefined);
    await clock.advance(2000);
    expect(b.store.get(KEY)).toBe('{"n":0}');
    return { a, b: b.restarts ? b : b };
  }

  it("a check that finds the same revision changes nothing", async () => {
    const { a } = await pair();
    const before = a.log.length;
    await a.run(a.client.api.syncNow());
    // One GET and no PUT: with equal revisions and nothing unsent, the check only sets the status
    // back to ok.
    expect(a.log.slice(before).map((x) => x.method)).toEqual(["GET"]);
    expect(a.st.status).toBe("ok");
  });

  it("an edit on one phone reaches the other at its next check", async () => {
    const { a, b } = await pair();
    a.write(KEY, '{"n":1}');
    await clock.advance(15_000);
    await clock.advance(61_000);
    b.shown();
    await clock.advance(700);
    expect(b.store.get(KEY)).toBe('{"n":1}');
  });

  it("both phones editing: 409, the conflict screen with the other phone's name, and each choice", async () => {
    const { a, b } = await pair();
    // This upload moves the cloud one revision past the base both phones share. The second phone's
    // later upload still names the old base, so the service answers 409; the engine then fetches
    // the copy itself, which is what the conflict screen receives.
    a.write(KEY, '{"n":"a"}');
    await clock.advance(15_000);
    b.write(KEY, '{"n":"b"}');
    await clock.advance(15_000);
    expect(puts(b).at(-1)?.status).toBe(409);
    const shown = b.screens.at(-1);
    expect(shown?.screen).toBe("conflict");
    // The name comes from the model in the first phone's user agent, which is why `pair` gives
    // that phone its own agent string.
    expect((shown?.data.copy as Rec).device).toBe("SM-S911B · Ulvora");
    expect(b.st.status).toBe("conflict");

    // Keep this phone's data: forced on top of the cloud revision; the replaced copy is kept.
    const copy = shown?.data.copy as Rec;
    const r = await b.run(b.client.engine.resolve("local", copy, false));
    expect(r).toEqual({ merged: false, ok: true });
    // Choosing the local side first moves the base to the revision of the copy shown, then uploads
    // with force. A plain upload on that same base would replace the copy without the service
    // keeping it as a version, as the list below shows it did here.
    expect(puts(b).at(-1)?.body).toMatchObject({ base_rev: copy.rev, force: true });
    expect(b.toasts).toContain("This phone's data is now in your account");
    const versions = (await (
      await fetch(svc.base + "/api/v1/data/ulvora/versions", {
        headers: { Authorization: `Bearer ${String(b.st.token)}` },
      })
    ).json()) as { versions: Rec[] };
    expect(versions.versions[0]).toMatchObject({ reason: "before-overwrite", device: "SM-S911B · Ulvora" });

    // The other phone now conflicts; it takes the cloud copy and restarts on it.
    a.write(KEY, '{"n":"a2"}');
    // The first phone is now behind the forced upload, so its delayed upload is refused in the
    // same way and opens a conflict screen of its own.
    await clock.advance(15_000);
    const ca = a.screens.at(-1)?.data.copy as Rec;
    expect(await a.run(a.client.engine.resolve("cloud", ca, false))).toEqual({ merged: false, ok: true });
    expect(a.store.get(KEY)).toBe('{"n":"b"}');
    // Longer than the 900 ms restart delay, so exactly one restart must have happened by now.
    await clock.advance(1000);
    expect(a.restarts).toBe(1);
    expect(a.st).toMatchObject({ dirty: false, rev: b.st.rev });
  });

  it("a lost reply is never a conflict with itself, on a retry or on a check", async () => {
    const { a } = await pair();
    // The service takes the next upload but the phone sees no reply. Its revision stays behind the
    // cloud's and the data stays marked unsent, although the copy up there is its own.
    a.dropReplies = 1;
    a.write(KEY, '{"n":1}');
    await clock.advance(15_000);
    expect(a.st).toMatchObject({ status: "offline", dirty: true });
    a.write(KEY, '{"n":2}');
    a.kill();
    // The upload's name went into stored state before the request left, so it survives the kill.
    // The check recognises the copy by it, takes its revision as the base and sends the second
    // write on top. Were the name recorded only after a reply, this copy would look like another
    // phone's.
    a.start(); // the check at start-up finds this phone's own upload
    await clock.advance(2000);
    expect(a.screens.filter((s) => s.screen === "conflict")).toHaveLength(0);
    expect(ls(await cloud(a.st.token!))?.[KEY]).toBe('{"n":2}');
    expect(a.st).toMatchObject({ dirty: false, status: "ok" });
  });

  it("a write while an upload runs stays unsent, also after a kill", async () => {
    const { a } = await pair();
    a.write(KEY, '{"n":1}');
    // Clears itself first, so the write happens once, during the first request. By then the
    // snapshot is already taken, so the upload carries the first text.
    a.onSend = (method) => {
      a.onSend = undefined;
      if (method === "PUT") a.write(KEY, '{"n":2}'); // lands while the upload is on its way
    };
    expect(await a.run(a.client.engine.push(false))).toBe(true);
    // The upload succeeded, yet the data counts as unsent: the engine compares its count of writes
    // before and after, and a difference keeps the mark. Clearing it regardless would leave the
    // second text on this phone alone.
    expect(a.st.dirty).toBe(true);
    a.kill();
    a.start();
    await clock.advance(2000);
    expect(ls(await cloud(a.st.token!))?.[KEY]).toBe('{"n":2}');
  });
});

describe("trust in an older client's state", () => {
  // Prepares a phone whose stored record has the older shape: no version field, and the sync
  // fields beside the sign-in. `match` decides whether the stored time equals the cloud's; the
  // revision equals it in either case, so a mismatch rests on the time alone.
  async function adopted(privateOrigin: boolean, match: boolean) {
    const { email } = await account();
    const a = await signedPhone(email, '{"n":1}');
    await clock.advance(2000);
    const p = new Phone(clock, svc.base, undefined, privateOrigin);
    const r = await login(svc.base, email);
    const c = await cloud(r.token as string);
    p.store.set(
      "halvane.account",
      JSON.stringify({ token: r.token, user: r.user, rev: c.rev, syncedAt: match ? c.updated_at : 5, dirty: false }),
    );
    // Differs from the cloud's text on purpose: a download would replace it, so finding it
    // unchanged proves that none took place.
    p.store.set(KEY, '{"n":"old"}');
    p.start();
    // Checked before the clock moves: `start` itself has already taken the sync fields out of the
    // sign-in record, with no request needed.
    expect(JSON.parse(p.store.get("halvane.account") ?? "{}")).not.toHaveProperty("rev");
    await clock.advance(2000);
    return { a, p };
  }

  it("is trusted on the app's own origin", async () => {
    const { p } = await adopted(true, false);
    expect(p.store.get(KEY)).toBe('{"n":"old"}');
    expect(p.st.status).toBe("ok");
  });

  it("on a shared origin, is confirmed when revision and time match the cloud exactly", async () => {
    const { p } = await adopted(false, true);
    expect(p.log.filter((x) => x.method === "PUT")).toHaveLength(0);
    // No upload, and the mark is gone: revision and time both agreed, so the check kept the stored
    // revision and went on as for any phone that is up to date.
    expect(p.st).toMatchObject({ unverified: 0, status: "ok" });
  });

  it("on a shared origin, asks before anything is overwritten when they differ", async () => {
    const { p } = await adopted(false, false);
    // The stored time 5 does not match, so the check replaced the revision with -1, which equals
    // no cloud revision, and marked the local data unsent. Both sides then hold something and the
    // user is asked.
    expect(p.st.rev).toBe(-1);
    expect(p.screens.at(-1)?.screen).toBe("conflict");
    expect(p.store.get(KEY)).toBe('{"n":"old"}');
  });
});

describe("the request function", () => {
  it("a 401 outside /auth/ signs the phone out and keeps the data; a 401 at sign-in does not", async () => {
    const { email } = await account();
    const p = await signedPhone(email, '{"keep":1}');
    await clock.advance(2000);
    // Ends the session at the service behind the phone's back: the phone still holds its token and
    // learns of it only from the 401 to its next request.
    await fetch(svc.base + "/api/v1/auth/logout", {
      method: "POST",
      headers: { "Content-Type": "application/json", Authorization: `Bearer ${String(p.st.token)}` },
    });
    const changes: unknown[] = [];
    p.client.api.on("change", (u) => changes.push(u));
    await expect(p.client.core.req("GET", "/data/ulvora")).rejects.toMatchObject({ status: 401 });
    expect(p.st.token).toBeNull();
    expect(changes).toEqual([null]);
    expect(p.store.get(KEY)).toBe('{"keep":1}');
    expect(p.store.get("halvane.account")).toBe("{}");

    const q = await signedPhone(email);
    await expect(
      q.client.core.req("POST", "/auth/login", { email, password: "wrong password", app: "ulvora" }),
    ).rejects.toMatchObject({ status: 401 });
    // Under /auth/ a 401 means a wrong password, not an ended session, so it must not cost the
    // phone the sign-in it has.
    expect(q.st.token).not.toBeNull();
  });

  // A service that is not there, or not itself: the status says so and the phone's data stays.
  it.each([
    [
      "a sign-in page in place of the reply",
      200,
      "<html><body>Log in to the hotel Wi-Fi</body></html>",
      "offline",
      "No connection. Check your internet and try again.",
    ],
    ["a server error page", 500, "<html>Internal Server Error</html>", "error", "Request failed (500)"],
    ["an error with a message", 503, '{"error":"Down for maintenance."}', "error", "Down for maintenance."],
    ["no answer at all", 0, null, "offline", "No connection. Check your internet and try again."],
  ])("%s", async (_name, status, text, want, msg) => {
    const { email } = await account();
    const p = await signedPhone(email, '{"mine":1}');
    // Replaced before the clock first moves, so the start-up check meets the bad reply as well as
    // the upload. That is why the revision is still 0 at the end.
    p.net = () =>
      text === null ? new Promise(() => undefined) : Promise.resolve({ status, text: () => Promise.resolve(text) });
    p.write(KEY, '{"mine":2}');
    await clock.advance(16_000);
    if (text === null) await clock.advance(240_000); // the start-up check gives up first, then the upload
    // A page that is not the service's reply counts as offline even with status 200. Whatever the
    // failure, the data must stay marked unsent, or nothing would send it later.
    expect(p.st).toMatchObject({ status: want, statusMsg: msg, dirty: true, rev: 0 });
    expect(p.store.get(KEY)).toBe('{"mine":2}');
  });

  it("an empty success reply reads as an empty record", async () => {
    const p = phone();
    p.net = () => Promise.resolve({ status: 200, text: () => Promise.resolve("") });
    await expect(p.client.core.req("POST", "/auth/forgot", { email: "x@example.com" })).resolves.toEqual({});
  });

  it("tries the same server's second address when the first cannot be reached, and stays on it", async () => {
    const p = new Phone(clock, "http://127.0.0.1:9");
    // Wraps the phone's environment to add a second address, and does so before `start`. The
    // function form keeps `this`, which the original needs.
    (p as unknown as { env: () => Rec }).env = ((orig) =>
      function (this: Phone) {
        return { ...orig.call(this), fallback: svc.base };
      })((p as unknown as { env: () => Rec }).env);
    p.start();
    const tried: string[] = [];
    const real = (p as unknown as { fetch: Phone["net"] }).fetch!;
    p.net = (url, init) => {
      tried.push(new URL(url).port);
      return real(url, init);
    };
    await p.client.core.req("POST", "/auth/forgot", { email: "x@example.com" });
    await p.client.core.req("POST", "/auth/forgot", { email: "y@example.com" });
    const port = new URL(svc.base).port;
    // Two requests make three attempts: the first fails on port 9 and goes on to the service, the
    // second starts there directly.
    expect(tried).toEqual(["9", port, port]);
  });
});

describe("bad cloud copies", () => {
  it.each([
    ["not a snapshot", { hello: "world" }],
    ["ls as a list", { v: 1, ls: ["x"], at: 1 }],
    ["a non-text value", { v: 1, ls: { [KEY]: { not: "text" } }, at: 1 }],
  ])("%s: the download leaves no synced key and restarts the app", async (_name, data) => {
    const { email, reg } = await account();
    // Stored with a hand-made request, because a phone's own upload builds its body from a proper
    // snapshot and could not produce these shapes.
    await fetch(svc.base + "/api/v1/data/ulvora", {
      method: "PUT",
      headers: { "Content-Type": "application/json", Authorization: `Bearer ${String(reg.token)}` },
      body: JSON.stringify({ base_rev: 0, data, device: "Other" }),
    });
    const p = await signedPhone(email);
    p.write(KEY, "old"); // synced already: nothing unsent
    // The write above marked the text unsent. Without clearing that, the phone would have data of
    // its own to defend, and the check would not simply download.
    p.client.core.update((s) => {
      s.dirty = false;
    });
    await clock.advance(2000);
    expect(p.store.get(KEY)).toBeNull();
    expect(p.restarts).toBe(1);
  });

  it("a download that cannot be written keeps the old text and the old revision", async () => {
    const { email } = await account();
    const a = await signedPhone(email, '{"n":1}');
    await clock.advance(2000);
    const b = await signedPhone(email);
    await clock.advance(2000);
    a.write(KEY, '{"n":2}');
    await clock.advance(15_000);
    const rev = b.st.rev;
    // From here the phone can store nothing, so applying the downloaded copy fails.
    b.store.full = true;
    await b.run(b.client.api.syncNow());
    expect(b.store.get(KEY)).toBe('{"n":1}');
    // The revision moves only after the copy was written. Had it advanced here, later checks would
    // find equal revisions and the newer data would not reach this phone.
    expect(b.st).toMatchObject({ rev, status: "error" });
    expect(b.st.statusMsg).toMatch(/storage may be full/);
  });
});

describe("snapshots", () => {
  it("carry the synced keys unchanged, and at most 200 badges from the hook", async () => {
    const p = new Phone(clock, svc.base).start({
      ...CONFIG,
      badges: () => Array.from({ length: 250 }, (_, i) => ({ id: i })),
    });
    p.write(KEY, '{"a":1}');
    p.write("ulvora_device", "{}");
    const s = await p.client.engine.snapshot();
    // The list is compared in order and in full, so a part that is added, renamed or moved fails
    // here. The lineage is absent because the upload adds it to the snapshot later.
    expect(Object.keys(s)).toEqual(["v", "ls", "at", "badges"]);
    expect(s.ls).toEqual({ [KEY]: '{"a":1}' });
    expect(s.badges).toHaveLength(200);
  });

  it("upload a long text written in pieces exactly, also where a piece ends inside a character pair", async () => {
    const { email } = await account();
    // The text opens with 9 characters, `{"note":"`, followed by 262134 letters, so the emoji's
    // first half is at index 262143 and its second at 262144. A cut after 262144 characters falls
    // between the halves, and encoding each piece alone would damage the emoji. The quote,
    // backslash and line break test escaping, and the accented letters make byte length differ
    // from character count.
    const text = JSON.stringify({ note: "a".repeat(256 * 1024 - 10) + '😀"\\\n' + "é".repeat(300_000) });
    const p = await signedPhone(email, text);
    await clock.advance(2000);
    expect(ls(await cloud(p.st.token!))?.[KEY]).toBe(text);
  });
});

describe("the profile photo and the sync switch", () => {
  const user = { name: "Sam", email: "s@example.com", photo: "/photos/p.png" };
  it.each([
    ["a PNG of 300000 bytes is kept", 300_000, "data:image/png;base64,AAAA", true],
    ["one byte more is not", 300_001, "data:image/png;base64,AAAA", false],
    ["nor an image of another type", 10, "data:image/svg+xml;base64,AAAA", false],
    ["nor a data address that is not base64", 10, "data:image/png,AAAA", false],
  ])("%s", async (_n, size, data, kept) => {
    const p = phone();
    let asked = 0;
    p.image = (url) => {
      asked++;
      expect(url).toBe(svc.base + "/photos/p.png");
      return Promise.resolve({ ok: true, size, data });
    };
    await p.client.core.loadPhoto(user as never);
    expect(p.store.get("halvane.photo") !== null).toBe(kept);
    await p.client.core.loadPhoto(user as never); // the same path: tried again only when not kept
    // A kept photo is recognised by its path and not loaded again; one that was turned down is not
    // remembered, so the second call asks once more.
    expect(asked).toBe(kept ? 1 : 2);
  });

  it("turning sync off stops uploads, turning it on uploads at once; sign-out forgets the photo", async () => {
    const { email } = await account();
    const p = await signedPhone(email, '{"a":1}');
    await clock.advance(2000);
    await p.client.core.setSync(false);
    p.write(KEY, '{"a":2}');
    // Beyond the 15 s delay, so the single PUT counted next is the one from start-up.
    await clock.advance(20_000);
    expect(puts(p)).toHaveLength(1);
    expect(p.client.api.syncState).toMatchObject({ sync: false, dirty: true });
    await p.run(p.client.core.setSync(true));
    expect(puts(p)).toHaveLength(2);
    expect(p.st.dirty).toBe(false);
    p.store.set("halvane.photo", "{}");
    p.client.core.signedOut();
    expect(p.store.get("halvane.photo")).toBeNull();
    expect(JSON.parse(p.store.get("halvane.app.ulvora")!)).toMatchObject({ rev: 0, dirty: false, sync: true });
  });
});

describe("one thing at a time, and no conflict without a reason", () => {
  // The phone's own network function, beneath any `net` a test puts in its place. Replacements
  // call it to pass requests on after delaying or recording them.
  const real = (p: Phone) => (p as unknown as { fetch: NonNullable<Phone["net"]> }).fetch;
  const conflicts = (p: Phone) => p.screens.filter((s) => s.screen === "conflict");

  /** Two phones that both edited: B's upload was refused, and its conflict screen shows this copy. */
  async function bothEdited(): Promise<{ a: Phone; b: Phone; copy: Rec }> {
    const { email } = await account();
    const a = await signedPhone(email, '{"n":0}', "Mozilla/5.0 (Linux; Android 13; SM-S911B) Chrome");
    await clock.advance(2000);
    const b = await signedPhone(email);
    await clock.advance(2000);
    a.write(KEY, '{"n":"a"}');
    await clock.advance(15_000);
    b.write(KEY, '{"n":"b"}');
    await clock.advance(15_000);
    const copy = conflicts(b).at(-1)?.data.copy as Rec;
    return { a, b, copy };
  }

  it("a check started during an upload never takes the older copy that its late reply carries", async () => {
    const { email } = await account();
    const p = await signedPhone(email, '{"n":1}');
    await clock.advance(2000);
    expect(p.st.rev).toBe(1);
    p.write(KEY, '{"n":2}');
    // The check's reply is held until the upload's reply is in; the upload waits until the check was answered.
    let answered!: () => void;
    const checkAnswered = new Promise<void>((r) => (answered = r));
    let uploaded!: () => void;
    const uploadIn = new Promise<void>((r) => (uploaded = r));
    p.net = async (url, init) => {
      if (init.method === "PUT") {
        // Operations take turns, so the check sends nothing until this upload has ended and
        // `checkAnswered` cannot come first. The 300 ms timeout releases the upload then; without
        // it the two would wait for each other for good. If the operations did overlap, the race
        // would let the check's old reply be fetched first and delivered last.
        await Promise.race([checkAnswered, new Promise((r) => setTimeout(r, 300))]);
        const r = await real(p)(url, init);
        uploaded();
        return r;
      }
      const r = await real(p)(url, init);
      answered();
      await uploadIn;
      return r;
    };
    const up = p.run(p.client.engine.push(false));
    const check = p.run(p.client.engine.pull(true));
    expect(await up).toBe(true);
    await check;
    await clock.advance(1000);
    expect(p.store.get(KEY)).toBe('{"n":2}');
    expect(p.st).toMatchObject({ rev: 2, dirty: false, status: "ok" });
    expect(p.toasts).not.toContain("Your Ulvora data is up to date");
    expect(p.restarts).toBe(0);
  });

  it("an upload asked for while another runs is dropped; one asked for during a check goes after it", async () => {
    const { email } = await account();
    const p = await signedPhone(email, '{"n":1}');
    await clock.advance(2000);
    p.write(KEY, '{"n":2}');
    const a = p.run(p.client.engine.push(false));
    // Refused at once, not queued: the engine already marks an upload as running, and what the
    // first one misses stays unsent for later.
    expect(await p.run(p.client.engine.push(false))).toBe(false);
    expect(await a).toBe(true);
    const check = p.run(p.client.engine.pull(true));
    p.write(KEY, '{"n":3}');
    const b = p.run(p.client.engine.push(false));
    await check;
    expect(await b).toBe(true);
    // Exactly one PUT follows the GET. The check itself may send the new write when it finds equal
    // revisions; the queued upload then finds nothing unsent and returns true without a request.
    expect(p.log.slice(-3).map((x) => x.method)).toEqual(["PUT", "GET", "PUT"]);
    expect(ls(await cloud(p.st.token!))?.[KEY]).toBe('{"n":3}');
  });

  it("a new account's empty copy is no data: the phone's workouts go on top without asking", async () => {
    // The hook reports that none of the texts holds anything of the user's. `every` is true for an
    // empty record too, so a phone with no synced texts counts as blank.
    const blankCfg = { ...CONFIG, blank: (t: Record<string, string>) => Object.values(t).every(holdsNothing) };
    const fresh = mainText(blank());
    // Registering on a fresh phone backs up its defaults.
    const email = `p${++n}@example.com`;
    const a = new Phone(clock, svc.base).start(blankCfg);
    a.write(KEY, fresh);
    a.signIn(await register(svc.base, email));
    await clock.advance(2000);
    expect(ls(await cloud(a.st.token!))?.[KEY]).toBe(fresh);

    const lifted = JSON.stringify({ ...(JSON.parse(fresh) as object), workouts: [{ id: "w1", start: 1, end: 2 }] });
    const b = new Phone(clock, svc.base, "Mozilla/5.0 (Linux; Android 14; SM-S911B) Chrome").start(blankCfg);
    b.write(KEY, lifted);
    b.signIn(await login(svc.base, email));
    await clock.advance(2000);
    expect(conflicts(b)).toHaveLength(0);
    expect(b.toasts).toContain("Signed in. Ulvora is now backed up");
    expect(ls(await cloud(b.st.token!))?.[KEY]).toBe(lifted);
    // Revision 1 was the blank copy from the registration; this phone's upload named it as its
    // base and became revision 2.
    expect(b.st).toMatchObject({ rev: 2, dirty: false });

    // A fresh phone signing in takes the account's data, also without asking.
    const c = new Phone(clock, svc.base).start(blankCfg);
    c.write(KEY, fresh);
    c.signIn(await login(svc.base, email));
    await clock.advance(2000);
    expect(conflicts(c)).toHaveLength(0);
    expect(c.store.get(KEY)).toBe(lifted);

    // The registering phone is still at revision 1 with nothing unsent, so a plain check brings it
    // the workout.
    await a.run(a.client.api.syncNow());
    expect(a.store.get(KEY)).toBe(lifted);
  });

  it("an empty copy that a phone without data uploaded is no question either, at a check", async () => {
    const { email } = await account();
    const a = await signedPhone(email); // no data: its start-up check finds no copy and uploads an empty one
    const b = new Phone(clock, svc.base, "Mozilla/5.0 (Linux; Android 13; SM-S911B) Chrome");
    const r = await login(svc.base, email);
    b.store.set("halvane.account", JSON.stringify({ v: 2, token: r.token, user: r.user }));
    b.store.set(KEY, '{"mine":1}');
    b.start();
    // Both phones' start-up checks fall into this one advance. The second may find the empty copy
    // at its check or be refused because the copy arrived in between; both paths lead to an upload
    // on top of it.
    await clock.advance(2000);
    expect(a.st.rev).toBe(1);
    expect(conflicts(b)).toHaveLength(0);
    expect(ls(await cloud(b.st.token!))?.[KEY]).toBe('{"mine":1}');
  });

  it("turning sync off drops the pending upload; on again, it sends what is unsent, or else checks", async () => {
    const { email } = await account();
    const p = await signedPhone(email, '{"a":1}');
    await clock.advance(2000);
    p.write(KEY, '{"a":2}');
    await clock.advance(5000);
    await p.run(p.client.core.setSync(false));
    // The upload was due 10 s after sync was turned off, so 20 s would have shown it if the switch
    // had left its timer running.
    await clock.advance(20_000);
    expect(puts(p)).toHaveLength(1);
    await p.run(p.client.core.setSync(true));
    expect(puts(p)).toHaveLength(2);
    expect(p.st).toMatchObject({ dirty: false, status: "ok" });
    await p.run(p.client.core.setSync(false));
    await p.run(p.client.core.setSync(true));
    // Nothing is unsent this time, so turning sync on only checks the cloud and the number of
    // uploads stays at two.
    expect(p.log.at(-1)?.method).toBe("GET");
    expect(puts(p)).toHaveLength(2);
  });

  it("keeping this phone's data while offline leaves the conflict screen open, for another try", async () => {
    const { b, copy } = await bothEdited();
    b.offline = true;
    // The failure comes back as a result and is not thrown. The engine also puts the old base
    // revision back, so that a later ordinary upload cannot quietly replace the cloud copy the
    // user was asked about.
    expect(await b.run(b.client.engine.resolve("local", copy, false))).toEqual({ merged: false, ok: false });
    expect(b.client.api.isOpen()).toBe(true);
    expect(b.st.statusMsg).toBe("No connection. Check your internet and try again.");
    b.offline = false;
    expect(await b.run(b.client.engine.resolve("local", copy, false))).toEqual({ merged: false, ok: true });
    expect(b.client.api.isOpen()).toBe(false);
  });

  it("Use Cloud Data takes the cloud's data as it is now, not as the screen showed it", async () => {
    const { a, b, copy } = await bothEdited();
    a.write(KEY, '{"n":"a2"}'); // while B's screen shows, A uploads again
    await clock.advance(15_000);
    expect(await b.run(b.client.engine.resolve("cloud", copy, false))).toEqual({ merged: false, ok: true });
    expect(b.store.get(KEY)).toBe('{"n":"a2"}');
    // The screen's copy was revision 2 and the cloud is at 3 by now. Taking the shown one would
    // have left this phone a revision behind right after the user chose the cloud.
    expect(b.st.rev).toBe(a.st.rev);
  });

  // A's upload is taken but its reply lost; B downloads that copy and uploads on top. A has nothing new.
  it.each([
    ["its next check", (p: Phone) => p.run(p.client.engine.pull(true))],
    ["its retried upload", (p: Phone) => p.run(p.client.engine.push(false))],
    [
      "a sign-in again after its session ended",
      async (p: Phone) => {
        // A new sign-in goes through the first sync, with its own verdict; the two cases above go
        // through a check and through a refused upload. All three must recognise the copy.
        p.client.core.signedOut();
        p.signIn(await login(svc.base, p.email!));
      },
    ],
  ])("a lost reply that another phone built on is no conflict at %s", async (_name, next) => {
    const { email } = await account();
    const a = await signedPhone(email, '{"n":0}');
    // Set by hand because `signedPhone` does not go through `signIn`, and the last case needs the
    // address to sign in again.
    a.email = email;
    await clock.advance(2000);
    const b = await signedPhone(email, undefined, "Mozilla/5.0 (Linux; Android 13; SM-S911B) Chrome");
    await clock.advance(2000);
    a.write(KEY, '{"n":1}');
    // The service now holds `{"n":1}` as revision 2 while this phone still believes in revision 1.
    // The other phone downloads that copy and uploads revision 3, whose lineage still names the
    // lost upload. So this phone can tell that its data is contained in the copy and take it
    // without asking.
    a.dropReplies = 1;
    await clock.advance(15_000);
    expect(a.st.dirty).toBe(true);
    await b.run(b.client.api.syncNow());
    await clock.advance(1000);
    expect(b.store.get(KEY)).toBe('{"n":1}');
    b.write(KEY, '{"n":2}');
    await clock.advance(15_000);
    await next(a);
    await clock.advance(2000);
    expect(conflicts(a)).toHaveLength(0);
    expect(a.store.get(KEY)).toBe('{"n":2}');
    expect(a.st.dirty).toBe(false);
  });

  it("two phones of one model that upload in the same millisecond never take each other's copy for their own", async () => {
    const { email } = await account();
    const a = await signedPhone(email, '{"n":0}');
    await clock.advance(2000);
    const b = await signedPhone(email);
    await clock.advance(2000);
    a.write(KEY, '{"n":"a"}');
    b.write(KEY, '{"n":"b"}');
    // The failed upload has already recorded its name as sent. Since the time in both names is the
    // same, only the part that stands for the installation tells them apart; without it this phone
    // would adopt the other's copy and lay its own data over it.
    a.offline = true; // A's upload never arrives, B's does: both carry the same time and device name
    await Promise.all([a.run(a.client.engine.push(false)), b.run(b.client.engine.push(false))]);
    a.offline = false;
    await a.run(a.client.engine.pull(true));
    await clock.advance(100);
    expect(conflicts(a)).toHaveLength(1);
    expect(ls(await cloud(a.st.token!))?.[KEY]).toBe('{"n":"b"}');
    expect(a.store.get(KEY)).toBe('{"n":"a"}');
  });
});

describe("two tabs of one phone", () => {
  it("share what is unsent: a sign-out in one and a sign-in again never lose the other's write", async () => {
    const { email } = await account();
    const a = await signedPhone(email, '{"n":0}');
    // A second client on the same stored data, with an engine and queue of its own. Turns are
    // therefore kept within each tab, not between them; the tabs meet only through storage.
    const b = a.tab().start();
    await clock.advance(2000);
    b.write(KEY, '{"n":"from b"}');
    await fetch(svc.base + "/api/v1/auth/logout", {
      method: "POST",
      headers: { Authorization: `Bearer ${String(a.st.token)}` },
    });
    await expect(a.run(a.client.core.req("GET", "/data/ulvora"))).rejects.toMatchObject({ status: 401 });
    await clock.advance(100);
    expect(b.st.token).toBeNull();
    // The write is still unsent, as the session ended before its 15 s were over. The first sync
    // finds the cloud copy this data was built on, adopts it and sends the write the other tab
    // made.
    a.signIn(await login(svc.base, email));
    await clock.advance(20_000);
    expect(a.store.get(KEY)).toBe('{"n":"from b"}');
    expect(ls(await cloud(a.st.token!))?.[KEY]).toBe('{"n":"from b"}');
    expect([...a.screens, ...b.screens].filter((s) => s.screen === "conflict")).toHaveLength(0);
  });

  it("a check's reply older than the other tab's upload is asked for again, never downloaded", async () => {
    const { email } = await account();
    const a = await signedPhone(email, '{"n":1}');
    const b = a.tab().start();
    await clock.advance(2000);
    const gets: number[] = [];
    let held: (() => void) | null = null;
    a.net = async (url, init) => {
      const r = await (a as unknown as { fetch: NonNullable<Phone["net"]> }).fetch(url, init);
      // Holds back only the first GET, after the service has answered it, so the reply is already
      // fixed at revision 1. The repeated request passes straight through.
      if (init.method === "GET" && !held && !gets.length) await new Promise<void>((res) => (held = res));
      if (init.method === "GET") gets.push((JSON.parse(await r.text()) as { rev: number }).rev);
      return r;
    };
    const check = a.run(a.client.engine.pull(true)); // its reply (rev 1) is held back
    // Gives the check's request time to reach the service before the other tab uploads. If it
    // arrived later it would carry revision 2, and the case would not arise.
    await new Promise((r) => setTimeout(r, 50));
    b.write(KEY, '{"n":2}');
    expect(await b.run(b.client.engine.push(false))).toBe(true); // rev 2, from the other tab
    held!();
    await check;
    await clock.advance(1000);
    // The held reply says 1 while the stored state, moved on by the other tab, says 2, so
    // `fetchCopy` asks again. Accepting the first reply could have put the old text back over the
    // new one.
    expect(gets).toEqual([1, 2]);
    expect(a.store.get(KEY)).toBe('{"n":2}');
    expect(a.restarts).toBe(0);
  });
});

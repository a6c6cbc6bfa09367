/**
 * A seeded simulation of sync under faults, with the app around each client.
 * The real service runs in this process on a loopback port. Each phone runs
 * the app (`sim-app`): a record in memory saved as the real app saves it
 * (a tick after the next frame, typing 400 ms after the last key), covered
 * and restarted on a download; one phone has the app open in two tabs that
 * share its store and hand the right to write over ("Use Here"), also while
 * a request of the client is out and from a tab too frozen to answer. The
 * account's first copy comes from a fresh install, with nothing of the
 * user's in it. The phones edit one state record while they go offline,
 * lose, delay and reorder replies, hang, write while a request is out, are
 * killed between a write and its upload, restart, are signed out by the
 * service and sign in again, turn sync off and on, while the service
 * crashes mid-request and comes back, and while they conflict.
 *
 * A conflict is answered as a user would: keeping this phone's data unless
 * the other side holds more that it lacks (a phone brought back after a
 * while with a little unsent work takes the cloud's); what each answer threw
 * away is counted exactly (`sim-ledger`), and an edit is exempt from "no
 * edit lost" only when a choice of the user discarded it. As it runs, the
 * simulation fails a conflict shown to a phone with nothing unsent, a
 * request or write of a tab that may not write, an app that restarts with
 * edits it never stored, and a phone whose client says nothing is unsent
 * while it holds an edit no upload carried. At the end every phone syncs
 * until nothing is left, and the run checks that nothing was lost, that
 * every replaced copy was kept, that every phone and every app holds the
 * cloud's text, and that the service's database is sound.
 */
import { Clock, Phone, login, register, type Wire } from "./phone";
import { AppTab, KEY, Right, type EditKind } from "./sim-app";
import { Ledger, editsIn, lsText, minus } from "./sim-ledger";
import { rng, seedText } from "./seed";
import { startService } from "./service";
import type { Rec } from "../src/account/merge";
import { blank } from "../src/core/state";
import { mainText } from "../src/core/storage";

export interface SimOptions {
  seed: number;
  phones?: number;
  edits?: number;
}

export interface SimResult {
  seed: number;
  edits: number;
  faults: Record<string, number>;
  /** Edits held to "no edit lost". */
  checked: number;
  /** Edits that a choice of the user discarded, by that choice. */
  exempt: Record<string, number>;
  problems: string[];
}

/** The simulation's own calls to the service, tried again once: a restart leaves dead connections in the pool. */
async function twice<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch {
    return await call();
  }
}

export async function simulate(o: SimOptions): Promise<SimResult> {
  const rnd = rng(o.seed);
  const pick = <T>(xs: T[]): T => xs[Math.floor(rnd() * xs.length)] as T;
  const between = (a: number, b: number) => a + Math.floor(rnd() * (b - a));
  const count = o.phones ?? 5;
  const total = o.edits ?? 200;
  // Every replaced copy stays: the check below looks for each of them.
  const svc = await startService({ keepVersions: 100_000 });
  const clock = new Clock();
  const wire: Wire = { down: false };
  const faults: Record<string, number> = {
    offline: 0,
    "days offline": 0,
    "replies lost": 0,
    "replies delayed": 0,
    "replies reordered": 0,
    "requests hung": 0,
    "writes while a request is out": 0,
    "typing as a check goes out": 0,
    "taps under the cover": 0,
    "kills after a write": 0,
    restarts: 0,
    "restarts on a download": 0,
    "hand-overs": 0,
    "hand-overs while a request is out": 0,
    "rights taken from a tab that did not answer": 0,
    "sync turned off": 0,
    "sessions revoked": 0,
    "signed in again": 0,
    "service crashes": 0,
    "storage full": 0,
    "answers while offline": 0,
    conflicts: 0,
    "chose cloud": 0,
    "chose this phone": 0,
  };
  let steps = 0;
  const trace = (line: string) => {
    if (process.env.SIM_TRACE) console.error(`t ${clock.t}: ${line}`);
  };
  const books = new Ledger(trace);
  const problem = (line: string) => books.problem(line);
  /** The owner of the simulation's own timers, which no kill of a phone ends. */
  const sim = {};

  try {
    const email = `sim-${o.seed}@example.com`;
    const tabs: AppTab[] = [];
    const offlineFor = new Map<Phone, number>();
    const handled = new Map<AppTab, number>();
    /** Tabs whose lifter types the moment the app's next check goes out. */
    const typeOnCheck = new Set<AppTab>();
    /** Tabs that hand the right over the moment their next request goes out. */
    const handOnSend = new Map<AppTab, AppTab>();
    const syncOff = new Set<AppTab>();
    // A lifter logs on one phone at a time, now and then another: most steps act on the phone in hand.
    let inHand!: AppTab;
    /**
     * Lets time pass until an operation of a client ends: it may wait its turn behind a request whose
     * reply is on its way, or that only the client's time limit ends. The operation of an app killed
     * meanwhile never ends: then the result is undefined.
     */
    const settle = () => clock.settle();
    const drive = async <T>(x: Promise<T>): Promise<T | undefined> => {
      let done = false;
      void x.then(
        () => (done = true),
        () => (done = true),
      );
      await clock.settle();
      for (let i = 0; i < 400 && !done; i++) await clock.advance(1000);
      return done ? x : undefined;
    };
    /** The lifter closes the account sheet unless it asks which data to keep. */
    const closeSheet = (t: AppTab) => {
      if (t.hasClient && t.phone.client.api.isOpen() && t.phone.screens.at(-1)?.screen !== "conflict")
        t.phone.client.api.close();
    };
    /** Signs in on the sheet; once the first sync is done, the sheet is closed. */
    const signIn = async (t: AppTab, reply?: Rec) => {
      t.phone.signIn(reply ?? (await twice(() => login(svc.base, email, undefined, t.name.replace(/, .*/, "")))));
      await clock.advance(2000);
      closeSheet(t);
    };

    let edits = 0;
    const edit = (t: AppTab, kind: EditKind = rnd() < 0.5 ? "tick" : "type") => {
      // Only the app in the tab that writes changes anything; under the cover a tap does nothing.
      if (t.covered && t.running && t.writer) faults["taps under the cover"]!++;
      const id = t.edit(`sim-${edits + 1}`, kind, clock.t);
      if (id) {
        books.made.add(id);
        edits++;
        trace(`${t.name} ${kind === "tick" ? "ticks" : "types"} ${id}`);
      }
    };

    const wireUp = (t: AppTab) => {
      const p = t.phone;
      p.wire = wire;
      p.onReply = (x) => books.reply(x, t);
      p.onShow = (screen, data) => {
        if (screen === "conflict") faults.conflicts!++;
        books.shown(screen, data, t, clock.t);
      };
      p.delay = () => {
        const r = rnd();
        if (r < 0.8) return 0;
        faults["replies delayed"]!++;
        if (r < 0.95) return between(100, 5000);
        // Past the client's own time limit: the lifter taps Sync Now, and that reply comes back first.
        clock.set(sim, () => (t.hasClient ? t.phone.client.api.syncNow() : undefined), 122_000);
        return between(125_000, 170_000);
      };
      p.onSend = (method, path) => {
        if (!t.writer || t.stopped) problem(`${t.name}, which may not write, sent ${method} ${path}`);
        const to = handOnSend.get(t);
        if (to) {
          // The lifter taps Use Here in the other tab just as this one's request leaves.
          handOnSend.delete(t);
          faults["hand-overs while a request is out"]!++;
          to.useHere();
        }
        if (method === "GET" && path.startsWith("/data/") && typeOnCheck.delete(t)) {
          // The lifter types the moment the app is open, before the check's reply is in.
          faults["typing as a check goes out"]!++;
          edit(t, "type");
        } else if (t === inHand && t.running && rnd() < 0.1) {
          edit(t);
          // A save that lands while the request is out: the deferred one, fired just now.
          t.flush();
          faults["writes while a request is out"]!++;
          // Now and then the app is swiped away a moment later, before that write's own upload.
          if (rnd() < 0.3)
            clock.set(
              sim,
              () => {
                if (!t.running) return;
                void t.kill();
                faults["kills after a write"]!++;
              },
              between(1000, 10_000),
            );
        }
        if (!wire.down && rnd() < 0.01) {
          // The service dies with this request: before it was done, or after, with the reply never sent.
          p.cut = rnd() < 0.5 ? "before" : "after";
          wire.down = true;
          faults["service crashes"]!++;
        }
      };
      handled.set(t, 0);
    };

    const events = {
      restarted: (t: AppTab) => trace(`${t.name} restarts on a download (rev ${t.st?.rev})`),
      stray: (what: string, t: AppTab) => problem(`${t.name}, which may not write, ${what}`),
      dropped: (ids: string[], t: AppTab) => problem(`${t.name} restarted with ${ids.join(" ")} never stored`),
    };
    const phones: Phone[] = [];
    for (let i = 0; i < count; i++) {
      const agent = `Mozilla/5.0 (Linux; Android 14; Phone ${i + 1}) Chrome/130`;
      const p = new Phone(clock, svc.base, agent);
      const right = new Right();
      books.watch(p.store, `Phone ${i + 1}`);
      phones.push(p);
      const t = new AppTab(p, right, `Phone ${i + 1}`, events);
      wireUp(t);
      tabs.push(t);
      // The first phone has the app open in a second tab of its browser: the same store, the right handed over.
      if (i === 0) {
        const t2 = new AppTab(p.tab(), right, "Phone 1, second tab", events);
        wireUp(t2);
        tabs.push(t2);
      }
    }
    const first = tabs[0]!;
    const second = tabs[1]!;
    const fresh = tabs.at(-1)!;

    // The account is made on a fresh install: its first copy holds nothing of the user's.
    fresh.store.set(KEY, mainText(blank()));
    fresh.launch();
    await signIn(fresh, await twice(() => register(svc.base, email)));
    // The phone with years of workouts signs in: that copy is no data, and its history goes on top, unasked.
    first.store.set(KEY, seedText({ workouts: 30, perWeek: 3, exercises: 4, sets: 3, seed: o.seed }));
    first.launch();
    await signIn(first);
    second.launch();
    for (const t of tabs.slice(2, -1)) {
      const r = await twice(() => login(svc.base, email, undefined, t.name));
      t.store.set("halvane.account", JSON.stringify({ v: 2, token: r.token, user: r.user }));
      t.launch();
      await clock.advance(between(500, 5000));
    }
    if (
      first.phone.screens.some((s) => s.screen === "conflict") ||
      fresh.phone.screens.some((s) => s.screen === "conflict")
    )
      problem("a fresh account's empty copy was taken for data");

    const cloudText = () =>
      (svc.db.db.prepare("SELECT data FROM copies").get() as { data: string } | undefined)?.data ?? null;

    /** Answers a conflict screen the way a user might, keeping the side that loses less. */
    async function answer(t: AppTab): Promise<void> {
      if (!t.hasClient) return;
      const p = t.phone;
      const seen = handled.get(t) ?? 0;
      const last = p.screens
        .slice(seen)
        .filter((s) => s.screen === "conflict")
        .at(-1);
      handled.set(t, p.screens.length);
      if (!last || !p.client.api.isOpen()) return;
      const copy = last.data.copy as Rec;
      const local = editsIn(t.store.get(KEY));
      const now = cloudText();
      // What each answer would throw away, of what no earlier choice discarded: the phone's own edits, or
      // those of the copy a forced upload replaces.
      const mine = books.fresh(minus(local, editsIn(lsText(copy.data))));
      const theirs = books.fresh(minus(editsIn(now ? lsText(JSON.parse(now)) : undefined), local));
      // The lifter keeps this phone's data unless the other side holds more that this one lacks (a phone
      // brought back after a while, with a little unsent work); now and then the other answer, when it costs
      // little.
      let choice: "cloud" | "local" = mine >= theirs ? "local" : "cloud";
      if ((choice === "local" ? mine : theirs) <= 1 && rnd() < 0.2) choice = choice === "local" ? "cloud" : "local";
      // Now and then the network is gone the moment the answer is tapped.
      if (!ending && !p.offline && rnd() < 0.15) {
        p.offline = true;
        offlineFor.set(p, between(1, 4));
        faults["answers while offline"]!++;
      }
      books.choosing = choice === "cloud" ? t : null;
      trace(`${t.name} chooses ${choice} (mine ${mine}, theirs ${theirs})`);
      const r = (await drive(p.client.engine.resolve(choice, copy, last.data.first === true))) ?? { ok: false };
      books.choosing = null;
      if (r.ok) faults[choice === "cloud" ? "chose cloud" : "chose this phone"]!++;
      else {
        handled.set(t, seen); // the screen stays: answered again later, unless the lifter gives up and closes the app
        if (rnd() < 0.5) await t.kill(settle);
      }
    }

    /** The lifter goes to the phone's other tab and taps Use Here there. */
    async function otherTab(from: AppTab): Promise<AppTab> {
      const to = from === first ? second : first;
      inHand = to;
      if (!from.writer || !from.running) {
        if (!to.running) to.launch();
        if (!to.writer) to.useHere();
        return to;
      }
      from.flush();
      const r = rnd();
      const frozen = r < 0.3 && !!from.st?.dirty && !!from.st.token && from.st.sync;
      from.hidden();
      // The tab in the background is frozen and does not answer: its upload is out, and its reply waits.
      if (frozen) from.phone.freeze();
      if (!to.running) to.launch();
      to.shown(); // it shows "open in another tab"; a tab that gave the right up checks nothing on its return
      await clock.advance(between(500, 3000));
      if (frozen) {
        faults["rights taken from a tab that did not answer"]!++;
        await to.takeFrom(
          from,
          () => clock.settle(),
          async () => {
            await clock.advance(between(100, 1500));
            edit(to, "tick");
            await clock.advance(100);
          },
        );
      } else if (r < 0.55) {
        // The next request of the tab that writes goes out as the lifter taps Use Here.
        handOnSend.set(from, to);
        await drive(from.phone.client.api.syncNow());
        if (handOnSend.delete(from)) to.useHere();
      } else to.useHere();
      faults["hand-overs"]!++;
      await clock.advance(2000);
      return to;
    }

    type Act =
      | "edit"
      | "edit, then kill"
      | "offline"
      | "reply lost"
      | "restart"
      | "away a while"
      | "days offline"
      | "hang"
      | "storage full"
      | "session revoked"
      | "sync off";
    /** What a step does to the phone in hand, and to another one, with their chances; the rest of the time, nothing. */
    const IN_HAND: [Act, number][] = [
      ["edit", 0.45],
      ["edit, then kill", 0.03],
      ["offline", 0.02],
      ["reply lost", 0.03],
      ["restart", 0.04],
      ["away a while", 0.08],
      ["days offline", 0.02],
      ["hang", 0.02],
      ["storage full", 0.02],
      ["session revoked", 0.02],
      ["sync off", 0.01],
    ];
    const ELSEWHERE: [Act, number][] = [
      ["edit", 0.02],
      ["offline", 0.05],
      ["reply lost", 0.05],
      ["restart", 0.05],
      ["away a while", 0.1],
      ["days offline", 0.02],
      ["hang", 0.04],
      ["session revoked", 0.02],
    ];
    const choose = (table: [Act, number][]): Act | null => {
      let r = rnd();
      for (const [act, p] of table) if ((r -= p) < 0) return act;
      return null;
    };

    async function step(t: AppTab, act: Act): Promise<void> {
      if (act === "edit") edit(t);
      else if (act === "edit, then kill") {
        edit(t);
        // Swiped away (the app goes to the background first), or, now and then, killed outright.
        await t.kill(rnd() < 0.7 ? settle : undefined);
        faults["kills after a write"]!++;
      } else if (act === "offline") {
        if (t.phone.offline) return;
        t.phone.offline = true;
        offlineFor.set(t.phone, between(1, 5));
        faults.offline!++;
      } else if (act === "reply lost") t.phone.dropReplies = 1;
      else if (act === "restart") {
        await t.kill(settle);
        t.launch();
        faults.restarts!++;
      } else if (act === "away a while") {
        t.hidden();
        await clock.advance(between(1000, 120_000));
        t.shown();
      } else if (act === "days offline") {
        faults["days offline"]!++;
        t.phone.offline = true;
        await clock.advance(between(1, 4) * 86_400_000);
        t.online();
      } else if (act === "hang") {
        t.phone.hangNext = 1;
        faults["requests hung"]!++;
      } else if (act === "storage full") {
        // The lifter opens another phone whose storage is full: its check may find a newer copy it cannot
        // write. Space is freed, and back in the app a while later, a workout is logged on it.
        const away = inHand;
        const q = pick(tabs.filter((x) => x.running && x.writer && x.store !== away.store));
        if (!q) return;
        faults["storage full"]!++;
        q.hidden();
        q.store.full = true;
        const before = q.store.get(KEY);
        await clock.advance(61_000);
        q.shown();
        await clock.advance(3000);
        // A download that could not be written leaves the phone's data as it was, not some of it gone.
        if (q.store.get(KEY) !== before) problem(`${q.name}'s data changed while its storage was full`);
        q.store.full = false;
        inHand = q;
        q.hidden();
        await clock.advance(61_000);
        if (!q.running) q.launch();
        else q.shown();
        await clock.advance(2000);
        await answer(q);
        edit(q);
      } else if (act === "session revoked") {
        if (!t.st?.token || wire.down) return;
        // The session is ended on the service (from the portal, say): the next request meets a 401.
        const token = t.st.token;
        await twice(() =>
          fetch(svc.base + "/api/v1/auth/logout", { method: "POST", headers: { Authorization: `Bearer ${token}` } }),
        );
        faults["sessions revoked"]!++;
      } else if (act === "sync off") {
        if (!t.st?.token || !t.st.sync) return;
        // The lifter turns "Sync this app" off for a while; edits pile up unsent.
        syncOff.add(t);
        faults["sync turned off"]!++;
        await drive(t.phone.client.core.setSync(false));
      }
    }

    /** The faults have ended: everyone syncs until nothing is left. */
    let ending = false;
    inHand = first;
    const live = () => tabs.filter((t) => t.running && t.writer);
    while (edits < total) {
      if (rnd() < 0.05) {
        // The lifter answers the question on the phone in hand, puts it away and, a while later, opens the app
        // on another.
        await answer(inHand);
        inHand.hidden();
        inHand = pick(tabs.filter((t) => t !== second));
        await clock.advance(between(61_000, 3_600_000));
        if (rnd() < 0.15) typeOnCheck.add(inHand);
        if (!inHand.running) inHand.launch();
        else inHand.shown();
        await clock.advance(2000);
        typeOnCheck.delete(inHand);
      }
      if ((inHand === first || inHand === second) && rnd() < 0.12) inHand = await otherTab(inHand);
      // Most steps act on the phone in hand; now and then a fault meets another, or another is written to.
      const t = rnd() < 0.85 ? inHand : pick(live().length ? live() : tabs);
      if (process.env.SIM_TRACE) console.error(`step ${++steps}: ${edits} edits, ${t.name}, t ${clock.t}`);
      if (!t.running) t.launch();
      // The question which data to keep comes first.
      if (t === inHand) await answer(t);
      const act = choose(t === inHand ? IN_HAND : ELSEWHERE);
      if (act) await step(t, act);
      await clock.advance(between(200, 20_000));
      if (wire.down) {
        await svc.restart();
        wire.down = false;
      }
      for (const q of tabs) {
        const left = offlineFor.get(q.phone);
        if (left !== undefined) {
          if (left <= 1) {
            offlineFor.delete(q.phone);
            q.online();
          } else offlineFor.set(q.phone, left - 1);
        }
        if (!q.running && q !== second && rnd() < 0.3) q.launch();
      }
      // What the lifter does on the phone in hand besides logging: signing in again, turning sync back on.
      if (inHand.hasClient && syncOff.has(inHand) && rnd() < 0.2) {
        syncOff.delete(inHand);
        await drive(inHand.phone.client.core.setSync(true));
      }
      if (inHand.hasClient && !inHand.st?.token && !wire.down && rnd() < 0.5) {
        await signIn(inHand);
        faults["signed in again"]!++;
      }
    }

    if (wire.down) {
      await svc.restart();
      wire.down = false;
    }
    // Everyone comes back, online and signed in, with sync on, and syncs until nothing is left to send.
    ending = true;
    typeOnCheck.clear();
    handOnSend.clear();
    for (const t of tabs) {
      t.phone.delay = undefined;
      t.phone.onSend = undefined;
    }
    await clock.advance(200_000); // replies still on their way arrive, or are given up
    // The lifter opens every app again; on the phone with two tabs, one of them takes the right if none holds it.
    if (!first.writer && !second.writer) {
      if (first.running) first.useHere();
      else first.launch();
    }
    for (const t of tabs) {
      if (!t.running && t !== second) t.launch();
      t.store.full = false;
      t.phone.dropReplies = 0;
      t.phone.hangNext = 0;
      t.online();
    }
    const writers = () => tabs.filter((t) => t.hasClient);
    for (let round = 0; round < 8; round++) {
      for (const t of writers()) {
        if (!t.st?.token) await signIn(t);
        if (!t.hasClient) continue;
        if (!t.st?.sync) await drive(t.phone.client.core.setSync(true));
        await answer(t);
        if (!t.hasClient) continue;
        await drive(t.phone.client.api.syncNow());
        await clock.advance(2000);
        await answer(t);
      }
      await clock.advance(2000);
      const cloud = cloudText();
      const text = cloud ? lsText(JSON.parse(cloud)) : undefined;
      if (writers().every((t) => !t.st?.dirty && t.store.get(KEY) === text && t.text() === text)) break;
    }

    faults["replies lost"] = phones.reduce((n, p) => n + p.dropped, 0) + second.phone.dropped;
    faults["replies reordered"] = phones.reduce((n, p) => n + p.reordered, 0) + second.phone.reordered;
    faults["restarts on a download"] = tabs.reduce((n, t) => n + t.restarts, 0);
    const final = cloudText();
    const finalText = final ? lsText(JSON.parse(final)) : undefined;
    const versions = svc.db.db.prepare("SELECT data FROM versions").all() as { data: string }[];
    const { checked, exempt } = books.close(
      finalText,
      versions.map((v) => v.data),
    );
    const finalRev = (svc.db.db.prepare("SELECT rev FROM copies").get() as { rev: number } | undefined)?.rev;
    for (const t of tabs) {
      if (t.store.get(KEY) !== finalText && t !== second) {
        const s = t.st;
        const shows = t.hasClient && t.phone.client.api.isOpen() ? t.phone.screens.at(-1)?.screen : "nothing";
        problem(
          `${t.name} differs from the cloud copy (rev ${s?.rev} of ${finalRev}, dirty ${s?.dirty}, ${s?.status}, ` +
            `${s?.token ? "signed in" : "signed out"}, showing ${shows})`,
        );
      }
      // The app in the tab that writes holds what is stored: its next save cannot put an older record back.
      if (t.hasClient && (t.text() !== t.store.get(KEY) || !t.idle()))
        problem(`${t.name}'s app holds a record other than the stored one`);
    }
    const integrity = svc.db.db.pragma("integrity_check", { simple: true });
    if (integrity !== "ok") problem(`database integrity: ${String(integrity)}`);
    return { seed: o.seed, edits, faults, checked, exempt, problems: books.problems };
  } finally {
    await svc.close();
  }
}

/**
 * A seeded simulation of sync under faults: the real service in this process
 * on a loopback port, and phones that are real account clients with their own
 * stores (one phone with a second tab on the same store and sign-in), editing
 * one state record while they go offline, lose, delay and reorder replies,
 * hang, write while a request is out, are killed between a write and its
 * upload, restart, are signed out by the service and sign in again, while the
 * service itself crashes mid-request and comes back, and while they conflict.
 *
 * A conflict is answered as a user would, mostly by keeping the side that
 * holds more, and what each answer threw away is counted exactly: an edit is
 * exempt from "no edit lost" only when a choice of the user discarded it. A
 * conflict shown to a phone that had nothing unsent is a failure of its own.
 * At the end every phone syncs until nothing is left, and the run checks
 * that nothing was lost, that every replaced copy was kept, that all phones
 * hold the cloud's text, and that the service's database is sound.
 */
import { Clock, Phone, login, register, type Exchange, type MapStore, type Wire } from "./phone";
import { rng, seedText } from "./seed";
import { startService } from "./service";
import type { Rec } from "../src/account/merge";

const KEY = "ulvora.v2";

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

/** The ids of the edits a stored text holds: workouts the simulation added, or with `all`, every workout. */
function editsIn(text: string | null | undefined, all = false): Set<string> {
  const out = new Set<string>();
  if (!text) return out;
  try {
    const s = JSON.parse(text) as { workouts?: { id?: unknown }[] };
    for (const w of s.workouts ?? []) if (typeof w.id === "string" && (all || w.id.startsWith("sim-"))) out.add(w.id);
  } catch {
    /* not a state record */
  }
  return out;
}

const lsText = (data: unknown): string | undefined => {
  const ls = (data as { ls?: Record<string, unknown> } | null)?.ls;
  const v = ls?.[KEY];
  return typeof v === "string" ? v : undefined;
};

const minus = (a: Set<string>, b: Set<string>) => [...a].filter((x) => !b.has(x));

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
    "kills after a write": 0,
    restarts: 0,
    "sessions revoked": 0,
    "signed in again": 0,
    "service crashes": 0,
    "storage full": 0,
    "answers while offline": 0,
    conflicts: 0,
    "chose cloud": 0,
    "chose this phone": 0,
  };
  const problems: string[] = [];
  const uploaded = new Set<string>();
  /** Edits a choice of the user discarded, with that choice. */
  const exempt = new Map<string, string>();
  const replaced = new Set<string>(); // edits in copies that a forced upload replaced
  const made = new Set<string>();
  /** The edits of each revision the service took. */
  const revs = new Map<number, Set<string>>();
  const names = new Map<Phone, string>();
  let steps = 0;
  const trace = (line: string) => {
    if (process.env.SIM_TRACE) console.error(`t ${clock.t}: ${line}`);
  };
  /** The tab whose "Use Cloud Data" is being carried out: what its download replaces, the choice discarded. */
  let choosing: Phone | null = null;
  /** The owner of the simulation's own timers, which no kill of a phone ends. */
  const sim = {};

  try {
    const email = `sim-${o.seed}@example.com`;
    await register(svc.base, email);
    const phones: Phone[] = [];
    const running = new Set<Phone>();
    const offlineFor = new Map<Phone, number>();
    const handled = new Map<Phone, number>();
    /**
     * Lets time pass until an operation of a client ends: it may wait its turn behind a request whose
     * reply is on its way, or that only the client's time limit ends. The operation of an app killed
     * meanwhile never ends: then the result is undefined.
     */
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
    const signIn = async (p: Phone) => p.signIn(await twice(() => login(svc.base, email, undefined, names.get(p))));

    let edits = 0;
    const edit = (p: Phone) => {
      // Only a running app writes; one whose storage is full could not save it, so no edit was made.
      if (!running.has(p) || p.store.full) return;
      const text = p.store.get(KEY);
      const s = (text ? JSON.parse(text) : { workouts: [] }) as { workouts: Rec[] };
      const id = `sim-${++edits}`;
      const t = clock.t;
      s.workouts = [...(s.workouts ?? []), { id, name: `Edit ${edits}`, start: t - 3_600_000, end: t, items: [] }];
      p.write(KEY, JSON.stringify(s));
      made.add(id);
      trace(`${names.get(p)} writes ${id}`);
    };

    /** Notes what a download replaced when the user chose the cloud's data. */
    const watchDownloads = (store: MapStore) => {
      const set = store.set.bind(store);
      const remove = store.remove.bind(store);
      const seen = (next: string | null) => {
        const gone = minus(editsIn(store.get(KEY)), editsIn(next));
        if (gone.length)
          trace(`download on ${names.get([...names.keys()].find((x) => x.store === store)!)} drops ${gone.join(" ")}`);
        const by = choosing;
        if (!by || by.store !== store || !by.client.core.applying) return;
        for (const id of minus(editsIn(store.get(KEY)), editsIn(next)))
          if (!exempt.has(id)) exempt.set(id, "chose cloud");
      };
      store.set = (k, v) => {
        if (k === KEY) seen(v);
        set(k, v);
      };
      store.remove = (k) => {
        if (k === KEY) seen(null);
        remove(k);
      };
    };

    const onReply = (x: Exchange, p: Phone) => {
      if (x.method === "PUT" && x.body)
        trace(
          `${names.get(p)} PUT base ${String(x.body.base_rev)}${x.body.force ? " forced" : ""} ` +
            `[${[...editsIn(lsText(x.body.data))].slice(-4).join(" ")}] -> ${x.status} ${x.text.slice(0, 40)}`,
        );
      else if (x.method === "GET" && x.path.startsWith("/data"))
        trace(`${names.get(p)} GET -> ${x.status} ${x.text.slice(0, 24)}`);
      if (x.method !== "PUT" || !x.body || x.status !== 200) return;
      const rev = (JSON.parse(x.text) as { rev?: unknown }).rev;
      const ids = editsIn(lsText(x.body.data));
      for (const id of ids) uploaded.add(id);
      if (typeof rev !== "number") return;
      revs.set(rev, ids);
      // Only "Keep This Phone's Data" forces an upload: what the copy it replaced held and it lacks, the choice discarded.
      if (x.body.force === true)
        for (const id of minus(revs.get(rev - 1) ?? new Set(), ids)) {
          replaced.add(id);
          if (!exempt.has(id)) exempt.set(id, "chose this phone");
        }
    };

    const onShow = (screen: string, data: Rec, p: Phone) => {
      trace(`${names.get(p)} shows ${screen}`);
      if (screen !== "conflict") return;
      faults.conflicts!++;
      const copy = data.copy as Rec;
      const unsent = minus(editsIn(p.store.get(KEY), true), editsIn(lsText(copy.data), true));
      if (!unsent.length) {
        problems.push(`${names.get(p)} was asked to choose with nothing unsent (t ${clock.t})`);
        if (process.env.SIM_TRACE)
          console.error(
            JSON.stringify({
              first: data.first,
              st: { ...p.st, user: undefined, token: undefined },
              copy: { rev: copy.rev, device: copy.device, lineage: (copy.data as Rec).lineage },
              local: [...editsIn(p.store.get(KEY))].length,
            }),
          );
      }
    };

    const wireUp = (p: Phone, name: string) => {
      names.set(p, name);
      p.wire = wire;
      p.onReply = onReply;
      p.onShow = onShow;
      p.delay = () => {
        const r = rnd();
        if (r < 0.8) return 0;
        faults["replies delayed"]!++;
        if (r < 0.95) return between(100, 5000);
        // Past the client's own time limit: the lifter taps Sync Now, and that reply comes back first.
        clock.set(sim, () => (running.has(p) ? p.client.api.syncNow() : undefined), 122_000);
        return between(125_000, 170_000);
      };
      p.onSend = (_method, _path, ph) => {
        if (running.has(ph) && rnd() < 0.1) {
          edit(ph);
          faults["writes while a request is out"]!++;
          // Now and then the app is swiped away a moment later, before that write's own upload.
          if (rnd() < 0.3)
            clock.set(
              sim,
              () => {
                if (!running.has(ph)) return;
                ph.kill();
                running.delete(ph);
                faults["kills after a write"]!++;
              },
              between(1000, 10_000),
            );
        }
        if (!wire.down && rnd() < 0.01) {
          // The service dies with this request: before it was done, or after, with the reply never sent.
          ph.cut = rnd() < 0.5 ? "before" : "after";
          wire.down = true;
          faults["service crashes"]!++;
        }
      };
      handled.set(p, 0);
    };

    for (let i = 0; i < count; i++) {
      const agent = `Mozilla/5.0 (Linux; Android 14; Phone ${i + 1}) Chrome/130`;
      const p = new Phone(clock, svc.base, agent);
      wireUp(p, `Phone ${i + 1}`);
      watchDownloads(p.store);
      const r = await twice(() => login(svc.base, email, undefined, `Phone ${i + 1}`));
      p.store.set("halvane.account", JSON.stringify({ v: 2, token: r.token, user: r.user }));
      if (i === 0) p.store.set(KEY, seedText({ workouts: 30, perWeek: 3, exercises: 4, sets: 3, seed: o.seed }));
      phones.push(p.start());
      running.add(p);
      if (i === 0) {
        // The first phone has the app open in a second tab: the same store and sign-in.
        const t = p.tab();
        wireUp(t, "Phone 1, second tab");
        phones.push(t.start());
        running.add(t);
      }
      await clock.advance(between(500, 5000));
    }

    const cloudText = () =>
      (svc.db.db.prepare("SELECT data FROM copies").get() as { data: string } | undefined)?.data ?? null;

    /** Answers a conflict screen the way a user might: mostly keeping the side with more on it. */
    async function answer(p: Phone): Promise<void> {
      const seen = handled.get(p) ?? 0;
      const last = p.screens
        .slice(seen)
        .filter((s) => s.screen === "conflict")
        .at(-1);
      handled.set(p, p.screens.length);
      if (!last || !p.client.api.isOpen()) return;
      const copy = last.data.copy as Rec;
      const local = editsIn(p.store.get(KEY));
      const now = cloudText();
      // What each answer would throw away: the phone's own edits, or those of the copy a forced upload replaces.
      const mine = minus(local, editsIn(lsText(copy.data))).length;
      const theirs = minus(editsIn(now ? lsText(JSON.parse(now)) : undefined), local).length;
      let choice: "cloud" | "local" =
        mine > theirs ? "local" : mine < theirs ? "cloud" : rnd() < 0.5 ? "cloud" : "local";
      // Now and then the other answer, when it costs little.
      if ((choice === "cloud" ? theirs : mine) <= 2 && rnd() < 0.3) choice = choice === "cloud" ? "local" : "cloud";
      // Now and then the network is gone the moment the answer is tapped.
      if (!ending && !p.offline && rnd() < 0.15) {
        p.offline = true;
        offlineFor.set(p, between(1, 4));
        faults["answers while offline"]!++;
      }
      choosing = choice === "cloud" ? p : null;
      trace(`${names.get(p)} chooses ${choice}`);
      const r = (await drive(p.client.engine.resolve(choice, copy, last.data.first === true))) ?? { ok: false };
      choosing = null;
      if (r.ok) faults[choice === "cloud" ? "chose cloud" : "chose this phone"]!++;
      else {
        handled.set(p, seen); // the screen stays: answered again later, unless the lifter gives up and closes the app
        if (rnd() < 0.5) {
          p.kill();
          running.delete(p);
        }
      }
    }

    /** The faults have ended: everyone syncs until nothing is left. */
    let ending = false;
    // A lifter logs on one phone at a time, now and then another: most steps act on the phone in hand.
    let inHand = phones[0]!;
    while (edits < total) {
      if (rnd() < 0.08) {
        // The lifter puts one phone away and, a while later, opens the app on another.
        inHand.hidden();
        inHand = pick(phones);
        await clock.advance(between(61_000, 3_600_000));
        if (!running.has(inHand)) {
          inHand.start();
          running.add(inHand);
        } else inHand.shown();
        await clock.advance(2000);
      }
      const live = phones.filter((p) => running.has(p));
      const p = rnd() < 0.8 ? inHand : pick(live.length ? live : phones);
      if (process.env.SIM_TRACE) console.error(`step ${++steps}: ${edits} edits, ${names.get(p)}, t ${clock.t}`);
      if (!running.has(p)) {
        p.start();
        running.add(p);
      }
      // The question which data to keep comes first; a phone not in hand is written to now and then.
      if (running.has(p) && p.client.api.isOpen()) await answer(p);
      const r = p === inHand || rnd() < 0.15 ? rnd() : 0.5 + rnd() * 0.5;
      if (r < 0.42) edit(p);
      else if (r < 0.5) {
        edit(p);
        p.kill();
        running.delete(p);
        faults["kills after a write"]!++;
      } else if (r < 0.56 && !p.offline) {
        p.offline = true;
        offlineFor.set(p, between(1, 25));
        faults.offline!++;
      } else if (r < 0.62) p.dropReplies = 1;
      else if (r < 0.66) {
        p.kill();
        p.start();
        faults.restarts!++;
      } else if (r < 0.74) {
        p.hidden();
        await clock.advance(between(1000, 120_000));
        p.shown();
      } else if (r < 0.76) {
        faults["days offline"]!++;
        p.offline = true;
        await clock.advance(between(1, 4) * 86_400_000);
        p.online();
      } else if (r < 0.79) {
        p.hangNext = 1;
        faults["requests hung"]!++;
      } else if (r < 0.82) {
        // The lifter opens another phone whose storage is full: its check may find a newer copy it cannot
        // write. Space is freed, and a workout is logged on it at once.
        const q = pick(phones.filter((x) => x !== inHand && running.has(x)));
        if (q) {
          faults["storage full"]!++;
          q.store.full = true;
          const before = q.store.get(KEY);
          const open = () => {
            if (running.has(q)) return false;
            q.start();
            running.add(q);
            return true;
          };
          q.hidden();
          await clock.advance(61_000);
          if (!open()) q.shown();
          await clock.advance(3000);
          // A download that could not be written leaves the phone's data as it was, not some of it gone.
          if (q.store.get(KEY) !== before) problems.push(`${names.get(q)}'s data changed while its storage was full`);
          q.store.full = false;
          inHand = q;
          open();
          edit(q);
        }
      } else if (r < 0.84 && p.st.token && !wire.down) {
        // The session is ended on the service (from the portal, say): the next request meets a 401.
        const token = p.st.token;
        await twice(() =>
          fetch(svc.base + "/api/v1/auth/logout", { method: "POST", headers: { Authorization: `Bearer ${token}` } }),
        );
        faults["sessions revoked"]!++;
      }
      await clock.advance(between(200, 20_000));
      if (wire.down) {
        await svc.restart();
        wire.down = false;
      }
      for (const q of phones) {
        const left = offlineFor.get(q);
        if (left !== undefined) {
          if (left <= 1) {
            offlineFor.delete(q);
            q.online();
          } else offlineFor.set(q, left - 1);
        }
        if (!running.has(q) && rnd() < 0.3) {
          q.start();
          running.add(q);
        }
        if (running.has(q) && !q.st.token && !wire.down && rnd() < 0.3) {
          await signIn(q);
          faults["signed in again"]!++;
          await clock.settle();
        }
        if (running.has(q) && rnd() < 0.6) await answer(q);
      }
    }

    if (wire.down) {
      await svc.restart();
      wire.down = false;
    }
    // Everyone comes back, online and signed in, and syncs until nothing is left to send.
    ending = true;
    for (const p of phones) {
      p.delay = undefined;
      p.onSend = undefined;
    }
    await clock.advance(200_000); // replies still on their way arrive, or are given up
    for (const p of phones) {
      if (!running.has(p)) p.start();
      p.store.full = false;
      p.dropReplies = 0;
      p.hangNext = 0;
      p.online();
    }
    for (let round = 0; round < 8; round++) {
      for (const p of phones) {
        if (!p.st.token) {
          await signIn(p);
          await clock.advance(2000);
        }
        await answer(p);
        await drive(p.client.api.syncNow());
        await clock.advance(2000);
        await answer(p);
      }
      await clock.advance(2000);
      const cloud = cloudText();
      if (phones.every((p) => !p.st.dirty && cloud && p.store.get(KEY) === lsText(JSON.parse(cloud)))) break;
    }

    faults["replies lost"] = phones.reduce((n, p) => n + p.dropped, 0);
    faults["replies reordered"] = phones.reduce((n, p) => n + p.reordered, 0);
    const final = cloudText();
    const finalText = final ? lsText(JSON.parse(final)) : undefined;
    const inFinal = editsIn(finalText);
    const versions = svc.db.db.prepare("SELECT data FROM versions").all() as { data: string }[];
    const inVersions = new Set<string>();
    for (const v of versions) for (const id of editsIn(lsText(JSON.parse(v.data)))) inVersions.add(id);

    for (const id of uploaded) {
      if (!exempt.has(id) && !inFinal.has(id)) problems.push(`uploaded edit ${id} is not in the cloud copy`);
      if (!inFinal.has(id) && !inVersions.has(id)) problems.push(`uploaded edit ${id} is nowhere on the service`);
    }
    for (const id of made) if (!exempt.has(id) && !inFinal.has(id)) problems.push(`edit ${id} was lost`);
    for (const id of replaced) if (!inVersions.has(id)) problems.push(`replaced edit ${id} is not among the versions`);
    const finalRev = (svc.db.db.prepare("SELECT rev FROM copies").get() as { rev: number } | undefined)?.rev;
    for (const p of phones) {
      if (p.store.get(KEY) === finalText) continue;
      const { rev, dirty, status, token } = p.st;
      const shows = p.client.api.isOpen() ? p.screens.at(-1)?.screen : "nothing";
      problems.push(
        `${names.get(p)} differs from the cloud copy (rev ${rev} of ${finalRev}, dirty ${dirty}, ${status}, ` +
          `${token ? "signed in" : "signed out"}, showing ${shows})`,
      );
    }
    const integrity = svc.db.db.pragma("integrity_check", { simple: true });
    if (integrity !== "ok") problems.push(`database integrity: ${String(integrity)}`);
    const byReason: Record<string, number> = { "chose cloud": 0, "chose this phone": 0 };
    let checked = 0;
    for (const id of made) {
      const why = exempt.get(id);
      if (why) byReason[why] = (byReason[why] ?? 0) + 1;
      else checked++;
    }
    return { seed: o.seed, edits, faults, checked, exempt: byReason, problems };
  } finally {
    await svc.close();
  }
}

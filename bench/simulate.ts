/**
 * A seeded simulation of sync under faults: the real service in this process
 * on a loopback port, and phones that are real account clients with their own
 * stores, editing one state record while they go offline, lose replies, are
 * killed between a write and its upload, restart, and conflict. At the end
 * every phone syncs once more, and the run checks that nothing uploaded was
 * lost, that every replaced copy was kept, that all phones hold the cloud's
 * text, and that the service's database is sound.
 */
import { Clock, Phone, login, register, type Exchange } from "./phone";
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
  problems: string[];
}

/** The ids of the edits a stored text holds: workouts the simulation added. */
function editsIn(text: string | null | undefined): Set<string> {
  const out = new Set<string>();
  if (!text) return out;
  try {
    const s = JSON.parse(text) as { workouts?: { id?: unknown }[] };
    for (const w of s.workouts ?? []) if (typeof w.id === "string" && w.id.startsWith("sim-")) out.add(w.id);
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

export async function simulate(o: SimOptions): Promise<SimResult> {
  const rnd = rng(o.seed);
  const pick = <T>(xs: T[]): T => xs[Math.floor(rnd() * xs.length)] as T;
  const between = (a: number, b: number) => a + Math.floor(rnd() * (b - a));
  const count = o.phones ?? 5;
  const total = o.edits ?? 200;
  // Every replaced copy stays: the check below looks for each of them.
  const svc = await startService({ keepVersions: 100_000 });
  const clock = new Clock();
  const faults: Record<string, number> = {
    offline: 0,
    "replies lost": 0,
    "kills after a write": 0,
    restarts: 0,
    conflicts: 0,
    "chose cloud": 0,
    "chose this phone": 0,
    "days offline": 0,
  };
  const problems: string[] = [];
  const uploaded = new Set<string>();
  const discarded = new Set<string>();
  const replaced = new Set<string>(); // edits in copies that a forced upload replaced
  const made = new Set<string>();
  const sentAt = new Map<Phone, Set<number>>();

  try {
    const email = `sim-${o.seed}@example.com`;
    await register(svc.base, email);
    const phones: Phone[] = [];
    const running = new Set<Phone>();
    const offlineFor = new Map<Phone, number>();
    const handled = new Map<Phone, number>();
    for (let i = 0; i < count; i++) {
      const agent = `Mozilla/5.0 (Linux; Android 14; Phone ${i + 1}) Chrome/130`;
      const p = new Phone(clock, svc.base, agent);
      const r = await login(svc.base, email, undefined, `Phone ${i + 1}`);
      p.store.set("halvane.account", JSON.stringify({ v: 2, token: r.token, user: r.user }));
      if (i === 0) p.store.set(KEY, seedText({ workouts: 30, perWeek: 3, exercises: 4, sets: 3, seed: o.seed }));
      p.onReply = (x: Exchange, ph: Phone) => {
        if (x.method !== "PUT" || !x.body) return;
        const at = (x.body.data as Rec | undefined)?.at;
        if (typeof at === "number") sentAt.get(ph)?.add(at);
        if (x.status === 200) for (const id of editsIn(lsText(x.body.data))) uploaded.add(id);
      };
      sentAt.set(p, new Set());
      handled.set(p, 0);
      phones.push(p.start());
      running.add(p);
      await clock.advance(between(500, 5000));
    }

    const cloudText = () =>
      (svc.db.db.prepare("SELECT data FROM copies").get() as { data: string } | undefined)?.data ?? null;

    /** Answers a conflict screen the way a user might, and notes what the choice threw away. */
    async function answer(p: Phone): Promise<void> {
      const seen = handled.get(p) ?? 0;
      const conflicts = p.screens.slice(seen).filter((s) => s.screen === "conflict");
      handled.set(p, p.screens.length);
      const last = conflicts.at(-1);
      if (!last) return;
      faults.conflicts! += conflicts.length;
      for (const c of conflicts) {
        const at = ((c.data.copy as Rec).data as Rec | undefined)?.at;
        if (typeof at === "number" && sentAt.get(p)?.has(at) && (c.data.copy as Rec).device === p.client.core.device())
          problems.push(`${p.client.core.device()} was shown a conflict with its own upload`);
      }
      const choice = rnd() < 0.5 ? "cloud" : "local";
      const copy = last.data.copy as Rec;
      const local = editsIn(p.store.get(KEY));
      const current = cloudText();
      const r = await p.run(p.client.engine.resolve(choice, copy, last.data.first === true));
      await clock.settle();
      if (!r.ok) return;
      if (choice === "cloud") {
        faults["chose cloud"]!++;
        const kept = editsIn(lsText(copy.data));
        for (const id of local) if (!kept.has(id)) discarded.add(id);
      } else {
        faults["chose this phone"]!++;
        const cur = current ? editsIn(lsText(JSON.parse(current))) : new Set<string>();
        for (const id of cur)
          if (!local.has(id)) {
            discarded.add(id);
            replaced.add(id);
          }
      }
    }

    let edits = 0;
    const edit = (p: Phone) => {
      const text = p.store.get(KEY);
      const s = (text ? JSON.parse(text) : { workouts: [] }) as { workouts: Rec[] };
      const id = `sim-${++edits}`;
      const t = clock.t;
      s.workouts = [...(s.workouts ?? []), { id, name: `Edit ${edits}`, start: t - 3_600_000, end: t, items: [] }];
      p.write(KEY, JSON.stringify(s));
      made.add(id);
    };

    while (edits < total) {
      const live = phones.filter((p) => running.has(p));
      const p = pick(live.length ? live : phones);
      if (!running.has(p)) {
        p.start();
        running.add(p);
      }
      const r = rnd();
      if (r < 0.45) edit(p);
      else if (r < 0.53) {
        edit(p);
        p.kill();
        running.delete(p);
        faults["kills after a write"]!++;
      } else if (r < 0.6 && !p.offline) {
        p.offline = true;
        offlineFor.set(p, between(1, 25));
        faults.offline!++;
      } else if (r < 0.66) p.dropReplies = 1;
      else if (r < 0.71) {
        p.kill();
        p.start();
        faults.restarts!++;
      } else if (r < 0.8) {
        p.hidden();
        await clock.advance(between(1000, 120_000));
        p.shown();
      } else if (r < 0.82) {
        faults["days offline"]!++;
        p.offline = true;
        await clock.advance(between(1, 4) * 86_400_000);
        p.online();
      }
      await clock.advance(between(200, 20_000));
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
        if (running.has(q) && rnd() < 0.6) await answer(q);
      }
    }

    // Everyone comes back, online, and syncs until nothing is left to send.
    for (const p of phones) {
      if (!running.has(p)) p.start();
      p.dropReplies = 0;
      p.online();
    }
    for (let round = 0; round < 8; round++) {
      for (const p of phones) {
        await answer(p);
        await p.run(p.client.api.syncNow());
        await clock.advance(2000);
        await answer(p);
      }
      await clock.advance(2000);
      const cloud = cloudText();
      if (phones.every((p) => !p.st.dirty && cloud && p.store.get(KEY) === lsText(JSON.parse(cloud)))) break;
    }

    faults["replies lost"] = phones.reduce((n, p) => n + p.dropped, 0);
    const final = cloudText();
    const finalText = final ? lsText(JSON.parse(final)) : undefined;
    const inFinal = editsIn(finalText);
    const versions = svc.db.db.prepare("SELECT data FROM versions").all() as { data: string }[];
    const inVersions = new Set<string>();
    for (const v of versions) for (const id of editsIn(lsText(JSON.parse(v.data)))) inVersions.add(id);

    for (const id of uploaded) {
      if (!discarded.has(id) && !inFinal.has(id)) problems.push(`uploaded edit ${id} is not in the cloud copy`);
      if (!inFinal.has(id) && !inVersions.has(id)) problems.push(`uploaded edit ${id} is nowhere on the service`);
    }
    for (const id of made) if (!discarded.has(id) && !inFinal.has(id)) problems.push(`edit ${id} was lost`);
    for (const id of replaced) if (!inVersions.has(id)) problems.push(`replaced edit ${id} is not among the versions`);
    for (const p of phones) {
      if (p.store.get(KEY) !== finalText) problems.push(`${p.client.core.device()} differs from the cloud copy`);
    }
    const integrity = svc.db.db.pragma("integrity_check", { simple: true });
    if (integrity !== "ok") problems.push(`database integrity: ${String(integrity)}`);
    return { seed: o.seed, edits, faults, problems };
  } finally {
    await svc.close();
  }
}

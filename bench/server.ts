/**
 * The account service over loopback: upload and download of a 3 MB snapshot,
 * one sign-in (the scrypt cost), the same static file and upload timed while
 * 50 clients sign in at once, and a real user's sign-in from an address its
 * account knows while one address floods the account with 300 wrong
 * passwords at once, and while 30 addresses send 300 wrong sign-ins at once,
 * each as a ratio to its idle latency. Then sign-in throughput: bursts of 50
 * sign-ins at once with 2 hash threads and with the default. The service sits
 * behind one proxy, so each client has its own address.
 */
import { buildApp } from "../server/app";
import { defaultWorkers } from "../server/hash-pool";
import { startLocalPostgres, testStore, type Backend } from "../server/pg-local";
import { SAMPLES, WARMUPS, stat, type Stat } from "./harness";
import { PROFILES, seedText } from "./seed";

/**
 * The scenarios on SQLite and on PostgreSQL, one after the other in one run.
 * PostgreSQL is a throwaway local server that flushes to disk as a real host
 * does; without PostgreSQL installed its column is left out.
 */
export async function serverOnBoth(): Promise<{
  stats: Partial<Record<Backend, Record<string, Stat>>>;
  throughput: Partial<Record<Backend, Throughput[]>>;
}> {
  const runs = async (kind: Backend, url = "") => {
    stats[kind] = await serverScenarios(kind, url);
    throughput[kind] = [await signInThroughput(kind, url, 2), await signInThroughput(kind, url, defaultWorkers())];
  };
  const stats: Partial<Record<Backend, Record<string, Stat>>> = {};
  const throughput: Partial<Record<Backend, Throughput[]>> = {};
  await runs("sqlite");
  const pg = startLocalPostgres({ durable: true });
  if (!pg) return { stats, throughput };
  try {
    await runs("postgres", pg.url);
  } finally {
    await pg.stop();
  }
  return { stats, throughput };
}

export interface Throughput {
  workers: number;
  /** Sign-ins timed, over all bursts. */
  n: number;
  p50: number;
  p99: number;
  /** Sign-ins answered per second, over the bursts. */
  perSecond: number;
}

const quantile = (xs: number[], q: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil(q * s.length) - 1)] ?? NaN;
};

/** Bursts of 50 sign-ins at once, of 50 accounts each from its own address, with `workers` hash threads. */
export async function signInThroughput(kind: Backend, pgUrl: string, workers: number, bursts = 4): Promise<Throughput> {
  const store = await testStore(kind, pgUrl);
  const { app } = buildApp({ db: store.db, appDir: null, trustProxy: 1, hashWorkers: workers });
  await app.listen({ port: 0, host: "127.0.0.1" });
  const a = app.server.address();
  const url = `http://127.0.0.1:${typeof a === "object" && a ? a.port : 0}/api/v1`;
  const post = (path: string, body: unknown, from: string) =>
    fetch(url + path, {
      method: "POST",
      headers: { "content-type": "application/json", "x-forwarded-for": from },
      body: JSON.stringify({ ...(body as object), app: "ulvora", client: 2 }),
    }).then(async (r) => {
      await r.text();
      return r.status;
    });
  try {
    const who = Array.from({ length: 50 }, (_, i) => ({ email: `t${i}@example.com`, from: `10.7.${i}.1` }));
    const made = await Promise.all(
      who.map((w) => post("/auth/register", { name: "T", email: w.email, password: "bench password" }, w.from)),
    );
    if (made.some((s) => s !== 200)) throw new Error("the accounts for the throughput burst were not made");
    const times: number[] = [];
    let spent = 0;
    for (let b = 0; b < 1 + bursts; b++) {
      const t0 = performance.now();
      const one = await Promise.all(
        who.map(async (w) => {
          const s = performance.now();
          const status = await post("/auth/login", { email: w.email, password: "bench password" }, w.from);
          if (status !== 200) throw new Error(`sign-in answered ${status}`);
          return performance.now() - s;
        }),
      );
      // The first burst starts the threads.
      if (b === 0) continue;
      spent += performance.now() - t0;
      times.push(...one);
    }
    return {
      workers,
      n: times.length,
      p50: quantile(times, 0.5),
      p99: quantile(times, 0.99),
      perSecond: times.length / (spent / 1000),
    };
  } finally {
    await app.close();
    await store.close();
  }
}

export async function serverScenarios(kind: Backend, pgUrl = ""): Promise<Record<string, Stat>> {
  const store = await testStore(kind, pgUrl);
  const { app } = buildApp({ db: store.db, appDir: "dist", trustProxy: 1 });
  await app.listen({ port: 0, host: "127.0.0.1" });
  const a = app.server.address();
  const url = `http://127.0.0.1:${typeof a === "object" && a ? a.port : 0}/api/v1`;
  const post = (path: string, body: unknown, token?: string, method = "POST", from = "198.51.100.1") =>
    fetch(url + path, {
      method,
      headers: {
        "content-type": "application/json",
        "x-forwarded-for": from,
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      body: JSON.stringify(body),
    });
  const signIn = (from: string, password = "bench password") =>
    post("/auth/login", { email: "bench@example.com", password }, undefined, "POST", from).then((r) => r.text());
  try {
    const reg = (await (
      await post("/auth/register", {
        name: "Bench",
        email: "bench@example.com",
        password: "bench password",
        app: "ulvora",
      })
    ).json()) as { token: string };
    const snapshot = { v: 1, ls: { "ulvora.v2": seedText({ ...PROFILES.heavy, workouts: 900 }) }, at: 1 };
    const body = JSON.stringify({ base_rev: 0, data: snapshot, device: "Bench" });
    const out: Record<string, Stat> = {};
    let rev = 0;
    const ups: number[] = [];
    const downs: number[] = [];
    const logins: number[] = [];
    for (let i = 0; i < WARMUPS + SAMPLES; i++) {
      const t0 = performance.now();
      const r = await fetch(`${url}/data/ulvora`, {
        method: "PUT",
        headers: { "content-type": "application/json", authorization: `Bearer ${reg.token}` },
        body: body.replace('"base_rev":0', `"base_rev":${rev}`),
      });
      rev = ((await r.json()) as { rev: number }).rev;
      const t1 = performance.now();
      const d = await fetch(`${url}/data/ulvora`, { headers: { authorization: `Bearer ${reg.token}` } });
      await d.text();
      const t2 = performance.now();
      if (i >= WARMUPS) {
        ups.push(t1 - t0);
        downs.push(t2 - t1);
      }
    }
    for (let i = 0; i < 1 + 5; i++) {
      const t0 = performance.now();
      await (await post("/auth/login", { email: "bench@example.com", password: "bench password" })).json();
      if (i >= 1) logins.push(performance.now() - t0);
    }
    // Idle, then under 50 clients signing in again and again: a page of the app and a small upload.
    const origin = url.replace(/\/api\/v1$/, "");
    const small = JSON.stringify({ base_rev: 0, data: { v: 1, ls: {}, at: 1 }, device: "Bench", force: true });
    const probe = async () => {
      const t0 = performance.now();
      await (await fetch(`${origin}/`)).text();
      const t1 = performance.now();
      const r = await fetch(`${url}/data/ulvora`, {
        method: "PUT",
        headers: { "content-type": "application/json", authorization: `Bearer ${reg.token}` },
        body: small,
      });
      await r.text();
      return [t1 - t0, performance.now() - t1] as const;
    };
    const measure = async (n: number) => {
      const page: number[] = [];
      const put: number[] = [];
      for (let i = 0; i < n; i++) {
        const [a, b] = await probe();
        page.push(a);
        put.push(b);
      }
      return { page: stat(page), put: stat(put) };
    };
    await measure(3);
    const idle = await measure(SAMPLES);
    let running = true;
    const signIns: number[] = [];
    const clients = Array.from({ length: 50 }, async (_, i) => {
      while (running) {
        const t0 = performance.now();
        await signIn(`10.0.1.${i}`);
        signIns.push(performance.now() - t0);
      }
    });
    await new Promise((r) => setTimeout(r, 500));
    const loaded = await measure(SAMPLES);
    running = false;
    await Promise.all(clients);
    const ratio = (l: Stat, i: Stat): Stat => ({ median: l.median / i.median, p90: l.p90 / i.p90, n: l.n });
    // A flood of 300 wrong passwords at once from one address (a new one each time), and the owner signing in
    // from its own address meanwhile: the flood has only its limit's worth hashed, and waits its turns.
    const own: number[] = [];
    const flooded: number[] = [];
    await signIn("198.51.100.7");
    for (let i = 0; i < SAMPLES; i++) {
      const t0 = performance.now();
      await signIn("198.51.100.7");
      own.push(performance.now() - t0);
    }
    for (let i = 0; i < SAMPLES; i++) {
      const flood = Array.from({ length: 300 }, () => signIn(`203.0.113.${i}`, "not the password"));
      const t0 = performance.now();
      await signIn("198.51.100.7");
      flooded.push(performance.now() - t0);
      await Promise.all(flood);
    }
    // 300 wrong sign-ins at once over 30 addresses, each guessing ten addresses that name no account (new ones
    // each time, below every limit), so that every one is hashed: the whole queue fills, and the owner's address,
    // which its account knows, goes first.
    const spread: number[] = [];
    for (let i = 0; i < SAMPLES; i++) {
      const flood = Array.from({ length: 300 }, (_, k) =>
        post(
          "/auth/login",
          { email: `guess${i}-${k % 10}@example.com`, password: "not the password" },
          undefined,
          "POST",
          `10.${2 + i}.${Math.floor(k / 10)}.1`,
        ).then((r) => r.text()),
      );
      const t0 = performance.now();
      await signIn("198.51.100.7");
      spread.push(performance.now() - t0);
      await Promise.all(flood);
    }
    out["owner's sign-in, idle"] = stat(own);
    out["owner's sign-in, 300 wrong at once from one address"] = stat(flooded);
    out["ratio owner's sign-in flooded/idle (x)"] = ratio(stat(flooded), stat(own));
    out["owner's sign-in, 300 wrong over 30 addresses"] = stat(spread);
    out["ratio owner's sign-in spread flood/idle (x)"] = ratio(stat(spread), stat(own));
    out["page of the app, idle"] = idle.page;
    out["page of the app, 50 signing in"] = loaded.page;
    out["ratio page loaded/idle (x)"] = ratio(loaded.page, idle.page);
    out["small upload, idle"] = idle.put;
    out["small upload, 50 signing in"] = loaded.put;
    out["ratio upload loaded/idle (x)"] = ratio(loaded.put, idle.put);
    out["sign-in, 50 at once"] = stat(signIns);
    out[`upload of a ${(body.length / 1e6).toFixed(1)} MB snapshot`] = stat(ups);
    out[`download of the same snapshot`] = stat(downs);
    out["one sign-in (scrypt N=2^17)"] = stat(logins);
    return out;
  } finally {
    await app.close();
    await store.close();
  }
}

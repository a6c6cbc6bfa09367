/**
 * Password hashes on worker threads, one hash per thread at a time, so a
 * burst of sign-ins uses the machine's cores and never the main thread or
 * the pool of threads that file reads share. The queue in front of them is
 * per instance, on either backend: it guards this machine's processor and
 * memory (128 MiB per hash at the full cost).
 *
 * Waiting hashes go in two classes: those of a client address the account
 * already knows first, then all others; within each, the addresses take
 * turns (each address's in arrival order), so one address's burst never
 * holds another user behind all of it. Hashes of addresses no account knows
 * run on at most half the threads; the others are kept for known addresses.
 * The queue has a bound: past it, a request from an address with recent
 * failures is refused at once (`Busy`) rather than left to wait.
 */
import { availableParallelism } from "node:os";
import { Worker } from "node:worker_threads";

/**
 * The thread's code, as text: it runs alike under tsx, in the tests and from
 * a build, with nothing to load. `scryptSync` keeps the work on the thread
 * itself (the asynchronous form would queue it for the shared pool again).
 */
const SOURCE = `
const { parentPort } = require("node:worker_threads");
const { scryptSync } = require("node:crypto");
parentPort.on("message", (j) => {
  try {
    const key = scryptSync(j.pw, j.salt, j.keylen, { N: j.N, r: j.r, p: j.p, maxmem: 256 * j.N * j.r + 16 * 1024 * 1024 });
    parentPort.postMessage({ key: new Uint8Array(key) });
  } catch (e) {
    parentPort.postMessage({ error: String((e && e.message) || e) });
  }
});`;

export interface Scrypt {
  pw: string;
  salt: Buffer;
  N: number;
  r: number;
  p: number;
  keylen: number;
}

/** Something that runs one hash: the pool itself, or a request's place in its queue. */
export interface Runner {
  run(job: Scrypt): Promise<Buffer>;
}

/** A request's place in the queue, taken before its other work: `run` once, or `release`. */
export interface Place extends Runner {
  release(): void;
}

/** The queue is past its bound and the address failed lately: try again in `wait` seconds. */
export class Busy extends Error {
  constructor(readonly wait: number) {
    super("busy");
  }
}

interface Job extends Scrypt {
  done(err: Error | null, key?: Buffer): void;
  tries: number;
  /** From an address its account knows, or the service's own. */
  known: boolean;
}

interface Thread {
  w: Worker;
  job: Job | null;
  since: number;
}

/** Jobs taken from the client addresses in turn, each address's in arrival order. */
class Turns {
  private by = new Map<string, Job[]>();
  private order: string[] = [];
  size = 0;
  push(who: string, j: Job): void {
    const q = this.by.get(who);
    if (q) q.push(j);
    else {
      this.by.set(who, [j]);
      this.order.push(who);
    }
    this.size++;
  }
  shift(): Job | undefined {
    const who = this.order.shift();
    if (who === undefined) return undefined;
    const q = this.by.get(who)!;
    const j = q.shift();
    if (q.length) this.order.push(who);
    else this.by.delete(who);
    this.size--;
    return j;
  }
  drain(): Job[] {
    const out: Job[] = [];
    for (let j = this.shift(); j; j = this.shift()) out.push(j);
    return out;
  }
}

/** Waiting hashes per thread past which failing addresses are refused: about two seconds of work. */
export const QUEUE_PER_WORKER = 8;
/** How long an address's failure counts as recent. */
export const FAILURES_KEPT_MS = 15 * 60_000;

export const defaultWorkers = (): number => Math.max(1, availableParallelism() - 1);

export class HashPool {
  readonly workers: number;
  readonly bound: number;
  private now: () => number;
  private threads = new Set<Thread>();
  private idle: Thread[] = [];
  private first = new Turns();
  private rest = new Turns();
  /** Jobs whose thread stopped under them: they go before everything else, once. */
  private again: Job[] = [];
  /** Places taken whose hash has not been handed in yet. */
  private held = 0;
  private running = 0;
  /** Running hashes of addresses no account knows, and how many may run at once. */
  private runningOthers = 0;
  readonly othersShare: number;
  private done = 0;
  private closed = false;
  private failures = new Map<string, number>();
  private sweptAt = 0;
  /** A running estimate of one hash, for Retry-After. */
  private msPerHash = 250;

  constructor(o: { workers?: number; bound?: number; now?: () => number } = {}) {
    this.workers = Math.max(1, Math.floor(o.workers ?? defaultWorkers()));
    this.bound = o.bound ?? this.workers * QUEUE_PER_WORKER;
    // Half the threads (one of two): scrypt is bound by memory as much as by the processor, so a hash beside
    // every other thread's runs far slower than one beside half of them, while the pool's output hardly grows.
    this.othersShare = Math.max(1, Math.floor(this.workers / 2));
    this.now = o.now ?? Date.now;
  }

  /** Hashes waiting, places taken among them. */
  private waiting(): number {
    return this.first.size + this.rest.size + this.again.length + this.held;
  }

  /**
   * A place in the queue for one hash of a request from `who`; `first` when
   * the account knows the address. Taken before the request's other work, so
   * the bound holds however many arrive at once.
   */
  place(who: string, first: boolean): Place {
    if (this.closed) throw new Error("The hash pool is closed.");
    if (!first && this.waiting() >= this.bound && this.failedLately(who))
      throw new Busy(Math.max(1, Math.ceil((this.waiting() / this.workers) * (this.msPerHash / 1000))));
    this.held++;
    let used = false;
    const use = () => {
      if (used) return false;
      used = true;
      this.held--;
      return true;
    };
    return {
      run: (job) => (use() ? this.enqueue(job, who, first) : Promise.reject(new Error("A place runs one hash."))),
      release: () => void use(),
    };
  }

  /** A hash of the service's own, outside any request: with the known addresses'. */
  run(job: Scrypt): Promise<Buffer> {
    return this.enqueue(job, "", true);
  }

  /** A wrong password or code from `who`: for a while its hashes may be refused when the queue is long. */
  failed(who: string): void {
    const t = this.now();
    this.failures.set(who, t);
    if (t - this.sweptAt < FAILURES_KEPT_MS) return;
    this.sweptAt = t;
    for (const [k, at] of this.failures) if (t - at >= FAILURES_KEPT_MS) this.failures.delete(k);
  }

  private failedLately(who: string): boolean {
    const at = this.failures.get(who);
    return at !== undefined && this.now() - at < FAILURES_KEPT_MS;
  }

  load(): { threads: number; running: number; waiting: number; done: number } {
    return { threads: this.threads.size, running: this.running, waiting: this.waiting(), done: this.done };
  }

  /** The live threads, for tests that stop one. */
  get live(): Worker[] {
    return [...this.threads].map((t) => t.w);
  }

  private enqueue(job: Scrypt, who: string, first: boolean): Promise<Buffer> {
    if (this.closed) return Promise.reject(new Error("The hash pool is closed."));
    return new Promise<Buffer>((resolve, reject) => {
      const j: Job = { ...job, tries: 0, known: first, done: (err, key) => (err ? reject(err) : resolve(key!)) };
      (first ? this.first : this.rest).push(who, j);
      this.pump();
    });
  }

  private nextJob(): Job | undefined {
    return this.again.shift() ?? this.first.shift() ?? this.rest.shift();
  }

  private pump(): void {
    while (this.again.length + this.first.size + this.rest.size) {
      if (!(this.idle.length + this.workers - this.threads.size)) return;
      // Other addresses' hashes never hold more than their share of the threads: however a flood arrives, an
      // owner's hash finds a free thread, and runs beside no more than that share of the flood.
      if (!this.again.length && !this.first.size && this.runningOthers >= this.othersShare) return;
      const t = this.idle.pop() ?? this.spawn();
      const j = this.nextJob()!;
      t.job = j;
      t.since = performance.now();
      this.running++;
      if (!j.known) this.runningOthers++;
      // A thread at work keeps the process alive; an idle one never does.
      t.w.ref();
      t.w.postMessage({ pw: j.pw, salt: new Uint8Array(j.salt), N: j.N, r: j.r, p: j.p, keylen: j.keylen });
    }
  }

  private spawn(): Thread {
    const t: Thread = { w: new Worker(SOURCE, { eval: true }), job: null, since: 0 };
    t.w.unref();
    t.w.on("message", (m: { key?: Uint8Array; error?: string }) => {
      const j = t.job;
      if (!j) return;
      t.job = null;
      this.running--;
      if (!j.known) this.runningOthers--;
      this.done++;
      this.msPerHash = 0.8 * this.msPerHash + 0.2 * (performance.now() - t.since);
      t.w.unref();
      this.idle.push(t);
      if (m.key) j.done(null, Buffer.from(m.key.buffer, m.key.byteOffset, m.key.byteLength));
      else j.done(new Error(m.error ?? "The hash failed."));
      this.pump();
    });
    // The exit that follows an error is where the thread is replaced.
    t.w.on("error", () => undefined);
    t.w.on("exit", () => {
      this.threads.delete(t);
      this.idle = this.idle.filter((x) => x !== t);
      const j = t.job;
      t.job = null;
      if (j) {
        this.running--;
        if (!j.known) this.runningOthers--;
        // A hash whose thread stopped is tried once more on a new one; a second stop fails its request.
        if (!this.closed && ++j.tries < 2) this.again.push(j);
        else j.done(new Error("The hash stopped."));
      }
      if (!this.closed) this.pump();
    });
    this.threads.add(t);
    return t;
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const j of [...this.again, ...this.first.drain(), ...this.rest.drain()]) j.done(new Error("Closed."));
    this.again = [];
    await Promise.all([...this.threads].map((t) => t.w.terminate()));
  }
}

/**
 * Phones for tests and the sync simulation: each is a real account client
 * with its own store, on a shared virtual clock, talking to a real service
 * over loopback through a network that can be cut, lose, delay or hold
 * replies. A phone may have a second tab: another client on the same store
 * and sign-in, which hears the other's writes as a page hears storage events.
 */
import { createClient, type Client } from "../src/account/core";
import { noUi, type Env, type Reply, type Store, type Watchers } from "../src/account/env";
import type { Rec } from "../src/account/merge";

interface Timer {
  id: number;
  at: number;
  owner: object;
  fn: () => unknown;
}

/** Virtual time: timers run in order when time is advanced, and the requests they start are waited for. */
export class Clock {
  t = 1_800_000_000_000;
  private timers: Timer[] = [];
  private next = 1;
  /** Requests on their way to the service and back: real input and output that time must wait for. */
  readonly busy = new Set<Promise<unknown>>();

  set(owner: object, fn: () => unknown, ms: number): number {
    const id = this.next++;
    this.timers.push({ id, at: this.t + Math.max(0, ms), owner, fn });
    return id;
  }
  clear(id: unknown): void {
    this.timers = this.timers.filter((x) => x.id !== id);
  }
  drop(owner: object): void {
    this.timers = this.timers.filter((x) => x.owner !== owner);
  }
  track(p: unknown): void {
    if (p instanceof Promise) {
      const q = p.catch(() => undefined).finally(() => this.busy.delete(q));
      this.busy.add(q);
    }
  }
  /** Waits until nothing started is still running: no open request, no pending continuation. */
  async settle(): Promise<void> {
    for (let idle = 0; idle < 3;) {
      if (this.busy.size) {
        idle = 0;
        await Promise.all([...this.busy]);
      } else idle++;
      await new Promise((r) => setImmediate(r));
    }
  }
  async advance(ms: number): Promise<void> {
    const end = this.t + ms;
    for (;;) {
      await this.settle();
      const due = this.timers.filter((x) => x.at <= end).sort((a, b) => a.at - b.at || a.id - b.id)[0];
      if (!due) break;
      this.timers = this.timers.filter((x) => x !== due);
      this.t = Math.max(this.t, due.at);
      void due.fn();
    }
    this.t = end;
    await this.settle();
  }
}

export class MapStore implements Store {
  readonly m = new Map<string, string>();
  /** Writes fail while set, as on a full phone. */
  full = false;
  get(k: string) {
    return this.m.get(k) ?? null;
  }
  set(k: string, v: string) {
    if (this.full) throw new Error("QuotaExceededError");
    this.m.set(k, v);
  }
  remove(k: string) {
    this.m.delete(k);
  }
  keys() {
    return [...this.m.keys()];
  }
}

export interface Exchange {
  method: string;
  path: string;
  body: Rec | null;
  status: number;
  text: string;
}

export const CONFIG = { app: "ulvora", name: "Ulvora", accent: "#84cc16", keys: ["ulvora.v2"] };

/** What all phones' connections go through: while `down`, the service answers no one (it crashed). */
export interface Wire {
  down: boolean;
}

const never = <T>() => new Promise<T>(() => undefined);

export class Phone {
  client!: Client;
  offline = false;
  /** Virtual ms each reply takes to come back once the service sent it; none by default. */
  delay?: () => number;
  /** Requests whose replies never come (the client's own time limit ends them); half of them reach the service. */
  hangNext = 0;
  /** How the next request meets a crash of the service: it never arrives, or it is done and its reply lost. */
  cut?: "before" | "after";
  wire?: Wire;
  /** Replies that came back after the reply to a later request. */
  reordered = 0;
  private sentSeq = 0;
  private lastDelivered = 0;
  /** The tabs of this phone, this one among them: they share the store. */
  tabs: Phone[] = [this];
  /** Replies to lose: the request reaches the service, its answer never comes back. */
  dropReplies = 0;
  readonly log: Exchange[] = [];
  readonly toasts: string[] = [];
  /** The screens the client asked to show, newest last. */
  readonly screens: { screen: string; data: Rec }[] = [];
  restarts = 0;
  readonly opened: string[] = [];
  readonly files: { name: string; text: string; type: string }[] = [];
  dropped = 0;
  /** The account's address, for tests that sign in again. */
  email?: string;
  /** Called as the client shows a screen, with what the screen is given. */
  onShow?: (screen: string, data: Rec, phone: Phone) => void;
  /** Called as each request leaves, before the service has it: the moment for a write in flight. */
  onSend?: (method: string, path: string, phone: Phone) => void;
  /** Called for every reply the service sent, also one that is then lost. */
  onReply?: (x: Exchange, phone: Phone) => void;
  private watchers: Watchers | null = null;
  private open = false;
  private owner = {};
  /** This run of the app: once killed, its client writes nothing more and hears no more replies. */
  private life = { alive: true };
  /** The platform's image reader; none by default, as on a page that cannot read images. */
  image?: Env["readImage"];
  /** Replaces the network, for a service that is not the reference one. */
  net?: Env["net"];
  /** Replies held while the page is frozen in the background, in the order they came; null while it runs. */
  private held: (() => void)[] | null = null;
  /** Called for each write or removal of a key by this tab's client. */
  onWrite?: (key: string, phone: Phone) => void;

  constructor(
    readonly clock: Clock,
    readonly base: string,
    readonly agent = "Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/UQ1A) Chrome/130",
    readonly privateOrigin = true,
    readonly store = new MapStore(),
  ) {}

  /** A second tab of the app on this phone: the same store, sign-in and network. */
  tab(): Phone {
    const t = new Phone(this.clock, this.base, this.agent, this.privateOrigin, this.store);
    t.tabs = this.tabs;
    t.wire = this.wire;
    this.tabs.push(t);
    return t;
  }

  /** The other tabs hear of a key written here a moment later, as a page hears a storage event. */
  private told(key: string): void {
    for (const t of this.tabs) if (t !== this) this.clock.set(t.owner, () => t.watchers?.storage(key), 0);
  }

  private env(): Env {
    const owner = this.owner;
    const life = this.life;
    const store: Store = {
      get: (k) => this.store.get(k),
      set: (k, v) => {
        if (!life.alive) return;
        this.onWrite?.(k, this);
        this.store.set(k, v);
        this.told(k);
      },
      remove: (k) => {
        if (!life.alive) return;
        this.onWrite?.(k, this);
        this.store.remove(k);
        this.told(k);
      },
      keys: () => this.store.keys(),
    };
    return {
      store,
      now: () => this.clock.t,
      net: (url, init) => {
        // A page that was closed sends nothing more, whatever its code was still about to do.
        if (!life.alive) return never<Reply>();
        if (this.net) return this.net(url, init);
        const seq = ++this.sentSeq;
        const hang = this.hangNext > 0;
        if (hang) this.hangNext--;
        // The round trip to the service is what the clock waits for; a reply's way back is a timer of its own.
        const p: Promise<Reply> = hang && seq % 2 ? Promise.reject(new TypeError("never sent")) : this.fetch(url, init);
        this.clock.track(p);
        if (hang) return p.then(never<Reply>, never<Reply>);
        return p.then(async (r) => {
          const d = this.delay?.() ?? 0;
          if (d > 0) await new Promise((res) => this.clock.set(owner, () => res(undefined), d));
          if (this.held) await new Promise<void>((res) => this.held!.push(res));
          if (!life.alive) return never<Reply>();
          if (seq < this.lastDelivered) this.reordered++;
          this.lastDelivered = Math.max(this.lastDelivered, seq);
          return r;
        });
      },
      setTimeout: (fn, ms) => this.clock.set(owner, fn, ms),
      clearTimeout: (h) => this.clock.clear(h),
      yield: () => new Promise((r) => setImmediate(r)),
      base: this.base,
      agent: this.agent,
      privateOrigin: this.privateOrigin,
      watch: (w) => {
        this.watchers = w;
      },
      reload: () => this.restart(),
      openUrl: (url) => void this.opened.push(url),
      saveFile: (name, text, type) => {
        this.files.push({ name, text, type });
        return Promise.resolve();
      },
      readImage: (url) => (this.image ? this.image(url) : Promise.resolve(null)),
      ui: {
        ...noUi,
        toast: (t) => void this.toasts.push(t),
        show: (screen, data) => {
          this.open = true;
          this.screens.push({ screen, data: (data ?? {}) as Rec });
          this.onShow?.(screen, (data ?? {}) as Rec, this);
        },
        close: () => {
          this.open = false;
        },
        isOpen: () => this.open,
      },
    };
  }

  private fetch = async (url: string, init: Parameters<Env["net"]>[1]) => {
    if (this.offline || this.wire?.down) throw new TypeError("fetch failed");
    this.onSend?.(init.method, url.replace(/^.*\/api\/v1/, ""), this);
    const cut = this.cut;
    this.cut = undefined;
    if (cut === "before") throw new TypeError("connection reset");
    const sent = init.body instanceof Blob ? await init.body.text() : init.body;
    const r = await fetch(url, { ...init, body: sent });
    const text = await r.text();
    const x: Exchange = {
      method: init.method,
      path: url.replace(/^.*\/api\/v1/, ""),
      body: sent ? (JSON.parse(sent) as Rec) : null,
      status: r.status,
      text,
    };
    this.log.push(x);
    this.onReply?.(x, this);
    if (cut === "after") throw new TypeError("connection reset");
    if (this.dropReplies > 0) {
      this.dropReplies--;
      this.dropped++;
      throw new TypeError("reply lost");
    }
    return { status: r.status, text: () => Promise.resolve(text) } satisfies Reply;
  };

  /** The configuration of the last start, which a restart keeps. */
  private config: Rec = {};

  /** Starts the app: a fresh client on this phone's store, as after a launch. */
  start(config: Rec = this.config): this {
    this.config = config;
    this.owner = {};
    this.life = { alive: true };
    this.open = false;
    this.client = createClient(this.env());
    this.client.api.init({ ...CONFIG, onRestore: () => this.restart(), ...config });
    return this;
  }

  /** The app is killed: its timers and pending upload die with it; the store stays. */
  kill(): void {
    this.clock.drop(this.owner);
    this.life.alive = false;
    this.watchers = null;
  }

  restart(): void {
    this.restarts++;
    this.kill();
    this.start();
  }

  /** The app writes a key, through the write hook (of this tab's client, when it has one). May throw when full. */
  write(key: string, text: string): void {
    this.store.set(key, text);
    (this.client as Client | undefined)?.noteWrite(key);
    this.told(key);
  }

  get st() {
    return this.client.core.st;
  }

  get frozen(): boolean {
    return this.held !== null;
  }

  /** The page is frozen in the background: replies wait until it wakes. */
  freeze(): void {
    this.held ??= [];
  }

  /** Hands the replies that came while frozen to the page; later ones wait on. */
  deliverHeld(): void {
    const due = this.held ?? [];
    if (this.held) this.held = [];
    for (const go of due) go();
  }

  /** The page wakes: every held reply goes on, and none waits from now. */
  thaw(): void {
    const due = this.held ?? [];
    this.held = null;
    for (const go of due) go();
  }

  hidden = () => this.watchers?.hidden();
  shown = () => this.watchers?.shown();
  online = () => {
    this.offline = false;
    this.watchers?.online();
  };

  /** Starts a client operation and lets the clock wait for it. */
  run<T>(p: Promise<T>): Promise<T> {
    this.clock.track(p);
    return p;
  }

  /** Signs in as the service's reply says, as the sign-in screens do (on the open sheet). */
  signIn(reply: Rec): void {
    this.open = true;
    this.client.core.signedIn(reply);
  }
}

/**
 * Each account signs up from an address of its own (a service behind a proxy
 * sees them so), so the limit on sign-ups per address never meets a test.
 */
const from = (email: string) => {
  let h = 0;
  for (const ch of email) h = (h * 31 + ch.charCodeAt(0)) >>> 0;
  return { "X-Forwarded-For": `10.${(h >>> 16) & 255}.${(h >>> 8) & 255}.${h & 255}` };
};

/** A service account: register over the real interface, then sign in more phones. */
export async function register(base: string, email: string, password = "a long password"): Promise<Rec> {
  const r = await fetch(base + "/api/v1/auth/register", {
    method: "POST",
    headers: { "Content-Type": "application/json", ...from(email) },
    body: JSON.stringify({ name: "Lifter", email, password, app: "ulvora", device: "Test", client: 2 }),
  });
  return (await r.json()) as Rec;
}

export async function login(base: string, email: string, password = "a long password", device = "Test"): Promise<Rec> {
  const r = await fetch(base + "/api/v1/auth/login", {
    method: "POST",
    headers: { "Content-Type": "application/json", ...from(email) },
    body: JSON.stringify({ email, password, app: "ulvora", device, client: 2 }),
  });
  return (await r.json()) as Rec;
}

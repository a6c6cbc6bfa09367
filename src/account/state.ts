/** The client's configuration, state and errors, shared by the core, the engine and the screens. */
import type { HalvaneConfig, HalvaneEvents, HalvaneStatus, HalvaneUser } from "../halvane-api";
import type { Env } from "./env";
import type { Rec } from "./merge";

export type Cfg = Required<Pick<HalvaneConfig, "app" | "name" | "keys" | "accent">> &
  Omit<HalvaneConfig, "app" | "name" | "keys" | "accent">;

export const DEFAULTS: Cfg = { app: "app", name: "App", keys: [], accent: "#0a84ff", autoButton: false };

/** The client's state, as `update` hands it to a change. */
export interface State {
  token: string | null;
  user: HalvaneUser | null;
  rev: number;
  syncedAt: number;
  dirty: boolean;
  sync: boolean;
  unverified: 0 | 1;
  status?: HalvaneStatus;
  statusMsg: string;
  /**
   * The name of each upload sent since the last one confirmed (an older
   * client kept its `at`): when a reply is lost, the cloud copy that a later
   * check finds may be one of these, made by this phone, and then it is no
   * conflict.
   */
  sent: (string | number)[];
  /** A random id of this install of the app, kept with the sync state: with `at`, it names each of its uploads. */
  install: string;
  /**
   * The names of the uploads this phone's data descends from, newest last:
   * those of the copy it was downloaded from, or uploaded as. Each upload
   * carries them (as `lineage`), so a phone can tell that another copy was
   * built on its own.
   */
  line: string[];
  /** The name of the upload (its own or a downloaded one) that the synced keys equal now; null once written to. */
  same: string | null;
  /** The account (its email) whose copies `line` names. */
  acct: string | null;
}

/**
 * The state as everyone but `update` sees it: read-only, lists and the user
 * record included, so that a write anywhere else does not compile.
 */
export type St = {
  readonly [K in keyof State]: State[K] extends (infer T)[]
    ? readonly T[]
    : State[K] extends HalvaneUser | null
      ? Readonly<HalvaneUser> | null
      : State[K];
};

/** A change of the state: synchronous, on the state as stored right now; `moved` tells that another tab stored it. */
export type Change = (s: State, moved: boolean) => void;

export const OFFLINE = "No connection. Check your internet and try again.";

/** A failed request: the status and body of the reply, or `offline` when none came. */
export class HvError extends Error {
  constructor(
    message: string,
    readonly status = 0,
    readonly body: Rec = {},
    readonly offline = false,
  ) {
    super(message);
  }
}

/** A request body already written as JSON text, as a string or as its UTF-8 bytes. */
export class Json {
  constructor(readonly body: string | Blob) {}
}

export const num = (x: unknown): number => {
  const n = typeof x === "number" ? x : typeof x === "string" && x.trim() !== "" ? Number(x) : NaN;
  return Number.isFinite(n) ? n : 0;
};

/** The client's inner operations, as the engine and the screens use them. */
export interface Core {
  env: Env;
  cfg: Cfg;
  /** The state, read afresh: what another tab of the app stored since is taken first. */
  readonly st: St;
  /**
   * The one writer of the state: reads what is stored, runs the change, and
   * stores the result. False when the store refused the write (it is full),
   * and while the client is paused, when nothing is changed.
   */
  update(change: Change): boolean;
  started: boolean;
  /** This tab may not write the store now: nothing is checked, sent, downloaded or stored. */
  readonly paused: boolean;
  /** The client is writing a downloaded copy: its writes do not mark the data dirty. */
  applying: boolean;
  /** `body` is sent as its JSON text; a `Json` is that text already. */
  req(method: string, path: string, body?: unknown): Promise<Rec>;
  emit<K extends keyof HalvaneEvents>(event: K, value?: HalvaneEvents[K]): void;
  /** A timer of the client's, ended by a pause. */
  later(fn: () => unknown, ms: number): void;
  device(): string;
  matches(key: string): boolean;
  hasLocalData(): boolean;
  signedIn(reply: Rec): void;
  signedOut(why?: string): void;
  /** The cached profile photo, and whether a shown one failed to draw in this run. */
  photo: { path: string; data: string } | null;
  loadPhoto(user: Readonly<HalvaneUser> | null): Promise<void>;
  /** The "Sync this app" switch. */
  setSync(on: boolean): Promise<void>;
  /** The service's address followed by `/account` and the section. */
  portal(section?: string): string;
  /** Takes a fresh user record from the service: stored, announced, and shown. */
  takeUser(user: unknown): void;
}

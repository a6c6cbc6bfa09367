/** The client's configuration, state and errors, shared by the core and the sync engine. */
import type { HalvaneConfig, HalvaneStatus, HalvaneUser } from "../halvane-api";
import type { Env } from "./env";
import type { Rec } from "./merge";

export type Cfg = Required<Pick<HalvaneConfig, "app" | "name" | "keys" | "accent">> &
  Omit<HalvaneConfig, "app" | "name" | "keys" | "accent">;

export const DEFAULTS: Cfg = { app: "app", name: "App", keys: [], accent: "#0a84ff", autoButton: false };

export interface St {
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
  st: St;
  started: boolean;
  /** The client is writing a downloaded copy: its writes do not mark the data dirty. */
  applying: boolean;
  /** `body` is sent as its JSON text; a `Json` is that text already. */
  req(method: string, path: string, body?: unknown): Promise<Rec>;
  /** False when the store refused a write (it is full). */
  save(): boolean;
  emit(event: string, value?: unknown): void;
  device(): string;
  matches(key: string): boolean;
  hasLocalData(): boolean;
  signedIn(reply: Rec): void;
  signedOut(): void;
  /** The cached profile photo, and whether a shown one failed to draw in this run. */
  photo: { path: string; data: string } | null;
  loadPhoto(user: HalvaneUser | null): Promise<void>;
  /** The "Sync this app" switch. */
  setSync(on: boolean): Promise<void>;
  /** The service's address followed by `/account` and the section. */
  portal(section?: string): string;
  /** Takes a fresh user record from the service: stored, announced, and shown. */
  takeUser(user: unknown): void;
  /** Takes the stored sync state when another tab changed it; true when it did. */
  reread(): boolean;
}

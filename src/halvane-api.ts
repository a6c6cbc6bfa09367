/**
 * The one contract between the app and the account client. The client is a
 * bundle of its own that publishes `Halvane` on the page before the app
 * starts; the app sees it only through this type and the client sees the app
 * only as the stored text of the keys it syncs. Types only: nothing here runs.
 */

/** The user record as the account service sends it. */
export interface HalvaneUser {
  name: string;
  email: string;
  username: string;
  color: string;
  avatar: string;
  avatar_art: string;
  photo: string;
  twofa: boolean;
  delete_at: number | string | null;
}

export type HalvaneStatus = "idle" | "syncing" | "ok" | "offline" | "error" | "conflict";

export interface HalvaneConfig {
  app: string;
  name: string;
  /** Prefixes of the storage keys to sync. */
  keys: string[];
  accent: string;
  autoButton?: boolean;
  exportExtra?: () => unknown;
  importExtra?: (extra: unknown) => unknown;
  /** Run after downloaded data was written, and after the phone's data was removed at sign-out. */
  onRestore?: () => void;
  /**
   * Writes at once what the app holds and has not stored yet (typing that
   * waits for its deferred save). The client calls it before it writes a
   * downloaded copy over the synced keys, and looks at what is unsent
   * after it: a change it wrote is never dropped without asking.
   */
  flush?: () => void;
  /**
   * Combines this phone's snapshot and the cloud's on a conflict, the
   * preferred side winning where both hold a record; its result (possibly
   * delivered later) is written and sent. Anything but a snapshot counts as
   * no merge.
   */
  merge?: (
    local: unknown,
    cloud: unknown,
    options: { prefer: "cloud" | "local"; first: boolean; app: string },
  ) => unknown;
  badges?: () => unknown;
  progress?: () => unknown;
  /**
   * Whether the synced keys' texts hold nothing of the user's, only what a
   * fresh install writes. A blank copy is no data: at sign-in it neither
   * asks which side to keep nor replaces the other side. Without it, only a
   * copy without any synced key is blank.
   */
  blank?: (ls: Record<string, string>) => boolean;
  /**
   * Whether a synced key's stored text may go up as the account's copy:
   * false for a text the app cannot read itself (cut off, of another type,
   * from a newer version), which every other phone would then download.
   * Asked for each synced key before every upload (`text` null when the
   * key holds none); when any answer is not true, or the hook fails, nothing
   * is sent: the change stays unsent, the status goes back to "idle" (an
   * open conflict stays "conflict"), "Keep This Phone's Data" fails as an
   * upload would, and the phone's side is left out of a merge. Downloads go
   * on as before. Asked on every upload of the whole text: keep it cheap.
   */
  sendable?: (key: string, text: string | null) => boolean;
}

/**
 * Events and what their listeners are given. `sheet` tells that the account
 * sheet opened or closed. `applying` is true just before the client writes a
 * downloaded copy over the synced keys (the app takes no input from then
 * on), and false when that copy could not be written (the app carries on
 * with its own data); `restore` follows a copy that was written.
 */
export interface HalvaneEvents {
  change: HalvaneUser | null;
  status: HalvaneStatus;
  restore: undefined;
  conflict: unknown;
  sheet: boolean;
  applying: boolean;
}

export interface HalvaneSyncState {
  app: string;
  rev: number;
  syncedAt: number;
  dirty: boolean;
  sync: boolean;
  status: HalvaneStatus;
}

export interface Halvane {
  readonly version: 2;
  init(config: HalvaneConfig): Halvane;
  /**
   * The app may no longer write the store (another tab of it writes now):
   * the client no longer checks, downloads or uploads, its timers end, and
   * replies still on their way are not acted on. It stores nothing until
   * `resume`.
   */
  pause(): void;
  /**
   * The app writes the store again, having read its data afresh: the client
   * takes its stored sign-in and sync state as they are now and carries on
   * as after `init`.
   */
  resume(): void;
  /** Opens the account sheet: "profile" when signed in, "welcome" otherwise, unless a screen is named. */
  open(screen?: string, data?: unknown): void;
  close(): void;
  /** Whether the account sheet is open. */
  isOpen(): boolean;
  toast(text: string): void;
  mountButton(container?: HTMLElement | null, options?: { float?: boolean }): HTMLElement;
  syncNow(): Promise<void>;
  resolveConflict(choice: "cloud" | "local"): Promise<{ merged: boolean; ok: boolean }>;
  mergeById: NonNullable<HalvaneConfig["merge"]>;
  avatarSvg(id: string, color: string, size: number): string;
  manageUrl(section?: string): string;
  on<K extends keyof HalvaneEvents>(event: K, listener: (value: HalvaneEvents[K]) => void): void;
  readonly user: HalvaneUser | null;
  readonly signedIn: boolean;
  readonly status: HalvaneStatus;
  readonly syncState: HalvaneSyncState;
}

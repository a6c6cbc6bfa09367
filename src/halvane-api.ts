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
  merge?: (local: unknown, cloud: unknown) => unknown;
  badges?: () => unknown;
  progress?: () => unknown;
  /**
   * Whether the synced keys' texts hold nothing of the user's, only what a
   * fresh install writes. A blank copy is no data: at sign-in it neither
   * asks which side to keep nor replaces the other side. Without it, only a
   * copy without any synced key is blank.
   */
  blank?: (ls: Record<string, string>) => boolean;
}

/** Events and what their listeners are given. `sheet` tells that the account sheet opened or closed. */
export interface HalvaneEvents {
  change: HalvaneUser | null;
  status: HalvaneStatus;
  restore: undefined;
  conflict: unknown;
  sheet: boolean;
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

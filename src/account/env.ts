/**
 * Everything the client takes from its surroundings. The published bundle
 * wires the page's store, clock, fetch, timers and screen; tests and the
 * sync simulation wire their own.
 */

/** The persistent store, reached past the write hook: the client's own writes are never seen as the app's. */
export interface Store {
  get(key: string): string | null;
  /** May throw when storage is full. */
  set(key: string, value: string): void;
  remove(key: string): void;
  keys(): string[];
}

export interface Reply {
  status: number;
  text(): Promise<string>;
}

export type Net = (
  url: string,
  init: { method: string; headers: Record<string, string>; body?: string | Blob },
) => Promise<Reply>;

/** What the engine shows; the sheet, the toast and the buttons. */
export interface Ui {
  toast(text: string): void;
  /** Shows a screen on the account sheet, opening it when closed. */
  show(screen: string, data?: unknown): void;
  close(): void;
  isOpen(): boolean;
  /**
   * Repaints what shows the sign-in and the status: the buttons, and the
   * status line when it shows. Signed out while the sheet shows a signed-in
   * screen, it goes to the welcome screen, saying `why` when given.
   */
  refresh(why?: string): void;
}

export interface Watchers {
  hidden(): void;
  shown(): void;
  online(): void;
  /** Another page sharing the store changed a key. */
  storage(key: string | null): void;
}

export interface Env {
  store: Store;
  now(): number;
  net: Net;
  setTimeout(fn: () => unknown, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  /** Lets the page draw and take input before the client goes on with a long piece of work. */
  yield(): Promise<void>;
  /** Base address of the service, without a trailing slash. */
  base: string;
  /** The same server's second address, tried when the built-in default cannot be reached. */
  fallback?: string;
  /** The web view's description of itself. */
  agent: string;
  /** The app's origin is its own (the phone app, a local file, localhost), not shared with other apps. */
  privateOrigin: boolean;
  /** Called once by `init`: from then on the client hears of the page going away, coming back and the network. */
  watch(w: Watchers): void;
  reload(): void;
  /** Opens an address in the phone's browser (the account portal, the privacy page). */
  openUrl(url: string): void;
  /** Saves a text file under a name with a media type (the account export). */
  saveFile(name: string, text: string, type: string): Promise<void>;
  /** Fetches an image without the sign-in, as a data address; null when the platform cannot. */
  readImage(url: string): Promise<{ ok: boolean; size: number; data: string } | null>;
  ui: Ui;
}

/** A screen-less surface, for a client that runs without a page. */
export const noUi: Ui = {
  toast: () => undefined,
  show: () => undefined,
  close: () => undefined,
  isOpen: () => false,
  refresh: () => undefined,
};

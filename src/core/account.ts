/**
 * The app's view of the account client. The client is a separate bundle that
 * publishes the global `Halvane`; the app never imports it. Every call is
 * guarded: without the client, or when it fails, the app runs without an account.
 */
import type { Halvane } from "../halvane-api";

/** What the app may find on the page: every member is checked before use. */
export type HalvaneLike = Partial<Halvane>;

export function client(): HalvaneLike | null {
  const h = (globalThis as { Halvane?: unknown }).Halvane;
  return h && typeof h === "object" ? h : null;
}

export function accountOpen(): boolean {
  try {
    return !!client()?.isOpen?.();
  } catch {
    return false;
  }
}

export function closeAccount(): void {
  try {
    client()?.close?.();
  } catch {
    /* ignored */
  }
}

/** Opens the account sheet; false when there is no working client to open it. */
export function openAccount(): boolean {
  const c = client();
  if (!c?.open) return false;
  try {
    c.open();
    return true;
  } catch {
    return false;
  }
}

/** This tab no longer writes: its client must neither check, download nor upload. */
export function pauseAccount(): void {
  try {
    client()?.pause?.();
  } catch {
    /* a client that cannot pause has no account features to keep quiet */
  }
}

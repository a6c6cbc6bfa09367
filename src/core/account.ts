/**
 * The app's view of the account client. The client is a separate bundle that
 * publishes the global `Halvane`; the app never imports it. Every call is
 * guarded: without the client, or when it fails, the app runs without an account.
 */
export interface HalvaneLike {
  init?(cfg: Record<string, unknown>): unknown;
  open?(screen?: string, data?: unknown): void;
  close?(): void;
  mountButton?(container: HTMLElement, options?: Record<string, unknown>): HTMLElement | undefined;
  on?(event: string, fn: (v: unknown) => void): void;
  /** Whether the account sheet is open. */
  isOpen?(): boolean;
}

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

export function openAccount(): void {
  try {
    client()?.open?.();
  } catch {
    /* ignored */
  }
}

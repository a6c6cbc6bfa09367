import { Capacitor } from "@capacitor/core";

/** True inside the phone app's web view; false in a plain browser. */
export function isNative(): boolean {
  try {
    return Capacitor.isNativePlatform();
  } catch {
    return false;
  }
}

/** Runs a platform call and swallows any failure (sync throw or rejected promise). */
export function guard(fn: () => unknown): void {
  try {
    const r = fn();
    if (r && typeof (r as Promise<unknown>).then === "function") (r as Promise<unknown>).catch(() => undefined);
  } catch {
    /* a missing service stays silent */
  }
}

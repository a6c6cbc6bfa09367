/** Vibration, which browsers refuse before the user's first touch. */
export function hasBeenTouched(): boolean {
  const ua = (globalThis.navigator as (Navigator & { userActivation?: { hasBeenActive: boolean } }) | undefined)
    ?.userActivation;
  return ua ? ua.hasBeenActive : true;
}

export function vibrate(pattern: number | number[]): void {
  try {
    if (!hasBeenTouched()) return;
    if (typeof navigator.vibrate === "function") navigator.vibrate(pattern);
  } catch {
    /* no vibration: silent */
  }
}

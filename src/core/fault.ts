/**
 * Faults never stop the app: an action, an input, a view or a listener that
 * throws is reported here (logged, and a short toast from the shell) and the
 * shell goes on working.
 */
let onFault: (e: unknown) => void = (e) => console.error(e);

/** How a fault is reported. */
export function setFaultHandler(fn: (e: unknown) => void): void {
  onFault = fn;
}

/** Reports a fault that was caught elsewhere. */
export function fault(e: unknown): void {
  onFault(e);
}

/** Runs `fn`; a throw is reported and goes no further. */
export function guard<T>(fn: () => T, fallback: T): T {
  try {
    return fn();
  } catch (e) {
    onFault(e);
    return fallback;
  }
}

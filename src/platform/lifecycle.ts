/** Page visibility and page leave. */
export function isVisible(): boolean {
  return typeof document === "undefined" || document.visibilityState !== "hidden";
}

export function onVisibility(cb: (visible: boolean) => void): void {
  document.addEventListener("visibilitychange", () => cb(isVisible()));
}

/** The page is being closed or replaced (also fires when the phone app is put away on some systems). */
export function onLeave(cb: () => void): void {
  window.addEventListener("pagehide", cb);
  window.addEventListener("beforeunload", cb);
}

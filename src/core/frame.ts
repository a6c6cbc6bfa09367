/** Resolves right after the next frame is painted: for work done in steps inside a handler's promise. */
export function nextFrame(): Promise<void> {
  return new Promise<void>((r) => {
    if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => setTimeout(r, 0));
    else setTimeout(r, 0);
  });
}

/** Runs `fn` right after the next frame is painted; in a moment in a hidden page, which paints none. */
export function afterPaint(fn: () => void): void {
  const go = () => setTimeout(fn, 0);
  if (
    typeof requestAnimationFrame === "function" &&
    typeof document !== "undefined" &&
    document.visibilityState !== "hidden"
  )
    requestAnimationFrame(go);
  else go();
}

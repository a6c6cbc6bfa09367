/** Resolves right after the next frame is painted: for work done in steps inside a handler's promise. */
export function nextFrame(): Promise<void> {
  return new Promise<void>((r) => {
    if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => setTimeout(r, 0));
    else setTimeout(r, 0);
  });
}

/**
 * Runs `fn` right after the next frame is painted, so its work never holds up
 * that frame; in a moment in a hidden page, which paints none. Gives a
 * function that cancels it.
 */
export function afterPaint(fn: () => void): () => void {
  let t: ReturnType<typeof setTimeout> | undefined;
  let f = 0;
  const go = () => (t = setTimeout(fn, 0));
  if (
    typeof requestAnimationFrame === "function" &&
    typeof document !== "undefined" &&
    document.visibilityState !== "hidden"
  )
    f = requestAnimationFrame(go);
  else go();
  return () => {
    if (f) cancelAnimationFrame(f);
    clearTimeout(t);
  };
}

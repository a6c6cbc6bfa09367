/** Resolves right after the next frame is painted: for work done in steps inside a handler's promise. */
export function nextFrame(): Promise<void> {
  return new Promise<void>((r) => {
    if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => setTimeout(r, 0));
    else setTimeout(r, 0);
  });
}

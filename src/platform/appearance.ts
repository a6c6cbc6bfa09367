import { StatusBar, Style } from "@capacitor/status-bar";
import { guard, isNative } from "./native";

function mq(q: string): MediaQueryList | null {
  try {
    return typeof matchMedia === "function" ? matchMedia(q) : null;
  } catch {
    return null;
  }
}

/** The phone prefers a light colour scheme (false when unknown). */
export function prefersLight(): boolean {
  return mq("(prefers-color-scheme: light)")?.matches ?? false;
}

export function onSchemeChange(cb: () => void): void {
  mq("(prefers-color-scheme: light)")?.addEventListener("change", cb);
}

export function prefersReducedMotion(): boolean {
  return mq("(prefers-reduced-motion: reduce)")?.matches ?? false;
}

/** The phone's language tag, such as en-GB; empty when not known. */
export function langTag(): string {
  try {
    return (typeof navigator !== "undefined" && navigator.language) || "";
  } catch {
    return "";
  }
}

/**
 * Status-bar colour. Android 15 draws edge to edge and ignores the colour, so
 * the page paints its own top inset; the icon contrast still matters there.
 */
let lastBar = "";

export function setStatusBar(color: string, dark: boolean): void {
  const key = color + (dark ? "d" : "l");
  if (key === lastBar) return;
  lastBar = key;
  if (typeof document !== "undefined") {
    let m = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!m) {
      m = document.createElement("meta");
      m.name = "theme-color";
      document.head.appendChild(m);
    }
    if (m.content !== color) m.content = color;
  }
  if (!isNative()) return;
  guard(() => StatusBar.setStyle({ style: dark ? Style.Dark : Style.Light }));
  guard(() => StatusBar.setBackgroundColor({ color }));
}

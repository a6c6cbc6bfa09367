import { App } from "@capacitor/app";
import { guard, isNative } from "./native";

/**
 * The web view's history stack. The app pushes entries of its own (carrying
 * `inav`, their depth) and jumps back over them; arrivals are reported through
 * `onArrive`. In the phone app the hardware Back button moves back through the
 * same stack, and leaves the app when there is no earlier entry.
 */
export function navState(): number {
  try {
    const s = history.state as { inav?: unknown } | null;
    const n = s && typeof s.inav === "number" ? s.inav : 0;
    return n > 0 ? n : 0;
  } catch {
    return 0;
  }
}

export function navPush(depth: number): void {
  history.pushState({ inav: depth }, "");
}

export function navGo(delta: number): void {
  history.go(delta);
}

export function onArrive(cb: (depth: number) => void): void {
  window.addEventListener("popstate", () => cb(navState()));
}

/** In the phone app Back is ours to answer once a listener exists: go back in history, or leave. */
export function installBackButton(): void {
  if (!isNative()) return;
  guard(() =>
    App.addListener("backButton", (ev) => {
      if (ev.canGoBack) history.back();
      else guard(() => App.exitApp());
    }),
  );
}

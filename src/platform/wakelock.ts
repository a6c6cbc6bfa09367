import { KeepAwake } from "@capacitor-community/keep-awake";
import { isNative } from "./native";

/**
 * Keeping the screen on: the Screen Wake Lock API where the page or web view
 * offers it, else the phone app's keep-awake plugin. A refusal or a missing
 * service yields null; `lost` is called when the system drops the lock itself.
 */
export interface ScreenLock {
  release(): void;
}

interface Sentinel {
  released: boolean;
  release(): Promise<void>;
  addEventListener(type: "release", fn: () => void): void;
}

export async function screenLock(lost: () => void): Promise<ScreenLock | null> {
  const wl = (globalThis.navigator as { wakeLock?: { request(type: "screen"): Promise<Sentinel> } } | undefined)
    ?.wakeLock;
  try {
    if (wl) {
      const s = await wl.request("screen");
      let mine = false;
      s.addEventListener("release", () => {
        if (!mine) lost();
      });
      return {
        release: () => {
          mine = true;
          if (!s.released) s.release().catch(() => undefined);
        },
      };
    }
    if (!isNative()) return null;
    await KeepAwake.keepAwake();
    return {
      release: () => {
        KeepAwake.allowSleep().catch(() => undefined);
      },
    };
  } catch {
    return null;
  }
}

/** Texts every screen of the client uses: times, the device name and the status line. */
import type { HalvaneStatus } from "../halvane-api";

/**
 * A missing time and 0 both read as "never"; a time ahead of now gives negative seconds and reads
 * as "just now". Each limit is exclusive, and the count is rounded to the nearest unit, so 45 s is
 * 1 min and 90 s is 2 min.
 */
export function ago(t: number | undefined | null, now: number): string {
  if (!t) return "never";
  const s = (now - t) / 1000;
  if (s < 45) return "just now";
  if (s < 3600) return `${Math.round(s / 60)} min ago`;
  if (s < 86400) return `${Math.round(s / 3600)} h ago`;
  return new Date(t).toLocaleDateString();
}

export function when(t: number): string {
  const d = new Date(t);
  return (
    d.toLocaleDateString(undefined, { day: "numeric", month: "short", year: "numeric" }) +
    ", " +
    d.toLocaleTimeString(undefined, { hour: "2-digit", minute: "2-digit" })
  );
}

/** The phone's model from the web view's description of itself. */
export function model(agent: string): string {
  // The model is what follows the Android version, up to the next semicolon or closing bracket:
  // from "Android 14; Pixel 8 Build/X)" it takes "Pixel 8 Build/X", and the cut below leaves
  // "Pixel 8".
  const m = /Android [\d.]+; ([^;)]+)/.exec(agent);
  if (m?.[1]) {
    const name = m[1].replace(/ Build.*$/, "").trim();
    if (name) return name;
  }
  if (/iPhone|iPad/.test(agent)) return "iPhone";
  return "Web";
}

export type Dot = "ring" | "orange" | "red" | "grey" | "green";

export interface LineState {
  status: HalvaneStatus;
  statusMsg: string;
  sync: boolean;
  syncedAt: number;
}

/** The status line: the first rule that applies. */
export function syncLine(s: LineState, now: number): { dot: Dot; text: string } {
  if (s.status === "syncing") return { dot: "ring", text: "Syncing…" };
  if (s.status === "offline") return { dot: "orange", text: "Offline. Changes sync when you're back online" };
  if (s.status === "error") return { dot: "red", text: s.statusMsg || "Sync failed" };
  if (s.status === "conflict") return { dot: "orange", text: "Choose which data to keep" };
  if (!s.sync) return { dot: "grey", text: "Sync is paused" };
  // Catches a syncedAt of 0, so ago below cannot answer "never" after "Synced".
  if (!s.syncedAt) return { dot: "grey", text: "Not synced yet" };
  return { dot: "green", text: "Synced " + ago(s.syncedAt, now) };
}

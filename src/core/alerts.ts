import { follow, quiet } from "./dispatch";
import { afterFrame } from "./schedule";
import { S } from "./state";
import { toast } from "./toast";
import { notifService } from "../platform/notifications";
import { playNotes, type Note } from "../platform/tones";
import { vibrate } from "../platform/vibrate";

const SEQ = {
  rest: {
    notes: [
      { f: 880, at: 0 },
      { f: 880, at: 0.28 },
      { f: 1175, at: 0.56 },
    ],
    peak: 0.2,
    release: 0.24,
  },
  pr: {
    notes: [
      { f: 523.25, at: 0 },
      { f: 659.25, at: 0.07 },
      { f: 783.99, at: 0.14 },
      { f: 1046.5, at: 0.21 },
    ],
    peak: 0.08,
    release: 0.2,
  },
  done: {
    notes: [
      { f: 587.33, at: 0 },
      { f: 783.99, at: 0.09 },
      { f: 987.77, at: 0.18 },
    ],
    peak: 0.08,
    release: 0.2,
  },
  /** A ticked set: one short note. */
  set: { notes: [{ f: 740, at: 0 }], peak: 0.08, release: 0.2 },
  /** The interval timer's start and countdown: the same short note. */
  tick: { notes: [{ f: 740, at: 0 }], peak: 0.08, release: 0.2 },
} as const satisfies Record<string, { notes: readonly Note[]; peak: number; release: number }>;

export type Sound = keyof typeof SEQ;

/**
 * Plays right after the next frame, so making the audio output (the first
 * time) and building the notes never hold up the redraw of the tap that asked
 * for them; the delay is far below hearing. A hidden page has no frames.
 */
export function chime(kind: Sound): void {
  if (!S.settings.sound) return;
  const s = SEQ[kind];
  afterFrame(quiet(() => playNotes(s.notes, s.peak, s.release), "A tone"));
}

export function buzz(pattern: number | number[]): void {
  if (!S.settings.vibrate) return;
  vibrate(pattern);
}

export const NID = 7001;

const CHANNEL = {
  id: "rest",
  name: "Rest timer",
  description: "Tells you when your rest time is over",
  importance: 4,
  visibility: 1,
  vibration: true,
} as const;

/** The rest notification. Without the phone's service (a browser) every call finds nothing to do. */
export const Notif = {
  chan(): void {
    const svc = notifService();
    if (!svc) return;
    follow(
      svc.createChannel({ ...CHANNEL }).catch(() => undefined),
      "The rest channel",
    );
  },

  async enable(): Promise<boolean> {
    const svc = notifService();
    if (!svc) {
      toast("Rest alerts work in the Android app. In a browser, keep Ulvora open.");
      return false;
    }
    try {
      let ok = await svc.permitted();
      if (!ok) ok = await svc.request();
      if (!ok) {
        toast("Notifications are blocked. Allow them in Android Settings, Apps, Ulvora.");
        return false;
      }
      await svc.createChannel({ ...CHANNEL });
      return true;
    } catch {
      toast("Could not turn on notifications.");
      return false;
    }
  },

  schedule(end: number): void {
    const svc = notifService();
    if (!svc || !S.settings.notify) return;
    // Through the shell, like a tap: the request is followed, and a fault in it is reported.
    quiet(async () => {
      await svc.cancel(NID).catch(() => undefined);
      await svc
        .schedule({
          id: NID,
          title: "Rest is over",
          body: "Time for your next set.",
          channelId: "rest",
          at: new Date(end),
        })
        .catch(() => undefined);
    }, "The rest notification")();
  },

  cancel(): void {
    const svc = notifService();
    if (!svc) return;
    follow(
      svc.cancel(NID).catch(() => undefined),
      "Cancelling the rest notification",
    );
  },
};

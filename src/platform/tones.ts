/**
 * Tone output: one AudioContext made on first use and kept for the life of
 * the app. A context made before the first tap starts suspended; resume() is
 * asked for on every use, and a tap later lets it run.
 */
let ctx: AudioContext | null = null;

function output(): AudioContext | null {
  if (ctx) return ctx;
  const C =
    (globalThis as { AudioContext?: typeof AudioContext; webkitAudioContext?: typeof AudioContext }).AudioContext ??
    (globalThis as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext;
  if (!C) return null;
  ctx = new C();
  return ctx;
}

export interface Note {
  f: number;
  at: number;
}

/** Sine notes: loudness 0.0001 rising to `peak` over 0.02 s, falling back by `release`, cut at 0.26 s. */
export function playNotes(notes: readonly Note[], peak: number, release: number): void {
  try {
    const c = output();
    if (!c) return;
    if (c.state === "suspended") c.resume().catch(() => undefined);
    const t0 = c.currentTime;
    for (const n of notes) {
      const o = c.createOscillator();
      const g = c.createGain();
      o.type = "sine";
      o.frequency.value = n.f;
      const s = t0 + n.at;
      g.gain.setValueAtTime(0.0001, s);
      g.gain.exponentialRampToValueAtTime(peak, s + 0.02);
      g.gain.exponentialRampToValueAtTime(0.0001, s + release);
      o.connect(g);
      g.connect(c.destination);
      o.start(s);
      o.stop(s + 0.26);
    }
  } catch {
    /* no tone output: silent */
  }
}

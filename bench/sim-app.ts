/**
 * The app around an account client in the sync simulation, behaving toward
 * the client and the store as the real app does: a record in memory that
 * saves to the store (a tick right after the next frame, typing 400 ms after
 * the last key), its pending save written when the page hides or is left,
 * when the client asks before a download, and when the tab hands the right
 * to write over; the cover while a downloaded copy comes in and the restart
 * on it; and one writer per store: a tab takes the right when it is free,
 * "Use Here" asks the tab that holds it to let go, and a tab that does not
 * answer loses it all the same.
 */
import { holdsNothing } from "../src/core/empty";
import { Phone } from "./phone";
import type { Rec } from "../src/account/merge";

export const KEY = "ulvora.v2";
const FRAME = 16;
const TYPING = 400;

export type EditKind = "tick" | "type";

/** The right to write one phone's store: held by one tab at a time. */
export class Right {
  holder: AppTab | null = null;
}

/** What the simulation hears from an app. */
export interface AppEvents {
  /** A change was made to the record in memory (it is saved a moment later). */
  made?(id: string, tab: AppTab): void;
  /** A tab that may not write (it never had the right, or gave it up) did: a request, or a write of the store. */
  stray?(what: string, tab: AppTab): void;
  /** The app restarts onto a copy its client wrote. */
  restarted?(tab: AppTab): void;
  /** The app restarted (on a download) with changes in memory it had not saved. */
  dropped?(ids: string[], tab: AppTab): void;
}

export class AppTab {
  /** The page is open (the app started and not killed). */
  running = false;
  /** It holds the right to write; else it shows "open in another tab" and changes nothing. */
  writer = false;
  /** The cover of a downloaded copy coming in is up: taps and typing do nothing. */
  covered = false;
  /** No save is written any more (a newer copy was written, or the right is gone). */
  private frozen = false;
  /** The record in memory, and the text last written or read. */
  private rec: { workouts?: Rec[] } & Rec = {};
  private lastMain: string | null = null;
  /** A save waiting for the next frame, and typing waiting for its 400 ms. */
  private queued: number | null = null;
  private typing: number | null = null;
  /** The owner of this run's timers, which die with the page. */
  private owner = {};
  /** The tab gave up the right or lost it: its client must be quiet from now until the page starts again. */
  stopped = false;
  /** Restarts onto a copy the client wrote. */
  restarts = 0;
  /** The edits that reached the store from this run of the app, or were read from it at its start. */
  private written = new Set<string>();

  constructor(
    readonly phone: Phone,
    readonly right: Right,
    readonly name: string,
    readonly events: AppEvents = {},
    readonly config: Rec = {},
  ) {
    phone.onWrite = (key) => {
      if (this.stopped || !this.writer) this.events.stray?.(`wrote ${key}`, this);
    };
  }

  get store() {
    return this.phone.store;
  }

  /** The client's state, when this tab runs one. */
  get st() {
    return this.hasClient ? this.phone.st : null;
  }

  get hasClient(): boolean {
    return !!(this.phone as { client?: unknown }).client && this.running && this.writer;
  }

  /** The page opens: it takes the right when it is free, reads the record, and starts its client when it writes. */
  launch(): this {
    this.owner = {};
    this.running = true;
    this.frozen = false;
    this.covered = false;
    this.stopped = false;
    if (!this.right.holder || this.right.holder === this) this.right.holder = this;
    this.writer = this.right.holder === this;
    this.read();
    if (this.writer) this.startClient();
    return this;
  }

  private read(): void {
    const text = this.store.get(KEY);
    this.lastMain = text;
    this.written = new Set(idsIn(text));
    try {
      const r = text ? (JSON.parse(text) as unknown) : {};
      this.rec = r && typeof r === "object" && !Array.isArray(r) ? (r as Rec) : {};
    } catch {
      this.rec = {};
    }
  }

  private startClient(): void {
    const p = this.phone;
    p.start({
      blank: (ls: Record<string, string>) => Object.values(ls).every(holdsNothing),
      flush: () => this.flush(),
      onRestore: () => {
        this.restarts++;
        this.events.restarted?.(this);
        this.reload();
      },
      ...this.config,
    });
    p.client.api.on("applying", (on) => {
      this.covered = on;
    });
    p.client.api.on("restore", () => {
      this.freeze();
      this.covered = true;
    });
  }

  private freeze(): void {
    this.frozen = true;
    this.phone.clock.clear(this.queued);
    this.phone.clock.clear(this.typing);
    this.queued = this.typing = null;
  }

  /** The edits of the record in memory that never reached the store. */
  unsaved(): string[] {
    return idsIn(JSON.stringify(this.rec)).filter((id) => !this.written.has(id));
  }

  /**
   * The app is swiped away: it goes to the background first (its pending
   * save is written and its client sends what is unsent), and is gone once
   * `settle` has let that run. Without `settle` it dies at once, as in a
   * crash, after the save it had already begun.
   */
  async kill(settle?: () => Promise<void>): Promise<void> {
    if (!this.running) return;
    if (this.writer) this.flush();
    if (settle) {
      this.hidden();
      await settle();
      if (!this.running) return;
    }
    this.die();
  }

  private die(): void {
    this.phone.clock.drop(this.owner);
    this.queued = this.typing = null;
    this.phone.kill();
    this.running = false;
    if (this.right.holder === this) this.right.holder = null;
    this.writer = false;
  }

  /** The page reloads (onto a downloaded copy, or to use the right it took): nothing is written on the way out. */
  reload(): void {
    if (this.writer && this.running) {
      const had = this.unsaved();
      if (had.length) this.events.dropped?.(had, this);
    }
    const holder = this.right.holder === this;
    this.die();
    if (holder) this.right.holder = this;
    this.launch();
  }

  /** An edit of the lifter's: a new workout in the record, saved as a tick or as typing is. Null when refused. */
  edit(id: string, kind: EditKind, at: number): string | null {
    if (!this.running || !this.writer || this.covered || this.frozen || this.store.full) return null;
    // A page frozen in the background takes no input at all.
    if (this.phone.frozen) return null;
    // The account sheet is modal: with it open (the question which data to keep, say), the app takes no tap.
    if (this.phone.client.api.isOpen()) return null;
    const list = Array.isArray(this.rec.workouts) ? this.rec.workouts : [];
    this.rec.workouts = [...list, { id, name: `Edit ${id}`, start: at - 3_600_000, end: at, items: [] }];
    this.events.made?.(id, this);
    const clock = this.phone.clock;
    if (kind === "tick") {
      clock.clear(this.typing);
      this.typing = null;
      this.queue();
    } else {
      clock.clear(this.typing);
      this.typing = clock.set(
        this.owner,
        () => {
          this.typing = null;
          this.queue();
        },
        TYPING,
      );
    }
    return id;
  }

  private queue(): void {
    if (this.queued !== null) return;
    this.queued = this.phone.clock.set(this.owner, () => this.writeNow(), FRAME);
  }

  /** Writes what is pending now (the page hides or is left, the client asks, the right is handed over). */
  flush(): void {
    if (this.typing === null && this.queued === null) return;
    this.phone.clock.clear(this.typing);
    this.typing = null;
    this.writeNow();
  }

  private writeNow(): void {
    this.phone.clock.clear(this.queued);
    this.queued = null;
    if (this.frozen || !this.writer) return;
    const text = JSON.stringify(this.rec);
    if (text === this.lastMain) return;
    try {
      this.phone.write(KEY, text);
      this.lastMain = text;
      for (const id of idsIn(text)) this.written.add(id);
    } catch {
      // Storage is full: the record stays in memory and the next save tries again.
    }
  }

  hidden(): void {
    if (this.writer && this.running) this.flush();
    if (this.running) this.phone.hidden();
  }

  shown(): void {
    if (this.running) this.phone.shown();
  }

  online(): void {
    this.phone.offline = false;
    if (this.running) this.phone.online();
  }

  /** The tab gave up the right or lost it: nothing more is saved, and its client pauses. */
  stop(): void {
    this.freeze();
    this.writer = false;
    this.stopped = true;
    if ((this.phone as { client?: unknown }).client) this.phone.client.api.pause();
  }

  /**
   * "Use Here" on this tab. The tab that writes is asked to let go: it writes
   * what it has, lets go and stops, and this one reloads with the right.
   */
  useHere(): void {
    const h = this.right.holder;
    if (h && h !== this && h.running) {
      h.flush();
      this.right.holder = null;
      h.stop();
    }
    this.right.holder = this;
    this.reload();
  }

  /**
   * "Use Here" while the tab that writes is frozen in the background and
   * does not answer: this one takes the right after the wait, and the other
   * learns that it lost it only when it wakes, after the replies it was
   * waiting for have been handled.
   */
  async takeFrom(h: AppTab, settle: () => Promise<void>, meanwhile: () => Promise<void>): Promise<void> {
    h.phone.freeze();
    this.right.holder = this;
    this.reload();
    await meanwhile();
    h.phone.deliverHeld();
    await settle();
    if (h.running) h.stop();
    h.phone.thaw();
  }

  /** The record as the app would write it now. */
  text(): string {
    return JSON.stringify(this.rec);
  }

  /** Nothing is waiting to be written. */
  idle(): boolean {
    return this.queued === null && this.typing === null;
  }
}

/** The ids of the edits (workouts the simulation added) a stored text holds. */
export function idsIn(text: string | null | undefined): string[] {
  if (!text) return [];
  try {
    const s = JSON.parse(text) as { workouts?: { id?: unknown }[] };
    return (s.workouts ?? [])
      .map((w) => w.id)
      .filter((id): id is string => typeof id === "string" && id.startsWith("sim-"));
  } catch {
    return [];
  }
}

/** What a tab holds while it may write the app's data: a Web Lock (tabs.ts) or a lease (lease.ts). */
export interface WriteRight {
  /** Takes the right when no other tab holds it; true when this tab now holds it. */
  tryTake(): Promise<boolean>;
  /**
   * Takes the right from whichever tab holds it: that tab is asked to let go
   * (it writes what it has first), and one that does not answer within
   * `patience` ms loses it all the same. Resolves once this tab holds it.
   */
  take(patience?: number): Promise<void>;
  /** Lets go of the right. */
  release(): void;
  /**
   * Whether this tab holds the right now, asked right before each write:
   * where the right can run out behind a tab's back (a lease, while the tab
   * hung) this reads it afresh, and a right found lost is reported to
   * `onLost` first. Absent: held from `tryTake` or `take` to `release`.
   */
  holds?(): boolean;
  /** Another tab asks for the right: write what is pending, then `release()`. */
  onAsked(fn: () => void): void;
  /** Another tab took the right without this one letting go. */
  onLost(fn: () => void): void;
}

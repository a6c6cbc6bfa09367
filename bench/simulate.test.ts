import { describe, expect, it } from "vitest";
import { simulate } from "./simulate";

/*
 * A short run of `npm run simulate` on fixed seeds that meet every fault; a
 * failing seed replays exactly there. Each seed fails when a write during an
 * upload is forgotten, when a tab that lost the right to write keeps its
 * client running, when typing is dropped on a restart, and when a writer of
 * the sync state skips reading it first.
 */
describe.concurrent("sync under faults, with the app around each client", () => {
  it.each([7, 9, 22, 24])(
    "seed %i: nothing lost, no needless conflict, no stray write, all phones and apps equal the cloud",
    async (seed) => {
      const r = await simulate({ seed, edits: 200 });
      expect(r.problems).toEqual([]);
      for (const [fault, n] of Object.entries(r.faults)) expect(n, fault).toBeGreaterThan(0);
      // Most edits are held to the check: only those a choice of the user threw away are not.
      expect(r.checked / r.edits).toBeGreaterThanOrEqual(0.85);
    },
    60_000,
  );
});

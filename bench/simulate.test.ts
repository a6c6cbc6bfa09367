import { expect, it } from "vitest";
import { simulate } from "./simulate";

// A short run of `npm run simulate` on fixed seeds; a failing seed replays exactly there.
it.each([11, 29])(
  "sync under faults, seed %i: nothing lost, all phones equal the cloud",
  async (seed) => {
    const r = await simulate({ seed, edits: 80 });
    expect(r.problems).toEqual([]);
    expect(r.faults["replies lost"]).toBeGreaterThan(0);
    expect(r.faults.conflicts).toBeGreaterThan(0);
    expect(r.faults["kills after a write"]).toBeGreaterThan(0);
  },
  30_000,
);

import { expect, it } from "vitest";
import { simulate } from "./simulate";

// A short run of `npm run simulate` on fixed seeds that meet every fault; a failing seed replays exactly there.
it.each([6, 10])(
  "sync under faults, seed %i: nothing lost, no needless conflict, all phones equal the cloud",
  async (seed) => {
    const r = await simulate({ seed, edits: 80 });
    expect(r.problems).toEqual([]);
    for (const [fault, n] of Object.entries(r.faults)) expect(n, fault).toBeGreaterThan(0);
    // Most edits are held to the check: only those a choice of the user threw away are not.
    expect(r.checked).toBeGreaterThan(r.exempt["chose cloud"]! + r.exempt["chose this phone"]!);
  },
  30_000,
);

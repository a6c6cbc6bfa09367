/*
 * Runs CSV imports through the two steps under test: withRecordsInSteps prepares the workouts
 * asynchronously, then commitImport puts the result into the shared state. One case changes the
 * history between the two steps, the other brings in an exercise along with its workouts. Both
 * start from a blank state, because the state is module-wide and outlives a test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { setWorkouts, workouts } from "../core/finished";
import { S, blank, setState } from "../core/state";
import type { Workout } from "../core/types";

vi.mock("../core/toast", () => ({ toast: () => undefined }));
const { commitImport, withRecordsInSteps } = await import("./csv-apply");

const wo = (id: string, start: number, w: number): Workout => ({
  id,
  name: id,
  start,
  end: start + 3_600_000,
  routineId: null,
  note: "",
  prs: [],
  items: [
    {
      id: `i${id}`,
      ex: "bench-press",
      sg: null,
      note: "",
      rest: null,
      lo: null,
      hi: null,
      sets: [{ id: `s${id}`, w, r: 5, rpe: null, done: true, warm: false, pr: false }],
    },
  ],
});

// Puts the real clock back, so the first test's stepped one does not reach the second, which stubs
// only the frames.
afterEach(() => vi.unstubAllGlobals());

describe("an import prepared between frames", () => {
  it("keeps a deletion made while it was being prepared, and works the records out on what is left", async () => {
    // Every slice is long, so the preparation waits for a frame at each pause.
    let t = 0;
    // Time moves only when it is read: two successive readings are 40 ms apart.
    vi.stubGlobal("performance", { now: () => (t += 40) });
    vi.stubGlobal("requestAnimationFrame", (cb: () => void) => setTimeout(cb, 0));
    setState(blank());
    const day = 86_400_000;
    setWorkouts([wo("kept", 1 * day, 100), wo("deleted", 2 * day, 120)]);
    // These start on days 10 to 129, after both stored workouts, and their 110 kg lies between the
    // stored 100 and 120.
    const added = Array.from({ length: 120 }, (_, i) => wo(`n${i}`, (10 + i) * day, 110));
    // Not awaited here: the promise is held so that the deletion lands before the commit.
    const prepared = withRecordsInSteps(added);
    // The lifter deletes a workout meanwhile.
    setWorkouts(workouts().filter((w) => w.id !== "deleted"));
    commitImport(await prepared, []);
    const ids = workouts().map((w) => w.id);
    expect(ids).not.toContain("deleted");
    // One kept workout plus the 120 imported.
    expect(ids).toHaveLength(121);
    // Against the history as it is now, the first import beats 100 kg, not 120.
    expect(
      workouts()
        .find((w) => w.id === "n0")
        ?.prs.map((p) => p.t),
    ).toEqual(["e1"]);
    expect(S.workouts).toBe(workouts());
  });

  it("a new timed or distance exercise of the import gets its records in the step", async () => {
    vi.stubGlobal("requestAnimationFrame", (cb: () => void) => setTimeout(cb, 0));
    setState(blank());
    const day = 86_400_000;
    const run = (id: string, start: number, m: number): Workout => ({
      ...wo(id, start, 0),
      items: [
        {
          id: `i${id}`,
          ex: "c-assault-bike-0001",
          sg: null,
          note: "",
          rest: null,
          lo: null,
          hi: null,
          sets: [{ id: `s${id}`, w: 0, r: null, rpe: null, done: true, warm: false, pr: false, sec: 600, m }],
        },
      ],
    });
    const bike = {
      id: "c-assault-bike-0001",
      name: "Assault Bike",
      muscle: "Full body",
      equip: "Other",
      kind: "c" as const,
      custom: true,
    };
    commitImport(await withRecordsInSteps([run("a", day, 3000), run("b", 2 * day, 3500)]), [bike]);
    // The first run has nothing earlier to beat. The second covers 3500 m in the same 600 s, about
    // 171 s per km against 200, so both pace and distance improve.
    expect(workouts().map((w) => w.prs.map((p) => p.t))).toEqual([[], ["pace", "m"]]);
  });
});

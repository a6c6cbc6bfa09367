import { describe, expect, it } from "vitest";
import type { DurableFiles } from "../platform/durable-files";
import { memoryStore, useTextStore } from "../platform/store";
import { item, set, wo } from "../training/fixture.test-util";
import { durableSettled, restoreDurable } from "./durable";
import { setWorkouts, workouts } from "./finished";
import { S } from "./state";
import { flushSave, load, save } from "./storage";

/*
 * A phone in memory: its data directory (files that outlive the process) and
 * the page's storage, whose last writes a kill may lose, as the web view
 * commits them to disk only seconds later. A torn write is the first half of
 * a file's text, after which the process is gone.
 */
function phone() {
  const dir = new Map<string, string>();
  let tearNext: RegExp | null = null;
  const torn: string[] = [];
  const files: DurableFiles = {
    read: (name) => Promise.resolve(dir.get(name) ?? null),
    write(name, text) {
      if (tearNext?.test(name)) {
        tearNext = null;
        torn.push(name);
        dir.set(name, text.slice(0, text.length >> 1));
        return new Promise(() => undefined);
      }
      dir.set(name, text);
      return Promise.resolve();
    },
  };
  let store = memoryStore();
  let committed = new Map<string, string>();
  return {
    torn,
    /** The next write of a file whose name matches is torn by a kill. */
    tear(which: RegExp) {
      tearNext = which;
    },
    /** What the page's storage has on disk from now on. */
    commit() {
      committed = new Map(store.data);
    },
    /** A start of the app, after a kill that lost what the storage had not committed (or after a clean stop). */
    async start(lost = true) {
      store = memoryStore(Object.fromEntries(lost ? committed : store.data));
      useTextStore(store);
      load(await restoreDurable(files));
      await settled();
    },
  };
}

/** The files' writes are done, or one of them hangs in a kill. */
const settled = () => Promise.race([durableSettled(), new Promise((r) => setTimeout(r, 0))]);

/** A tap that changes the record: saved, written, and the files' copy written after it. */
async function change(fn: () => void): Promise<void> {
  fn();
  save();
  flushSave();
  await settled();
}

const goal = (n: number) => change(() => (S.settings.goal = n));
const addWorkout = (start: number) =>
  change(() => setWorkouts([...workouts(), wo(start, [item("squat", [set(100, 5)])])]));

describe("the durable copy", () => {
  it("brings back the saves the page's storage lost, and writes them back into it", async () => {
    const p = phone();
    await p.start();
    await goal(1);
    p.commit();
    await goal(2);
    await goal(3);
    await p.start();
    expect(S.settings.goal).toBe(3);
    p.commit();
    await p.start();
    expect(S.settings.goal).toBe(3);
  });

  it("restores from a journal whose base is older, written at an earlier save", async () => {
    const p = phone();
    await p.start();
    p.commit();
    await addWorkout(1_000_000);
    await goal(4);
    await goal(5);
    await p.start();
    expect(workouts().map((w) => w.start)).toEqual([1_000_000]);
    expect(S.settings.goal).toBe(5);
  });

  it("a journal torn by a kill leaves the other slot's, one save older, whichever slot was torn", async () => {
    const slots = new Set<string>();
    for (const before of [1, 2]) {
      const p = phone();
      await p.start();
      p.commit();
      for (let i = 1; i <= before; i++) await goal(i);
      p.tear(/^journal/);
      await goal(9);
      await p.start();
      expect(S.settings.goal).toBe(before);
      slots.add(p.torn[0] ?? "");
    }
    expect([...slots].sort()).toEqual(["journal-a.json", "journal-b.json"]);
  });

  it("after a start, never writes the slot that holds the newest copy, of the journal or of the base", async () => {
    for (const which of [/^journal/, /^base/]) {
      const p = phone();
      await p.start();
      await addWorkout(1_000_000);
      await goal(1);
      p.commit();
      await addWorkout(2_000_000);
      await goal(2);
      // A clean restart: the storage holds everything, and the files' newest copy is the last save.
      await p.start(false);
      expect(S.settings.goal).toBe(2);
      // The first write after it is torn, and the storage had not committed the saves before the restart.
      p.tear(which);
      await addWorkout(3_000_000);
      await p.start();
      expect([S.settings.goal, workouts().length]).toEqual([2, 2]);
    }
  });

  it("a base torn by a kill is never restored from: the journal before it and its base are", async () => {
    const p = phone();
    await p.start();
    p.commit();
    await addWorkout(1_000_000);
    await goal(6);
    p.tear(/^base/);
    await addWorkout(2_000_000);
    await p.start();
    expect([S.settings.goal, workouts().length]).toEqual([6, 1]);
  });
});

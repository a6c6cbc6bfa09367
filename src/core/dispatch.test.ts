/*
 * Checks what the dispatch wrappers do once a handler has run: what gets stored, how often the
 * screen is redrawn and what is reported as a fault. Handlers change the shared record S, a memory
 * store takes the writes, and a draw counter and a fault list stand in for the screen and the
 * fault report. Before each test the store is replaced, the record loaded and written once, and
 * the counter and list cleared, in that order, so the setup leaves no trace in them. Tests with
 * promises wait a turn of the event loop before they look.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { memoryStore, useTextStore } from "../platform/store";
import { change, commit, edit, handler, hold, look, quiet, redrawLater, release, setRedraw } from "./dispatch";
import { setFaultHandler } from "./fault";
import { setWorkouts } from "./finished";
import { S } from "./state";
import { flushSave, load, MAIN_KEY, save } from "./storage";

let store: ReturnType<typeof memoryStore>;
let draws = 0;
let faults: string[] = [];

/** What is stored under the main key now that every pending write is written. */
function stored(): { settings: { rest: number; goal: number }; workouts: unknown[] } {
  // edit saves only after a delay; flushing writes it now, so the tests need not wait.
  flushSave();
  return JSON.parse(store.data.get(MAIN_KEY) ?? "{}") as ReturnType<typeof stored>;
}

beforeEach(() => {
  store = memoryStore();
  useTextStore(store);
  load();
  save();
  flushSave();
  draws = 0;
  faults = [];
  setRedraw(() => draws++);
  setFaultHandler((e) => faults.push(e instanceof Error ? e.message : String(e)));
});

// Lifts the hold one test sets, which would otherwise keep the handlers of later tests from
// running.
afterEach(() => release("test"));

describe("the shell after a handler", () => {
  it.each([
    ["change", true, 1, change],
    ["commit", true, 0, commit],
    ["edit", true, 0, edit],
    ["look", false, 0, look],
    ["quiet", false, 0, quiet],
  ] as const)("%s: stored %s, drawn %s times", (_k, saves, drawn, wrap) => {
    const rest = S.settings.rest;
    wrap(() => {
      if (saves) S.settings.rest = rest + 30;
    })();
    expect(stored().settings.rest).toBe(saves ? rest + 30 : rest);
    expect(draws).toBe(drawn);
    expect(faults).toEqual([]);
  });

  it("a handler inside another adds its effects to the outer one, which saves and draws once", () => {
    const menuRow = look(() => {
      redrawLater();
      // Nested in look, which neither saves nor redraws by itself: the inner change raises the
      // outer frame to both, and with redrawLater that is still one draw.
      change(() => (S.settings.goal = 4))();
    });
    menuRow();
    expect(draws).toBe(1);
    expect(stored().settings.goal).toBe(4);
    expect(faults).toEqual([]);
  });

  it("a throw is a fault; what changed before it is still saved and drawn", () => {
    change(() => {
      S.settings.goal = 5;
      throw new Error("boom");
    })();
    expect(faults).toEqual(["boom"]);
    expect(stored().settings.goal).toBe(5);
    expect(draws).toBe(1);
  });

  it("a promise's change is saved and drawn when it settles, and its rejection is a fault", async () => {
    let go: () => void = () => undefined;
    change(async () => {
      await new Promise<void>((r) => (go = r));
      S.settings.goal = 6;
      throw new Error("late");
    })();
    // First draw: the handler has returned its promise but changed nothing yet. The second comes
    // when the promise settles, even though by a rejection.
    expect(draws).toBe(1);
    go();
    await new Promise((r) => setTimeout(r, 0));
    expect(faults).toEqual(["late"]);
    expect(stored().settings.goal).toBe(6);
    expect(draws).toBe(2);
  });

  it("while held, no handler runs at all", () => {
    hold("test");
    let ran = false;
    change(() => (ran = true))();
    expect(ran).toBe(false);
    expect(draws).toBe(0);
  });
});

describe("a change that is not declared", () => {
  it.each([
    ["a view handler", () => look(() => (S.settings.goal = 3))()],
    ["a plain function where a handler was due", () => handler(() => (S.settings.goal = 3))()],
    ["typing that says it stores nothing", () => quiet(() => (S.settings.rest = 45))()],
    [
      "a new history list",
      () =>
        look(() =>
          setWorkouts([{ id: "w", name: "W", start: 1, end: 2, routineId: null, note: "", items: [], prs: [] }]),
        )(),
    ],
    ["a change after an await", () => void look(async () => (S.settings.goal = await Promise.resolve(3)))()],
  ])("is reported at once, naming the handler, and kept all the same: %s", async (_n, tap) => {
    // In the last row the handler returns before its change, so the check at its end finds nothing
    // and the one at settling reports it; hence one fault there too.
    const before = JSON.stringify(stored());
    tap();
    await new Promise((r) => setTimeout(r, 0));
    expect(faults).toHaveLength(1);
    expect(faults[0]).toMatch(/changed the record without being declared as a change/);
    expect(JSON.stringify(stored())).not.toBe(before);
  });

  it("names the action a control gave", () => {
    look(() => (S.settings.goal = 2), 'The action "goalSet"')();
    expect(faults[0]).toMatch(/^The action "goalSet" changed the record/);
  });

  it("is not reported for a view handler that changes only what is shown", () => {
    const view = { tab: "train" };
    look(() => (view.tab = "history"))();
    expect(faults).toEqual([]);
  });
});

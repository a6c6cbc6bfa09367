/*
 * Exercises the handler wrappers against an in-memory text store: handlers change the shared
 * record `S`, and the cases then look at the stored text, the number of redraws and the list of
 * faults. Promises are settled by hand and followed by a zero timeout, so a case can look both
 * before and after the work is done.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { memoryStore, useTextStore } from "../platform/store";
import {
  afterRedraw,
  change,
  commit,
  drawAfterPaint,
  edit,
  handler,
  hold,
  look,
  quiet,
  redrawLater,
  release,
  setRedraw,
} from "./dispatch";
import { setFaultHandler } from "./fault";
import { setWorkouts } from "./finished";
import { S } from "./state";
import { flushSave, load, MAIN_KEY, save } from "./storage";

let store: ReturnType<typeof memoryStore>;
let draws = 0;
let faults: string[] = [];

/** What is stored under the main key now that every pending write is written. */
function stored(): { settings: { rest: number; goal: number }; workouts: unknown[] } {
  // Writes out a delayed save too, so what an `edit` changed can be read without waiting its 400
  // ms.
  flushSave();
  return JSON.parse(store.data.get(MAIN_KEY) ?? "{}") as ReturnType<typeof stored>;
}

beforeEach(() => {
  store = memoryStore();
  useTextStore(store);
  load();
  // Puts a first text under the main key, so a case in which nothing is saved still finds settings
  // to compare with.
  save();
  flushSave();
  draws = 0;
  faults = [];
  setRedraw(() => draws++);
  setFaultHandler((e) => faults.push(e instanceof Error ? e.message : String(e)));
});

// Holds live in the dispatch module and outlast a case: without this, handlers in the cases after
// the held one would return before running.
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
      // Only the saving kinds touch the record: under `look` or `quiet` the same change would be
      // reported as undeclared and fail the empty fault list.
      if (saves) S.settings.rest = rest + 30;
    })();
    expect(stored().settings.rest).toBe(saves ? rest + 30 : rest);
    expect(draws).toBe(drawn);
    expect(faults).toEqual([]);
  });

  it("a handler inside another adds its effects to the outer one, which saves and draws once", () => {
    const menuRow = look(() => {
      // Both ask for a redraw of the one outer frame, and the inner `change` raises its save level
      // from 0 to 2. So the frame closes with one save and one draw, and the undeclared check is
      // not reached.
      redrawLater();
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
    // The first draw comes when the handler returns at its `await`, with the goal still unchanged.
    // Settling runs an empty handler of the same kind, which saves the 6 and makes the second
    // draw.
    expect(draws).toBe(1);
    go();
    await new Promise((r) => setTimeout(r, 0));
    expect(faults).toEqual(["late"]);
    expect(stored().settings.goal).toBe(6);
    expect(draws).toBe(2);
  });

  it("a handler that drew its own answer is saved at once, and drawn after the next frame before what waits for that", async () => {
    const order: string[] = [];
    setRedraw(() => order.push("draw"));
    change(() => {
      S.settings.goal = 3;
      drawAfterPaint();
      afterRedraw(() => order.push("after"));
    })();
    // The save does not wait for the frame, but the redraw and the `afterRedraw` callback do, so
    // the order is still empty here.
    expect(order).toEqual([]);
    expect(stored().settings.goal).toBe(3);
    await new Promise((r) => setTimeout(r, 5));
    expect(order).toEqual(["draw", "after"]);
    expect(faults).toEqual([]);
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
  // In the last case nothing has changed when the handler returns, so it is caught only when the
  // promise settles; the test waits a turn for that before it counts. The new history list is
  // noticed by its identity, since the check does not compare the workouts' contents.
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

describe("a control answers once until its work is done", () => {
  const later = () => {
    let go: () => void = () => undefined;
    const p = new Promise<void>((r) => (go = r));
    return { p, go };
  };
  const tick = () => new Promise((r) => setTimeout(r, 0));
  /** A control with the handler bound to it, as a template binds it. */
  const control = (h: (e: Event) => void, type = "click") => {
    // Dispatching sets `currentTarget` to this element, and a click is held against that, so two
    // controls sharing one handler are held apart.
    const el = new EventTarget();
    el.addEventListener(type, h);
    return () => el.dispatchEvent(new Event(type));
  };

  it("a second tap on the control while its code loads is let go; once it is in, the control answers again", async () => {
    let runs = 0;
    let load = later();
    const open = look((_e: Event) => {
      runs++;
      return load.p;
    });
    const tap = control(open);
    const other = control(open);
    tap();
    tap();
    expect(runs).toBe(1);
    // Another control with the same handler is its own.
    other();
    expect(runs).toBe(2);
    load.go();
    await tick();
    load = later();
    tap();
    expect(runs).toBe(3);
  });

  it("a callback (a sheet's Save) runs once while its promise is pending, and again after a rejection", async () => {
    let runs = 0;
    let done = later();
    const onSave = change(() => {
      runs++;
      S.settings.goal = runs;
      return done.p.then(() => {
        throw new Error("no answer");
      });
    });
    onSave();
    // No event is passed, so the call is held against the callback's own body, and this second one
    // is dropped.
    onSave();
    expect(runs).toBe(1);
    done.go();
    await tick();
    expect(faults).toEqual(["no answer"]);
    done = later();
    onSave();
    expect(runs).toBe(2);
    expect(stored().settings.goal).toBe(2);
  });

  it("typing is never held", () => {
    let runs = 0;
    // An `input` event gives no key to hold, so the second call runs though the first promise
    // never settles.
    const type = control(
      edit(() => {
        runs++;
        return later().p;
      }),
      "input",
    );
    type();
    type();
    expect(runs).toBe(2);
  });
});

describe("a tap handed on once its code is in", () => {
  it("reaches the handler it is handed to, on the same control, while a second tap there is let go", async () => {
    const ran: string[] = [];
    let load: () => void = () => undefined;
    const code = new Promise<void>((r) => (load = r));
    const real = change((_el: EventTarget, _ev: Event) => void ran.push("real"));
    // As a table's entry whose code loads on first use: it hands the control and the tap on.
    const entry = look((el: EventTarget, ev: Event) => code.then(() => real(el, ev)));
    const el = new EventTarget();
    el.addEventListener("click", (ev) => entry(el, ev));
    el.dispatchEvent(new Event("click"));
    el.dispatchEvent(new Event("click"));
    // Settling the code calls `real` while the tap is still marked busy on this element. It passes
    // because it carries the same event; the second click was another event and was dropped.
    load();
    await new Promise((r) => setTimeout(r, 0));
    expect(ran).toEqual(["real"]);
  });
});

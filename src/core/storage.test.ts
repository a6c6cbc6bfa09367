/*
 * Tests loading, saving and replacing the stored record against a store in memory, where writes
 * can be read back, counted or refused. A typical test puts raw texts under the keys, loads,
 * changes S, saves and looks at the stored text. The store and the failure count are new for each
 * test, but S is module state and carries over, so tests that work on the live record load first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { memoryStore, useTextStore } from "../platform/store";
import {
  DEV_KEY,
  MAIN_FIELDS,
  MAIN_KEY,
  load,
  mainSendable,
  mainText,
  memo,
  replaceState,
  save as commit,
  saveSoon,
  setSaveFailHandler,
  flushSave,
  fullText,
  replaceStored,
  replaceUnread,
  storedChars,
  unreadMain,
  writeNow,
} from "./storage";
import { draftWo, historyVersion, replaceWorkout, setWorkouts, workouts } from "./finished";
import type { Workout } from "./types";

/** The stored text made afresh, without the caches of the live record. */
const fresh = () => mainText({ ...S });

/** Commits and writes at once, as the page does right after the next frame. */
function save(): boolean {
  // The commit alone leaves the store as it was; the flush does the writing, and its result tells
  // whether the write went through.
  commit();
  return flushSave();
}
import { S } from "./state";
import { norm } from "./norm";
import { ASIDE_KEY, readAside, takeDrops } from "./aside";
import { dropsNews } from "./drop-news";

let store: ReturnType<typeof memoryStore>;

/** The main key as stored, read back. */
function storedMain(): { settings: Record<string, unknown>; workouts: { id: string; name: string }[] } {
  // An absent key reads as an empty object, so `workouts` is then undefined despite the type.
  return JSON.parse(store.data.get(MAIN_KEY) ?? "{}") as ReturnType<typeof storedMain>;
}
/**
 * Counts calls of the save-failure handler, which lets a test tell a reported failure from a quiet
 * false.
 */
let fails = 0;

beforeEach(() => {
  store = memoryStore();
  // Must come before a test's load, which then reads what that test put into this store.
  useTextStore(store);
  fails = 0;
  setSaveFailHandler(() => fails++);
});

// Without this, a test that fakes the timers would leave them faked for the next one.
afterEach(() => vi.useRealTimers());

describe("loading", () => {
  it("an absent main key gives a fresh record, stored by the first save", () => {
    load();
    expect(S.workouts).toEqual([]);
    expect(S.onboarded).toBe(false);
    expect(unreadMain()).toBeNull();
    expect(save()).toBe(true);
    expect(JSON.parse(store.data.get(MAIN_KEY) ?? "null")).toMatchObject({ v: 2, workouts: [] });
  });

  // The first 40 characters end just after the name's comma. Replacing "[]" with "[{" makes the
  // tail `[{}]}`, which closes the item, its list and the workout but leaves the workouts list and
  // the record open.
  const good = JSON.stringify({ v: 2, workouts: [{ id: "w", name: "W", start: 5, end: 9, items: [] }] });
  // The last column is the `newer` mark: true only for the text that parses well but carries
  // version 3.
  it.each<[string, string, boolean]>([
    ["cut off", good.slice(0, 40), false],
    ["cut off inside a workout's sets", good.replace("[]", "[{"), false],
    ["a list", "[]", false],
    ["a number", "7", false],
    ["a text", '"x"', false],
    ["null", "null", false],
    ["an object of another app", '{"theme":"dark","notes":[]}', false],
    ["from a newer version", JSON.stringify({ v: 3, workouts: [] }), true],
  ])("a main key that is %s is never written over, whatever is saved", (_n, text, newer) => {
    store.data.set(MAIN_KEY, text);
    store.data.set(DEV_KEY, JSON.stringify({ onboarded: true, rt: null }));
    load();
    // The text is held word for word, so nothing is lost while it cannot be read.
    expect(unreadMain()).toEqual({ text, newer });
    expect(mainSendable(text)).toBe(false);
    // The app behind it is a fresh one that keeps the phone's own part.
    expect(S.workouts).toEqual([]);
    expect(S.onboarded).toBe(true);
    S.settings.goal = 3;
    // The writing paths are tried in turn: a commit, a deferred save, a flush and a direct write.
    // None may touch either key.
    commit();
    saveSoon();
    vi.useFakeTimers();
    flushSave();
    expect(writeNow()).toBe(false);
    expect(store.data.get(MAIN_KEY)).toBe(text);
    expect(store.data.get(DEV_KEY)).toBe(JSON.stringify({ onboarded: true, rt: null }));
    // Holding back is not a failed save: writeNow gives false, but the failure handler stays
    // silent.
    expect(fails).toBe(0);
  });

  // A missing version is no reason to refuse, unlike the 3 in the table above. An object without
  // fields is read too, though one holding only another app's fields is not.
  it("an empty object and a record without a version are read, as before", () => {
    for (const text of ["{}", JSON.stringify({ workouts: [] })]) {
      store.data.set(MAIN_KEY, text);
      load();
      expect(unreadMain()).toBeNull();
      expect(mainSendable(text)).toBe(true);
    }
  });

  it("a text may leave the phone only when the start would read it: what it read or wrote, or one judged afresh", () => {
    load(); // no main key: nothing was read, so not even an empty text is known
    expect(mainSendable("")).toBe(false);
    // The save makes the stored text a known one, which the next check relies on.
    expect(save()).toBe(true);
    expect(mainSendable(store.data.get(MAIN_KEY) ?? null)).toBe(true);
    expect(mainSendable(good)).toBe(true); // another tab's, or a downloaded copy
    // A cut text, an empty one and one from a newer version are refused, although a good record is
    // in use at this moment.
    for (const t of [good.slice(0, 40), "", JSON.stringify({ v: 3 })]) expect(mainSendable(t)).toBe(false);
    // null, which stands for an absent key, passes, whereas the empty text does not.
    expect(mainSendable(null)).toBe(true);
    store.data.set(MAIN_KEY, good);
    load();
    expect(mainSendable(good)).toBe(true);
  });

  it("a way out of an unreadable text writes over it only when it is stored; a failed one leaves it waiting", () => {
    store.data.set(MAIN_KEY, "{cut");
    load();
    const next = norm({ workouts: [{ id: "n", name: "N", start: 5, end: 9, items: [] }] });
    // A full store refuses the write, so the old text must stay the unread one; with room again,
    // the same call succeeds. Neither try calls the failure handler, so the caller has to act on
    // the returned false.
    store.full = true;
    expect(replaceUnread(next)).toBe(false);
    expect(unreadMain()?.text).toBe("{cut");
    expect(writeNow()).toBe(false);
    store.full = false;
    expect(replaceUnread(next)).toBe(true);
    expect(unreadMain()).toBeNull();
    expect(storedMain().workouts.map((w) => w.id)).toEqual(["n"]);
    expect(fails).toBe(0);
  });

  it("an older record with onboarded in the main key moves it to the device key", () => {
    // `onboarded` and `rt` start in the main key here, and no device key exists yet.
    store.data.set(
      MAIN_KEY,
      JSON.stringify({ v: 2, onboarded: true, rt: { end: 5, dur: 60 }, settings: { unit: "lb" } }),
    );
    load();
    expect(S.onboarded).toBe(true);
    expect(S.rt).toEqual({ end: 5, dur: 60 });
    save();
    const main = storedMain() as Record<string, unknown>;
    expect(main).not.toHaveProperty("onboarded");
    expect(main).not.toHaveProperty("rt");
    // toEqual on the keys also pins their order, which matters because saves are compared as text.
    // The fields missing from the input are there too, filled in by the load.
    expect(Object.keys(main)).toEqual([
      "v",
      "settings",
      "custom",
      "routines",
      "workouts",
      "active",
      "bw",
      "meas",
      "exNotes",
      "tools",
      "plan",
      "goals",
      "prof",
    ]);
    expect(JSON.parse(store.data.get(DEV_KEY) ?? "{}")).toEqual({ onboarded: true, rt: { end: 5, dur: 60 } });
  });

  it("the device key wins for the timer, and onboarded from either counts", () => {
    // The keys disagree on purpose. True in either one is enough for `onboarded`, but a null timer
    // in the device key is an answer of its own and overrides the main key's.
    store.data.set(MAIN_KEY, JSON.stringify({ onboarded: true, rt: { end: 5, dur: 60 } }));
    store.data.set(DEV_KEY, JSON.stringify({ onboarded: false, rt: null }));
    load();
    expect(S.onboarded).toBe(true);
    expect(S.rt).toBeNull();
    // A device text that does not parse is passed over, and the main key's timer counts again.
    store.data.set(DEV_KEY, "garbage");
    load();
    expect(S.rt).toEqual({ end: 5, dur: 60 });
  });
});

describe("what the normaliser drops from the stored record", () => {
  // `extra` is spread last, so `end: null` replaces the 9.
  const wo = (id: string, extra: Record<string, unknown> = {}) => ({
    id,
    name: id,
    start: 5,
    end: 9,
    items: [],
    ...extra,
  });
  // JSON.stringify cannot produce broken JSON, so the torn workout gets "@" as its items and the
  // replace swaps in the broken list. `1 2` is no JSON value, yet its brackets balance, so the
  // record around it can still be cut into workouts.
  const text = JSON.stringify({
    v: 2,
    workouts: [
      wo("good", { items: [{ id: "i1", ex: "bench-press", sets: [] }, 42, { id: "i3", sets: [] }] }),
      wo("no-end", { end: null }),
      42,
      null,
      // Balanced but not JSON inside its items: read only when first asked.
      { ...wo("torn"), items: "@" },
    ],
    goals: [
      { ex: "bench-press", kg: 100 },
      { ex: "squat", kg: -1 },
    ],
  }).replace('"items":"@"', '"items":[{"id":"t","ex":"squat","sets":[{"w":1 2}]}]');

  it("keeps the good ones, keeps the rest aside before the first write leaves it out, and says how many once", () => {
    store.data.set(MAIN_KEY, text);
    load();
    expect(unreadMain()).toBeNull();
    // "torn" still counts here, because its items have not been read yet; the three other bad
    // workouts are already gone.
    expect(S.workouts.map((w) => w.id)).toEqual(["good", "torn"]);
    expect(S.goals.map((g) => g.ex)).toEqual(["bench-press"]);
    S.settings.goal = 2;
    expect(save()).toBe(true);
    // The write read every workout's items; what it left out was kept first.
    const kept = readAside(store.data.get(ASIDE_KEY) ?? null).flatMap((e) => e.dropped ?? []);
    // Three workouts (no end, 42, null), three items (42, the one without `ex`, the torn list) and
    // the goal of -1 kg make the seven entries.
    expect(kept.map((d) => d.kind).sort()).toEqual(["goal", "item", "item", "item", "workout", "workout", "workout"]);
    expect(kept).toContainEqual({ kind: "workout", raw: wo("no-end", { end: null }) });
    // A list that cannot be parsed is kept as one entry with its raw text, however many items it
    // may hold.
    expect(kept).toContainEqual({ kind: "item", raw: '[{"id":"t","ex":"squat","sets":[{"w":1 2}]}]' });
    expect(storedMain().workouts.map((w) => w.id)).toEqual(["good", "torn"]);
    // takeDrops hands the list over and empties it, so the same news cannot be told twice; the
    // second call below gives nothing.
    expect(dropsNews(takeDrops())).toBe(
      "3 workouts, 3 exercises in workouts and 1 lift goal could not be read. They are kept aside.",
    );
    expect(takeDrops()).toEqual([]);
    expect(dropsNews([{ kind: "workout" }])).toBe("1 workout could not be read. It is kept aside.");
    expect(dropsNews([{ kind: "workout" }, { kind: "workout" }])).toBe(
      "2 workouts could not be read. They are kept aside.",
    );
  });

  it("while they cannot be kept aside, the record they would be left out of is not written either", () => {
    store.data.set(MAIN_KEY, text);
    load();
    // Bound because the property is about to be replaced while the original still needs its own
    // `this`.
    const set = store.set.bind(store);
    // Refuses the aside key alone. If the main key stays unwritten, that is because the dropped
    // parts have to be stored before it.
    store.set = (k, t) => k !== ASIDE_KEY && set(k, t);
    S.settings.goal = 2;
    expect(save()).toBe(false);
    expect(fails).toBe(1);
    expect(store.data.get(MAIN_KEY)).toBe(text);
    store.set = set;
    // The drops were not forgotten by the failed save: the same save goes through once the aside
    // key can be written.
    expect(save()).toBe(true);
    expect(storedMain().workouts).toHaveLength(2);
  });

  it("a record from elsewhere (a backup) is normalised as ever, nothing kept aside", () => {
    // The replace mends the broken number so that JSON.parse accepts the text. Bad workouts and a
    // bad goal remain in it, yet nothing reaches the aside key.
    norm(JSON.parse(text.replace(/"w":1 2/, '"w":1')));
    expect(store.data.get(ASIDE_KEY)).toBeUndefined();
  });
});

describe("a change of the whole record that cannot be stored", () => {
  it("leaves the record before it in place, in memory and in storage", () => {
    store.data.set(MAIN_KEY, JSON.stringify({ v: 2, workouts: [{ id: "old", start: 5, end: 9, items: [] }] }));
    load();
    const before = S;
    const big = norm({ workouts: [{ id: "new", start: 5, end: 9, items: [] }] });
    // The main key takes it, the device key fails: the main key gets the old record back.
    const set = store.set.bind(store);
    store.set = (k, t) => k !== DEV_KEY && set(k, t);
    // Makes the device text differ from that of the record in use, so the refused key has to be
    // written.
    big.onboarded = true;
    expect(replaceStored(big)).toBe(false);
    // toBe asks for the very same object: an equal copy would mean the record had been swapped and
    // rebuilt.
    expect(S).toBe(before);
    expect(storedMain().workouts.map((w) => w.id)).toEqual(["old"]);
    // As with an unread text, the false result is the only sign of the failure.
    expect(fails).toBe(0);
    store.set = set;
    expect(replaceStored(big)).toBe(true);
    expect(storedMain().workouts.map((w) => w.id)).toEqual(["new"]);
  });
});

describe("the stored history at a start", () => {
  // The note holds a quote and closing brackets. A search for the end of the items that ignored
  // texts would stop inside it and cut the workout short.
  const text = JSON.stringify({
    v: 2,
    workouts: [
      {
        id: "w1",
        name: "Push",
        start: 1_700_000_000_000,
        end: 1_700_003_600_000,
        items: [{ id: "i1", ex: "bench-press", note: '"]},{', sets: [{ id: "s1", w: 100, r: 5, done: true }] }],
      },
    ],
  });

  it("reads a workout's items when first asked: whole to every reader, frozen, and stored again as they were", () => {
    store.data.set(MAIN_KEY, text);
    load();
    // Looking at the descriptor does not run the getter, so this holds before anything has read
    // the items.
    const w = S.workouts[0]!;
    // Its items are read through a getter, and the workout is frozen from the start like any finished one.
    expect(typeof Object.getOwnPropertyDescriptor(w, "items")?.get).toBe("function");
    expect(Object.isFrozen(w)).toBe(true);
    // A copy, JSON (an undo snapshot, a backup) and a spread all get the items.
    const copy = JSON.parse(JSON.stringify(w)) as Workout;
    expect(copy.items[0]?.sets[0]).toMatchObject({ id: "s1", w: 100, r: 5, done: true });
    // toBe shows that the getter gives the same list each time instead of parsing anew.
    expect({ ...w }.items).toBe(w.items);
    expect(draftWo(w).items[0]?.note).toBe('"]},{');
    expect(Object.isFrozen(w.items[0]?.sets[0])).toBe(true);
    // Modules run in strict mode, where writing to a frozen object, or to a property with only a
    // getter, throws instead of being ignored.
    expect(() => {
      (w.items[0]!.sets[0] as { w: number }).w = 1;
    }).toThrow();
    expect(() => {
      (w as { items: unknown }).items = [];
    }).toThrow();
    expect(save()).toBe(true);
    // The stored text leaves out what holds its default, as it did before the start.
    expect(storedMain().workouts).toEqual((JSON.parse(text) as { workouts: unknown[] }).workouts);
  });
});

describe("a program, the record's one optional field", () => {
  const prog = {
    id: "p",
    name: "Linear A/B",
    start: 5,
    days: [{ id: "A", name: "Day A", items: [{ ex: "back-squat", rule: "lin", sets: 3, lo: 5, hi: 5 }] }],
    lifts: [{ ex: "back-squat", rule: "lin", w: 60, inc: 5 }],
  };

  it("a record written before programs is stored again to the very same text", () => {
    // Puts the expected text together by hand, the version first and then each field in
    // MAIN_FIELDS order, so any change of layout shows up as a difference.
    const before = `{"v":2,${MAIN_FIELDS.map((k) => `"${k}":${JSON.stringify(norm({})[k])}`).join(",")}}`;
    store.data.set(MAIN_KEY, before);
    load();
    expect(S.prog).toBeUndefined();
    // An unchanged text is not written, so the value goes to 90 and back to 120 to force two real
    // writes. The second must restore the first text character for character.
    S.settings.rest = 90;
    save();
    S.settings.rest = 120;
    save();
    expect(store.data.get(MAIN_KEY)).toBe(before);
    expect(fullText()).not.toContain("prog");
  });

  it("is stored after the other fields, read back whole, and goes into the full text of a backup", () => {
    load();
    S.prog = norm({ prog }).prog;
    save();
    const text = store.data.get(MAIN_KEY) ?? "";
    // The last brace closes the record, so nothing may follow the program.
    expect(text.endsWith(`"prog":${JSON.stringify(S.prog)}}`)).toBe(true);
    load();
    expect(S.prog?.days[0]?.items[0]).toEqual(prog.days[0]?.items[0]);
    // The full text has the program as well, so a backup does not lose it.
    expect((JSON.parse(fullText()) as { prog: unknown }).prog).toEqual(S.prog);
    // Ending it writes the record without it again.
    delete S.prog;
    save();
    expect(store.data.get(MAIN_KEY)).not.toContain("prog");
  });
});

describe("saving", () => {
  it("writes a key only when its text changed", () => {
    load();
    save();
    // Counted after the first save, so only later writes show in the comparisons.
    const n = store.writes;
    save();
    expect(store.writes).toBe(n);
    S.settings.rest = 90;
    save();
    // One more write, not two: the setting lives in the main key, and the device text has not
    // changed.
    expect(store.writes).toBe(n + 1);
  });

  it("a burst of deferred saves writes once, 400 ms after the last", () => {
    // The saves fall at 0, 300 and 600 ms and each restarts the wait. At 900 ms nothing is written
    // yet; the last one falls due at 1000 ms, which the further 100 ms reach. The flush after that
    // must not add a second write.
    vi.useFakeTimers();
    load();
    save();
    const n = store.writes;
    for (const w of [8, 80, 82.5]) {
      S.settings.barKg = w;
      saveSoon();
      vi.advanceTimersByTime(300);
    }
    expect(store.writes).toBe(n);
    vi.advanceTimersByTime(100);
    flushSave();
    expect(store.writes).toBe(n + 1);
    expect(storedMain().settings.barKg).toBe(82.5);
  });

  it("the storage figure right after a change is the size of what is about to be written", () => {
    vi.useFakeTimers();
    load();
    const name = "A long enough workout name to be seen in the count";
    setWorkouts([{ id: "w1", name, start: 1, end: 2, routineId: null, note: "", prs: [], items: [] }]);
    save();
    const full = storedChars();
    // The figure is the sum of both keys' texts, in characters.
    expect(full).toBe((store.data.get(MAIN_KEY) ?? "").length + (store.data.get(DEV_KEY) ?? "").length);
    setWorkouts([]);
    commit();
    // The store still has the old text at this point, while the figure below already counts the
    // new one. After the flush the two agree.
    expect(store.data.get(MAIN_KEY)).toContain("A long enough");
    const emptied = storedChars();
    expect(emptied).toBeLessThan(full);
    flushSave();
    expect(storedChars()).toBe(emptied);
  });

  it("a pending save is flushed at once when asked", () => {
    vi.useFakeTimers();
    load();
    S.settings.rest = 60;
    saveSoon();
    // No timer is advanced, so the write can come only from the flush.
    flushSave();
    expect(storedMain().settings.rest).toBe(60);
  });

  it("a refused write reports, keeps the record, and is retried by the next save", () => {
    load();
    save();
    store.full = true;
    S.settings.rest = 75;
    expect(save()).toBe(false);
    expect(fails).toBe(1);
    // A refused write does not roll the change back in memory.
    expect(S.settings.rest).toBe(75);
    store.full = false;
    // Nothing changed between the two saves, so the retry works only if the refused text was not
    // taken for the stored one.
    expect(save()).toBe(true);
    expect(storedMain().settings.rest).toBe(75);
  });

  it("a committed save is written without anyone flushing it", () => {
    vi.useFakeTimers();
    load();
    S.settings.rest = 45;
    commit();
    // The commit itself does not write; its own delay does, and it must be over within 300 ms.
    expect(store.data.get(MAIN_KEY)).toBeUndefined();
    vi.advanceTimersByTime(300);
    expect(storedMain().settings.rest).toBe(45);
  });

  // Every way a feature can change the history: each must reach the stored
  // text after the next save and the history index at once, or fail loudly.
  const w0 = () => norm({ workouts: [{ id: "w0", start: 1, end: 2 }] }).workouts[0]!;
  // Functions, not constants, so each test case gets workouts of its own.
  const w1 = () => norm({ workouts: [{ id: "w1", name: "Added", start: 3, end: 4 }] }).workouts[0]!;
  // Each row gives a change and the ids expected after it, in order.
  it.each<[string, () => void, string[]]>([
    [
      "a new list by plain assignment",
      () => {
        S.workouts = [...S.workouts, w1()];
      },
      ["w0", "w1"],
    ],
    ["setWorkouts with an unfrozen copy", () => setWorkouts([...S.workouts, { ...w1(), items: [] }]), ["w0", "w1"]],
    ["one workout replaced", () => replaceWorkout(S.workouts[0]!, { ...draftWo(S.workouts[0]!), id: "w9" }), ["w9"]],
    ["a filtered list", () => setWorkouts(S.workouts.filter((w) => w.id !== "w0")), []],
    ["a whole new record", () => replaceState(norm({ workouts: [{ id: "w5", start: 5, end: 6 }] })), ["w5"]],
  ])("%s is stored after the next save and indexed at once", (_, change, ids) => {
    load();
    setWorkouts([w0()]);
    save();
    // Taken before the change and compared before any save, so the index has to notice the change
    // itself, even a plain assignment to S.workouts.
    const v = historyVersion();
    change();
    expect(historyVersion()).not.toBe(v);
    expect(workouts().map((w) => w.id)).toEqual(ids);
    save();
    expect(storedMain().workouts.map((w) => w.id)).toEqual(ids);
    // The live text is put together with caches, the other from a copy of S without them. If they
    // differ, a cache has kept an old workout.
    expect(mainText()).toBe(fresh());
  });

  // The casts get past the read-only types on purpose, to reach the freezing at run time.
  it.each<[string, () => void]>([
    ["a push onto the list", () => (S.workouts as Workout[]).push(w1())],
    [
      "a renamed workout",
      () => {
        (S.workouts[0] as Workout).name = "x";
      },
    ],
    [
      "a changed set",
      () => {
        S.workouts[0]!.items[0]!.sets[0]!.w = 1;
      },
    ],
    [
      "a push onto a plainly assigned list, once it was looked at",
      () => {
        // A plainly assigned list is not frozen by the assignment. Asking for the history version
        // is the look that freezes it, so the push after it throws.
        S.workouts = [w1()];
        historyVersion();
        (S.workouts as Workout[]).push(w1());
      },
    ],
  ])("%s in place throws instead of going unsaved", (_, change) => {
    load();
    setWorkouts(
      norm({
        workouts: [{ id: "w", start: 1, end: 2, items: [{ ex: "deadlift", sets: [{ w: 100, r: 5, done: true }] }] }],
      }).workouts,
    );
    save();
    expect(change).toThrow(TypeError);
    // The refused change must leave nothing half done: the stored text still matches one made
    // afresh.
    save();
    expect(store.data.get(MAIN_KEY)).toBe(fresh());
  });

  it("normalising hands back new objects, never the input's own", () => {
    // Every field is spelled out, so the normalised item can equal the input exactly and differ
    // only in identity.
    const raw = {
      workouts: [
        {
          id: "w",
          start: 1,
          end: 2,
          items: [
            {
              id: "i",
              sg: null,
              ex: "deadlift",
              note: "",
              rest: null,
              lo: null,
              hi: null,
              sets: [{ id: "s", w: 100, r: 5, rpe: null, done: true, warm: false, pr: false }],
            },
          ],
        },
      ],
    };
    const s = norm(raw);
    const it = s.workouts[0]!.items[0]!;
    expect(it).not.toBe(raw.workouts[0]!.items[0]);
    expect(it.sets[0]).not.toBe(raw.workouts[0]!.items[0]!.sets[0]);
    expect(it).toEqual(raw.workouts[0]!.items[0]);
  });

  it("the stored text reads back as the same record", () => {
    const s = norm({
      workouts: [
        {
          id: "w",
          start: 1,
          end: 2,
          items: [{ id: "i", ex: "deadlift", sets: [{ id: "s", w: 100, r: 5, done: true, t: "f" }] }],
        },
      ],
    });
    // `s` has been through norm already, so writing and reading it must change nothing more.
    expect(norm(JSON.parse(mainText(s))).workouts).toEqual(s.workouts);
  });

  it("a stored text without the defaults and a whole one load to equal records", () => {
    // Mixes filled fields with ones left at their defaults, down to a set with no values and an
    // active workout, so leaving out a default and putting it back are both tried.
    const s = norm({
      routines: [{ id: "r", name: "Push", items: [{ ex: "bench-press", sets: 3, lo: 6, hi: 10, rest: 90, sg: "A" }] }],
      workouts: [
        {
          id: "w",
          name: "Push",
          start: 1,
          end: 2,
          routineId: "r",
          note: 'Felt "strong"\nnext: 5 kg more',
          prs: [{ ex: "bench-press", t: "e1", v: 116.7 }],
          items: [
            {
              id: "i",
              ex: "bench-press",
              sg: "A",
              note: "wide grip",
              rest: 90,
              lo: 6,
              hi: 10,
              sets: [
                { id: "a", w: 60, r: 10, done: true, warm: true },
                { id: "b", w: 100, r: 5, rpe: 8.5, done: true, pr: true },
                { id: "c", w: 80, r: 8, done: true, t: "d" },
                { id: "d", w: null, r: null },
              ],
            },
            { id: "j", ex: "pull-up", sets: [{ id: "e", w: 0, r: 12, done: true, t: "f" }] },
          ],
        },
      ],
      active: { id: "x", name: "Legs", start: 5, end: 0, items: [{ id: "k", ex: "back-squat", sets: [{ id: "f" }] }] },
    });
    const compact = mainText(s);
    const whole = fullText(s);
    // Equal to each other is not enough, since both could lose the same field; the next check
    // compares with the record itself.
    expect(norm(JSON.parse(compact))).toEqual(norm(JSON.parse(whole)));
    expect(norm(JSON.parse(compact))).toEqual(s);
    expect(whole).toBe(JSON.stringify({ v: 2, ...Object.fromEntries(MAIN_FIELDS.map((k) => [k, s[k]])) }));
    expect(compact.length).toBeLessThan(whole.length);
    // Looks for fields written with their default value, which the short text must leave out and
    // the load puts back.
    expect(compact).not.toMatch(/"rpe":null|"warm":false|"pr":false|"note":""|"sg":null|"prs":\[\]/);
  });
});

describe("memo", () => {
  // `f` counts its own calls, so the returned number shows whether it ran again.
  it("computes once per version and again after a save", () => {
    load();
    let n = 0;
    const f = () => ++n;
    expect(memo("t", f)).toBe(1);
    expect(memo("t", f)).toBe(1);
    // A deferred save already makes the kept value out of date, before anything is written, and so
    // does the commit below.
    saveSoon();
    expect(memo("t", f)).toBe(2);
    commit();
    expect(memo("t", f)).toBe(3);
  });
});

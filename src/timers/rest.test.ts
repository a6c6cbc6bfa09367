/*
 * Checks the rest timer on a fake clock: starting, adjusting, ticking and restoring after a
 * reload. Time moves only when a test moves it, and the tests call restTick themselves to make the
 * timer notice. They compare the live timer RT with the saved copy S.rt; an RT.end of 0 means
 * there is no rest.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { S, blank, setState } from "../core/state";
import { DEV_KEY, flushSave } from "../core/storage";
import { memoryStore, useTextStore } from "../platform/store";
import { RT, adjustRest, restTick, restoreRest, startRest, stopRest } from "./rest";

const T0 = new Date("2024-06-12T10:00:00Z").getTime();

let store: ReturnType<typeof memoryStore>;

// RT lives in its module and outlasts a test, so stopRest clears it after the state and the store
// are replaced.
beforeEach(() => {
  store = memoryStore();
  useTextStore(store);
  vi.useFakeTimers({ now: T0 });
  setState(blank());
  stopRest();
});
afterEach(() => vi.useRealTimers());

describe("starting and adjusting", () => {
  // Values that give no usable number, 0 included, fall back to 60 s. The rest are rounded and
  // held between 5 and 900.
  it.each<[unknown, number]>([
    [0, 60],
    [undefined, 60],
    ["abc", 60],
    [3, 5],
    [2000, 900],
    [89.6, 90],
    [120, 120],
  ])("startRest(%j) runs %s s", (v, sec) => {
    startRest(v as number);
    expect(RT.dur).toBe(sec);
    expect(RT.end).toBe(T0 + sec * 1000);
    expect(S.rt).toEqual({ end: RT.end, dur: sec });
  });

  // With 10 s left, −15 would put the end in the past, so it is set one second ahead. The length
  // would be 12 − 15 = −3 and becomes 5; adding 15 then gives 20.
  it("−15 with 10 s left leaves one second; dur never below 5", () => {
    startRest(12);
    vi.advanceTimersByTime(2000);
    adjustRest(-15);
    expect(RT.end - Date.now()).toBe(1000);
    expect(RT.dur).toBe(5);
    adjustRest(15);
    expect(RT.dur).toBe(20);
    expect(S.rt?.end).toBe(RT.end);
  });

  it("+30 on a finished rest starts a fresh 30-second rest; nothing happens without a timer", () => {
    adjustRest(30);
    expect(RT.end).toBe(0);
    startRest(5);
    vi.advanceTimersByTime(5000);
    restTick();
    expect(RT.fired).toBe(true);
    // The finished 5 s are not added in: the new rest is 30 s from now, not 35.
    adjustRest(30);
    expect(RT).toMatchObject({ fired: false, dur: 30, end: Date.now() + 30_000 });
    adjustRest(-100);
    expect(RT.end - Date.now()).toBe(1000);
  });
});

describe("the tick", () => {
  it("running, over at the end, gone 20 s later", () => {
    startRest(10);
    vi.advanceTimersByTime(9000);
    restTick();
    expect(RT.fired).toBe(false);
    vi.advanceTimersByTime(1000);
    restTick();
    expect(RT).toMatchObject({ fired: true, doneAt: Date.now() });
    // The limit itself still counts: at exactly 20 s the finished rest is shown, and one
    // millisecond later it is gone.
    vi.advanceTimersByTime(20_000);
    restTick();
    expect(RT.end).not.toBe(0);
    vi.advanceTimersByTime(1);
    restTick();
    expect(RT.end).toBe(0);
    expect(S.rt).toBeNull();
  });

  it.each<[string, number, { end: boolean; fired?: boolean }]>([
    ["10 s before the end", -10_000, { end: true, fired: false }],
    ["10 s after the end", 10_000, { end: true, fired: true }],
    ["30 s after the end", 30_000, { end: false }],
  ])("restoring %s", (_n, after, want) => {
    S.rt = { end: T0 + 60_000, dur: 60 };
    vi.setSystemTime(T0 + 60_000 + after);
    restoreRest();
    expect(RT.end !== 0).toBe(want.end);
    if (want.end) expect(RT.fired).toBe(want.fired);
    else {
      expect(S.rt).toBeNull();
      // Writes out what is pending, so the store can be read at once. A missing entry would fail
      // the check, as it has no rt of null.
      flushSave();
      expect(JSON.parse(store.data.get(DEV_KEY) ?? "{}")).toMatchObject({ rt: null });
    }
  });

  // The 20 s count from the stored end, not from the restore at 10 s, which would have kept it
  // until 30 s.
  it("a restored finished rest goes away 20 s after its stored end", () => {
    S.rt = { end: T0, dur: 60 };
    vi.setSystemTime(T0 + 10_000);
    restoreRest();
    expect(RT.doneAt).toBe(T0);
    vi.setSystemTime(T0 + 20_001);
    restTick();
    expect(RT.end).toBe(0);
  });
});

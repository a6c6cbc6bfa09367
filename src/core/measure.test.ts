/*
 * Checks how set times and distances are typed, shown and stored. Typed text is parsed to seconds
 * or metres and formatted back in the unit system chosen by the shared weight setting, which the
 * hook returns to kg after each test. The last group runs raw stored sets through normSet and
 * writes them with setText, so that sets without a time or distance keep their exact text.
 */
import { afterEach, describe, expect, it } from "vitest";
import { S } from "./state";
import { distU, fmtTime, measureText, paceText, parseDist, parseTime } from "./measure";
import { normSet } from "./norm";
import { setText } from "./compact";

afterEach(() => {
  S.settings.unit = "kg";
});

describe("times", () => {
  // Null means nothing was typed, NaN that the text is refused. Only the first part may exceed 59:
  // "90" passes, "1:75" does not, and "24:00:01" is 86,401 seconds, one over the limit.
  it.each<[string, number | null]>([
    ["90", 90],
    ["1:30", 90],
    ["1:30:00", 5400],
    [" 25:00 ", 1500],
    ["", null],
    ["0", NaN],
    ["1:75", NaN],
    ["24:00:01", NaN],
    ["1.5", NaN],
    ["abc", NaN],
  ])("parseTime(%j) is %s", (t, want) => expect(parseTime(t)).toBe(want));

  it.each([
    [5, "0:05"],
    [90, "1:30"],
    [1500, "25:00"],
    [5400, "1:30:00"],
    [86_400, "24:00:00"],
  ])("fmtTime(%i) is %s", (s, want) => expect(fmtTime(s)).toBe(want));
});

describe("distances and pace in both unit systems", () => {
  it.each<["kg" | "lb", "c" | "k", string, number | null, string]>([
    ["kg", "c", "5", 5000, "5 km"],
    ["kg", "c", "5,25", 5250, "5.25 km"],
    ["lb", "c", "3.1", 3.1 * 1609.344, "3.1 mi"],
    ["kg", "k", "40", 40, "40 m"],
    ["lb", "k", "50", 50 * 0.9144, "50 yd"],
    ["kg", "c", "", null, " km"],
    ["kg", "c", "1001", NaN, " km"],
    ["kg", "c", "-2", NaN, " km"],
  ])("%s, kind %s: %j reads %s m and shows %j", (unit, kind, text, m, shown) => {
    S.settings.unit = unit;
    const v = parseDist(text, kind);
    // Null and NaN need an exact match; toBeCloseTo is only for the converted numbers.
    if (m === null || Number.isNaN(m)) expect(v).toBe(m);
    else expect(v).toBeCloseTo(m, 6);
    // Refused text is shown as an empty distance, which leaves just the space and the unit.
    expect(distU(typeof v === "number" && !Number.isNaN(v) ? v : null, kind)).toBe(shown);
  });

  it("5 km in 25:00 is 5:00 /km, and 8:03 /mi in pounds", () => {
    expect(paceText(1500, 5000)).toBe("5:00 /km");
    S.settings.unit = "lb";
    // 1500 / 5000 × 1609.344 is 482.8 seconds, rounded to 483, or 8:03.
    expect(paceText(1500, 5000)).toBe("8:03 /mi");
  });

  it("sets read in their own form", () => {
    // A hold names its weight only above zero, whereas a carry always does.
    expect(measureText({ kind: "t" }, { w: 0, sec: 90 })).toBe("1:30");
    expect(measureText({ kind: "t" }, { w: 20, sec: 45 })).toBe("+20 kg · 0:45");
    expect(measureText({ kind: "c" }, { w: null, sec: 1500, m: 5000 })).toBe("5 km · 25:00");
    expect(measureText({ kind: "k" }, { w: 60, m: 40 })).toBe("60 kg · 40 m");
  });
});

describe("stored sets with a time or a distance", () => {
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ["a hold's time", { id: "a", sec: 90, done: true }, { sec: 90 }],
    ["a distance in metres", { id: "a", m: 5000.5 }, { m: 5000.5 }],
    ["a time of a fraction is whole seconds", { id: "a", sec: 90.4 }, { sec: 90 }],
    ["a time above 24 hours is dropped", { id: "a", sec: 86_401 }, {}],
    ["a time of 0 is dropped", { id: "a", sec: 0 }, {}],
    ["a distance above 1,000 km is dropped", { id: "a", m: 1_000_001 }, {}],
    ["a distance as text is dropped", { id: "a", m: "5000" }, {}],
  ])("%s", (_n, raw, want) => {
    const s = normSet(raw);
    // With want laid over two undefined entries, a case naming only sec also proves that m was not
    // set.
    expect({ sec: s.sec, m: s.m }).toEqual({ sec: undefined, m: undefined, ...want });
  });

  it("an older set without them reads and writes back exactly as before", () => {
    const old = '{"id":"s1","w":100,"r":5,"done":true,"pr":true}';
    const s = normSet(JSON.parse(old));
    // Neither sec nor m may appear as a key, not even holding undefined.
    expect(Object.keys(s)).toEqual(["id", "w", "r", "rpe", "done", "warm", "pr"]);
    // The null rpe and false warm that normSet filled in are left out again on writing.
    expect(setText(s)).toBe(old);
    expect(setText(normSet({ id: "s2", w: null, r: null, sec: 90, m: 400 }))).toBe('{"id":"s2","sec":90,"m":400}');
  });
});

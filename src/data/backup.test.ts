/*
 * Checks the export texts and backup reading by filling the live record, calling the builders and
 * comparing what comes out, mostly as whole lines. The builders read the record and its unit when
 * called, so each test sets its data first and starts from a blank record in kg. Backup tests send
 * a record out through backupText and back through readBackup, or hand readBackup damaged text and
 * check the refusal or the cleaned state.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { setWorkouts } from "../core/finished";
import { norm } from "../core/norm";
import { S, blank, setState } from "../core/state";
import { PROFILES, seedState } from "../../bench/seed";
import { backupText, buildBwCsv, buildCsv, confirmText, csvCell, readBackup, startTime } from "./backup";

/**
 * The overrides are spread last, so they win over the defaults and can add fields such as `sec` or
 * `m`. `w` is in kg even when a test exports in lb.
 */
const set = (w: number | null, r: number | null, o = {}) => ({
  id: `s${Math.random()}`,
  w,
  r,
  rpe: null,
  done: true,
  warm: false,
  pr: false,
  ...o,
});
const item = (ex: string, sets: ReturnType<typeof set>[]) => ({
  id: `i${Math.random()}`,
  sg: null,
  ex,
  note: "",
  rest: null,
  lo: null,
  hi: null,
  sets,
});
/**
 * Built from local parts (month 2 is March), so it is 18:05 on 5 March in whatever time zone the
 * tests run; the CSV writes local dates and hours.
 */
const T = new Date(2024, 2, 5, 18, 5).getTime();

beforeEach(() => {
  setState(blank());
  S.settings.unit = "kg";
});

describe("CSV cells", () => {
  it.each<[unknown, string]>([
    [null, ""],
    [undefined, ""],
    ["Push, heavy", '"Push, heavy"'],
    ['Felt "great"', '"Felt ""great"""'],
    ["line\nbreak", '"line\nbreak"'],
    ["plain", "plain"],
    [102.5, "102.5"],
  ])("%j is written %j", (v, want) => {
    expect(csvCell(v as string)).toBe(want);
  });
});

describe("the workouts CSV", () => {
  // Each row holds a name, the unit, a set, the expected line and, when not bench press, an
  // exercise id. The estimates follow Epley: 100 × (1 + 5/30) = 116.67, written 117. For 102.5 kg
  // the estimate is 119.58 kg, which is converted before rounding and gives 264 lb.
  it.each<[string, "kg" | "lb", object, string, string?]>([
    [
      "a working set in kg",
      "kg",
      set(100, 5),
      "2024-03-05,6:05 PM,W,Bench Press,Chest,Barbell,1,working,100,kg,5,,117,,,",
    ],
    [
      "102.5 kg in lb, its estimate in lb too",
      "lb",
      set(102.5, 5),
      "2024-03-05,6:05 PM,W,Bench Press,Chest,Barbell,1,working,225.97,lb,5,,264,,,",
    ],
    [
      "a warm-up has no estimate",
      "kg",
      set(40, 10, { warm: true }),
      "2024-03-05,6:05 PM,W,Bench Press,Chest,Barbell,W,warm-up,40,kg,10,,,,,",
    ],
    [
      "15 reps have no estimate",
      "kg",
      set(50, 15),
      "2024-03-05,6:05 PM,W,Bench Press,Chest,Barbell,1,working,50,kg,15,,,,,",
    ],
    [
      "no weight is 0, no reps is empty",
      "kg",
      set(null, null),
      "2024-03-05,6:05 PM,W,Bench Press,Chest,Barbell,1,working,0,kg,,,,,,",
    ],
    [
      "a plank of 1:30: its time in seconds",
      "kg",
      set(0, null, { sec: 90 }),
      "2024-03-05,6:05 PM,W,Plank,Core,Bodyweight,1,working,0,kg,,,,,90,",
      "plank",
    ],
    [
      "a 5 km run in 25:00",
      "lb",
      set(null, null, { sec: 1500, m: 5000 }),
      "2024-03-05,6:05 PM,W,Running,Full body,Bodyweight,1,working,0,lb,,,,,1500,5000",
      "running",
    ],
  ])("%s", (_n, unit, s, line, ex = "bench-press") => {
    S.settings.unit = unit;
    setWorkouts([
      {
        id: "w",
        name: "W",
        start: T,
        end: T + 1,
        routineId: null,
        note: "",
        prs: [],
        items: [item(ex, [s as ReturnType<typeof set>])],
      },
    ]);
    // Comparing the whole array also proves that one set gives exactly one row and that no line
    // end follows the last one.
    expect(buildCsv().split("\r\n")).toEqual([
      "Date,Start time,Workout,Exercise,Muscle group,Equipment,Set,Set type,Weight,Unit,Reps,RPE,Estimated 1RM (Epley),Workout note,Time (seconds),Distance (metres)",
      line,
    ]);
  });

  it("quotes names and notes, names removed exercises, and lists workouts oldest first", () => {
    // The later workout is listed first, so the expected order can only come from the sort by
    // start. Its exercise id is not in the library, which brings out the "Removed exercise" name.
    setWorkouts([
      {
        id: "b",
        name: "Legs, day 2",
        start: T + 86_400_000,
        end: T,
        routineId: null,
        note: 'said "ok"\nthen left',
        prs: [],
        items: [item("c-gone", [set(60, 8)])],
      },
      {
        id: "a",
        name: "First",
        start: T,
        end: T,
        routineId: null,
        note: "",
        prs: [],
        items: [item("back-squat", [set(100, 5)])],
      },
    ]);
    const text = buildCsv();
    expect(text.endsWith("\r\n")).toBe(false);
    expect(text.split("\r\n")[1]).toMatch(/^2024-03-05,6:05 PM,First,Back Squat,/);
    // The note keeps its bare line feed inside the quotes, while rows are parted by CR LF. The
    // estimate is 60 × (1 + 8/30) = 76.
    expect(text).toContain(
      '2024-03-06,6:05 PM,"Legs, day 2",Removed exercise,Full body,Other,1,working,60,kg,8,,76,"said ""ok""\nthen left",,',
    );
  });
});

describe("the start time", () => {
  // The formatter's language is fixed for a run, so each form is made here and handed in.
  it.each([
    ["en-US", "6:05 PM"],
    ["en-AU", "6:05 pm"],
    ["es-MX", "6:05 p.m."],
    ["de-DE", "18:05"],
    ["ko-KR", "18:05"],
    ["ar-EG", "18:05"],
    ["el-GR", "18:05"],
    ["fr-CA", "18:05"],
  ])("in %s is written %j", (lang, want) => {
    const written = new Intl.DateTimeFormat(lang, { hour: "numeric", minute: "2-digit" }).format(T);
    // A form is kept only if it reads back as the same time: "6:05 p.m." gives 6 % 12 + 12 = 18,
    // the real hour. Other digits, a day period before the hour or one without a or p fail the
    // pattern and fall back to 18:05.
    expect(startTime(T, written)).toBe(want);
  });

  it("a morning time in the 12-hour form keeps its own hour", () => {
    const t = new Date(2024, 2, 5, 0, 15).getTime();
    // At 0:15, "12:15 AM" reads as 12 % 12 = 0 and is kept. "12:15 PM" reads as 12, which is not
    // the real hour, so the padded 24-hour form replaces it. "0:15" already reads right and stays
    // unpadded.
    expect([startTime(t, "12:15 AM"), startTime(t, "12:15 PM"), startTime(t, "0:15")]).toEqual([
      "12:15 AM",
      "00:15",
      "0:15",
    ]);
  });
});

describe("the body-weight CSV", () => {
  it("body weight first on a day, measurements by their unit, a point whatever the locale", () => {
    S.bw = [{ d: "2024-03-02", kg: 80.456 }];
    S.meas = [
      { d: "2024-03-02", k: "waist", v: 84.5 },
      { d: "2024-03-01", k: "bf", v: 18.25 },
    ];
    // Body fat comes first because its date is earlier, though it was entered last. Measurements
    // round to one decimal (18.25 to 18.3), body weight to two (80.456 to 80.46).
    expect(buildBwCsv().split("\r\n")).toEqual([
      "Date,Measurement,Value,Unit",
      "2024-03-01,Body fat,18.3,%",
      "2024-03-02,Body weight,80.46,kg",
      "2024-03-02,Waist,84.5,cm",
    ]);
    S.settings.unit = "lb";
    // Index 3 is the waist row, counting the heading as 0. Measurements are stored in cm: 84.5 /
    // 2.54 = 33.27, written 33.3.
    expect(buildBwCsv().split("\r\n")[3]).toBe("2024-03-02,Waist,33.3,in");
  });
});

describe("backups", () => {
  it("the heavy seeded record comes back equal, without a running rest, and onboarded as it was", () => {
    // The seed is normalised first because readBackup normalises too; otherwise the two sides
    // could differ by that step alone.
    setState(norm(seedState({ ...PROFILES.heavy, now: T })));
    // A rest is set running here so that the null in the file is shown to come from backupText.
    S.rt = { end: T + 60_000, dur: 90 };
    S.onboarded = true;
    const file = JSON.parse(backupText(T)) as {
      app: string;
      version: number;
      exported: string;
      state: Record<string, unknown>;
    };
    expect([file.app, file.version, file.exported]).toEqual(["ulvora", 2, new Date(T).toISOString()]);
    expect(file.state.rt).toBeNull();
    const r = readBackup(JSON.stringify(file));
    expect(r.ok).toBe(true);
    // The live record still has its rest, so `rt` is levelled on both sides. Comparing JSON text
    // also holds the key order equal.
    if (r.ok) expect(JSON.stringify({ ...r.state, rt: null })).toBe(JSON.stringify({ ...S, rt: null }));
  });

  it("a backup with a program restores it, and one without leaves the phone without one", () => {
    setState(blank());
    S.prog = norm({
      prog: {
        id: "p",
        name: "Linear",
        start: T,
        days: [{ id: "A", name: "Day A", items: [{ ex: "back-squat", rule: "lin", sets: 3, lo: 5, hi: 5 }] }],
        lifts: [{ ex: "back-squat", rule: "lin", w: 60, inc: 5 }],
        marks: [{ t: T + 1, k: "skip" }],
      },
    }).prog;
    const r = readBackup(backupText(T));
    // A refused backup makes the left side false, so this fails on a refusal as well as on a
    // changed program.
    expect(r.ok && r.state.prog).toEqual(S.prog);
    // The key is deleted, not set to undefined, and the restored state must lack the key too.
    delete S.prog;
    const none = readBackup(backupText(T));
    expect(none.ok && "prog" in none.state).toBe(false);
  });

  it("a hold's time, a run's distance and time and a running stopwatch come back as they were", () => {
    setState(blank());
    // One set has a time only, one a time and a distance, one a weight and a distance. The check
    // below keeps null weight apart from 0 and wants absent fields to stay absent.
    const sets = [set(0, null, { sec: 90 }), set(null, null, { sec: 1500, m: 5000 }), set(60, null, { m: 40 })];
    setWorkouts([
      { id: "w", name: "W", start: T, end: T + 1, routineId: null, note: "", prs: [], items: [item("plank", sets)] },
    ]);
    S.active = {
      id: "a",
      name: "A",
      start: T,
      end: 0,
      routineId: null,
      note: "",
      prs: [],
      items: [item("plank", [set(null, null, { done: false, sw: T })])],
    };
    const r = readBackup(backupText(T));
    expect(r.ok && r.state.workouts[0]?.items[0]?.sets.map((x) => [x.w, x.sec, x.m])).toEqual([
      [0, 90, undefined],
      [null, 1500, 5000],
      [60, undefined, 40],
    ]);
    expect(r.ok && r.state.active?.items[0]?.sets[0]?.sw).toBe(T);
  });

  // A state without the app, version and state wrapper, which readBackup also accepts.
  const good = JSON.stringify({
    workouts: [{ id: "w", name: "W", start: T, end: T + 1 }],
    bw: [{ d: "2024-01-01", kg: 80 }],
  });
  // A string is the expected refusal; a function checks the state that was read. An object needs a
  // `workouts` or `routines` list to be accepted, which is why the wrong-type case has an empty
  // `routines`. The version number is not looked at, so 9 is read like 2.
  it.each<[string, string, string | ((s: import("../core/types").AppState) => void)]>([
    ["not JSON", "hello", "That file is not an Ulvora backup."],
    ["truncated JSON", good.slice(0, 40), "That file is not an Ulvora backup."],
    ["an image renamed .json", "\x89PNG\r\n\x1a\n\0\0\0\rIHDR", "That file is not an Ulvora backup."],
    ["an empty object", "{}", "That file is not an Ulvora backup."],
    ["a list", "[1,2]", "That file is not an Ulvora backup."],
    ["a bare state record", good, (s) => expect([s.workouts.length, s.bw.length]).toEqual([1, 1])],
    [
      "a newer format",
      JSON.stringify({ app: "ulvora", version: 9, state: JSON.parse(good) as unknown }),
      (s) => expect(s.workouts).toHaveLength(1),
    ],
    [
      "every field of the wrong type",
      JSON.stringify({
        routines: [],
        settings: "x",
        custom: 5,
        workouts: [{ start: "x" }],
        bw: "y",
        meas: {},
        exNotes: [],
        tools: 1,
        plan: [],
        goals: {},
        prof: 2,
      }),
      (s) => expect([s.settings, s.workouts, s.bw, s.meas]).toEqual([blank().settings, [], [], []]),
    ],
    [
      "__proto__ and constructor keys",
      '{"routines":[],"__proto__":{"polluted":1},"constructor":{"prototype":{"x":1}},"exNotes":{"__proto__":"n","bench-press":"grip"}}',
      (s) => {
        // The input is raw JSON text because JSON.parse makes `__proto__` an ordinary own key,
        // while an object literal would set the prototype. A fresh object shows whether the shared
        // prototype was changed.
        expect(({} as Record<string, unknown>).polluted).toBeUndefined();
        expect(s.exNotes).toEqual({ "bench-press": "grip" });
      },
    ],
  ])("%s", (_n, text, want) => {
    const before = JSON.stringify(S);
    const r = readBackup(text);
    if (typeof want === "string") expect(r).toEqual({ ok: false, error: want });
    else {
      expect(r.ok).toBe(true);
      if (r.ok) want(r.state);
    }
    // Whether the text is refused or accepted, reading it must leave the live record as it was;
    // only a confirmed restore replaces it.
    expect(JSON.stringify(S)).toBe(before);
  });

  it("a 20 MB file is read, its over-long notes cut to their limit", () => {
    const note = "n".repeat(10_000);
    const text = `{"workouts":[${Array.from({ length: 2_000 }, (_, i) => `{"id":"w${i}","start":${T + i},"end":${T + i + 1},"note":"${note}"}`).join(",")}]}`;
    // The notes alone make 2,000 × 10,000 = 20,000,000 characters, so the rest of the JSON takes
    // the text over the mark.
    expect(text.length).toBeGreaterThan(20_000_000);
    const r = readBackup(text);
    expect(r.ok && [r.state.workouts.length, r.state.workouts[0]?.note.length]).toEqual([2_000, 1000]);
  });

  it("a file of 100,000 workouts is read", () => {
    // These workouts have no name, note or items, and each starts 1 ms after the one before; all
    // must still be kept.
    const text = `{"workouts":[${Array.from({ length: 100_000 }, (_, i) => `{"id":"w${i}","start":${T + i},"end":${T + i + 1}}`).join(",")}]}`;
    const r = readBackup(text);
    expect(r.ok && r.state.workouts.length).toBe(100_000);
  });

  // The rows cover both word forms: 1 stays singular, while 0 takes the plural as 2 does.
  it.each<[number, number, number, string]>([
    [1, 0, 1, "It has 1 workout, 0 routines, 1 body-weight entry. It replaces everything on this phone."],
    [
      2,
      1,
      3,
      "It has 2 workouts, 1 routine, 3 body-weight entries and 2 measurements. It replaces everything on this phone.",
    ],
  ])("the confirm text for %i workouts", (w, r, b, want) => {
    const s = blank();
    s.workouts = Array.from({ length: w }, () => ({
      id: "x",
      name: "W",
      start: T,
      end: T,
      routineId: null,
      note: "",
      items: [],
      prs: [],
    }));
    s.routines = Array.from({ length: r }, () => ({ id: "r", name: "R", items: [] }));
    s.bw = Array.from({ length: b }, () => ({ d: "2024-01-01", kg: 80 }));
    // Only the second row has measurements, so the first also checks that their clause is left out
    // when there are none.
    if (w === 2)
      s.meas = [
        { d: "2024-01-01", k: "waist", v: 80 },
        { d: "2024-01-02", k: "waist", v: 80 },
      ];
    expect(confirmText(s)).toBe(want);
  });
});

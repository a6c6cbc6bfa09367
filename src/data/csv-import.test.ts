/*
 * Drives the CSV import from raw bytes to stored workouts and compares the result at several
 * stages: decoded text, split rows, parsed dates, matched exercise ids, grouped workouts and
 * finally the app state. Most cases hand a small text to the parser and look at the returned list,
 * the new custom exercises and the count of bad rows. The round-trip cases put workouts into the
 * shared state, export them, blank the state and import the text again, so the export has to be
 * taken before the reset. That shared state is replaced before each test, and the parser gets its
 * clock, language and custom exercises through a helper.
 */
import { readFileSync } from "node:fs";
import { beforeEach, describe, expect, it } from "vitest";
import { setWorkouts, workouts } from "../core/finished";
import type { SetEntry } from "../core/types";
import { norm } from "../core/norm";
import { S, blank, setState } from "../core/state";
import { LIBMAP } from "../training/library";
import { peerCsv } from "../../bench/fixtures";
import { PROFILES, seedState } from "../../bench/seed";
import { buildCsv } from "./backup";
import { addImported, newGroups, toWorkouts } from "./csv-apply";
import {
  NO_COLUMNS,
  NO_ROWS,
  csvRows,
  decodeCsv,
  matchExercise,
  parseDurMin,
  parseWhen,
  parseWorkoutCsv,
  type CsvImportResult,
} from "./csv-import";

/**
 * Noon on 23 December 2026, local time, as months count from 0. The parser counts a row dated more
 * than a day after this as bad, so the clock has to stay later than the newest date in the texts
 * and sample files (August 2026).
 */
const NOW = new Date(2026, 11, 23, 12).getTime();
/**
 * Not reset between tests, so ids keep differing through the whole run. The parser puts the last
 * four characters of an id into a new exercise's id: "u000001" ends it with "0001".
 */
let n = 0;
/**
 * S.custom is read when env() is called, so call it after the state a test needs is in place.
 */
const env = (lang = "en-GB") => ({ now: NOW, lang, custom: S.custom, uid: () => `u${String(++n).padStart(6, "0")}` });
/**
 * Narrows the result to its success form. Throwing the parser's own message makes an unexpected
 * refusal readable in the test output, where a later property access would fail obscurely.
 */
const ok = (r: CsvImportResult) => {
  if ("error" in r) throw new Error(r.error);
  return r;
};
/**
 * Cuts "Tue Mar 05 2024 18:35:21 GMT…" down to "Mar 05 2024 18:35". Both the parser and this
 * helper use local time, so the expected strings hold in whatever time zone the tests run.
 */
const at = (t: number | null) => (t === null ? null : new Date(t).toString().slice(4, 21));

// The unit is set after the state is replaced, so that it lands on the new state and not on the
// discarded one.
beforeEach(() => {
  setState(blank());
  S.settings.unit = "kg";
});

describe("reading dates and durations", () => {
  // A date without a time becomes noon. "2024-02-30" is null because Date would roll it into March
  // and the strict check notices the changed month. "25.12.24" needs no order: 25 cannot be a
  // month, and a year below 100 gets 2000 added. 12:15 AM gives 12 % 12 = 0, hence 00:15.
  it.each<[string, "dmy" | "mdy" | "", string | null]>([
    ["2024-03-05 18:35:21", "", "Mar 05 2024 18:35"],
    ["2024-3-5T07:05", "", "Mar 05 2024 07:05"],
    ["2024-02-30", "", null],
    ["5 Mar 2024", "", "Mar 05 2024 12:00"],
    ["8 Apr 2026, 16:50", "", "Apr 08 2026 16:50"],
    ["Mar 5, 2024, 6:30 PM", "", "Mar 05 2024 18:30"],
    ["5 MARCH 2024", "", null],
    ["03/04/2024", "dmy", "Apr 03 2024 12:00"],
    ["03/04/2024", "mdy", "Mar 04 2024 12:00"],
    ["31/02/2024", "dmy", null],
    ["25.12.24, 12:15 AM", "", "Dec 25 2024 00:15"],
  ])("%s (%s)", (s, order, want) => expect(at(parseWhen(s, order))).toBe(want));

  // With colons the first part is hours and a third part, the seconds, is dropped: "1:05:30" is 60
  // + 5 = 65. A bare number above 600 is taken as seconds (3600 / 60 = 60), a smaller one as
  // minutes. "90ms" is null since an "m" followed by "s" does not count as minutes and the text is
  // no plain number either.
  it.each<[string, number | null]>([
    ["1:05", 65],
    ["1:05:30", 65],
    ["1h 5m", 65],
    ["1h 3m", 63],
    ["45m", 45],
    ["3600", 60],
    ["45", 45],
    ["90ms", null],
    ["", null],
  ])("duration %j", (s, want) => expect(parseDurMin(s)).toBe(want));

  it("the date order follows the file, else the phone's language", () => {
    // The ambiguous 03/04 comes first and the deciding date second. This passes because the parser
    // scans the date column for a part above 12 before it reads a single row.
    const csv = (d: string) => `Date,Exercise,Reps\n03/04/2024,Deadlift,5\n${d},Deadlift,5\n`;
    const day = (text: string, lang = "en-GB") => at(ok(parseWorkoutCsv(text, env(lang))).list[0]?.start ?? null);
    expect(day(csv("25/04/2024"))).toBe("Apr 03 2024 12:00");
    // The language here is still en-GB, so this shows that the file's evidence (25 in second
    // place) outranks the phone's setting.
    expect(day(csv("04/25/2024"))).toBe("Mar 04 2024 12:00");
    // No part exceeds 12 here, so the language decides: a tag ending in "-us" means month first,
    // another tag day first.
    expect(day("Date,Exercise,Reps\n03/04/2024,Deadlift,5\n", "en-US")).toBe("Mar 04 2024 12:00");
    expect(day("Date,Exercise,Reps\n03/04/2024,Deadlift,5\n", "en-GB")).toBe("Apr 03 2024 12:00");
  });
});

// The matcher tries the whole name's slug as a library id, then the table of export names, then
// the form with the bracketed equipment, then slug variants, and last a loose search that takes
// the shortest id holding the words. The order matters: "Squat" is settled by the table as
// back-squat, while the loose search would prefer a shorter id containing "squat" if the library
// has one.
describe("matching exercise names", () => {
  // The names other apps' exports use most, with their equipment in brackets.
  it.each([
    ["Bench Press (Barbell)", "bench-press"],
    ["Bench Press (Dumbbell)", "dumbbell-bench-press"],
    ["Bench Press (Smith Machine)", "smith-machine-bench-press"],
    ["Bench Press - Close Grip (Barbell)", "close-grip-bench-press"],
    ["Incline Bench Press (Barbell)", "incline-bench-press"],
    ["Incline Bench Press (Dumbbell)", "incline-dumbbell-press"],
    ["Incline Bench Press (Smith Machine)", "smith-machine-incline-press"],
    ["Squat (Barbell)", "back-squat"],
    ["Squat", "back-squat"],
    ["Squat (Dumbbell)", "goblet-squat"],
    ["Squat (Smith Machine)", "smith-machine-squat"],
    ["Front Squat (Barbell)", "front-squat"],
    ["Deadlift (Barbell)", "deadlift"],
    ["Romanian Deadlift (Barbell)", "romanian-deadlift"],
    ["Romanian Deadlift (Dumbbell)", "dumbbell-romanian-deadlift"],
    ["Overhead Press (Barbell)", "overhead-press"],
    ["Overhead Press (Dumbbell)", "seated-dumbbell-shoulder-press"],
    ["Shoulder Press (Dumbbell)", "seated-dumbbell-shoulder-press"],
    ["Shoulder Press (Machine)", "machine-shoulder-press"],
    ["Lateral Raise (Dumbbell)", "dumbbell-lateral-raise"],
    ["Lateral Raise (Cable)", "cable-lateral-raise"],
    ["Bicep Curl (Barbell)", "barbell-curl"],
    ["Bicep Curl (Dumbbell)", "dumbbell-curl"],
    ["Bicep Curl (Cable)", "cable-curl"],
    ["Bicep Curl (EZ Bar)", "ez-bar-curl"],
    ["Hammer Curl (Dumbbell)", "hammer-curl"],
    ["Preacher Curl (Machine)", "machine-preacher-curl"],
    ["Reverse Curl (Barbell)", "reverse-ez-bar-curl"],
    ["Skullcrusher (Barbell)", "skull-crusher"],
    ["Triceps Extension (Cable)", "overhead-cable-extension"],
    ["Triceps Extension (Dumbbell)", "overhead-dumbbell-extension"],
    ["Triceps Pushdown (Cable - Straight Bar)", "triceps-pushdown"],
    ["Triceps Rope Pushdown", "rope-pushdown"],
    ["Triceps Kickback (Dumbbell)", "dumbbell-kickback"],
    ["Lat Pulldown (Cable)", "lat-pulldown"],
    ["Lat Pulldown (Machine)", "lat-pulldown"],
    ["Lat Pulldown - Close Grip (Cable)", "close-grip-lat-pulldown"],
    ["Seated Row (Cable)", "seated-cable-row"],
    ["Seated Row (Machine)", "machine-row"],
    ["Bent Over Row (Barbell)", "barbell-row"],
    ["Bent Over One Arm Row (Dumbbell)", "one-arm-dumbbell-row"],
    ["Incline Row (Dumbbell)", "chest-supported-dumbbell-row"],
    ["Pull Up (Assisted)", "pull-up"],
    ["Chin Up", "chin-up"],
    ["Leg Press (Machine)", "leg-press"],
    ["Leg Extension (Machine)", "leg-extension"],
    ["Seated Leg Curl (Machine)", "seated-leg-curl"],
    ["Hip Thrust (Barbell)", "hip-thrust"],
    ["Knee Raise (Captain's Chair)", "hanging-knee-raise"],
    ["Chest Fly (Machine)", "pec-deck"],
    ["Butterfly (Pec Deck)", "pec-deck"],
    ["Chest Press (Machine)", "machine-chest-press"],
    ["Face Pull (Cable)", "face-pull"],
    ["Rowing (Machine)", "rowing-machine"],
    ["Back Squat", "back-squat"],
  ])("%s → %s", (name, id) => expect(matchExercise(name, [])).toBe(id));

  it("a name without a match in 30 rows makes one custom exercise", () => {
    // i % 9 + 1 stays between 1 and 9, so the "0" in front always gives a valid two-digit day. The
    // rows fall on nine days, which checks that the new exercise is shared across workouts and not
    // made again for each.
    const rows = Array.from({ length: 30 }, (_, i) => `2024-03-0${(i % 9) + 1},Zercher Hold Thing,5`).join("\n");
    const r = ok(parseWorkoutCsv(`Date,Exercise,Reps\n${rows}`, env()));
    // Without a category column or equipment in brackets, the muscle and equipment fall back to
    // "Full body" and "Other".
    expect(r.newCustom.map((c) => [c.name, c.muscle, c.equip, c.custom])).toEqual([
      ["Zercher Hold Thing", "Full body", "Other", true],
    ]);
  });
});

describe("rows and values", () => {
  it("splits quoted cells, doubled quotes, line breaks inside quotes, CR LF, and drops blank rows", () => {
    // The separator is the one that splits the first line into the most cells: ";" gives 3, ","
    // gives 1. The byte-order mark has to go first, or it would stick to the first header name and
    // the column would not be recognised.
    expect(csvRows('\ufeffa;b;c\r\n"x;1";"say ""hi""";"two\nlines"\r\n;;\r\n')).toEqual([
      ["a", "b", "c"],
      ["x;1", 'say "hi"', "two\nlines"],
    ]);
  });

  it("decimal commas, reps capped, effort kept from 6 to 10 by halves, warm-ups by set type", () => {
    const text =
      "Date;Exercise;Weight (kg);Reps;RPE;Set Type\n2024-03-05 18:10;Deadlift;82,5;1500;5;warm-up\n2024-03-05 18:50;Deadlift;100;5;8,7;w\n2024-03-05 18:55;Deadlift;100;5;8.8;normal\n";
    // 18:10, 18:50 and 18:55 form one workout because rows are grouped by day, workout name and
    // clock hour. A row at 19:00 would start a second one.
    const g = ok(parseWorkoutCsv(text, env())).list;
    expect(g).toHaveLength(1);
    // "82,5" reads as 82.5 and 1500 reps are capped at 999. Effort 5 lies below the range and
    // becomes null; 8.7 doubles to 17.4, rounds to 17 and halves to 8.5, while 8.8 goes 17.6, 18,
    // 9.
    expect(g[0]?.items[0]?.sets.map((s) => [s.w, s.r, s.rpe, s.warm])).toEqual([
      [82.5, 999, null, true],
      [100, 5, 8.5, true],
      [100, 5, 9, false],
    ]);
  });

  it("two workouts of one name on one day at 09:00 and 18:00 stay two", () => {
    // Day and name are equal, so the hour in the grouping key (9 against 18) is what keeps these
    // apart.
    const text = "Date,Workout Name,Exercise,Reps\n2024-03-05 09:00,Push,Deadlift,5\n2024-03-05 18:00,Push,Deadlift,5\n";
    expect(ok(parseWorkoutCsv(text, env())).list).toHaveLength(2);
  });

  it("a time beside a distance is a cardio duration, not the time of the workout", () => {
    // Were "Time" read as a start, Cycling would begin at 00:12 and land in a second workout. With
    // it moved to the set's duration, both rows have just their date and meet at noon.
    const text = "Date,Exercise,Reps,Distance,Time\n2026-08-13,Deadlift,5,,\n2026-08-13,Cycling,10,2.0,0:12:00\n";
    const r = ok(parseWorkoutCsv(text, env()));
    expect(r.list.map((g) => at(g.start))).toEqual(["Aug 13 2026 12:00"]);
  });
});

describe("bad files and rows", () => {
  // 0xe8 and 0xee stand before plain letters, which is invalid in UTF-8. The strict decoder
  // therefore throws and the Windows-1252 fallback is reached.
  const CP1252 = new Uint8Array([...Buffer.from("Date,Exercise,Reps\n2024-03-05,Cr"), 0xe8, ...Buffer.from("me Fra"), 0xee, ...Buffer.from("che,5\n")]);
  // The leading 0xff 0xfe is what selects little-endian UTF-16, and it is added by hand because
  // Buffer.from does not write it.
  const UTF16 = new Uint8Array([0xff, 0xfe, ...Buffer.from("Date,Exercise,Reps\n2024-03-05,Deadlift,5\n", "utf16le")]);
  // A string stands for a refusal of the whole file, an object for a file that was read with some
  // rows counted as bad. The binary sample contains line breaks, so it passes the row count and
  // fails on its columns. The unmatched quote swallows the following row as well, leaving one bad
  // row instead of two.
  it.each<[string, string | Uint8Array, string | { bad: number; workouts: number }]>([
    ["empty", "", NO_ROWS],
    ["only a header", "Date,Exercise,Reps\n", NO_ROWS],
    ["a binary file", new Uint8Array([0x89, 0x50, 0x4e, 0x47, 13, 10, 26, 10, 0, 0, 0, 13]), NO_COLUMNS],
    ["a header it cannot place", "When,What,How many\n2024-03-05,Deadlift,5\n", NO_COLUMNS],
    ["rows with too few cells", "Date,Exercise,Reps\n2024-03-05,Deadlift\n2024-03-05\n", { bad: 2, workouts: 0 }],
    ["an unmatched quote running to the end", 'Date,Exercise,Reps\n2024-03-05,"Deadlift,5\n2024-03-06,Squat,5\n', { bad: 1, workouts: 0 }],
    ["an impossible date", "Date,Exercise,Reps\n2024-02-30,Deadlift,5\n2024-02-28,Deadlift,5\n", { bad: 1, workouts: 1 }],
    ["weights below 0 or over the limit", "Date,Exercise,Weight,Reps\n2024-03-05,Deadlift,-5,5\n2024-03-05,Deadlift,2500,5\n", { bad: 2, workouts: 0 }],
    ["reps of text", "Date,Exercise,Reps\n2024-03-05,Deadlift,five\n", { bad: 1, workouts: 0 }],
    ["a UTF-16 file", UTF16, { bad: 0, workouts: 1 }],
  ])("%s", (_n, file, want) => {
    const text = typeof file === "string" ? file : decodeCsv(file);
    const r = parseWorkoutCsv(text, env());
    if (typeof want === "string") expect(r).toEqual({ error: want });
    else expect("error" in r ? r : { bad: r.bad, workouts: r.list.length }).toEqual(want);
  });

  it("a Windows-1252 file keeps the é and î of a name, not replacement characters", () => {
    const r = ok(parseWorkoutCsv(decodeCsv(CP1252), env()));
    expect(r.newCustom[0]?.name).toBe("Crème Fraîche");
  });
});

describe("set types, notes, and the rows that are no sets", () => {
  // Writes an exercise's sets as one letter each, in file order: W for a warm-up, D or F for the
  // set's type, 1 for a plain set. "W1DF" thus checks kind, number and order at once.
  const sets = (text: string) => {
    const r = ok(parseWorkoutCsv(text, env()));
    return {
      bad: r.bad,
      items: r.list.flatMap((g) =>
        g.items.map((i) => [i.ex, i.sets.map((x) => (x.warm ? "W" : (x.t ?? "1").toUpperCase())).join(""), i.notes]),
      ),
    };
  };

  it("markers in the set column: W, D and F, a note row kept, a rest timer row skipped without a word", () => {
    const text = [
      "Date,Workout Name,Exercise Name,Set Order,Weight,Reps,Notes",
      "2024-03-05 18:00:00,Push,Bench Press (Barbell),W,40,10,",
      "2024-03-05 18:00:00,Push,Bench Press (Barbell),1,80,8,grip slipped",
      "2024-03-05 18:00:00,Push,Bench Press (Barbell),D,60,10,",
      "2024-03-05 18:00:00,Push,Bench Press (Barbell),F,60,6,grip slipped",
      "2024-03-05 18:00:00,Push,Bench Press (Barbell),Note,,,slow eccentrics",
      "2024-03-05 18:00:00,Push,Bench Press (Barbell),Rest Timer,,,",
    ].join("\n");
    // Zero bad rows matter here: neither the note row nor the rest timer row has reps, so each
    // must be caught before the reps check. The note comes last because note rows are joined after
    // the sets are grouped, and "grip slipped" stands once though two rows carry it.
    expect(sets(text)).toEqual({ bad: 0, items: [["bench-press", "W1DF", ["grip slipped", "slow eccentrics"]]] });
  });

  it("set_type of the exports that write it: warmup, normal, dropset, failure; exercise notes once", () => {
    // start_time serves as both date and start column, so the cell is read once as a full date and
    // time. Its comma makes the quotes necessary.
    const text = [
      '"title","start_time","exercise_title","exercise_notes","set_index","set_type","weight_kg","reps"',
      '"Legs","5 Mar 2024, 18:00","Squat (Barbell)","deep","0","warmup","40","10"',
      '"Legs","5 Mar 2024, 18:00","Squat (Barbell)","deep","1","normal","100","5"',
      '"Legs","5 Mar 2024, 18:00","Squat (Barbell)","deep","2","dropset","80","8"',
      '"Legs","5 Mar 2024, 18:00","Squat (Barbell)","deep","3","failure","80","6"',
    ].join("\n");
    expect(sets(text)).toEqual({ bad: 0, items: [["back-squat", "W1DF", ["deep"]]] });
  });

  it("this app's own Set type column comes back with drop sets and sets to failure", () => {
    setState(blank());
    S.settings.unit = "kg";
    // The overrides are spread last, so a test names just what differs from a finished plain set
    // of 60 by 8.
    const st = (id: string, o: Partial<SetEntry>) => ({ id, w: 60, r: 8, rpe: null, done: true, warm: false, pr: false, ...o });
    const start = new Date(2026, 5, 1, 18).getTime();
    setWorkouts([
      {
        id: "w",
        name: "Push",
        start,
        end: start + 3_600_000,
        routineId: null,
        note: "",
        prs: [],
        items: [
          { id: "i", ex: "bench-press", sg: null, note: "", rest: null, lo: null, hi: null, sets: [st("a", { warm: true }), st("b", {}), st("c", { t: "d" }), st("d", { t: "f" })] },
        ],
      },
    ]);
    expect(sets(buildCsv()).items).toEqual([["bench-press", "W1DF", []]]);
    // Carries the same export on through toWorkouts, so the flags are checked on the converted
    // sets and not just on the parsed ones.
    const w = toWorkouts(ok(parseWorkoutCsv(buildCsv(), env())).list, "kg")[0]!;
    expect(w.items[0]?.sets.map((x) => [x.warm, x.t])).toEqual([
      [true, undefined],
      [false, undefined],
      [false, "d"],
      [false, "f"],
    ]);
  });

  it("an exercise's notes are joined into its note in the workout", () => {
    // The text ends without a line break on purpose or not, the last row still has to be read, or
    // "hook grip" would be missing.
    const text = "Date,Exercise,Reps,Comment\n2024-03-05,Deadlift,5,belt on\n2024-03-05,Deadlift,5,belt on\n2024-03-05,Deadlift,3,hook grip";
    const w = toWorkouts(ok(parseWorkoutCsv(text, env())).list, "kg")[0]!;
    expect(w.items[0]?.note).toBe("belt on · hook grip");
  });
});

describe("real exports of other apps", () => {
  // The file is read as bytes, without an encoding, so that decodeCsv makes the choice as it would
  // for an imported file.
  const read = (f: string) => ok(parseWorkoutCsv(decodeCsv(readFileSync(peerCsv(f))), env()));
  const sum = (r: ReturnType<typeof read>) => {
    const exs = new Set(r.list.flatMap((g) => g.items.map((i) => i.ex)));
    const sets = r.list.flatMap((g) => g.items.flatMap((i) => i.sets));
    // matched and custom add up to the distinct exercises of the file, 15 + 3 = 18 in the first
    // sample. boxSquat is the total minus the sets of other exercises, and its expected 0 guards
    // against plain squats sliding to that id. from and to rely on the list being sorted by start.
    return {
      workouts: r.list.length,
      sets: sets.length,
      warmups: sets.filter((s) => s.warm).length,
      timed: sets.filter((s) => s.sec !== undefined || s.m !== undefined).length,
      drops: sets.filter((s) => s.t === "d").length,
      fails: sets.filter((s) => s.t === "f").length,
      notes: r.list.reduce((n, g) => n + g.items.reduce((k, i) => k + i.notes.length, 0), 0),
      boxSquat: sets.length - r.list.flatMap((g) => g.items.filter((i) => i.ex !== "box-squat")).flatMap((i) => i.sets).length,
      matched: [...exs].filter((e) => LIBMAP.has(e)).length,
      custom: r.newCustom.length,
      skipped: r.bad,
      unit: r.unit,
      from: new Date(r.list[0]?.start ?? 0).toDateString(),
      to: new Date(r.list.at(-1)?.start ?? 0).toDateString(),
    };
  };
  // A change to the name table moves counts between matched and custom, whereas a set row that is
  // no longer accepted leaves sets and raises skipped. An empty unit means the file does not state
  // one, and the caller has to supply it.
  it.each([
    ["strong6-semicolon-kg.csv", { workouts: 10, sets: 159, warmups: 0, timed: 0, drops: 0, fails: 0, notes: 0, boxSquat: 0, matched: 15, custom: 3, skipped: 7, unit: "kg", from: "Thu Nov 28 2024", to: "Mon Sep 15 2025" }],
    ["strong-classic-comma-lb-no-unit.csv", { workouts: 312, sets: 4690, warmups: 0, timed: 128, drops: 0, fails: 0, notes: 164, boxSquat: 0, matched: 61, custom: 35, skipped: 0, unit: "", from: "Wed Jul 07 2021", to: "Tue Dec 06 2022" }],
    ["hevy-kg.csv", { workouts: 37, sets: 567, warmups: 48, timed: 1, drops: 11, fails: 10, notes: 76, boxSquat: 0, matched: 39, custom: 15, skipped: 0, unit: "kg", from: "Tue Jul 08 2025", to: "Wed Apr 08 2026" }],
    ["fitnotes-android-lbs.csv", { workouts: 3, sets: 45, warmups: 0, timed: 7, drops: 0, fails: 0, notes: 7, boxSquat: 0, matched: 6, custom: 4, skipped: 1, unit: "lb", from: "Tue Aug 04 2026", to: "Thu Aug 13 2026" }],
  ])("%s", (f, want) => expect(sum(read(f))).toEqual(want));

  it("the semicolon file's duration in seconds gives each workout its length", () => {
    const w = toWorkouts(read("strong6-semicolon-kg.csv").list, "kg")[0]!;
    // A number above 600 counts as seconds: 2134 / 60 = 35.6, rounded to 36. Taken as minutes it
    // would stay 2134.
    expect(Math.round((w.end - w.start) / 60_000)).toBe(36); // 2134 s
  });
});

describe("our own workouts CSV", () => {
  it("carries all five kinds of set into an empty phone as the same sets, in both unit systems", () => {
    for (const unit of ["kg", "lb"] as const) {
      setState(blank());
      S.settings.unit = unit;
      // Weight and reps start as null, so each set below states exactly the measures its kind
      // logs.
      const st = (id: string, o: Partial<SetEntry>) => ({ id, w: null, r: null, rpe: null, done: true, warm: false, pr: false, ...o });
      const start = new Date(2026, 5, 1, 18, 5).getTime();
      setWorkouts([
        {
          id: "w1",
          name: "Mixed",
          start,
          end: start + 3_600_000,
          routineId: null,
          note: "",
          prs: [],
          items: [
            { id: "a", ex: "bench-press", sg: null, note: "", rest: null, lo: null, hi: null, sets: [st("1", { w: 100, r: 5 })] },
            { id: "b", ex: "pull-up", sg: null, note: "", rest: null, lo: null, hi: null, sets: [st("2", { w: 0, r: 8 })] },
            { id: "c", ex: "plank", sg: null, note: "", rest: null, lo: null, hi: null, sets: [st("3", { w: 0, sec: 90 }), st("4", { w: 10, sec: 45 })] },
            { id: "d", ex: "running", sg: null, note: "", rest: null, lo: null, hi: null, sets: [st("5", { sec: 1500, m: 5000 })] },
            { id: "e", ex: "farmer-s-carry", sg: null, note: "", rest: null, lo: null, hi: null, sets: [st("6", { w: 60, m: 40 })] },
          ],
        },
      ]);
      // Reads the state at the moment it is called, so one function serves before and after the
      // import. Weights are rounded to two decimals to ignore conversion residue, and null counts
      // as 0 because the parser gives 0 for an empty weight.
      const shape = () =>
        workouts().flatMap((w) =>
          w.items.map((i) => [i.ex, i.sets.map((x) => [Math.round((x.w ?? 0) * 100) / 100, x.r, x.sec, x.m])]),
        );
      const before = shape();
      // The export takes its workouts from the current state, so it must run before the state is
      // blanked below.
      const r = ok(parseWorkoutCsv(buildCsv(), env()));
      setState(blank());
      S.settings.unit = unit;
      // The unit named in the file wins; the phone's unit is the fallback for a file that names
      // none.
      addImported(toWorkouts(r.list, r.unit || unit), r.newCustom);
      // The second argument labels a failure with the unit, which tells the two passes of the loop
      // apart.
      expect(shape(), unit).toEqual(before);
      // Empty means that each exported name found its library exercise again and no duplicate was
      // created.
      expect(r.newCustom).toEqual([]);
    }
  });

  it("imports into an empty phone as the same history, and into the same phone as already there", () => {
    setState(norm(seedState({ ...PROFILES["1k"], workouts: 60, now: NOW })));
    const csv = buildCsv();
    // Starts are compared in whole minutes, since the parser drops seconds.
    const before = workouts().map((w) => ({
      name: w.name,
      start: Math.floor(w.start / 60_000),
      sets: w.items.map((i) => [i.ex, i.sets.map((s) => [s.w, s.r, s.rpe, s.warm])]),
    }));
    // Kept aside because blanking the state would lose them. The parsed sets refer to these
    // exercises by id, so they are put back before the import.
    const custom = S.custom;
    const r = ok(parseWorkoutCsv(csv, env()));
    // The state still holds the exported history here, so every group has to be recognised as
    // already present.
    expect(newGroups(r.list, workouts())).toHaveLength(0);

    setState(blank());
    S.settings.unit = "kg";
    S.custom = custom;
    // Asked again against the emptied state, where the same groups now count as new.
    const fresh = newGroups(r.list, workouts());
    addImported(toWorkouts(fresh, r.unit || "kg"), r.newCustom);
    const after = workouts().map((w) => ({
      name: w.name,
      start: Math.floor(w.start / 60_000),
      sets: w.items.map((i) => [i.ex, i.sets.map((s) => [s.w, s.r, s.rpe, s.warm])]),
    }));
    expect(after).toEqual(before);
    expect(r.newCustom).toEqual([]);
  });
});

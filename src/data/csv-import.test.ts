/*
 * Feeds workout CSV texts and files through the import and checks what comes out. Bytes become
 * text in decodeCsv, and parseWorkoutCsv turns text into one of three results: an error, a request
 * to choose columns, or groups of sets with new custom exercises, a count of bad rows and a unit.
 * toWorkouts makes workouts of the groups, and addImported puts them into the app's history, which
 * workouts() then reads. That history, the settings and the custom exercises are state shared by
 * the tests, so it is blanked before each one, and env() reads the custom exercises at the moment
 * it is called.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { beforeEach, describe, expect, it } from "vitest";
import { setWorkouts, workouts } from "../core/finished";
import type { SetEntry } from "../core/types";
import { norm } from "../core/norm";
import { S, blank, setState } from "../core/state";
import { LIBMAP } from "../training/library";
import { peerCsv } from "../../bench/fixtures";
import { PROFILES, seedState } from "../../bench/seed";
import { buildCsv } from "./backup";
import { addImported, keptColumns, keptLine, newGroups, readChoice, toWorkouts } from "./csv-apply";
import { guessMuscle, muscleOf } from "./csv-guess";
import { woStats } from "../training/history-index";
import {
  NO_COLUMNS,
  NO_ROWS,
  csvRows,
  decodeCsv,
  findCols,
  matchExercise,
  parseDurMin,
  parseWhen,
  parseWorkoutCsv,
  readSetType,
  type CsvImportResult,
} from "./csv-import";
import { choiceProblem, missingText } from "./csv-columns";
import { prText } from "../training/hints";

/**
 * Months count from 0, so this is noon on 23 December 2026 in local time. A fixed clock keeps the
 * results the same on whatever day the tests run.
 */
const NOW = new Date(2026, 11, 23, 12).getTime();
/**
 * The counter is not reset between tests or between calls of env(), so two parses in one test
 * cannot hand out the same id.
 */
let n = 0;
/**
 * S.custom is read when env() is called, so it has to be called after setState and after custom
 * exercises are put in place. The language matters only to dates that can be read both ways, and
 * en-GB puts the day first.
 */
const env = (lang = "en-GB") => ({ now: NOW, lang, custom: S.custom, uid: () => `u${String(++n).padStart(6, "0")}` });
/**
 * Narrows the three possible results to the one with a list. Throwing here puts the parser's
 * message, or the missing columns, into the test report, where a later read of an absent list
 * would hide the cause.
 */
const ok = (r: CsvImportResult) => {
  if ("error" in r) throw new Error(r.error);
  if ("cols" in r) throw new Error(`columns to choose: ${r.cols.missing.join(", ")}`);
  return r;
};
/**
 * Date.toString() gives "Tue Mar 05 2024 18:35:21 GMT…", and characters 4 to 20 of it are "Mar 05
 * 2024 18:35". Weekday, seconds and time zone fall away, so the expected texts hold in local time
 * on any machine.
 */
const at = (t: number | null) => (t === null ? null : new Date(t).toString().slice(4, 21));

// setState comes first because it replaces the settings too; a unit set before it would be lost.
// Without the reset, workouts and custom exercises added by one test would change what the next
// one matches.
beforeEach(() => {
  setState(blank());
  S.settings.unit = "kg";
});

describe("reading dates and durations", () => {
  // A date without a time lands at 12:00, and 12:15 AM is 00:15. Impossible days give null instead
  // of rolling over: JavaScript's own Date would turn 30 February 2024 into 1 March. The slash
  // dates need the order given beside them, as 03/04/2024 is 3 April under dmy and 4 March under
  // mdy.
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

  // With one colon the parts are hours and minutes, so 1:05 is 65; a third part is seconds and is
  // dropped, so 1:05:30 is 65 as well. A bare number is judged by its size: 45 stays 45 minutes,
  // while 3600 is taken as seconds and gives 60. The "m" of "90ms" must not pass for minutes.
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
    // The first row can be read both ways, so only the date put in for d can settle the order for
    // the whole file.
    const csv = (d: string) => `Date,Exercise,Reps\n03/04/2024,Deadlift,5\n${d},Deadlift,5\n`;
    const day = (text: string, lang = "en-GB") => at(ok(parseWorkoutCsv(text, env(lang))).list[0]?.start ?? null);
    // In 25/04/2024 the 25 cannot be a month, so the file is day first and its first row is 3
    // April. In the next case 04/25/2024 proves month first, and the same row becomes 4 March,
    // although the language is still en-GB.
    expect(day(csv("25/04/2024"))).toBe("Apr 03 2024 12:00");
    expect(day(csv("04/25/2024"))).toBe("Mar 04 2024 12:00");
    // With no row that settles the order, the language decides: the same file gives 4 March under
    // en-US and 3 April under en-GB.
    expect(day("Date,Exercise,Reps\n03/04/2024,Deadlift,5\n", "en-US")).toBe("Mar 04 2024 12:00");
    expect(day("Date,Exercise,Reps\n03/04/2024,Deadlift,5\n", "en-GB")).toBe("Apr 03 2024 12:00");
  });
});

// The equipment in brackets takes part in the choice: "Bench Press" leads to three ids for
// barbell, dumbbell and Smith machine. It can also lead to an exercise of another name, as "Squat
// (Dumbbell)" does to goblet-squat. Null means no match, which is better than a wrong one, since
// an import would add the sets to that exercise's history.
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
    ["Pull Up (Assisted)", "assisted-pull-up"],
    ["Assisted Pull Up", "assisted-pull-up"],
    ["Chest Dip (Assisted)", "assisted-dip"],
    ["Machine Assisted Dip", "assisted-dip"],
    // No assisted chin-up in the library: a custom one is made, never the chin-up, whose weight is load.
    ["Chin Up (Assisted)", null],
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
    // i % 9 + 1 runs from 1 to 9, so the two-digit day stays valid and the 30 rows spread over
    // nine dates. The name therefore comes back in several workouts, and all of them have to share
    // one new exercise.
    const rows = Array.from({ length: 30 }, (_, i) => `2024-03-0${(i % 9) + 1},Zercher Thing,5`).join("\n");
    const r = ok(parseWorkoutCsv(`Date,Exercise,Reps\n${rows}`, env()));
    // Nothing in this name points to a muscle or to equipment, so the fallbacks show: Full body,
    // Other and an empty kind.
    expect(r.newCustom.map((c) => [c.name, c.muscle, c.equip, c.kind, c.custom])).toEqual([
      ["Zercher Thing", "Full body", "Other", "", true],
    ]);
  });

  // A new exercise's muscle group: a muscle its name names, else the built-in exercise sharing the most words.
  it.each([
    ["Leg Curl (Band)", "Hamstrings"],
    ["Wide-Grip Pulldown", "Back"],
    ["Calf Extension (Machine)", "Calves"],
    ["Cross Body Curl", "Biceps"],
    ["Paused RDL", "Hamstrings"],
    ["Seated Palms Up Wrist Curl", "Forearms"],
    ["Chin Up (Assisted)", "Back"],
    ["Incline Cable Fly", "Chest"],
    ["Single Arm Triceps Pushdown (Cable)", "Triceps"],
    ["Birddog", null],
    ["Tirage poulie haute", null],
  ])("the muscle group of %s is %s", (name, muscle) => expect(guessMuscle(name)).toBe(muscle));

  it("a category names the muscle group; else the name is guessed, else Full body", () => {
    // The four cases go down the chain in turn. "back" is found whatever its capitals; "Cardio"
    // names no muscle group, so "Leg Curl (Band)" is asked and gives Hamstrings; "Legs" is filed
    // under Quads; with an empty category and a name that says nothing, Full body is left.
    expect([
      muscleOf("back", "Thing"),
      muscleOf("Cardio", "Leg Curl (Band)"),
      muscleOf("Legs", "Thing"),
      muscleOf("", "Thing"),
    ]).toEqual(["Back", "Hamstrings", "Quads", "Full body"]);
  });
});

describe("rows and values", () => {
  it("splits quoted cells, doubled quotes, line breaks inside quotes, CR LF, and drops blank rows", () => {
    expect(csvRows('\ufeffa;b;c\r\n"x;1";"say ""hi""";"two\nlines"\r\n;;\r\n')).toEqual([
      ["a", "b", "c"],
      ["x;1", 'say "hi"', "two\nlines"],
    ]);
  });

  it("decimal commas, reps capped, effort kept from 6 to 10 by halves, warm-ups by set type", () => {
    // Row one: 82,5 is read as 82.5, 1500 reps are capped at 999, and an effort of 5 lies below 6
    // and becomes null. In the others 8,7 goes to the nearest half, 8.5, and 8.8 goes to 9. Both
    // "warm-up" and a bare "w" mark a warm-up.
    const text =
      "Date;Exercise;Weight (kg);Reps;RPE;Set Type\n2024-03-05 18:10;Deadlift;82,5;1500;5;warm-up\n2024-03-05 18:50;Deadlift;100;5;8,7;w\n2024-03-05 18:55;Deadlift;100;5;8.8;normal\n";
    const g = ok(parseWorkoutCsv(text, env())).list;
    // The rows carry three different times, 18:10, 18:50 and 18:55, yet form one workout: these
    // are times of single sets, so a new time alone must not start a new workout.
    expect(g).toHaveLength(1);
    expect(g[0]?.items[0]?.sets.map((s) => [s.w, s.r, s.rpe, s.warm])).toEqual([
      [82.5, 999, null, true],
      [100, 5, 8.5, true],
      [100, 5, 9, false],
    ]);
  });

  // The counterpart of the rows minutes apart that stay together: nine hours between two rows part
  // them, even with the same name and the same date.
  it("two workouts of one name on one day at 09:00 and 18:00 stay two", () => {
    const text =
      "Date,Workout Name,Exercise,Reps\n2024-03-05 09:00,Push,Deadlift,5\n2024-03-05 18:00,Push,Deadlift,5\n";
    expect(ok(parseWorkoutCsv(text, env())).list).toHaveLength(2);
  });

  it("a time beside a distance is a cardio duration, not the time of the workout", () => {
    // Read as a clock time, 0:12:00 would put the cycling row at 00:12 and tear it from the
    // deadlift. As a duration it leaves both rows on the bare date, so there is one workout, at
    // noon.
    const text = "Date,Exercise,Reps,Distance,Time\n2026-08-13,Deadlift,5,,\n2026-08-13,Cycling,10,2.0,0:12:00\n";
    const r = ok(parseWorkoutCsv(text, env()));
    expect(r.list.map((g) => at(g.start))).toEqual(["Aug 13 2026 12:00"]);
  });
});

describe("bad files and rows", () => {
  // The two accented letters are written as single bytes because Buffer.from would encode them as
  // UTF-8, with two bytes each. A lone 0xe8 followed by an "m" is not valid UTF-8, which is what
  // forces decodeCsv to take the other encoding.
  const CP1252 = new Uint8Array([
    ...Buffer.from("Date,Exercise,Reps\n2024-03-05,Cr"),
    0xe8,
    ...Buffer.from("me Fra"),
    0xee,
    ...Buffer.from("che,5\n"),
  ]);
  // 0xff 0xfe is the byte order mark of little-endian UTF-16. Buffer.from does not write it, so it
  // is put in front by hand.
  const UTF16 = new Uint8Array([0xff, 0xfe, ...Buffer.from("Date,Exercise,Reps\n2024-03-05,Deadlift,5\n", "utf16le")]);
  // A text as the third value means the whole file is refused with that message. An object means
  // the file was read and tells how many rows were dropped, so known heads with no usable row
  // below them give a count and not an error. The unmatched quote swallows the following line into
  // its cell, so two lines make one bad row.
  it.each<[string, string | Uint8Array, string | { bad: number; workouts: number }]>([
    ["empty", "", NO_ROWS],
    ["only a header", "Date,Exercise,Reps\n", NO_ROWS],
    ["a binary file", new Uint8Array([0x89, 0x50, 0x4e, 0x47, 13, 10, 26, 10, 0, 0, 0, 13]), NO_COLUMNS],
    ["fewer than three columns", "Date;Deadlift 5x5\n2024-03-05;yes\n", NO_COLUMNS],
    ["rows with too few cells", "Date,Exercise,Reps\n2024-03-05,Deadlift\n2024-03-05\n", { bad: 2, workouts: 0 }],
    [
      "an unmatched quote running to the end",
      'Date,Exercise,Reps\n2024-03-05,"Deadlift,5\n2024-03-06,Squat,5\n',
      { bad: 1, workouts: 0 },
    ],
    [
      "an impossible date",
      "Date,Exercise,Reps\n2024-02-30,Deadlift,5\n2024-02-28,Deadlift,5\n",
      { bad: 1, workouts: 1 },
    ],
    [
      "weights below 0 or over the limit",
      "Date,Exercise,Weight,Reps\n2024-03-05,Deadlift,-5,5\n2024-03-05,Deadlift,2500,5\n",
      { bad: 2, workouts: 0 },
    ],
    ["reps of text", "Date,Exercise,Reps\n2024-03-05,Deadlift,five\n", { bad: 1, workouts: 0 }],
    ["a UTF-16 file", UTF16, { bad: 0, workouts: 1 }],
  ])("%s", (_n, file, want) => {
    // Inline texts skip the decoding; only the cases given as bytes test decodeCsv as well.
    const text = typeof file === "string" ? file : decodeCsv(file);
    const r = parseWorkoutCsv(text, env());
    // When a list was expected but something else came back, the raw result is compared, so the
    // report shows the error or the missing columns.
    if (typeof want === "string") expect(r).toEqual({ error: want });
    else expect("list" in r ? { bad: r.bad, workouts: r.list.length } : r).toEqual(want);
  });

  it("a Windows-1252 file keeps the é and î of a name, not replacement characters", () => {
    const r = ok(parseWorkoutCsv(decodeCsv(CP1252), env()));
    expect(r.newCustom[0]?.name).toBe("Crème Fraîche");
  });
});

describe("set types, notes, and the rows that are no sets", () => {
  // Boils a parse down to one letter per set: W for a warm-up, else D or F from the set's type,
  // else 1. A warm-up wins over a type. The notes here are those of the exercise; notes on single
  // sets are not in this summary.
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
    // Six rows give four sets and no bad row. The text of the "Note" row becomes the exercise's
    // note, and the rest timer row leaves nothing behind, not even in the count.
    expect(sets(text)).toEqual({ bad: 0, items: [["bench-press", "W1DF", ["slow eccentrics"]]] });
    // Parsed again because sets() leaves out the notes of single sets. "grip slipped" stands on
    // two of the four sets, so it stays with those two and does not move to the exercise.
    const r = ok(parseWorkoutCsv(text, env()));
    expect(r.list[0]?.items[0]?.sets.map((x) => x.note)).toEqual([
      undefined,
      "grip slipped",
      undefined,
      "grip slipped",
    ]);
  });

  it("set_type of the exports that write it: warmup, normal, dropset, failure; exercise notes once", () => {
    const text = [
      '"title","start_time","exercise_title","exercise_notes","set_index","set_type","weight_kg","reps"',
      '"Legs","5 Mar 2024, 18:00","Squat (Barbell)","deep","0","warmup","40","10"',
      '"Legs","5 Mar 2024, 18:00","Squat (Barbell)","deep","1","normal","100","5"',
      '"Legs","5 Mar 2024, 18:00","Squat (Barbell)","deep","2","dropset","80","8"',
      '"Legs","5 Mar 2024, 18:00","Squat (Barbell)","deep","3","failure","80","6"',
    ].join("\n");
    // "deep" is repeated on all four rows but must come out once, not four times. The marks come
    // from set_type; set_index only counts from 0 and says nothing about the kind of set.
    expect(sets(text)).toEqual({ bad: 0, items: [["back-squat", "W1DF", ["deep"]]] });
  });

  it("this app's own Set type column comes back with drop sets and sets to failure", () => {
    setState(blank());
    S.settings.unit = "kg";
    // Makes a finished working set of 60 × 8, with the given fields laid over it. The spread comes
    // last so that warm or t can replace a default.
    const st = (id: string, o: Partial<SetEntry>) => ({
      id,
      w: 60,
      r: 8,
      rpe: null,
      done: true,
      warm: false,
      pr: false,
      ...o,
    });
    const start = new Date(2026, 5, 1, 18).getTime();
    // buildCsv takes no arguments and writes the history held in the state, so the workout has to
    // be stored before the export is made.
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
          {
            id: "i",
            ex: "bench-press",
            sg: null,
            note: "",
            rest: null,
            lo: null,
            hi: null,
            sets: [st("a", { warm: true }), st("b", {}), st("c", { t: "d" }), st("d", { t: "f" })],
          },
        ],
      },
    ]);
    expect(sets(buildCsv()).items).toEqual([["bench-press", "W1DF", []]]);
    // The second pass goes on through toWorkouts, to show that the marks survive in the stored
    // form too: the warm-up keeps its flag and no type, and the plain set has neither.
    const w = toWorkouts(ok(parseWorkoutCsv(buildCsv(), env())).list, "kg")[0]!;
    expect(w.items[0]?.sets.map((x) => [x.warm, x.t])).toEqual([
      [true, undefined],
      [false, undefined],
      [false, "d"],
      [false, "f"],
    ]);
  });

  it("notes: a set's stays with its set, one on every set is the exercise's, and escaped line breaks are line breaks", () => {
    // The doubled backslashes put a literal backslash and n into the file, as some exports write
    // line breaks. They must become real breaks, and an escaped \r\n must become one break, not
    // two.
    const text = [
      "Date,Exercise,Reps,Comment,Exercise Notes",
      '2024-03-05,Deadlift,5,"belt on\\nhook grip",Chalk',
      "2024-03-05,Deadlift,3,,Chalk",
      '2024-03-05,Squat,5,"deep\\r\\nslow",',
      '2024-03-05,Squat,5,"deep\\r\\nslow",',
    ].join("\n");
    // The deadlift's comment stands on one of two sets and stays there, while "Chalk" has its own
    // column and goes to the exercise. The squat's comment is the same on both sets, so it moves
    // up to the exercise and is taken off the sets; left in both places it would show three times.
    const w = toWorkouts(ok(parseWorkoutCsv(text, env())).list, "kg")[0]!;
    expect(w.items.map((i) => [i.note, i.sets.map((x) => x.note)])).toEqual([
      ["Chalk", ["belt on\nhook grip", undefined]],
      ["deep\nslow", [undefined, undefined]],
    ]);
  });

  it("help in a column of its own, or as a weight below 0 on a bodyweight lift, lands on the assisted form", () => {
    // What happens to a weight depends on the lift. Help of 25 on Pull Up and a weight of -20 on
    // Chest Dip go to the assisted exercises as positive numbers, 25 and 20. A deadlift has no
    // assisted form, so its -20 makes the one bad row. Ring Row is not in the library, so its help
    // of 15 creates a custom exercise of kind "a".
    const text = [
      "Date,Exercise,Weight,Assistance (kg),Reps",
      "2024-03-05 18:00,Pull Up,,25,8",
      "2024-03-05 18:00,Chest Dip,-20,,10",
      "2024-03-05 18:00,Pull Up,10,,5",
      "2024-03-05 18:00,Deadlift,-20,,5",
      "2024-03-05 18:00,Ring Row,,15,12",
    ].join("\n");
    const r = ok(parseWorkoutCsv(text, env()));
    expect(r.list[0]?.items.map((i) => [i.ex, i.sets.map((x) => x.w)])).toEqual([
      ["assisted-pull-up", [25]],
      ["assisted-dip", [20]],
      // Weight on a plain pull-up is added load, as before.
      ["pull-up", [10]],
      [r.newCustom[0]?.id, [15]],
    ]);
    expect([r.bad, r.newCustom.map((c) => [c.name, c.kind, c.muscle])]).toEqual([1, [["Ring Row", "a", "Back"]]]);
  });

  it("a set to failure of 0 reps is a missed attempt: kept, never unreadable, no record and no volume", () => {
    // The "F" in the set order is what lets 0 reps through: 170 × 0 is kept with type "f", while
    // 150 × 0 with order 2 is the one bad row.
    const text = [
      "Date,Workout Name,Exercise Name,Set Order,Weight,Reps",
      "2024-03-01 18:00:00,A,Deadlift,1,150,3",
      "2024-03-08 18:00:00,A,Deadlift,1,150,3",
      "2024-03-08 18:00:00,A,Deadlift,F,170,0",
      // A 0 that is no failure is still a row it cannot read.
      "2024-03-08 18:00:00,A,Deadlift,2,150,0",
      // The weight missed is not the heaviest lifted: 165 kg next time is.
      "2024-03-15 18:00:00,A,Deadlift,1,165,1",
    ].join("\n");
    const r = ok(parseWorkoutCsv(text, env()));
    expect(r.bad).toBe(1);
    // Records and history are read after this call, since it is what puts the workouts and their
    // new exercises into the state.
    addImported(toWorkouts(r.list, "kg"), r.newCustom);
    const [, missedOne, next] = workouts();
    expect(missedOne?.items[0]?.sets.map((x) => [x.w, x.r, x.t])).toEqual([
      [150, 3, undefined],
      [170, 0, "f"],
    ]);
    // The volume is 150 × 3 = 450, as 170 × 0 adds nothing. The second session has no record,
    // because 150 only equals the first and 170 was not lifted. Had the 170 counted, the 165 that
    // follows would not be a record either.
    expect([missedOne?.prs, missedOne && woStats(missedOne).vol]).toEqual([[], 450]);
    expect(next?.prs).toEqual([{ ex: "deadlift", t: "w", v: 165 }]);
  });
});

/** Files of our own making, each in the layout of an export the import knows. */
const ownCsv = (f: string) => join(import.meta.dirname, "../../e2e/csv", f);

describe("real exports of other apps, and files made for each thing they do", () => {
  // No encoding is passed to readFileSync, so it returns bytes and decodeCsv has to find the
  // encoding, as it would for a file picked by a user.
  const read = (path: string) => ok(parseWorkoutCsv(decodeCsv(readFileSync(path)), env()));
  // Reduces a parse to counts, so that files with thousands of sets can be checked in one
  // comparison. The counts overlap: a warm-up that is timed is in both. The first and last dates
  // rely on the list running from oldest to newest.
  const sum = (r: ReturnType<typeof read>) => {
    const exs = new Set(r.list.flatMap((g) => g.items.map((i) => i.ex)));
    const sets = r.list.flatMap((g) => g.items.flatMap((i) => i.sets));
    const items = r.list.flatMap((g) => g.items);
    // Custom exercises get their ids during the parse, so the assisted ones can only be told by
    // their kind "a" and are collected anew for each result.
    const assisted = new Set([
      "assisted-pull-up",
      "assisted-dip",
      ...r.newCustom.filter((c) => c.kind === "a").map((c) => c.id),
    ]);
    // Fails and missed split the sets to failure: above 0 reps is a fail, exactly 0 is missed, and
    // a 0-rep set with a time or distance is neither, since it was not an empty attempt. Supersets
    // are counted within each workout, so a mark used again in another workout counts again.
    // matched counts different exercises, not sets, and boxSquat catches squats matched to the
    // wrong exercise.
    return {
      workouts: r.list.length,
      sets: sets.length,
      warmups: sets.filter((s) => s.warm).length,
      timed: sets.filter((s) => s.sec !== undefined || s.m !== undefined).length,
      drops: sets.filter((s) => s.t === "d").length,
      fails: sets.filter((s) => s.t === "f" && s.r > 0).length,
      missed: sets.filter((s) => s.t === "f" && s.r === 0 && s.sec === undefined && s.m === undefined).length,
      exNotes: items.reduce((n, i) => n + i.notes.length, 0),
      setNotes: sets.filter((s) => s.note).length,
      supersets: r.list.reduce((n, g) => n + new Set(g.items.map((i) => i.sg).filter(Boolean)).size, 0),
      assisted: items.filter((i) => assisted.has(i.ex)).reduce((n, i) => n + i.sets.length, 0),
      boxSquat:
        sets.length - r.list.flatMap((g) => g.items.filter((i) => i.ex !== "box-squat")).flatMap((i) => i.sets).length,
      matched: [...exs].filter((e) => LIBMAP.has(e)).length,
      custom: r.newCustom.length,
      fullBody: r.newCustom.filter((c) => c.muscle === "Full body").length,
      skipped: r.bad,
      unit: r.unit,
      from: new Date(r.list[0]?.start ?? 0).toDateString(),
      to: new Date(r.list.at(-1)?.start ?? 0).toDateString(),
    };
  };
  // The numbers pin the reading of whole files. A change to the library or to the name matching
  // moves matched, custom and fullBody even when the rows are read as before, so look at which
  // counts moved before putting in new ones. An empty unit means that the file does not tell it,
  // and the caller of toWorkouts has to supply one.
  it.each([
    [
      "semicolons, every cell quoted, `Weight (kg)`, `Duration (sec)`",
      peerCsv("strong6-semicolon-kg.csv"),
      {
        workouts: 10,
        sets: 159,
        warmups: 0,
        timed: 0,
        drops: 0,
        fails: 0,
        missed: 0,
        exNotes: 0,
        setNotes: 0,
        supersets: 0,
        assisted: 5,
        boxSquat: 0,
        matched: 15,
        custom: 3,
        fullBody: 0,
        skipped: 7,
        unit: "kg",
        from: "Thu Nov 28 2024",
        to: "Mon Sep 15 2025",
      },
    ],
    [
      "`Set Order`, `Workout Notes`, weights in lb without a unit",
      peerCsv("strong-classic-comma-lb-no-unit.csv"),
      {
        workouts: 312,
        sets: 4690,
        warmups: 0,
        timed: 128,
        drops: 0,
        fails: 0,
        missed: 0,
        exNotes: 0,
        setNotes: 164,
        supersets: 0,
        assisted: 0,
        boxSquat: 0,
        matched: 61,
        custom: 35,
        fullBody: 4,
        skipped: 0,
        unit: "",
        from: "Wed Jul 07 2021",
        to: "Tue Dec 06 2022",
      },
    ],
    [
      "`superset_id`, `exercise_notes`, `set_type`, `weight_kg`",
      peerCsv("hevy-kg.csv"),
      {
        workouts: 37,
        sets: 567,
        warmups: 48,
        timed: 1,
        drops: 11,
        fails: 10,
        missed: 0,
        exNotes: 76,
        setNotes: 0,
        supersets: 0,
        assisted: 3,
        boxSquat: 0,
        matched: 38,
        custom: 16,
        fullBody: 0,
        skipped: 0,
        unit: "kg",
        from: "Tue Jul 08 2025",
        to: "Wed Apr 08 2026",
      },
    ],
    [
      "`Category`, `Weight Unit` lbs, `Comment`, date only",
      peerCsv("fitnotes-android-lbs.csv"),
      {
        workouts: 3,
        sets: 45,
        warmups: 0,
        timed: 7,
        drops: 0,
        fails: 0,
        missed: 0,
        exNotes: 0,
        setNotes: 7,
        supersets: 0,
        assisted: 0,
        boxSquat: 0,
        matched: 6,
        custom: 4,
        fullBody: 0,
        skipped: 1,
        unit: "lb",
        from: "Tue Aug 04 2026",
        to: "Thu Aug 13 2026",
      },
    ],
    // Heads of a phone set to French, durations "35min", "1h 5min" and "1 h 05 min", decimal commas; a 0-rep set that is no failure.
    [
      "a French export",
      ownCsv("french-comma.csv"),
      {
        workouts: 3,
        sets: 13,
        warmups: 1,
        timed: 1,
        drops: 0,
        fails: 0,
        missed: 0,
        exNotes: 0,
        setNotes: 2,
        supersets: 0,
        assisted: 0,
        boxSquat: 0,
        matched: 5,
        custom: 2,
        fullBody: 1,
        skipped: 1,
        unit: "",
        from: "Tue May 06 2025",
        to: "Sat May 10 2025",
      },
    ],
    // The layout with `superset_id`: two supersets, assisted lifts, notes with escaped line breaks, a 0-rep failure,
    // and two workouts of one name ten minutes apart.
    [
      "`superset_id`: supersets, assisted lifts, escaped line breaks, a missed attempt",
      ownCsv("superset-assisted.csv"),
      {
        workouts: 3,
        sets: 15,
        warmups: 1,
        timed: 0,
        drops: 0,
        fails: 0,
        missed: 1,
        exNotes: 2,
        setNotes: 0,
        supersets: 2,
        assisted: 6,
        boxSquat: 0,
        matched: 5,
        custom: 3,
        fullBody: 0,
        skipped: 0,
        unit: "kg",
        from: "Mon Mar 10 2025",
        to: "Wed Mar 12 2025",
      },
    ],
    // The layout with `Set Order`: set notes, a note row, a rest timer row, an "F" of 0 reps, two workouts of one name.
    [
      "`Set Order`: set notes, a note row, an F of 0 reps, one name twice",
      ownCsv("set-notes.csv"),
      {
        workouts: 2,
        sets: 6,
        warmups: 0,
        timed: 0,
        drops: 0,
        fails: 0,
        missed: 1,
        exNotes: 1,
        setNotes: 2,
        supersets: 0,
        assisted: 2,
        boxSquat: 0,
        matched: 2,
        custom: 0,
        fullBody: 0,
        skipped: 0,
        unit: "",
        from: "Thu Mar 20 2025",
        to: "Thu Mar 20 2025",
      },
    ],
  ])("%s", (_layout, f, want) => expect(sum(read(f))).toEqual(want));

  it("the semicolon file's duration in seconds gives each workout its length", () => {
    const w = toWorkouts(read(peerCsv("strong6-semicolon-kg.csv")).list, "kg")[0]!;
    // 2134 / 60 is 35.6, which rounds to 36. Taken as minutes, the same number would make a
    // workout of more than 35 hours.
    expect(Math.round((w.end - w.start) / 60_000)).toBe(36); // 2134 s
  });

  // The two "Pull day" workouts share name and date: one runs from 18:05 for 7 minutes, the next
  // starts at 18:15. They stay apart because start and end are both known.
  it("the file with `superset_id`: each workout by its start and end, its supersets, help and notes as meant", () => {
    const r = read(ownCsv("superset-assisted.csv"));
    // Has to come before the summary below, which looks up the names of the new exercises in
    // S.custom.
    addImported(toWorkouts(r.list, "kg"), r.newCustom);
    // Ids of custom exercises and supersets are made at run time and cannot be written into the
    // expected result. Custom ids are therefore replaced by names, and a superset is shown only as
    // "ss"; ids of the library stay as they are.
    const show = workouts().map((w) => ({
      name: w.name,
      at: at(w.start),
      min: (w.end - w.start) / 60_000,
      items: w.items.map((i) => [
        S.custom.find((c) => c.id === i.ex)?.name ?? i.ex,
        i.sg ? "ss" : "",
        i.note,
        i.sets.length,
      ]),
    }));
    expect(show).toEqual([
      {
        name: "Pull day",
        at: "Mar 10 2025 18:05",
        min: 7,
        items: [
          ["Wide-Grip Pulldown", "", "", 1],
          ["assisted-pull-up", "", "", 1],
        ],
      },
      {
        name: "Pull day",
        at: "Mar 10 2025 18:15",
        min: 50,
        items: [
          ["assisted-pull-up", "ss", "", 2],
          ["assisted-dip", "ss", "", 2],
          ["lat-pulldown", "", "Slow negatives\nSqueeze at the bottom", 2],
          ["Chin Up (Assisted)", "", "", 1],
        ],
      },
      {
        name: "Legs",
        at: "Mar 12 2025 07:30",
        min: 50,
        items: [
          ["leg-extension", "ss", "Knees out\nToes up", 3],
          ["seated-leg-curl", "ss", "", 2],
          ["Leg Curl (Band)", "", "", 1],
        ],
      },
    ]);
    expect(r.newCustom.map((c) => [c.name, c.muscle, c.kind])).toEqual([
      ["Leg Curl (Band)", "Hamstrings", ""],
      ["Chin Up (Assisted)", "Back", "a"],
      ["Wide-Grip Pulldown", "Back", ""],
    ]);
    // Less help than the first session is a record; the missed attempt at 70 kg is none.
    expect(workouts()[1]?.prs.map(prText)).toEqual(["Assisted Pull-Up: least assistance for 8 reps, 25 kg"]);
    // keptLine takes the parsed groups, not the stored workouts, so it can tell what will be kept
    // before anything is imported. The wording follows the numbers: "1 warm-up", but "2 notes".
    expect(keptLine(r.list)).toBe(
      "It marks 1 warm-up and 1 missed attempt. 2 notes will be kept with their exercises. 2 supersets will be kept.",
    );
  });
});

describe("heads in the languages of the exports", () => {
  /** A head row of each language in the layout with `Set Order`, and the columns it gives. */
  const HEADS: [string, string][] = [
    ["en", "Date,Workout Name,Duration,Exercise Name,Set Order,Weight,Reps,Distance,Seconds,Notes,Workout Notes,RPE"],
    [
      "fr",
      "Date,Nom de l'entraînement,Durée,Nom de l'exercice,Ordre de la série,Poids,Réps,Distance,Secondes,Notes,Notes d'entraînement,RPE",
    ],
    [
      "de",
      "Datum,Name des Trainings,Dauer,Name der Übung,Satzreihenfolge,Gewicht,Wdh.,Distanz,Sekunden,Notizen,Trainingsnotizen,RPE",
    ],
    [
      "es",
      "Fecha,Nombre del entrenamiento,Duración,Nombre del ejercicio,Orden de la serie,Peso,Repeticiones,Distancia,Segundos,Notas,Notas del entrenamiento,RPE",
    ],
    [
      "it",
      "Data,Nome dell'allenamento,Durata,Nome dell'esercizio,Ordine della serie,Peso,Ripetizioni,Distanza,Secondi,Note,Note dell'allenamento,RPE",
    ],
    [
      "pt",
      "Data,Nome do treino,Duração,Nome do exercício,Ordem da série,Peso,Repetições,Distância,Segundos,Notas,Notas do treino,RPE",
    ],
    [
      "nl",
      "Datum,Naam van de training,Duur,Naam van de oefening,Setvolgorde,Gewicht,Herhalingen,Afstand,Seconden,Notities,Trainingsnotities,RPE",
    ],
    [
      "pl",
      "Data,Nazwa treningu,Czas trwania,Nazwa ćwiczenia,Kolejność serii,Ciężar,Powtórzenia,Dystans,Sekundy,Notatki,Notatki treningowe,RPE",
    ],
    [
      "ru",
      "Дата,Название тренировки,Длительность,Название упражнения,Порядок подходов,Вес,Повторения,Дистанция,Секунды,Заметки,Заметки к тренировке,RPE",
    ],
  ];
  // Positions count from 0 and are the same for all languages, since the head rows list their
  // columns in one order. The pairs to watch are the two names, at 1 and 3, and the two notes, at
  // 9 and 10: a loose match on a shared word would swap them.
  const WANT = {
    date: 0,
    wname: 1,
    dur: 2,
    ex: 3,
    order: 4,
    w: 5,
    r: 6,
    dist: 7,
    sec: 8,
    setnote: 9,
    note: 10,
    rpe: 11,
  };
  it.each(HEADS)("%s: every column of the layout is found", (_l, head) => {
    // The whole result is compared, so a column found under an extra key fails the test just as a
    // missing one does.
    expect(findCols(head.split(","))).toEqual(WANT);
  });

  /** The other layout, with `superset_id`, as its phones write it in each language. */
  it.each<[string, string]>([
    [
      "en",
      "title,start_time,end_time,description,exercise_title,superset_id,exercise_notes,set_index,set_type,weight_kg,reps,distance_km,duration_seconds,rpe",
    ],
    [
      "fr",
      "Titre,Heure de début,Heure de fin,Description,Exercice,Supersérie,Notes de l'exercice,Série,Type de série,Poids (kg),Réps,Distance (km),Secondes,RPE",
    ],
    [
      "de",
      "Titel,Startzeit,Endzeit,Beschreibung,Übung,Supersatz,Übungsnotizen,Satz,Satztyp,Gewicht (kg),Wiederholungen,Distanz (km),Sekunden,RPE",
    ],
  ])("%s: the layout with supersets", (_l, head) => {
    // The start column may be filed under start or under date, depending on its words; either is
    // accepted at position 1. The title, the description and the set number, at 0, 3 and 7, are
    // not checked. Words shared by neighbours are the hard part, as in "Supersérie", "Série" and
    // "Type de série".
    const c = findCols(head.split(","));
    expect([c.start ?? c.date, c.end, c.ex, c.ss, c.exnote, c.type, c.w, c.r, c.dist, c.sec, c.rpe]).toEqual([
      1, 2, 4, 5, 6, 8, 9, 10, 11, 12, 13,
    ]);
  });

  // Each language's durations, and this app's own and the known exports' forms.
  it.each<[string, string, number | null]>([
    ["fr", "35min", 35],
    ["fr", "1h 5min", 65],
    ["fr", "1 h 05 min", 65],
    ["de", "1 Std. 5 Min.", 65],
    ["de", "45 Min", 45],
    ["es", "1 h 5 min", 65],
    ["it", "1 ora 5 minuti", 65],
    ["pt", "1h 05min", 65],
    ["nl", "1 u 5 min", 65],
    ["pl", "1 godz. 5 min", 65],
    ["ru", "1 ч 5 мин", 65],
    ["ru", "35 мин", 35],
    ["en", "1 hour 5 minutes 30 seconds", 65],
    ["en", "1:05:30", 65],
    ["en", "90ms", null],
  ])("%s duration %j", (_l, text, want) => expect(parseDurMin(text)).toBe(want));

  it("a duration column of seconds reads its numbers as seconds", () => {
    // A bare 300 is small enough to be taken as minutes. Only the second argument, which says that
    // the column holds seconds, makes it 5.
    expect([parseDurMin("300"), parseDurMin("300", true)]).toEqual([300, 5]);
  });

  // Set types in the languages' words, at the start of a word.
  it.each<[string, { warm: boolean; t?: "d" | "f" }]>([
    ["Échauffement", { warm: true }],
    ["Aufwärmsatz", { warm: true }],
    ["Calentamiento", { warm: true }],
    ["Разминка", { warm: true }],
    ["Série dégressive", { warm: false, t: "d" }],
    ["Échec", { warm: false, t: "f" }],
    ["Muskelversagen", { warm: false, t: "f" }],
    ["Hasta el fallo", { warm: false, t: "f" }],
    ["Отказ", { warm: false, t: "f" }],
    ["normal", { warm: false }],
  ])("set type %s", (text, want) => expect(readSetType(text)).toEqual(want));

  it("a French export reads whole: its durations, its decimal commas and its notes", () => {
    // The counts of this file are checked further up; here it is the values. 35 minutes come from
    // its duration column, and 82,5 has to arrive as 82.5 and not as 82 or 825. The two-line note
    // belongs to one of the three sets, so it stays on that set.
    const r = ok(parseWorkoutCsv(decodeCsv(readFileSync(ownCsv("french-comma.csv"))), env()));
    const [first] = toWorkouts(r.list, "kg");
    expect([first?.name, first?.note, ((first?.end ?? 0) - (first?.start ?? 0)) / 60_000]).toEqual([
      "Haut du corps",
      "Bonne séance",
      35,
    ]);
    expect(first?.items[0]?.sets.map((x) => [x.warm, x.w, x.r, x.rpe, x.note])).toEqual([
      [true, 40, 10, null, undefined],
      [false, 82.5, 5, 8, "Prise serrée\nPause en bas"],
      [false, 82.5, 5, 8.5, undefined],
    ]);
  });
});

describe("the column step", () => {
  // None of these heads is one the import knows, so nothing can be found without asking.
  const UNKNOWN =
    "Logged on,What,Kilos,Count,Session\n2025-04-01 17:30,Bench Press,80,8,Push\n2025-04-01 17:30,Bench Press,80,7,Push\n";
  // Only the date, the exercise and the reps are asked for. "Kilos" and "Session" are not
  // recognised either, but a file can be read without a weight or a workout name, so they are not
  // listed as missing.
  it("asks for what the heads do not say, with the heads and the first rows, and what it found", () => {
    const r = parseWorkoutCsv(UNKNOWN, env());
    expect(r).toEqual({
      cols: {
        head: ["Logged on", "What", "Kilos", "Count", "Session"],
        rows: [
          ["2025-04-01 17:30", "Bench Press", "80", "8", "Push"],
          ["2025-04-01 17:30", "Bench Press", "80", "7", "Push"],
        ],
        found: {},
        missing: ["date", "ex", "r"],
      },
    });
    // A partly known head row keeps what was found, date at 0 and weight at 2, so only the rest is
    // left to choose. If the parse did not ask for columns, the expression is false and the
    // comparison fails.
    const some = parseWorkoutCsv("Date,What,Weight,Count\n2025-04-01,Bench Press,80,8\n", env());
    expect("cols" in some && [some.cols.missing, some.cols.found]).toEqual([["ex", "r"], { date: 0, w: 2 }]);
  });

  it("reads the file with the columns chosen", () => {
    // The third argument maps fields to column positions, counted from 0, and stands in for the
    // search by heads. The same text that could not be read before now gives one workout with both
    // sets.
    const r = ok(parseWorkoutCsv(UNKNOWN, env(), { date: 0, ex: 1, w: 2, r: 3, wname: 4 }));
    expect(
      r.list.map((g) => [g.name, at(g.start), g.items.map((i) => [i.ex, i.sets.map((x) => `${x.w}x${x.r}`)])]),
    ).toEqual([["Push", "Apr 01 2025 17:30", [["bench-press", ["80x8", "80x7"]]]]]);
  });

  it("keeps a choice on this phone by the file's heads, and reads back only what it kept", () => {
    // With two heads only positions 0 and 1 exist, so 5, -1 and 1.5 are dropped one by one while
    // the usable fields stay. Heads that are no texts, an empty list of heads or no record at all
    // make the whole choice null.
    expect(readChoice({ h: ["A", "B"], c: { date: 0, ex: 1, r: 5, w: -1, rpe: 1.5 } })).toEqual({
      h: ["A", "B"],
      c: { date: 0, ex: 1 },
    });
    expect([readChoice({ h: [1], c: {} }), readChoice(null), readChoice({ h: [], c: {} })]).toEqual([null, null, null]);
    // The lookup has to step over the entry that is no record. Of two choices for the same heads
    // the later one wins, giving date 1. Heads must agree in number and order: ["B", "A"] finds
    // nothing, because the positions would point to other columns.
    S.csvCols = [{ h: ["A", "B"], c: { date: 0 } }, "junk" as never, { h: ["A", "B"], c: { date: 1 } }];
    expect([keptColumns(["A", "B"]), keptColumns(["A"]), keptColumns(["B", "A"])]).toEqual([{ date: 1 }, null, null]);
    // A device record of an earlier version has none; one of this version comes back through a reload.
    expect([norm({}).csvCols, norm({ csvCols: S.csvCols }).csvCols?.length]).toEqual([undefined, 3]);
  });

  it("says in words what a choice still lacks", () => {
    // Null means that the choice is complete. The second and third cases show that only what is
    // lacking is named, whatever the order in which the fields were chosen.
    expect([
      choiceProblem({ date: 0, ex: 1, r: 2 }),
      choiceProblem({ date: 0 }),
      choiceProblem({ ex: 1, date: 0 }),
    ]).toEqual([null, "Choose the column with the exercise name and the reps.", "Choose the column with the reps."]);
    // Only the start of the sentence is checked, so the advice after it can be reworded without
    // touching this test.
    expect(missingText(["ex", "r"])).toMatch(
      /^The column names of this file do not say which column holds the exercise name and the reps\./,
    );
  });
});

describe("our own workouts CSV", () => {
  it("carries all five kinds of set into an empty phone as the same sets, in both unit systems", () => {
    // Both units run inside one test, where beforeEach has run only once, so the state is blanked
    // by hand on each pass.
    for (const unit of ["kg", "lb"] as const) {
      setState(blank());
      S.settings.unit = unit;
      // Weight and reps start as null here, unlike in a plain lifting set, so that each set
      // carries only what its kind has: a run has time and distance but no reps, and null reps are
      // not the same as 0.
      const st = (id: string, o: Partial<SetEntry>) => ({
        id,
        w: null,
        r: null,
        rpe: null,
        done: true,
        warm: false,
        pr: false,
        ...o,
      });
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
            {
              id: "a",
              ex: "bench-press",
              sg: null,
              note: "",
              rest: null,
              lo: null,
              hi: null,
              sets: [st("1", { w: 100, r: 5 })],
            },
            {
              id: "b",
              ex: "pull-up",
              sg: null,
              note: "",
              rest: null,
              lo: null,
              hi: null,
              sets: [st("2", { w: 0, r: 8 })],
            },
            {
              id: "c",
              ex: "plank",
              sg: null,
              note: "",
              rest: null,
              lo: null,
              hi: null,
              sets: [st("3", { w: 0, sec: 90 }), st("4", { w: 10, sec: 45 })],
            },
            {
              id: "d",
              ex: "running",
              sg: null,
              note: "",
              rest: null,
              lo: null,
              hi: null,
              sets: [st("5", { sec: 1500, m: 5000 })],
            },
            {
              id: "e",
              ex: "farmer-s-carry",
              sg: null,
              note: "",
              rest: null,
              lo: null,
              hi: null,
              sets: [st("6", { w: 60, m: 40 })],
            },
          ],
        },
      ]);
      // Weights are rounded to two decimals, so that tiny differences from converting between kg
      // and lb do not count. A missing weight is treated as 0, which makes a run compare equal
      // whether it returns with null or with 0.
      const shape = () =>
        workouts().flatMap((w) =>
          w.items.map((i) => [i.ex, i.sets.map((x) => [Math.round((x.w ?? 0) * 100) / 100, x.r, x.sec, x.m])]),
        );
      // Taken before the state is blanked further down; afterwards the original workouts are gone.
      const before = shape();
      const r = ok(parseWorkoutCsv(buildCsv(), env()));
      setState(blank());
      S.settings.unit = unit;
      // The unit named in the file goes first, and the phone's own is used only when the file
      // gives none.
      addImported(toWorkouts(r.list, r.unit || unit), r.newCustom);
      // The unit is passed as the message, so a failure tells which pass of the loop it came from.
      expect(shape(), unit).toEqual(before);
      expect(r.newCustom).toEqual([]);
    }
  });

  it("imports into an empty phone as the same history, and into the same phone as already there", () => {
    // A seeded history of 60 workouts goes through norm before it becomes the state, so the export
    // starts from data in the app's current shape.
    setState(norm(seedState({ ...PROFILES["1k"], workouts: 60, now: NOW })));
    const csv = buildCsv();
    // The start is cut down to whole minutes, so the histories are compared to the minute and
    // seconds play no part.
    const before = workouts().map((w) => ({
      name: w.name,
      start: Math.floor(w.start / 60_000),
      sets: w.items.map((i) => [i.ex, i.sets.map((s) => [s.w, s.r, s.rpe, s.warm])]),
    }));
    // Kept before the state is blanked. The file is parsed while these exercises are still known,
    // so its groups refer to their existing ids.
    const custom = S.custom;
    const r = ok(parseWorkoutCsv(csv, env()));
    // The phone still holds the exported history, so every group is recognised as already there
    // and a second import would add nothing.
    expect(newGroups(r.list, workouts())).toHaveLength(0);

    setState(blank());
    S.settings.unit = "kg";
    // The groups parsed above point to these custom exercises by id. Without putting them back,
    // the imported sets would refer to exercises that this blank state does not have.
    S.custom = custom;
    // The same groups are compared again, now with an empty history, so this time they count as
    // new.
    const fresh = newGroups(r.list, workouts());
    addImported(toWorkouts(fresh, r.unit || "kg"), r.newCustom);
    const after = workouts().map((w) => ({
      name: w.name,
      start: Math.floor(w.start / 60_000),
      sets: w.items.map((i) => [i.ex, i.sets.map((s) => [s.w, s.r, s.rpe, s.warm])]),
    }));
    expect(after).toEqual(before);
    // No new exercise may appear: the names in the export have to lead back to the library or to
    // the custom exercises that were present during the parse.
    expect(r.newCustom).toEqual([]);
  });
});

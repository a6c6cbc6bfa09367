/**
 * Every way outside data comes in, against generated input with a fixed
 * seed: nothing throws, what comes out passes the record's shape check, and
 * normalising it again changes nothing.
 */
import fc from "fast-check";
import { describe, expect, it, vi } from "vitest";
import { mergeById } from "../account/merge";
import { readBackup } from "../data/backup";
import { toWorkouts } from "../data/csv-apply";
import { parseWorkoutCsv } from "../data/csv-import";
import { norm, normWo } from "./norm";
import { stateProblems, workoutProblems } from "./shape";
import { mainText } from "./storage";
import { ItemsText, readStored } from "./stored";
import type { AppState } from "./types";
import * as V from "../../server/validate";

/**
 * With a fixed seed fast-check draws the same inputs on each run, so a failure can be repeated.
 * Changing the seed or an arbitrary below changes which inputs are tried.
 */
const SEED = 20261223;
const RUNS = { seed: SEED, numRuns: 250 };

// Values of every kind, with the awkward ones often: NaN, infinities, huge numbers, empty and odd texts.
const odd = fc.oneof(
  fc.constantFrom(
    null,
    undefined,
    NaN,
    Infinity,
    -Infinity,
    0,
    -0,
    -1,
    1e308,
    "",
    " ",
    "NaN",
    "1e3",
    "12,5",
    true,
    false,
  ),
  fc.integer({ min: -1e6, max: 1e13 }),
  fc.double(),
  fc.string({ maxLength: 12 }),
);
/**
 * Puts odd values one level down in lists and dictionaries, for fields where the wrong container
 * matters as much as the wrong scalar.
 */
const anyVal = fc.oneof(odd, fc.array(odd, { maxLength: 3 }), fc.dictionary(fc.string({ maxLength: 4 }), odd));
/**
 * Draws the well-formed value about half the time. With odd values alone, nearly every input would
 * be refused at its outer shape and the nested fields would hardly be reached.
 */
const maybe = <T>(a: fc.Arbitrary<T>) => fc.oneof(a, odd);
/**
 * An empty `requiredKeys` lets any field be absent altogether, which is a different case from a
 * field that holds an odd value.
 */
const keyed = <T extends Record<string, fc.Arbitrary<unknown>>>(r: T) => fc.record(r, { requiredKeys: [] });

const setArb = keyed({
  id: maybe(fc.string({ maxLength: 6 })),
  w: odd,
  r: odd,
  rpe: odd,
  done: odd,
  warm: odd,
  pr: odd,
  t: maybe(fc.constantFrom("d", "f")),
});
const itemArb = keyed({
  id: maybe(fc.string({ maxLength: 6 })),
  ex: maybe(fc.constantFrom("bench-press", "back-squat", "c-gone", "")),
  sg: odd,
  note: odd,
  rest: odd,
  lo: odd,
  hi: odd,
  sets: maybe(fc.array(setArb, { maxLength: 4 })),
});
/**
 * `start` and `end` are drawn apart from each other, so an end may come before its start, be
 * missing or be no number. The same shape serves for finished workouts and for the active one.
 */
const woArb = keyed({
  id: maybe(fc.string({ maxLength: 6 })),
  name: odd,
  start: odd,
  end: odd,
  routineId: odd,
  note: odd,
  items: maybe(fc.array(itemArb, { maxLength: 3 })),
  prs: maybe(fc.array(keyed({ ex: odd, t: maybe(fc.constantFrom("w", "r", "e1")), v: odd }), { maxLength: 2 })),
});
/**
 * Mixes real days with an impossible date, an unpadded one and plain text. `noInvalidDate` is
 * needed because toISOString throws on an invalid date. The default range also runs past the year
 * 9999, where the ISO text starts with a sign and six digits, so the slice yields malformed days
 * such as "+012026-03".
 */
const day = fc.oneof(
  fc.constantFrom("2026-02-30", "2026-1-1", "x"),
  fc.date({ noInvalidDate: true }).map((d) => d.toISOString().slice(0, 10)),
);
/**
 * Each section can be absent or of the wrong type as a whole, and its inner fields can be wrong
 * one by one, so faults turn up at several depths in one input. The short list limits keep a run
 * of 250 records quick.
 */
const stateArb = keyed({
  v: maybe(fc.constant(2)),
  settings: maybe(
    keyed({
      unit: maybe(fc.constantFrom("kg", "lb")),
      theme: odd,
      accent: odd,
      rest: odd,
      goal: odd,
      barKg: odd,
      barLb: odd,
      bwGoal: odd,
      sound: odd,
      platesKg: maybe(fc.array(odd, { maxLength: 4 })),
      platesLb: odd,
    }),
  ),
  custom: maybe(fc.array(keyed({ id: odd, name: odd, muscle: odd, equip: odd, kind: odd }), { maxLength: 2 })),
  routines: maybe(
    fc.array(
      keyed({
        id: odd,
        name: odd,
        items: maybe(fc.array(keyed({ ex: odd, sets: odd, lo: odd, hi: odd, rest: odd, sg: odd }), { maxLength: 2 })),
      }),
      { maxLength: 2 },
    ),
  ),
  workouts: maybe(fc.array(woArb, { maxLength: 4 })),
  active: maybe(woArb),
  bw: maybe(fc.array(keyed({ d: maybe(day), kg: odd }), { maxLength: 3 })),
  meas: maybe(
    fc.array(keyed({ d: maybe(day), k: maybe(fc.constantFrom("waist", "bf", "nose")), v: odd }), { maxLength: 3 }),
  ),
  exNotes: maybe(fc.dictionary(fc.string({ maxLength: 6 }), odd)),
  tools: anyVal,
  plan: maybe(
    keyed({ days: anyVal, deload: odd, start: odd, remind: odd, at: maybe(fc.constantFrom("07:30", "7:30", "25:99")) }),
  ),
  goals: maybe(fc.array(keyed({ id: odd, ex: odd, kg: odd, by: maybe(day), done: odd }), { maxLength: 3 })),
  prof: anyVal,
  prog: maybe(
    keyed({
      id: odd,
      name: odd,
      start: odd,
      days: maybe(
        fc.array(
          keyed({
            id: odd,
            name: odd,
            items: maybe(
              fc.array(
                keyed({
                  ex: maybe(fc.constantFrom("bench-press", "back-squat", "")),
                  rule: maybe(fc.constantFrom("lin", "dbl", "wave", "t1", "t2", "t3")),
                  sets: odd,
                  lo: odd,
                  hi: odd,
                }),
                { maxLength: 3 },
              ),
            ),
          }),
          { maxLength: 3 },
        ),
      ),
      lifts: maybe(fc.array(keyed({ ex: odd, rule: odd, w: odd, inc: odd }), { maxLength: 2 })),
      misses: odd,
      share: odd,
      top: odd,
      weeks: maybe(
        fc.array(keyed({ p: maybe(fc.array(odd, { maxLength: 4 })), r: anyVal, plus: odd }), { maxLength: 5 }),
      ),
      marks: maybe(
        fc.array(keyed({ t: odd, k: maybe(fc.constantFrom("repeat", "skip", "light", "set")), ex: odd, w: odd }), {
          maxLength: 3,
        }),
      ),
    }),
  ),
  onboarded: odd,
  rt: anyVal,
});
// Outside data always arrives as text: what JSON cannot hold (NaN, undefined) never reaches the normaliser raw.
const asJson = (x: unknown): unknown => JSON.parse(JSON.stringify(x) ?? "null") as unknown;
/**
 * `asJson` comes last so that it covers all three sources: NaN and the infinities turn into null,
 * keys holding undefined vanish, and -0 becomes 0 before the normaliser sees them.
 */
const input = fc.oneof(stateArb, anyVal, fc.anything()).map(asJson);

/** The record passes its shape check, and a second pass through the normaliser (from its stored text) changes nothing. */
function settled(s: AppState): void {
  // Comparing with an empty list, not just testing its length, makes a failure print the problems
  // found.
  expect(stateProblems(s)).toEqual([]);
  // Compared as stored text: JSON has no -0, so 0 and -0 are one value there.
  const text = JSON.stringify(s);
  // Text equality is stricter than comparing fields: it also pins the key order, and it shows an
  // id that the second pass made afresh instead of keeping the one from the first.
  expect(JSON.stringify(norm(JSON.parse(text)))).toBe(text);
  const fromText = norm(JSON.parse(mainText(s)));
  // `onboarded` and `rt` are taken from `s`, so this check does not ask the main text to carry
  // them. Overriding a key after a spread leaves it in its place, so the key order still matches.
  expect(JSON.stringify({ ...fromText, onboarded: s.onboarded, rt: s.rt })).toBe(text);
}

/** Inputs the generated runs once failed on, kept as cases. */
const FOUND: [string, unknown][] = [
  // A finished workout whose end is not a time was kept with end 0, and then dropped by the next load.
  ["an end that is only a blank", { workouts: [{ start: 1, end: " " }] }],
  ["an end that is not a number", { workouts: [{ start: 1700000000000, end: "late", items: [] }] }],
  [
    "a rep count just below zero",
    { active: { start: 5e-324, items: [{ ex: "bench-press", sets: [{ r: -5e-324 }] }] } },
  ],
];

describe("outside data, generated", () => {
  // These go to `norm` directly. They turn on quirks of number conversion: Number(" ") is 0, so a
  // blank can pass for a number, and Math.round(-5e-324) is -0, which JSON writes as 0.
  it.each(FOUND)("a found case: %s", (_, x) => settled(norm(x)));

  it("a stored record: any value normalises to a settled record", () => {
    // fast-check counts a thrown error as a failed run and then looks for a smaller input that
    // still fails, so the expectations inside `settled` are enough and nothing need be returned.
    fc.assert(
      fc.property(input, (x) => settled(norm(x))),
      RUNS,
    );
  });

  it("the stored text at a start, read in parts, is the record JSON.parse reads whole", () => {
    // Texts of every shape: the app's own, JSON of anything, spaced out, and strings full of structure.
    const awkward = fc.string({
      unit: fc.constantFrom('"', "\\", "[", "]", "{", "}", ",", ":", " ", "a", "é", "\u2028"),
    });
    // The workouts have a fixed start and an end one hour later (3,600,000 ms), so the only
    // awkward parts are the strings. Quotes, backslashes and brackets inside an id or note must
    // not be taken for the end of the items around them.
    const tricky = fc.record({
      v: fc.constant(2),
      workouts: fc.array(
        fc.record({
          id: awkward,
          name: awkward,
          start: fc.constant(1_700_000_000_000),
          end: fc.constant(1_700_003_600_000),
          note: awkward,
          items: fc.array(
            fc.record({
              id: awkward,
              ex: fc.constantFrom("bench-press", "back-squat"),
              note: awkward,
              sets: fc.array(fc.record({ id: awkward, w: fc.integer(), r: fc.integer(), done: fc.boolean() }), {
                maxLength: 3,
              }),
            }),
            { maxLength: 3 },
          ),
        }),
        { maxLength: 3 },
      ),
      active: fc.constant(null),
    });
    // The last source empties `workouts` and moves the filled list to an unknown key `after`, so
    // text that looks like workouts also turns up where it is not the workout list. The indented
    // source checks that spaces and line breaks between tokens make no difference.
    const text = fc.oneof(
      input.map((x) => JSON.stringify(x) ?? "null"),
      input.map((x) => mainText(norm(x))),
      input.map((x) => JSON.stringify(x, null, 2) ?? "null"),
      tricky.map((x) => JSON.stringify(x)),
      tricky.map((x) => JSON.stringify({ ...x, workouts: [], after: x.workouts })),
    );
    // A missing id is made afresh, and in another order when the items are read later: made ids compare alike.
    const masked = (s: AppState, t: string) =>
      JSON.stringify(s, (k, v: unknown) =>
        k === "id" && typeof v === "string" && !t.includes(JSON.stringify(v)) ? "*" : v,
      );
    // A workout without a start takes the time of reading it: both readings read at one time.
    vi.useFakeTimers({ now: Date.UTC(2026, 11, 24), toFake: ["Date"] });
    // The whole reading is the yardstick for the reading in parts. Both are masked against the
    // same input text, so an id that stands in that text is still compared as it is, and only made
    // ones become "*".
    const whole = (t: string) => masked(norm(JSON.parse(t)), t);
    const parts = (t: string) => masked(norm(readStored(t), true), t);
    // Reduces a call to whether it threw, since the two parsers need to agree on refusing a text
    // but not on the wording of the error.
    const throws = (f: () => unknown) => {
      try {
        f();
        return false;
      } catch {
        return true;
      }
    };
    fc.assert(
      fc.property(text, fc.nat(), (t, cut) => {
        expect(parts(t)).toBe(whole(t));
        // and in parts indeed: every workout's items stay text until read, whatever their strings hold
        const read = readStored(t) as { workouts?: unknown } | null;
        // The text may be any JSON, so the result can be null, a number or a list; only an object
        // can have workouts to look at.
        const list = read && typeof read === "object" ? read.workouts : null;
        // A workout without `items` is passed over. Where the key is present its value must still
        // be unread text, even if it is a number or null and not a list.
        if (Array.isArray(list))
          for (const w of list)
            if (w && typeof w === "object" && "items" in w)
              expect((w as { items: unknown }).items).toBeInstanceOf(ItemsText);
        // A text cut short (a torn write) is refused by both alike.
        const short = t.slice(0, cut % (t.length + 1));
        // The remainder keeps the cut within the text: for 10 characters, 10 leaves it whole and
        // 11 wraps round to empty. A cut text is not always broken, as "123" cut to "12" is still
        // valid JSON, so the outcome is compared with JSON.parse and not simply expected to be a
        // throw.
        expect(throws(() => readStored(short))).toBe(throws(() => JSON.parse(short)));
      }),
      RUNS,
    );
    vi.useRealTimers();
  });

  it("a backup file: never throws; what it accepts is settled", () => {
    // Plain strings try the parsing, while the records have the right `app` and `version` often
    // enough for some to get as far as their state. An undefined field disappears in the
    // stringify, which covers files that lack it.
    const file = fc.oneof(
      fc.string(),
      fc
        .record({ app: maybe(fc.constant("ulvora")), version: maybe(fc.constant(2)), exported: odd, state: input })
        .map((o) => JSON.stringify(o)),
    );
    fc.assert(
      fc.property(file, (text) => {
        // Called without a try, so an exception fails the run. Refusing a file is a valid outcome
        // as long as the reason is a text.
        const r = readBackup(text);
        if (r.ok) settled(r.state);
        else expect(typeof r.error).toBe("string");
      }),
      RUNS,
    );
  });

  it("a cloud copy: merged with this phone's copy or taken whole, the app's key loads to a settled record", () => {
    // The record sits as JSON text inside the copy, hence the inner stringify. `anyVal` stands for
    // a copy that is no copy at all, and either side of the merge can be one.
    const copy = fc.oneof(
      input.map((x) => ({ v: 1, ls: { "ulvora.v2": JSON.stringify(x) ?? "null" }, at: 1 })),
      anyVal,
    );
    fc.assert(
      fc.property(copy, copy, fc.boolean(), (a, b, preferCloud) => {
        // Covers both ways of calling the merge: with the cloud preferred, and with no options.
        const merged = mergeById(a, b, preferCloud ? { prefer: "cloud" } : undefined);
        const text = merged.ls["ulvora.v2"];
        // A key that is absent, is not text or does not parse counts as null, for which `norm`
        // gives a fresh record. The merge may therefore return a useless text here, but it may not
        // throw.
        let raw: unknown = null;
        try {
          raw = typeof text === "string" ? JSON.parse(text) : null;
        } catch {
          raw = null;
        }
        settled(norm(raw));
      }),
      RUNS,
    );
  });

  it("a CSV import: never throws; its workouts are settled", () => {
    // Cells are joined without quoting, so "80,5" falls apart into two cells and shifts the rest
    // of its row, while the cell that brings its own quotes can stay whole. The dates come in
    // year-first, slashed and month-first forms.
    const cell = fc.oneof(
      fc.constantFrom(
        "",
        "2026-12-01 18:00",
        "01/12/2026",
        "12/31/2026",
        "Bench Press",
        "Squat",
        "80",
        "80,5",
        "x",
        "1:02:03",
        '"a,b"',
        "-5",
        "1e9",
      ),
      fc.string({ maxLength: 8 }),
    );
    // Takes from one to all fifteen heads in any order, so files with no date or exercise column
    // come up, as do heads in another language or naming style.
    const head = fc.shuffledSubarray(
      [
        "Date",
        "Workout Name",
        "Exercise Name",
        "Weight",
        "Reps",
        "Duration",
        "Set Order",
        "RPE",
        "Notes",
        "Weight Unit",
        "superset_id",
        "exercise_notes",
        "Assistance",
        "Durée",
        "Set Type",
      ],
      {
        minLength: 1,
      },
    );
    // The row length does not follow the head: a row has 1 to 10 cells whatever the number of
    // columns, which gives both short and overlong rows.
    const csv = fc
      .tuple(head, fc.array(fc.array(cell, { minLength: 1, maxLength: 10 }), { maxLength: 8 }), fc.boolean())
      .map(([h, rows, crlf]) => [h.join(","), ...rows.map((r) => r.join(","))].join(crlf ? "\r\n" : "\n"));
    // Counts on across the runs, so ids are unique within the whole test and, unlike random ones,
    // the same each time it is run.
    let n = 0;
    // The clock and the language are fixed so that reading a date does not depend on the machine
    // or the day of the test.
    const env = { now: Date.UTC(2026, 11, 23), lang: "en-GB", custom: [], uid: () => `u${++n}` };
    fc.assert(
      fc.property(fc.oneof(csv, fc.string()), (text) => {
        // The parse has three outcomes: an error, a request to choose columns, or a list. An error
        // on this first try ends the run as a pass if it is a text.
        let r = parseWorkoutCsv(text, env);
        if ("error" in r) return void expect(typeof r.error).toBe("string");
        // Heads it cannot place: the column step's choice of any three columns reads the file.
        if ("cols" in r) r = parseWorkoutCsv(text, env, { date: 0, ex: 1, r: 2, w: 2 });
        // From here only a list will do: once columns are chosen, an error result fails the run
        // just like a second request for them.
        if (!("list" in r)) throw new Error("a choice of columns was asked for again");
        // A file that names no unit is taken as kilograms, so that each parsed list can be turned
        // into workouts.
        for (const w of toWorkouts(r.list, r.unit || "kg")) {
          const out: string[] = [];
          workoutProblems(w, "w", out);
          expect(out).toEqual([]);
          // An imported workout must already be what the normaliser would make of it, or it would
          // change at the next load. `toEqual` treats a key set to undefined as missing, which
          // fits the trip through JSON, where such keys are dropped.
          expect(normWo(JSON.parse(JSON.stringify(w)) as Record<string, unknown>)).toEqual(w);
        }
      }),
      RUNS,
    );
  });

  it("the service's request validators: any body gives a value or an error code, never a throw", () => {
    // `vCode` takes a second argument, so it is wrapped twice to cover both of its values.
    const validators = [
      V.vRegister,
      V.vLogin,
      V.vForgot,
      V.vReset,
      V.vProfile,
      V.vPasswordChange,
      V.vDelete,
      V.vPasswordOnly,
      V.vEmpty,
      V.vUpload,
      V.vRestore,
      (b: unknown) => V.vCode(b, true),
      (b: unknown) => V.vCode(b, false),
    ];
    // One object mixes the fields of all the requests, so a validator also meets fields it does
    // not ask for. Unlike `input`, these bodies skip `asJson`, so NaN and undefined reach the
    // validators as they are.
    const body = fc.oneof(
      fc.anything(),
      keyed({
        email: maybe(fc.emailAddress()),
        password: odd,
        name: odd,
        code: odd,
        token: odd,
        base_rev: odd,
        data: anyVal,
        device: odd,
        force: odd,
        mode: maybe(fc.constantFrom("grace", "now")),
        current: odd,
        color: odd,
        avatar: odd,
      }),
    );
    fc.assert(
      fc.property(body, (b) => {
        // Each body goes to every validator, not just to the one it resembles. Only refusals are
        // looked into; for an accepted body it is enough that nothing was thrown.
        for (const v of validators) {
          const r = v(b) as { ok: boolean; error?: unknown };
          if (!r.ok) expect(typeof r.error).toBe("string");
        }
      }),
      RUNS,
    );
  });
});

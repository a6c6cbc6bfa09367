/*
 * Pins the built-in library's contents and the rules that read it: counts per muscle and
 * equipment, slugs, lookup of unknown and custom ids, the big lower-body rule and the weight
 * steps. The expected values are written out by hand rather than derived from the library, so a
 * change to an entry that touches them fails here until the number or list is changed too. Several
 * tests write to the shared state `S`, which is put back after each one. The last block compares
 * the library's ids with a separate list of the ids that stored data may hold.
 */
import { afterEach, describe, expect, it } from "vitest";
import { S } from "../core/state";
import type { Exercise } from "../core/types";
import { EQUIP, LIB, LIBMAP, MUSCLES, bigLower, exById, incFor, slug } from "./library";

// Runs after failing tests too, so a unit or custom exercise set in one test can't change what
// `incFor` or `exById` returns in the next.
afterEach(() => {
  S.settings.unit = "kg";
  S.custom = [];
});

/** The exercises logged in reps, the first 132; after them come those logged by time or distance. */
const REPS = LIB.slice(0, 132);
/**
 * Starts from the full list of groups rather than from the exercises, so a group with no exercise
 * still appears, with 0. An exercise whose muscle or equipment is misspelled falls in no group and
 * lowers the sum below 132.
 */
const count = (k: "muscle" | "equip") =>
  Object.fromEntries([...(k === "muscle" ? MUSCLES : EQUIP)].map((m) => [m, REPS.filter((e) => e[k] === m).length]));

describe("the library", () => {
  it("has 132 distinct exercises logged in reps with the stated counts", () => {
    // Guards the fixed slice behind `REPS`: a hold or cardio entry placed among the first 132
    // lines fails here. A new reps exercise belongs before Plank and moves the 132 up by one;
    // otherwise Burpee, now the last of them, drops out of the counts.
    expect(REPS.every((e) => e.kind === "" || e.kind === "b")).toBe(true);
    expect(LIB).toHaveLength(154);
    // The map is keyed by id, so two names with the same slug would leave it smaller than the
    // list. Equal sizes prove that the ids are distinct.
    expect(LIBMAP.size).toBe(154);
    expect(count("muscle")).toEqual({
      Chest: 18,
      Back: 20,
      Shoulders: 15,
      Biceps: 11,
      Triceps: 11,
      Forearms: 4,
      Quads: 15,
      Hamstrings: 8,
      Glutes: 6,
      Calves: 5,
      Core: 10,
      "Full body": 9,
    });
    // `Other` must be listed as 0: the entries with that equipment, such as Cycling and Sled Push,
    // all come after the first 132.
    expect(count("equip")).toEqual({
      Barbell: 32,
      Dumbbell: 30,
      Machine: 22,
      Bodyweight: 20,
      Cable: 16,
      "Smith machine": 4,
      "EZ bar": 4,
      Kettlebell: 3,
      "Trap bar": 1,
      Other: 0,
    });
    // The same 20 as the Bodyweight count above, since a line without a fourth field gets "b" from
    // that equipment.
    expect(REPS.filter((e) => e.kind === "b")).toHaveLength(20);
  });

  it("then holds, cardio, carries and assisted lifts, each logged as what it is", () => {
    const by = (k: string) => LIB.filter((e) => e.kind === k).map((e) => e.id);
    // Order matters in this comparison, as `filter` keeps the order of the source lines. With 6
    // holds, 11 cardio, 3 carries and 2 assisted lifts, the 22 entries here and the 132 before
    // them make 154.
    expect(by("t")).toEqual(["plank", "side-plank", "dead-hang", "wall-sit", "hollow-hold", "weighted-plank"]);
    expect(by("c")).toHaveLength(11);
    expect(by("c")).toContain("treadmill");
    expect(by("k")).toEqual(["farmer-s-carry", "suitcase-carry", "sled-push"]);
    expect(by("a")).toEqual(["assisted-pull-up", "assisted-dip"]);
  });

  // The last case covers the edges: "  Odd -- Name! " first becomes "-odd-name-", each run of
  // other characters giving one hyphen, and then loses the hyphen at either end.
  it.each([
    ["Low-to-High Cable Fly", "low-to-high-cable-fly"],
    ["Clean and Jerk", "clean-and-jerk"],
    ["T-Bar Row", "t-bar-row"],
    ["EZ-Bar Curl", "ez-bar-curl"],
    ["  Odd -- Name! ", "odd-name"],
  ])("slug(%j) is %s", (n, id) => expect(slug(n)).toBe(id));

  it("an unknown id shows as a removed exercise", () => {
    // The fallback keeps the id asked for and has the empty kind, so callers can treat it like an
    // ordinary weight and reps exercise.
    expect(exById("c-gone")).toEqual({
      id: "c-gone",
      name: "Removed exercise",
      muscle: "Full body",
      equip: "Other",
      kind: "",
    });
    // Set after the first lookup on purpose: custom exercises are read from the state at each
    // call, not copied when the module loads.
    S.custom = [{ id: "c-1", name: "Mine", muscle: "Back", equip: "Cable", kind: "", custom: true }];
    expect(exById("c-1").name).toBe("Mine");
  });

  it("18 big lower-body lifts in the library, and the rule on custom ones", () => {
    // Listed in library order. Dumbbell Romanian Deadlift is absent because of its equipment, Leg
    // Extension and Hip Abduction because of words in their names, and Stationary Bike because it
    // is cardio.
    expect(LIB.filter(bigLower).map((e) => e.name)).toEqual([
      "Deadlift",
      "Sumo Deadlift",
      "Trap Bar Deadlift",
      "Rack Pull",
      "Back Squat",
      "Front Squat",
      "Paused Squat",
      "Box Squat",
      "Hack Squat",
      "Leg Press",
      "Pendulum Squat",
      "Smith Machine Squat",
      "Romanian Deadlift",
      "Stiff-Leg Deadlift",
      "Good Morning",
      "Hip Thrust",
      "Barbell Glute Bridge",
      "Machine Hip Thrust",
    ]);
    // Muscle and equipment both qualify here, so the name alone decides the two results below.
    const c = (name: string): Exercise => ({
      id: "c",
      name,
      muscle: "Quads",
      equip: "Machine",
      kind: "",
      custom: true,
    });
    expect(bigLower(c("Belt Squat"))).toBe(true);
    // "curl" in the name rules it out, although Quads and Machine would pass.
    expect(bigLower(c("Nordic Leg Curl Machine"))).toBe(false);
  });

  // One row or more for each branch of `incFor`. Leg Extension and Lying Leg Curl are leg machines
  // that still get the small step, and Goblet Squat gets the dumbbell step although it trains the
  // quads.
  it.each([
    ["leg-press", 5, 10],
    ["deadlift", 5, 10],
    ["leg-extension", 2.5, 5],
    ["lying-leg-curl", 2.5, 5],
    ["bench-press", 2.5, 5],
    ["goblet-squat", 2, 5],
    ["kettlebell-swing", 4, 5],
    ["pull-up", 2.5, 5],
  ])("weight step of %s: %s kg, %s lb", (id, kg, lb) => {
    expect(incFor(exById(id))).toBe(kg);
    // Switching the unit between two calls also shows that the step is worked out afresh each
    // time.
    S.settings.unit = "lb";
    expect(incFor(exById(id))).toBe(lb);
  });
});

/*
 * Exercise ids are stored in every workout, routine, goal and note, on phones
 * and in cloud copies, backups and CSV files: a built-in id may never be
 * renamed or dropped. New exercises add to this list.
 */
const STORED_IDS = [
  "ab-wheel-rollout",
  "arnold-press",
  "assisted-dip",
  "assisted-pull-up",
  "back-extension",
  "back-squat",
  "barbell-curl",
  "barbell-glute-bridge",
  "barbell-row",
  "barbell-shrug",
  "barbell-wrist-curl",
  "bayesian-cable-curl",
  "bench-dip",
  "bench-press",
  "bodyweight-squat",
  "box-squat",
  "bulgarian-split-squat",
  "burpee",
  "cable-crossover",
  "cable-crunch",
  "cable-curl",
  "cable-glute-kickback",
  "cable-lateral-raise",
  "chest-dip",
  "chest-supported-dumbbell-row",
  "chin-up",
  "clean-and-jerk",
  "close-grip-bench-press",
  "close-grip-lat-pulldown",
  "concentration-curl",
  "crunch",
  "deadlift",
  "decline-bench-press",
  "decline-sit-up",
  "diamond-push-up",
  "dumbbell-bench-press",
  "dumbbell-curl",
  "dumbbell-floor-press",
  "dumbbell-fly",
  "dumbbell-front-raise",
  "dumbbell-kickback",
  "dumbbell-lateral-raise",
  "dumbbell-romanian-deadlift",
  "dumbbell-shrug",
  "dumbbell-side-bend",
  "dumbbell-step-up",
  "dumbbell-wrist-curl",
  "ez-bar-curl",
  "face-pull",
  "front-squat",
  "glute-ham-raise",
  "goblet-squat",
  "good-morning",
  "hack-squat",
  "hammer-curl",
  "hang-clean",
  "hanging-knee-raise",
  "hanging-leg-raise",
  "hip-abduction",
  "hip-thrust",
  "incline-bench-press",
  "incline-dumbbell-curl",
  "incline-dumbbell-fly",
  "incline-dumbbell-press",
  "incline-machine-press",
  "inverted-row",
  "kettlebell-clean-and-press",
  "kettlebell-swing",
  "landmine-press",
  "lat-pulldown",
  "leg-extension",
  "leg-press",
  "leg-press-calf-raise",
  "low-to-high-cable-fly",
  "lying-leg-curl",
  "machine-chest-press",
  "machine-crunch",
  "machine-hip-thrust",
  "machine-lateral-raise",
  "machine-preacher-curl",
  "machine-row",
  "machine-shoulder-press",
  "machine-triceps-extension",
  "nordic-curl",
  "one-arm-dumbbell-row",
  "overhead-cable-extension",
  "overhead-dumbbell-extension",
  "overhead-press",
  "pallof-press",
  "paused-bench-press",
  "paused-squat",
  "pec-deck",
  "pendlay-row",
  "pendulum-squat",
  "pike-push-up",
  "power-clean",
  "preacher-curl",
  "pull-up",
  "push-press",
  "push-up",
  "rack-pull",
  "rear-delt-dumbbell-fly",
  "reverse-ez-bar-curl",
  "reverse-lunge",
  "reverse-pec-deck",
  "reverse-wrist-curl",
  "romanian-deadlift",
  "rope-pushdown",
  "russian-twist",
  "seated-cable-row",
  "seated-calf-raise",
  "seated-dumbbell-shoulder-press",
  "seated-leg-curl",
  "single-leg-dumbbell-calf-raise",
  "single-leg-hip-thrust",
  "skull-crusher",
  "smith-machine-bench-press",
  "smith-machine-calf-raise",
  "smith-machine-incline-press",
  "smith-machine-squat",
  "snatch",
  "spider-curl",
  "standing-calf-raise",
  "stiff-leg-deadlift",
  "straight-arm-pulldown",
  "sumo-deadlift",
  "t-bar-row",
  "thruster",
  "trap-bar-deadlift",
  "triceps-dip",
  "triceps-pushdown",
  "turkish-get-up",
  "upright-row",
  "walking-lunge",
  // Logged by time or distance:
  "plank",
  "side-plank",
  "dead-hang",
  "wall-sit",
  "hollow-hold",
  "weighted-plank",
  "running",
  "treadmill",
  "rowing-machine",
  "stationary-bike",
  "cycling",
  "elliptical",
  "stair-climber",
  "ski-machine",
  "walking",
  "swimming",
  "jump-rope",
  "farmer-s-carry",
  "suitcase-carry",
  "sled-push",
];

describe("the library's ids", () => {
  it("are exactly the ids stored data may hold: none renamed, none dropped, each new one added here", () => {
    // Both sides are sorted, so the order of the list above is free; the spread keeps `sort` from
    // reordering the constant itself. A renamed exercise shows up twice in the difference, as an
    // old id missing and a new one extra, and a duplicate fails as well.
    expect(LIB.map((e) => e.id).sort()).toEqual([...STORED_IDS].sort());
  });
});

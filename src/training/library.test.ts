import { afterEach, describe, expect, it } from "vitest";
import { S } from "../core/state";
import type { Exercise } from "../core/types";
import { EQUIP, LIB, LIBMAP, MUSCLES, bigLower, exById, incFor, slug } from "./library";

afterEach(() => {
  S.settings.unit = "kg";
  S.custom = [];
});

const count = (k: "muscle" | "equip") =>
  Object.fromEntries([...(k === "muscle" ? MUSCLES : EQUIP)].map((m) => [m, LIB.filter((e) => e[k] === m).length]));

describe("the library", () => {
  it("has 132 distinct ids with the stated counts", () => {
    expect(LIB).toHaveLength(132);
    expect(LIBMAP.size).toBe(132);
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
    expect(LIB.filter((e) => e.kind === "b")).toHaveLength(20);
  });

  it.each([
    ["Low-to-High Cable Fly", "low-to-high-cable-fly"],
    ["Clean and Jerk", "clean-and-jerk"],
    ["T-Bar Row", "t-bar-row"],
    ["EZ-Bar Curl", "ez-bar-curl"],
    ["  Odd -- Name! ", "odd-name"],
  ])("slug(%j) is %s", (n, id) => expect(slug(n)).toBe(id));

  it("an unknown id shows as a removed exercise", () => {
    expect(exById("c-gone")).toEqual({
      id: "c-gone",
      name: "Removed exercise",
      muscle: "Full body",
      equip: "Other",
      kind: "",
    });
    S.custom = [{ id: "c-1", name: "Mine", muscle: "Back", equip: "Cable", kind: "", custom: true }];
    expect(exById("c-1").name).toBe("Mine");
  });

  it("18 big lower-body lifts in the library, and the rule on custom ones", () => {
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
    const c = (name: string): Exercise => ({
      id: "c",
      name,
      muscle: "Quads",
      equip: "Machine",
      kind: "",
      custom: true,
    });
    expect(bigLower(c("Belt Squat"))).toBe(true);
    expect(bigLower(c("Nordic Leg Curl Machine"))).toBe(false);
  });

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
    S.settings.unit = "lb";
    expect(incFor(exById(id))).toBe(lb);
  });
});

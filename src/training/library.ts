/*
 * Turns a text table into the list of built-in exercises once, when the module loads, and answers
 * questions about any exercise, built-in or custom. Each line becomes an object whose id is the
 * slug of its name, and a map over the same objects serves lookups by id. Custom exercises live in
 * the shared state `S` and are read at each call, so changes to them show at once. The rule for
 * big lower-body lifts feeds the weight step, which also depends on the display unit in force at
 * the time of the call.
 */
import { S } from "../core/state";
import type { Exercise, ExKind } from "../core/types";
import { U } from "../core/units";

export { MUSCLES, EQUIP } from "../core/types";

/**
 * The built-in library: name | muscle group | equipment, and for exercises
 * not logged as weight × reps, | how they are logged (a hold "t", cardio "c",
 * a carry "k", assisted reps "a"); one per line. Names are ids (through
 * slug): never rename one.
 */
export const LIB_SRC = `Bench Press|Chest|Barbell
Incline Bench Press|Chest|Barbell
Decline Bench Press|Chest|Barbell
Paused Bench Press|Chest|Barbell
Dumbbell Bench Press|Chest|Dumbbell
Incline Dumbbell Press|Chest|Dumbbell
Dumbbell Fly|Chest|Dumbbell
Incline Dumbbell Fly|Chest|Dumbbell
Dumbbell Floor Press|Chest|Dumbbell
Machine Chest Press|Chest|Machine
Incline Machine Press|Chest|Machine
Pec Deck|Chest|Machine
Cable Crossover|Chest|Cable
Low-to-High Cable Fly|Chest|Cable
Smith Machine Bench Press|Chest|Smith machine
Smith Machine Incline Press|Chest|Smith machine
Push-Up|Chest|Bodyweight
Chest Dip|Chest|Bodyweight
Deadlift|Back|Barbell
Sumo Deadlift|Back|Barbell
Trap Bar Deadlift|Back|Trap bar
Rack Pull|Back|Barbell
Barbell Row|Back|Barbell
Pendlay Row|Back|Barbell
T-Bar Row|Back|Machine
One-Arm Dumbbell Row|Back|Dumbbell
Chest-Supported Dumbbell Row|Back|Dumbbell
Seated Cable Row|Back|Cable
Lat Pulldown|Back|Cable
Close-Grip Lat Pulldown|Back|Cable
Straight-Arm Pulldown|Back|Cable
Machine Row|Back|Machine
Pull-Up|Back|Bodyweight
Chin-Up|Back|Bodyweight
Inverted Row|Back|Bodyweight
Back Extension|Back|Bodyweight
Barbell Shrug|Back|Barbell
Dumbbell Shrug|Back|Dumbbell
Overhead Press|Shoulders|Barbell
Seated Dumbbell Shoulder Press|Shoulders|Dumbbell
Arnold Press|Shoulders|Dumbbell
Push Press|Shoulders|Barbell
Machine Shoulder Press|Shoulders|Machine
Landmine Press|Shoulders|Barbell
Dumbbell Lateral Raise|Shoulders|Dumbbell
Cable Lateral Raise|Shoulders|Cable
Machine Lateral Raise|Shoulders|Machine
Dumbbell Front Raise|Shoulders|Dumbbell
Rear Delt Dumbbell Fly|Shoulders|Dumbbell
Reverse Pec Deck|Shoulders|Machine
Face Pull|Shoulders|Cable
Upright Row|Shoulders|Barbell
Pike Push-Up|Shoulders|Bodyweight
Barbell Curl|Biceps|Barbell
EZ-Bar Curl|Biceps|EZ bar
Dumbbell Curl|Biceps|Dumbbell
Hammer Curl|Biceps|Dumbbell
Incline Dumbbell Curl|Biceps|Dumbbell
Concentration Curl|Biceps|Dumbbell
Preacher Curl|Biceps|EZ bar
Machine Preacher Curl|Biceps|Machine
Cable Curl|Biceps|Cable
Bayesian Cable Curl|Biceps|Cable
Spider Curl|Biceps|Dumbbell
Close-Grip Bench Press|Triceps|Barbell
Triceps Pushdown|Triceps|Cable
Rope Pushdown|Triceps|Cable
Overhead Cable Extension|Triceps|Cable
Skull Crusher|Triceps|EZ bar
Overhead Dumbbell Extension|Triceps|Dumbbell
Dumbbell Kickback|Triceps|Dumbbell
Machine Triceps Extension|Triceps|Machine
Triceps Dip|Triceps|Bodyweight
Bench Dip|Triceps|Bodyweight
Diamond Push-Up|Triceps|Bodyweight
Barbell Wrist Curl|Forearms|Barbell
Reverse Wrist Curl|Forearms|Barbell
Reverse EZ-Bar Curl|Forearms|EZ bar
Dumbbell Wrist Curl|Forearms|Dumbbell
Back Squat|Quads|Barbell
Front Squat|Quads|Barbell
Paused Squat|Quads|Barbell
Box Squat|Quads|Barbell
Hack Squat|Quads|Machine
Leg Press|Quads|Machine
Pendulum Squat|Quads|Machine
Leg Extension|Quads|Machine
Smith Machine Squat|Quads|Smith machine
Goblet Squat|Quads|Dumbbell
Bulgarian Split Squat|Quads|Dumbbell
Walking Lunge|Quads|Dumbbell
Reverse Lunge|Quads|Dumbbell
Dumbbell Step-Up|Quads|Dumbbell
Bodyweight Squat|Quads|Bodyweight
Romanian Deadlift|Hamstrings|Barbell
Dumbbell Romanian Deadlift|Hamstrings|Dumbbell
Stiff-Leg Deadlift|Hamstrings|Barbell
Good Morning|Hamstrings|Barbell
Lying Leg Curl|Hamstrings|Machine
Seated Leg Curl|Hamstrings|Machine
Nordic Curl|Hamstrings|Bodyweight
Glute-Ham Raise|Hamstrings|Bodyweight
Hip Thrust|Glutes|Barbell
Barbell Glute Bridge|Glutes|Barbell
Machine Hip Thrust|Glutes|Machine
Cable Glute Kickback|Glutes|Cable
Hip Abduction|Glutes|Machine
Single-Leg Hip Thrust|Glutes|Bodyweight
Standing Calf Raise|Calves|Machine
Seated Calf Raise|Calves|Machine
Leg Press Calf Raise|Calves|Machine
Smith Machine Calf Raise|Calves|Smith machine
Single-Leg Dumbbell Calf Raise|Calves|Dumbbell
Cable Crunch|Core|Cable
Machine Crunch|Core|Machine
Hanging Leg Raise|Core|Bodyweight
Hanging Knee Raise|Core|Bodyweight
Ab Wheel Rollout|Core|Bodyweight
Decline Sit-Up|Core|Bodyweight
Crunch|Core|Bodyweight
Russian Twist|Core|Dumbbell
Pallof Press|Core|Cable
Dumbbell Side Bend|Core|Dumbbell
Power Clean|Full body|Barbell
Hang Clean|Full body|Barbell
Clean and Jerk|Full body|Barbell
Snatch|Full body|Barbell
Thruster|Full body|Barbell
Kettlebell Swing|Full body|Kettlebell
Kettlebell Clean and Press|Full body|Kettlebell
Turkish Get-Up|Full body|Kettlebell
Burpee|Full body|Bodyweight
Plank|Core|Bodyweight|t
Side Plank|Core|Bodyweight|t
Dead Hang|Forearms|Bodyweight|t
Wall Sit|Quads|Bodyweight|t
Hollow Hold|Core|Bodyweight|t
Weighted Plank|Core|Other|t
Running|Full body|Bodyweight|c
Treadmill|Full body|Machine|c
Rowing Machine|Back|Machine|c
Stationary Bike|Quads|Machine|c
Cycling|Quads|Other|c
Elliptical|Full body|Machine|c
Stair Climber|Glutes|Machine|c
Ski Machine|Full body|Machine|c
Walking|Full body|Bodyweight|c
Swimming|Full body|Other|c
Jump Rope|Calves|Other|c
Farmer's Carry|Forearms|Dumbbell|k
Suitcase Carry|Core|Kettlebell|k
Sled Push|Quads|Other|k
Assisted Pull-Up|Back|Machine|a
Assisted Dip|Chest|Machine|a`;

/**
 * Spelled exactly as in the third field of the table, with a small second letter group as in
 * "Smith machine"; a comparison by string is case-sensitive.
 */
export const BAR_EQ: readonly string[] = ["Barbell", "Smith machine", "EZ bar", "Trap bar"];

/**
 * Lower-casing comes first because the pattern keeps just a-z and 0-9. Each run of other
 * characters becomes a single hyphen, so one hyphen at most is left at either end for the last
 * step to remove: "Farmer's Carry" gives "farmer-s-carry". Accented letters count as other
 * characters, and a text without any ASCII letter or digit gives an empty string.
 */
export function slug(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-|-$/g, "");
}

function buildLib(): Exercise[] {
  // Every line counts, so a blank line or a newline at the end of the table would become an
  // exercise with an empty id.
  return LIB_SRC.split("\n").map((line) => {
    // Most lines have three fields; `how` is then an empty string and the equipment decides the
    // kind.
    const [name = "", muscle = "", equip = "", how = ""] = line.split("|");
    // An explicit code wins over the equipment: Plank is Bodyweight but becomes "t", while
    // Push-Up, with no code, becomes "b" and Bench Press "". An unknown code raises no error and
    // falls through to the equipment rule.
    const kind: ExKind =
      how === "t" || how === "c" || how === "k" || how === "a" ? how : equip === "Bodyweight" ? "b" : "";
    return { id: slug(name), name, muscle, equip, kind };
  });
}

/**
 * Keeps the order of the table, which the tests rely on when they take the first 132 entries as
 * those logged in reps.
 */
export const LIB: readonly Exercise[] = buildLib();
/**
 * Holds the same objects as `LIB`, not copies. If two names had the same slug, the later one would
 * replace the earlier here while both stayed in the list.
 */
export const LIBMAP: ReadonlyMap<string, Exercise> = new Map(LIB.map((e) => [e.id, e]));

/** Never fails: an id that resolves to nothing shows as "Removed exercise". */
export function exById(id: string): Exercise {
  // Built-ins are looked up first, so a custom exercise with the same id as one of them would
  // never be returned.
  const lib = LIBMAP.get(id);
  if (lib) return lib;
  for (const c of S.custom) if (c.id === id) return c;
  // Keeps the id asked for, so a workout that refers to a deleted custom exercise still has a name
  // to show in its summary. The empty kind also keeps it out of the carry volume.
  return { id, name: "Removed exercise", muscle: "Full body", equip: "Other", kind: "" };
}

export function allEx(): Exercise[] {
  // A new array on each call, so a caller may sort or filter it without disturbing `LIB`; the
  // exercises inside are still the shared objects.
  return [...LIB, ...S.custom];
}

/**
 * Dumbbell, Kettlebell, Cable and Bodyweight are left out, which is why Goblet Squat and Dumbbell
 * Romanian Deadlift don't count as big lifts.
 */
const BIG_EQ = new Set(["Barbell", "Trap bar", "Smith machine", "Machine"]);
/**
 * Back is not here although Deadlift and Rack Pull are filed under it; the name test in `bigLower`
 * lets those in without admitting rows.
 */
const BIG_MUSCLE = new Set(["Quads", "Hamstrings", "Glutes"]);

/**
 * All four conditions must hold: logged in reps, heavy equipment, a leg or glute muscle or a
 * pulling name, and no word of a small isolation movement. The kind check matters for cardio:
 * Stair Climber is Glutes on a Machine and would otherwise pass. Names are matched by substring in
 * lower case, so custom exercises follow the same rule however they are typed: "Belt Squat" on a
 * Quads machine passes, "Nordic Leg Curl Machine" doesn't.
 */
export function bigLower(ex: Exercise): boolean {
  const n = ex.name.toLowerCase();
  return (
    (ex.kind === "" || ex.kind === "b") &&
    BIG_EQ.has(ex.equip) &&
    (BIG_MUSCLE.has(ex.muscle) || n.includes("deadlift") || n.includes("rack pull")) &&
    !["extension", "curl", "abduction", "kickback"].some((w) => n.includes(w))
  );
}

/** Weight step for progression hints, in the display unit. */
export function incFor(ex: Exercise): number {
  const lb = U() === "lb";
  // Dumbbells and kettlebells return before the general cases, since they would otherwise fall
  // through to the 2.5 kg step at the end. In pounds both get 5.
  if (ex.equip === "Dumbbell") return lb ? 5 : 2;
  if (ex.equip === "Kettlebell") return lb ? 5 : 4;
  // Leg Press gets 5 kg or 10 lb here, while Leg Extension fails the name test and takes the last
  // line's 2.5 kg or 5 lb.
  if (bigLower(ex)) return lb ? 10 : 5;
  return lb ? 5 : 2.5;
}

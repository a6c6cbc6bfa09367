/**
 * The muscle group of an exercise the library does not have, guessed from
 * its name: a muscle it names ("Calf Extension"), else the built-in exercise
 * that shares the most words with it, its other names counting as its words
 * ("Leg Curl" is a hamstring exercise, "Wide-Grip Pulldown" a back one).
 * Words of equipment, grip and stance count for little, joining words for nothing.
 */
import { MUSCLES } from "../core/types";
import { ALIASES, EXPORT_NAMES } from "../training/guide";
import { LIB, slug } from "../training/library";

const JOINING = new Set(["the", "on", "with", "and", "of", "an", "to", "in", "for", "at", "by", "my"]);
const LITTLE = new Set([
  "barbell",
  "dumbbell",
  "machine",
  "cable",
  "smith",
  "kettlebell",
  "ez",
  "bar",
  "band",
  "bodyweight",
  "weighted",
  "assisted",
  "plate",
  "seated",
  "standing",
  "single",
  "one",
  "arm",
  "leg",
  "grip",
  "wide",
  "close",
  "up",
  "body",
  "side",
  "front",
  "reverse",
  "high",
  "low",
  "iso",
  "neutral",
  "underhand",
  "overhand",
  "paused",
  "pause",
  "deficit",
  "double",
  "alternating",
  "horizontal",
]);

/** Words that name a muscle group, in their plain form. */
const MUSCLE_WORDS: Readonly<Record<string, string>> = {
  chest: "Chest",
  pec: "Chest",
  pectoral: "Chest",
  lat: "Back",
  shoulder: "Shoulders",
  delt: "Shoulders",
  deltoid: "Shoulders",
  bicep: "Biceps",
  tricep: "Triceps",
  forearm: "Forearms",
  wrist: "Forearms",
  quad: "Quads",
  quadricep: "Quads",
  hamstring: "Hamstrings",
  glute: "Glutes",
  calf: "Calves",
  calve: "Calves",
  ab: "Core",
  abs: "Core",
  core: "Core",
  oblique: "Core",
};

/** A word in its plain form: "curls" as "curl", "raises" as "raise", "press" unchanged. */
const stem = (w: string) => (w.length > 3 && w.endsWith("s") && !w.endsWith("ss") ? w.slice(0, -1) : w);

const wordsOf = (text: string) =>
  slug(text)
    .split("-")
    .filter((w) => w.length > 1 || w === "t")
    .map(stem);

let words: { muscle: string; own: number; has: Set<string> }[] | null = null;

function library(): NonNullable<typeof words> {
  if (words) return words;
  const other = new Map<string, string[]>();
  for (const [name, id] of Object.entries(EXPORT_NAMES)) other.set(id, [...(other.get(id) ?? []), name]);
  words = LIB.map((e) => {
    const has = new Set(wordsOf(e.name));
    const own = has.size;
    for (const t of [...(ALIASES[e.id] ?? []), ...(other.get(e.id) ?? [])]) for (const w of wordsOf(t)) has.add(w);
    return { muscle: e.muscle, own, has };
  });
  return words;
}

/** The guessed muscle group, or null when no built-in exercise shares a word that means something. */
export function guessMuscle(name: string): string | null {
  const mine = [...new Set(wordsOf(name))].filter((w) => !JOINING.has(w));
  if (!mine.length) return null;
  for (const w of mine) if (MUSCLE_WORDS[w]) return MUSCLE_WORDS[w];
  let best: { muscle: string; score: number; own: number } | null = null;
  for (const e of library()) {
    let score = 0;
    for (const w of mine) if (e.has.has(w)) score += LITTLE.has(w) ? 0.25 : 1;
    if (score < 1) continue;
    if (!best || score > best.score || (score === best.score && e.own < best.own))
      best = { muscle: e.muscle, score, own: e.own };
  }
  return best?.muscle ?? null;
}

/** Categories of other logs wider than a muscle group, as the group most of their exercises train. */
const CATEGORIES: Readonly<Record<string, string>> = { leg: "Quads", arm: "Biceps" };

/**
 * A new exercise's muscle group: its category cell when that names one of
 * ours (in any case), else what its name suggests, else what the category's
 * words do; "Full body" when nothing does.
 */
export function muscleOf(category: string, name: string): string {
  const c = category.trim().toLowerCase();
  return (
    MUSCLES.find((m) => m.toLowerCase() === c) ??
    guessMuscle(name) ??
    (c ? (guessMuscle(c) ?? CATEGORIES[stem(c)]) : null) ??
    "Full body"
  );
}

/**
 * The order of the picker's search results: the exercise a name or an other
 * name means exactly comes first ("rdl" is the Romanian deadlift, before its
 * dumbbell variant), then matches of whole words before matches at a word's
 * start, before matches inside a word ("lat pull": Lat Pulldown before
 * anything lateral); ties keep the list's order by name. Loaded with the
 * other names, on the first typed search.
 */
import type { Exercise } from "../core/types";
import { akaOf, ALIASES, moreMatches, WORDS } from "./guide";

const norm = (t: string) =>
  t
    .toLowerCase()
    .replace(/[^a-z0-9&]+/g, " ")
    .trim();
const squash = (t: string) => t.replace(/ /g, "");

/** A typed word and the words it stands for (a short form's full words). */
const formsOf = (w: string): string[] => (WORDS[w] ? [w, ...norm(WORDS[w]).split(" ")] : [w]);

/** How well one typed word matches: 0 a whole word of the name, up to 5 found only inside other text. */
function wordScore(forms: readonly string[], name: string[], other: string[], all: string): number {
  let best = 5;
  for (const f of forms) {
    if (name.includes(f)) return 0;
    if (name.some((n) => n.startsWith(f))) best = Math.min(best, 1);
    else if (other.includes(f)) best = Math.min(best, 2);
    else if (other.some((n) => n.startsWith(f))) best = Math.min(best, 3);
    else if (all.includes(f)) best = Math.min(best, 4);
  }
  return best;
}

interface Ranked {
  e: Exercise;
  exact: boolean;
  score: number;
  words: number;
  at: number;
}

/** Whether the query (squashed) is the exercise's name or one of its other names, blanks and hyphens aside. */
const exactly = (sq: string, w: Words): boolean => w.names.includes(sq);

interface Words {
  /** What they were made from: an exercise renamed or regrouped in place gets new ones. */
  from: string;
  name: string[];
  other: string[];
  all: string;
  /** The name and its other names, squashed, for an exact match. */
  names: string[];
  /** All its texts with the other names, as searched, and squashed. */
  text: string;
  squashed: string;
}

const wordCache = new WeakMap<Exercise, Words>();

/** An exercise's name and other texts as words, made once per exercise and text rather than on every keystroke. */
function wordsOf(e: Exercise): Words {
  const from = `${e.name}\u0000${e.muscle}\u0000${e.equip}`;
  const seen = wordCache.get(e);
  if (seen?.from === from) return seen;
  const name = norm(e.name).split(" ");
  const other = norm(`${e.muscle} ${e.equip} ${akaOf(e.id)}`).split(" ");
  const names = [e.name, ...(ALIASES[e.id] ?? [])].map((t) => squash(norm(t)));
  const text = norm(`${e.name} ${e.muscle} ${e.equip} ${akaOf(e.id)}`);
  const w = { from, name, other, all: name.concat(other).join(" "), names, text, squashed: squash(text) };
  wordCache.set(e, w);
  return w;
}

/**
 * The picker's list for a query: its own matches and what other names and
 * short forms find, in one ranked list, then under "More matches" what one
 * slipped letter finds.
 */
export function rankMatches(
  entries: readonly { e: Exercise; hay: string }[],
  query: string,
  chip: string,
  own: readonly Exercise[],
): { top: Exercise[]; more: Exercise[] } {
  const q = norm(query);
  if (!q) return { top: [...own], more: [] };
  const shown = new Set(own.map((e) => e.id));
  const wider = moreMatches(entries, query, chip, shown);
  const named = new Set<string>();
  const slipped: Exercise[] = [];
  const words = q.split(" ");
  // What the wider search found through other names counts with the own matches; the rest slipped a letter.
  for (const e of wider) {
    const { text, squashed } = wordsOf(e);
    const has = (w: string) => text.includes(w) || (WORDS[w] !== undefined && text.includes(norm(WORDS[w])));
    if (words.every(has) || (squash(q).length >= 4 && squashed.includes(squash(q)))) {
      named.add(e.id);
    } else slipped.push(e);
  }
  // In the list's order by name, own matches and other names' alike.
  const found = entries.filter(({ e }) => shown.has(e.id) || named.has(e.id)).map(({ e }) => e);
  const sq = squash(q);
  const forms = words.map(formsOf);
  const ranked: Ranked[] = found.map((e, at) => {
    const w = wordsOf(e);
    return {
      e,
      exact: exactly(sq, w),
      score: forms.reduce((n, f) => n + wordScore(f, w.name, w.other, w.all), 0),
      words: w.name.length,
      at,
    };
  });
  ranked.sort(
    (a, b) =>
      Number(b.exact) - Number(a.exact) ||
      // Of the exercises an other name means, the plain one before the variants that add words to it.
      (a.exact && b.exact ? a.words - b.words : 0) ||
      a.score - b.score ||
      a.at - b.at,
  );
  return { top: ranked.map((r) => r.e), more: slipped };
}

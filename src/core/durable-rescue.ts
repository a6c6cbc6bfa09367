/**
 * For the rescue screen when the page's storage holds a text that cannot be
 * read: the newest copy in the phone app's files that can be (a journal, and
 * the base it names), trying the other slot when the newer one is torn or has
 * no base. Reads only; the durable writer's state is left as it is.
 */
import { durableFiles, type DurableFiles } from "../platform/durable-files";
import { asJournal, BASES, JOURNALS, parse, type Journal } from "./durable";

export async function lastGoodCopy(
  readable: (main: string) => boolean,
  f: DurableFiles | null = durableFiles(),
): Promise<{ main: string; dev: string } | null> {
  if (!f) return null;
  const [journals, bases] = await Promise.all([
    Promise.all(JOURNALS.map((n) => f.read(n))),
    Promise.all(BASES.map((n) => f.read(n))),
  ]);
  const js = journals
    .map((t) => asJournal(parse(t)))
    .filter((j): j is Journal => !!j && j.base >= 0)
    .sort((a, b) => b.seq - a.seq);
  const bs = bases.map((t) => parse(t) as { seq?: unknown; workouts?: unknown } | null);
  for (const j of js) {
    const base = bs.find((b) => !!b && typeof b === "object" && b.seq === j.base && "workouts" in b);
    if (!base) continue;
    const main = JSON.stringify({ v: 2, ...j.rest, workouts: base.workouts });
    if (readable(main)) return { main, dev: JSON.stringify(j.dev ?? {}) };
  }
  return null;
}

/**
 * `npm run simulate [seed] [edits] [seeds]`: seeded runs, from the seed on; the same seed replays one exactly.
 */
import { simulate } from "./simulate";

/**
 * An argument wins over its environment variable. With neither, the seed is random, and the line
 * printed for each run shows it for a replay.
 */
const first = Number(process.argv[2] ?? process.env.SEED ?? Math.floor(Math.random() * 1e9));
const edits = Number(process.argv[3] ?? process.env.EDITS ?? 200);
const seeds = Number(process.argv[4] ?? process.env.SEEDS ?? 1);
let failed = 0;
// Runs go one after another: first 7 with seeds 3 gives 7, 8 and 9.
for (let seed = first; seed < first + seeds; seed++) {
  const r = await simulate({ seed, edits });
  // The edits made can exceed the number asked for, since writes during a request count too.
  console.log(`seed ${r.seed}: ${r.edits} edits on 5 phones, one with a second tab`);
  for (const [k, v] of Object.entries(r.faults)) console.log(`  ${k}: ${v}`);
  const ex = Object.entries(r.exempt).map(([k, v]) => `${v} (${k})`);
  console.log(`  edits checked: ${r.checked}; exempt, discarded by a choice: ${ex.join(", ")}`);
  if (r.problems.length) {
    failed++;
    console.log(`${r.problems.length} problems:`);
    for (const p of r.problems.slice(0, 40)) console.log("  " + p);
  } else
    console.log(
      "no edit lost, no needless conflict, every replaced copy kept, all phones equal the cloud copy, database sound",
    );
}
// Checked after the loop, so a failing seed does not stop later ones.
if (failed) {
  console.log(`${failed} of ${seeds} seeds failed`);
  process.exit(1);
}

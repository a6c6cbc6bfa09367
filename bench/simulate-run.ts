/**
 * `npm run simulate [seed] [edits] [seeds]`: seeded runs, ten by default, from the seed on; the same seed
 * replays one exactly (`SIM_TRACE=1` prints every step).
 */
import { simulate } from "./simulate";

/**
 * An argument wins over the environment variable. With neither, the seed is random, and the line
 * printed for each seed gives the number needed to replay it.
 */
const first = Number(process.argv[2] ?? process.env.SEED ?? Math.floor(Math.random() * 1e9));
const edits = Number(process.argv[3] ?? process.env.EDITS ?? 200);
const seeds = Number(process.argv[4] ?? process.env.SEEDS ?? 10);
let failed = 0;
let checked = 0;
let made = 0;
const exempt: Record<string, number> = {};
// Seeds run one after another: a first seed of 7 with 3 seeds runs 7, 8 and 9.
for (let seed = first; seed < first + seeds; seed++) {
  const r = await simulate({ seed, edits });
  console.log(`seed ${r.seed}: ${r.edits} edits on 5 phones, one with the app in two tabs`);
  for (const [k, v] of Object.entries(r.faults)) console.log(`  ${k}: ${v}`);
  const ex = Object.entries(r.exempt).map(([k, v]) => `${v} (${k})`);
  console.log(`  edits checked: ${r.checked}; exempt, discarded by a choice: ${ex.join(", ")}`);
  checked += r.checked;
  made += r.edits;
  for (const [k, v] of Object.entries(r.exempt)) exempt[k] = (exempt[k] ?? 0) + v;
  if (r.problems.length) {
    failed++;
    console.log(`${r.problems.length} problems:`);
    // The count above is complete; the list stops at 40.
    for (const p of r.problems.slice(0, 40)) console.log("  " + p);
  } else
    console.log(
      "no edit lost, no needless conflict, no stray write of a tab that may not write, every replaced copy kept, " +
        "all phones and apps equal the cloud copy, database sound",
    );
}
const ex = Object.entries(exempt).map(([k, v]) => `${v} (${k})`);
console.log(
  `${seeds} seeds, ${made} edits: ${checked} checked (${((100 * checked) / Math.max(1, made)).toFixed(1)} %); ` +
    `exempt ${ex.join(", ")}`,
);
// Tested after the loop, so one failing seed does not keep later ones from running; the exit code
// makes the npm script fail.
if (failed) {
  console.log(`${failed} of ${seeds} seeds failed`);
  process.exit(1);
}

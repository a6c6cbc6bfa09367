/** `npm run simulate [seed] [edits]`: one seeded run; the same seed replays it exactly. */
import { simulate } from "./simulate";

const seed = Number(process.argv[2] ?? process.env.SEED ?? Math.floor(Math.random() * 1e9));
const edits = Number(process.argv[3] ?? process.env.EDITS ?? 200);
const r = await simulate({ seed, edits });
console.log(`seed ${r.seed}: ${r.edits} edits on 5 phones`);
for (const [k, v] of Object.entries(r.faults)) console.log(`  ${k}: ${v}`);
if (r.problems.length) {
  console.log(`${r.problems.length} problems:`);
  for (const p of r.problems.slice(0, 40)) console.log("  " + p);
  process.exit(1);
}
console.log("no edit lost, every replaced copy kept, all phones equal the cloud copy, database sound");

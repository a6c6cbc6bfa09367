// Runs the npm scripts it is given at the same time (`npm test` uses it for the typecheck, lint, the format check
// and the unit tests, which wait on their service more than on the processor). Each one's output is held back and
// printed whole when it ends, so the outputs never interleave; the exit status fails when any of them failed.
import { spawn } from "node:child_process";

const names = process.argv.slice(2);
const npm = process.env.npm_execpath;
const env = { ...process.env, ...(process.stdout.isTTY ? { FORCE_COLOR: "1" } : {}) };

const runs = names.map(
  (name) =>
    new Promise((done) => {
      const start = Date.now();
      const [cmd, args] = npm ? [process.execPath, [npm, "run", "-s", name]] : ["npm", ["run", "-s", name]];
      const child = spawn(cmd, args, { env, stdio: ["ignore", "pipe", "pipe"] });
      const out = [];
      child.stdout.on("data", (d) => out.push(d));
      child.stderr.on("data", (d) => out.push(d));
      let ended = false;
      const end = (code) => {
        if (ended) return;
        ended = true;
        const secs = ((Date.now() - start) / 1000).toFixed(1);
        const text = Buffer.concat(out).toString().trimEnd();
        process.stdout.write(
          `\n> ${name}: ${code === 0 ? "passed" : "FAILED"} in ${secs} s\n${text ? text + "\n" : ""}`,
        );
        done(code === 0);
      };
      child.on("error", (e) => {
        out.push(Buffer.from(String(e)));
        end(1);
      });
      child.on("close", end);
    }),
);

const ok = await Promise.all(runs);
const failed = names.filter((_, i) => !ok[i]);
if (failed.length) {
  console.error(`\nFailed: ${failed.join(", ")}`);
  process.exit(1);
}

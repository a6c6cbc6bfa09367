/*
 * Runs the real service as a child process, kills it with SIGKILL during a stream of uploads,
 * starts it again on the same storage and checks that nothing acknowledged was lost. The upload
 * loop and the test body run side by side and share `acked` and `killed`. The body waits for the
 * loop and for the process to end before it compares anything, so both are settled by then.
 */
import { describe, expect, inject, it } from "vitest";
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { freshSchema, type Backend } from "./pg-local";

/**
 * Without a PostgreSQL address from the test setup, only the SQLite round runs.
 */
const PG = inject("pgUrl");
const BACKENDS: Backend[] = PG ? ["sqlite", "postgres"] : ["sqlite"];

/**
 * Port 0 lets the system pick a free port, so the address has to be read from what the service
 * prints.
 */
function start(dataDir: string, databaseUrl = ""): Promise<{ proc: ChildProcess; url: string }> {
  return new Promise((resolve, reject) => {
    const proc = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
      env: { ...process.env, PORT: "0", DATA_DIR: dataDir, APP_DIR: "", DATABASE_URL: databaseUrl },
      stdio: ["ignore", "pipe", "pipe"],
    });
    let out = "";
    const timer = setTimeout(() => reject(new Error(`service did not start: ${out}`)), 40_000);
    proc.stdout?.on("data", (d: Buffer) => {
      out += d.toString();
      // The search covers all output so far, because a chunk may hold only part of the line.
      const m = /http:\/\/localhost:(\d+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve({ proc, url: `http://127.0.0.1:${m[1]}` });
      }
    });
    // Errors join the same buffer, so the timeout message can show why the start failed.
    proc.stderr?.on("data", (d: Buffer) => (out += d.toString()));
  });
}

const json = (method: string, token?: string, body?: unknown): RequestInit => ({
  method,
  headers: { "content-type": "application/json", ...(token ? { authorization: `Bearer ${token}` } : {}) },
  body: body === undefined ? undefined : JSON.stringify(body),
});

describe.each(BACKENDS)("a crash during uploads on %s", (kind) => {
  it("keeps every acknowledged upload, and the database stays sound", async () => {
    const dir = mkdtempSync(join(tmpdir(), "halvane-crash-"));
    const schema = kind === "postgres" ? await freshSchema(PG) : null;
    try {
      let { proc, url } = await start(dir, schema?.url);
      const reg = (await (
        await fetch(
          `${url}/api/v1/auth/register`,
          json("POST", undefined, { name: "K", email: "k@example.com", password: "kill -9 me", app: "ulvora" }),
        )
      ).json()) as { token: string };
      const token = reg.token;
      let acked = { rev: 0, n: -1 };
      let killed = false;
      const loop = (async () => {
        // Uploads go one at a time, each based on the last acknowledged revision, so at most one
        // is in flight at the kill.
        for (let n = 0; n < 10_000 && !killed; n++) {
          try {
            const r = await fetch(
              `${url}/api/v1/data/ulvora`,
              json("PUT", token, {
                base_rev: acked.rev,
                data: { v: 1, ls: { "ulvora.v2": "x".repeat(2000) + n }, at: n },
              }),
            );
            if (r.status !== 200) break;
            acked = { rev: ((await r.json()) as { rev: number }).rev, n };
          } catch {
            break;
          }
        }
      })();
      await new Promise((r) => setTimeout(r, 1500));
      // The listener is attached before the kill, so the exit event cannot be missed.
      const exited = new Promise((r) => proc.once("exit", r));
      proc.kill("SIGKILL");
      killed = true;
      await loop;
      await exited;
      // Guards against an empty pass: at least revision 11 must have been acknowledged.
      expect(acked.rev).toBeGreaterThan(10);

      if (kind === "sqlite") {
        const db = new Database(join(dir, "halvane.sqlite"));
        expect(db.pragma("integrity_check", { simple: true })).toBe("ok");
        db.close();
      }

      ({ proc, url } = await start(dir, schema?.url));
      const login = (await (
        await fetch(
          `${url}/api/v1/auth/login`,
          json("POST", undefined, { email: "k@example.com", password: "kill -9 me" }),
        )
      ).json()) as { token: string };
      const copy = (await (await fetch(`${url}/api/v1/data/ulvora`, json("GET", login.token))).json()) as {
        rev: number;
        data: { at: number };
      };
      // The last acknowledged upload is there, or the one in flight when the process died.
      expect(copy.rev === acked.rev ? copy.data.at : copy.data.at - 1).toBe(acked.n);
      // With revision 41 acknowledged for n = 40, the copy may be 41 holding 40, or 42 holding 41;
      // 43 fails here.
      expect(copy.rev - acked.rev).toBeLessThanOrEqual(1);
      proc.kill("SIGKILL");
    } finally {
      rmSync(dir, { recursive: true, force: true });
      await schema?.drop();
    }
  }, 120_000);
});

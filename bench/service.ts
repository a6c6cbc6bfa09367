/** The reference service in this process, on a free loopback port, with its own data folder. */
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { buildApp, type Options } from "../server/app";
import { openSqlite, type SqliteStore } from "../server/store-sqlite";

export interface Service {
  base: string;
  db: SqliteStore;
  /** The data folder: the database, photos, and the mail outbox. */
  dir: string;
  /** The service goes down and comes back on the same address and data folder, as after a crash. */
  restart(): Promise<void>;
  close(): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once("error", reject);
    s.listen(0, "127.0.0.1", () => {
      const a = s.address();
      const port = typeof a === "object" && a ? a.port : 0;
      s.close(() => resolve(port));
    });
  });
}

export async function startService(o: Partial<Options> = {}): Promise<Service> {
  const dir = mkdtempSync(join(tmpdir(), "halvane-svc-"));
  // The port first, so the service's own address (reset links) is known when it is built.
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const up = async () => {
    const db = openSqlite(dir);
    const { app } = buildApp({ db, appDir: null, logN: 10, trustProxy: 1, publicUrl: base, ...o });
    await app.listen({ port, host: "127.0.0.1" });
    return { db, app };
  };
  let run = await up();
  const down = async () => {
    run.app.server.closeAllConnections();
    await run.app.close();
    await run.db.close();
  };
  return {
    base,
    get db() {
      return run.db;
    },
    dir,
    async restart() {
      await down();
      run = await up();
    },
    async close() {
      await down();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

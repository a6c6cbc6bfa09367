/** The reference service in this process, on a free loopback port, with its own data folder. */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { buildApp, type Options } from "../server/app";
import { openDb, type DB } from "../server/db";

export interface Service {
  base: string;
  db: DB;
  close(): Promise<void>;
}

export async function startService(o: Partial<Options> = {}): Promise<Service> {
  const dir = mkdtempSync(join(tmpdir(), "halvane-svc-"));
  const db = openDb(dir);
  const { app } = buildApp({ db, dataDir: dir, appDir: null, logN: 10, trustProxy: true, ...o });
  await app.listen({ port: 0, host: "127.0.0.1" });
  const a = app.server.address();
  const base = `http://127.0.0.1:${typeof a === "object" && a ? a.port : 0}`;
  return {
    base,
    db,
    async close() {
      await app.close();
      db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The backend the settings ask for: PostgreSQL with a database address, else SQLite in `dataDir`. */
import type { Store } from "./store";

export async function openStore(o: { databaseUrl?: string; dataDir: string }): Promise<Store> {
  if (o.databaseUrl) {
    const { openPostgres } = await import("./store-postgres");
    return openPostgres(o.databaseUrl);
  }
  const { openSqlite } = await import("./store-sqlite");
  return openSqlite(o.dataDir);
}

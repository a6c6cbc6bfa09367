/**
 * Before the unit tests: a PostgreSQL server for the service's tests, so that
 * they run once on each backend. TEST_DATABASE_URL names one to use instead.
 * Without PostgreSQL installed, the PostgreSQL runs are left out with a
 * warning, except in CI, where that is a failure.
 */
import type { TestProject } from "vitest/node";
import { startLocalPostgres } from "./pg-local";

declare module "vitest" {
  export interface ProvidedContext {
    pgUrl: string;
  }
}

export default function setup(project: TestProject): () => Promise<void> {
  let url = process.env.TEST_DATABASE_URL ?? "";
  let stop = () => Promise.resolve();
  if (!url) {
    const pg = startLocalPostgres();
    if (pg) {
      url = pg.url;
      stop = () => pg.stop();
    } else if (process.env.CI)
      throw new Error("PostgreSQL is not installed: the service's tests need it (apt-get install postgresql).");
    else console.warn("PostgreSQL is not installed: the service's tests run on SQLite only.");
  }
  project.provide("pgUrl", url);
  return stop;
}

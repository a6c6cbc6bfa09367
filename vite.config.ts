import { defineConfig } from "vitest/config";

// Unit tests run in a zone with daylight-saving changes, so week and day
// arithmetic is checked across them. Workers inherit this environment.
process.env.TZ = "Europe/Berlin";

export default defineConfig({
  base: "./",
  build: { outDir: "dist", emptyOutDir: true, target: "es2022", sourcemap: false },
  server: { port: 5173 },
  test: {
    include: ["src/**/*.test.ts", "bench/**/*.test.ts", "server/**/*.test.ts"],
    environment: "node",
    // A PostgreSQL server for the service's tests, started once for the run.
    globalSetup: ["server/pg-setup.ts"],
  },
});

import { defineConfig } from "vitest/config";
import { VitePWA } from "vite-plugin-pwa";
import { execFileSync } from "node:child_process";
import { readFileSync } from "node:fs";

/** The app's version (package.json, its one source) and the build's name: the commit, unless ULVORA_BUILD names one. */
function appVersion(): { version: string; build: string } {
  const { version } = JSON.parse(readFileSync("package.json", "utf8")) as { version: string };
  let build = process.env.ULVORA_BUILD ?? "";
  if (!build)
    try {
      build = execFileSync("git", ["rev-parse", "--short", "HEAD"], { encoding: "utf8", stdio: "pipe" }).trim();
    } catch {
      /* not a git checkout */
    }
  return { version, build };
}
const { version, build } = appVersion();

// Unit tests run in a zone with daylight-saving changes, so week and day
// arithmetic is checked across them. Workers inherit this environment.
process.env.TZ = "Europe/Berlin";

export default defineConfig({
  base: "./",
  define: { __APP_VERSION__: JSON.stringify(version), __APP_BUILD__: JSON.stringify(build) },
  // dist already holds the account client's bundle (built first, see vite.account.config.ts).
  build: { outDir: "dist", emptyOutDir: false, target: "es2022", sourcemap: false },
  plugins: [
    /*
     * The browser app opens offline: a service worker precaches every built
     * file. A new one waits until the user takes it (src/core/updates.ts), and
     * it has no other route, so the account service (/api/, /photos/) and its
     * pages (/account, /privacy, /reset) always go to the network untouched.
     */
    VitePWA({
      strategies: "generateSW",
      registerType: "prompt",
      injectRegister: false,
      manifest: false,
      filename: "sw.js",
      workbox: {
        globPatterns: ["**/*.{js,css,html,png,ico,svg,webmanifest}"],
        navigateFallback: null,
        cleanupOutdatedCaches: true,
        clientsClaim: false,
        skipWaiting: false,
      },
    }),
  ],
  server: { port: 5173 },
  test: {
    include: ["src/**/*.test.ts", "bench/**/*.test.ts", "server/**/*.test.ts"],
    environment: "node",
    // A PostgreSQL server for the service's tests, started once for the run.
    globalSetup: ["server/pg-setup.ts"],
  },
});

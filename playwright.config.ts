import { defineConfig } from "@playwright/test";
import { execSync } from "node:child_process";
import { tmpdir } from "node:os";
import { join } from "node:path";

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
    try {
      const p = execSync(`command -v ${name}`, { encoding: "utf8", stdio: ["ignore", "pipe", "ignore"] }).trim();
      if (p) return p;
    } catch {
      /* try the next name */
    }
  }
  return "/usr/bin/chromium";
}

/*
 * A port of this run's own: a server that another checkout left running on a
 * fixed port must never answer these tests. Workers load this file again and
 * inherit the environment, so the port is chosen once, by the main process.
 */
function freePort(): number {
  const script =
    "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})";
  return Number(execSync(`node -e "${script}"`, { encoding: "utf8" }).trim());
}
process.env.E2E_PORT ??= String(freePort());
const PORT = Number(process.env.E2E_PORT);

const phone = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
};

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.e2e.ts",
  fullyParallel: true,
  forbidOnly: true,
  retries: 0,
  workers: process.env.CI ? 6 : undefined,
  reporter: [["list"], ["json", { outputFile: "test-results/e2e.json" }]],
  use: {
    baseURL: `http://127.0.0.1:${PORT}`,
    // The app's service worker would serve files the tests route or change; offline.e2e.ts allows it.
    serviceWorkers: "block",
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        "--disable-gpu",
        "--disable-quic",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
      ],
    },
    ...phone,
  },
  projects: [
    { name: "en-GB", use: { locale: "en-GB", timezoneId: "Europe/London" }, grepInvert: /@us/ },
    { name: "en-US", use: { locale: "en-US", timezoneId: "America/New_York" }, grep: /@us/ },
  ],
  webServer: {
    command: `tsx server/main.ts`,
    // A data folder of the run's own, so accounts made by the tests never pile up in ./data.
    // Behind a "proxy" (TRUST_PROXY): a test that makes many accounts gives each its own client address,
    // so the sign-up limit per address holds for real users and never trips the suite.
    // Passwords hashed at a low cost, as the in-process services of the tests do: the full cost is the service's
    // own tests' to check, and here it only keeps every sign-in waiting on a busy machine.
    env: {
      PORT: String(PORT),
      DATA_DIR: join(tmpdir(), `ulvora-e2e-${process.pid}`),
      TRUST_PROXY: "1",
      PASSWORD_HASH_COST_TEST: "10",
    },
    url: `http://127.0.0.1:${PORT}/`,
    reuseExistingServer: false,
    timeout: 30_000,
  },
});

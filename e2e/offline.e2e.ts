import { type Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { execFileSync } from "node:child_process";
import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startService, type Service } from "../bench/service";
import { fakePhone, seed, stored, logSet, pushInProgress } from "./helpers";

/*
 * The browser app's service worker, on a service of each test's own that
 * serves a copy of the build, so a test can take the server away or put a
 * second build in its place.
 */
test.use({ serviceWorkers: "allow" });

const NOW = Date.now();
const active = pushInProgress(NOW);

let app: string;
let svc: Service | null;

test.beforeEach(async ({ page }) => {
  app = mkdtempSync(join(tmpdir(), "ulvora-app-"));
  cpSync("dist", app, { recursive: true });
  svc = await startService({ appDir: app });
  await seed(page, { v: 2, active });
});

test.afterEach(async () => {
  await svc?.close();
  svc = null;
  rmSync(app, { recursive: true, force: true });
});

const doneSets = async (page: Page) =>
  ((await stored(page))?.active as typeof active).items[0]!.sets.filter((s) => s.done).map((s) => [s.w, s.r]);

/** Waits for the worker to be active, then reloads so the page is one it controls. */
async function installed(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.reload();
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
}

/** The entry script the page runs, which names its build. */
const entry = (page: Page) => page.locator('script[type="module"]').getAttribute("src");
const entryOf = (dir: string) =>
  /<script type="module"[^>]*src="([^"]+)"/.exec(readFileSync(join(dir, "index.html"), "utf8"))?.[1];

test("after its first visit the app opens with no network, with the sets logged; the service is never cached", async ({
  page,
  context,
}) => {
  const base = svc!.base;
  await page.goto(base + "/");
  await installed(page);
  await logSet(page, 0, "100", "5");
  await expect.poll(() => doneSets(page)).toEqual([[100, 5]]);

  // The app's files come from the worker; the service and its pages go to the network untouched.
  const fromWorker: Record<string, boolean> = {};
  page.on("response", (r) => (fromWorker[new URL(r.url()).pathname] = r.fromServiceWorker()));
  await page.evaluate(() => fetch("/api/v1/me").then((r) => r.status));
  await page.reload();
  await expect(page.getByRole("button", { name: "Finish" })).toBeVisible();
  expect(fromWorker["/"]).toBe(true);
  expect(fromWorker["/halvane.js"]).toBe(true);
  expect(fromWorker["/api/v1/me"]).toBe(false);
  for (const path of ["/account", "/privacy", "/reset"]) {
    const r = await page.goto(base + path);
    expect([path, r?.fromServiceWorker()]).toEqual([path, false]);
  }
  const cached = await page.evaluate(async () => {
    const out: string[] = [];
    for (const k of await caches.keys())
      for (const r of await (await caches.open(k)).keys()) out.push(new URL(r.url).pathname);
    return out;
  });
  expect(cached).toEqual(expect.arrayContaining(["/index.html", "/halvane.js", "/manifest.webmanifest"]));
  expect(cached.filter((p) => /^\/(api|photos|account|privacy|reset)\b/.test(p))).toEqual([]);

  // No network at all: the browser is offline and the server is gone.
  await context.setOffline(true);
  await svc!.close();
  svc = null;
  await page.goto(base + "/");
  await expect(page.getByRole("textbox", { name: "Weight in kg" }).first()).toHaveValue("100");
  await logSet(page, 1, "100", "4");
  await expect
    .poll(() => doneSets(page))
    .toEqual([
      [100, 5],
      [100, 4],
    ]);
});

test("a second build is offered as an update and taken only after Reload, with the last set saved first", async ({
  page,
}) => {
  test.setTimeout(120_000);
  // The second build: the same sources under another build name, so its files differ.
  const next = mkdtempSync(join(tmpdir(), "ulvora-next-"));
  try {
    cpSync("dist/halvane.js", join(next, "halvane.js"));
    execFileSync(
      process.execPath,
      ["node_modules/vite/bin/vite.js", "build", "--mode", "e2e", "--outDir", next, "--logLevel", "error"],
      {
        env: { ...process.env, ULVORA_BUILD: "next" },
        stdio: "pipe",
      },
    );
    const [oldEntry, newEntry] = [entryOf(app), entryOf(next)];
    expect(newEntry).not.toEqual(oldEntry);

    await page.goto(svc!.base + "/");
    await installed(page);
    for (const f of readdirSync(app)) rmSync(join(app, f), { recursive: true, force: true });
    cpSync(next, app, { recursive: true });

    await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()));
    const reload = page.locator("#toast").getByRole("button", { name: "Reload" });
    await expect(page.locator("#toast")).toContainText("A new version is ready");
    await expect(reload).toBeVisible();

    // A plain reload keeps the version running, and the offer comes back.
    await page.reload();
    expect(await entry(page)).toBe(oldEntry);
    await expect(reload).toBeVisible({ timeout: 10_000 });

    // A set ticked just before Reload is saved before the page goes.
    await logSet(page, 0, "80", "8");
    await reload.click();
    await expect.poll(() => entry(page), { timeout: 15_000 }).toBe(newEntry);
    await expect(page.getByRole("button", { name: "Finish" })).toBeVisible();
    expect(await doneSets(page)).toEqual([[80, 8]]);
  } finally {
    rmSync(next, { recursive: true, force: true });
  }
});

test("the phone app registers no service worker: its files are on the phone", async ({ page }) => {
  await fakePhone(page);
  await page.goto(svc!.base + "/");
  await expect(page.getByRole("button", { name: "Finish" })).toBeVisible();
  await page.evaluate(() => new Promise((r) => setTimeout(r, 500)));
  expect(await page.evaluate(() => navigator.serviceWorker.getRegistrations().then((l) => l.length))).toBe(0);
});

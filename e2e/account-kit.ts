/** Accounts on a service of each test's own, and the account sheet's screens, for the browser tests. */
import type { Page } from "@playwright/test";
import { settle } from "./checks";
import { expect, test as base } from "./fixtures";
import { startService, type Service } from "../bench/service";
import { DEV_KEY, MAIN_KEY, pastWorkout } from "./helpers";

export type Rec = Record<string, unknown>;

export const PASSWORD = "a long password";
/**
 * Read once when the module loads, so the stored workout and the sample dates on the screens share
 * one base. The conflict copy, for example, is dated exactly an hour before it.
 */
export const T0 = Date.now();
/**
 * The data a phone starts with. Tests recognise it later by "bench-press" in the stored text, or
 * by matching the whole object in an export.
 */
export const history = { v: 2, workouts: [pastWorkout(T0, 2, [["bench-press", [[60, 8]]]])] };

/**
 * Adds svc to the base test. What follows use runs after the test body, so the service is closed
 * whether the test passed or failed.
 */
export const test = base.extend<{ svc: Service }>({
  // eslint-disable-next-line no-empty-pattern -- the fixture needs no other fixture
  svc: async ({}, use) => {
    // The service gets the app from dist, so the app must be built before these tests run.
    const svc = await startService({ appDir: "dist" });
    await use(svc);
    await svc.close();
  },
});

/**
 * A request made beside the browser, as another device would make it. A refusal such as 401 comes
 * back as a status and does not throw, so the caller has to check it.
 */
export async function api(svc: Service, method: string, path: string, body?: unknown, token?: string) {
  const r = await fetch(svc.base + "/api/v1" + path, {
    method,
    headers: { "Content-Type": "application/json", ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // An answer that is not JSON yields an empty object, which leaves the status usable.
  return { status: r.status, body: (await r.json().catch(() => ({}))) as Rec };
}

/**
 * Registers with the shared PASSWORD and returns the answer, whose token and user are what open
 * expects as signIn.
 */
export async function account(svc: Service, email: string): Promise<Rec> {
  const r = await api(svc, "POST", "/auth/register", { name: "Sam Lifter", email, password: PASSWORD, app: "ulvora" });
  expect(r.status).toBe(200);
  return r.body;
}

/** The app on a phone that already holds data (and, when given, a sign-in). */
export async function open(page: Page, svc: Service, signIn?: Rec): Promise<void> {
  // The script runs before the app's own code on each load of the page, reloads included.
  await page.addInitScript(
    ([m, mk, dk, acct]) => {
      // The mark in sessionStorage outlasts a reload, so the seed is written once per tab. Without
      // it a reload would put the first data and sign-in back over what the app or the test has
      // stored since.
      if (sessionStorage.getItem("__seeded")) return;
      sessionStorage.setItem("__seeded", "1");
      localStorage.setItem(mk, m);
      localStorage.setItem(dk, JSON.stringify({ onboarded: true, rt: null }));
      if (acct) localStorage.setItem("halvane.account", acct);
    },
    [
      JSON.stringify(history),
      MAIN_KEY,
      DEV_KEY,
      signIn ? JSON.stringify({ v: 2, token: signIn.token, user: signIn.user }) : "",
    ] as const,
  );
  await page.goto(svc.base + "/");
}

/**
 * A locator is looked up anew at each use, so one kept in a variable still works after the sheet
 * closes and opens again.
 */
export const sheet = (page: Page) => page.getByRole("dialog", { name: "Halvane Account" });
/**
 * The value is a copy taken at the moment of the call; tests that wait for a change have to poll
 * it.
 */
export const state = (page: Page) =>
  page.evaluate(() => (window as unknown as { Halvane: { syncState: Rec } }).Halvane.syncState);

/** Every screen of the sheet, shown through the client itself, with the data it is opened with. */
const SCREENS: [string, Rec][] = [
  ["welcome", {}],
  ["register", {}],
  ["login", {}],
  ["twofa", { creds: {} }],
  ["forgot", { email: "sam@example.com" }],
  ["profile", {}],
  ["edit", {}],
  ["password", {}],
  ["versions", {}],
  ["restore", { version: { id: 1, updated_at: T0, reason: "auto", device: "Pixel 8 · Ulvora" } }],
  ["devices", {}],
  ["signout", {}],
  ["delete", {}],
  ["conflict", { copy: { rev: 2, updated_at: T0 - 3_600_000, device: "Pixel 8 · Ulvora", data: {} }, first: false }],
];

/**
 * Signs in once, then shows the fourteen entries of SCREENS in turn and waits for the callback
 * before moving to the next.
 */
export async function everyScreen(page: Page, svc: Service, each: (name: string) => Promise<void>): Promise<void> {
  const reg = await account(svc, `all-${Math.random().toString(36).slice(2)}@example.com`);
  await open(page, svc, reg);
  // Revision 1 means the first upload is done, so it does not run on behind the screens.
  await expect.poll(async () => (await state(page)).rev).toBe(1);
  for (const [name, data] of SCREENS) {
    await page.evaluate(
      ([n, d]) => {
        const h = (window as unknown as { Halvane: { open(s: string, d: unknown): void; close(): void } }).Halvane;
        // Closing first makes each screen start from a fresh sheet instead of on top of the one
        // before.
        h.close();
        h.open(n, d);
      },
      [name, data] as const,
    );
    await expect(sheet(page)).toBeVisible();
    await settle(page); // risen, and what the screen fetches is in
    await each(name);
  }
}

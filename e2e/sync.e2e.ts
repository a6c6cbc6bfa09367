import type { Browser, BrowserContext, Locator, Page, APIRequestContext } from "@playwright/test";
import { expect, test } from "./fixtures";
import { DEV_KEY, MAIN_KEY, logSet, pastWorkout, pushInProgress, skipOnboarding, storedText } from "./helpers";

// These tests start from an empty store on a phone that has been through the first-run walk-through.
test.beforeEach(({ page }) => skipOnboarding(page));

/*
 * Two browser contexts are two phones signed in to one account on the
 * service the tests started. Time runs on Playwright's clock; the network is real.
 */

const T0 = Date.UTC(2026, 5, 1, 9);
const PASSWORD = "a long password";
/**
 * Counts the accounts made by this worker process. Parallel workers each have their own copy of
 * it, so the process id goes into the email as well.
 */
let n = 0;

type Sign = { token: string; user: Record<string, unknown> };

/**
 * Registers a new account, so no test meets another's cloud copy and the first upload can be
 * expected to give revision 1.
 */
async function account(request: APIRequestContext): Promise<string> {
  const email = `sync-${Date.now()}-${process.pid}-${++n}@example.com`;
  // The forwarded address differs per process and per account. Process id 4660, for instance,
  // splits into 18 and 52 for the two middle numbers, and `n` is the last.
  const r = await request.post("/api/v1/auth/register", {
    data: { name: "Lifter", email, password: PASSWORD, app: "ulvora", device: "Test", client: 2 },
    headers: { "X-Forwarded-For": `10.${(process.pid >> 8) & 255}.${process.pid & 255}.${n}` },
  });
  expect(r.status()).toBe(200);
  return email;
}

/**
 * Each phone logs in separately, so that ending one session leaves the others of the account
 * alone.
 */
async function signIn(request: APIRequestContext, email: string, device: string): Promise<Sign> {
  const r = await request.post("/api/v1/auth/login", {
    data: { email, password: PASSWORD, app: "ulvora", device, client: 2 },
  });
  return (await r.json()) as Sign;
}

/** A phone signed in with its own session, with an optional state record, on a clock of the test's. */
async function phone(browser: Browser, baseURL: string, sign: Sign | null, main: unknown = null): Promise<Page> {
  const ctx: BrowserContext = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: "en-GB",
    timezoneId: "Europe/London",
  });
  await ctx.addInitScript(
    ([acct, m, mk, dk]) => {
      // Once per phone: a second tab or a reload finds what the app stored.
      if (localStorage.getItem("__seeded")) return;
      localStorage.setItem("__seeded", "1");
      if (acct) localStorage.setItem("halvane.account", acct);
      localStorage.setItem(dk, JSON.stringify({ onboarded: true, rt: null }));
      if (m !== null) localStorage.setItem(mk, JSON.stringify(m));
    },
    [sign ? JSON.stringify({ v: 2, token: sign.token, user: sign.user }) : "", main, MAIN_KEY, DEV_KEY] as const,
  );
  const page = await ctx.newPage();
  await page.clock.install({ time: T0 });
  await page.clock.pauseAt(T0 + 1000); // time moves only when the test moves it
  await page.goto("/");
  // The client starts once the tab holds the right to write, a moment after the page: its timers count from then.
  await expect(page.locator(".acct-slot > *")).toHaveCount(1);
  return page;
}

/** The app reloads `ms` after a download; then its client starts again, and counts its timers from there. */
async function restart(page: Page, ms: number): Promise<void> {
  // The wait for `load` starts together with the clock, because the reload happens while the clock
  // runs and a listener added afterwards could miss it. `ms` has to reach the app's reload delay;
  // callers pass 700, 900 with a workout in progress, and 1000 after a conflict choice.
  await Promise.all([page.waitForEvent("load"), page.clock.runFor(ms)]);
  await expect(page.locator(".acct-slot > *")).toHaveCount(1);
}

/**
 * Returns a serialised snapshot, not a live object, so a changing value has to be read again,
 * usually inside `expect.poll`.
 */
const state = (page: Page) =>
  page.evaluate(() => {
    const h = (window as unknown as { Halvane: { syncState: Record<string, unknown> } }).Halvane;
    return h.syncState;
  });
const text = (page: Page) => storedText(page);

/** The page goes to the background and comes back, as when the phone's screen is switched off and on. */
async function awayAndBack(page: Page): Promise<void> {
  // Sets both properties, whichever the page reads, then fires the event that a real change would
  // bring. `configurable` is what allows the second round to define them again; without it that
  // call would throw.
  for (const hidden of [true, false]) {
    await page.evaluate((h) => {
      Object.defineProperty(document, "hidden", { value: h, configurable: true });
      Object.defineProperty(document, "visibilityState", { value: h ? "hidden" : "visible", configurable: true });
      document.dispatchEvent(new Event("visibilitychange"));
    }, hidden);
  }
}

const history = { v: 2, workouts: [pastWorkout(T0, 2, [["bench-press", [[60, 8]]]])] };
const TITLE = "Ulvora is open in another tab";

/** The cloud copy's text of the app's record, as the service holds it. */
async function cloudText(request: APIRequestContext, email: string): Promise<string> {
  const { token } = await signIn(request, email, "Check");
  const r = await request.get("/api/v1/data/ulvora", { headers: { Authorization: `Bearer ${token}` } });
  return ((await r.json()) as { data: { ls: Record<string, string> } }).data.ls[MAIN_KEY] ?? "";
}

/** Two phones on one account with a workout in progress: A uploaded it, B downloaded it and restarted on it. */
async function pairInProgress(browser: Browser, request: APIRequestContext, baseURL: string) {
  const email = await account(request);
  const a = await phone(browser, baseURL, await signIn(request, email, "Phone A"), {
    ...history,
    active: pushInProgress(T0),
  });
  await a.clock.runFor(1500);
  await expect.poll(async () => (await state(a)).rev).toBe(1);
  const b = await phone(browser, baseURL, await signIn(request, email, "Phone B"));
  await b.clock.runFor(1500);
  await expect.poll(() => text(b)).toBe(await text(a));
  await restart(b, 900);
  await b.clock.runFor(1500);
  await expect(b.getByRole("button", { name: "Mark set done" })).toHaveCount(3);
  return { email, a, b };
}

test.describe("two phones on one account", () => {
  test("an edit on one reaches the other: upload 15 s after the write, check on return after 60 s", async ({
    browser,
    request,
    baseURL,
  }) => {
    const email = await account(request);
    const a = await phone(browser, baseURL!, await signIn(request, email, "Phone A"), history);
    await a.clock.runFor(1500); // the start-up check finds no copy and uploads
    await expect.poll(async () => (await state(a)).rev).toBe(1);

    const b = await phone(browser, baseURL!, await signIn(request, email, "Phone B"));
    await b.clock.runFor(1500);
    // The stored text arrives by network, so it is awaited in real time. Only then is the reload
    // timer certain to be set, which is why `restart` comes after this.
    await expect.poll(() => text(b)).toBe(await text(a));
    await expect(b.getByRole("status").filter({ hasText: "Your Ulvora data is up to date" })).toBeVisible();
    await restart(b, 700); // the app restarts on the download
    await b.clock.runFor(1500); // its start-up check finds nothing new
    await expect.poll(async () => (await state(b)).status).toBe("ok");
    expect((await state(b)).rev).toBe(1);

    await a.getByRole("button", { name: "Start empty workout" }).click();
    await a.clock.runFor(500);
    // `dirty` shows that the client has noticed the write and is holding it back.
    await expect.poll(async () => (await state(a)).dirty).toBe(true);
    await a.clock.runFor(14_000);
    // Read once and not polled, since the point is that nothing has been sent: 0.5 s plus 14 s
    // makes 14.5 s, short of 15. The next second brings it to 15.5 s.
    expect((await state(a)).rev).toBe(1);
    await a.clock.runFor(1000);
    await expect.poll(async () => (await state(a)).rev).toBe(2);

    // The phones' clocks are independent, so what ran on A does not count here. B's last check
    // fell within the 1.5 s after its restart, so it is now 55 to 56.5 s old. The 1 s and 5 s
    // below bring it to between 61 and 62.5 s.
    await b.clock.runFor(55_000);
    await awayAndBack(b); // under 60 s since the last check: no check
    // Gives a check a second to show itself before its absence is asserted.
    await b.clock.runFor(1000);
    expect((await state(b)).rev).toBe(1);
    await b.clock.runFor(5000);
    await awayAndBack(b);
    await expect.poll(() => text(b)).toBe(await text(a));
    await restart(b, 700);
    // The Finish button belongs to a workout in progress, so the one started on A is now open on
    // B.
    await expect(b.getByRole("button", { name: /Finish/ })).toBeVisible();
  });

  test("register on a fresh phone, sign in on one with workouts: no question, and the workouts reach both", async ({
    browser,
    baseURL,
  }) => {
    // The address is made here and not by `account`, because this test registers through the app's
    // own form.
    const email = `fresh-${Date.now()}-${process.pid}-${++n}@example.com`;
    const a = await phone(browser, baseURL!, null);
    await a.getByRole("button", { name: "Sign in to Halvane Account" }).click();
    const sa = a.getByRole("dialog", { name: "Halvane Account" });
    await a.clock.runFor(600); // the sheet slides up on the page's frames, which run on the test's clock
    await sa.getByRole("button", { name: "Create Account" }).click();
    await a.clock.runFor(600);
    await sa.getByRole("textbox", { name: "Name" }).fill("Sam Lifter");
    await sa.getByRole("textbox", { name: "Email" }).fill(email);
    await sa.getByLabel("Password").fill(PASSWORD);
    await sa.getByRole("button", { name: "Create Account" }).click();
    await expect(a.getByText("Signed in. Ulvora is now backed up")).toBeVisible();
    // Signing up uploads the fresh phone's record, so the account is not empty when the second
    // phone signs in.
    await expect.poll(async () => (await state(a)).rev).toBe(1);

    const b = await phone(browser, baseURL!, null, history);
    await b.getByRole("button", { name: "Sign in to Halvane Account" }).click();
    const sb = b.getByRole("dialog", { name: "Halvane Account" });
    await b.clock.runFor(600);
    await sb.getByRole("button", { name: "Sign In" }).click();
    await b.clock.runFor(600);
    await sb.getByRole("textbox", { name: "Email" }).fill(email);
    await sb.getByLabel("Password").fill(PASSWORD);
    await sb.getByRole("button", { name: "Sign In", exact: true }).click();
    await expect(b.getByText("Signed in. Ulvora is now backed up")).toBeVisible();
    await expect(sb.getByText("Your account already has Ulvora data")).toHaveCount(0);
    // Revision 1 was A's upload, so 2 means that B's record with the workouts has gone up over it.
    await expect.poll(async () => (await state(b)).rev).toBe(2);
    expect(await text(b)).toContain("bench-press");

    await a.keyboard.press("Escape");
    await expect(sa).toHaveCount(0);
    // Puts more than 60 s between A's last check and its return to the front, so that coming back
    // starts a new one.
    await a.clock.runFor(61_000);
    await awayAndBack(a);
    await expect.poll(() => text(a)).toBe(await text(b));
    await restart(a, 700);
    await a.getByRole("navigation", { name: "Main" }).getByRole("button", { name: "History" }).click();
    await a.clock.runFor(600);
    await expect(a.getByRole("button", { name: /Push .*Bench Press/ })).toBeVisible();
  });

  test("both editing: the conflict screen names the other phone, and each choice does what it says", async ({
    browser,
    request,
    baseURL,
  }) => {
    const email = await account(request);
    const a = await phone(browser, baseURL!, await signIn(request, email, "Phone A"), history);
    await a.clock.runFor(1500);
    await expect.poll(async () => (await state(a)).rev).toBe(1);
    const b = await phone(browser, baseURL!, await signIn(request, email, "Phone B"));
    await b.clock.runFor(1500);
    await expect.poll(async () => (await state(b)).rev).toBe(1);
    await restart(b, 700);

    await a.getByRole("button", { name: "Start empty workout" }).click();
    await a.clock.runFor(15_500);
    await expect.poll(async () => (await state(a)).rev).toBe(2);
    // Edits the stored text directly, at a time when B still builds on revision 1 and the cloud is
    // at 2; the upload 15 s later therefore meets a conflict. With a string as pattern, `replace`
    // changes the first match alone. The new name marks B's copy for the last assertion of this
    // test.
    await b.evaluate(() =>
      localStorage.setItem("ulvora.v2", localStorage.getItem("ulvora.v2")!.replace('"Push"', '"Push B"')),
    );
    await b.clock.runFor(15_500);

    const sheet = b.getByRole("dialog", { name: "Halvane Account" });
    await expect(sheet.getByText("Your data changed on another device")).toBeVisible();
    await b.clock.runFor(600); // the sheet slides up on the page's frames, which run on the test's clock
    await expect(sheet.getByRole("button", { name: "Keep This Phone's Data" })).toBeInViewport();
    await expect(sheet.getByText(/on Web · Ulvora/)).toBeVisible();
    await b.keyboard.press("Escape"); // this screen cannot be dismissed
    await expect(sheet.getByRole("button", { name: "Use Cloud Data" })).toBeVisible();

    // Offline, keeping this phone's data fails on the screen itself: the error shows, and the button is back.
    await b.context().setOffline(true);
    await sheet.getByRole("button", { name: "Keep This Phone's Data" }).click();
    await expect(sheet.getByText("No connection. Check your internet and try again.")).toBeVisible();
    await expect(sheet.getByRole("button", { name: "Keep This Phone's Data" })).toBeEnabled();
    await b.context().setOffline(false);

    // Keep this phone's data: it replaces the cloud copy, which is kept as an earlier version.
    await sheet.getByRole("button", { name: "Keep This Phone's Data" }).click();
    await expect(b.getByText("This phone's data is now in your account")).toBeVisible();
    // A's edit was revision 2, so B's overwrite makes 3.
    await expect.poll(async () => (await state(b)).rev).toBe(3);
    // Reads the earlier versions straight from the service, with a session of its own, as the
    // app's screens are not what is tested here.
    const versions = await request.get("/api/v1/data/ulvora/versions", {
      headers: { Authorization: `Bearer ${(await signIn(request, email, "Check")).token}` },
    });
    expect(((await versions.json()) as { versions: { reason: string }[] }).versions[0]?.reason).toBe(
      "before-overwrite",
    );

    // The other phone conflicts in turn and takes the cloud's data: it restarts on phone B's copy.
    await a.getByRole("button", { name: /Finish/ }).isVisible();
    // A still builds on revision 2 while the cloud is at 3, so this edit conflicts the same way.
    // "Push A" is the change that gets given up, and "Push B" is what has to arrive.
    await a.evaluate(() =>
      localStorage.setItem("ulvora.v2", localStorage.getItem("ulvora.v2")!.replace('"Push"', '"Push A"')),
    );
    await a.clock.runFor(15_500);
    const sa = a.getByRole("dialog", { name: "Halvane Account" });
    await expect(sa.getByRole("button", { name: "Use Cloud Data" })).toBeVisible();
    await a.clock.runFor(600);
    await sa.getByRole("button", { name: "Use Cloud Data" }).click();
    await expect.poll(() => text(a)).toBe(await text(b));
    await restart(a, 1000);
    expect(await text(a)).toContain("Push B");
  });

  test("while a downloaded copy is on its way in, the app is covered and a tick does nothing", async ({
    browser,
    request,
    baseURL,
  }) => {
    const email = await account(request);
    // The workout in progress gives both phones tickable sets, three of them still open.
    const inProgress = { ...history, active: pushInProgress(T0) };
    const a = await phone(browser, baseURL!, await signIn(request, email, "Phone A"), inProgress);
    await a.clock.runFor(1500);
    await expect.poll(async () => (await state(a)).rev).toBe(1);
    const b = await phone(browser, baseURL!, await signIn(request, email, "Phone B"));
    await b.clock.runFor(1500);
    await expect.poll(() => text(b)).toBe(await text(a));
    // The cover can be asserted without haste: the reload timer is on the stopped clock and waits
    // for `restart`.
    await expect(b.getByText("Updating your data…")).toBeVisible();
    await restart(b, 900);
    await b.clock.runFor(1500);
    await expect(b.getByRole("button", { name: "Mark set done" })).toHaveCount(3);

    // Phone A ticks a set and uploads it; phone B finds it when it comes back to the front.
    await logSet(a, 0, "60", "5");
    await a.clock.runFor(15_500);
    await expect.poll(async () => (await state(a)).rev).toBe(2);
    await b.clock.runFor(61_000);
    await awayAndBack(b);
    await expect.poll(() => text(b)).toBe(await text(a));
    await expect(b.getByRole("status").filter({ hasText: "Your Ulvora data is up to date" })).toBeVisible();
    await expect(b.getByText("Updating your data…")).toBeVisible();

    // Taps land on the cover; even a click delivered to the button itself is refused.
    const tick = b.getByRole("button", { name: "Mark set done" }).nth(1);
    // Clicks by coordinates, because a locator's own click would wait until nothing covers the
    // button. The event dispatched after it skips the hit test altogether and reaches the button's
    // handler directly.
    const box = (await tick.boundingBox())!;
    await b.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await tick.dispatchEvent("click");
    // Lets the app react to the clicks, yet stays short of the reload, which has to happen inside
    // `restart` below.
    await b.clock.runFor(300);
    // The page under the cover is inert, out of reach of roles: its buttons are counted by their label.
    await expect(b.locator('[aria-label="Undo set"]')).toHaveCount(0);
    expect(await text(b)).toBe(await text(a));

    await restart(b, 900);
    expect(await text(b)).toBe(await text(a));
    // Of the three sets, the one ticked on A can now be undone and two are open, so neither click
    // on B left a trace.
    await expect(b.getByRole("button", { name: "Undo set" })).toHaveCount(1);
    await expect(b.getByRole("button", { name: "Mark set done" })).toHaveCount(2);
  });

  test("a 401 outside sign-in signs the phone out and leaves its data", async ({ browser, request, baseURL }) => {
    const email = await account(request);
    const sign = await signIn(request, email, "Phone A");
    const a = await phone(browser, baseURL!, sign, history);
    await a.clock.runFor(1500);
    await expect.poll(async () => (await state(a)).rev).toBe(1);
    const before = await text(a);
    // Ends the session on the service behind the phone's back. The phone learns of it when its
    // next upload, 15 s after the edit, is answered with 401.
    await request.post("/api/v1/auth/logout", { headers: { Authorization: `Bearer ${sign.token}` } });
    await a.getByRole("button", { name: "Start empty workout" }).click();
    await a.clock.runFor(15_500);
    await expect(a.getByRole("button", { name: "Sign in to Halvane Account" })).toBeVisible();
    // After signing out the key remains and holds an empty object, so the expected value is not
    // null.
    expect(await a.evaluate(() => localStorage.getItem("halvane.account"))).toBe("{}");
    expect(await text(a)).not.toBe(before); // the workout just started is still there
    await expect(a.getByRole("button", { name: /Finish/ })).toBeVisible();
  });

  test("offline: the status says so, and the change is sent when the network returns", async ({
    browser,
    request,
    baseURL,
  }) => {
    const email = await account(request);
    const a = await phone(browser, baseURL!, await signIn(request, email, "Phone A"), history);
    await a.clock.runFor(1500);
    await expect.poll(async () => (await state(a)).rev).toBe(1);
    await a.context().setOffline(true);
    await a.getByRole("button", { name: "Start empty workout" }).click();
    // The upload falls due while the network is off, and this failed attempt is what sets the
    // status.
    await a.clock.runFor(15_500);
    await expect.poll(async () => (await state(a)).status).toBe("offline");
    await a.getByRole("button", { name: /^Account: / }).click();
    const sheet = a.getByRole("dialog", { name: "Halvane Account" });
    await expect(sheet).toBeVisible();
    await a.clock.runFor(600);
    await expect(sheet.getByText("Offline. Changes sync when you're back online")).toBeVisible();
    await a.context().setOffline(false);
    // The clock is not moved after the network returns, so the upload cannot be waiting for a
    // timer on it.
    await expect(sheet.getByText(/^Synced /)).toBeVisible();
    expect((await state(a)).rev).toBe(2);
  });
});

test.describe("what a phone has not sent is never dropped", () => {
  test("a tab that lost the right to write stays quiet: the other phone's note reaches the tab that writes, and stays in the cloud", async ({
    browser,
    request,
    baseURL,
  }) => {
    const { email, a, b } = await pairInProgress(browser, request, baseURL!);
    // A second tab on phone A takes over with Use Here; the first one stops.
    // A tab asks for the right a few times, a moment apart, on the clock.
    const until = (p: Page, visible: Locator) =>
      expect.poll(async () => (await p.clock.runFor(200), await visible.isVisible())).toBe(true);
    const a2 = await a.context().newPage();
    await a2.goto("/");
    const held = a2.getByRole("dialog", { name: TITLE });
    await until(a2, held);
    await Promise.all([a2.waitForEvent("load"), held.getByRole("button", { name: "Use Here" }).click()]);
    await expect(a.getByRole("dialog", { name: TITLE })).toBeVisible();
    await until(a2, a2.locator(".acct-slot > *"));
    await a.clock.runFor(1500); // the writing tab's start-up check finds nothing new
    await expect.poll(async () => (await state(a2)).status).toBe("ok");

    // Phone B writes a note on the workout, and uploads it.
    const note = "Left shoulder felt tight";
    await b.getByRole("button", { name: "Add note" }).click();
    await b.clock.runFor(600);
    const sheet = b.getByRole("dialog", { name: "Workout note" });
    await sheet.getByRole("textbox").fill(note);
    await sheet.getByRole("button", { name: "Save" }).click();
    await b.clock.runFor(15_500);
    await expect.poll(async () => (await state(b)).rev).toBe(2);

    // The first tab comes back into view a minute later: it checks nothing and writes nothing.
    await a.clock.runFor(61_000);
    await awayAndBack(a);
    await a.clock.runFor(2000);
    expect(await text(a2)).not.toContain(note); // the storage both tabs share
    await expect(a.getByRole("dialog", { name: TITLE })).toBeVisible();

    // The tab that writes comes to the front: it downloads the note and restarts on it; its next tick goes on top.
    await awayAndBack(a2);
    await expect.poll(() => text(a2)).toContain(note);
    await restart(a2, 700);
    await expect(a2.getByText(note)).toBeVisible();
    await logSet(a2, 0, "70", "5");
    await a2.clock.runFor(15_500);
    await expect.poll(async () => (await state(a2)).rev).toBe(3);
    const cloud = await cloudText(request, email);
    expect(cloud).toContain(note);
    expect(cloud).toContain('"w":70');
    expect(await text(a2)).toBe(cloud);
  });

  // The check's reply is held back until what the lifter does lands just before it.
  for (const [what, ms, act] of [
    ["a weight typed 100 ms", 100, (p: Page) => p.getByRole("textbox", { name: "Weight in kg" }).nth(2).fill("96")],
    ["a tick 5 ms", 5, (p: Page) => logSet(p, 2, "96", "4")],
  ] as const) {
    test(`${what} before a download is shown on the conflict screen, and kept there goes to the cloud`, async ({
      browser,
      request,
      baseURL,
    }) => {
      const { email, a, b } = await pairInProgress(browser, request, baseURL!);
      await logSet(a, 0, "60", "5");
      await a.clock.runFor(15_500);
      await expect.poll(async () => (await state(a)).rev).toBe(2);

      let release!: () => void;
      const gate = new Promise<void>((r) => (release = r));
      let fetched!: () => void;
      const inHand = new Promise<void>((r) => (fetched = r));
      await b.route("**/api/v1/data/ulvora", async (route) => {
        if (route.request().method() !== "GET") return route.fallback();
        const response = await route.fetch();
        fetched();
        await gate;
        await route.fulfill({ response });
      });
      await b.clock.runFor(61_000);
      await awayAndBack(b); // the check on return goes out; its reply waits
      await inHand;
      await act(b);
      await b.clock.runFor(ms);
      release();

      const sheet = b.getByRole("dialog", { name: "Halvane Account" });
      await expect(sheet.getByText("Your data changed on another device")).toBeVisible();
      expect(await text(b)).toContain('"w":96');
      await b.clock.runFor(600);
      await sheet.getByRole("button", { name: "Keep This Phone's Data" }).click();
      await expect(b.getByText("This phone's data is now in your account")).toBeVisible();
      expect(await cloudText(request, email)).toContain('"w":96');
      await expect(b.getByRole("textbox", { name: "Weight in kg" }).nth(2)).toHaveValue("96");
    });
  }
});

test("a cloud copy that norm must repair, or that is no snapshot at all, never breaks the app", async ({
  browser,
  request,
  baseURL,
}) => {
  // The first copy is readable JSON with wrong values inside: a start time in words, a number
  // among the workouts and an unknown unit. The second has an object where the stored text
  // belongs, and the third lacks both `v` and `ls`.
  const copies = [
    { v: 1, ls: { [MAIN_KEY]: '{"v":2,"workouts":[{"id":"x","start":"soon"},7],"settings":{"unit":"stone"}}' }, at: 1 },
    { v: 1, ls: { [MAIN_KEY]: { not: "text" } }, at: 1 },
    { hello: "world" },
  ];
  for (const data of copies) {
    const email = await account(request);
    const sign = await signIn(request, email, "Other");
    // `base_rev` 0 stands for an account without a copy, which is why the loop registers a new one
    // for each round.
    await request.put("/api/v1/data/ulvora", {
      data: { base_rev: 0, data, device: "Other" },
      headers: { Authorization: `Bearer ${sign.token}` },
    });
    const p = await phone(browser, baseURL!, await signIn(request, email, "Phone"));
    await p.clock.runFor(1500);
    await expect(p.getByText("Your Ulvora data is up to date")).toBeVisible();
    await restart(p, 700);
    await p.clock.runFor(1500);
    await expect(p.getByRole("button", { name: "Start empty workout" })).toBeVisible();
    await expect(p.getByText("Something went wrong")).toHaveCount(0);
    // Still the revision put there above: the phone has taken the copy in and has not uploaded a
    // record of its own.
    expect((await state(p)).rev).toBe(1);
    await p.context().close();
  }
});

test("a second copy of the client on the page leaves the first in charge", async ({ page }) => {
  await page.goto("/");
  // Keeps the first client on the page itself. Objects returned from `evaluate` are copies, so
  // whether both are the same one can only be compared inside the browser.
  await page.evaluate(() => ((window as unknown as { __first: unknown }).__first = window.Halvane));
  await page.addScriptTag({ url: "/halvane.js" });
  expect(await page.evaluate(() => (window as unknown as { __first: unknown }).__first === window.Halvane)).toBe(true);
  await page.getByRole("button", { name: "Sign in to Halvane Account" }).click();
  // A second client that also answered the button would put a second dialog on the page.
  await expect(page.getByRole("dialog", { name: "Halvane Account" })).toHaveCount(1);
});

/*
 * Drives the app in a browser from a main record it cannot use, in whole or in part, and checks
 * what is shown, what is written and what is kept. Broken texts are cut from one serialized
 * history and put into storage before the first start; small readers then fetch the main record
 * and the kept list straight from localStorage, past the app's own screens. The last two tests
 * also store a copy with a service and compare phone and cloud. Steps that restart the app wait
 * for the page's load event before going on.
 */
import { type Page } from "@playwright/test";
import { account, api, test as withService } from "./account-kit";
import { expect, test } from "./fixtures";
import { DEV_KEY, MAIN_KEY, pastWorkout, seed, seedText } from "./helpers";

/*
 * A stored record this version cannot read is never written over: the app
 * starts on a screen of its own, keeps the text aside, and writes only the
 * way out the user chooses.
 */
const NOW = Date.now();
/**
 * Storage key of the kept list. Its value parses to an object with a kept array, and deleting the
 * list from Profile & data removes the key itself, which is why a check further down expects null
 * and not an empty array.
 */
const ASIDE = "ulvora_rescue";
const TITLE = "Ulvora could not read its saved data";
const history = {
  v: 2,
  workouts: [
    pastWorkout(NOW, 3, [["bench-press", [[80, 5]]]], "Push"),
    pastWorkout(NOW, 2, [["deadlift", [[140, 3]]]], "Pull"),
    pastWorkout(NOW, 1, [["back-squat", [[120, 5]]]], "Legs"),
  ],
};
/**
 * A JSON object's text stops parsing when its end is missing, so whole.slice(0, 200), 300 or 516
 * is an unreadable record. The text has to stay longer than 516 characters: a slice past the end
 * would return all of it, a valid record.
 */
const whole = JSON.stringify(history);
const DEV = JSON.stringify({ onboarded: true, rt: null });

/** Puts a main text in place before the first start, as a cut-off write or an older bug leaves it. */
const storeText = (page: Page, main: string) => seedText(page, main, DEV);
const raw = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);
/**
 * Falls back twice, to an empty object for a missing key and to an empty array for a missing list,
 * so callers can map the result even when nothing was kept. An entry may hold a whole text or the
 * parts dropped from a record.
 */
const kept = async (page: Page) =>
  (
    JSON.parse((await raw(page, ASIDE)) ?? "{}") as {
      kept?: { text?: string; dropped?: { kind: string; raw: unknown }[] }[];
    }
  ).kept ?? [];
const rows = (page: Page) => page.getByRole("main").getByRole("button");
const backupFile = (page: Page, text: string) =>
  page.setInputFiles("#backupFile", {
    name: "ulvora-backup.json",
    mimeType: "application/json",
    buffer: Buffer.from(text),
  });

test.describe("a record that cannot be read", () => {
  const cases: [string, string, string][] = [
    ["cut off by a dying battery", whole.slice(0, 516), TITLE],
    ["of the wrong type", JSON.stringify(history.workouts), TITLE],
    ["from a newer version", JSON.stringify({ ...history, v: 3 }), "Update Ulvora to open your data"],
  ];
  for (const [name, text, title] of cases)
    test(`${name}: its own screen, and after any number of taps the stored text is unchanged`, async ({ page }) => {
      await storeText(page, text);
      await page.goto("/");
      await expect(page.getByRole("heading", { name: title, level: 1 })).toBeVisible();
      // Counting zero passes at once on a page that has not drawn yet, so it proves something only
      // after the heading above has been seen.
      await expect(page.getByText("Ready for your first workout")).toHaveCount(0);
      if (title !== TITLE)
        await expect(
          page.getByText("This data was saved by a newer version of Ulvora. Update the app to open it."),
        ).toBeVisible();
      else await expect(page.getByText("a copy of it is kept on this phone", { exact: false })).toBeVisible();
      // Every control that writes nothing, tapped again and again, and taps on the rest of the screen.
      for (let i = 0; i < 3; i++) {
        if (title === TITLE) await rows(page).filter({ hasText: "Restore a backup file" }).click();
        // The download wait has to be registered before the click, or a quick download could fire
        // its event unheard; Promise.all starts both in that order.
        const [download] = await Promise.all([
          page.waitForEvent("download"),
          rows(page).filter({ hasText: "Save the" }).click(),
        ]);
        // Joins the stream's chunks before decoding, so a character split between two chunks is
        // not garbled. The file has to equal the stored text exactly, even where that text is not
        // valid JSON.
        expect(Buffer.concat(await (await download.createReadStream()).toArray()).toString("utf8")).toBe(text);
        await page.getByRole("heading", { name: title }).click();
        await page.getByText(/damaged|newer version/).click();
        await page.keyboard.press("Escape");
      }
      if (title === TITLE) {
        await backupFile(page, "not a backup");
        await expect(page.getByRole("status")).toHaveText("That file is not an Ulvora backup.");
      } else await expect(rows(page)).toHaveCount(1);
      await page.reload();
      await expect(page.getByRole("heading", { name: title, level: 1 })).toBeVisible();
      expect(await raw(page, MAIN_KEY)).toBe(text);
      expect(await raw(page, DEV_KEY)).toBe(DEV);
      // Kept aside once, however often the screen showed.
      expect((await kept(page)).map((e) => e.text)).toEqual([text]);
    });

  test("a backup file restores what it holds; the unreadable text stays kept, and Profile & data saves or deletes it", async ({
    page,
  }) => {
    const cut = whole.slice(0, 516);
    await storeText(page, cut);
    await page.goto("/");
    await rows(page).filter({ hasText: "Restore a backup file" }).click();
    await backupFile(page, JSON.stringify({ app: "ulvora", version: 2, state: { ...history, routines: [] } }));
    const ask = page.getByRole("region", { name: "Restore this backup?" });
    await expect(ask).toContainText("It has 3 workouts, 0 routines, 0 body-weight entries.");
    // Restoring restarts the app, and the load event marks it. The listener goes first because
    // after the click it could come too late; without the wait the History click might hit the old
    // page.
    await Promise.all([page.waitForEvent("load"), ask.getByRole("button", { name: "Restore" }).click()]);
    await page.getByRole("navigation", { name: "Main" }).getByRole("button", { name: "History" }).click();
    for (const n of ["Push", "Pull", "Legs"])
      await expect(page.getByRole("button", { name: new RegExp(` ${n} `) })).toBeVisible();
    expect((await kept(page)).map((e) => e.text)).toEqual([cut]);

    await page.getByRole("navigation", { name: "Main" }).getByRole("button", { name: "Settings" }).click();
    await page.getByRole("button", { name: /Profile & data/ }).click();
    const card = page.getByRole("region", { name: "Kept aside" });
    const [download] = await Promise.all([
      page.waitForEvent("download"),
      card.getByRole("button", { name: "Save as a file" }).click(),
    ]);
    expect(download.suggestedFilename()).toMatch(/^ulvora-kept-\d{4}-\d{2}-\d{2}\.json$/);
    const file = JSON.parse(Buffer.concat(await (await download.createReadStream()).toArray()).toString("utf8")) as {
      kept: { text: string }[];
    };
    expect(file.kept[0]?.text).toBe(cut);
    await card.getByRole("button", { name: "Delete it" }).click();
    await page
      .getByRole("dialog", { name: "Delete what is kept aside?" })
      .getByRole("button", { name: "Delete" })
      .click();
    await expect(card).toHaveCount(0);
    expect(await raw(page, ASIDE)).toBeNull();
    // The data itself is untouched.
    expect((JSON.parse((await raw(page, MAIN_KEY)) ?? "{}") as typeof history).workouts).toHaveLength(3);
  });

  test("start fresh keeps the unreadable copy; with no room to keep it, the user is asked first", async ({ page }) => {
    const cut = whole.slice(0, 300);
    await storeText(page, cut);
    await page.goto("/");
    await Promise.all([page.waitForEvent("load"), rows(page).filter({ hasText: "Start fresh" }).click()]);
    await expect(page.getByText("Ready for your first workout")).toBeVisible();
    expect((JSON.parse((await raw(page, MAIN_KEY)) ?? "{}") as typeof history).workouts).toEqual([]);
    expect((await kept(page)).map((e) => e.text)).toEqual([cut]);

    // A phone so full that not even the copy fits: nothing is written over it unasked.
    const big = JSON.stringify({ ...history, v: 2 }).slice(0, 400) + "x".repeat(3_000_000);
    // Clearing first also removes the copy kept by the first half. The new text is 3,000,400
    // characters: it fits once, but a second copy would bring the total past 6 million, more than
    // the roughly 5 million a browser commonly grants an origin.
    await page.evaluate(
      ([m, mk]) => {
        localStorage.clear();
        localStorage.setItem(mk, m);
      },
      [big, MAIN_KEY] as const,
    );
    await page.reload();
    await expect(page.getByText("There is no room on this phone to keep a copy of it", { exact: false })).toBeVisible();
    await rows(page).filter({ hasText: "Start fresh" }).click();
    const ask = page.getByRole("region", { name: "Write over the unreadable data?" });
    await ask.getByRole("button", { name: "Cancel" }).click();
    expect(await raw(page, MAIN_KEY)).toBe(big);
    await rows(page).filter({ hasText: "Start fresh" }).click();
    // The row and the confirming button share the words Start fresh, so the click is bound to the
    // region. A locator is looked up anew at each use, which lets the one made before Cancel serve
    // for the reopened question.
    await Promise.all([page.waitForEvent("load"), ask.getByRole("button", { name: "Start fresh" }).click()]);
    await expect(page.getByRole("button", { name: "Start empty workout" })).toBeVisible();
  });
});

test("a record with malformed workouts keeps the good ones, says how many it could not read, and keeps those aside", async ({
  page,
}) => {
  // Three kinds of bad entry: an object with an invalid field, a number and a null. start is null
  // and not undefined because JSON drops undefined, whereas null reaches storage as written and
  // can be found again among the kept raw values.
  const bad = [{ ...pastWorkout(NOW, 5, []), start: null }, 42, null];
  await seed(page, { ...history, workouts: [...history.workouts, ...bad] });
  await page.goto("/");
  await expect(page.getByRole("status")).toHaveText("3 workouts could not be read. They are kept aside.");
  await page.getByRole("navigation", { name: "Main" }).getByRole("button", { name: "History" }).click();
  for (const n of ["Push", "Pull", "Legs"])
    await expect(page.getByRole("button", { name: new RegExp(` ${n} `) })).toBeVisible();
  expect((await kept(page)).flatMap((e) => e.dropped ?? [])).toEqual(bad.map((w) => ({ kind: "workout", raw: w })));
  // Said once: the next start finds them kept already and the record without them.
  await page.getByRole("navigation", { name: "Main" }).getByRole("button", { name: "Workout" }).click();
  await page.getByRole("button", { name: "Start empty workout" }).click();
  await page.reload();
  // Finish shows that the started workout was saved and read back, so a real second start has been
  // drawn before the message's absence is checked.
  await expect(page.getByRole("button", { name: "Finish" })).toBeVisible();
  await expect(page.getByText("could not be read")).toHaveCount(0);
});

withService(
  "signed in, the cloud copy comes down in place of the unreadable text, which stays kept",
  async ({ page, svc }) => {
    const reg = await account(svc, `rescue-${Math.random().toString(36).slice(2)}@example.com`);
    const cloud = JSON.stringify(history);
    const put = await api(
      svc,
      "PUT",
      "/data/ulvora",
      { base_rev: 0, data: { v: 1, ls: { [MAIN_KEY]: cloud }, at: NOW }, device: "Other", force: false },
      reg.token as string,
    );
    expect(put.status).toBe(200);
    const cut = whole.slice(0, 200);
    await page.addInitScript(
      ([m, d, acct, mk, dk]) => {
        // Init scripts run again at each load, and taking the cloud copy reloads the page. The
        // flag in sessionStorage outlives a reload in the same tab; without it the cut text would
        // be put back over the copy just taken.
        if (sessionStorage.getItem("__seeded")) return;
        sessionStorage.setItem("__seeded", "1");
        localStorage.setItem(mk, m);
        localStorage.setItem(dk, d);
        localStorage.setItem("halvane.account", acct);
      },
      [cut, DEV, JSON.stringify({ v: 2, token: reg.token, user: reg.user }), MAIN_KEY, DEV_KEY] as const,
    );
    await page.goto(svc.base + "/");
    await Promise.all([page.waitForEvent("load"), rows(page).filter({ hasText: "Use the cloud copy" }).click()]);
    await page.getByRole("navigation", { name: "Main" }).getByRole("button", { name: "History" }).click();
    for (const n of ["Push", "Pull", "Legs"])
      await expect(page.getByRole("button", { name: new RegExp(` ${n} `) })).toBeVisible();
    expect(await raw(page, MAIN_KEY)).toBe(cloud);
    expect((await kept(page)).map((e) => e.text)).toEqual([cut]);
  },
);

/** The page goes to the background and comes back, as when the phone's screen is switched off and on. */
async function awayAndBack(page: Page): Promise<void> {
  for (const hidden of [true, false]) {
    await page.evaluate((h) => {
      // An own property on document hides the browser's read-only getter. It has to be
      // configurable, since the second pass defines it again. Setting the values fires no event,
      // so visibilitychange is sent by hand after both are in place.
      Object.defineProperty(document, "hidden", { value: h, configurable: true });
      Object.defineProperty(document, "visibilityState", { value: h ? "hidden" : "visible", configurable: true });
      document.dispatchEvent(new Event("visibilitychange"));
    }, hidden);
  }
}

withService(
  "signed in with unsent changes, a cloud copy out of reach leaves the account's copy as it was; a second try takes it",
  async ({ page, svc }) => {
    const reg = await account(svc, `rescue-${Math.random().toString(36).slice(2)}@example.com`);
    const token = reg.token as string;
    const cloud = JSON.stringify(history);
    const copy = { base_rev: 0, data: { v: 1, ls: { [MAIN_KEY]: cloud }, at: NOW }, device: "Other", force: false };
    expect((await api(svc, "PUT", "/data/ulvora", copy, token)).status).toBe(200);
    const cut = whole.slice(0, 200);
    // The phone was on that copy and had sets it had not sent when its record was cut off.
    const sync = JSON.stringify({ v: 2, rev: 1, syncedAt: NOW, dirty: true, sync: true });
    // rev 1 is the revision the PUT above created, and dirty marks changes not sent. With those
    // two a client could upload over the account's copy, which is what the checks on the service's
    // revision and text would notice.
    await page.addInitScript(
      ([m, d, acct, s, mk, dk]) => {
        if (sessionStorage.getItem("__seeded")) return;
        sessionStorage.setItem("__seeded", "1");
        localStorage.setItem(mk, m);
        localStorage.setItem(dk, d);
        localStorage.setItem("halvane.account", acct);
        localStorage.setItem("halvane.app.ulvora", s);
      },
      [cut, DEV, JSON.stringify({ v: 2, token, user: reg.user }), sync, MAIN_KEY, DEV_KEY] as const,
    );
    // The fake clock has to be in place before the page loads, so that the app's timers are made
    // on it.
    await page.clock.install({ time: NOW });
    await page.clock.pauseAt(NOW + 1000); // time moves only when the test moves it
    // The cloud copy cannot be got: its requests hang until the test lets them fail.
    let fail = () => undefined as void;
    const failing = new Promise<void>((r) => (fail = r));
    await page.route("**/api/v1/data/ulvora", async (route) => {
      // Only reads are held up. A write would pass through to the service and show up there as a
      // changed copy or revision.
      if (route.request().method() !== "GET") return route.fallback();
      await failing;
      await route.abort("internetdisconnected");
    });
    await page.goto(svc.base + "/");
    const line = page.getByRole("status");
    const take = rows(page).filter({ hasText: "Use the cloud copy" });
    await take.click();
    await expect(line).toHaveText("Getting the cloud copy…");
    // While it is being got: the page hidden and shown, the network back, the check after the start.
    await awayAndBack(page);
    await page.evaluate(() => dispatchEvent(new Event("online")));
    await page.clock.runFor(1500);
    // Released last, so that the visibility change, the online event and the 1.5 seconds of timers
    // all fall while the request still hangs.
    fail();
    await expect(line).toHaveText("Could not get the cloud copy. Check the connection and try again.");

    // Afterwards the client asks nothing of the service, whatever the page does.
    const asked: string[] = [];
    // Listening starts after the failure has been shown, so the hanging request is not counted.
    // What follows runs 61 and then 16 seconds of page time, with returns to the page and an
    // online event around them, and expects an empty list.
    page.on("request", (r) => {
      if (r.url().includes("/api/")) asked.push(`${r.method()} ${r.url()}`);
    });
    await awayAndBack(page);
    await page.evaluate(() => dispatchEvent(new Event("online")));
    await page.clock.runFor(61_000);
    await awayAndBack(page);
    await page.clock.runFor(16_000);
    expect(asked).toEqual([]);
    const kept1 = await api(svc, "GET", "/data/ulvora", undefined, token);
    expect(kept1.body).toMatchObject({ rev: 1, data: { ls: { [MAIN_KEY]: cloud } } });
    expect(await raw(page, MAIN_KEY)).toBe(cut);

    // With the network back, a second try takes the copy and starts the app on it.
    await page.unroute("**/api/v1/data/ulvora");
    await take.click();
    // Polling runs on the test's own time, so it works while the page's clock stands still. The
    // new record is in storage first; the restart follows when the clock is run forward.
    await expect.poll(() => raw(page, MAIN_KEY)).toBe(cloud);
    await Promise.all([page.waitForEvent("load"), page.clock.runFor(1000)]);
    await page.getByRole("navigation", { name: "Main" }).getByRole("button", { name: "History" }).click();
    for (const n of ["Push", "Pull", "Legs"])
      await expect(page.getByRole("button", { name: new RegExp(` ${n} `) })).toBeVisible();
    expect((await kept(page)).map((e) => e.text)).toEqual([cut]);
    expect((await api(svc, "GET", "/data/ulvora", undefined, token)).body).toMatchObject({ rev: 1 });
  },
);

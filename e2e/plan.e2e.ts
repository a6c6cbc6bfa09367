/*
 * Drives the weekly goal and the weekly plan through the app's own pages and checks both what the
 * user reads and what is stored. A test picks a fixed instant, builds a training record around it
 * with trained, seeds that record and only then opens the page. Where exact dates matter, the
 * page's clock is installed at the same instant first. Phone behaviour comes from fakePhone, which
 * answers plugin calls as told, while calls returns the log that the reminder checks read. Results
 * are confirmed through toasts, headings and the record that stored reads back.
 */
import { type Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { calls, fakePhone, MAIN_KEY, seed, stored } from "./helpers";
import { trained } from "./training-fixture";

/**
 * Matches the message element alone, so toHaveText compares the whole message without any button
 * text that the toast also holds.
 */
const toast = (page: Page) => page.locator("#toast .toast-msg");

test("the weekly goal: the suggestion, the menu and turning it off", async ({ page }) => {
  // Wednesday 23 December 2026, noon: the fixture's newest workout was on Sunday, in the week before.
  const now = new Date("2026-12-23T12:00:00Z").getTime();
  // The page has to start from the instant the fixture is built around, because the texts below
  // count weeks and days from it.
  await page.clock.install({ time: now });
  // With a goal of 0 the home page treats the goal as unset and offers the suggestion instead of
  // the progress heading.
  await seed(page, trained(now, { goal: 0, plan: false, goals: false }));
  await page.goto("/");
  await expect(page.getByRole("heading", { name: "Set a weekly goal" })).toBeVisible();
  await expect(page.getByText("You average about 2 workouts a week lately.")).toBeVisible();
  await expect(page.getByText("10 weeks in a row with at least one workout")).toBeVisible();
  await page.getByRole("button", { name: "2 a week" }).click();
  await expect(toast(page)).toHaveText("Weekly goal: 2 workouts");
  // Sunday's workout belongs to the week before, so the new week counts 0 of 2. Wednesday to
  // Sunday, today included, gives the 5 days left.
  await expect(page.getByRole("heading", { name: "Weekly goal: 0 of 2" })).toBeVisible();
  // This week's count is still open; the ten weeks before it met the goal.
  await expect(page.getByText("2 workouts to go, 5 days left this week · 10 weeks in a row")).toBeVisible();

  await page.getByRole("button", { name: "Change weekly goal" }).click();
  // A locator is resolved again at each use, so this one also finds the dialog when the menu is
  // opened a second time below.
  const menu = page.getByRole("dialog", { name: "Workouts per week" });
  await expect(menu.getByRole("button", { name: "2 (current)" })).toBeVisible();
  // Only the current choice carries the mark.
  await expect(menu.locator(".menu-row .ic")).toHaveCount(2); // the current one's, and "Turn off"'s
  await expect(menu.getByRole("button", { name: "2 (current)" }).locator(".ic")).toHaveCount(1);
  // Without exact, the name would match as a substring, and any other button with a 3 in its name
  // would make the click ambiguous.
  await menu.getByRole("button", { name: "3", exact: true }).click();
  await expect(toast(page)).toHaveText("Weekly goal: 3 workouts");
  await expect(page.getByText("3 workouts to go, 5 days left this week")).toBeVisible();
  // The toast says nothing about the write to storage, so the record is polled until the new goal
  // appears in it.
  await expect.poll(async () => ((await stored(page, MAIN_KEY))?.settings as { goal: number }).goal).toBe(3);

  await page.getByRole("button", { name: "Change weekly goal" }).click();
  await page.clock.runFor(7000); // the earlier toast is gone
  await menu.getByRole("button", { name: "Turn off" }).click();
  await expect(page.getByRole("heading", { name: "Set a weekly goal" })).toBeVisible();
  // The earlier message has run out by now, so a toast showing here would have to come from
  // turning the goal off, which is meant to be silent.
  await expect(page.locator("#toast")).not.toHaveClass(/show/);
});

test("the plan on the phone: editor, today's card and the reminders' exact payloads across the spring change", async ({
  page,
}) => {
  // Monday 22 March 2027, noon in London; the clocks go forward on Sunday 28 March.
  const now = new Date("2027-03-22T12:00:00Z").getTime();
  // The UTC times expected further down hold for a page whose time zone follows London: 07:30
  // local is 07:30 UTC this week and 06:30 UTC from 28 March.
  await page.clock.install({ time: now });
  // Notifications are allowed but exact alarms are not. That pair leads to the longer toast after
  // saving and to isExactNotification being false in the payloads.
  await fakePhone(page, {
    LocalNotifications: {
      checkPermissions: { display: "granted" },
      checkExactNotificationSetting: { exact_alarm: "denied" },
    },
  });
  // No plan is seeded, so the home page shows the button that starts a new one; later in this test
  // the same sheet is reached through Edit.
  await seed(page, trained(now, { plan: false, goals: false }));
  await page.goto("/");
  await page.getByRole("button", { name: /Plan your week/ }).click();
  const sheet = page.getByRole("dialog", { name: "Weekly plan" });
  await sheet.getByRole("combobox", { name: "Routine for Mon" }).selectOption({ label: "Push" });
  await sheet.getByRole("combobox", { name: "Routine for Wed" }).selectOption({ label: "Pull" });
  await sheet.getByRole("combobox", { name: "Routine for Fri" }).selectOption({ label: "Legs" });
  await sheet.getByRole("combobox", { name: "Deload frequency" }).selectOption({ label: "Every 4th week" });
  await sheet.getByRole("switch", { name: "Training day reminders" }).click();
  await sheet.getByLabel("Reminder time").fill("07:30");
  await sheet.getByRole("button", { name: "Save plan" }).click();
  await expect(sheet).toHaveCount(0);
  await expect(toast(page)).toHaveText(
    "Plan saved. Reminders may come a few minutes late: allow Alarms & reminders for Ulvora in Android Settings.",
  );

  // The log is read once, after the toast. The toast's text already depends on the alarm setting,
  // so the reminder calls have been made by then.
  const ln = await calls(page);
  // The whole range 7100 to 7113 is cancelled, whichever days the new plan uses, so no reminder of
  // an earlier plan can survive on a day that is now free.
  expect(ln.filter((c) => c.method === "cancel").map((c) => c.options)).toContainEqual({
    notifications: Array.from({ length: 14 }, (_, i) => ({ id: 7100 + i })),
  });
  expect(ln.filter((c) => c.method === "createChannel").map((c) => c.options)).toContainEqual({
    id: "plan",
    name: "Training day reminders",
    description: "A reminder on the days of your weekly plan",
    importance: 3,
    visibility: 1,
    vibration: true,
  });
  // The reminders go out in a single schedule call, which is why the length is checked before the
  // first entry is compared.
  const sched = ln.filter((c) => c.method === "schedule");
  expect(sched).toHaveLength(1);
  const body = "Your planned workout is ready to start.";
  // Builds one expected notification. The id is 7100 plus the days from today: Wednesday 24 March
  // is 2 days ahead and gets 7102, Friday 2 April is 11 days ahead and gets 7111. Monday 5 April
  // would be 14 days ahead, outside the range that is cancelled, so it is not scheduled.
  const note = (id: number, name: string, at: string) => ({
    id,
    title: `Training day: ${name}`,
    body,
    channelId: "plan",
    smallIcon: "ic_stat_ulvora",
    isExactNotification: false,
    schedule: { at, allowWhileIdle: true },
  });
  // Today's 07:30 has passed; after the change 07:30 is 06:30 UTC; nothing beyond 13 days ahead.
  expect(sched[0]?.options).toEqual({
    notifications: [
      note(7102, "Pull", "2027-03-24T07:30:00.000Z"),
      note(7104, "Legs", "2027-03-26T07:30:00.000Z"),
      note(7107, "Push", "2027-03-29T06:30:00.000Z"),
      note(7109, "Pull", "2027-03-31T06:30:00.000Z"),
      note(7111, "Legs", "2027-04-02T06:30:00.000Z"),
    ],
  });
  const plan = (await stored(page, MAIN_KEY))?.plan as { start: number };
  // The sheet offers routines by label but the plan stores their ids, keyed by weekday number with
  // Monday as 1. The start depends on how long the clicks took, so it is matched loosely here and
  // bounded below.
  expect(plan).toEqual({
    days: { "1": "r-push", "3": "r-pull", "5": "r-legs" },
    deload: 4,
    start: expect.any(Number) as unknown,
    remind: true,
    at: "07:30",
  });
  // The page's clock runs on from now, so a start taken at the moment of saving lies a little
  // after it, never before.
  expect(plan.start - now).toBeGreaterThanOrEqual(0);
  expect(plan.start - now).toBeLessThan(10_000);

  // Today's card: Monday's routine with its start button, and the week strip.
  await expect(page.getByText("Today’s plan")).toBeVisible();
  await expect(page.getByRole("heading", { name: "Push", exact: true })).toBeVisible();
  const strip = page.getByRole("list", { name: "This week's plan" });
  // The array form demands exactly these seven items in this order. A planned day shows its
  // routine's initial, so Push and Pull both give P, and a dash marks a day without one.
  await expect(strip.getByRole("listitem")).toHaveText(["Mon P", "Tue –", "Wed P", "Thu –", "Fri L", "Sat –", "Sun –"]);

  // Saving again with only the time changed keeps the plan's start and says nothing more about exact alarms.
  await page.clock.runFor(60_000);
  // A minute has passed on the page's clock, so a start taken afresh by this save would be at
  // least 60,000 ms later and fail the comparison with plan.start.
  await page.getByRole("button", { name: "Edit", exact: true }).click();
  await sheet.getByLabel("Reminder time").fill("19:00");
  await sheet.getByRole("button", { name: "Save plan" }).click();
  // toHaveText compares the full text, so the sentence about exact alarms would fail here if it
  // were repeated.
  await expect(toast(page)).toHaveText("Plan saved");
  await expect.poll(async () => (await calls(page)).filter((c) => c.method === "schedule").length).toBe(2);
  // Gives a late second message time to replace the first before the text is checked again.
  await page.clock.runFor(1000);
  await expect(toast(page)).toHaveText("Plan saved");
  expect(((await stored(page, MAIN_KEY))?.plan as { start: number }).start).toBe(plan.start);

  await page.getByRole("button", { name: "Start Push" }).first().click();
  await expect(page.getByRole("button", { name: "Finish" })).toBeVisible();
});

test("reminders: 0 without the service, -1 on a failure, and a refused permission keeps them off", async ({
  page,
  browser,
}) => {
  const now = new Date("2026-12-21T09:00:00Z").getTime();
  // The fixture's plan is kept and only remind is overridden, so the days to schedule are the ones
  // trained sets up.
  const on = trained(now, { goals: false });
  on.plan = { ...(on.plan as object), remind: true } as typeof on.plan;
  // Calls the app's own scheduling function through its window hook. evaluate waits for the
  // promise, so the number it settles on comes back.
  const result = (p: Page) =>
    p.evaluate(() => (window as unknown as { __ulvora: { schedulePlan(): Promise<number> } }).__ulvora.schedulePlan());

  // A plain browser: no notification service.
  await seed(page, on);
  await page.goto("/");
  expect(await result(page)).toBe(0);

  // browser.newPage opens a context of its own, so the fake phone and its stored record share
  // nothing with the plain page above.
  const phone = await browser.newPage();
  // The plugin call rejects, and schedulePlan has to turn that into -1 instead of letting the
  // rejection through to the caller.
  await fakePhone(phone, { LocalNotifications: { schedule: { reject: "alarm service died" } } });
  await seed(phone, on);
  await phone.goto("/");
  expect(await result(phone)).toBe(-1);
  await phone.close();

  const refused = await browser.newPage();
  // Both the check and the request answer denied, so asking the user again cannot turn reminders
  // on.
  await fakePhone(refused, {
    LocalNotifications: { checkPermissions: { display: "denied" }, requestPermissions: { display: "denied" } },
  });
  await seed(refused, trained(now, { goals: false }));
  await refused.goto("/");
  await refused.getByRole("button", { name: "Edit", exact: true }).click();
  const sheet = refused.getByRole("dialog", { name: "Weekly plan" });
  await sheet.getByRole("switch", { name: "Training day reminders" }).click();
  await sheet.getByRole("button", { name: "Save plan" }).click();
  await expect(refused.locator("#toast .toast-msg")).toHaveText("Plan saved");
  // The switch was turned on in the sheet, yet the plan is saved with remind false: the refusal
  // wins over the choice, and the rest of the plan is still kept.
  expect(((await stored(refused, MAIN_KEY))?.plan as { remind: boolean }).remind).toBe(false);
  expect((await calls(refused)).some((c) => c.method === "schedule")).toBe(false);
  await refused.close();
});

test("a plan whose routine was deleted shows a rest day and the next planned one", async ({ page }) => {
  // Wednesday; Wednesday's routine is gone.
  const now = new Date("2026-12-23T10:00:00Z").getTime();
  await page.clock.install({ time: now });
  const rec = trained(now, { goals: false });
  // Only the routine is removed; the plan still names its id for Wednesday, which is the dangling
  // reference this test is about.
  rec.routines = rec.routines.filter((r) => r.id !== "r-pull");
  await seed(page, rec);
  await page.goto("/");
  await expect(page.getByRole("heading", { name: "Rest day" })).toBeVisible();
  await expect(page.getByText("Next: Legs on Friday")).toBeVisible();

  // Opened and saved without a change, the plan keeps its start, and with it the deload count.
  const start = ((await stored(page, MAIN_KEY))?.plan as { start: number }).start;
  await page.locator('[data-act="planEdit"]').first().click();
  await page.getByRole("dialog", { name: "Weekly plan" }).getByRole("button", { name: "Save plan" }).click();
  // Waiting for the toast comes first because start is expected not to change: the poll below
  // would otherwise pass at once on the record from before the save.
  await expect(toast(page)).toContainText("Plan saved");
  await expect.poll(async () => ((await stored(page, MAIN_KEY))?.plan as { start: number }).start).toBe(start);
});

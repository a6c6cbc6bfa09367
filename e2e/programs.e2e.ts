/*
 * Follows training programs through the browser: choosing one, logging its days, and reading the
 * next targets with the reasons given for them. Those targets come from the program and the logged
 * workouts, so the tests change the history by finishing, editing or inserting a workout and then
 * check that the targets moved with it. The first and last tests build their program through the
 * dialogs, while the middle one starts from the seeded `withProgram`. The helpers find an
 * exercise's card, read its placeholders and finish a workout.
 */
import { type Locator, type Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { seed, skipOnboarding, stored } from "./helpers";
import { withProgram } from "./program-fixture";

test.beforeEach(({ page }) => skipOnboarding(page));

/**
 * Finds a card by the button that bears exactly the exercise's name, so longer button names do not
 * match. The locator is looked up anew at each use, which lets one `squat` or `bench` serve for
 * several workouts in turn.
 */
const card = (page: Page, name: string) =>
  page.locator(".ex-card").filter({ has: page.getByRole("button", { name, exact: true }) });

/** Ticks every untouched set of the workout, each logging what its placeholders show, and finishes it. */
async function tickAllAndFinish(page: Page): Promise<void> {
  const open = page.getByRole("button", { name: "Mark set done" });
  // The locator is evaluated again on each pass, so a ticked set has to drop out of it for
  // `first()` to reach the next one. If a tick left the button's name as it was, this would run
  // until the test times out.
  while ((await open.count()) > 0) await open.first().click();
  await page.getByRole("button", { name: "Finish" }).click();
  // The summary has to be closed before a caller can go on with the page behind it.
  await page.getByRole("dialog", { name: "Workout saved" }).getByRole("button", { name: "Done" }).click();
}

/**
 * Reads the two columns separately and pairs them by row, as in ["60", "5"]. `evaluateAll` does
 * not wait for elements, so callers first check some text on the card; otherwise the result could
 * be an empty list. The unit is part of the weight field's name and has to match the page's.
 */
async function placeholders(c: Locator, unit = "kg"): Promise<[string, string][]> {
  const w = await c
    .getByRole("textbox", { name: `Weight in ${unit}` })
    .evaluateAll((l) => l.map((e) => e.getAttribute("placeholder") ?? ""));
  const r = await c
    .getByRole("textbox", { name: "Reps" })
    .evaluateAll((l) => l.map((e) => e.getAttribute("placeholder") ?? ""));
  return w.map((x, i) => [x, r[i] ?? ""]);
}

test("choose a starting program, log two sessions, see the third's targets and reasons, then edit the first", async ({
  page,
}) => {
  // Two whole sessions are ticked set by set through the page, so the test is given a minute.
  test.setTimeout(60_000);
  await page.goto("/");
  await page.getByRole("button", { name: /^Programs/ }).click();
  const sheet = page.getByRole("dialog", { name: "Programs" });
  await sheet.getByRole("button", { name: /^Linear 5 × 5, A \/ B/ }).click();
  const choose = page.getByRole("dialog", { name: "Linear 5 × 5, A / B" });
  // Barbell lifts never done start at the empty bar; a field left empty is asked for.
  await expect(choose.getByRole("textbox", { name: "Back Squat, starting weight in kg" })).toHaveValue("20");
  // Emptying a prefilled field brings up the refusal. The dialog has to stay open after it, since
  // the loop below fills the same fields.
  await choose.getByRole("textbox", { name: "Deadlift, starting weight in kg" }).fill("");
  await choose.getByRole("button", { name: "Start program" }).click();
  await expect(page.getByRole("status")).toContainText("Enter a starting weight for Deadlift.");
  for (const [name, kg] of [
    ["Back Squat", "60"],
    ["Bench Press", "40"],
    ["Barbell Row", "40"],
    ["Overhead Press", "30"],
    ["Deadlift", "80"],
  ] as const)
    await choose.getByRole("textbox", { name: `${name}, starting weight in kg` }).fill(kg);
  await choose.getByRole("button", { name: "Start program" }).click();
  await expect(page.getByRole("status")).toContainText("Started Linear 5 × 5, A / B");
  await expect(sheet).toContainText("Day 1 of 2 · Day A");
  await expect(sheet).toContainText("Starting weight: 60 kg");

  // The first session: the placeholders hold the targets, and ticking untouched rows logs them.
  await sheet.getByRole("button", { name: "Start Day A" }).click();
  const squat = card(page, "Back Squat");
  await expect(squat).toContainText("Try 5 × 5 at 60 kg");
  await expect(squat).toContainText("Starting weight: 60 kg");
  // The placeholders are checked as well as the text because an untouched row logs what its
  // placeholders show.
  expect(await placeholders(squat)).toEqual(Array(5).fill(["60", "5"]));
  await tickAllAndFinish(page);

  // The second, from the card among the routines.
  const prog = page.locator(".prog-card");
  await expect(prog).toContainText("Day 2 of 2 · Day B");
  // All five squat sets were logged at 60 kg on day A, so day B asks for 60 + 5 = 65 kg.
  await expect(prog).toContainText("Back Squat 5 × 5 at 65 kg");
  await prog.getByRole("button", { name: "Start Day B" }).click();
  // Neither lift has been logged yet, so both stand at the starting weights typed in above.
  await expect(card(page, "Overhead Press")).toContainText("Try 5 × 5 at 30 kg");
  await expect(card(page, "Deadlift")).toContainText("Try 1 × 5 at 80 kg");
  await tickAllAndFinish(page);

  // The third: day A again, each target with its reason.
  await expect(prog).toContainText("Day 1 of 2 · Day A");
  await prog.getByRole("button", { name: "Details" }).click();
  // The squat is in both days, so it has moved twice, 60 to 65 to 70 kg, while the bench press has
  // moved once, 40 to 42.5 kg. The reasons are written with the letter x and the targets with the
  // sign ×, so the two kinds of text must not be mixed up.
  await expect(sheet).toContainText("All 5 x 5 at 65 kg last time: +5 kg");
  await expect(sheet).toContainText("All 5 x 5 at 40 kg last time: +2.5 kg");
  await sheet.getByRole("button", { name: "Start Day A" }).click();
  await expect(squat).toContainText("Try 5 × 5 at 70 kg");
  await expect(squat).toContainText("All 5 x 5 at 65 kg last time: +5 kg");
  const bench = card(page, "Bench Press");
  await expect(bench).toContainText("Try 5 × 5 at 42.5 kg");
  expect(await placeholders(bench)).toEqual(Array(5).fill(["42.5", "5"]));

  // The first session's last bench set had one rep fewer: the bench press did not move on after all.
  await page.getByRole("navigation", { name: "Main" }).getByRole("button", { name: "History" }).click();
  // A click needs exactly one match, so this also shows that the open session, a Day A as well, is
  // not yet listed in the history.
  await page.locator(".hist-list .wo-row").filter({ hasText: "Day A" }).click();
  const detail = page.getByRole("dialog", { name: "Day A" });
  await detail.getByRole("button", { name: "Edit" }).click();
  await detail.getByRole("group", { name: "Set 5, Bench Press" }).getByRole("textbox", { name: "Reps" }).fill("4");
  await detail.getByRole("button", { name: "Done" }).click();
  // Closes the workout's dialog, so that the navigation behind it can be used.
  await page.keyboard.press("Escape");
  await page.getByRole("navigation", { name: "Main" }).getByRole("button", { name: "Workout" }).click();
  // With 5, 5, 5, 5 and 4 reps the first session no longer earns the 2.5 kg, and the target falls
  // back from 42.5 to 40 kg.
  await expect(bench).toContainText("Try 5 × 5 at 40 kg");
  await expect(bench).toContainText("Missed 5 reps at 40 kg last time: same weight");
  expect(await placeholders(bench)).toEqual(Array(5).fill(["40", "5"]));
  // The squat sets of that session were not touched, so the edit must not move this target.
  await expect(squat).toContainText("Try 5 × 5 at 70 kg");

  // Nothing about where the program stands is stored: only the program and the workouts.
  const rec = (await stored(page)) as { prog: Record<string, unknown> };
  // Both lists are sorted, since the order of the keys does not matter, but the set of keys has to
  // match exactly. A new field in the stored program fails here until it is added to the list.
  expect(Object.keys(rec.prog).sort()).toEqual(
    ["days", "id", "key", "lifts", "marks", "misses", "name", "share", "start", "top", "weeks"].sort(),
  );

  // A workout started empty keeps the usual hint.
  await page.getByRole("button", { name: "Discard" }).click();
  await page.getByRole("dialog", { name: "Discard this workout?" }).getByRole("button", { name: "Discard" }).click();
  await page.getByRole("button", { name: "Start empty workout" }).click();
  await page.getByRole("button", { name: "Add exercise" }).click();
  const picker = page.getByRole("dialog", { name: "Add exercise" });
  await picker.getByRole("searchbox", { name: "Search exercises" }).fill("bench pr");
  await picker.getByRole("button", { name: /^Bench Press Chest · Barbell/ }).click();
  // The program would ask for 5 × 5 at 40 kg here. This workout was not started from it, so the
  // hint comes from the last sets alone.
  await expect(bench).toContainText("Try 42.5 kg × 4");
  await expect(bench).toContainText("Small step up. If it feels too heavy, repeat last time.");
});

test("the weekly plan names the program's next day; Skip, Repeat and a lighter week with Undo; a past workout logged in between", async ({
  page,
}) => {
  test.setTimeout(60_000);
  // A Tuesday evening; press day was on Sunday and deadlift day on Monday.
  const NOW = new Date("2026-03-10T18:00:00Z").getTime();
  // The clock is set before the page opens and, unlike a fixed time, runs on from there. The
  // seeded sessions are dated from the same instant, so the weekdays hold whenever the test runs.
  await page.clock.install({ time: NOW });
  await seed(page, withProgram(NOW));
  await page.goto("/");

  await page.getByRole("button", { name: "Edit", exact: true }).first().click();
  const plan = page.getByRole("dialog", { name: "Weekly plan" });
  // This choice stands for whichever day the program has next, not for one fixed routine. Two of
  // the four days are done, so Tuesday's card has to name the third, Bench day.
  await plan
    .getByRole("combobox", { name: "Routine for Tue" })
    .selectOption({ label: "Training-max waves, 4 days: next day" });
  await plan.getByRole("button", { name: "Save plan" }).click();
  const planCard = page.locator(".plan-card");
  await expect(planCard.getByRole("heading", { name: "Bench day" })).toBeVisible();
  await planCard.getByRole("button", { name: "Start Bench day" }).click();
  await expect(card(page, "Bench Press")).toContainText("Week 1 of cycle 1: 65/75/85 % of 100 kg");
  // Discarding keeps this workout out of the history, so Bench day is still next for the checks
  // that follow.
  await page.getByRole("button", { name: "Discard" }).click();
  await page.getByRole("dialog", { name: "Discard this workout?" }).getByRole("button", { name: "Discard" }).click();

  await page.locator(".prog-card").getByRole("button", { name: "Details" }).click();
  const sheet = page.getByRole("dialog", { name: "Programs" });
  const next = sheet.locator(".prog-day");
  await expect(next).toContainText("Week 1 of cycle 1 · Bench day");
  // Skip, Repeat and the lighter week are each undone before the next is tried, so all three start
  // from Bench day in week 1.
  await sheet.getByRole("button", { name: "Skip" }).click();
  await expect(page.getByRole("status")).toContainText("Skipped Bench day");
  await expect(next).toContainText("Week 1 of cycle 1 · Squat day");
  await page.getByRole("button", { name: "Undo" }).click();
  await expect(next).toContainText("Week 1 of cycle 1 · Bench day");
  // The last workout again: deadlift day, as if its short last set had not counted.
  await sheet.getByRole("button", { name: "Repeat" }).click();
  await expect(next).toContainText("Week 1 of cycle 1 · Deadlift day");
  // 65, 75 and 85 % of 180 kg are 117, 135 and 153 kg, shown to the nearest 2.5 kg. Had the short
  // last set counted, the training max would be lower and so would these weights.
  await expect(next).toContainText("117.5 kg × 5, 135 kg × 5, 152.5 kg × 5+");
  await expect(next).toContainText("Repeat");
  await page.getByRole("button", { name: "Undo" }).click();
  await sheet.getByRole("button", { name: "Lighter week now" }).click();
  // Only the week changes, and the day stays Bench day. The weights are 40, 50 and 60 % of the 100
  // kg training max.
  await expect(next).toContainText("Week 4 of cycle 1, the lighter week · Bench day");
  await expect(next).toContainText("40 kg × 5, 50 kg × 5, 60 kg × 5");
  // The lighter week is already running, so it cannot be asked for a second time.
  await expect(sheet.getByRole("button", { name: "Lighter week now" })).toBeDisabled();
  await page.getByRole("button", { name: "Undo" }).click();
  await expect(next).toContainText("Week 1 of cycle 1 · Bench day");
  await page.keyboard.press("Escape");

  // Squat day, logged after the fact on Monday morning, before deadlift day: its targets as they were then.
  await page.getByRole("button", { name: "Log a past workout" }).click();
  const past = page.getByRole("dialog", { name: "Log a past workout" });
  await past.getByLabel("Date").fill("2026-03-09");
  await past.getByLabel("Start time").fill("08:00");
  // Copying the program's day gives the past workout that day's targets, which are checked next.
  await past.getByLabel("Copy").selectOption({ label: "Squat day" });
  await past.getByRole("button", { name: "Start logging" }).click();
  const squat = card(page, "Back Squat");
  await expect(squat).toContainText("Week 1 of cycle 1: 65/75/85 % of 140 kg");
  // 65, 75 and 85 % of 140 kg are 91, 105 and 119 kg, which round to 90, 105 and 120 in steps of
  // 2.5 kg.
  expect(await placeholders(squat)).toEqual([
    ["90", "5"],
    ["105", "5"],
    ["120", "5+"],
  ]);
  // Only the reps of the third set are typed. Its weight is left to the placeholder, and the 120
  // kg in the reason further down shows that ticking logged it.
  await squat.getByRole("textbox", { name: "Reps" }).nth(2).fill("2");
  await tickAllAndFinish(page);

  await page.locator(".prog-card").getByRole("button", { name: "Details" }).click();
  // Two reps fall short of the five asked for, so the training max drops by a tenth: 140 × 0.9 =
  // 126 kg.
  await expect(sheet).toContainText("Back Squat: Last set 2 of 5+ at 120 kg: training max 10 % lower, 140 kg → 126 kg");
  await expect(sheet).toContainText("Training max 126 kg");
  // Two days and the one logged in between: the week is one workout from its end.
  await expect(next).toContainText("Week 1 of cycle 1 · Bench day");
});

// The body never chooses a unit. It needs a page that already shows pounds, and the tag in the
// title lets a run pick this test out for such a setup.
test("a program in pounds: the bar's weight to start, the steps in lb @us", async ({ page }) => {
  await page.goto("/");
  await page.getByRole("button", { name: /^Programs/ }).click();
  await page.getByRole("button", { name: /^Linear 5 × 5, A \/ B/ }).click();
  const choose = page.getByRole("dialog", { name: "Linear 5 × 5, A / B" });
  // The bar is a round 45 lb, not the 20 kg of the metric test converted, which would be about 44.
  await expect(choose.getByRole("textbox", { name: "Bench Press, starting weight in lb" })).toHaveValue("45");
  await choose.getByRole("textbox", { name: "Back Squat, starting weight in lb" }).fill("135");
  await choose.getByRole("button", { name: "Start program" }).click();
  await page.getByRole("dialog", { name: "Programs" }).getByRole("button", { name: "Start Day A" }).click();
  const squat = card(page, "Back Squat");
  await expect(squat).toContainText("Try 5 × 5 at 135 lb");
  // The unit has to be passed here: with the default kg no weight field would match and the list
  // would be empty.
  expect(await placeholders(squat, "lb")).toEqual(Array(5).fill(["135", "5"]));
  await tickAllAndFinish(page);
  const prog = page.locator(".prog-card");
  await prog.getByRole("button", { name: "Details" }).click();
  // The step is a round 10 lb as well, from 135 to 145 lb, where 5 kg converted would be about 11
  // lb.
  await expect(page.getByRole("dialog", { name: "Programs" })).toContainText("All 5 x 5 at 135 lb last time: +10 lb");
  await expect(page.getByRole("dialog", { name: "Programs" })).toContainText("Back Squat 5 × 5 at 145 lb");
});

/*
 * End-to-end checks of exercises measured in time or distance, driven through the page as a user
 * would and then compared with what the app stored. Each test begins past the first-run steps, and
 * two small helpers add an exercise and finish a workout. Tests that need a second day or a
 * running stopwatch install Playwright's fake clock before loading the page and push it forward by
 * hand. Figures are read on screen first. Storage is then polled, because a save may land a moment
 * after the screen changes.
 */
import { type Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { seed, skipOnboarding, stored } from "./helpers";

/*
 * Holds, cardio and carries as a lifter logs them: the stopwatch and typed
 * times, a run's distance and pace, a carry's weight and distance, through
 * the finish, History, the workout detail and its editor, and the records.
 */
test.beforeEach(({ page }) => skipOnboarding(page));

/**
 * A fixed start keeps dates and durations the same on every run. Tests that use it must install
 * the clock before the page loads, so that the app's own timers and dates follow it.
 */
const NOW = new Date("2026-03-10T08:00:00Z").getTime();
const DAY = 86_400_000;

/**
 * Types the search text and picks the row whose accessible name matches the pattern. Waiting for
 * the picker to vanish matters: until then its fields and buttons could be matched by the caller's
 * next step.
 */
async function add(page: Page, search: string, pick: RegExp): Promise<void> {
  await page.getByRole("button", { name: "Add exercise" }).click();
  const picker = page.getByRole("dialog", { name: "Add exercise" });
  await picker.getByRole("searchbox", { name: "Search exercises" }).fill(search);
  await picker.getByRole("button", { name: pick }).click();
  await expect(picker).toHaveCount(0);
}

/**
 * Takes the path with a confirmation, "Finish workout?", before the summary. The running test does
 * not use this helper, because with its single set ticked the Finish button leads straight to
 * "Workout saved".
 */
async function finish(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Finish" }).click();
  await page.getByRole("dialog", { name: "Finish workout?" }).getByRole("button", { name: "Finish" }).click();
  await expect(page.getByRole("dialog", { name: "Workout saved" })).toBeVisible();
  await page.getByRole("dialog").getByRole("button", { name: "Done" }).click();
}

test("a plank timed with the stopwatch and typed as 1:30, finished, edited, and beaten the next day", async ({
  page,
}) => {
  await page.clock.install({ time: NOW });
  await page.goto("/");
  await page.getByRole("button", { name: "Start empty workout" }).click();
  await add(page, "plank", /^Plank Core · Bodyweight/);
  const card = page.locator(".ex-card").filter({ hasText: "Plank" });
  const time = card.getByRole("textbox", { name: "Time" });
  // A hold is logged as a time, so its row must offer no reps field at all.
  await expect(card.getByRole("textbox", { name: "Reps" })).toHaveCount(0);

  // The stopwatch is a start time on the set: it counts on the row, and its stop fills the time.
  await card.getByRole("button", { name: "Start the stopwatch" }).first().click();
  // 65,000 ms on the fake clock is 65 s, which the running row shows as 1:05.
  await page.clock.runFor(65_000);
  await expect(card.getByRole("textbox", { name: "Time, stopwatch running" })).toHaveValue("1:05");
  await page.reload();
  // The count must survive a reload, so it has to come from the stored start and not from a
  // counter in memory. The installed clock also ticks on while the page loads, hence 1:05 to 1:07.
  await expect(card.getByRole("textbox", { name: "Time, stopwatch running" })).toHaveValue(/^1:0[5-7]$/);
  await page.clock.runFor(3_000);
  await card.getByRole("button", { name: "Stop the stopwatch" }).click();
  // 65 s plus 3 s gives 1:08 at the earliest. The time spent on the reload can push it to 1:10, so
  // the pattern allows all three values.
  await expect(time.first()).toHaveValue(/^1:0[89]$|^1:10$/);
  // Replaces the slightly uncertain stopwatch value with an exact one, since the detail view is
  // later compared with 1:08 to the second.
  await time.first().fill("1:08");
  await card.getByRole("button", { name: "Mark set done" }).first().click();
  await time.nth(1).fill("1:30");
  // A ticked set's button is renamed to "Undo set", so the first remaining "Mark set done" now
  // belongs to the second row.
  await card.getByRole("button", { name: "Mark set done" }).first().click();
  await expect(card.getByRole("button", { name: "Undo set" })).toHaveCount(2);
  await expect(card.getByText("Longest hold today 1:30")).toBeVisible();
  await finish(page);

  // History and the detail show the times; the editor changes one.
  await page.getByRole("navigation", { name: "Main" }).getByRole("button", { name: "History" }).click();
  await page.locator(".hist-list .wo-row").first().click();
  const detail = page.getByRole("dialog");
  // An array given to toHaveText checks number and order as well as text: one extra or missing set
  // would fail here.
  await expect(detail.locator(".d-val")).toHaveText(["1:08", "1:30"]);
  await detail.getByRole("button", { name: "Edit" }).click();
  await detail.getByRole("textbox", { name: "Time", exact: true }).first().fill("1:12");
  await detail.getByRole("button", { name: "Done" }).click();
  await expect(detail.locator(".d-val")).toHaveText(["1:12", "1:30"]);
  await page.keyboard.press("Escape");
  // Times are stored in whole seconds: 1:12 becomes 72 and 1:30 becomes 90. Polling gives the edit
  // time to reach storage.
  await expect
    .poll(async () => {
      const w = (await stored(page))?.workouts as { items: { sets: { sec?: number }[] }[] }[];
      return w[0]?.items[0]?.sets.map((s) => s.sec);
    })
    .toEqual([72, 90]);

  // The next day: 5 seconds more than the best hold, and a longer hold is a record.
  await page.clock.runFor(DAY);
  // The page is not reloaded between the two days, so the new workout must take the new date and
  // the edited history from the running app. The card and time locators above are looked up afresh
  // at each use and now find the new card.
  await page.getByRole("navigation", { name: "Main" }).getByRole("button", { name: "Workout" }).click();
  await page.getByRole("button", { name: "Start empty workout" }).click();
  await add(page, "plank", /^Plank Core · Bodyweight/);
  // The best hold so far is 1:30, or 90 s, and 90 + 5 = 95 s, shown as 1:35. The same target must
  // appear as the placeholder of the empty time field.
  await expect(card).toContainText("Try 1:35");
  await expect(time.first()).toHaveAttribute("placeholder", "1:35");
  // 1:45 is 105 s, above the earlier 90 s, so the tick must announce a record.
  await time.first().fill("1:45");
  await card.getByRole("button", { name: "Mark set done" }).first().click();
  await expect(page.getByRole("status")).toContainText("New record: longest hold 1:45");
});

test("a 5 km run in 25:00 at 5:00 /km and a farmer's carry, in the workout, the summary and History", async ({
  page,
}) => {
  await page.goto("/");
  await page.getByRole("button", { name: "Start empty workout" }).click();
  await add(page, "treadmill", /^Treadmill Full body · Machine/);
  await add(page, "farmer", /^Farmer's Carry Forearms · Dumbbell/);
  const run = page.locator(".ex-card").filter({ hasText: "Treadmill" });
  await run.getByRole("textbox", { name: "Time" }).first().fill("25:00");
  await run.getByRole("textbox", { name: "Distance in km" }).first().fill("5");
  await run.getByRole("button", { name: "Mark set done" }).first().click();
  // Pace is time divided by distance: 25:00 over 5 km is 1,500 s / 5 = 300 s, or 5:00 for a
  // kilometre.
  await expect(run.getByText("Best today 5 km · 25:00 · 5:00 /km")).toBeVisible();

  const carry = page.locator(".ex-card").filter({ hasText: "Farmer's Carry" });
  // Ticking before a weight is entered must be refused with a message. The set stays open, which
  // is why the same button can be pressed again once weight and distance are filled in.
  await carry.getByRole("button", { name: "Mark set done" }).first().click();
  await expect(page.getByRole("status")).toContainText("Enter the weight for this set first.");
  await carry.getByRole("textbox", { name: "Weight in kg" }).first().fill("60");
  await carry.getByRole("textbox", { name: "Distance in m" }).first().fill("40");
  await carry.getByRole("button", { name: "Mark set done" }).first().click();
  await expect(carry.getByText("Heaviest carry today 60 kg · 40 m")).toBeVisible();
  // A second set of the carry takes the first one's values from its placeholders.
  await carry.getByRole("button", { name: "Add set" }).click();
  await expect(carry.getByRole("textbox", { name: "Distance in m" }).nth(1)).toHaveAttribute("placeholder", "40");
  // The carry's second row is still unticked here, so finishing goes through the confirmation that
  // the helper expects.
  await finish(page);

  await page.getByRole("navigation", { name: "Main" }).getByRole("button", { name: "History" }).click();
  await page.locator(".hist-list .wo-row").first().click();
  const detail = page.getByRole("dialog");
  await expect(detail.getByText("5 km · 25:00")).toBeVisible();
  await expect(detail.getByText("5:00 /km")).toBeVisible();
  await expect(detail.getByText("60 kg · 40 m")).toBeVisible();
  // Holds, cardio and carries add no kg volume; a carry's weight × distance is a figure of its own.
  await expect(detail.locator(".figures")).toContainText("0Volume kg");
  // 60 kg × 40 m = 2,400. The \s in the pattern accepts an ordinary or a no-break space between
  // number and unit.
  await expect(detail.getByText(/^Carries 2,400\skg·m \(weight × distance\)$/)).toBeVisible();
});

test("the routine editor asks for reps only where the exercise is logged in reps", async ({ page }) => {
  await page.goto("/");
  await page.getByRole("button", { name: "Build my own" }).click();
  const editor = page.getByRole("dialog");
  // The const assertion keeps each pair a tuple, so the search text is typed as a string and the
  // name as a pattern. Without it both would have the union of the two types.
  for (const [q, name] of [
    ["plank", /^Plank Core · Bodyweight/],
    ["bench press", /^Bench Press Chest · Barbell/],
    ["running", /^Running Full body/],
  ] as const) {
    await editor.getByRole("button", { name: "Add exercise" }).click();
    const picker = page.getByRole("dialog", { name: "Add exercise" });
    await picker.getByRole("searchbox", { name: "Search exercises" }).fill(q);
    await picker.getByRole("button", { name }).click();
    // The editor locator matches any dialog, and Playwright refuses to act on a locator with two
    // matches. The picker must therefore be gone before the editor is used again.
    await expect(picker).toHaveCount(0);
  }
  // Three exercises are in the routine but one reps field is shown, the bench press's. The stored
  // values agree: its lowest reps default to 8, and the plank and the run hold null.
  await expect(editor.getByRole("spinbutton", { name: "Lowest reps" })).toHaveCount(1);
  await editor.getByLabel("Name").fill("Mixed");
  await editor.getByRole("button", { name: "Save" }).click();
  await expect
    .poll(async () =>
      ((await stored(page))?.routines as { items: { lo: number | null }[] }[])[0]?.items.map((i) => i.lo),
    )
    .toEqual([null, 8, null]);
});

test("a run starts with one set, rests only when asked to, and its pace chart draws the faster run higher", async ({
  page,
}) => {
  await page.clock.install({ time: NOW });
  await page.goto("/");
  await page.getByRole("button", { name: "Start empty workout" }).click();
  await add(page, "running", /^Running Full body/);
  const run = page.locator(".ex-card").filter({ hasText: "Running" });
  // The fields below are used without first(), which works only while the card has a single row.
  // This count is checked before they are filled.
  await expect(run.getByRole("group", { name: /^Set \d+, Running$/ })).toHaveCount(1);
  await expect(run).toContainText("no rest");
  await run.getByRole("textbox", { name: "Time" }).fill("25:00");
  await run.getByRole("textbox", { name: "Distance in km" }).fill("5");
  await run.getByRole("button", { name: "Mark set done" }).click();
  await expect(run.getByRole("button", { name: "Undo set" })).toHaveCount(1);
  // No rest after a run, though rest starts after every tick of a lift.
  await page.clock.runFor(1_000);
  // A hidden check passes at once if nothing has appeared yet. Running the clock for a second
  // first gives a wrongly started rest the chance to show itself.
  await expect(page.locator("#restbar .rest-time")).toBeHidden();
  await page.getByRole("button", { name: "Finish" }).click();
  await page.getByRole("dialog", { name: "Workout saved" }).getByRole("button", { name: "Done" }).click();

  // With Rest after cardio on, a run rests like a lift.
  await page.getByRole("navigation", { name: "Main" }).getByRole("button", { name: "Settings" }).click();
  const setting = page.getByRole("switch", { name: "Rest after cardio" });
  await expect(setting).toHaveAttribute("aria-checked", "false");
  await setting.click();
  await expect(setting).toHaveAttribute("aria-checked", "true");
  // Moves the second run to another day, so that the chart compares two separate workouts.
  await page.clock.runFor(DAY);
  await page.getByRole("navigation", { name: "Main" }).getByRole("button", { name: "Workout" }).click();
  await page.getByRole("button", { name: "Start empty workout" }).click();
  await add(page, "running", /^Running Full body/);
  await expect(run.getByRole("group", { name: /^Set \d+, Running$/ })).toHaveCount(1);
  // The same 5 km in 22:30 is 1,350 s / 5 = 270 s, or 4:30 /km, against 5:00 /km the day before.
  await run.getByRole("textbox", { name: "Time" }).fill("22:30");
  await run.getByRole("textbox", { name: "Distance in km" }).fill("5");
  await run.getByRole("button", { name: "Mark set done" }).click();
  await expect(page.locator("#restbar .rest-time")).toBeVisible();
  await page.getByRole("button", { name: "Finish" }).click();
  await page.getByRole("dialog", { name: "Workout saved" }).getByRole("button", { name: "Done" }).click();

  // 5:00 /km, then 4:30 /km: on the pace chart the faster, later run is the higher point.
  await page.getByRole("navigation", { name: "Main" }).getByRole("button", { name: "Progress" }).click();
  await page.getByRole("group", { name: "Metric" }).getByRole("button", { name: "Pace" }).click();
  const chart = page.getByRole("img", { name: /^Running progress\..*Lower is better/ });
  await expect(chart).toBeVisible();
  // Reads the vertical position of the data points. evaluateAll does not wait for elements, so the
  // chart has to be visible first.
  const ys = await chart.locator("circle[r='3']").evaluateAll((els) => els.map((e) => Number(e.getAttribute("cy"))));
  expect(ys).toHaveLength(2);
  // SVG y coordinates grow downwards, so the later, faster run must have the smaller value to be
  // drawn higher.
  expect(ys[1]).toBeLessThan(ys[0] ?? 0);
  await expect(page.getByText(/^Faster is higher/)).toBeVisible();
});

test("an exercise added in the detail's editor without values is dropped at Done, with the set count", async ({
  page,
}) => {
  await page.clock.install({ time: NOW });
  // Seeded before the page loads, so the app starts with one finished workout from the day before:
  // an hour long, with two ticked sets of 80 kg × 8.
  await seed(page, {
    workouts: [
      {
        id: "w1",
        name: "Push",
        start: NOW - DAY,
        end: NOW - DAY + 3_600_000,
        routineId: null,
        note: "",
        prs: [],
        items: [
          {
            id: "i1",
            ex: "bench-press",
            sg: null,
            note: "",
            rest: null,
            lo: null,
            hi: null,
            sets: [1, 2].map((k) => ({ id: `s${k}`, w: 80, r: 8, rpe: null, done: true, warm: false, pr: false })),
          },
        ],
      },
    ],
  });
  await page.goto("/");
  await page.getByRole("navigation", { name: "Main" }).getByRole("button", { name: "History" }).click();
  await page.locator(".hist-list .wo-row").first().click();
  // The picker opens as a second dialog over this one. Taking the first match keeps the locator on
  // the workout detail while both are in the page.
  const detail = page.getByRole("dialog").first();
  // Number and label are separate pieces of text that are read without a space between them, hence
  // "2Sets".
  await expect(detail.locator(".figures")).toContainText("2Sets");
  await detail.getByRole("button", { name: "Edit" }).click();
  await detail.getByRole("button", { name: "Add exercise" }).click();
  const picker = page.getByRole("dialog", { name: "Add exercise" });
  await picker.getByRole("searchbox", { name: "Search exercises" }).fill("lat pulldown");
  await picker.getByRole("button", { name: /^Lat Pulldown Back/ }).click();
  await expect(picker).toHaveCount(0);
  await expect(detail.getByRole("group", { name: "Set 1, Lat Pulldown" })).toBeVisible();
  // Its set holds nothing: Done drops it, and the exercise with it.
  await detail.getByRole("button", { name: "Done" }).click();
  await expect(page.getByRole("status")).toContainText("Workout updated. 1 empty set dropped.");
  await expect(detail.getByText("Lat Pulldown")).toHaveCount(0);
  await expect(detail.locator(".figures")).toContainText("2Sets");
  // The empty exercise must be missing from storage too, not just from the view, so that the
  // seeded bench press is the one item left.
  await expect
    .poll(async () => ((await stored(page))?.workouts as { items: { ex: string }[] }[])[0]?.items.map((i) => i.ex))
    .toEqual(["bench-press"]);
});

/*
 * Walks through finishing, finding, editing and deleting workouts, and through building routines,
 * checking both what the screen shows and what the app stored. Most tests seed a record relative
 * to the current time, so filters, month headings and calendar cells hold on whatever day they
 * run. Stored values are read through a helper that first lands the app's waiting write, and are
 * polled where a save may still be under way. New workouts are expected after the seeded ones in
 * the stored list, which is why index 1 is the one just finished.
 */
import { expect, test } from "./fixtures";
import { pastWorkout, seed, stored, skipOnboarding } from "./helpers";

// These tests start from an empty store on a phone that has been through the first-run walk-through.
test.beforeEach(({ page }) => skipOnboarding(page));

test("finish with an unticked set, see the record, share, find it in History and open its day; discard another and undo", async ({
  page,
  context,
}) => {
  // Share puts the text on the clipboard here, and the test reads it back, so both permissions are
  // needed.
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  const now = Date.now();
  // Two sets of 80 kg × 5 set the mark to beat, and repeating them gives a card with two sets, of
  // which one will stay unticked.
  await seed(page, {
    workouts: [
      pastWorkout(now, 4, [
        [
          "bench-press",
          [
            [80, 5],
            [80, 5],
          ],
        ],
      ]),
    ],
  });
  await page.goto("/");
  await page.getByRole("button", { name: "Repeat Push" }).click();
  const card = page.locator(".ex-card").first();
  await card.getByRole("textbox", { name: "Weight in kg" }).first().fill("85");
  await card.getByRole("textbox", { name: "Reps" }).first().fill("5");
  await card.getByRole("button", { name: "Mark set done" }).first().click();
  await card.getByRole("button", { name: "Exercise options" }).click();
  await page.getByRole("button", { name: "Note for today only" }).click();
  // This note belongs to today's workout alone. Its word "crisp" is what the History search looks
  // for later.
  await page
    .getByRole("dialog", { name: "Note for Bench Press today" })
    .getByRole("textbox")
    .fill("Paused reps felt crisp");
  await page.getByRole("button", { name: "Save" }).click();

  await page.getByRole("button", { name: "Finish" }).click();
  const ask = page.getByRole("dialog", { name: "Finish workout?" });
  await expect(ask).toContainText("1 set without a tick will not be saved.");
  await ask.getByRole("button", { name: "Finish" }).click();

  const summary = page.getByRole("dialog", { name: "Workout saved" });
  await expect(summary).toContainText("New records");
  // The figure fits weight × (1 + reps / 30): 85 × 35 / 30 = 99.17, shown as 99. The earlier 80 kg
  // × 5 comes to 93.3, so this is a record.
  await expect(summary).toContainText("Bench Press: estimated 1RM 99 kg");
  await summary.getByRole("button", { name: "Share", exact: true }).click();
  await expect(page.getByRole("status")).toContainText("Copied to clipboard");
  const text = await page.evaluate(() => navigator.clipboard.readText());
  // Skips the first two lines and compares the blank line, the exercise and its first set,
  // including the two-space indent.
  expect(text.split("\n").slice(2, 5)).toEqual(["", "Bench Press", "  85 kg × 5"]);
  await summary.getByRole("button", { name: "Done" }).click();

  const saved = (await stored(page))?.workouts as { items: { sets: unknown[] }[] }[];
  expect(saved).toHaveLength(2);
  // Two sets were on the card, but the unticked one is not stored.
  expect(saved[1]?.items[0]?.sets).toHaveLength(1);

  await page.getByRole("button", { name: "History", exact: true }).first().click();
  // The word is in neither workout's name nor its exercise, so the one hit shows that the search
  // reads notes too.
  await page.getByRole("searchbox", { name: "Search workouts" }).fill("crisp");
  await expect(page.locator(".found")).toHaveText("1 workout found");
  await expect(page.locator(".hist-list .wo-row")).toHaveCount(1);
  await page.getByRole("searchbox", { name: "Search workouts" }).fill("");
  await expect(page.locator(".hist-list .wo-row")).toHaveCount(2);

  const day = new Date(now).getDate();
  // exact matters because names match by substring otherwise: "Workout on 1" would also fit
  // "Workout on 12". The seeded workout lies four days back, so its day number differs from
  // today's.
  await page.getByRole("button", { name: `Workout on ${day}`, exact: true }).click();
  const detail = page.getByRole("dialog", { name: "Push" });
  await expect(detail).toContainText("85 kg × 5");
  await detail.getByRole("button", { name: "Close" }).click();

  // a second workout, discarded and brought back
  await page.getByRole("button", { name: "Workout", exact: true }).click();
  await page.getByRole("button", { name: "Start empty workout" }).click();
  await page.getByRole("button", { name: "Discard" }).click();
  // Both the workout screen and the question have a Discard button, so the second tap is scoped to
  // the dialog.
  await page.getByRole("dialog", { name: "Discard this workout?" }).getByRole("button", { name: "Discard" }).click();
  await expect(page.getByRole("status")).toContainText("Workout discarded");
  await expect(page.getByRole("button", { name: "Start empty workout" })).toBeVisible();
  await page.getByRole("button", { name: "Undo" }).click();
  // The header's text shows that Undo brought back the running workout, not just the screen.
  await expect(page.locator(".brand .sub")).toHaveText("Workout in progress");
});

test("the history list: filters, month headings, nothing found and clearing", async ({ page }) => {
  const now = Date.now();
  // The two lie 39 days apart, longer than any month, so they fall under separate headings
  // whatever the date.
  const w = [
    pastWorkout(now, 1, [["deadlift", [[140, 5]]]], "Pull"),
    pastWorkout(now, 40, [["back-squat", [[120, 5]]]], "Legs"),
  ];
  await seed(page, { workouts: w });
  await page.goto("/");
  await page.getByRole("button", { name: "History", exact: true }).first().click();
  await expect(page.locator(".month-head")).toHaveCount(2);
  await page.getByRole("button", { name: "Last 30 days" }).click();
  await expect(page.getByRole("button", { name: "Last 30 days" })).toHaveAttribute("aria-pressed", "true");
  await expect(page.locator(".hist-list .wo-row")).toHaveCount(1);
  // The squat workout is 40 days old and still shut out by the 30-day filter, while the one inside
  // the filter is a deadlift. Search and filter apply together, so nothing is left.
  await page.getByRole("searchbox", { name: "Search workouts" }).fill("squat");
  await expect(page.getByRole("heading", { name: "No matching workouts" })).toBeVisible();
  await page.getByRole("button", { name: "Clear search" }).click();
  await expect(page.getByRole("searchbox", { name: "Search workouts" })).toHaveValue("");
  // Both rows return, which means Clear search resets the 30-day filter as well as the text.
  await expect(page.locator(".hist-list .wo-row")).toHaveCount(2);
  // One month back and two forward ends a month ahead of where the calendar stood. Both workouts
  // lie in the past, hence the zeros.
  await page.getByRole("button", { name: "Previous month" }).click();
  await page.getByRole("button", { name: "Next month" }).click();
  await page.getByRole("button", { name: "Next month" }).click();
  await expect(page.locator(".cal-foot")).toHaveText("0 workouts · 0 sets this month");
});

test("routines: add a starter plan, start Push, finish, edit the workout in lb and see the record, delete and undo @us", async ({
  page,
}) => {
  const now = Date.now();
  // Stored weights are in kg even when the unit is lb. The 60 kg × 8 seeded here works out at 76
  // kg estimated 1RM, the mark that the first set stays under and the edited one passes. The name
  // "Old" keeps this workout out of the later filter on "Push".
  await seed(page, { settings: { unit: "lb" }, workouts: [pastWorkout(now, 3, [["bench-press", [[60, 8]]]], "Old")] });
  await page.goto("/");
  await page.getByRole("button", { name: "Add a starter plan" }).click();
  await page
    .getByRole("dialog", { name: "Starter plans" })
    .getByRole("button", { name: /^Push \/ Pull \/ Legs/ })
    .click();
  await expect(page.getByRole("status")).toContainText("Added Push / Pull / Legs");
  await page.getByRole("button", { name: "Start Push" }).click();
  // The card is picked by a button with exactly this name, since a plain text filter would also
  // take a card whose exercise name merely contains "Bench Press".
  const bench = page
    .locator(".ex-card")
    .filter({ has: page.getByRole("button", { name: "Bench Press", exact: true }) });
  await expect(bench).toContainText("target 6–8 reps");
  await expect(bench.getByRole("button", { name: /^Set \d options$/ })).toHaveCount(4);
  await bench.getByRole("textbox", { name: "Weight in lb" }).first().fill("100");
  await bench.getByRole("textbox", { name: "Reps" }).first().fill("8");
  await bench.getByRole("button", { name: "Mark set done" }).first().click();
  await page.getByRole("button", { name: "Finish" }).click();
  await page.getByRole("dialog", { name: "Finish workout?" }).getByRole("button", { name: "Finish" }).click();
  const summary = page.getByRole("dialog", { name: "Workout saved" });
  await expect(summary.getByRole("button", { name: "Save as routine" })).toHaveCount(0);
  // 100 lb is 45.36 kg, and 8 reps bring the estimate to about 57.5 kg, below the seeded 76.
  await expect(summary).not.toContainText("New records");
  await summary.getByRole("button", { name: "Done" }).click();

  await page.getByRole("button", { name: "History", exact: true }).first().click();
  await page.locator(".hist-list .wo-row").filter({ hasText: "Push" }).click();
  const detail = page.getByRole("dialog", { name: "Push" });
  await detail.getByRole("button", { name: "Edit" }).click();
  await detail.getByRole("textbox", { name: "Weight" }).first().fill("200");
  await detail.getByRole("button", { name: "Done" }).click();
  // Editing works out the records again: 200 × 38 / 30 = 253.3 lb, about 115 kg, now beats the
  // seeded 76 kg.
  await expect(detail).toContainText("Bench Press: estimated 1RM 253 lb");
  await expect(detail).toContainText("200 lb × 8");
  // The save may land after the screen has changed, so this polls. The 200 lb typed are stored as
  // 200 × 0.45359237 = 90.718474 kg; toBeCloseTo allows for floating-point error.
  await expect
    .poll(
      async () => ((await stored(page))?.workouts as { items: { sets: { w: number }[] }[] }[])[1]?.items[0]?.sets[0]?.w,
    )
    .toBeCloseTo(90.718474, 5);

  await detail.getByRole("button", { name: "Delete" }).click();
  await page.getByRole("dialog", { name: "Delete this workout?" }).getByRole("button", { name: "Delete" }).click();
  await expect(page.getByRole("status")).toContainText("Workout deleted");
  await expect(page.locator(".hist-list .wo-row")).toHaveCount(1);
  await page.getByRole("button", { name: "Undo" }).click();
  await expect(page.locator(".hist-list .wo-row")).toHaveCount(2);
});

test("the routine editor: name required, rep bounds swapped on save", async ({ page }) => {
  await page.goto("/");
  await page.getByRole("button", { name: "Build my own" }).click();
  const ed = page.getByRole("dialog", { name: "New routine" });
  await ed.getByRole("button", { name: "Add exercise" }).click();
  await page.getByRole("dialog", { name: "Add exercise" }).getByRole("searchbox").fill("leg press");
  await page.getByRole("button", { name: /^Leg Press Quads/ }).click();
  // The bounds go in the wrong way round on purpose. Saving must turn 12 and 8 into lo 8 and hi
  // 12, without an error message.
  await ed.getByLabel("Lowest reps").fill("12");
  await ed.getByLabel("Highest reps").fill("8");
  await ed.getByRole("button", { name: "Save routine" }).click();
  await expect(page.getByRole("status")).toContainText("Give the routine a name.");
  // A refused save leaves the editor open and moves the focus to the field at fault, so the name
  // can be typed and the same form saved again.
  await expect(ed.getByLabel("Name")).toBeFocused();
  await ed.getByLabel("Name").fill("Leg day");
  await ed.getByRole("button", { name: "Save routine" }).click();
  await expect(page.getByRole("status")).toContainText("Routine saved");
  await expect
    .poll(async () => ((await stored(page))?.routines as { items: { lo: number; hi: number }[] }[])[0]?.items[0])
    .toMatchObject({ lo: 8, hi: 12 });
  await expect(page.getByRole("button", { name: "Start Leg day" })).toBeVisible();
});

test("more than 400 matches: the found line counts them all, 400 rows are listed", async ({ page }) => {
  const { seedState } = await import("../bench/seed");
  // The fixed seed number makes the generated history repeatable, and two exercises with one set
  // apiece keep the record small. 450 workouts are 50 more than the list shows.
  await seed(page, seedState({ workouts: 450, exercises: 2, sets: 1, seed: 2, now: Date.now() }));
  await page.goto("/");
  await page.getByRole("button", { name: "History", exact: true }).first().click();
  await expect(page.locator(".hist-list .wo-row")).toHaveCount(400);
  // Switching a filter on and off again must not lose matches, as the counts below expect the full
  // 450.
  await page.getByRole("button", { name: "With records" }).click();
  await page.getByRole("button", { name: "All", exact: true }).click();
  // every seeded workout has a "u" in its name or its exercises
  await page.getByRole("searchbox", { name: "Search workouts" }).fill("u");
  await expect(page.locator(".found")).toHaveText("450 workouts found");
  await expect(page.locator(".hist-list .wo-row")).toHaveCount(400);
  // 450 found less 400 listed leaves the 50 named here.
  await expect(page.locator(".list-foot")).toHaveText(
    "50 older workouts are not listed. Search or pick a day in the calendar to reach them.",
  );
});

test("the routine editor's rest choice shows the stored rest, also one outside the presets and after moves", async ({
  page,
}) => {
  // Builds a routine item in which exercise and rest alone vary. Rest is in seconds, and null
  // stands for no rest of its own, which the choice shows as an empty value.
  const item = (ex: string, rest: number | null) => ({ ex, sg: null, sets: 3, lo: 8, hi: 12, rest });
  await seed(page, {
    routines: [{ id: "r1", name: "Legs", items: [item("squat", 75), item("leg-press", 100), item("leg-curl", null)] }],
  });
  await page.goto("/");
  await page.getByRole("button", { name: "Routine options" }).click();
  await page.getByRole("button", { name: "Edit", exact: true }).click();
  const ed = page.getByRole("dialog", { name: "Edit routine" });
  const rests = ed.getByLabel("Rest");
  await expect(rests.nth(0)).toHaveValue("75");
  // 75 seconds reads as 1:15; the option's value stays the plain number of seconds.
  await expect(rests.nth(0).locator("option:checked")).toHaveText("1:15");
  await expect(rests.nth(1)).toHaveValue("100");
  await expect(rests.nth(2)).toHaveValue("");
  await rests.nth(2).selectOption("90");
  // The third item moves up with its new rest, giving 75, 90, 100. Removing the first then leaves
  // 90, 100. A choice tied to its position instead of its item would show the wrong rest here.
  await ed.getByRole("button", { name: "Move up" }).nth(2).click();
  await ed.getByRole("button", { name: "Remove" }).first().click();
  await expect(rests).toHaveCount(2);
  await expect(rests.nth(0)).toHaveValue("90");
  await expect(rests.nth(1)).toHaveValue("100");
  await ed.getByRole("button", { name: "Save routine" }).click();
  // The stored rests must be numbers again, although a select element's values are text.
  await expect
    .poll(async () =>
      ((await stored(page))?.routines as { items: { rest: number | null }[] }[])[0]?.items.map((i) => i.rest),
    )
    .toEqual([90, 100]);
});

test("today's calendar cell is ringed in the accent colour, on a training day too", async ({ page }) => {
  // Zero days ago starts the workout at this very moment, so today's cell is a training day as
  // well.
  await seed(page, { workouts: [pastWorkout(Date.now(), 0, [["squat", [[100, 5]]]])] });
  await page.goto("/");
  await page.getByRole("button", { name: "History", exact: true }).first().click();
  const today = page.locator(".cal-cell.today");
  await expect(today).toHaveClass(/train/);
  // A custom property read directly comes back as written, not as a resolved colour. The probe
  // uses it as its text colour, so the browser resolves it to the form that the shadow's colour
  // takes. It sits inside the cell to inherit the same theme values, and its colour is read before
  // removal because a computed style is live.
  const [shadow, accent] = await today.evaluate((el) => {
    const probe = document.createElement("span");
    probe.style.color = "var(--accent)";
    el.appendChild(probe);
    const c = getComputedStyle(probe).color;
    probe.remove();
    return [getComputedStyle(el).boxShadow, c];
  });
  // The shadow's text also holds offsets and widths, so the accent colour is looked for within it.
  expect(shadow).toContain(accent);
});

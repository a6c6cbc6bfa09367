/*
 * Covers a phone's first start and the data sheet, from an empty or seeded store through to what
 * is stored afterwards. The walk-through tests follow its steps with the browser's Back and
 * Forward and check when each choice reaches storage. The data tests delete, undo and restore,
 * comparing the sheet's summary with the stored record. Reloads are used to prove that a result
 * came from storage, and they do not bring the seed back, since seed() leaves a marker in session
 * storage.
 */
import { type Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { DEV_KEY, MAIN_KEY, seed, stored } from "./helpers";
import { trained } from "./training-fixture";

/**
 * The search is limited to the main navigation, so a button elsewhere on the page whose name
 * contains the same word cannot be clicked by mistake.
 */
const nav = (page: Page, name: string) =>
  page.getByRole("navigation", { name: "Main" }).getByRole("button", { name }).click();
const toast = (page: Page) => page.locator("#toast .toast-msg");

test("a new user: the walk-through with its Back steps, pounds and a starter plan, a first workout seen everywhere", async ({
  page,
}) => {
  // Puts a page in the tab's history before the app, so that Back has somewhere to go other than
  // the app itself.
  await page.goto("/__blank");
  await page.goto("/");
  const ob = page.getByRole("dialog", { name: "Ulvora" });
  await expect(ob.getByText("A fast, private gym log. Each set takes a couple of taps.")).toBeVisible();
  await ob.getByRole("button", { name: "Get started" }).click();
  const setup = page.getByRole("dialog", { name: "Your setup" });
  await expect(setup.getByRole("button", { name: "Kilograms (kg)" })).toHaveAttribute("aria-pressed", "true");
  await setup.getByRole("button", { name: "Pounds (lb)" }).click();
  await expect(setup.getByText("Standard bar: 45 lb. Plates and bar can be set later.")).toBeVisible();
  await setup.getByRole("button", { name: "Light" }).click();
  // The theme is applied as soon as it is tapped, before the walk-through ends. It is also the one
  // choice stored early, as the check after Back shows.
  await expect(page.locator("html")).toHaveAttribute("data-theme", "light");
  await setup.getByRole("button", { name: "Next" }).click();
  const plan = page.getByRole("dialog", { name: "Pick a starting plan" });
  await expect(plan.getByRole("button", { name: /^Push \/ Pull \/ Legs/ })).toHaveAttribute("aria-pressed", "true");

  // The phone's Back steps back; the unit chosen stays; nothing but the theme is stored yet.
  await page.goBack();
  await expect(setup.getByRole("button", { name: "Pounds (lb)" })).toHaveAttribute("aria-pressed", "true");
  // The unit still reads kg in storage although Pounds is pressed on screen: the walk-through
  // holds that choice itself until Start training.
  expect(await stored(page, MAIN_KEY)).toMatchObject({ settings: { theme: "light", unit: "kg" } });
  await setup.getByRole("button", { name: "Next" }).click();
  await plan.getByRole("button", { name: /^Upper \/ Lower/ }).click();
  await plan.getByRole("button", { name: "Start training" }).click();
  await expect(plan).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Start Upper" })).toBeVisible();
  await expect(page.getByRole("button", { name: "Start Lower" })).toBeVisible();
  // Polled because the closed dialog and the visible routines do not prove that the device record
  // has been written. That record, separate from the main one, is what keeps the walk-through from
  // opening again.
  await expect.poll(async () => (await stored(page, DEV_KEY))?.onboarded).toBe(true);
  const s = (await stored(page, MAIN_KEY)) as { settings: { unit: string }; routines: { name: string }[] };
  // Both choices made along the way arrive together: the unit picked before going Back and the
  // plan picked after it.
  expect([s.settings.unit, s.routines.map((r) => r.name)]).toEqual(["lb", ["Upper", "Lower"]]);

  // The first workout from the plan, finished, and seen in History, Progress and the data sheet.
  await page.getByRole("button", { name: "Start Upper" }).click();
  await page.getByRole("textbox", { name: "Weight in lb" }).first().fill("135");
  await page.getByRole("textbox", { name: "Reps" }).first().fill("8");
  // Just this one set is ticked, so the workout's volume is 135 × 8 = 1,080 lb. The Stats view and
  // the data sheet must both show that figure.
  await page.getByRole("button", { name: "Mark set done" }).first().click();
  await page.getByRole("button", { name: "Finish" }).click();
  await page.getByRole("dialog", { name: "Finish workout?" }).getByRole("button", { name: "Finish" }).click();
  await page.keyboard.press("Escape");
  await nav(page, "History");
  await expect(page.locator(".hist-list .wo-row")).toHaveCount(1);
  await expect(page.locator(".hist-list .wo-row")).toContainText("Upper");
  await nav(page, "Progress");
  await page.getByRole("group", { name: "Progress view" }).getByRole("button", { name: "Stats" }).click();
  await expect(page.getByText("All-time volume 1,080 lb (weight × reps of working sets).")).toBeVisible();
  await nav(page, "Settings");
  await page.getByRole("button", { name: /^Profile & data/ }).click();
  const sheet = page.getByRole("dialog", { name: "Profile & data" });
  const sum = sheet.locator(".prof-sum");
  // The label and its value are read as one text with no space between them, so "Workouts1" means
  // a count of 1. The same holds for "Routines2" below, the Upper and Lower routines.
  await expect(sum.locator("div").filter({ hasText: "Workouts" }).first()).toHaveText("Workouts1");
  await expect(sum.locator("div").filter({ hasText: "Total volume (lb)" })).toHaveText("Total volume (lb)1,080");
  await expect(sum.locator("div").filter({ hasText: "Routines" })).toHaveText("Routines2");

  // A reload after finishing: no walk-through again.
  await page.reload();
  // Waiting for the home screen comes first. A count of zero dialogs would also pass on a page
  // that had not drawn anything yet.
  await expect(page.getByRole("button", { name: "Start Upper" })).toBeVisible();
  await expect(page.getByRole("dialog")).toHaveCount(0);
});

test("at its first step Back leaves the app; leaving before the end keeps only the theme", async ({ page }) => {
  await page.goto("/__blank");
  await page.goto("/");
  const ob = page.getByRole("dialog", { name: "Ulvora" });
  await ob.getByRole("button", { name: "Get started" }).click();
  await page.getByRole("dialog", { name: "Your setup" }).getByRole("button", { name: "Dark", exact: true }).click();
  // Each step has its own history entry: the first Back returns from the setup to the welcome
  // step, and the second leaves for the blank page.
  await page.goBack();
  await expect(ob.getByRole("button", { name: "Get started" })).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/__blank/);
  await page.goForward();
  // Coming forward again opens the welcome step, since leaving early did not mark the phone as
  // past the walk-through.
  await expect(page.getByRole("dialog", { name: "Ulvora" })).toBeVisible();
  // toMatchObject compares arrays in full, so the empty list here means that no routine was stored
  // at all, not merely that none was asked about.
  expect(await stored(page, MAIN_KEY)).toMatchObject({ settings: { theme: "dark" }, routines: [] });
});

test("I'll build my own adds no routine; choosing a plan when routines exist adds none", async ({ page }) => {
  // The record already has three routines, but the device record says the walk-through was not
  // finished, so it opens over existing data.
  await seed(page, trained(Date.now(), { plan: false, goals: false }), { onboarded: false, rt: null });
  await page.goto("/");
  await page.getByRole("button", { name: "Get started" }).click();
  await page.getByRole("button", { name: "Next" }).click();
  await page.getByRole("button", { name: "Start training" }).click();
  expect(((await stored(page, MAIN_KEY))?.routines as unknown[]).length).toBe(3);

  // Another start from an empty store, in a tab of its own: the first one closes, as one tab writes at a time.
  const fresh = await page.context().newPage();
  await page.close();
  // Local storage belongs to an origin, so the app has to be opened once before it can be cleared.
  // The reload then starts the app from the empty store.
  await fresh.goto("/");
  await fresh.evaluate(() => localStorage.clear());
  await fresh.reload();
  await fresh.getByRole("button", { name: "Get started" }).click();
  await fresh.getByRole("button", { name: "Next" }).click();
  await fresh.getByRole("button", { name: /^I'll build my own/ }).click();
  await fresh.getByRole("button", { name: "Start training" }).click();
  await expect(fresh.getByRole("heading", { name: "No routines yet" })).toBeVisible();
});

test("the data sheet: deleting chosen kinds, what stays, Undo; nothing ticked; a full store keeps the old data", async ({
  page,
}) => {
  const now = Date.now();
  // Adds one entry of each kind the fixture is extended with here, so the test can tell what a
  // deletion takes (the custom exercise and its note) from what it leaves (the measurement).
  const rec = {
    ...trained(now),
    custom: [{ id: "c-belt", name: "Belt Squat", muscle: "Quads", equip: "Machine", kind: "", custom: true }],
    exNotes: { "bench-press": "Wide grip" },
    meas: [{ d: "2026-01-05", k: "waist", v: 84 }],
  };
  // Places the custom exercise in the workout that History lists first. Once the exercise is
  // deleted, that row is opened to see how an item with a missing exercise is shown.
  rec.workouts[0]?.items.push({
    id: "cb",
    ex: "c-belt",
    sg: null,
    note: "",
    rest: null,
    lo: null,
    hi: null,
    sets: [{ id: "cb1", w: 100, r: 10, rpe: null, done: true, warm: false, pr: false }],
  });
  await seed(page, rec);
  await page.goto("/");
  await nav(page, "Settings");
  await page.getByRole("button", { name: /^Profile & data/ }).click();
  const sheet = page.getByRole("dialog", { name: "Profile & data" });
  await expect(sheet.getByText("Not signed in")).toBeVisible();
  // A list of texts must match in number and order, so a row added, dropped or moved in the
  // summary fails here.
  await expect(sheet.locator(".prof-sum dt")).toHaveText([
    "Workouts",
    "Working sets",
    "Total volume (kg)",
    "Records set",
    "Routines",
    "Custom exercises",
    "Body-weight entries",
    "Measurements",
    "Lift goals",
    "Storage used",
  ]);
  await expect(sheet.locator(".prof-sum dd").first()).toHaveText("20");
  await expect(sheet.locator(".prof-sum dd").last()).toHaveText(/^\d+\.\d KB$/);

  // With nothing ticked, the button gives a hint in the toast and deletes nothing.
  await sheet.getByRole("button", { name: "Delete selected" }).click();
  await expect(toast(page)).toHaveText("Tick what you want to delete first.");
  await sheet.getByRole("checkbox", { name: "Routines and weekly plan" }).check();
  await sheet.getByRole("checkbox", { name: "Body weight", exact: true }).check();
  await sheet.getByRole("checkbox", { name: "Custom exercises and notes" }).check();
  await sheet.getByRole("button", { name: "Delete selected" }).click();
  const ask = page.getByRole("dialog", { name: "Delete selected data?" });
  await expect(ask).toContainText(
    "This removes: routines and weekly plan, body weight, custom exercises and notes. You can undo straight after.",
  );
  await ask.getByRole("button", { name: "Delete" }).click();
  await expect(toast(page)).toHaveText("Deleted");
  // The boxes are cleared after a deletion, so a second tap on the button cannot repeat it with
  // the old choice.
  await expect(sheet.getByRole("checkbox", { name: "Routines and weekly plan" })).not.toBeChecked();
  await expect(sheet.locator(".prof-sum div").filter({ hasText: "Routines" })).toHaveText("Routines0");
  const after = (await stored(page, MAIN_KEY)) as Record<string, unknown>;
  expect([after.routines, after.bw, after.custom, after.exNotes]).toEqual([[], [], [], {}]);
  // The weekly plan is reset to its default values and not removed, so the record keeps its shape.
  expect(after.plan).toEqual({ days: {}, deload: 0, start: 0, remind: false, at: "18:00" });
  // The kinds that were not ticked stay whole: 20 workouts, one measurement, three lift goals and
  // the goal number in the settings.
  expect((after.workouts as unknown[]).length).toBe(20);
  expect((after.meas as unknown[]).length).toBe(1);
  expect((after.goals as unknown[]).length).toBe(3);
  expect((after.settings as { goal: number }).goal).toBe(3);

  // A finished workout with the deleted custom exercise shows it as a removed one.
  await page.keyboard.press("Escape");
  await nav(page, "History");
  await page.locator(".hist-list .wo-row").first().click();
  await expect(page.getByRole("dialog").getByText("Removed exercise")).toBeVisible();
  await page.keyboard.press("Escape");

  // The Undo button sits beside the message, so the search goes up to the message's parent. The
  // toast is still there after moving to another tab and opening a workout.
  await toast(page).locator("..").getByRole("button", { name: "Undo" }).click();
  await expect.poll(async () => ((await stored(page, MAIN_KEY))?.routines as unknown[]).length).toBe(3);
  const back = (await stored(page, MAIN_KEY)) as Record<string, unknown>;
  // Undo brings back all the kinds removed together, not just the routines polled for above.
  expect([(back.bw as unknown[]).length, (back.custom as unknown[]).length, back.exNotes]).toEqual([
    2,
    1,
    { "bench-press": "Wide grip" },
  ]);

  // With the store full the deletion shows the save toast, the stored text stays whole, and Undo still works.
  // (A smaller text still fits a full store, so the store here refuses every write, as a full one does a larger text.)
  await nav(page, "Settings");
  await page.getByRole("button", { name: /^Profile & data/ }).click();
  // This replaces the method in the running page, and a reload would bring the real one back. The
  // rest of the test must therefore stay on this page.
  await page.evaluate(() => {
    Storage.prototype.setItem = () => {
      throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
    };
  });
  await sheet.getByRole("checkbox", { name: "Workout history" }).check();
  await sheet.getByRole("button", { name: "Delete selected" }).click();
  await ask.getByRole("button", { name: "Delete" }).click();
  await expect(toast(page)).toHaveText("Could not save. Phone storage may be full.");
  // Reading does not need setItem, so this sees the last text that was stored. The 20 workouts
  // show that the failed write left it untouched.
  expect(((await stored(page, MAIN_KEY))?.workouts as unknown[]).length).toBe(20);
  await toast(page).locator("..").getByRole("button", { name: "Undo" }).click();
  // The sheet draws from the record in memory, so Undo restores the count even though no write can
  // succeed.
  await expect(sheet.locator(".prof-sum dd").first()).toHaveText("20");
});

test("deleting everything and restoring a backup leaves the phone past the walk-through", async ({ page }) => {
  const now = Date.now();
  await seed(page, trained(now));
  await page.goto("/");
  await nav(page, "Settings");
  await page.getByRole("button", { name: "Delete all data" }).click();
  await page
    .getByRole("dialog", { name: "Delete all data?" })
    .getByRole("button", { name: "Delete everything" })
    .click();
  await expect(toast(page)).toHaveText("All data deleted");
  // The backup wraps the record in `state`, next to the app's name and a version. The text is
  // built here so that the restore does not depend on an export made earlier in the test.
  const text = JSON.stringify({
    app: "ulvora",
    version: 2,
    exported: new Date(now).toISOString(),
    state: trained(now),
  });
  // Gives the file straight to the page's input from memory, with no file chooser and nothing on
  // disk.
  await page.setInputFiles("#backupFile", {
    name: "ulvora-backup.json",
    mimeType: "application/json",
    buffer: Buffer.from(text),
  });
  await page.getByRole("dialog", { name: "Restore this backup?" }).getByRole("button", { name: "Restore" }).click();
  await expect(toast(page)).toContainText("Backup restored");
  // The seed does not run again on this reload, so the goals heading has to come from the restored
  // record as the app stored it.
  await page.reload();
  await expect(page.getByRole("heading", { name: "Lift goals" })).toBeVisible();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  // Deleting everything must not leave the device record without its mark, or the walk-through
  // would open over the restored data.
  expect((await stored(page, DEV_KEY))?.onboarded).toBe(true);
});

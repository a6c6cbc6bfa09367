/*
 * Drives the app in a browser to check that records follow the dates of workouts, not the order in
 * which they were entered. Both tests stop the clock at the same noon and seed two workouts before
 * the page opens, then work through the dialogs and read the stored workouts back. One logs a
 * workout between the two seeded ones, the other moves one ahead of the other. In both, a workout
 * that nobody touched has to gain or lose its record.
 */
import { expect, test } from "./fixtures";
import { pastWorkout, seed, skipOnboarding, stored } from "./helpers";

test.beforeEach(({ page }) => skipOnboarding(page));

/**
 * The part of a stored workout these tests read. Times are in milliseconds, so a length is `end -
 * start`. Stored text may leave out the optional fields, so a reader has to treat a missing one as
 * no record, and a missing `done` as done.
 */
type Wo = {
  id: string;
  name: string;
  start: number;
  end: number;
  prs?: { t: string }[];
  items: { ex: string; sets: { w: number; r: number; pr?: boolean; done?: boolean }[] }[];
};

/** What a stored workout holds, whatever fields its stored text leaves out. */
const shape = (w: Wo) => ({
  name: w.name,
  start: w.start,
  end: w.end,
  prs: (w.prs ?? []).map((p) => p.t),
  items: w.items.map((i) => [i.ex, i.sets.map((s) => [s.w, s.r, !!s.pr])]),
});

/** Noon on 16 December 2026, in the browser's and the tests' own time zone. */
const NOW = new Date(2026, 11, 16, 12, 0).getTime();
/**
 * Month 11 is December, since Date counts months from 0: `at(15, 7)` is 15 December at 07:00. It
 * is built in local time as NOW is, so it can be compared directly with a stored start.
 */
const at = (day: number, h: number, m = 0) => new Date(2026, 11, day, h, m).getTime();

test("a workout logged for yesterday at 07:00 for 45 minutes takes its place and its record from a later workout", async ({
  page,
}) => {
  // With the date held still, "yesterday" is 15 December on whatever day the test runs.
  await page.clock.setFixedTime(NOW);
  const early = pastWorkout(NOW, 10, [["bench-press", [[80, 5]]]], "Early");
  // This morning's, heavier than the early one: it holds the record until yesterday's is logged.
  const later = pastWorkout(NOW, 0.1, [["bench-press", [[100, 5]]]], "Later");
  // Both traces of the record are planted by hand, the flag on the set and the entry in `prs`,
  // because the end of the test checks that both are gone.
  (later.items as Wo["items"])[0]?.sets.forEach((s) => (s.pr = true));
  later.prs = [{ ex: "bench-press", t: "e1", v: 100 * (1 + 5 / 30) }];
  await seed(page, { workouts: [early, later] });
  await page.goto("/");

  await page.getByRole("button", { name: "Log a past workout" }).click();
  const sheet = page.getByRole("dialog", { name: "Log a past workout" });
  // The sheet offers yesterday and an hour. The test later types another length, so the 45 minutes
  // it finds cannot come from this default.
  await expect(sheet.getByLabel("Date")).toHaveValue("2026-12-15");
  await expect(sheet.getByLabel("Duration (min)")).toHaveValue("60");
  // Not in the future: tomorrow is refused and nothing opens.
  await sheet.getByLabel("Date").fill("2026-12-17");
  // The refusal has to leave the sheet open with its fields usable, since the next steps correct
  // the date in the same sheet.
  await sheet.getByRole("button", { name: "Start logging" }).click();
  await expect(page.locator("#toast")).toContainText("Pick a date up to today.");
  await sheet.getByLabel("Date").fill("2026-12-15");
  await sheet.getByLabel("Start time").fill("07:00");
  await sheet.getByLabel("Duration (min)").fill("45");
  await sheet.getByRole("button", { name: "Start logging" }).click();
  await expect(sheet).toHaveCount(0);

  await expect(page.locator(".wo-meta")).toContainText("Past workout · Tue 15 Dec, 7:00");
  // A past workout takes its length from the sheet, so no running clock may be on the page.
  await expect(page.locator("[data-clock]")).toHaveCount(0);
  await page.getByRole("button", { name: "Add exercise" }).click();
  const picker = page.getByRole("dialog", { name: "Add exercise" });
  await picker.getByRole("searchbox", { name: "Search exercises" }).fill("bench pr");
  // The button's name goes on with the muscle and the equipment, so the pattern is tied to the
  // start only.
  await picker.getByRole("button", { name: /^Bench Press Chest · Barbell/ }).click();
  // Last time is the early workout's, not this morning's, and so is the hint.
  const card = page.locator(".ex-card").first();
  // The heading row carries the `set-row` class too and has to be left out, or `first()` would
  // pick it.
  await expect(card.locator(".set-row:not(.set-headrow)").first()).toContainText("80×5");
  await expect(card.locator(".hint")).toContainText("Last time, 6 Dec");
  // Starting another workout meanwhile is refused.
  await page.getByRole("button", { name: "History", exact: true }).first().click();
  await page.getByRole("button", { name: "Log a past workout" }).click();
  await expect(page.locator("#toast")).toContainText("Finish or discard the past workout you are logging first.");
  await expect(page.locator(".brand .sub")).toHaveText("Past workout");

  // 110 kg × 5 is estimated at 110 × (1 + 5 / 30) = 128.3 kg. That beats Early's 93.3 kg, so it is
  // a record on its own day, and also Later's 116.7 kg, so Later has to give its record up.
  await card.getByRole("textbox", { name: "Weight in kg" }).first().fill("110");
  await card.getByRole("textbox", { name: "Reps" }).first().fill("5");
  await card.getByRole("button", { name: "Mark set done" }).first().click();
  // A record against the earlier history, and no rest to time.
  await expect(page.locator("#toast")).toContainText("New record");
  // This also passes if the rest timer is not on the page at all.
  await expect(page.locator("#restbar .rest-time")).toBeHidden();
  await page.getByRole("button", { name: "Finish" }).click();
  const summary = page.getByRole("dialog", { name: "Workout saved" });
  await expect(summary).toContainText("45 min");
  await expect(summary).toContainText("Bench Press: estimated 1RM 128 kg");
  await summary.getByRole("button", { name: "Done" }).click();

  const saved = (await stored(page))?.workouts as Wo[];
  const past = saved.find((w) => w.start === at(15, 7));
  // The workout is looked up by its exact start. A wrong start leaves `past` undefined, which
  // fails here against 2,700,000 ms.
  expect(past && past.end - past.start).toBe(45 * 60_000);
  const after = saved.find((w) => w.name === "Later");
  // The set keeps its weight and reps and loses only its flag. `shape` turns a missing flag into
  // false, so it does not matter whether the app clears the flag or removes it.
  expect(after && shape(after).items).toEqual([["bench-press", [[100, 5, false]]]]);
  expect(after?.prs ?? []).toEqual([]);

  await page.getByRole("button", { name: "History", exact: true }).first().click();
  await page.getByRole("button", { name: "Workout on 15", exact: true }).click();
  // The test never typed a name, so this is the one the app gave a workout started at 07:00.
  const detail = page.getByRole("dialog", { name: "Morning workout" });
  await expect(detail.locator(".detail-date")).toContainText("15 December 2026 · 7:00");
  await expect(detail).toContainText("45 min");
});

// Heavy is on 13 December with an estimate of 116.7 kg, Light on the 15th with 105 kg. Moving
// Light to the 11th makes it the earlier one, which Heavy then beats.
test("editing a past workout: a set, an exercise, another order, another day and length, then Undo", async ({
  page,
}) => {
  await page.clock.setFixedTime(NOW);
  const first = pastWorkout(NOW, 3, [["bench-press", [[100, 5]]]], "Heavy");
  const moved = pastWorkout(NOW, 1, [["bench-press", [[90, 5]]]], "Light");
  await seed(page, { workouts: [first, moved] });
  await page.goto("/");
  // Taken once the app has loaded, as the state Undo must bring back. Going through `shape` keeps
  // fields the app may add or drop from failing the comparison.
  const before = ((await stored(page))?.workouts as Wo[]).map(shape);
  // Heavy, three days ago, came first, so it holds no record; Light holds none either.
  expect(before.map((w) => w.prs)).toEqual([[], []]);

  await page.getByRole("button", { name: "History", exact: true }).first().click();
  await page.getByRole("button", { name: "Workout on 15", exact: true }).click();
  const detail = page.getByRole("dialog", { name: "Light" });
  await detail.getByRole("button", { name: "Edit" }).click();
  // The test types nothing into this set, yet two bench press sets are stored at the end, so it
  // has to start with values of its own.
  await detail.getByRole("button", { name: "Add set, Bench Press" }).click();
  await expect(detail.getByRole("group", { name: /^Set \d, Bench Press$/ })).toHaveCount(2);
  await detail.getByRole("button", { name: "Add exercise" }).click();
  const picker = page.getByRole("dialog", { name: "Add exercise" });
  await picker.getByRole("searchbox", { name: "Search exercises" }).fill("back squat");
  await picker.getByRole("button", { name: /^Back Squat Quads · Barbell/ }).click();
  const squat = detail.getByRole("group", { name: "Set 1, Back Squat" });
  await expect(squat).toBeVisible();
  // Never done before, its set starts empty; a set left without values would go at Done.
  await squat.getByRole("textbox", { name: "Weight" }).fill("100");
  await squat.getByRole("textbox", { name: "Reps" }).fill("5");
  await detail.getByRole("button", { name: "Move Back Squat up" }).click();
  await expect(detail.locator(".d-ex strong").first()).toHaveText("Back Squat");
  // Five days ago: before Heavy, which now beats it and takes the record.
  await detail.getByLabel("Date").fill("2026-12-11");
  await detail.getByLabel("Duration (min)").fill("40");
  // `fill` leaves the focus in the field. Leaving it fires the field's change event before Done is
  // clicked.
  await detail.getByLabel("Duration (min)").blur();
  await expect(detail.locator(".detail-date")).toContainText("11 December 2026");
  await detail.getByRole("button", { name: "Done" }).click();
  await expect(page.locator("#toast")).toContainText("Workout updated");

  let list = (await stored(page))?.workouts as Wo[];
  const light = list.find((w) => w.name === "Light");
  // Only the date was changed, so the start keeps its noon and the end moves to 40 minutes after
  // it.
  expect(light && [light.start, light.end - light.start]).toEqual([at(11, 12), 40 * 60_000]);
  expect(light?.items.map((i) => [i.ex, i.sets.length])).toEqual([
    ["back-squat", 1],
    ["bench-press", 2],
  ]);
  expect(light?.items.every((i) => i.sets.every((s) => s.done !== false))).toBe(true);
  expect(list.map(shape).find((w) => w.name === "Heavy")?.prs).toEqual(["e1"]);
  // A list given to `toHaveText` checks the number and the order of the cells as well, so a mark
  // left on the 15th would fail.
  await expect(page.locator(".cal-cell.train")).toHaveText(["11", "13"]);

  await page.locator("#toast").getByRole("button", { name: "Undo" }).click();
  list = (await stored(page))?.workouts as Wo[];
  // The whole list is compared, so Undo has to restore the order of the workouts and take back
  // Heavy's new record along with Light's own changes.
  expect(list.map(shape)).toEqual(before);
  await expect(detail.locator(".detail-date")).toContainText("15 December 2026");
  await expect(page.locator(".cal-cell.train")).toHaveText(["13", "15"]);
});

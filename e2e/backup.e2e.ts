/*
 * Tests restoring, deleting and exporting the whole record in a real browser. Each test seeds the
 * same one-workout record, acts through the page, then compares what is stored with what the app
 * holds in memory, since a failed save must leave both as they were. The workout names differ
 * between the seeded record and the backups, so a list of names is enough to tell which record is
 * in place.
 */
import { expect, test } from "./fixtures";
import { fillStore, pastWorkout, seed, stored, storedText } from "./helpers";

const NOW = Date.now();
const old = { workouts: [pastWorkout(NOW, 3, [["bench-press", [[80, 5]]]], "Old push")] };
const backup = JSON.stringify({
  app: "ulvora",
  version: 2,
  exported: new Date(NOW).toISOString(),
  state: {
    workouts: [
      pastWorkout(NOW, 2, [["deadlift", [[140, 3]]]], "New pull"),
      pastWorkout(NOW, 1, [["back-squat", [[120, 5]]]], "New legs"),
    ],
    routines: [],
    bw: [{ d: "2024-01-01", kg: 80 }],
    meas: [],
  },
});
/**
 * Hands the text straight to the file input, without a file chooser, so broken content can be fed
 * in as easily as a real backup.
 */
const pick = (page: import("@playwright/test").Page, text: string) =>
  page.setInputFiles("#backupFile", {
    name: "ulvora-backup.json",
    mimeType: "application/json",
    buffer: Buffer.from(text),
  });
/**
 * Reads the names from storage, not from the screen. A record must already be stored: without one
 * the `map` throws.
 */
const names = async (page: import("@playwright/test").Page) =>
  ((await stored(page))?.workouts as { name: string }[]).map((w) => w.name);

test("restoring a backup asks first, replaces everything, and Undo brings back the old record", async ({ page }) => {
  await seed(page, old);
  await page.goto("/");
  await pick(page, "not json at all");
  await expect(page.getByRole("status")).toHaveText("That file is not an Ulvora backup.");
  await pick(page, backup);
  const ask = page.getByRole("dialog", { name: "Restore this backup?" });
  await expect(ask).toContainText(
    "It has 2 workouts, 0 routines, 1 body-weight entry. It replaces everything on this phone.",
  );
  // While the question is open nothing may have been written; this is read once, without polling,
  // because no change is expected.
  expect(await names(page)).toEqual(["Old push"]);
  await ask.getByRole("button", { name: "Restore" }).click();
  await expect(page.getByRole("status")).toContainText("Backup restored");
  await expect.poll(() => names(page)).toEqual(["New pull", "New legs"]);
  await page.getByRole("status").getByRole("button", { name: "Undo" }).click();
  await expect.poll(() => names(page)).toEqual(["Old push"]);
});

/**
 * Reads the names from the running app's state, the counterpart of `names`: a restore that failed
 * to save but still replaced the state would show up only here.
 */
const shown = (page: import("@playwright/test").Page) =>
  page.evaluate(() =>
    (window as unknown as { __ulvora: { state: () => { workouts: { name: string }[] } } }).__ulvora
      .state()
      .workouts.map((w) => w.name),
  );

test("a restore too big for the phone's storage is no restore: only the failure is said, and the old record is stored and shown", async ({
  page,
}) => {
  await seed(page, old);
  await page.goto("/");
  // 6,000 workouts with long notes: more than the page's storage holds.
  const note = "n".repeat(1000);
  // The notes alone come to 6,000 × 1,000 characters, about 6 MB, which is why the message below
  // may give any size from 6 to 9 MB. `id` and `note` follow the spread so that they override the
  // helper's values, giving each workout its own id.
  const big = JSON.stringify({
    app: "ulvora",
    version: 2,
    state: {
      workouts: Array.from({ length: 6000 }, (_, i) => ({
        ...pastWorkout(NOW, 10 + i / 10, [["bench-press", [[60, 5]]]], `Big ${i}`),
        id: `b${i}`,
        note,
      })),
    },
  });
  await pick(page, big);
  await page.getByRole("dialog", { name: "Restore this backup?" }).getByRole("button", { name: "Restore" }).click();
  await expect(page.getByRole("status")).toHaveText(
    /^That backup does not fit in this phone's storage \(about [6-9] MB; about 5 MB fit\)\.$/,
  );
  // Undo belongs to a restore that took place; offering it here would suggest that something had
  // changed.
  await expect(page.getByRole("status").getByRole("button", { name: "Undo" })).toHaveCount(0);
  await expect(page.getByText("Backup restored")).toHaveCount(0);
  expect(await names(page)).toEqual(["Old push"]);
  expect(await shown(page)).toEqual(["Old push"]);
  await page.getByRole("navigation", { name: "Main" }).getByRole("button", { name: "History" }).click();
  await expect(page.getByRole("button", { name: / Old push / })).toBeVisible();
  await expect(page.getByText("Big 0")).toHaveCount(0);
});

test("with storage full, a restore or deleting everything changes nothing and says only that it could not save", async ({
  page,
}) => {
  await seed(page, old);
  await page.goto("/");
  // Taken before the storage is filled, so that the comparison after both failed actions is with
  // the untouched record, character for character.
  const before = await storedText(page);
  await fillStore(page);
  await pick(page, backup);
  await page.getByRole("dialog", { name: "Restore this backup?" }).getByRole("button", { name: "Restore" }).click();
  // Either message will do, as long as the failure is told and no success is.
  await expect(page.getByRole("status")).toHaveText(/does not fit|Could not save/);
  await expect(page.getByRole("status").getByRole("button", { name: "Undo" })).toHaveCount(0);
  expect(await shown(page)).toEqual(["Old push"]);
  await page.getByRole("navigation", { name: "Main" }).getByRole("button", { name: "Settings" }).click();
  await page.getByRole("button", { name: "Delete all data" }).click();
  await page
    .getByRole("dialog", { name: "Delete all data?" })
    .getByRole("button", { name: "Delete everything" })
    .click();
  await expect(page.getByRole("status")).toHaveText("Could not save. Phone storage may be full.");
  expect(await storedText(page)).toBe(before);
  expect(await shown(page)).toEqual(["Old push"]);
  await expect(page.getByText("1 workout on this phone · export, import, delete")).toBeVisible();
});

test("the backup leaves a browser as a download under the day's name", async ({ page }) => {
  await seed(page, old);
  await page.goto("/");
  // The wait for the download starts together with the export; if it began afterwards, a quick
  // download could be over before anyone listened.
  const [download] = await Promise.all([
    page.waitForEvent("download"),
    page.evaluate(() =>
      (window as unknown as { __ulvora: { ACT: Record<string, () => void> } }).__ulvora.ACT.backup?.(),
    ),
  ]);
  expect(download.suggestedFilename()).toMatch(/^ulvora-backup-\d{4}-\d{2}-\d{2}\.json$/);
  // The stream comes in chunks, joined as bytes before decoding so that a character split between
  // two chunks stays whole.
  const text = await (await download.createReadStream()).toArray();
  const file = JSON.parse(Buffer.concat(text).toString("utf8")) as {
    app: string;
    state: { workouts: unknown[]; rt: null };
  };
  // The one seeded workout has to be in the file, and `rt` has to be present as null: a missing
  // key would give undefined and fail.
  expect([file.app, file.state.workouts.length, file.state.rt]).toEqual(["ulvora", 1, null]);
});

/*
 * Tests of restoring a backup file and of exporting one. The restore tests start from the record
 * in old, feed a file to the page with pick and compare workout names, so "Old push" or the "New"
 * pair tells which record is in place. The last test goes the other way and reads the downloaded
 * file back.
 */
import { expect, test } from "./fixtures";
import { fillStore, pastWorkout, seed, stored, storedText } from "./helpers";

const NOW = Date.now();
const old = { workouts: [pastWorkout(NOW, 3, [["bench-press", [[80, 5]]]], "Old push")] };
/**
 * Two workouts, no routines and one body weight: the counts the restore dialog has to name.
 */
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
const pick = (page: import("@playwright/test").Page, text: string) =>
  page.setInputFiles("#backupFile", {
    name: "ulvora-backup.json",
    mimeType: "application/json",
    buffer: Buffer.from(text),
  });
/**
 * Reads what is stored, not what is on screen. It throws when nothing is stored, so seed has to
 * come first.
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
  // Showing the dialog must not have changed the record yet.
  expect(await names(page)).toEqual(["Old push"]);
  await ask.getByRole("button", { name: "Restore" }).click();
  await expect(page.getByRole("status")).toContainText("Backup restored");
  await expect.poll(() => names(page)).toEqual(["New pull", "New legs"]);
  await page.getByRole("status").getByRole("button", { name: "Undo" }).click();
  await expect.poll(() => names(page)).toEqual(["Old push"]);
});

test("a restore that does not fit the storage keeps the old record whole in storage, and Undo still works", async ({
  page,
}) => {
  await seed(page, old);
  await page.goto("/");
  // Taken before the storage fills up and compared as raw text, so a half-written record would
  // show too.
  const before = await storedText(page);
  await fillStore(page);
  await pick(page, backup);
  await page.getByRole("dialog", { name: "Restore this backup?" }).getByRole("button", { name: "Restore" }).click();
  await expect(page.getByRole("status")).toContainText("Could not save. Phone storage may be full.");
  expect(await storedText(page)).toBe(before);
  await page.getByRole("status").getByRole("button", { name: "Undo" }).click();
  // Storage held the old record all along and would pass even if Undo did nothing, so this asks
  // the app's own state.
  expect(
    await page.evaluate(() =>
      (window as unknown as { __ulvora: { state: () => { workouts: { name: string }[] } } }).__ulvora
        .state()
        .workouts.map((w) => w.name),
    ),
  ).toEqual(["Old push"]);
});

test("the backup leaves a browser as a download under the day's name", async ({ page }) => {
  await seed(page, old);
  await page.goto("/");
  // The wait is set up before the backup runs, or the event could pass unseen.
  const [download] = await Promise.all([
    page.waitForEvent("download"),
    page.evaluate(() =>
      (window as unknown as { __ulvora: { ACT: Record<string, () => void> } }).__ulvora.ACT.backup?.(),
    ),
  ]);
  expect(download.suggestedFilename()).toMatch(/^ulvora-backup-\d{4}-\d{2}-\d{2}\.json$/);
  const text = await (await download.createReadStream()).toArray();
  // The chunks are joined before decoding, since a character of several bytes may be split between
  // two.
  const file = JSON.parse(Buffer.concat(text).toString("utf8")) as {
    app: string;
    state: { workouts: unknown[]; rt: null };
  };
  // rt has to be there as null: a missing key would read as undefined and fail.
  expect([file.app, file.state.workouts.length, file.state.rt]).toEqual(["ulvora", 1, null]);
});

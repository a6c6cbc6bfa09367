/*
 * Takes the CSV import through a browser, from the file input in Settings to the record stored
 * under `MAIN_KEY`. A test seeds a store, opens the app and hands over a file; the app answers
 * with a preview, a step to choose columns, or a refusal. The tests read that answer on the screen
 * and, where an import follows, compare the stored record with it, so wording and data have to
 * agree. The counts belong to the CSV files used here, and several tests share a file, so a change
 * to one of them, or to how rows are read, moves numbers in more than one place.
 */
import { join } from "node:path";
import { type Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { peerCsv } from "../bench/fixtures";
import { audit, problems } from "./checks";
import { DEV_KEY, MAIN_KEY, fillStore, seed, stored, storedText } from "./helpers";

/** The real export with `superset_id`, `exercise_notes` and `set_type` in kg. */
const HEVY = peerCsv("hevy-kg.csv");
/** The real export with `Set Order` and `Workout Notes`, its weights in lb without a unit. */
const STRONG = peerCsv("strong-classic-comma-lb-no-unit.csv");
/** Files of our own making, each in the layout of an export the import knows, or of none. */
const own = (f: string) => join(import.meta.dirname, "csv", f);

/**
 * Hands the file straight to the input, so no file chooser opens. It returns once the input has
 * the file, not once the app has read it: callers wait for a dialog or a text next. The navigation
 * must be reachable, so an open dialog has to be closed before this is called.
 */
async function pick(page: Page, file: string): Promise<void> {
  await page.getByRole("navigation", { name: "Main" }).getByRole("button", { name: "Settings" }).click();
  await page.locator("#csvFile").setInputFiles(file);
}

// The order carries the meaning: the first import is undone to show that nothing of it stays, the
// second one stays, and only then can the third pick find every workout already there.
test("a real export: the preview, Import as one step, Undo, and the same file again", async ({ page }) => {
  await seed(page, { v: 2 });
  await page.goto("/");
  await pick(page, HEVY);
  const sheet = page.getByRole("dialog", { name: "Import workouts" });
  await expect(
    // Its one treadmill row is read as a cardio set.
    sheet.getByText("37 workouts from 8 Jul 2025 to 8 Apr 2026, 567 sets (1 of them with a time or a distance)."),
  ).toBeVisible();
  // The same 48, 11 and 10 are counted again in the stored sets by the table of layouts further
  // down.
  await expect(
    sheet.getByText(
      "It marks 48 warm-ups, 11 drop sets and 10 sets to failure. 76 notes will be kept with their exercises.",
    ),
  ).toBeVisible();
  await expect(
    sheet.getByText(
      "16 exercises not in the library will be added as custom exercises, each with the muscle group its name suggests:",
    ),
  ).toBeVisible();
  // The first six with the group each is given; none gets "Full body", since every name says more.
  await expect(sheet.locator(".csv-new li")).toHaveText([
    "Straight Arm Lat Pulldown (Cable)Back",
    "Single Arm Lat PulldownBack",
    "Single Arm Lateral Raise (Cable)Shoulders",
    "Leg Press Horizontal (Machine)Quads",
    "Seated Cable Row - Bar Wide GripBack",
    "Single Arm Triceps Pushdown (Cable)Triceps",
  ]);
  // The sheet names six of the new exercises and only counts the rest: 16 - 6 = 10.
  await expect(sheet.getByText("And 10 more. You can change them in Settings.")).toBeVisible();
  // This file tells its unit, so the sheet does not ask the user to check it, as it does for the
  // file without one.
  await expect(sheet.getByText("Detected from the file.")).toBeVisible();
  // A record that is absent and a record without `workouts` both read as an empty history here.
  expect(((await stored(page, MAIN_KEY)) ?? {}).workouts ?? []).toEqual([]); // nothing until Import
  await sheet.getByRole("button", { name: "Import" }).click();
  await expect(page.getByText("Imported 37 workouts")).toBeVisible();
  // The toast alone does not prove a write, so the storage is polled until it holds the same 37.
  await expect.poll(async () => ((await stored(page, MAIN_KEY))?.workouts as unknown[]).length).toBe(37);
  await page.getByRole("button", { name: "Undo" }).click();
  await expect.poll(async () => ((await stored(page, MAIN_KEY))?.workouts as unknown[]).length).toBe(0);
  // The import had also added 16 custom exercises. One Undo must take them back with the workouts,
  // or they would stay in the library with no workout that uses them.
  expect((await stored(page, MAIN_KEY))?.custom).toEqual([]);

  // `sheet` is a locator, looked up anew at each use, so it serves for the dialog of this pick and
  // of the next one too.
  await pick(page, HEVY);
  await sheet.getByRole("button", { name: "Import" }).click();
  await pick(page, HEVY);
  await expect(sheet.getByText("Found 37 workouts, all already in your history.")).toBeVisible();
  // With nothing to add, the sheet closes with OK. The count of 0 after it makes sure the dialog
  // is gone before the navigation is clicked.
  await sheet.getByRole("button", { name: "OK" }).click();
  await expect(sheet).toHaveCount(0);

  // Its newest workout in the detail: 19 rows, one a warm-up; four of its six exercises carry a note.
  await page.getByRole("navigation", { name: "Main" }).getByRole("button", { name: "History" }).click();
  await page.locator(".hist-list .wo-row").filter({ hasText: "escape the BACKrooms" }).first().click();
  const detail = page.getByRole("dialog", { name: "escape the BACKrooms" });
  // The figure leaves the warm-up out: 19 rows - 1 warm-up = 18 sets. Number and label are
  // neighbouring elements, so their text joins without a space.
  await expect(detail.locator(".figures > div").filter({ hasText: "Sets" })).toHaveText("18Sets");
  await expect(detail.locator(".d-ex")).toHaveCount(6);
  await expect(detail.locator(".d-set")).toHaveCount(19);
  // A list given to `toHaveText` checks number and order as well, so an empty note element on one
  // of the other two exercises would fail here.
  await expect(detail.locator(".d-ex-note")).toHaveText([
    "senti o ombro direito // simplesmente uma bosta",
    "voltei pra esse, mil vezes melhor",
    "boa carga",
    "da pra aumentar dnv…….",
  ]);
  await expect(detail.getByText("melhorando cada vez mais nos pull ups to feliz")).toBeVisible();
});

test("a file that does not say its unit starts on the display unit and can be switched", async ({ page }) => {
  // The unit is seeded so that the start is known and differs from the lb the weights were logged
  // in; the switch below then has an effect that can be measured.
  await seed(page, { v: 2, settings: { unit: "kg" } });
  await page.goto("/");
  await pick(page, STRONG);
  const sheet = page.getByRole("dialog", { name: "Import workouts" });
  await expect(sheet.getByText("The file does not say, so check this.")).toBeVisible();
  await sheet.getByRole("button", { name: "lb" }).click();
  // Waits until the switch has taken hold, since Import converts by the unit chosen at that
  // moment.
  await expect(sheet.getByRole("button", { name: "lb" })).toHaveAttribute("aria-pressed", "true");
  await sheet.getByRole("button", { name: "Import" }).click();
  await expect(page.getByText("Imported 312 workouts")).toBeVisible();
  // 115 lb × 0.45359237 = 52.1631 kg. Had the switch been ignored, 115 would be stored as it
  // stands, far outside the four decimals allowed.
  const s = (await stored(page, MAIN_KEY)) as { workouts: { items: { sets: { w: number }[] }[] }[] };
  // The first set was 115 lb of overhead press: stored in kilograms.
  expect(s.workouts[0]?.items[0]?.sets[0]?.w).toBeCloseTo(52.16312, 4);
});

test("a file that cannot be read says why", async ({ page }) => {
  await seed(page, { v: 2 });
  await page.goto("/");
  await page.getByRole("navigation", { name: "Main" }).getByRole("button", { name: "Settings" }).click();
  // Made in memory: two rows of one column each, below the three a set needs. The pattern for the
  // message is fixed at its start only, so what follows the first sentence may vary.
  await page
    .locator("#csvFile")
    .setInputFiles({ name: "notes.csv", mimeType: "text/csv", buffer: Buffer.from("hello\nworld\n") });
  const sheet = page.getByRole("dialog", { name: "Could not import" });
  await expect(
    sheet.getByText(/^This file has fewer than three columns, so it cannot hold a date, an exercise and reps\./),
  ).toBeVisible();
  // The dialog has to go before the next file. Settings is still open behind it, so the input can
  // be filled again without `pick`.
  await sheet.getByRole("button", { name: "OK" }).click();
  // One byte over 8,000,000, filled with the letter A. It pins the limit to decimal megabytes:
  // with 8 × 1024 × 1024 = 8,388,608 bytes allowed, this file would pass.
  await page
    .locator("#csvFile")
    .setInputFiles({ name: "big.csv", mimeType: "text/csv", buffer: Buffer.alloc(8_000_001, 65) });
  await expect(page.getByText("That file is too large (over 8 MB).")).toBeVisible();
});

test("an import that does not fit the storage is no import: only the save toast, the old history kept and shown", async ({
  page,
}) => {
  await seed(page, { v: 2 });
  await page.goto("/");
  // Filled after the app has loaded and before the file is picked, so that the import's own save
  // is the one that finds no room.
  await fillStore(page);
  await pick(page, HEVY);
  await page.getByRole("dialog", { name: "Import workouts" }).getByRole("button", { name: "Import" }).click();
  // This wait comes first on purpose. The two checks for a count of 0 below would pass at once on
  // a page that has not answered yet.
  await expect(page.getByRole("status")).toHaveText("Could not save. Phone storage may be full.");
  await expect(page.getByRole("button", { name: "Undo" })).toHaveCount(0);
  await expect(page.getByText(/^Imported/)).toHaveCount(0);
  // Storage and screen are checked apart: this line shows that nothing was written, the next one
  // that the app does not go on showing workouts it failed to save.
  expect(((await stored(page, MAIN_KEY))?.workouts as unknown[] | undefined) ?? []).toEqual([]);
  await expect(page.getByText("0 workouts on this phone · export, import, delete")).toBeVisible();
});

test.describe("the preview sheet and the column step in the checks", () => {
  // Holds for this group alone; the tests outside it do not take over the setting.
  test.use({ bypassCSP: true });
  for (const scheme of ["dark", "light"] as const) {
    test(`pass the audit and fit at 320 px, ${scheme}`, async ({ page }) => {
      await page.setViewportSize({ width: 320, height: 640 });
      // The system's scheme and the stored theme are set alike, so the screen has this scheme
      // whichever of the two decides.
      await page.emulateMedia({ colorScheme: scheme });
      await seed(page, { v: 2, settings: { theme: scheme } });
      await page.goto("/");
      await pick(page, HEVY);
      await expect(page.getByRole("dialog", { name: "Import workouts" })).toBeVisible();
      // Both lists of findings are joined before the comparison, so a failure prints all of them
      // together.
      expect([...(await audit(page, "import preview")), ...(await problems(page))]).toEqual([]);
      // Closes the preview, which would otherwise stand between `pick` and the Settings button.
      await page.keyboard.press("Escape");
      await pick(page, own("unknown-heads.csv"));
      await expect(page.getByRole("dialog", { name: "Choose the columns" })).toBeVisible();
      // Continue with no column chosen brings up the alert, so the audit sees the step with its
      // error message showing.
      await page.getByRole("button", { name: "Continue" }).click();
      await expect(page.getByRole("alert")).toBeVisible();
      expect([...(await audit(page, "column step")), ...(await problems(page))]).toEqual([]);
    });
  }
});

/**
 * The part of the stored record that the counts below read. It is a cast, not a check of the data.
 * The fields are optional because a set or exercise without a mark or note need not carry them;
 * exercises of one superset share the same `sg` within their workout.
 */
type Kept = {
  workouts: {
    items: {
      ex: string;
      sg?: string;
      note?: string;
      sets: { warm?: boolean; t?: string; r?: number; note?: string }[];
    }[];
  }[];
};

test.describe("the real exports and files made for each thing they do, as their users mean them", () => {
  /**
   * The file, its layout in words, the preview's lines, and what is stored: warm-ups, drop sets, sets to failure,
   * missed attempts among them, exercises and sets with a note, supersets.
   */
  const cases: [string, string, string[], number[]][] = [
    [
      peerCsv("strong6-semicolon-kg.csv"),
      "semicolons, `Weight (kg)`, `Duration (sec)`",
      [
        "10 workouts from 28 Nov 2024 to 15 Sept 2025, 159 sets. 7 rows could not be read.",
        "3 exercises not in the library will be added as custom exercises, each with the muscle group its name suggests:",
      ],
      [0, 0, 0, 0, 0, 0],
    ],
    [
      STRONG,
      "`Set Order`, `Workout Notes`, lb without a unit",
      [
        "312 workouts from 7 Jul 2021 to 6 Dec 2022, 4690 sets (128 of them with a time or a distance).",
        "164 notes will be kept with their sets.",
      ],
      [0, 0, 0, 0, 164, 0],
    ],
    [
      HEVY,
      "`superset_id`, `exercise_notes`, `set_type`",
      [
        "37 workouts from 8 Jul 2025 to 8 Apr 2026, 567 sets (1 of them with a time or a distance).",
        "It marks 48 warm-ups, 11 drop sets and 10 sets to failure. 76 notes will be kept with their exercises.",
      ],
      // 76 notes: two of them are of one exercise in one workout, and kept as its one note.
      [48, 11, 10, 0, 75, 0],
    ],
    [
      peerCsv("fitnotes-android-lbs.csv"),
      "`Category`, `Weight Unit`, `Comment`",
      [
        "3 workouts from 4 Aug 2026 to 13 Aug 2026, 45 sets (7 of them with a time or a distance). 1 row could not be read.",
        "7 notes will be kept with their sets.",
      ],
      [0, 0, 0, 0, 7, 0],
    ],
    [
      own("french-comma.csv"),
      "a French export",
      [
        "3 workouts from 6 May 2025 to 10 May 2025, 13 sets (1 of them with a time or a distance). 1 row could not be read.",
        "It marks 1 warm-up. 2 notes will be kept with their sets.",
        "2 exercises not in the library will be added as custom exercises, each with the muscle group its name suggests:",
      ],
      [1, 0, 0, 0, 2, 0],
    ],
    [
      own("superset-assisted.csv"),
      "`superset_id` with supersets, assisted lifts, escaped line breaks and a missed attempt",
      [
        "3 workouts from 10 Mar 2025 to 12 Mar 2025, 15 sets.",
        "It marks 1 warm-up and 1 missed attempt. 2 notes will be kept with their exercises. 2 supersets will be kept.",
      ],
      [1, 0, 1, 1, 2, 2],
    ],
    [
      own("set-notes.csv"),
      "`Set Order` with set notes, a note row and an F of 0 reps",
      [
        "2 workouts from 20 Mar 2025 to 20 Mar 2025, 6 sets.",
        "It marks 1 missed attempt. 3 notes will be kept: 1 with their exercises, 2 with their sets.",
      ],
      [0, 0, 1, 1, 3, 0],
    ],
  ];
  // One test per row. The layout text is the test's title, so it has to differ from row to row.
  // `want` holds its six numbers in the order of the list built at the end of the test.
  for (const [file, layout, lines, want] of cases) {
    test(layout, async ({ page }) => {
      await seed(page, { v: 2 });
      await page.goto("/");
      await pick(page, file);
      const sheet = page.getByRole("dialog", { name: "Import workouts" });
      // `exact` asks for the whole text of the element, so a preview that gains a sentence fails
      // too, for example a count of unreadable rows where none is expected.
      for (const l of lines) await expect(sheet.getByText(l, { exact: true })).toBeVisible();
      await sheet.getByRole("button", { name: "Import" }).click();
      // The number is left open here because the preview line has already fixed it. The wait
      // matters: the storage is read only once after it, without polling.
      await expect(page.getByText(/^Imported \d+ workouts?$/)).toBeVisible();
      const s = (await stored(page, MAIN_KEY)) as Kept;
      const items = s.workouts.flatMap((w) => w.items);
      // No squat lands on Box Squat; the warm-ups, drop sets, failures, notes and supersets of the preview are kept.
      expect(items.filter((i) => i.ex === "box-squat")).toEqual([]);
      const all = items.flatMap((i) => i.sets);
      // Tags are counted per workout, since the same tag in two workouts means two supersets. A
      // workout whose exercises carry A, A, B and none adds 2.
      const tags = s.workouts.reduce((n, w) => n + new Set(w.items.map((i) => i.sg).filter(Boolean)).size, 0);
      // The fourth number is part of the third: a missed attempt is a set to failure with 0 reps
      // stored, so one such set gives 1 and 1. The fifth adds the notes of exercises and of sets:
      // the file with 1 and 2 of them gives 3.
      expect([
        all.filter((x) => x.warm).length,
        all.filter((x) => x.t === "d").length,
        all.filter((x) => x.t === "f").length,
        all.filter((x) => x.t === "f" && x.r === 0).length,
        items.filter((i) => i.note).length + all.filter((x) => x.note).length,
        tags,
      ]).toEqual(want);
    });
  }
});

test("the detail shows what the file held: each note on its own lines, supersets, help and a missed attempt", async ({
  page,
}) => {
  await seed(page, { v: 2, settings: { unit: "kg" } });
  await page.goto("/");
  await pick(page, own("superset-assisted.csv"));
  await page.getByRole("dialog", { name: "Import workouts" }).getByRole("button", { name: "Import" }).click();
  await expect(page.getByText("Imported 3 workouts")).toBeVisible();
  await page.getByRole("navigation", { name: "Main" }).getByRole("button", { name: "History" }).click();
  // Two workouts of one name ten minutes apart stay two, each with its own length.
  const rows = page.locator(".hist-list .wo-row").filter({ hasText: "Pull day" });
  await expect(rows).toHaveCount(2);
  // Both rows bear the same name, so the length is what tells them apart.
  await rows.filter({ hasText: "50 min" }).click();
  const detail = page.getByRole("dialog", { name: "Pull day" });
  await expect(detail.locator(".figures > div").filter({ hasText: "Sets" })).toHaveText("7Sets");
  // The label stands at each exercise of the superset, so one superset of two exercises shows it
  // twice.
  await expect(detail.getByText("Superset A")).toHaveCount(2);
  const pulldown = detail.locator(".d-ex").filter({ hasText: "Lat Pulldown" });
  // `innerText` keeps the line break, which `toHaveText` with a string would fold into a space.
  // This comparison does not retry, so it relies on the waits above to have the detail drawn.
  expect(await pulldown.locator(".d-ex-note").innerText()).toBe("Slow negatives\nSqueeze at the bottom");
  // A pattern is matched against the raw text, hence the `\s*` between the parts. The set keeps
  // its weight, and its 0 reps are shown as missed.
  await expect(pulldown.locator(".d-set").nth(1)).toHaveText(/^\s*F\s*70 kg × 0 RPE 10\s*missed\s*$/);
  const pullUp = detail.locator(".d-ex").filter({ hasText: "Assisted Pull-Up" });
  await expect(pullUp.getByText("25 kg assist × 8")).toBeVisible();
  // Less help than the workout before it is a record; with no body weight there is no estimate.
  await expect(detail.getByText("Assisted Pull-Up: least assistance for 8 reps, 25 kg")).toBeVisible();
  // Two sets, two empty estimates: the list would also fail if a row were missing.
  await expect(pullUp.locator(".d-est")).toHaveText(["", ""]);
  await page.keyboard.press("Escape");

  // This import goes on top of the first one, so the row is found by its length in a history that
  // holds both files.
  await pick(page, own("set-notes.csv"));
  await page.getByRole("dialog", { name: "Import workouts" }).getByRole("button", { name: "Import" }).click();
  await page.getByRole("navigation", { name: "Main" }).getByRole("button", { name: "History" }).click();
  await page.locator(".hist-list .wo-row").filter({ hasText: "52 min" }).click();
  const evening = page.getByRole("dialog", { name: "Evening" });
  const dead = evening.locator(".d-ex").filter({ hasText: "Deadlift" });
  await expect(dead.locator(".d-ex-note")).toHaveText("Chalk next time");
  // `allInnerTexts` does not wait for anything; the check of the exercise note just before it
  // makes sure the detail is there. Line breaks within a set's note have to survive as well.
  expect(await dead.locator(".d-set-note").allInnerTexts()).toEqual(["Belt on\nHook grip", "Lost it at the knees"]);
});

test("a file with heads the import does not know: the column step, and its choice kept for the next such file", async ({
  page,
}) => {
  await seed(page, { v: 2, settings: { unit: "kg" } });
  await page.goto("/");
  await pick(page, own("unknown-heads.csv"));
  const step = page.getByRole("dialog", { name: "Choose the columns" });
  await expect(
    step.getByText(
      "The column names of this file do not say which column holds the date, the exercise name and the reps. Choose the columns below; the first rows show what each one holds.",
    ),
  ).toBeVisible();
  const peek = step.getByRole("region", { name: "The first rows of the file" });
  await expect(peek.getByRole("columnheader")).toHaveText([
    "Logged on",
    "What",
    "Kilos",
    "Count",
    "Session",
    "Remarks",
  ]);
  // Row 0 holds the heads, so this is the first row of data. The pattern ends before the last
  // column and leaves the remark open.
  await expect(peek.getByRole("row").nth(1)).toHaveText(/2025-04-01 17:30\s*Bench Press\s*80\s*8\s*Push/);
  // With nothing chosen the alert names all three columns that are needed. Once date and exercise
  // are set, the second try names only the reps.
  await step.getByRole("button", { name: "Continue" }).click();
  await expect(step.getByRole("alert")).toHaveText("Choose the column with the date, the exercise name and the reps.");
  await step.getByLabel("Date").selectOption({ label: "Logged on" });
  await step.getByLabel("Exercise").selectOption({ label: "What" });
  await step.getByRole("button", { name: "Continue" }).click();
  await expect(step.getByRole("alert")).toHaveText("Choose the column with the reps.");
  await step.getByLabel("Weight").selectOption({ label: "Kilos" });
  await step.getByLabel("Reps").selectOption({ label: "Count" });
  await step.getByLabel("Workout name").selectOption({ label: "Session" });
  await step.getByLabel("Notes").selectOption({ label: "Remarks" });
  await step.getByRole("button", { name: "Continue" }).click();
  const sheet = page.getByRole("dialog", { name: "Import workouts" });
  await expect(sheet.getByText("2 workouts from 1 Apr 2025 to 3 Apr 2025, 5 sets.", { exact: true })).toBeVisible();
  await expect(sheet.getByText("1 note will be kept with their sets.", { exact: true })).toBeVisible();
  // Cancelled on purpose: the checks that follow show that the choice is kept from Continue on,
  // even when nothing is imported.
  await sheet.getByRole("button", { name: "Cancel" }).click();
  // The choice belongs to this phone: it is in the device record, not in the synced one.
  expect(await storedText(page, MAIN_KEY)).not.toContain("Kilos");
  // The entry carries all the heads in the order of the file, including those that were never
  // required.
  expect(((await stored(page, DEV_KEY))?.csvCols as { h: string[] }[])[0]?.h).toEqual([
    "Logged on",
    "What",
    "Kilos",
    "Count",
    "Session",
    "Remarks",
  ]);

  // After a reload, a file with the same heads goes straight to the preview, and the choice can still be changed.
  await page.reload();
  await pick(page, own("unknown-heads.csv"));
  await expect(sheet.getByText("2 workouts from 1 Apr 2025 to 3 Apr 2025, 5 sets.", { exact: true })).toBeVisible();
  await sheet.getByRole("button", { name: "Change the columns" }).click();
  // The value is the column's place counted from 0: Logged on 0, What 1, Kilos 2, Count 3.
  await expect(step.getByLabel("Reps")).toHaveValue("3");
  // Without a name column both workouts get the stand-by name seen below. They still stay two, and
  // the names from the file have become ids of library exercises.
  await step.getByLabel("Workout name").selectOption({ label: "None" });
  await step.getByRole("button", { name: "Continue" }).click();
  await sheet.getByRole("button", { name: "Import" }).click();
  await expect(page.getByText("Imported 2 workouts")).toBeVisible();
  const s = (await stored(page, MAIN_KEY)) as { workouts: { name: string; items: { ex: string }[] }[] };
  expect(s.workouts.map((w) => [w.name, w.items.map((i) => i.ex)])).toEqual([
    ["Imported workout", ["bench-press", "cable-crossover"]],
    ["Imported workout", ["deadlift", "lat-pulldown"]],
  ]);
});

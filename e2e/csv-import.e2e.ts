import { type Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { peerCsv } from "../bench/fixtures";
import { audit, problems } from "./checks";
import { MAIN_KEY, fillStore, seed, stored } from "./helpers";

const HEVY = peerCsv("hevy-kg.csv");
const STRONG = peerCsv("strong-classic-comma-lb-no-unit.csv");

async function pick(page: Page, file: string): Promise<void> {
  await page.getByRole("navigation", { name: "Main" }).getByRole("button", { name: "Settings" }).click();
  await page.locator("#csvFile").setInputFiles(file);
}

test("a real export: the preview, Import as one step, Undo, and the same file again", async ({ page }) => {
  await seed(page, { v: 2 });
  await page.goto("/");
  await pick(page, HEVY);
  const sheet = page.getByRole("dialog", { name: "Import workouts" });
  await expect(
    // Its one treadmill row is read as a cardio set.
    sheet.getByText("37 workouts from 8 Jul 2025 to 8 Apr 2026, 567 sets (1 of them with a time or a distance)."),
  ).toBeVisible();
  await expect(
    sheet.getByText(
      "It marks 48 warm-ups, 11 drop sets and 10 sets to failure. 76 notes will be kept with their exercises.",
    ),
  ).toBeVisible();
  await expect(
    sheet.getByText(/^15 exercises not in the library will be added as custom exercises: .* and 9 more\./),
  ).toBeVisible();
  await expect(sheet.getByText("Detected from the file.")).toBeVisible();
  expect(((await stored(page, MAIN_KEY)) ?? {}).workouts ?? []).toEqual([]); // nothing until Import
  await sheet.getByRole("button", { name: "Import" }).click();
  await expect(page.getByText("Imported 37 workouts")).toBeVisible();
  await expect.poll(async () => ((await stored(page, MAIN_KEY))?.workouts as unknown[]).length).toBe(37);
  await page.getByRole("button", { name: "Undo" }).click();
  await expect.poll(async () => ((await stored(page, MAIN_KEY))?.workouts as unknown[]).length).toBe(0);
  expect((await stored(page, MAIN_KEY))?.custom).toEqual([]);

  await pick(page, HEVY);
  await sheet.getByRole("button", { name: "Import" }).click();
  await pick(page, HEVY);
  await expect(sheet.getByText("Found 37 workouts, all already in your history.")).toBeVisible();
  await sheet.getByRole("button", { name: "OK" }).click();
  await expect(sheet).toHaveCount(0);
});

test("a file that does not say its unit starts on the display unit and can be switched", async ({ page }) => {
  await seed(page, { v: 2, settings: { unit: "kg" } });
  await page.goto("/");
  await pick(page, STRONG);
  const sheet = page.getByRole("dialog", { name: "Import workouts" });
  await expect(sheet.getByText("The file does not say, so check this.")).toBeVisible();
  await sheet.getByRole("button", { name: "lb" }).click();
  await expect(sheet.getByRole("button", { name: "lb" })).toHaveAttribute("aria-pressed", "true");
  await sheet.getByRole("button", { name: "Import" }).click();
  await expect(page.getByText("Imported 312 workouts")).toBeVisible();
  const s = (await stored(page, MAIN_KEY)) as { workouts: { items: { sets: { w: number }[] }[] }[] };
  // The first set was 115 lb of overhead press: stored in kilograms.
  expect(s.workouts[0]?.items[0]?.sets[0]?.w).toBeCloseTo(52.16312, 4);
});

test("a file that cannot be read says why", async ({ page }) => {
  await seed(page, { v: 2 });
  await page.goto("/");
  await page.getByRole("navigation", { name: "Main" }).getByRole("button", { name: "Settings" }).click();
  await page
    .locator("#csvFile")
    .setInputFiles({ name: "notes.csv", mimeType: "text/csv", buffer: Buffer.from("hello\nworld\n") });
  const sheet = page.getByRole("dialog", { name: "Could not import" });
  await expect(sheet.getByText(/^Could not find the exercise, date and reps columns/)).toBeVisible();
  await sheet.getByRole("button", { name: "OK" }).click();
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
  await fillStore(page);
  await pick(page, HEVY);
  await page.getByRole("dialog", { name: "Import workouts" }).getByRole("button", { name: "Import" }).click();
  await expect(page.getByRole("status")).toHaveText("Could not save. Phone storage may be full.");
  await expect(page.getByRole("button", { name: "Undo" })).toHaveCount(0);
  await expect(page.getByText(/^Imported/)).toHaveCount(0);
  expect(((await stored(page, MAIN_KEY))?.workouts as unknown[] | undefined) ?? []).toEqual([]);
  await expect(page.getByText("0 workouts on this phone · export, import, delete")).toBeVisible();
});

test.describe("the preview sheet in the checks", () => {
  test.use({ bypassCSP: true });
  for (const scheme of ["dark", "light"] as const) {
    test(`passes the audit and fits at 320 px, ${scheme}`, async ({ page }) => {
      await page.setViewportSize({ width: 320, height: 640 });
      await page.emulateMedia({ colorScheme: scheme });
      await seed(page, { v: 2, settings: { theme: scheme } });
      await page.goto("/");
      await pick(page, HEVY);
      await expect(page.getByRole("dialog", { name: "Import workouts" })).toBeVisible();
      expect([...(await audit(page, "import preview")), ...(await problems(page))]).toEqual([]);
    });
  }
});

test.describe("the four real exports, as their users mean them", () => {
  const cases: [string, string[]][] = [
    [
      "strong6-semicolon-kg.csv",
      [
        "10 workouts from 28 Nov 2024 to 15 Sept 2025, 159 sets. 7 rows could not be read.",
        "3 exercises not in the library will be added as custom exercises: Glute Kickback (Machine), Calf Press on Seated Leg Press, Kettlebell Carry. You can set their muscle group in Settings.",
      ],
    ],
    [
      "strong-classic-comma-lb-no-unit.csv",
      [
        "312 workouts from 7 Jul 2021 to 6 Dec 2022, 4690 sets (128 of them with a time or a distance).",
        "164 notes will be kept with their exercises.",
      ],
    ],
    [
      "hevy-kg.csv",
      [
        "37 workouts from 8 Jul 2025 to 8 Apr 2026, 567 sets (1 of them with a time or a distance).",
        "It marks 48 warm-ups, 11 drop sets and 10 sets to failure. 76 notes will be kept with their exercises.",
      ],
    ],
    [
      "fitnotes-android-lbs.csv",
      [
        "3 workouts from 4 Aug 2026 to 13 Aug 2026, 45 sets (7 of them with a time or a distance). 1 row could not be read.",
        "7 notes will be kept with their exercises.",
      ],
    ],
  ];
  for (const [file, lines] of cases) {
    test(file, async ({ page }) => {
      await seed(page, { v: 2 });
      await page.goto("/");
      await pick(page, peerCsv(file));
      const sheet = page.getByRole("dialog", { name: "Import workouts" });
      for (const l of lines) await expect(sheet.getByText(l, { exact: true })).toBeVisible();
      await sheet.getByRole("button", { name: "Import" }).click();
      await expect(page.getByText(/^Imported \d+ workouts?$/)).toBeVisible();
      const s = (await stored(page, MAIN_KEY)) as {
        workouts: { items: { ex: string; note?: string; sets: { warm?: boolean; t?: string }[] }[] }[];
      };
      const items = s.workouts.flatMap((w) => w.items);
      // No squat lands on Box Squat; the warm-ups, drop sets, failures and notes of the preview are kept.
      expect(items.filter((i) => i.ex === "box-squat")).toEqual([]);
      const all = items.flatMap((i) => i.sets);
      const marks = [
        all.filter((x) => x.warm).length,
        all.filter((x) => x.t === "d").length,
        all.filter((x) => x.t === "f").length,
      ];
      expect(marks).toEqual(file === "hevy-kg.csv" ? [48, 11, 10] : [0, 0, 0]);
      expect(items.some((i) => i.note)).toBe(file !== "strong6-semicolon-kg.csv");
    });
  }
});

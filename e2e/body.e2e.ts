/*
 * Tests of the Progress tab: body weights, goal and measurements in the Body view, then the
 * history of a single exercise and the Records view. The first test types its entries in and
 * checks toasts, chart labels and stored values. The second starts from seeded workouts and
 * follows the way from the active workout to the exercise chart, the chooser and Records.
 */
import { expect, test } from "./fixtures";
import { seed, stored } from "./helpers";

/**
 * Gives the local date n days back as YYYY-MM-DD, the form a date input takes. On 2 March 2025,
 * day(3) is 2025-02-27. It uses the local parts because toISOString would give the UTC day, which
 * can differ; getMonth counts from 0, hence the + 1.
 */
const day = (n: number) => {
  const d = new Date(Date.now() - n * 86_400_000);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
};

test("log body weights and see them charted; a goal; a measurement; delete with Undo", async ({ page }) => {
  // The unit is fixed because the labels looked up below contain it.
  await seed(page, { settings: { unit: "kg" } });
  await page.goto("/");
  await page.getByRole("navigation", { name: "Main" }).getByRole("button", { name: "Progress" }).click();
  await page.getByRole("group", { name: "Progress view" }).getByRole("button", { name: "Body" }).click();
  await expect(page.getByRole("heading", { name: "Track your body weight" })).toBeVisible();

  // 1001 is refused, and the focus has to land in the field so that it can be corrected.
  await page.getByLabel("Weight (kg)").fill("1001");
  await page.getByRole("button", { name: "Log body weight" }).click();
  await expect(page.getByRole("status")).toHaveText("Enter your body weight.");
  await expect(page.getByLabel("Weight (kg)")).toBeFocused();

  await page.locator("#bw-date").fill(day(3));
  // A decimal comma and a typed unit are both accepted: this must be read as 80.4.
  await page.getByLabel("Weight (kg)").fill("80,4 kg");
  await page.getByRole("button", { name: "Log body weight" }).click();
  await expect(page.getByRole("status")).toHaveText("Logged 80.4 kg");
  await expect(page.getByText("Add one more entry to see a chart.")).toBeVisible();
  await page.locator("#bw-date").fill(day(0));
  await page.getByLabel("Weight (kg)").fill("79.6");
  await page.getByRole("button", { name: "Log body weight" }).click();
  await expect(page.getByRole("img", { name: /^Body weight\. 2 values .* latest 79\.6/ })).toBeVisible();
  // Weights are stored as numbers in kilograms, under the date chosen in the form.
  await expect
    .poll(async () => (await stored(page))?.bw)
    .toEqual([
      { d: day(3), kg: 80.4 },
      { d: day(0), kg: 79.6 },
    ]);

  await page.getByRole("button", { name: "Set goal" }).click();
  await page.getByRole("dialog", { name: "Goal weight" }).getByLabel("Goal weight (kg)").fill("75");
  await page.getByRole("dialog", { name: "Goal weight" }).getByRole("button", { name: "Save" }).click();
  // 79.6 - 75 = 4.6, counted from the latest entry; the first one would give 5.4.
  await expect(page.getByText("4.6 kg to lose from your latest entry (79.6 kg).")).toBeVisible();

  await page.getByLabel("Waist (cm)").fill("84.5");
  await page.getByRole("button", { name: "Log waist" }).click();
  await expect(page.getByRole("status")).toHaveText("Logged waist 84.5 cm");
  await expect(page.getByRole("button", { name: /Waist 84\.5/ })).toBeVisible();

  await page.getByRole("button", { name: "Delete entry" }).first().click();
  await expect(page.getByRole("status")).toContainText("Entry deleted");
  await page.getByRole("status").getByRole("button", { name: "Undo" }).click();
  await expect.poll(async () => ((await stored(page))?.bw as unknown[]).length).toBe(2);
});

test("an exercise's progress from the active workout, then in the Progress tab; the chooser and Records", async ({
  page,
}) => {
  const { pastWorkout } = await import("./helpers");
  const now = Date.now();
  // Bench press has two finished sessions, 80 and 82.5 kg, and deadlift one. The active bench
  // press set is still empty, so the chart and Records must count 2.
  await seed(page, {
    workouts: [
      pastWorkout(now, 20, [
        ["bench-press", [[80, 5]]],
        ["deadlift", [[140, 3]]],
      ]),
      pastWorkout(now, 6, [["bench-press", [[82.5, 5]]]]),
    ],
    active: {
      id: "a",
      name: "Push",
      start: now - 600_000,
      items: [{ id: "i", ex: "bench-press", sets: [{ id: "s", w: null, r: null }] }],
    },
    exNotes: { "bench-press": "Feet planted" },
  });
  await page.goto("/");
  await page.getByRole("button", { name: "Bench Press", exact: true }).click();
  const info = page.getByRole("dialog", { name: "Bench Press" });
  await expect(info).toContainText("Chest · Barbell");
  await expect(info).toContainText("Feet planted");
  await expect(info.getByRole("img", { name: /^Bench Press progress\. 2 values/ })).toBeVisible();
  await info.getByRole("button", { name: "Open in Progress" }).click();
  await expect(page.getByRole("heading", { level: 1, name: "Progress" })).toBeVisible();
  await expect(page.getByRole("button", { name: /^Bench Press Chest · tap to choose another exercise/ })).toBeVisible();
  await expect(page.getByRole("table")).toContainText("5+");
  await page.getByRole("group", { name: "Metric" }).getByRole("button", { name: "Top weight" }).click();
  // The label rounds 82.5 to 83.
  const chart = page.getByRole("img", { name: /latest 83/ });
  await expect(chart).toBeVisible();
  // A tap near the left edge shows the first point's value and date.
  const box = (await chart.boundingBox())!;
  // boundingBox and mouse.click both measure from the viewport, so the numbers combine directly.
  await page.mouse.click(box.x + box.width * 0.15, box.y + box.height / 2);
  await expect(chart.locator(".tip text")).toHaveText(/^80 · /);

  await page.getByRole("button", { name: /tap to choose another exercise/ }).click();
  await page
    .getByRole("dialog", { name: "Choose exercise" })
    .getByRole("button", { name: /^Deadlift/ })
    .click();
  await expect(page.getByText("No finished sets for Deadlift yet.")).toHaveCount(0);
  // The absence checked above could also hold before the chooser has acted; this button proves
  // that Deadlift is now the exercise shown.
  await expect(page.getByRole("button", { name: /^Deadlift Back · tap/ })).toBeVisible();

  await page.getByRole("group", { name: "Progress view" }).getByRole("button", { name: "Records" }).click();
  await expect(page.getByText("Strength trend")).toBeVisible();
  // A row in Records opens that exercise, so the one shown changes from Deadlift back to Bench
  // Press.
  await page.getByRole("button", { name: /^Bench Press 2 sessions/ }).click();
  await expect(page.getByRole("button", { name: /^Bench Press Chest · tap/ })).toBeVisible();
});

/*
 * Checks the plate, 1RM and warm-up calculators on the Tools tab, then the plates sheet and the
 * warm-up action inside a running workout. The first two tests seed a store, open the tab through
 * tools and read results as the fields change; the last one starts a workout and compares the sets
 * it leaves in storage.
 */
import { type Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { MAIN_KEY, seed, stored } from "./helpers";

const tools = (page: Page) =>
  page.getByRole("navigation", { name: "Main" }).getByRole("button", { name: "Tools" }).click();

test("the plate calculator: chips, drawing and line; steps; the bar from Settings; kept over a restart", async ({
  page,
}) => {
  await seed(page, { v: 2 });
  await page.goto("/");
  await tools(page);
  const total = page.getByRole("textbox", { name: "Total weight (kg)" });
  await expect(page.getByText("Enter the total weight you want on the bar.")).toBeVisible();
  await total.fill("100");
  // The chips show one side of the bar: (100 - 20) / 2 = 40 kg, made of 25 + 15.
  await expect(page.locator("#plate-out .chip")).toHaveText(["1 × 25", "1 × 15"]);
  await expect(page.getByRole("img", { name: "Plates on one side of the bar" })).toBeVisible();
  await expect(page.getByText("Bar 20 kg + 80 kg of plates = 100 kg.")).toBeVisible();
  await total.fill("100 kg"); // a unit typed after the number
  await expect(page.getByText("Bar 20 kg + 80 kg of plates = 100 kg.")).toBeVisible();
  // A decimal comma is accepted. 101 kg would need 40.5 kg a side, which the plates cannot make,
  // so the result falls back to 100 kg.
  await total.fill("101,0");
  await expect(page.getByText("Your plates cannot make exactly 101 kg. Closest below: 100 kg.")).toBeVisible();
  await total.fill("15");
  await expect(page.getByText("That is lighter than the bar (20 kg).")).toBeVisible();
  await total.fill("");
  await page.getByRole("button", { name: "More" }).click();
  // From an empty field, More lands one 2.5 kg step above the 20 kg bar. The field must not take
  // focus from the button, which on a phone would bring up the keyboard.
  await expect(total).toHaveValue("22.5");
  await expect(total).not.toBeFocused();
  await page.reload();
  await tools(page);
  await expect(page.getByRole("textbox", { name: "Total weight (kg)" })).toHaveValue("22.5");
  expect(((await stored(page, MAIN_KEY))?.tools as { plate: string }).plate).toBe("22.5");
});

test("1RM and warm-up cards, and typing keeps the cursor in its field", async ({ page }) => {
  await seed(page, { v: 2 });
  await page.goto("/");
  await tools(page);
  // Without exact, the name would also match Total weight (kg) and Working weight (kg), since
  // names are matched as case-insensitive substrings.
  await page.getByRole("textbox", { name: "Weight (kg)", exact: true }).fill("100");
  const reps = page.getByRole("textbox", { name: "Reps" });
  // Keys go in one by one, so a redraw after the 1 that dropped the focus would lose the 0.
  await reps.pressSequentially("10");
  await expect(reps).toBeFocused();
  // The Epley formula gives this figure: 100 × (1 + 10 / 30) = 133.3.
  await expect(page.getByText("133 kg").first()).toBeVisible();
  await expect(page.getByRole("cell", { name: "126.5 kg" })).toBeVisible();
  await reps.fill("13");
  await expect(page.getByText(/unreliable above 12 reps/)).toBeVisible();
  await page.getByRole("textbox", { name: "Working weight (kg)" }).fill("60");
  // After the empty bar, the rows agree with 40, 60 and 80 % of 60 kg (24, 36 and 48) taken to the
  // nearest 2.5 kg.
  await expect(page.locator("#warm-out tbody tr")).toHaveText([
    /1\s*20 kg\s*10/,
    /2\s*25 kg\s*5/,
    /3\s*35 kg\s*3/,
    /4\s*47.5 kg\s*2/,
  ]);
  await page.getByRole("textbox", { name: "Working weight (kg)" }).fill("20");
  await expect(page.getByText("Light enough to start without warm-up sets.")).toBeVisible();
});

test("from the workout: the plates sheet for the next set, and warm-up sets put in front, twice", async ({ page }) => {
  await seed(page, { v: 2 });
  await page.goto("/");
  await page.getByRole("button", { name: "Start empty workout" }).click();
  await page.getByRole("button", { name: "Add exercise" }).click();
  const picker = page.getByRole("dialog", { name: "Add exercise" });
  await picker.getByRole("searchbox", { name: "Search exercises" }).fill("bench pr");
  await picker.getByRole("button", { name: /^Bench Press Chest · Barbell/ }).click();
  await page.getByRole("textbox", { name: "Weight in kg" }).first().fill("100");
  await page.getByRole("button", { name: "Plates" }).click();
  const sheet = page.getByRole("dialog", { name: "Plate calculator" });
  await expect(sheet.getByRole("textbox", { name: "Total weight (kg)" })).toHaveValue("100");
  await sheet.getByRole("combobox", { name: "Bar" }).selectOption({ label: "15 kg bar" });
  await expect(sheet.getByText("Bar 15 kg + 85 kg of plates = 100 kg.")).toBeVisible();
  await page.keyboard.press("Escape");

  // The second pass must replace the first pass's warm-up sets, not stack on them: four are
  // expected below, ahead of the three working rows.
  for (let i = 0; i < 2; i++) {
    await page.getByRole("button", { name: "Exercise options" }).first().click();
    await page.getByRole("button", { name: "Add warm-up sets" }).click();
    await expect(page.getByText("Added 4 warm-up sets")).toBeVisible();
  }
  const s = (await stored(page, MAIN_KEY)) as { active: { items: { sets: { w: number; warm: boolean }[] }[] } };
  // The stored text leaves out fields that hold their default (no weight, not a warm-up).
  expect(s.active.items[0]?.sets.map((x) => [x.w ?? null, x.warm ?? false])).toEqual([
    [20, true],
    [40, true],
    [60, true],
    [80, true],
    [100, false],
    [null, false],
    [null, false],
  ]);
});

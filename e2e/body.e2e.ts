import { expect, test } from "@playwright/test";
import { seed, stored } from "./helpers";

const day = (n: number) => {
  const d = new Date(Date.now() - n * 86_400_000);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
};

test("log body weights and see them charted; a goal; a measurement; delete with Undo", async ({ page }) => {
  await seed(page, { settings: { unit: "kg" } });
  await page.goto("/");
  await page.getByRole("navigation", { name: "Main" }).getByRole("button", { name: "Progress" }).click();
  await page.getByRole("group", { name: "Progress view" }).getByRole("button", { name: "Body" }).click();
  await expect(page.getByRole("heading", { name: "Track your body weight" })).toBeVisible();

  await page.getByLabel("Weight (kg)").fill("1001");
  await page.getByRole("button", { name: "Log body weight" }).click();
  await expect(page.getByRole("status")).toHaveText("Enter your body weight.");
  await expect(page.getByLabel("Weight (kg)")).toBeFocused();

  await page.locator("#bw-date").fill(day(3));
  await page.getByLabel("Weight (kg)").fill("80,4 kg");
  await page.getByRole("button", { name: "Log body weight" }).click();
  await expect(page.getByRole("status")).toHaveText("Logged 80.4 kg");
  await expect(page.getByText("Add one more entry to see a chart.")).toBeVisible();
  await page.locator("#bw-date").fill(day(0));
  await page.getByLabel("Weight (kg)").fill("79.6");
  await page.getByRole("button", { name: "Log body weight" }).click();
  await expect(page.getByRole("img", { name: /^Body weight\. 2 values .* latest 79\.6/ })).toBeVisible();
  await expect
    .poll(async () => (await stored(page))?.bw)
    .toEqual([
      { d: day(3), kg: 80.4 },
      { d: day(0), kg: 79.6 },
    ]);

  await page.getByRole("button", { name: "Set goal" }).click();
  await page.getByRole("dialog", { name: "Goal weight" }).getByLabel("Goal weight (kg)").fill("75");
  await page.getByRole("dialog", { name: "Goal weight" }).getByRole("button", { name: "Save" }).click();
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

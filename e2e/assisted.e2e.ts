/*
 * Drives one browser test through two workouts of the same assisted exercise, where the logged
 * number is help and so lower is better. The first workout leaves history without a body weight,
 * then a body weight is logged, and the second workout checks the hint, the record and the
 * estimate that both depend on. Order matters: each stage reads what the earlier one saved. The
 * stored workouts are compared at the end.
 */
import { type Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { seed, stored } from "./helpers";

async function startWithAssistedPullUp(page: Page): Promise<void> {
  await page.getByRole("navigation", { name: "Main" }).getByRole("button", { name: "Workout" }).click();
  await page.getByRole("button", { name: "Start empty workout" }).click();
  await page.getByRole("button", { name: "Add exercise" }).click();
  const picker = page.getByRole("dialog", { name: "Add exercise" });
  await picker.getByRole("searchbox", { name: "Search exercises" }).fill("assisted pull");
  // The pattern is anchored only at the start, so whatever follows the muscle and equipment in the
  // button's name may vary.
  await picker.getByRole("button", { name: /^Assisted Pull-Up Back · Machine/ }).click();
}

/** Finishes the workout; `open` when a set is left unticked, which it asks about first. */
async function finish(page: Page, open: boolean): Promise<void> {
  await page.getByRole("button", { name: "Finish" }).click();
  // The confirming button is also called "Finish", so it is looked up inside its dialog.
  if (open) await page.getByRole("dialog", { name: "Finish workout?" }).getByRole("button", { name: "Finish" }).click();
  await expect(page.getByRole("dialog", { name: "Workout saved" })).toBeVisible();
}

test("an assisted pull-up logged by hand: less assistance is a record, and the hint takes assistance off", async ({
  page,
}) => {
  await seed(page, { v: 2, settings: { unit: "kg", autoRest: false } });
  await page.goto("/");

  // The first time: the weight column is the help, and without a body weight there is no estimate.
  await startWithAssistedPullUp(page);
  // A locator is resolved anew on each use, so this one also finds the card of the second workout.
  const card = page.locator(".ex-card").filter({ hasText: "Assisted Pull-Up" });
  await expect(card.getByText("Assist kg", { exact: true })).toBeVisible();
  for (const i of [0, 1]) {
    await card.getByRole("textbox", { name: "Assistance in kg" }).nth(i).fill("30");
    await card.getByRole("textbox", { name: "Reps" }).nth(i).fill("8");
    // A ticked row's button turns into "Undo set", so the first remaining "Mark set done" is that
    // of row i, while the text boxes keep their positions and need `nth(i)`.
    await card.getByRole("button", { name: "Mark set done" }).first().click();
  }
  await expect(card.getByRole("button", { name: "Undo set" })).toHaveCount(2);
  await expect(card.getByText(/Best set today/)).toHaveCount(0);
  // Both filled sets are ticked, yet one row is still open, hence `true`; the stored result below
  // shows that it is not saved.
  await finish(page, true);
  // No volume either: the load is not known.
  await expect(page.getByRole("dialog").locator(".figures > div").filter({ hasText: "Volume" })).toHaveText(
    "0Volume kg",
  );
  await page.keyboard.press("Escape");

  await page.getByRole("navigation", { name: "Main" }).getByRole("button", { name: "Progress" }).click();
  await page.getByRole("group", { name: "Progress view" }).getByRole("button", { name: "Body" }).click();
  await page.getByLabel("Weight (kg)").fill("80");
  await page.getByRole("button", { name: "Log body weight" }).click();
  await expect(page.getByRole("status")).toHaveText("Logged 80 kg");

  // The next time (with the two sets of last time): the hint takes a step of help off, and an untouched row logs it as a record.
  await startWithAssistedPullUp(page);
  await expect(card.getByRole("button", { name: "Mark set done" })).toHaveCount(2);
  await expect(card.locator(".hint")).toContainText("Try 27.5 kg assist × 8");
  await expect(card.locator(".hint")).toContainText("Take a little assistance off.");
  // The suggestion, 30 − 2.5 = 27.5, is only a placeholder; ticking the row without typing has to
  // store it as the set's value.
  await expect(card.getByRole("textbox", { name: "Assistance in kg" }).first()).toHaveAttribute("placeholder", "27.5");
  await card.getByRole("button", { name: "Mark set done" }).first().click();
  await expect(page.getByRole("status")).toHaveText("New record: least assistance for 8 reps, 27.5 kg");
  // With the body weight known, the estimate is of 80 − 27.5 kg for 8 reps.
  await expect(card.getByText("Best set today 27.5 kg assist × 8 · estimated 1RM 67 kg")).toBeVisible();
  // More help again is no record.
  await card.getByRole("textbox", { name: "Assistance in kg" }).nth(1).fill("30");
  await card.getByRole("textbox", { name: "Reps" }).nth(1).fill("8");
  await card.getByRole("button", { name: "Mark set done" }).first().click();
  await expect(card.getByRole("button", { name: "Undo set" })).toHaveCount(2);
  // Two sets are done but one badge is expected: 27.5 beat the earlier 30, and the second set's 30
  // did not.
  await expect(card.getByRole("img", { name: "Record" })).toHaveCount(1);
  await finish(page, false);
  const summary = page.getByRole("dialog");
  await expect(summary.getByText("Assisted Pull-Up: least assistance for 8 reps, 27.5 kg")).toBeVisible();

  // Polled because the write to storage may land after the summary shows; with nothing stored the
  // list is empty and the poll tries again. Assistance is stored as a positive weight, oldest
  // workout first.
  await expect
    .poll(async () => {
      const w = ((await stored(page))?.workouts ?? []) as {
        items: { ex: string; sets: { w: number; r: number }[] }[];
      }[];
      return w.map((x) => x.items.map((i) => [i.ex, i.sets.map((s) => [s.w, s.r])]));
    })
    .toEqual([
      [
        [
          "assisted-pull-up",
          [
            [30, 8],
            [30, 8],
          ],
        ],
      ],
      [
        [
          "assisted-pull-up",
          [
            [27.5, 8],
            [30, 8],
          ],
        ],
      ],
    ]);
});

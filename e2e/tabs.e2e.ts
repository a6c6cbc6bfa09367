import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { logSet, pushInProgress, seed, skipOnboarding, stored } from "./helpers";

/*
 * Two pages of one browser context are two tabs of one browser: they share
 * the page's storage, and only one of them may write it at a time.
 */

test.beforeEach(({ page }) => skipOnboarding(page));

const TITLE = "Ulvora is open in another tab";
type Sets = { items: { sets: { w?: number | null; done?: boolean }[] }[] };

/** The sets of the workout in progress as stored: weight and tick. */
async function storedSets(page: Page): Promise<[number | null, boolean][]> {
  const a = (await stored(page))?.active as Sets;
  return a.items[0]!.sets.map((s) => [s.w ?? null, s.done ?? false]);
}

/** A tap that reaches the button whatever covers it: the app itself must refuse it. */
const forcedTick = (page: Page, i: number) =>
  page.locator('[aria-label="Mark set done"], [aria-label="Undo set"]').nth(i).dispatchEvent("click");

/** A browser without Web Locks, as a page served over plain http from another host has none. */
const noLocks = (page: Page) =>
  page.context().addInitScript(() => {
    delete (Navigator.prototype as { locks?: unknown }).locks;
  });
const LEASE = "ulvora_lease";
const lease = (page: Page) =>
  page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? "null") as { id: string; until: number } | null, LEASE);

for (const locks of [true, false])
  test(`${locks ? "" : "without Web Locks: "}a second tab refuses edits behind its sheet; Use Here moves the right, and no tick or typed weight is lost`, async ({
    page,
  }) => {
    if (!locks) await noLocks(page);
    await twoTabsInTurn(page, locks);
  });

async function twoTabsInTurn(page: Page, locks: boolean): Promise<void> {
  await seed(page, { active: pushInProgress(Date.now()) });
  await page.goto("/");
  await logSet(page, 0, "60", "5");
  await expect
    .poll(() => storedSets(page))
    .toEqual([
      [60, true],
      [null, false],
      [null, false],
    ]);

  const second = await page.context().newPage();
  await second.goto("/");
  const sheet = second.getByRole("dialog", { name: TITLE });
  await expect(sheet).toBeVisible();
  await forcedTick(second, 1);
  await expect(second.locator('[aria-label="Undo set"]')).toHaveCount(1);
  await expect(page.getByRole("dialog", { name: TITLE })).toHaveCount(0);

  // The first tab types a weight, and the second takes over before the 400 ms deferred save: it is written first.
  await page.getByRole("textbox", { name: "Weight in kg" }).nth(2).fill("70");
  await Promise.all([second.waitForEvent("load"), sheet.getByRole("button", { name: "Use Here" }).click()]);
  await expect(page.getByRole("dialog", { name: TITLE })).toBeVisible();
  await expect(second.getByRole("dialog", { name: TITLE })).toHaveCount(0);
  await expect(second.getByRole("textbox", { name: "Weight in kg" }).nth(2)).toHaveValue("70");
  await expect(second.getByRole("button", { name: "Undo set" })).toHaveCount(1);

  await logSet(second, 1, "62.5", "5");
  await forcedTick(page, 2);
  await expect
    .poll(() => storedSets(second))
    .toEqual([
      [60, true],
      [62.5, true],
      [70, false],
    ]);

  // And back: the first tab takes the right again and starts from the second one's sets.
  await Promise.all([page.waitForEvent("load"), page.getByRole("button", { name: "Use Here" }).click()]);
  await expect(second.getByRole("dialog", { name: TITLE })).toBeVisible();
  await expect(page.getByRole("button", { name: "Undo set" })).toHaveCount(2);
  // Without locks the right is the lease, held by the first tab now.
  if (!locks) expect((await lease(page))?.until).toBeGreaterThan(Date.now());
}

test.describe("without Web Locks", () => {
  test.beforeEach(({ page }) => noLocks(page));

  test("a writer that stops for good (a crash: no beat, no goodbye) lets its lease run out, and Use Here then takes over at once", async ({
    page,
  }) => {
    await seed(page, { active: pushInProgress(Date.now()) });
    await page.goto("/");
    await logSet(page, 0, "60", "5");
    await expect.poll(() => lease(page)).not.toBeNull();
    // The writer's page stops running for good (paused in the debugger, it never comes back).
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Debugger.enable");
    await cdp.send("Debugger.pause");
    const second = await page.context().newPage();
    await second.goto("/");
    const sheet = second.getByRole("dialog", { name: TITLE });
    await expect(sheet).toBeVisible();
    // No beat renews it: it runs out.
    await expect.poll(async () => ((await lease(second))?.until ?? 0) < Date.now(), { timeout: 10_000 }).toBe(true);
    await Promise.all([second.waitForEvent("load"), sheet.getByRole("button", { name: "Use Here" }).click()]);
    await expect(second.getByRole("button", { name: "Undo set" })).toHaveCount(1);
    await logSet(second, 1, "62.5", "5");
    await expect
      .poll(() => storedSets(second))
      .toEqual([
        [60, true],
        [62.5, true],
        [null, false],
      ]);
  });

  test("a writer that hangs loses the right to a tab that takes it, and writes nothing when it comes back", async ({
    page,
  }) => {
    await seed(page, { active: pushInProgress(Date.now()) });
    await page.goto("/");
    await logSet(page, 0, "60", "5");
    const second = await page.context().newPage();
    await second.goto("/");
    const sheet = second.getByRole("dialog", { name: TITLE });
    await expect(sheet).toBeVisible();

    // A weight typed, then the tab hangs for 8 s before its deferred save.
    await page.getByRole("textbox", { name: "Weight in kg" }).nth(2).fill("70");
    const hang = page.evaluate(() => {
      const until = Date.now() + 8000;
      while (Date.now() < until);
    });
    await Promise.all([second.waitForEvent("load"), sheet.getByRole("button", { name: "Use Here" }).click()]);
    await logSet(second, 1, "62.5", "5");
    await hang;
    // Back, it finds the right gone before it writes: the sheet, and the other tab's sets as they were.
    await expect(page.getByRole("dialog", { name: TITLE })).toBeVisible();
    await page.waitForTimeout(1500);
    expect(await storedSets(second)).toEqual([
      [60, true],
      [62.5, true],
      [null, false],
    ]);
    await expect(second.getByRole("dialog", { name: TITLE })).toHaveCount(0);
  });
});

test("a tab that closes leaves the right free for the next one", async ({ page }) => {
  await page.goto("/");
  await page.getByRole("button", { name: "Start empty workout" }).click();
  const next = await page.context().newPage();
  await page.close({ runBeforeUnload: true });
  await next.goto("/");
  await expect(next.getByRole("button", { name: /Finish/ })).toBeVisible();
  await expect(next.getByRole("dialog", { name: TITLE })).toHaveCount(0);
  await next.getByRole("button", { name: "Add exercise" }).click();
  await expect(next.getByRole("dialog", { name: "Add exercise" })).toBeVisible();
});

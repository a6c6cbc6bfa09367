/*
 * Checks which data the app starts on when the page's storage and the phone's journal files
 * disagree. The tests log sets, wait until the journal text holds them, then roll back or damage
 * one side, reload, and read the weight fields and the stored record. The number under `SEQ` lies
 * beside the record in the page's storage and helps decide which side is newer. The wait for the
 * files has to come before any rollback, or the reload would find no copy to start from.
 */
import { type Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { DEV_KEY, fakePhone, MAIN_KEY, seed, stored, logSet, pushInProgress } from "./helpers";

/*
 * The phone app's durable copy. The fake phone's data directory lives in the
 * tab's session storage, so it outlives a reload; rolling the page's storage
 * back to older texts is what a kill before the web view's commit leaves.
 */
const SEQ = "ulvora_durable";
const NOW = Date.now();
/**
 * One object for the whole module. The tests change only copies parsed from stored text, never
 * this one, so every test is seeded alike.
 */
const active = pushInProgress(NOW);

/**
 * Null stands for a key that is not there, which is not the same as an empty text.
 */
type Texts = Record<string, string | null>;
/**
 * All three keys are read in one call, so the texts belong to the same moment.
 */
const texts = (page: Page): Promise<Texts> =>
  page.evaluate((keys) => Object.fromEntries(keys.map((k) => [k, localStorage.getItem(k)])), [MAIN_KEY, DEV_KEY, SEQ]);
/**
 * Touches only the keys it is given: null removes a key, and a key left out stays as it is. Tests
 * use the latter to change the record while its number stands.
 */
const putBack = (page: Page, t: Texts) =>
  page.evaluate((x) => {
    for (const [k, v] of Object.entries(x)) {
      if (v === null) localStorage.removeItem(k);
      else localStorage.setItem(k, v);
    }
  }, t);
/**
 * File names without their prefix of five characters: `__fs:kept.json` becomes `kept.json`.
 */
const files = (page: Page) =>
  page.evaluate(() =>
    Object.fromEntries(
      Object.keys(sessionStorage)
        .filter((k) => k.startsWith("__fs:"))
        .map((k) => [k.slice(5), sessionStorage.getItem(k) ?? ""]),
    ),
  );
/** The active workout's sets as stored; a field that holds its default is left out of the text. */
const weights = async (page: Page) =>
  ((await stored(page))?.active as typeof active).items[0]?.sets.map((s) => [
    s.w ?? null,
    s.r ?? null,
    s.done ?? false,
  ]);

test.describe("the durable copy in the phone app", () => {
  test.beforeEach(async ({ page }) => {
    await fakePhone(page);
    await seed(page, { v: 2, active });
  });

  test("sets logged after the storage's last commit come back after a kill", async ({ page }) => {
    await page.goto("/");
    await expect(page.getByRole("button", { name: "Finish" })).toBeVisible();
    // Taken once the app is up and before the first set, so putting it back loses both sets and
    // the number that went with them.
    const before = await texts(page);
    await logSet(page, 0, "100", "5");
    await logSet(page, 1, "100", "4");
    await expect
      .poll(() => weights(page))
      .toEqual([
        [100, 5, true],
        [100, 4, true],
        [null, null, false],
      ]);
    // The poll above only shows that the page's storage has the sets. This one waits for the
    // second set in the files, which are all that is left after the rollback.
    await expect.poll(async () => Object.values(await files(page)).some((t) => t.includes('"w":100,"r":4'))).toBe(true);

    await putBack(page, before);
    await page.reload();
    await expect(page.getByRole("textbox", { name: "Weight in kg" }).nth(1)).toHaveValue("100");
    expect(await weights(page)).toEqual([
      [100, 5, true],
      [100, 4, true],
      [null, null, false],
    ]);
    // The page's storage is written again from the copy.
    await expect.poll(async () => (await texts(page))[SEQ]).not.toBe(before[SEQ]);
  });

  test("a torn copy, a copy older than the storage and a copy that does not parse each start on the newest valid data", async ({
    page,
  }) => {
    await page.goto("/");
    await logSet(page, 0, "80", "8");
    await logSet(page, 1, "82.5", "8");
    await expect.poll(async () => Object.values(await files(page)).some((t) => t.includes('"w":82.5'))).toBe(true);
    const start = await texts(page);
    const fs = await files(page);
    // Found by its content, because which slot is the newer one depends on how many saves came
    // before.
    const newest = Object.entries(fs).find(([k, t]) => k.startsWith("journal") && t.includes('"w":82.5'))?.[0];
    expect(newest).toBeTruthy();

    // The newest journal torn mid-write: the other slot, one save older, is taken.
    const old = { [MAIN_KEY]: null, [DEV_KEY]: null, [SEQ]: null };
    // With record and number gone from the storage, only the two journals can supply the data.
    await putBack(page, old);
    // Half of a JSON text does not parse, so this slot has to be passed over.
    await page.evaluate(([k, t]) => sessionStorage.setItem(`__fs:${k}`, t.slice(0, Math.floor(t.length / 2))), [
      newest as string,
      fs[newest as string] as string,
    ] as const);
    await page.reload();
    await expect(page.getByRole("textbox", { name: "Weight in kg" }).first()).toHaveValue("80");
    // The 82.5 of the second set was only in the torn slot, so the price of the fallback is
    // exactly that one save.
    expect(await weights(page)).toEqual([
      [80, 8, true],
      [null, null, false],
      [null, null, false],
    ]);

    // Storage newer than the copy (its number is higher): the storage wins.
    const mine = JSON.parse(start[MAIN_KEY] ?? "{}") as { active: typeof active };
    // A 90 stands in neither journal, so seeing it after the reload proves that the storage was
    // used.
    (mine.active.items[0]?.sets[2] as { w: number | null }).w = 90;
    await putBack(page, { [MAIN_KEY]: JSON.stringify(mine), [SEQ]: "999999" });
    await page.reload();
    await expect(page.getByRole("textbox", { name: "Weight in kg" }).nth(2)).toHaveValue("90");

    // Neither journal parses: the storage is the copy.
    await page.evaluate(() => {
      for (const k of Object.keys(sessionStorage))
        if (k.startsWith("__fs:journal")) sessionStorage.setItem(k, "{not json");
    });
    // The number is low on purpose: the storage is taken because no journal can be read, not
    // because it counts as newer. The empty third field shows that the 90 of the case before is
    // gone.
    await putBack(page, { ...start, [SEQ]: "1" });
    await page.reload();
    await expect(page.getByRole("textbox", { name: "Weight in kg" }).nth(1)).toHaveValue("82.5");
    await expect(page.getByRole("textbox", { name: "Weight in kg" }).nth(2)).toHaveValue("");
  });
});

test.describe("a record the page's storage holds but cannot read", () => {
  test("the phone's own last good copy is offered, from the other slot when the newer one is torn", async ({
    page,
  }) => {
    await fakePhone(page);
    await seed(page, { v: 2, active });
    await page.goto("/");
    await logSet(page, 0, "100", "5");
    await logSet(page, 1, "100", "4");
    await expect.poll(async () => Object.values(await files(page)).some((t) => t.includes('"w":100,"r":4'))).toBe(true);
    const fs = await files(page);
    const newest = Object.entries(fs).find(([k, t]) => k.startsWith("journal") && t.includes('"w":100,"r":4'))?.[0];
    // A write of the page's storage cut off (its number as it was), and the newest journal torn too.
    const cut = ((await texts(page))[MAIN_KEY] ?? "").slice(0, 120);
    // Only the record is replaced; its number stays, so nothing but the text itself tells that the
    // write was cut off.
    await putBack(page, { [MAIN_KEY]: cut });
    await page.evaluate(([k, t]) => sessionStorage.setItem(`__fs:${k}`, t.slice(0, 40)), [
      newest as string,
      fs[newest as string] as string,
    ] as const);
    await page.reload();
    await expect(page.getByRole("heading", { name: "Ulvora could not read its saved data" })).toBeVisible();
    const good = page.getByRole("button", { name: /Restore the last good copy/ });
    // The seed has no finished workout, only the active one, hence 0 workouts and one in progress.
    await expect(good).toContainText("The phone's own copy: 0 workouts and one in progress");
    // Offering the copy must not overwrite anything: the damaged text stays in place until the
    // user chooses.
    expect((await texts(page))[MAIN_KEY]).toBe(cut);
    // The wait for the load starts together with the click; started after it, it could miss the
    // reload.
    await Promise.all([page.waitForEvent("load"), good.click()]);
    await expect(page.getByRole("textbox", { name: "Weight in kg" }).first()).toHaveValue("100");
    expect(await weights(page)).toEqual([
      [100, 5, true],
      [null, null, false],
      [null, null, false],
    ]);
    // The cut-off text is kept aside, in storage and in the phone's own files.
    expect((await texts(page))[MAIN_KEY]).not.toBe(cut);
    // The list must hold exactly one entry, but that entry may have more fields than its text.
    expect(JSON.parse((await files(page))["kept.json"] ?? "{}")).toMatchObject({ kept: [{ text: cut }] });
  });
});

test.describe("the durable copy and the account client", () => {
  test("a record the account client downloaded (the number left alone) is not overruled by the copy", async ({
    page,
  }) => {
    await fakePhone(page);
    await seed(page, { v: 2, active });
    await page.goto("/");
    await logSet(page, 0, "100", "5");
    await expect.poll(async () => Object.values(await files(page)).some((t) => t.includes('"w":100,"r":5'))).toBe(true);
    const now = await texts(page);
    const cloud = JSON.parse(now[MAIN_KEY] ?? "{}") as { active: typeof active };
    (cloud.active.items[0]?.sets[1] as { w: number | null }).w = 70;
    // The number is left out, so it still equals the one from the last save while the record
    // differs. In that case the storage has to win, and the 70, which no journal holds, shows that
    // it did.
    await putBack(page, { [MAIN_KEY]: JSON.stringify(cloud) });
    await page.reload();
    await expect(page.getByRole("textbox", { name: "Weight in kg" }).nth(1)).toHaveValue("70");
  });
});

// No `fakePhone` here, so the app runs as in a plain browser.
test("a browser keeps no durable copy and no number beside the record", async ({ page }) => {
  await seed(page, { v: 2, active });
  await page.goto("/");
  await logSet(page, 0, "60", "10");
  await expect
    .poll(() => weights(page))
    .toEqual([
      [60, 10, true],
      [null, null, false],
      [null, null, false],
    ]);
  // Read only after the poll has seen the set stored; before a save, a missing number would prove
  // nothing.
  expect((await texts(page))[SEQ]).toBeNull();
});

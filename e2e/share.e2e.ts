/*
 * Calls the app's own share functions inside the page and checks the outcome three ways: the
 * returned value, the calls that reached the phone's plugins, and the toast. The first group runs
 * with faked Filesystem and Share plugins whose answers each case picks; the second runs as an
 * ordinary browser page, with the clipboard or share function replaced where needed. Fakes have to
 * be in place before the page is opened, since the app is running once it has loaded.
 */
import { type Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { calls, fakePhone } from "./helpers";

type Share = Record<string, (...a: string[]) => Promise<boolean | undefined>>;

/** Calls the app's own saveFile or shareText in the page. */
function run(page: Page, method: "saveFile" | "shareText", ...args: string[]): Promise<boolean | undefined> {
  // The function runs in the page and can see nothing of this scope, so method and arguments
  // travel as one serialised tuple. A method that does not exist gives undefined instead of
  // throwing, and page.evaluate waits for the promise it returns.
  return page.evaluate(([m, a]) => (window as unknown as { __ulvora: { share: Share } }).__ulvora.share[m]?.(...a), [
    method,
    args,
  ] as const);
}

/**
 * Matches only while the toast carries the show class, so a count of 0 means that no message is on
 * display.
 */
const toastText = (page: Page) => page.locator("#toast.show .toast-msg");

test.describe("files and texts in the phone app", () => {
  // What the Filesystem plugin must be asked to write: plain text into the cache directory, under
  // the bare file name.
  const FILE = { path: "a.csv", data: "x,y\n1,2", directory: "CACHE", encoding: "utf8" };
  // Each row gives the fake answers, the expected result, the toast (null for none) and whether
  // the share sheet is reached. A cancelled chooser and a failed share both arrive as a rejection
  // and both return false; only the failure may raise a message.
  for (const [name, answers, result, message, shared] of [
    ["handed to the share sheet", {}, true, null, true],
    ["the user cancels the chooser", { Share: { share: { reject: "Share canceled" } } }, false, null, true],
    [
      "writing fails",
      { Filesystem: { writeFile: { reject: "No space left" } } },
      false,
      "Could not share the file.",
      false,
    ],
    ["sharing fails", { Share: { share: { reject: "Activity not found" } } }, false, "Could not share the file.", true],
  ] as const) {
    test(`saveFile: ${name}`, async ({ page }) => {
      // The spread is shallow: a case that brings its own Filesystem replaces the successful
      // answer, while one that brings only Share keeps it.
      await fakePhone(page, { Filesystem: { writeFile: { uri: "file:///cache/a.csv" } }, ...answers });
      await page.goto("/");
      expect(await run(page, "saveFile", "a.csv", "text/csv", "x,y\n1,2")).toBe(result);
      // The durable copy's writes to the app's data directory are not the share's.
      const shareFiles = (await calls(page, "Filesystem")).filter((c) => c.options.directory !== "DATA");
      expect(shareFiles.map((c) => c.options)).toEqual([FILE]);
      // The sheet gets the address that writeFile returned, not the data. After a failed write
      // there is no such address, so Share must not be called at all.
      expect((await calls(page, "Share")).map((c) => c.options)).toEqual(
        shared ? [{ title: "a.csv", files: ["file:///cache/a.csv"], dialogTitle: "Save or share a.csv" }] : [],
      );
      if (message) await expect(toastText(page)).toHaveText(message);
      else await expect(toastText(page)).toHaveCount(0);
    });
  }

  for (const [name, answers] of [
    ["shared", {}],
    ["cancelled or failed, silently", { Share: { share: { reject: "Share canceled" } } }],
  ] as const) {
    // Both cases expect the same single call and no toast, so a rejected text share looks to the
    // user just like a finished one.
    test(`shareText: ${name}`, async ({ page }) => {
      await fakePhone(page, answers);
      await page.goto("/");
      await run(page, "shareText", "Push", "Push · 3 sets");
      expect((await calls(page, "Share")).map((c) => c.options)).toEqual([
        { title: "Push", text: "Push · 3 sets", dialogTitle: "Push" },
      ]);
      await expect(toastText(page)).toHaveCount(0);
    });
  }
});

test.describe("files and texts in a browser", () => {
  test("saveFile offers a download under the file's name", async ({ page }) => {
    await page.goto("/");
    // The wait for the download is set up before the call that triggers it; the other way round
    // the event could pass unnoticed.
    const [download, ok] = await Promise.all([
      page.waitForEvent("download"),
      run(page, "saveFile", "ulvora-backup.json", "application/json", "{}"),
    ]);
    expect(ok).toBe(true);
    expect(download.suggestedFilename()).toBe("ulvora-backup.json");
  });

  test("shareText copies to the clipboard without a share facility", async ({ page, context }) => {
    // The test reads the clipboard back through the page, which needs the read permission as well
    // as the write one.
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    await page.goto("/");
    await run(page, "shareText", "Push", "Push · 3 sets");
    await expect(toastText(page)).toHaveText("Copied to clipboard");
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe("Push · 3 sets");
  });

  test("shareText says so when there is neither a share facility nor a clipboard", async ({ page }) => {
    await page.addInitScript(() => {
      // clipboard is a getter without a setter on the prototype, so a plain assignment would not
      // change it. An own property on navigator hides it.
      Object.defineProperty(navigator, "clipboard", { value: undefined });
    });
    await page.goto("/");
    await run(page, "shareText", "Push", "Push · 3 sets");
    await expect(toastText(page)).toHaveText("Sharing is not available here");
  });

  test("a cancelled browser share is silent", async ({ page }) => {
    await page.addInitScript(() => {
      // AbortError is the name browsers give the rejection when the user dismisses the share
      // dialog.
      Object.defineProperty(navigator, "share", { value: () => Promise.reject(new DOMException("x", "AbortError")) });
    });
    await page.goto("/");
    await run(page, "shareText", "Push", "Push · 3 sets");
    await expect(toastText(page)).toHaveCount(0);
  });
});

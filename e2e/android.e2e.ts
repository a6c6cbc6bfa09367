/*
 * Browser tests of how the app answers the Back button event and what it asks of the status bar.
 * They run fakePhone before page.goto, then judge the app by the plugin calls read back through
 * calls, as well as by what the page shows. The fire function goes the other way and sends an
 * event into the page, which has an effect once the app has added its listener.
 */
import { type Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { calls, fakePhone, seed } from "./helpers";

/**
 * The callback runs in the browser and cannot see this scope, so data goes in as an argument of
 * evaluate. The page must already hold __fire.
 */
const fire = (page: Page, data: unknown) =>
  page.evaluate(
    (d) => (window as unknown as { __fire: (p: string, e: string, d: unknown) => void }).__fire("App", "backButton", d),
    data,
  );

test.describe("in the phone app", () => {
  test("the Back button closes a sheet, then leaves the tab, then leaves the app", async ({ page }) => {
    await fakePhone(page);
    await seed(page, { v: 2 });
    await page.goto("/");
    // An event fired before the app listens would reach nobody, so the test waits for addListener
    // first.
    await expect.poll(async () => (await calls(page, "App")).some((c) => c.method === "addListener")).toBe(true);
    const nav = page.getByRole("navigation", { name: "Main" });
    await nav.getByRole("button", { name: "Tools" }).click();
    await page.getByRole("button", { name: "Open interval timer" }).click();
    const sheet = page.getByRole("dialog", { name: "Interval timer" });
    await expect(sheet).toBeVisible();
    await fire(page, { canGoBack: true });
    await expect(sheet).toHaveCount(0);
    await expect(page.getByRole("heading", { name: "Tools", level: 1 })).toBeVisible();
    await fire(page, { canGoBack: true });
    await expect(page.getByRole("button", { name: "Start empty workout" })).toBeVisible();
    // Two presses so far, one for the sheet and one for the tab. Checking here ties the exitApp
    // counted below to the third press.
    expect((await calls(page, "App")).some((c) => c.method === "exitApp")).toBe(false);
    await fire(page, { canGoBack: false });
    await expect.poll(async () => (await calls(page, "App")).filter((c) => c.method === "exitApp").length).toBe(1);
  });

  test("in the walk-through the Back button steps back, and at its first step leaves the app", async ({ page }) => {
    await fakePhone(page);
    // Nothing is seeded, and the app opens on the walk-through.
    await page.goto("/");
    await page.getByRole("button", { name: "Get started" }).click();
    await expect(page.getByRole("dialog", { name: "Your setup" })).toBeVisible();
    await fire(page, { canGoBack: true });
    await expect(page.getByRole("button", { name: "Get started" })).toBeVisible();
    expect((await calls(page, "App")).some((c) => c.method === "exitApp")).toBe(false);
    await fire(page, { canGoBack: false });
    await expect.poll(async () => (await calls(page, "App")).filter((c) => c.method === "exitApp").length).toBe(1);
  });

  test("the status bar follows the theme: its colour and the contrast of its icons", async ({ page }) => {
    await fakePhone(page);
    await seed(page, { v: 2, settings: { theme: "dark" } });
    await page.goto("/");
    const bar = async () => (await calls(page, "StatusBar")).map((c) => [c.method, c.options]);
    // The list must match in full: style first, then colour, and no further call.
    await expect.poll(bar).toEqual([
      ["setStyle", { style: "DARK" }],
      ["setBackgroundColor", { color: "#07090d" }],
    ]);
    await page.getByRole("button", { name: "Switch to light theme" }).click();
    // The first two calls came from the start, so slice(2) leaves those made by the switch.
    await expect
      .poll(async () => (await bar()).slice(2))
      .toEqual([
        ["setStyle", { style: "LIGHT" }],
        ["setBackgroundColor", { color: "#eef2f6" }],
      ]);
    // Drawn edge to edge (Android 15), the page paints the top inset itself: the header's content starts below it.
    const cdp = await page.context().newCDPSession(page);
    // The protocol method is newer than Playwright's typings of it.
    const send = cdp.send.bind(cdp) as (method: string, params: unknown) => Promise<unknown>;
    await send("Emulation.setSafeAreaInsetsOverride", { insets: { top: 36, bottom: 24 } });
    // 36 px of top inset and 10 px more make the 46 px.
    await expect
      .poll(() => page.evaluate(() => getComputedStyle(document.querySelector(".app-head") as Element).paddingTop))
      .toBe("46px");
  });
});

/*
 * Takes screenshots of the app's shell in the dark and the light theme, with no checks on what
 * they show. Each run seeds the theme, opens a menu sheet and a toast through the window hook,
 * then puts a second sheet on top.
 */
import { test } from "@playwright/test";
import { openTestSheet, seed } from "./helpers";

// Screens as a user sees them, for looking at (written to shots/, kept out of git).
for (const scheme of ["dark", "light"] as const) {
  test(`shell with a sheet and a toast, ${scheme}`, async ({ page }) => {
    await seed(page, { settings: { theme: scheme } });
    await page.goto("/");
    await page.screenshot({ path: `shots/shell-${scheme}.png` });
    // The sheet is opened inside the page because its callbacks are functions, which cannot be
    // passed in from the test.
    await page.evaluate(() => {
      const u = (window as unknown as { __ulvora: { shell: { menuSheet: (t: string, i: unknown[]) => void; toast: (m: string, a: unknown) => void } } }).__ulvora;
      u.shell.menuSheet("Bench Press", [
        ["edit", "Rename", () => undefined],
        ["note", "Pin a note", () => undefined],
        ["swap", "Replace exercise", () => undefined],
        ["trash", "Remove exercise", () => undefined, "danger"],
      ]);
      u.shell.toast("Exercise deleted", { fn: () => undefined });
    });
    await page.waitForTimeout(400);
    await page.screenshot({ path: `shots/sheet-${scheme}.png` });
    await openTestSheet(page, "Second sheet");
    await page.waitForTimeout(300);
    await page.screenshot({ path: `shots/two-sheets-${scheme}.png` });
  });
}

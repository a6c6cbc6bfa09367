/**
 * The browser tests' `test`: every test's page also watches for the faults
 * that no single test looks for. A handler that changed the record without
 * declaring it (reported by the test build at its first use) and an error
 * that escaped the app fail whichever test set them off.
 */
import { expect, test as base } from "@playwright/test";
import { followRequests } from "./checks";

export const test = base.extend<{ watchFaults: void; requests: void }>({
  // What the checks wait for before they look at a screen.
  requests: [
    async ({ context }, use) => {
      followRequests(context);
      await use();
    },
    { auto: true },
  ],
  watchFaults: [
    async ({ page }, use) => {
      const seen: string[] = [];
      page.on("console", (m) => {
        if (m.type() === "error" && /without being declared as a change/.test(m.text())) seen.push(m.text());
      });
      // Only the app's own files: the tests' init scripts and evaluations may throw on pages they leave.
      page.on("pageerror", (e) => {
        if (/\/assets\//.test(e.stack ?? "")) seen.push(`uncaught: ${e.message}`);
      });
      await use();
      expect(seen, "faults the page reported").toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

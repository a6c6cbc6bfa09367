import { defineConfig } from "@playwright/test";
import base from "./playwright.config";

// Screenshots for looking at, at the common phone sizes in both themes: `npm run shots`.
const SIZES = [
  [360, 800],
  [320, 568],
  [390, 844],
] as const;

export default defineConfig({
  ...base,
  testMatch: "**/*.shots.ts",
  reporter: "list",
  projects: SIZES.flatMap(([width, height]) =>
    (["dark", "light"] as const).map((scheme) => ({
      name: `${width}-${scheme}`,
      use: { locale: "en-GB", timezoneId: "Europe/London", viewport: { width, height }, colorScheme: scheme },
    })),
  ),
});

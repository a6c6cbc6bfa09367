/*
 * Changes settings through the Settings tab and checks what gets stored, what the app then shows
 * and what a reload keeps. A table of cases feeds one shared test body: seed a workout, make the
 * change, wait for the stored record, reload, read the record again, then look for the effect. The
 * tests after the table cover a switch that refuses to turn on, the wipe of all data, the version
 * texts and the accent swatches. Seeding and colour-scheme emulation come before the first page
 * load, so that the app starts with them.
 */
import { readFileSync } from "node:fs";
import { type Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { MAIN_KEY, pastWorkout, seed, skipOnboarding, stored } from "./helpers";

const T0 = Date.now();
/**
 * Looks inside the Main navigation alone, so a button elsewhere on the screen that carries the
 * same word cannot be hit instead.
 */
const tab = (page: Page, name: string) =>
  page.getByRole("navigation", { name: "Main" }).getByRole("button", { name }).click();
/**
 * Despite the cast this yields undefined while nothing is stored; a polled toMatchObject then
 * fails and tries again.
 */
const settings = async (page: Page) => (await stored(page, MAIN_KEY))?.settings as Record<string, unknown>;

test.describe("each setting: its stored value, its effect, and a restart", () => {
  // A case holds its name, the change to make, the part of the settings that must be stored, and
  // the effect to look for after the reload. Both functions start on the Settings tab, so an
  // effect that shows elsewhere has to change tab first. selectOption resolves to the chosen
  // values, which is why some changes throw its result away to fit Promise<void>.
  const cases: [string, (p: Page) => Promise<void>, Record<string, unknown>, (p: Page) => Promise<void>][] = [
    [
      "weight unit lb",
      (p) => p.getByRole("group", { name: "Weight unit" }).getByRole("button", { name: "lb" }).click(),
      { unit: "lb" },
      async (p) => {
        await tab(p, "History");
        // Rounding comes last: 480 kg × 2.2046 is 1,058 lb, whereas 60 kg rounded to 132 lb before
        // multiplying would give 1,056.
        await expect(p.getByRole("button", { name: /1,058 lb/ })).toBeVisible(); // 60 kg × 8, logged in kilograms
        await tab(p, "Tools");
        await expect(p.getByRole("textbox", { name: "Total weight (lb)" })).toHaveValue("");
        await expect(p.getByText("45 lb bar")).toBeVisible();
      },
    ],
    [
      "theme light",
      (p) => p.getByRole("group", { name: "Theme" }).getByRole("button", { name: "Light" }).click(),
      { theme: "light" },
      async (p) => expect(p.locator("html")).toHaveAttribute("data-theme", "light"),
    ],
    [
      "accent rose",
      (p) => p.getByRole("button", { name: "Rose accent" }).click(),
      { accent: "rose" },
      async (p) => expect(p.getByRole("button", { name: "Rose accent" })).toHaveAttribute("aria-pressed", "true"),
    ],
    [
      "weekly goal 1",
      async (p) => {
        await p.getByRole("combobox", { name: "Weekly workout goal" }).selectOption("1");
        // A goal of 1 must also read in the singular.
        await expect(p.getByText("Weekly goal: 1 workout")).toBeVisible();
      },
      { goal: 1 },
      async (p) => expect(p.getByRole("combobox", { name: "Weekly workout goal" })).toHaveValue("1"),
    ],
    [
      "default rest 1:30",
      async (p) => void (await p.getByRole("combobox", { name: "Default rest time" }).selectOption({ label: "1:30" })),
      { rest: 90 },
      async (p) => {
        await tab(p, "Tools");
        // The setting is kept in seconds, so the stored 90 has to come out as 1:30.
        await expect(p.getByText("default 1:30")).toBeVisible();
      },
    ],
    [
      "sound off",
      (p) => p.getByRole("switch", { name: "Sound" }).click(),
      { sound: false },
      async (p) => expect(p.getByRole("switch", { name: "Sound" })).toHaveAttribute("aria-checked", "false"),
    ],
    [
      "vibration off",
      // The row's text flips its switch, as on a phone's settings screen.
      (p) => p.getByText("Vibration", { exact: true }).click(),
      { vibrate: false },
      async (p) => expect(p.getByRole("switch", { name: "Vibration" })).toHaveAttribute("aria-checked", "false"),
    ],
    [
      "auto-start rest off",
      (p) => p.getByRole("switch", { name: "Auto-start rest timer" }).click(),
      { autoRest: false },
      async (p) =>
        expect(p.getByRole("switch", { name: "Auto-start rest timer" })).toHaveAttribute("aria-checked", "false"),
    ],
    [
      "bar 15 kg",
      async (p) => void (await p.getByRole("combobox", { name: "Bar weight" }).selectOption({ label: "15 kg" })),
      { barKg: 15, barLb: 45 },
      async (p) => {
        await tab(p, "Tools");
        // The kilogram and pound bars are separate settings: picking 15 kg must leave barLb at 45,
        // and the Tools tab shows the one for the current unit.
        await expect(p.getByText("15 kg bar")).toBeVisible();
      },
    ],
    [
      "the 25 kg plates off",
      (p) => p.getByRole("button", { name: "25", exact: true }).click(),
      { platesKg: [20, 15, 10, 5, 2.5, 1.25] },
      async (p) => {
        await tab(p, "Tools");
        await p.getByRole("textbox", { name: "Total weight (kg)" }).fill("100");
        // 100 kg less the 20 kg bar leaves 40 kg a side, which is 2 × 20 without the 25s. With
        // them, 25 + 15 would fit as well, so this answer shows that the plate is really left out.
        await expect(p.locator("#plate-out .chip")).toHaveText(["2 × 20"]);
      },
    ],
  ];
  for (const [name, change, want, effect] of cases) {
    test(name, async ({ page }) => {
      await seed(page, { v: 2, workouts: [pastWorkout(T0, 2, [["bench-press", [[60, 8]]]])] });
      await page.goto("/");
      await tab(page, "Settings");
      await change(page);
      // Waiting for the match also keeps the reload from overtaking the write. toMatchObject
      // ignores settings the case does not name but compares arrays whole, so platesKg must agree
      // in length and order.
      await expect.poll(() => settings(page)).toMatchObject(want); // saved right after the next frame
      await page.reload();
      await tab(page, "Settings");
      // A single read is enough here: the value was stored before the reload, and this checks that
      // starting up did not replace it.
      expect(await settings(page)).toMatchObject(want);
      await effect(page);
    });
  }
});

test("rest notifications in a browser stay off and say why", async ({ page }) => {
  await seed(page, { v: 2 });
  await page.goto("/");
  await tab(page, "Settings");
  await page.getByRole("switch", { name: "Rest notifications" }).click();
  await expect(page.getByText("Rest alerts work in the Android app. In a browser, keep Ulvora open.")).toBeVisible();
  // Read after the explanation has appeared, because a switch that begins off would show false
  // even before the tap was handled.
  await expect(page.getByRole("switch", { name: "Rest notifications" })).toHaveAttribute("aria-checked", "false");
});

test("delete all data: back to defaults, the unit kept, no onboarding", async ({ page }) => {
  // The seeded theme, accent, rest and goal all differ from the defaults expected below, so a
  // setting that escaped the reset would show.
  await seed(page, {
    v: 2,
    workouts: [pastWorkout(T0, 2, [["bench-press", [[60, 8]]]])],
    settings: { unit: "lb", theme: "light", accent: "rose", rest: 60, goal: 3 },
  });
  await page.goto("/");
  await tab(page, "Settings");
  await expect(page.getByText("1 workout on this phone · export, import, delete")).toBeVisible();
  await page.getByRole("button", { name: "Delete all data" }).click();
  await page
    .getByRole("dialog", { name: "Delete all data?" })
    .getByRole("button", { name: "Delete everything" })
    .click();
  await expect(page.getByText("All data deleted")).toBeVisible();
  // The record is read once, without polling, so the wait for the message above has to come first.
  const s = (await stored(page, MAIN_KEY)) as { workouts: unknown[]; settings: Record<string, unknown> };
  expect(s.workouts).toEqual([]);
  expect(s.settings).toMatchObject({ unit: "lb", theme: "system", accent: "volt", rest: 120, goal: 0 });
  await page.reload();
  // Finding the start button after a reload shows that the emptied record is not taken for a first
  // run.
  await expect(page.getByRole("button", { name: "Start empty workout" })).toBeVisible();
});

test("Settings and Profile & data show the one version, package.json's, and the build", async ({ page }) => {
  // The path is relative, so the tests must be started from the project's root folder; the same
  // goes for build.gradle below.
  const { version } = JSON.parse(readFileSync("package.json", "utf8")) as { version: string };
  await seed(page, { v: 2 });
  await page.goto("/");
  await page.getByRole("navigation", { name: "Main" }).getByRole("button", { name: "Settings" }).click();
  await expect(page.getByText(`Version ${version}`, { exact: true })).toBeVisible();
  await page.getByRole("button", { name: /^Profile & data/ }).click();
  // Matches up to the opening bracket, since the build that follows it is not known here.
  await expect(page.getByRole("dialog", { name: "Profile & data" }).getByText(`Ulvora ${version} (`)).toBeVisible();
  // This is a plain text comparison, so it also depends on the Gradle file's double quotes and
  // single space.
  expect(readFileSync("android/app/build.gradle", "utf8")).toContain(`versionName "${version}"`);
});

test("the accent swatches show the dark theme's shades, unless the theme is set to light", async ({ page }) => {
  await page.emulateMedia({ colorScheme: "light" });
  await skipOnboarding(page);
  await page.goto("/");
  await tab(page, "Settings");
  const volt = page.getByRole("button", { name: "Volt accent" });
  // Auto, on a phone in light mode: still the dark theme's shade.
  await expect(volt).toHaveCSS("background-color", "rgb(132, 204, 22)");
  // The phone's own scheme stays light throughout, so the change to the darker green can come from
  // the setting alone.
  await page.getByRole("group", { name: "Theme" }).getByRole("button", { name: "Light" }).click();
  await expect(volt).toHaveCSS("background-color", "rgb(77, 124, 15)");
});

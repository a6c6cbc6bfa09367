/*
 * Walks the app with Playwright in dark and light at four widths, with enlarged text, and collects
 * layout and accessibility findings instead of stopping at the first one. Each entry in `PARTS` is
 * a walk. The loop after the table builds its `Walk` object around the test's page, so that checks
 * and sheet openings add to one list, which must be empty at the end. `lifter` stores the data
 * from `record` before loading the app, and `record` builds on `withMeasured`. The last loop
 * applies the same two checks to the Programs screens, with `programScreens` making the moves.
 */
import { join } from "node:path";
import { type Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { audit, problems, settle } from "./checks";
import { seed } from "./helpers";
import { trained } from "./training-fixture";
import { programScreens, withProgram } from "./program-fixture";

/*
 * The whole app, screen by screen, at each common phone width in both themes
 * with the phone's text size at 130 %: every control inside the screen and its
 * card, no value cut, and no serious or critical accessibility finding.
 */
const WIDTHS = [320, 360, 390, 430] as const;

// Turns off the page's Content-Security-Policy for the tests here, so that script or style added
// by test tooling is not refused. It is a context option, so the extra tabs opened from the same
// context have it too.
test.use({ bypassCSP: true });

/**
 * An init script runs on each navigation of this page before the page's own scripts, so call this
 * before `goto`; the size then survives reloads. It belongs to one page only, so a second tab
 * needs its own call. With a browser default of 16 px, the root size becomes 20.8 px, and lengths
 * in rem grow with it.
 */
async function bigText(page: Page): Promise<void> {
  await page.addInitScript(() => {
    document.documentElement.style.fontSize = "130%";
  });
}

/** The trained lifter, with a hold, a run, a carry and an assisted lift in the Push routine and in the latest workout. */
function withMeasured(now: number) {
  // The object from `trained` is changed in place and then returned, so the additions below land
  // in its own routines and workouts.
  const t = trained(now);
  const more = ["plank", "running", "farmer-s-carry", "assisted-pull-up"];
  // With no first routine, the optional chain skips the push without an error.
  for (const ex of more) t.routines[0]?.items.push({ ex, sg: null, sets: 2, lo: 0, hi: 0, rest: null });
  const latest = t.workouts[0];
  // The defaults come first and `o` is spread last, so a caller names only what differs.
  // `set("mr1", { sec: 1500, m: 5000 })` keeps `w` and `r` null and is still marked done.
  const set = (id: string, o: object) => ({
    id,
    w: null,
    r: null,
    rpe: null,
    done: true,
    warm: false,
    pr: false,
    ...o,
  });
  // The durations fall on both sides of an hour: 95 s is 1 min 35 s, 3725 s is 1 h 2 min 5 s and
  // 8130 s is 2 h 15 min 30 s. The cast through `unknown` stops the compiler from comparing these
  // items with the workout's item type, so a change to that type has to be carried over here by
  // hand.
  latest?.items.push(
    ...[
      { id: "mp", ex: "plank", sets: [set("mp1", { w: 0, sec: 95 }), set("mp2", { w: 20, sec: 3725 })] },
      { id: "mr", ex: "running", sets: [set("mr1", { sec: 1500, m: 5000 }), set("mr2", { sec: 8130, m: 42195 })] },
      { id: "mc", ex: "farmer-s-carry", sets: [set("mc1", { w: 102.5, m: 40 })] },
      { id: "ma", ex: "assisted-pull-up", sets: [set("ma1", { w: 32.5, r: 8 }), set("ma2", { w: 27.5, r: 6 })] },
    ].map(
      (i) =>
        ({ ...i, sg: null, note: "", rest: null, lo: null, hi: null }) as unknown as NonNullable<
          typeof latest
        >["items"][number],
    ),
  );
  // A long name among the most trained exercises, for the Stats card's rows.
  for (const w of t.workouts.slice(0, 3))
    w.items.push({
      id: `rdl-${w.id}`,
      ex: "dumbbell-romanian-deadlift",
      sg: null,
      note: "",
      rest: null,
      lo: null,
      hi: null,
      sets: [set(`rdl-${w.id}-1`, { w: 30, r: 10 })],
    } as unknown as NonNullable<typeof latest>["items"][number]);
  return t;
}

/**
 * The keys after the spread replace those of the trained record whole, without merging: `settings`
 * ends up with just `goal` and `bwGoal`. A setting needed by a new screen must be added here.
 */
function record(now: number) {
  return {
    ...withMeasured(now),
    custom: [
      {
        id: "c-belt",
        name: "Belt Squat on the Old Machine by the Window",
        muscle: "Quads",
        equip: "Machine",
        kind: "",
        custom: true,
      },
    ],
    meas: [
      { d: "2026-01-05", k: "waist", v: 84 },
      { d: "2026-02-02", k: "waist", v: 83 },
    ],
    settings: { goal: 3, bwGoal: 78 },
    tools: { plate: "182.5", orm: { w: "100", r: "5" }, warm: "140" },
  };
}

/** What a part of the sweep walks with: the page, and the checks and moves every part makes. */
interface Walk {
  page: Page;
  /**
   * Width and scheme are handed on for walks that open further tabs, since a new page does not
   * take over what was set on the first one.
   */
  width: number;
  scheme: "dark" | "light";
  /**
   * Adds what it finds to the test's list under the name `where`, and does not throw for a
   * finding. Pass `on` to look at another tab.
   */
  check: (where: string, on?: Page) => Promise<void>;
  /**
   * Clicks the first button that matches, waits for a dialog and checks it, so a walk needs no
   * `check` of its own straight after.
   */
  open: (name: string | RegExp, where: string) => Promise<void>;
  /**
   * Presses Escape once and then expects no dialog at all. With two dialogs stacked, the upper one
   * has to be dismissed first.
   */
  close: () => Promise<void>;
  /**
   * Returns the locator only; the walk does the click.
   */
  tab: (name: string) => ReturnType<Page["getByRole"]>;
  /** The lifter some weeks in, on the Workout home. */
  lifter: () => Promise<void>;
}

/*
 * The sweep in parts that workers share, each from a fresh page; together
 * they look at every screen once per width and theme.
 */
const PARTS: [string, (w: Walk) => Promise<void>][] = [
  [
    "the walk-through and the Workout home's sheets",
    async ({ page, check, open, close, lifter }) => {
      // The walk-through on a new phone.
      await page.goto("/");
      // `check` does not know which screen it should see, so the walk first waits for something
      // that belongs to it.
      await expect(page.getByRole("button", { name: "Get started" })).toBeVisible();
      await check("walk-through, welcome");
      await page.getByRole("button", { name: "Get started" }).click();
      await check("walk-through, setup");
      await page.getByRole("button", { name: "Next" }).click();
      await check("walk-through, plan");

      // Clears what the walk-through stored, so that none of it is left when `lifter` seeds and
      // loads the app.
      await page.evaluate(() => localStorage.clear());
      await lifter();
      await check("Workout home");
      await open("Change weekly goal", "goal menu");
      await close();
      // A plain string would match any button whose name contains "edit", in either case; the
      // anchored pattern takes only the exact name.
      await open(/^Edit$/, "plan sheet");
      await close();
      // The digit after the name tells this button from others that carry the exercise's name
      // alone.
      await open(/^Bench Press \d/, "goal sheet");
      await close();
      await open("Log a past workout", "past workout sheet");
      await close();
      await open(/^Add a starter plan/, "starter plans");
      await close();
      await open("Routine options", "routine menu");
      await page.getByRole("dialog").getByRole("button", { name: "Edit", exact: true }).click();
      await check("routine editor");
      await close();
    },
  ],
  [
    "History, Progress, Tools and Settings",
    async ({ page, check, open, close, tab, lifter }) => {
      const dialog = page.getByRole("dialog");
      await lifter();
      await tab("History").click();
      await check("History tab");
      await page.locator(".hist-list .wo-row").first().click();
      await check("workout detail");
      await dialog.getByRole("button", { name: "Edit" }).click();
      await check("workout detail, editing");
      await close();

      await tab("Progress").click();
      for (const seg of ["Exercises", "Records", "Stats", "Body", "Muscles"]) {
        await page.getByRole("group", { name: "Progress view" }).getByRole("button", { name: seg }).click();
        // A view still loading marks itself busy. Waiting until no element does keeps the check
        // from judging a half-filled view.
        await expect(page.locator("[aria-busy=true]")).toHaveCount(0);
        await check(`Progress, ${seg}`);
      }
      // The loop ends on Muscles, so the walk goes back to the view that holds the chooser's
      // button.
      await page.getByRole("group", { name: "Progress view" }).getByRole("button", { name: "Exercises" }).click();
      await open(/tap to choose another exercise/, "exercise chooser");
      await close();

      await tab("Tools").click();
      await check("Tools tab");
      await open("Open interval timer", "interval timer");
      await page.getByRole("button", { name: "Start" }).click();
      await check("interval timer, running");
      await close();

      await tab("Settings").click();
      await check("Settings tab");
      // A file whose heads the import does not know: the column step, then the preview.
      await page.locator("#csvFile").setInputFiles(join(import.meta.dirname, "csv", "unknown-heads.csv"));
      const step = page.getByRole("dialog", { name: "Choose the columns" });
      // Continuing before any column is chosen brings up the alert, so the step is checked with
      // its error message showing.
      await step.getByRole("button", { name: "Continue" }).click();
      await expect(step.getByRole("alert")).toBeVisible();
      await check("CSV column step");
      // Each pair is a field of the app and the file's own head for it: the Weight select is set
      // to "Kilos".
      for (const [field, head] of [
        ["Date", "Logged on"],
        ["Exercise", "What"],
        ["Weight", "Kilos"],
        ["Reps", "Count"],
      ] as const)
        await step.getByLabel(field).selectOption({ label: head });
      await step.getByRole("button", { name: "Continue" }).click();
      await expect(dialog).toBeVisible();
      await check("CSV import preview");
      await close();
      await open(/^Profile & data/, "Profile & data");
      await dialog.getByRole("checkbox", { name: "Lift goals" }).check();
      await dialog.getByRole("button", { name: "Delete selected" }).click();
      await expect(page.getByRole("dialog", { name: "Delete selected data?" })).toBeVisible();
      await check("delete selected, asking");
      // This Escape dismisses the question without confirming the deletion; `close` then dismisses
      // the sheet beneath it.
      await page.keyboard.press("Escape");
      await close();
      await page.getByRole("button", { name: /^Account & Sync/ }).click();
      await expect(page.getByRole("dialog", { name: "Halvane Account" })).toBeVisible();
      await check("account sheet");
      await close();
    },
  ],
  [
    "a workout to its summary, a past workout, a second tab and the cover",
    async ({ page, width, scheme, check, open, close, lifter }) => {
      const dialog = page.getByRole("dialog");
      await lifter();
      await page.getByRole("button", { name: "Start Push" }).first().click();
      await check("active workout");
      // The offer of a new version, over a workout in progress (the app's own toast, as the update check raises it).
      await page.evaluate(() =>
        (
          globalThis as unknown as {
            /**
             * Types just the part of the app's global that is used here. The action's `fn` is
             * created inside the page, because a function cannot be passed to `evaluate` as an
             * argument, and it does nothing, so no reload can interrupt the workout.
             */
            __ulvora: { shell: { toast: (m: string, a: { label: string; fn: () => void }) => void } };
          }
        ).__ulvora.shell.toast("A new version is ready", { label: "Reload", fn: () => undefined }),
      );
      await expect(page.locator("#toast").getByRole("button", { name: "Reload" })).toBeVisible();
      await check("update offer");
      await page.getByRole("button", { name: "Bench Press" }).first().click();
      // Its How to comes with code of its own: checked once it is there.
      await expect(dialog.locator("details.howto summary")).toBeVisible();
      await check("exercise info");
      await close();
      await open("Exercise options", "exercise menu");
      await close();
      await open("Plates", "plate sheet");
      await close();
      await open(/^Set 1.* options$/, "set menu");
      await close();
      await open("Add exercise", "picker");
      await dialog.getByRole("button", { name: "Select several" }).click();
      await dialog
        .getByRole("button", { name: /^Bench Press Chest/ })
        .first()
        .click();
      // The count on the button shows that the pick has registered. The walk leaves the picker
      // without pressing it.
      await expect(dialog.getByRole("button", { name: "Add 1" })).toBeVisible();
      await check("picker, selecting several");
      await close();
      await page.getByRole("textbox", { name: "Weight in kg" }).first().fill("100");
      await page.getByRole("textbox", { name: "Reps" }).first().fill("5");
      await page.getByRole("button", { name: "Mark set done" }).first().click();
      await page.locator("#restbar .rest-time").click();
      await expect(dialog).toBeVisible();
      await check("rest sheet");
      await close();
      await open("Finish", "finish, asking");
      // Looked up inside the dialog, because the button that opened it matches the same name.
      await dialog.getByRole("button", { name: "Finish" }).click();
      await expect(dialog).toBeVisible();
      await check("summary");
      await dialog.getByRole("button", { name: "Share as picture" }).click();
      // The dialog can be there before its picture, so the wait is for the image itself.
      await expect(page.getByRole("dialog", { name: "Share as picture" }).getByRole("img")).toBeVisible();
      await check("share picture");
      // Two layers are open here: Escape takes the picture's dialog, and `close` takes the
      // summary.
      await page.keyboard.press("Escape");
      await close();

      // A workout logged after the fact, copied from the routine.
      await open("Log a past workout", "past workout sheet");
      await dialog.getByLabel("Copy").selectOption({ label: "Push" });
      await dialog.getByRole("button", { name: "Start logging" }).click();
      await expect(page.locator(".wo-past")).toBeVisible();
      await check("past workout");

      // The same app in a second tab, which may not write while this one does.
      const other = await page.context().newPage();
      // Viewport, colour scheme and init script are all set per page, so the new tab repeats the
      // test's setup, and does so before its first load.
      await other.setViewportSize({ width, height: width < 360 ? 568 : 800 });
      await other.emulateMedia({ colorScheme: scheme });
      await bigText(other);
      await other.goto("/?lifter");
      await expect(other.getByRole("dialog", { name: "Ulvora is open in another tab" })).toBeVisible();
      await check("another tab", other);
      await other.close();

      // The cover while a downloaded copy is on its way in.
      await page.evaluate(() =>
        (globalThis as unknown as { __ulvora: { shell: { coverUp(): void } } }).__ulvora.shell.coverUp(),
      );
      await expect(page.getByText("Updating your data…")).toBeVisible();
      await check("cover");

      // A stored record that cannot be read (a write cut off), opened once this tab has gone: the rescue screen.
      await page.evaluate(() => localStorage.setItem("ulvora.v2", '{"v":2,"workouts":[{"id":"w1","name":"Pu'));
      const rescue = await page.context().newPage();
      await rescue.setViewportSize({ width, height: width < 360 ? 568 : 800 });
      await rescue.emulateMedia({ colorScheme: scheme });
      await bigText(rescue);
      // The first tab must be gone before the rescue tab loads the app; two open tabs bring up the
      // dialog checked above instead.
      await page.close();
      await rescue.goto("/?rescue");
      await expect(rescue.getByRole("button", { name: /^Start fresh/ })).toBeEnabled();
      await check("rescue screen", rescue);
    },
  ],
];

// Two themes, four widths and three parts make 24 tests. All three values are in the title, which
// keeps the titles unique.
for (const scheme of ["dark", "light"] as const) {
  for (const width of WIDTHS) {
    for (const [part, walk] of PARTS) {
      test(`${part} at ${width} px, ${scheme} theme, text at 130 %`, async ({ page }) => {
        test.setTimeout(60_000);
        // The narrowest width gets a short screen: 320 px goes with a height of 568, while 360 px
        // and up get 800.
        await page.setViewportSize({ width, height: width < 360 ? 568 : 800 });
        await page.emulateMedia({ colorScheme: scheme });
        await bigText(page);
        const found: string[] = [];
        const dialog = page.getByRole("dialog");
        // The page settles before it is measured. Lines from `problems` get the screen's name as a
        // prefix here, whereas `audit` is given the name itself.
        const check = async (where: string, on: Page = page) => {
          await settle(on);
          found.push(...(await problems(on)).map((p) => `${where}: ${p}`));
          found.push(...(await audit(on, where)));
        };
        await walk({
          page,
          width,
          scheme,
          check,
          open: async (name, where) => {
            await page.getByRole("button", { name }).first().click();
            // `first()` is needed because a strict locator fails when two dialogs are open at
            // once.
            await expect(dialog.first()).toBeVisible();
            await check(where);
          },
          close: async () => {
            await page.keyboard.press("Escape");
            await expect(dialog).toHaveCount(0);
          },
          // Searched within the main navigation, so a button of the same name elsewhere on the
          // screen is not taken.
          tab: (name) => page.getByRole("navigation", { name: "Main" }).getByRole("button", { name }),
          lifter: async () => {
            // Seeding comes before the load, so the app starts on the record. Its history is built
            // from the current time, which keeps the workouts recent on whatever day the test
            // runs.
            await seed(page, record(Date.now()));
            await page.goto("/?lifter");
            await expect(page.getByRole("heading", { name: "Lift goals" })).toBeVisible();
          },
        });
        // Compared once, after the walk, so a failure lists the findings of all its screens
        // together.
        expect(found).toEqual([]);
      });
    }
  }
}

for (const scheme of ["dark", "light"] as const) {
  for (const width of WIDTHS) {
    test(`the Programs screens at ${width} px, ${scheme} theme, text at 130 %`, async ({ page }) => {
      await page.setViewportSize({ width, height: width < 360 ? 568 : 800 });
      await page.emulateMedia({ colorScheme: scheme });
      await bigText(page);
      await seed(page, withProgram(Date.now()));
      await page.goto("/");
      const found: string[] = [];
      // The callback looks at the page as soon as it is called, so `programScreens` has to call it
      // once the named screen is showing.
      await programScreens(page, async (where) => {
        found.push(...(await problems(page)).map((p) => `${where}: ${p}`));
        found.push(...(await audit(page, where)));
      });
      expect(found).toEqual([]);
    });
  }
}

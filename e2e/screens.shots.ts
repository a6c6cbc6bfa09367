/*
 * Walks the app through its screens and saves a picture at each stop for people to look at;
 * nothing here compares the pictures. Typically a test stores a record, opens the page, moves by
 * the controls a user has, and hands names to one helper that files the result under the running
 * project. Fixed pauses come before many pictures, and since a picture covers just the visible
 * part, long screens are scrolled and taken in pieces. Steps within a test build on each other:
 * open sheets, scroll position and saved sets carry over.
 */
import { join } from "node:path";
import { type Page } from "@playwright/test";
import { test } from "./fixtures";
import { accountScreens, openTestSheet, seed, seedText } from "./helpers";
import { everyScreen } from "./account-kit";
import { peerCsv } from "../bench/fixtures";
import { startService } from "../bench/service";

// Screens as a user sees them, for looking at: `npm run shots` writes them to
// shots/<width>-<theme>/ (kept out of git), one folder per phone size and theme.
async function shot(page: Page, name: string): Promise<void> {
  // Takes the viewport, not the full page. A name used twice within one project overwrites the
  // earlier picture, so names have to differ across all tests here.
  await page.screenshot({ path: `shots/${test.info().project.name}/${name}.png` });
}

/**
 * Has to run inside a test, as test.info() throws elsewhere. A project name ending in light gives
 * the light theme, any other name dark.
 */
const theme = () => (test.info().project.name.endsWith("light") ? "light" : "dark");

test("shell with a sheet and a toast", async ({ page }) => {
  await seed(page, { settings: { theme: theme() } });
  await page.goto("/");
  await shot(page, "shell");
  // Opens the sheet and the toast through the app's global hook instead of by tapping, so one
  // picture holds both with the labels chosen here. The actions do nothing; the last menu entry
  // alone carries a fourth value, danger.
  await page.evaluate(() => {
    const u = (
      window as unknown as {
        __ulvora: { shell: { menuSheet: (t: string, i: unknown[]) => void; toast: (m: string, a: unknown) => void } };
      }
    ).__ulvora;
    u.shell.menuSheet("Bench Press", [
      ["edit", "Rename", () => undefined],
      ["note", "Pin a note", () => undefined],
      ["swap", "Replace exercise", () => undefined],
      ["trash", "Remove exercise", () => undefined, "danger"],
    ]);
    u.shell.toast("Exercise deleted", { fn: () => undefined });
  });
  await page.waitForTimeout(400);
  await shot(page, "sheet");
  await openTestSheet(page, "Second sheet");
  await page.waitForTimeout(300);
  await shot(page, "two-sheets");
});

test("active workout with a hint, a superset, a record and the rest bar", async ({ page }) => {
  const now = Date.now();
  // A finished workout d days back, one hour long, with weight w on the bench sets. d also goes
  // into the ids: past(9, 77.5) gives sets b91, b92 and b93, and past(5, 80) cannot clash with
  // them.
  const past = (d: number, w: number) => ({
    id: `p${d}`,
    name: "Push",
    start: now - d * 86_400_000,
    end: now - d * 86_400_000 + 3_600_000,
    items: [
      {
        id: `b${d}`,
        ex: "bench-press",
        lo: 6,
        hi: 8,
        sets: [1, 2, 3].map((k) => ({ id: `b${d}${k}`, w, r: 8, rpe: 8, done: true })),
      },
      { id: `f${d}`, ex: "cable-crossover", sets: [1, 2].map((k) => ({ id: `f${d}${k}`, w: 15, r: 12, done: true })) },
      { id: `d${d}`, ex: "chest-dip", sets: [1, 2].map((k) => ({ id: `d${d}${k}`, w: 0, r: 10, done: true })) },
    ],
  });
  const open = (id: string, warm = false) => ({ id, w: null, r: null, rpe: null, done: false, warm });
  // The earlier workouts stop at 80 kg for 8 reps, so the 85 kg for 8 entered below is more than
  // either. The equal sg values join the second and third exercise, and the start lies 31 minutes
  // back, so the workout opens with time already on it.
  await seed(page, {
    settings: { theme: theme() },
    exNotes: { "bench-press": "Grip one finger wider, feet planted" },
    workouts: [past(9, 77.5), past(5, 80)],
    active: {
      id: "a",
      name: "Push day",
      start: now - 31 * 60_000,
      items: [
        {
          id: "i1",
          ex: "bench-press",
          lo: 6,
          hi: 8,
          rest: 150,
          sets: [open("w1", true), open("s1"), open("s2"), open("s3")],
        },
        { id: "i2", ex: "cable-crossover", sg: "x", sets: [open("c1"), open("c2")] },
        { id: "i3", ex: "chest-dip", sg: "x", sets: [open("d1"), open("d2")] },
      ],
    },
  });
  await page.goto("/");
  const bench = page.locator(".ex-card").first();
  await bench.getByRole("textbox", { name: "Weight in kg" }).first().fill("40");
  await bench.getByRole("textbox", { name: "Reps" }).first().fill("10");
  await bench.getByRole("button", { name: "Mark set done" }).first().click();
  await bench.getByRole("textbox", { name: "Weight in kg" }).nth(1).fill("85");
  await bench.getByRole("textbox", { name: "Reps" }).nth(1).fill("8");
  await bench.getByLabel("RPE").nth(1).selectOption("8.5");
  // first() is looked up again at this click and has to land on the second set. That works as long
  // as a done set's button no longer goes by this name; otherwise the click would hit the warm-up
  // again.
  await bench.getByRole("button", { name: "Mark set done" }).first().click();
  await page.waitForTimeout(300);
  await shot(page, "active-workout");
  await page.evaluate(() => window.scrollTo(0, 700));
  await page.waitForTimeout(200);
  await shot(page, "active-workout-superset");
});

test("home, history, summary, routine editor and workout detail", async ({ page }) => {
  const { seedState } = await import("../bench/seed");
  const now = Date.now();
  const s = seedState({ workouts: 60, exercises: 4, sets: 3, seed: 5, now: now - 20 * 3_600_000 });
  s.routines = s.routines.slice(0, 2);
  s.settings.theme = theme();
  await seed(page, s);
  await page.goto("/");
  await shot(page, "home");
  await page.evaluate(() => window.scrollTo(0, 900));
  await page.waitForTimeout(150);
  await shot(page, "home-lower");
  await page.getByRole("button", { name: "History", exact: true }).first().click();
  await page.waitForTimeout(200);
  await shot(page, "history");
  await page.locator(".hist-list .wo-row").first().click();
  await page.waitForTimeout(300);
  await shot(page, "detail-view");
  await page.getByRole("dialog").getByRole("button", { name: "Share as picture" }).click();
  // One locator serves two dialogs: the detail's share sheet here and the summary's further down.
  // Locators search at each use, so it finds whichever is open.
  const pic = page.getByRole("dialog", { name: "Share as picture" });
  // The image is awaited first so that there is a drawn picture to share; the download listener is
  // then set before the click so its event cannot be missed.
  await pic.getByRole("img").waitFor();
  const [card] = await Promise.all([
    page.waitForEvent("download"),
    pic.getByRole("button", { name: "Share", exact: true }).click(),
  ]);
  // Stores the file the app itself produced, beside the screenshots, so the shared picture can be
  // looked at in its full size.
  await card.saveAs(`shots/${test.info().project.name}/card.png`);
  // Closes the share sheet. The lines below ask for a dialog without giving a name, and an action
  // on such a locator fails when two are open.
  await page.keyboard.press("Escape");
  // Which element scrolls, the dialog or its body, makes no difference here: both are told to, and
  // one without overflow stays put. 2000 pixels is a large step; the browser stops at the end.
  await page
    .getByRole("dialog")
    .evaluate((el) => [el, ...el.querySelectorAll(".sheet-body")].forEach((x) => x.scrollBy(0, 2000)));
  await page.waitForTimeout(150);
  await shot(page, "detail-view-lower");
  await page
    .getByRole("dialog")
    .evaluate((el) => [el, ...el.querySelectorAll(".sheet-body")].forEach((x) => x.scrollTo(0, 0)));
  await page.getByRole("dialog").getByRole("button", { name: "Edit" }).click();
  await page.waitForTimeout(200);
  await shot(page, "detail-edit");
  await page
    .getByRole("dialog")
    .evaluate((el) => [el, ...el.querySelectorAll(".sheet-body")].forEach((x) => x.scrollBy(0, 600)));
  await page.waitForTimeout(150);
  await shot(page, "detail-edit-lower");
  await page.getByRole("dialog").getByRole("button", { name: "Close" }).click();
  await page.getByRole("button", { name: "Workout", exact: true }).click();
  await page.getByRole("button", { name: "Routine options" }).first().click();
  await page.getByRole("dialog").getByRole("button", { name: "Edit", exact: true }).click();
  await page.waitForTimeout(300);
  await shot(page, "routine-editor");
  await page.getByRole("dialog").getByRole("button", { name: "Close" }).click();
  // The anchors demand the whole label; a plain string would also match longer labels that contain
  // Start Push.
  await page.getByRole("button", { name: /^Start Push$/ }).click();
  for (let i = 0; i < 3; i++) await page.getByRole("button", { name: "Mark set done" }).first().click();
  await page.getByRole("button", { name: "Finish" }).click();
  await page.getByRole("dialog", { name: "Finish workout?" }).getByRole("button", { name: "Finish" }).click();
  await page.waitForTimeout(300);
  await shot(page, "summary");
  await page.getByRole("dialog").getByRole("button", { name: "Share as picture" }).click();
  await pic.getByRole("img").waitFor();
  await page.waitForTimeout(300);
  await shot(page, "summary-picture");
  const [withRecords] = await Promise.all([
    page.waitForEvent("download"),
    pic.getByRole("button", { name: "Share", exact: true }).click(),
  ]);
  await withRecords.saveAs(`shots/${test.info().project.name}/card-records.png`);
  await page.keyboard.press("Escape");
  await page.getByRole("dialog").getByRole("button", { name: "Done" }).click();
  await page.getByRole("button", { name: "Log a past workout" }).click();
  await page.waitForTimeout(300);
  await shot(page, "past-sheet");
  await page.getByRole("dialog").getByLabel("Copy").selectOption({ index: 1 });
  await page.getByRole("dialog").getByRole("button", { name: "Start logging" }).click();
  await page.evaluate(() => window.scrollTo(0, 0));
  await page.waitForTimeout(300);
  await shot(page, "past-workout");
});

test("the Progress tab's Body segment", async ({ page }) => {
  // The UTC date n days back, as year, month and day: the ISO text cut to its first 10 characters.
  const day = (n: number) => new Date(Date.now() - n * 86_400_000).toISOString().slice(0, 10);
  // Thirty weigh-ins, one for every second day, oldest first: i = 0 is 60 days back at 84 kg, i =
  // 29 is 2 days back at 84 − 3.48 + 0.6 = 81.12 kg. The i % 3 term adds 0, 0.3 or 0.6, so the
  // line wavers as it falls; it stays above the goal of 78.
  const bw = Array.from({ length: 30 }, (_, i) => ({ d: day(60 - i * 2), kg: 84 - i * 0.12 + (i % 3) * 0.3 }));
  // Six waist values ten days apart, from 88 at 60 days back to 88 − 5 × 0.6 = 85 at 10 days back.
  const meas = Array.from({ length: 6 }, (_, i) => ({ d: day(60 - i * 10), k: "waist", v: 88 - i * 0.6 }));
  await seed(page, { settings: { theme: theme(), bwGoal: 78 }, bw, meas });
  await page.goto("/");
  await page.getByRole("navigation", { name: "Main" }).getByRole("button", { name: "Progress" }).click();
  await page.getByRole("group", { name: "Progress view" }).getByRole("button", { name: "Body" }).click();
  await page.waitForTimeout(200);
  await shot(page, "body");
  await page.evaluate(() => window.scrollTo(0, 900));
  await page.waitForTimeout(150);
  await shot(page, "body-lower");
});

test("the Progress tab's Exercises and Records, and an exercise's info sheet", async ({ page }) => {
  const { seedState } = await import("../bench/seed");
  const s = seedState({ workouts: 80, exercises: 4, sets: 3, seed: 7, now: Date.now() - 3_600_000 });
  s.settings.theme = theme();
  await seed(page, s);
  await page.goto("/");
  await page.getByRole("navigation", { name: "Main" }).getByRole("button", { name: "Progress" }).click();
  await page.waitForTimeout(200);
  await shot(page, "progress-exercises");
  await page.evaluate(() => window.scrollTo(0, 700));
  await page.waitForTimeout(150);
  await shot(page, "progress-exercises-lower");
  await page.getByRole("group", { name: "Progress view" }).getByRole("button", { name: "Records" }).click();
  await page.waitForTimeout(200);
  await shot(page, "progress-records");
  // The info sheet is reached from a running workout: an exercise is added, then its name tapped.
  // The picker's first row is taken, so which exercise is shown depends on the list's order.
  await page.getByRole("navigation", { name: "Main" }).getByRole("button", { name: "Workout" }).click();
  await page.getByRole("button", { name: "Start empty workout" }).click();
  await page.getByRole("button", { name: "Add exercise" }).click();
  await page.getByRole("dialog", { name: "Add exercise" }).locator(".ex-row").first().click();
  await page.locator(".ex-name").first().click();
  await page.waitForTimeout(300);
  await shot(page, "exercise-info");
});

test("the account sheet: welcome, profile, conflict, and the header's button", async ({ page }) => {
  // Sets the browser's preferred colour scheme to the same value as the stored theme, so parts
  // that follow the system match those that follow the setting.
  await page.emulateMedia({ colorScheme: theme() });
  await seed(page, { settings: { theme: theme() } });
  await page.goto("/");
  await shot(page, "account-button");
  // The helper leads through the sheet and calls back with a name for each picture. replace with a
  // string pattern swaps the first space, so a two-word name becomes one with a hyphen.
  await accountScreens(page, async (name) => {
    await page.waitForTimeout(600);
    await shot(page, name.replace(" ", "-"));
  });
});

test("every screen of the account sheet, against a service", async ({ page }) => {
  test.setTimeout(60_000);
  // Serves the app from dist, so a build has to exist before this runs.
  const svc = await startService({ appDir: "dist" });
  try {
    await page.emulateMedia({ colorScheme: theme() });
    await everyScreen(page, svc, (name) => shot(page, `account-${name}`));
  } finally {
    // Runs after a failed step too, so that the service does not stay up behind the test.
    await svc.close();
  }
});

test("the Tools tab with results", async ({ page }) => {
  // The tools' inputs are stored as strings and are in place before the start, so results can show
  // without typing: a plate weight of 182.5, a lift of 100 for 5 reps, and a warm-up for 140.
  await seed(page, { settings: { theme: theme() }, tools: { plate: "182.5", orm: { w: "100", r: "5" }, warm: "140" } });
  await page.goto("/");
  await page.getByRole("navigation", { name: "Main" }).getByRole("button", { name: "Tools" }).click();
  await page.waitForTimeout(200);
  await shot(page, "tools");
  await page.evaluate(() => window.scrollTo(0, 700));
  await page.waitForTimeout(150);
  await shot(page, "tools-lower");
});

test("the Settings tab", async ({ page }) => {
  await seed(page, { settings: { theme: theme() } });
  await page.goto("/");
  await page.getByRole("navigation", { name: "Main" }).getByRole("button", { name: "Settings" }).click();
  await page.waitForTimeout(200);
  // Four pictures, settings-0 to settings-3, at 0, 700, 1400 and 2100 pixels. On a shorter page
  // the browser stops at the end, and the last pictures then show the same part.
  for (const [i, y] of [0, 700, 1400, 2100].entries()) {
    await page.evaluate((top) => window.scrollTo(0, top), y);
    await page.waitForTimeout(120);
    await shot(page, `settings-${i}`);
  }
});

test("the CSV import's column step, its preview, and an imported workout's notes and supersets", async ({ page }) => {
  await seed(page, { settings: { theme: theme(), unit: "kg" } });
  await page.goto("/");
  await page.getByRole("navigation", { name: "Main" }).getByRole("button", { name: "Settings" }).click();
  // The path is built from this module's folder, so it holds whatever directory the run starts in.
  // The file goes straight into the input, with no file chooser to handle.
  await page.locator("#csvFile").setInputFiles(join(import.meta.dirname, "csv", "unknown-heads.csv"));
  const step = page.getByRole("dialog", { name: "Choose the columns" });
  await step.waitFor();
  await page.waitForTimeout(400);
  await shot(page, "csv-columns");
  // Tapped before a column is chosen, which brings up the problem for the next picture; the same
  // button goes on to the preview once the five fields are set.
  await step.getByRole("button", { name: "Continue" }).click();
  await page.waitForTimeout(300);
  await shot(page, "csv-columns-problem");
  for (const [field, head] of [
    ["Date", "Logged on"],
    ["Exercise", "What"],
    ["Weight", "Kilos"],
    ["Reps", "Count"],
    ["Notes", "Remarks"],
  ] as const)
    await step.getByLabel(field).selectOption({ label: head });
  await step.getByRole("button", { name: "Continue" }).click();
  await page.getByRole("dialog", { name: "Import workouts" }).waitFor();
  await page.waitForTimeout(400);
  await shot(page, "csv-columns-preview");
  // Leaves the first import unconfirmed, so its rows are not among the workouts when the second
  // file is read.
  await page.keyboard.press("Escape");
  await page.locator("#csvFile").setInputFiles(join(import.meta.dirname, "csv", "superset-assisted.csv"));
  const sheet = page.getByRole("dialog", { name: "Import workouts" });
  await sheet.waitFor();
  await page.waitForTimeout(400);
  await shot(page, "csv-preview-kept");
  await sheet.getByRole("button", { name: "Import" }).click();
  await page.getByRole("navigation", { name: "Main" }).getByRole("button", { name: "History" }).click();
  // Two filters in a row must both hold: the row has to contain Pull day and also 50 min, which
  // picks one out when several share the name.
  await page.locator(".hist-list .wo-row").filter({ hasText: "Pull day" }).filter({ hasText: "50 min" }).click();
  await page.waitForTimeout(400);
  await shot(page, "detail-imported");
  await page
    .getByRole("dialog", { name: "Pull day" })
    .locator(".d-ex")
    .filter({ hasText: "Lat Pulldown" })
    .scrollIntoViewIfNeeded();
  await page.waitForTimeout(200);
  await shot(page, "detail-imported-notes");
  await page.keyboard.press("Escape");
  await page.getByRole("navigation", { name: "Main" }).getByRole("button", { name: "Workout" }).click();
  await page.getByRole("button", { name: "Start empty workout" }).click();
  await page.getByRole("button", { name: "Add exercise" }).click();
  const picker = page.getByRole("dialog", { name: "Add exercise" });
  await picker.getByRole("searchbox", { name: "Search exercises" }).fill("assisted pull");
  // The label runs exercise, muscle, equipment; the anchored start keeps out other exercises whose
  // name merely contains the same words.
  await picker.getByRole("button", { name: /^Assisted Pull-Up Back · Machine/ }).click();
  await page.locator(".ex-card .hint").waitFor();
  await page.waitForTimeout(400);
  await shot(page, "assisted-card");
});

test("the CSV import preview and the plate sheet", async ({ page }) => {
  await seed(page, { settings: { theme: theme() } });
  await page.goto("/");
  await page.getByRole("navigation", { name: "Main" }).getByRole("button", { name: "Settings" }).click();
  await page.locator("#csvFile").setInputFiles(peerCsv("hevy-kg.csv"));
  await page.getByRole("dialog", { name: "Import workouts" }).waitFor();
  await page.waitForTimeout(400);
  await shot(page, "csv-preview");
  await page.keyboard.press("Escape");
  await page.getByRole("navigation", { name: "Main" }).getByRole("button", { name: "Workout" }).click();
  await page.getByRole("button", { name: "Start empty workout" }).click();
  await page.getByRole("button", { name: "Add exercise" }).click();
  const picker = page.getByRole("dialog", { name: "Add exercise" });
  await picker.getByRole("searchbox", { name: "Search exercises" }).fill("bench pr");
  await picker.getByRole("button", { name: /^Bench Press Chest · Barbell/ }).click();
  // The weight is entered before Plates is opened, so that the sheet has 102.5 kg to work with.
  await page.getByRole("textbox", { name: "Weight in kg" }).first().fill("102.5");
  await page.getByRole("button", { name: "Plates" }).click();
  await page.waitForTimeout(400);
  await shot(page, "plate-sheet");
});

test("the home cards, the plan and goal sheets, the Tools tab's lower half, Stats and Muscles", async ({ page }) => {
  const { trained } = await import("./training-fixture");
  const t = trained(Date.now());
  // A name of three words among the most trained, for Stats at 360 px.
  for (const w of t.workouts.slice(0, 4))
    w.items.push({
      id: `rdl-${w.id}`,
      ex: "dumbbell-romanian-deadlift",
      sg: null,
      note: "",
      rest: null,
      lo: null,
      hi: null,
      sets: [{ id: `rdl-${w.id}-1`, w: 30, r: 10, rpe: null, done: true, warm: false, pr: false }],
    });
  // The loop above changed t's own workouts, so the spread carries the added exercise along.
  // settings comes last and replaces whatever settings the fixture has as a whole; the two are not
  // merged.
  await seed(page, { ...t, settings: { theme: theme(), goal: 3 } });
  await page.goto("/");
  await page.waitForTimeout(200);
  await shot(page, "home-cards");
  await page.evaluate(() => window.scrollTo(0, 600));
  await page.waitForTimeout(120);
  await shot(page, "home-cards-2");
  await page.evaluate(() => window.scrollTo(0, 0));
  await page.getByRole("button", { name: "Edit", exact: true }).first().click();
  await page.waitForTimeout(400);
  await shot(page, "plan-sheet");
  await page.keyboard.press("Escape");
  await page
    .getByRole("button", { name: /^Bench Press/ })
    .first()
    .click();
  await page.waitForTimeout(400);
  await shot(page, "goal-sheet");
  await page.keyboard.press("Escape");
  const nav = page.getByRole("navigation", { name: "Main" });
  await nav.getByRole("button", { name: "Tools" }).click();
  await page.getByRole("heading", { name: "Interval timer" }).scrollIntoViewIfNeeded();
  await page.waitForTimeout(150);
  await shot(page, "tools-v13");
  await page.getByRole("heading", { name: "Weekly plan" }).scrollIntoViewIfNeeded();
  await page.waitForTimeout(150);
  await shot(page, "tools-v13-2");
  await page.getByRole("button", { name: "Open interval timer" }).click();
  await page.waitForTimeout(400);
  await shot(page, "intervals");
  await page.getByRole("button", { name: "Start" }).click();
  // Lets the timer run for a little over a second, so the picture shows it under way and not at
  // its first moment.
  await page.waitForTimeout(1200);
  await shot(page, "intervals-run");
  await page.keyboard.press("Escape");
  await nav.getByRole("button", { name: "Progress" }).click();
  for (const seg of ["Stats", "Muscles"]) {
    await page.getByRole("group", { name: "Progress view" }).getByRole("button", { name: seg }).click();
    await page.waitForTimeout(150);
    await shot(page, seg.toLowerCase());
    await page.evaluate(() => window.scrollTo(0, 700));
    await page.waitForTimeout(120);
    await shot(page, `${seg.toLowerCase()}-2`);
    await page.evaluate(() => window.scrollTo(0, 1400));
    await page.waitForTimeout(120);
    await shot(page, `${seg.toLowerCase()}-3`);
    // The scroll position could otherwise carry over to the next segment, and its first picture
    // would start low on the page.
    await page.evaluate(() => window.scrollTo(0, 0));
  }
});

test("text at 130 %: the walk-through, home, Tools, Stats, Profile & data and the active workout", async ({ page }) => {
  // Runs before the page's own scripts at each load, so the enlarged root size also holds after
  // the later visit. Sizes given in rem follow it; fixed pixel sizes do not.
  await page.addInitScript(() => {
    document.documentElement.style.fontSize = "130%";
  });
  await page.emulateMedia({ colorScheme: theme() });
  await page.goto("/");
  await page.waitForTimeout(200);
  await shot(page, "big-ob-0");
  await page.getByRole("button", { name: "Get started" }).click();
  await shot(page, "big-ob-1");
  await page.getByRole("button", { name: "Next" }).click();
  await shot(page, "big-ob-2");
  const { trained } = await import("./training-fixture");
  // What the walk-through stored has to go before the new record is put in, or leftovers of it
  // could show in the later pictures.
  await page.evaluate(() => localStorage.clear());
  await seed(page, { ...trained(Date.now()), settings: { theme: theme(), goal: 3 } });
  await page.goto("/?seeded");
  await page.waitForTimeout(200);
  await shot(page, "big-home");
  await page.evaluate(() => window.scrollTo(0, 700));
  await page.waitForTimeout(120);
  await shot(page, "big-home-2");
  const nav = page.getByRole("navigation", { name: "Main" });
  await nav.getByRole("button", { name: "Tools" }).click();
  await page.getByRole("heading", { name: "Strength score" }).scrollIntoViewIfNeeded();
  await page.waitForTimeout(120);
  await shot(page, "big-tools");
  await nav.getByRole("button", { name: "Progress" }).click();
  await page.getByRole("group", { name: "Progress view" }).getByRole("button", { name: "Stats" }).click();
  await page.waitForTimeout(300);
  await shot(page, "big-stats");
  await nav.getByRole("button", { name: "Settings" }).click();
  await page.getByRole("button", { name: /^Profile & data/ }).click();
  await page.waitForTimeout(400);
  await shot(page, "big-profile");
  await page
    .getByRole("dialog", { name: "Profile & data" })
    .getByRole("heading", { name: "Delete selected data" })
    .scrollIntoViewIfNeeded();
  await page.waitForTimeout(120);
  await shot(page, "big-profile-2");
  await page.locator(".prof-ver").scrollIntoViewIfNeeded();
  await page.waitForTimeout(120);
  await shot(page, "big-profile-3");
  await page.keyboard.press("Escape");
  await nav.getByRole("button", { name: "Workout" }).click();
  await page.getByRole("button", { name: "Start Push" }).first().click();
  await page.waitForTimeout(200);
  await shot(page, "big-active");
  // Raises the update message by hand with an action that does nothing, so the offer can be
  // pictured without a new version being there.
  await page.evaluate(() =>
    (
      globalThis as unknown as {
        __ulvora: { shell: { toast: (m: string, a: { label: string; fn: () => void }) => void } };
      }
    ).__ulvora.shell.toast("A new version is ready", { label: "Reload", fn: () => undefined }),
  );
  await page.waitForTimeout(300);
  await shot(page, "big-update-offer");
  // A second page of the same context shares storage with the first, which is still open, and that
  // brings up the dialog. Colour scheme and init script were set on the first page alone, so they
  // are repeated here.
  const other = await page.context().newPage();
  await other.setViewportSize(page.viewportSize()!);
  await other.emulateMedia({ colorScheme: theme() });
  await other.addInitScript(() => {
    document.documentElement.style.fontSize = "130%";
  });
  await other.goto("/?seeded");
  await other.getByRole("dialog", { name: "Ulvora is open in another tab" }).waitFor();
  await other.waitForTimeout(300);
  await shot(other, "big-another-tab");
  await other.close();
  await page.evaluate(() =>
    (globalThis as unknown as { __ulvora: { shell: { coverUp(): void } } }).__ulvora.shell.coverUp(),
  );
  await page.waitForTimeout(300);
  await shot(page, "big-cover");
});

test("holds, cardio and carries: the set rows, the detail and the records", async ({ page }) => {
  const now = Date.now();
  // A finished set with nothing measured; o is spread last, so it can add sec, m or w and also
  // turn done off, as the open sets of the active workout do.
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
  const item = (id: string, ex: string, sets: object[]) => ({
    id,
    ex,
    sg: null,
    note: "",
    rest: null,
    lo: null,
    hi: null,
    sets,
  });
  // k makes the later workout the better one. With k = 0 the run takes 1500 s for 5000 m, or 5:00
  // per km; with k = 10 it takes 1490 s, or 4:58. k is subtracted there because less time is
  // better, and added to the holds and the carried weight.
  const past = (d: number, k: number) => ({
    id: `m${d}`,
    name: "Conditioning",
    start: now - d * 86_400_000,
    end: now - d * 86_400_000 + 3_000_000,
    routineId: null,
    note: "",
    prs: [],
    items: [
      item(`p${d}`, "plank", [set(`p${d}1`, { w: 0, sec: 60 + k }), set(`p${d}2`, { w: 20, sec: 45 + k })]),
      item(`r${d}`, "running", [set(`r${d}1`, { sec: 1500 - k, m: 5000 })]),
      item(`c${d}`, "farmer-s-carry", [set(`c${d}1`, { w: 60 + k, m: 40 })]),
    ],
  });
  // Begins with one finished hold of 75 s, longer than the 60 and 70 s of the past workouts. sw is
  // a moment 42 s back and is given to the second, open hold alone.
  const active = {
    id: "a",
    name: "Conditioning",
    start: now - 15 * 60_000,
    end: 0,
    routineId: null,
    note: "",
    prs: [],
    items: [
      item("ap", "plank", [set("ap1", { w: 0, sec: 75 }), set("ap2", { done: false, sw: now - 42_000 })]),
      item("ar", "running", [set("ar1", { done: false })]),
      item("ac", "farmer-s-carry", [set("ac1", { done: false }), set("ac2", { done: false })]),
    ],
  };
  await seed(page, { workouts: [past(9, 0), past(2, 10)], active, settings: { theme: theme() } });
  await page.goto("/");
  await page.waitForTimeout(200);
  await shot(page, "timed-active");
  await page.evaluate(() => window.scrollTo(0, 700));
  await page.waitForTimeout(120);
  await shot(page, "timed-active-2");
  await page.getByRole("navigation", { name: "Main" }).getByRole("button", { name: "History" }).click();
  await page.locator(".hist-list .wo-row").first().click();
  await page.waitForTimeout(400);
  await shot(page, "timed-detail");
  await page.getByRole("dialog").getByRole("button", { name: "Edit" }).click();
  await page.waitForTimeout(200);
  await shot(page, "timed-detail-edit");
  await page.keyboard.press("Escape");
  await page.getByRole("navigation", { name: "Main" }).getByRole("button", { name: "Progress" }).click();
  await page.getByRole("group", { name: "Progress view" }).getByRole("button", { name: "Records" }).click();
  await page.waitForTimeout(300);
  await shot(page, "timed-records");
  await page.getByRole("group", { name: "Progress view" }).getByRole("button", { name: "Exercises" }).click();
  await page.getByRole("button", { name: /tap to choose another exercise/ }).click();
  await page
    .getByRole("dialog", { name: "Choose exercise" })
    .getByRole("button", { name: /^Running/ })
    .click();
  // Pace is picked after Running, an exercise whose past sets here have both a time and a
  // distance, which a pace needs.
  await page.getByRole("group", { name: "Metric" }).getByRole("button", { name: "Pace" }).click();
  await page.waitForTimeout(200);
  await shot(page, "timed-pace");
});

test("the picker selecting several, and a first workout's set table", async ({ page }) => {
  await seed(page, { settings: { theme: theme() } });
  await page.goto("/");
  await page.getByRole("button", { name: "Start empty workout" }).click();
  await page.getByRole("button", { name: "Add exercise" }).click();
  const picker = page.getByRole("dialog", { name: "Add exercise" });
  await picker.getByRole("button", { name: "Select several" }).click();
  // first() takes one row when an exercise is listed more than once. The button tapped afterwards
  // counts the chosen ones, so a missed choice here would show up as a missing Add 3.
  for (const name of [/^Bench Press Chest/, /^Incline Dumbbell Press Chest/, /^Cable Crossover Chest/])
    await picker.getByRole("button", { name }).first().click();
  await page.waitForTimeout(200);
  await shot(page, "picker-several");
  await picker.getByRole("button", { name: "Add 3" }).click();
  await page.evaluate(() => window.scrollTo(0, 0));
  await page.getByRole("textbox", { name: "Weight in kg" }).first().fill("60");
  await page.getByRole("textbox", { name: "Reps" }).first().fill("10");
  await page.getByRole("button", { name: "Mark set done" }).first().click();
  // Ends the rest that marking the set began, so the rest bar does not lie over the table in the
  // picture.
  await page.getByRole("button", { name: "Skip rest" }).click();
  await page.evaluate(() => window.scrollTo(0, 0));
  await page.waitForTimeout(300);
  await shot(page, "first-workout");
});

test("the share picture with 1, 4 and 9 exercises, portrait and square, and its sheet", async ({ page }) => {
  const { pictureWorkouts } = await import("./picture-fixture");
  const p = pictureWorkouts(Date.now());
  await seed(page, { settings: { theme: theme() }, workouts: p.all });
  await page.goto("/");
  await page.getByRole("navigation", { name: "Main" }).getByRole("button", { name: "History" }).click();
  // Three workouts in two shapes give six saved pictures, named by count and shape, such as
  // picture-4-square. The sheet itself is pictured for the workout of four alone.
  for (const [n, name] of [
    [1, "Squat day"],
    [4, "Upper body"],
    [9, "Full body and a long name for the day"],
  ] as const) {
    await page.locator(".hist-list .wo-row").filter({ hasText: name }).click();
    const dialog = page.getByRole("dialog", { name: "Share as picture" });
    await page.getByRole("dialog").getByRole("button", { name: "Share as picture" }).click();
    for (const size of ["Portrait", "Square"] as const) {
      await dialog.getByRole("button", { name: size }).click();
      // Waits for the image whose description names the chosen shape; without this the download
      // could still be the previous shape.
      await dialog.getByRole("img", { name: new RegExp(size, "i") }).waitFor();
      if (n === 4) await shot(page, `picture-sheet-${size.toLowerCase()}`);
      const [dl] = await Promise.all([
        page.waitForEvent("download"),
        dialog.getByRole("button", { name: "Share" }).click(),
      ]);
      await dl.saveAs(`shots/${test.info().project.name}/picture-${n}-${size.toLowerCase()}.png`);
    }
    // Two layers are open, the share sheet over the workout's detail, and each Escape closes one.
    await page.keyboard.press("Escape");
    await page.keyboard.press("Escape");
    await page.waitForTimeout(250);
  }
});

test("the account portal, signed out and signed in", async ({ page, request }) => {
  // Project name and time keep the address unique, as several projects may register with the same
  // service and a run may be repeated.
  const email = `shots-${test.info().project.name}-${Date.now()}@example.com`;
  // Registers over the test's own request context, whose cookies the page does not share, so the
  // page still opens signed out for the first picture.
  await request.post("/api/v1/auth/register", { data: { name: "Ana Lima", email, password: "password one" } });
  await page.goto("/account");
  await shot(page, "portal-signin");
  await page.locator("#signin").getByLabel("Email").fill(email);
  await page.locator("#signin").getByLabel("Password", { exact: true }).fill("password one");
  await page.locator("#signin").getByRole("button", { name: "Sign in" }).click();
  // The name appears once the sign-in has been answered, so this waits for the result and not for
  // a fixed time.
  await page.locator("#who").filter({ hasText: "Ana Lima" }).waitFor();
  await shot(page, "portal");
});

test("programs: the card, the program's sheet, its numbers, choosing one, and a day of waves", async ({ page }) => {
  const { withProgram } = await import("./program-fixture");
  await seed(page, { ...withProgram(Date.now()), settings: { theme: theme(), goal: 3 } });
  await page.goto("/");
  const prog = page.locator(".prog-card");
  await prog.scrollIntoViewIfNeeded();
  await page.waitForTimeout(200);
  await shot(page, "program-card");
  await prog.getByRole("button", { name: "Details" }).click();
  await page.waitForTimeout(400);
  // Sheets stack, and last() means the one opened most recently. This locator is used while the
  // program's sheet is on top; later steps build their own.
  const body = page.locator(".sheet-body").last();
  // The first picture has no number and the rest count from 2: program-sheet, program-sheet-2, -3
  // and -4.
  for (const [i, y] of [0, 500, 1000, 1500].entries()) {
    await body.evaluate((el, top) => el.scrollTo(0, top), y);
    await page.waitForTimeout(120);
    await shot(page, `program-sheet${i ? `-${i + 1}` : ""}`);
  }
  await page.getByRole("button", { name: /^Change the numbers of Bench Press/ }).click();
  await page.waitForTimeout(400);
  await shot(page, "program-lift");
  await page.keyboard.press("Escape");
  await page.getByRole("button", { name: "Change the rules' numbers" }).click();
  await page.waitForTimeout(400);
  await shot(page, "program-rules");
  await page
    .locator(".sheet-body")
    .last()
    .evaluate((el) => el.scrollTo(0, 2000));
  await page.waitForTimeout(120);
  await shot(page, "program-rules-2");
  await page.keyboard.press("Escape");
  await page.getByRole("button", { name: "Choose another" }).click();
  await page.waitForTimeout(400);
  await shot(page, "program-starts");
  await page.getByRole("button", { name: /^Three tiers/ }).click();
  await page.waitForTimeout(400);
  await shot(page, "program-choose");
  await page
    .locator(".sheet-body")
    .last()
    .evaluate((el) => el.scrollTo(0, 2000));
  await page.waitForTimeout(120);
  await shot(page, "program-choose-2");
  // Three sheets lie on each other by now, the program's, the list of starts and the chosen one;
  // one Escape for each leads back to the home page.
  for (let k = 0; k < 3; k++) await page.keyboard.press("Escape");
  await page.getByRole("button", { name: "Start Bench day" }).click();
  await page.waitForTimeout(300);
  await shot(page, "program-workout");
});

test("the way into programs among the routines", async ({ page }) => {
  const { trained } = await import("./training-fixture");
  await seed(page, { ...trained(Date.now()), settings: { theme: theme(), goal: 3 } });
  await page.goto("/");
  await page.getByRole("button", { name: /^Programs/ }).scrollIntoViewIfNeeded();
  await page.waitForTimeout(150);
  await shot(page, "program-invite");
});

test("the rescue screen of a record that cannot be read, and what is kept aside", async ({ page }) => {
  const cut = '{"v":2,"workouts":[{"id":"w1","name":"Push","start":1700000000000,"end":1700003600000,"items":[{"id":"i';
  await seedText(page, cut);
  await page.goto("/");
  await page.getByRole("button", { name: /^Start fresh/ }).waitFor();
  await page.waitForTimeout(200);
  await shot(page, "rescue");
  // A bare state with one routine and no workouts. The backup is offered for the picture and not
  // confirmed, so the test goes on without a restore.
  await page.setInputFiles("#backupFile", {
    name: "b.json",
    mimeType: "application/json",
    buffer: Buffer.from(JSON.stringify({ workouts: [], routines: [{ name: "Push", items: [] }] })),
  });
  await page.waitForTimeout(200);
  await shot(page, "rescue-backup");
  // A record with v 3 in place of 2 leads to the screen for a newer version once the page is
  // reloaded.
  await page.evaluate(() => localStorage.setItem("ulvora.v2", '{"v":3,"workouts":[]}'));
  await page.reload();
  await page.waitForTimeout(300);
  await shot(page, "rescue-newer");
  // The cut text goes back because the last steps need Start fresh, which the newer-version screen
  // does not offer. It is passed as an argument, since the callback runs in the page and cannot
  // see the test's variables.
  await page.evaluate((t) => localStorage.setItem("ulvora.v2", t), cut);
  await page.reload();
  await Promise.all([page.waitForEvent("load"), page.getByRole("button", { name: /^Start fresh/ }).click()]);
  await page.getByRole("navigation", { name: "Main" }).getByRole("button", { name: "Settings" }).click();
  await page.getByRole("button", { name: /Profile & data/ }).click();
  await page.getByRole("region", { name: "Kept aside" }).scrollIntoViewIfNeeded();
  await page.waitForTimeout(400);
  await shot(page, "rescue-kept");
});

/*
 * These tests walk the app through its own buttons and hand each screen they reach to audit, which
 * returns a list of findings. The findings of one test gather in a single array that is compared
 * with an empty one after the last screen, so a failing run names the faults of the whole walk and
 * not just the first. Storage is filled before the page is opened, because the app reads it at
 * start-up. The steps depend on one another: a sheet must be gone before the next control is
 * pressed, and the active workout screens need the workout started earlier in the same test.
 */
import { join } from "node:path";
import { expect, test } from "./fixtures";
import { audit } from "./checks";
import { accountScreens, seed, seedText } from "./helpers";
import { trained } from "./training-fixture";
import { programScreens, withProgram } from "./program-fixture";

/*
 * An accessibility audit (axe-core) of every tab and every sheet the app has,
 * in both themes. A serious or critical finding fails the test. Later screens
 * join the list below.
 */
const DAY = 86_400_000;

/**
 * The stored state for the walk, built relative to now so that the workouts are recent on whatever
 * day the tests run. Its parts serve later steps: the routine "Push" is what "Start Push" and
 * "Routine options" act on, and the past workouts give the History tab a row to open.
 */
function record(now: number) {
  const set = (id: string, w: number, r: number) => ({ id, w, r, rpe: 8, done: true, warm: false, pr: false });
  // One finished workout, d days back and an hour long. The ids come from d, so past(9) gives p9,
  // i9, s9a and s9b; a second call with the same d would repeat them.
  const past = (d: number, name = "Push") => ({
    id: `p${d}`,
    name,
    start: now - d * DAY,
    end: now - d * DAY + 3_600_000,
    routineId: null,
    note: "Felt strong",
    prs: [],
    items: [
      {
        id: `i${d}`,
        ex: "bench-press",
        sg: null,
        note: "",
        rest: null,
        lo: 8,
        hi: 12,
        sets: [set(`s${d}a`, 80, 8), set(`s${d}b`, 80, 8)],
      },
    ],
  });
  // The workouts run from oldest to newest: 9, 5 and 2 days ago.
  return {
    workouts: [past(9), past(5, "Pull"), past(2)],
    bw: [
      { d: "2024-01-01", kg: 81 },
      { d: "2024-01-08", kg: 80 },
    ],
    meas: [
      { d: "2024-01-01", k: "waist", v: 84 },
      { d: "2024-01-08", k: "waist", v: 83 },
    ],
    settings: { bwGoal: 75 },
    tools: { plate: "101", orm: { w: "100", r: "5" }, warm: "100" },
    routines: [
      { id: "r1", name: "Push", items: [{ ex: "bench-press", sg: null, sets: 3, lo: 8, hi: 12, rest: null }] },
    ],
  };
}

// The page's content policy allows no inline script; the audit's own script is let in.
test.use({ bypassCSP: true });

// The loop registers one test per theme; the theme in the title keeps the two names distinct.
for (const scheme of ["dark", "light"] as const) {
  test(`every tab and sheet passes the audit, ${scheme} theme`, async ({ page }) => {
    // Playwright's default limit is 30 seconds, and this one test audits more than twenty screens
    // in a row.
    test.setTimeout(60_000);
    await page.emulateMedia({ colorScheme: scheme });
    await seed(page, record(Date.now()));
    await page.goto("/");
    const out: string[] = [];
    // Scoped to the main navigation, since a string name matches any button that contains it, and
    // words such as "History" could occur elsewhere on a screen.
    const tab = (name: string) => page.getByRole("navigation", { name: "Main" }).getByRole("button", { name });
    // Without a name this matches whichever dialog is open. Playwright refuses to act on a locator
    // that matches two elements, so such a step also fails if a second dialog is still there.
    const dialog = (name?: string) => page.getByRole("dialog", name ? { name } : {});
    // Escape has to leave no dialog at all, even after moving from a menu to an editor. Waiting
    // for the count to reach zero also keeps a closing sheet from covering the next button or
    // being audited with the next screen.
    const close = async () => {
      await page.keyboard.press("Escape");
      await expect(page.getByRole("dialog")).toHaveCount(0);
    };

    out.push(...(await audit(page, "Workout home")));
    // The Workout tab is not in this list because it is the screen shown at load, audited just
    // above.
    for (const t of ["History", "Progress", "Tools", "Settings"]) {
      await tab(t).click();
      out.push(...(await audit(page, `${t} tab`)));
    }
    await tab("Progress").click();
    // "Exercises" comes last because the chooser button pressed after the loop is looked for on
    // the segment left showing.
    for (const seg of ["Records", "Stats", "Body", "Muscles", "Exercises"]) {
      await page.getByRole("group", { name: "Progress view" }).getByRole("button", { name: seg }).click();
      out.push(...(await audit(page, `Progress, ${seg}`)));
    }
    await page.getByRole("button", { name: /tap to choose another exercise/ }).click();
    out.push(...(await audit(page, "exercise chooser")));
    await close();
    await tab("History").click();
    await page.locator(".hist-list .wo-row").first().click();
    out.push(...(await audit(page, "detail")));
    await dialog().getByRole("button", { name: "Edit" }).click();
    out.push(...(await audit(page, "detail, edit mode")));
    await close();

    await tab("Workout").click();
    await page.getByRole("button", { name: "Add a starter plan" }).click();
    out.push(...(await audit(page, "starter plans")));
    await close();
    await page.getByRole("button", { name: "Routine options" }).first().click();
    out.push(...(await audit(page, "routine menu")));
    // The exact match keeps a longer button name that merely contains "Edit" from being taken.
    await dialog().getByRole("button", { name: "Edit", exact: true }).click();
    out.push(...(await audit(page, "routine editor")));
    await close();

    // From here to "Finish" a workout is in progress, and the steps between need it.
    await page.getByRole("button", { name: "Start Push" }).click();
    out.push(...(await audit(page, "active workout")));
    await page.getByRole("button", { name: "Bench Press", exact: true }).click();
    out.push(...(await audit(page, "exercise info")));
    await close();
    await page.getByRole("button", { name: "Exercise options" }).first().click();
    out.push(...(await audit(page, "exercise menu")));
    await close();
    await page.getByRole("button", { name: "Plates" }).first().click();
    out.push(...(await audit(page, "plate calculator")));
    await close();
    // The pattern allows text between "Set 1" and "options", so it would fit "Set 10 options" too;
    // the first match is taken.
    await page
      .getByRole("button", { name: /^Set 1.* options$/ })
      .first()
      .click();
    out.push(...(await audit(page, "set menu")));
    await close();
    await page.getByRole("button", { name: "Add exercise" }).click();
    out.push(...(await audit(page, "picker")));
    // Selecting several is a mode of the same dialog, so the picker stays open between its two
    // audits and is closed after the second.
    await dialog("Add exercise").getByRole("button", { name: "Select several" }).click();
    await dialog("Add exercise")
      .getByRole("button", { name: /^Bench Press Chest/ })
      .first()
      .click();
    out.push(...(await audit(page, "picker, selecting several")));
    await close();
    // Marking a set done brings up the rest bar, whose time opens the rest sheet. It also gives
    // the workout a finished set before it is saved.
    await page.getByRole("button", { name: "Mark set done" }).first().click();
    await page.locator("#restbar .rest-time").click();
    out.push(...(await audit(page, "rest sheet")));
    await close();
    await page.getByRole("button", { name: "Finish" }).click();
    // The page and the confirmation each have a "Finish" button; the dialog's name picks the
    // second one.
    await dialog("Finish workout?").getByRole("button", { name: "Finish" }).click();
    out.push(...(await audit(page, "summary")));
    await dialog("Workout saved").getByRole("button", { name: "Share as picture" }).click();
    // The picture has to be there first, or the audit would look at the sheet without its image.
    await expect(dialog("Share as picture").getByRole("img")).toBeVisible();
    out.push(...(await audit(page, "share picture")));
    // Comparing with an empty array makes the failure message print the findings themselves.
    expect(out).toEqual([]);
  });
}

// Three tests per theme are registered here, six in all, each with its own page and seed.
for (const scheme of ["dark", "light"] as const) {
  test(`the plan, goals, interval timer, strength score, Stats and Muscles pass the audit, ${scheme} theme`, async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme: scheme });
    // This walk uses the training fixture instead of record, for the cards, goals and charts it
    // opens.
    await seed(page, trained(Date.now()));
    await page.goto("/");
    const out: string[] = [];
    const close = async () => {
      await page.keyboard.press("Escape");
      await expect(page.getByRole("dialog")).toHaveCount(0);
    };
    out.push(...(await audit(page, "home with its cards")));
    await page.getByRole("button", { name: "Edit", exact: true }).click();
    out.push(...(await audit(page, "plan sheet")));
    await close();
    await page.getByRole("button", { name: "Change weekly goal" }).click();
    out.push(...(await audit(page, "goal menu")));
    await close();
    await page
      .getByRole("button", { name: /^Bench Press/ })
      .first()
      .click();
    out.push(...(await audit(page, "goal sheet")));
    await close();
    const tab = (name: string) => page.getByRole("navigation", { name: "Main" }).getByRole("button", { name });
    await tab("Tools").click();
    out.push(...(await audit(page, "Tools, lower half")));
    await page.getByRole("button", { name: "Open interval timer" }).click();
    // The timer is started before the audit, so the running state is what gets checked.
    await page.getByRole("button", { name: "Start" }).click();
    out.push(...(await audit(page, "interval timer running")));
    await close();
    await tab("Progress").click();
    for (const seg of ["Stats", "Muscles"]) {
      await page.getByRole("group", { name: "Progress view" }).getByRole("button", { name: seg }).click();
      // These segments mark themselves busy while they work out their figures. The audit waits
      // until nothing is marked so, and sees the finished content.
      await expect(page.locator("[aria-busy=true]")).toHaveCount(0);
      out.push(...(await audit(page, `Progress, ${seg}, with data`)));
    }
    expect(out).toEqual([]);
  });

  test(`the CSV import's column step and preview pass the audit, ${scheme} theme`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: scheme });
    await seed(page, record(Date.now()));
    await page.goto("/");
    await page.getByRole("navigation", { name: "Main" }).getByRole("button", { name: "Settings" }).click();
    // The path starts from this file's own folder, so it does not depend on where the test run was
    // started.
    await page.locator("#csvFile").setInputFiles(join(import.meta.dirname, "csv", "unknown-heads.csv"));
    const step = page.getByRole("dialog", { name: "Choose the columns" });
    // Continuing with no column chosen has to raise an alert, and the audit that follows covers
    // the step with that alert showing.
    await step.getByRole("button", { name: "Continue" }).click();
    await expect(step.getByRole("alert")).toBeVisible();
    const out = await audit(page, "column step");
    // The file's headings are ones the import does not match by itself, so the three fields are
    // set by hand, "Date" from "Logged on" for example. Options are chosen by the text a user
    // sees.
    for (const [field, head] of [
      ["Date", "Logged on"],
      ["Exercise", "What"],
      ["Reps", "Count"],
    ] as const)
      await step.getByLabel(field).selectOption({ label: head });
    await step.getByRole("button", { name: "Continue" }).click();
    await expect(page.getByRole("dialog", { name: "Import workouts" })).toBeVisible();
    out.push(...(await audit(page, "import preview")));
    expect(out).toEqual([]);
  });

  test(`the account sheet passes the audit, ${scheme} system theme`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: scheme });
    await seed(page, record(Date.now()));
    await page.goto("/");
    const out: string[] = [];
    // accountScreens calls back with each screen's name. push returns the new length, and void
    // drops it so that the callback resolves to nothing.
    await accountScreens(page, async (name) => void out.push(...(await audit(page, name))));
    expect(out).toEqual([]);
  });
}

for (const scheme of ["dark", "light"] as const) {
  test(`the Programs screens pass the audit, ${scheme} theme`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: scheme });
    // withProgram supplies the stored program that programScreens then walks through.
    await seed(page, withProgram(Date.now()));
    await page.goto("/");
    const out: string[] = [];
    await programScreens(page, async (where) => void out.push(...(await audit(page, where))));
    expect(out).toEqual([]);
  });
}

for (const scheme of ["dark", "light"] as const)
  test(`the rescue screen of a record that cannot be read passes the audit, ${scheme} theme`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: scheme });
    // The text breaks off inside a string, so parsing it throws. It goes in through seedText as
    // raw text, since an object would be written out as valid JSON.
    await seedText(page, '{"v":2,"workouts":[{"id":"w1","name":"Pu');
    await page.goto("/");
    const out: string[] = [];
    await expect(page.getByRole("heading", { name: "Ulvora could not read its saved data" })).toBeVisible();
    out.push(...(await audit(page, "rescue screen")));
    // The backup is a file made in memory. A record with an empty list of workouts is enough to
    // bring up the question; the test does not confirm the restore.
    await page.setInputFiles("#backupFile", {
      name: "b.json",
      mimeType: "application/json",
      buffer: Buffer.from(JSON.stringify({ workouts: [] })),
    });
    await expect(page.getByRole("region", { name: "Restore this backup?" })).toBeVisible();
    out.push(...(await audit(page, "rescue screen, restoring a backup")));
    // This record parses, unlike the cut-off one, but states version 3 where the app's own records
    // say 2. After the reload the screen must ask for an update instead of reporting unreadable
    // data.
    await page.evaluate(() => localStorage.setItem("ulvora.v2", JSON.stringify({ v: 3 })));
    await page.reload();
    await expect(page.getByRole("heading", { name: "Update Ulvora to open your data" })).toBeVisible();
    out.push(...(await audit(page, "rescue screen, newer version")));
    expect(out).toEqual([]);
  });

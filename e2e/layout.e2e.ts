/*
 * Seeds a page with a made-up record, opens the app, walks to a screen and asserts that `problems`
 * returns an empty list there. Seeding comes before `goto`, so the data is in place when the app
 * starts, and most walks wait for something on the screen before measuring it. Short tests stop at
 * the first bad screen, while the long walks gather messages prefixed with the screen's name and
 * assert on them at the end. `covered` asks a different question, whether the toast or a bar lies
 * over a control, by testing the controls' midpoints.
 */
import { type Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { problems, settle } from "./checks";
import { accountScreens, seed, seedText } from "./helpers";
import { trained } from "./training-fixture";
import { programScreens, withProgram } from "./program-fixture";

/*
 * Every screen at the common phone widths: each control lies inside its card
 * (or sheet) and inside the screen, and no value's text is cut (its scroll
 * width fits its box). These are the boxes the browser lays out, not pixels.
 */
const WIDTHS = [320, 360, 390, 430] as const;
const DAY = 86_400_000;

/**
 * Builds one logged set with the plain defaults filled in. `extra` is spread last, so `{ pr: true
 * }` replaces the `pr: false` above it; null for `w` or `r` stands for a field not filled in yet.
 */
const set = (id: string, w: number | null, r: number | null, done = true, extra = {}) => ({
  id,
  w,
  r,
  rpe: null,
  done,
  warm: false,
  pr: false,
  ...extra,
});

/**
 * Times are counted back from `now`, so the figures stay the same whenever the tests run: the past
 * workout lasted one hour three days ago, and the active one began 20 minutes ago with `end: 0`.
 * The result has no `active: null` form; tests that need the home screen spread it and override
 * `active`.
 */
function record(now: number) {
  // The same two exercises appear here and in the active workout, so the active table has earlier
  // sets to show beside its own. Weights such as 1002.5 are there to fill the columns with long
  // text, and the pull-up sets have weight 0 for the bodyweight rows.
  const past = {
    id: "p1",
    name: "Push",
    start: now - 3 * DAY,
    end: now - 3 * DAY + 3_600_000,
    routineId: null,
    note: "",
    prs: [],
    items: [
      {
        id: "pb",
        ex: "bench-press",
        sg: null,
        note: "",
        rest: null,
        lo: 8,
        hi: 12,
        sets: [set("a1", 142.5, 12), set("a2", 60, 12), set("a3", 102.5, 10), set("a4", 1002.5, 1)],
      },
      {
        id: "pu",
        ex: "pull-up",
        sg: null,
        note: "",
        rest: null,
        lo: null,
        hi: null,
        sets: [set("u1", 0, 10), set("u2", 0, 10)],
      },
    ],
  };
  // Five letters twelve times make 60 characters with no space, so the name offers no ordinary
  // place to wrap and has to be broken or shortened by the layout.
  const name60 = "Upper".repeat(12);
  return {
    workouts: [past],
    routines: [
      { id: "r1", name: name60, items: [{ ex: "bench-press", sg: null, sets: 3, lo: 8, hi: 12, rest: null }] },
    ],
    active: {
      id: "a",
      name: "Push",
      start: now - 20 * 60_000,
      end: 0,
      routineId: null,
      note: "",
      prs: [],
      items: [
        {
          id: "ib",
          ex: "bench-press",
          sg: null,
          note: "",
          rest: null,
          lo: 8,
          hi: 12,
          sets: [
            set("b1", 1002.5, 12, true, { pr: true }), // a record beside last time's 142.5×12
            set("b2", 142.5, 12, false),
            set("b3", null, null, false),
            set("b4", null, null, false),
          ],
        },
        {
          id: "iu",
          ex: "pull-up",
          sg: null,
          note: "",
          rest: null,
          lo: null,
          hi: null,
          sets: [set("c1", 0, 12, true, { pr: true }), set("c2", null, null, false)],
        },
      ],
    },
  };
}

// Registers the whole group once per width, so a failure names the width in its title and the
// widths can be run apart.
for (const width of WIDTHS) {
  test.describe(`at ${width} px`, () => {
    // The size is set through `test.use`, so the page already has it when the app first loads and
    // no resize happens during the test.
    test.use({ viewport: { width, height: 800 } });

    test("the CSV import's column step with long heads, and the preview it leads to", async ({ page }) => {
      await seed(page, { v: 2 });
      await page.goto("/");
      await page.getByRole("navigation", { name: "Main" }).getByRole("button", { name: "Settings" }).click();
      // The heads are long, and the line under them has one value for each of the six, so both the
      // column step and the preview have wide text to place.
      const heads = "Logged on (local time of the phone),What was lifted,Kilos on the bar,Count,Session,Remarks";
      const csv = `${heads}\n2025-04-01 17:30,Bench Press,80,8,Push,slow and steady all the way down\n`;
      await page.locator("#csvFile").setInputFiles({ name: "log.csv", mimeType: "text/csv", buffer: Buffer.from(csv) });
      const step = page.getByRole("dialog", { name: "Choose the columns" });
      // Continue is pressed before a column is chosen on purpose: the alert this brings up takes
      // room in the sheet, and the layout is measured with it showing.
      await step.getByRole("button", { name: "Continue" }).click();
      await expect(step.getByRole("alert")).toBeVisible();
      expect(await problems(page)).toEqual([]);
      // Options are picked by position. Counting the heads from one, 1 is the date, 2 the exercise
      // and 4 the count, so reordering `heads` means changing these numbers too.
      await step.getByLabel("Date").selectOption({ index: 1 });
      await step.getByLabel("Exercise").selectOption({ index: 2 });
      await step.getByLabel("Reps").selectOption({ index: 4 });
      await step.getByRole("button", { name: "Continue" }).click();
      await expect(page.getByRole("dialog", { name: "Import workouts" })).toBeVisible();
      expect(await problems(page)).toEqual([]);
    });

    test("the rescue screen of a record that cannot be read, and its question before a restore", async ({ page }) => {
      // The text stops in the middle of a string, so parsing it as JSON throws. It goes in through
      // `seedText` because an object passed to `seed` could not be malformed like this.
      await seedText(page, '{"v":2,"workouts":[{"id":"w1","name":"Pu');
      await page.goto("/");
      await expect(page.getByRole("heading", { name: "Ulvora could not read its saved data" })).toBeVisible();
      expect(await problems(page)).toEqual([]);
      // The file is put straight on the input, without opening a file chooser. The backup is valid
      // JSON with an empty workout list, enough to reach the question; the restore itself is not
      // carried out.
      await page.setInputFiles("#backupFile", {
        name: "b.json",
        mimeType: "application/json",
        buffer: Buffer.from(JSON.stringify({ workouts: [] })),
      });
      await expect(page.getByRole("region", { name: "Restore this backup?" })).toBeVisible();
      expect(await problems(page)).toEqual([]);
    });

    test("the Settings tab with custom exercises", async ({ page }) => {
      await seed(page, {
        v: 2,
        custom: [
          {
            id: "c1",
            name: "Belt Squat on the Old Machine by the Window",
            muscle: "Legs",
            equip: "Machine",
            kind: "",
            custom: true,
          },
        ],
      });
      await page.goto("/");
      await page.getByRole("navigation", { name: "Main" }).getByRole("button", { name: "Settings" }).click();
      await expect(page.getByRole("heading", { name: "About Ulvora" })).toBeVisible();
      expect(await problems(page)).toEqual([]);
    });

    test("the Tools tab with every result showing", async ({ page }) => {
      // The tool inputs are seeded as strings, which saves typing them in the test. The plate
      // drawing is then awaited as the sign that results are on the screen before anything is
      // measured.
      await seed(page, { v: 2, tools: { plate: "182.5", orm: { w: "100", r: "5" }, warm: "140" } });
      await page.goto("/");
      await page.getByRole("navigation", { name: "Main" }).getByRole("button", { name: "Tools" }).click();
      await expect(page.getByRole("img", { name: "Plates on one side of the bar" })).toBeVisible();
      expect(await problems(page)).toEqual([]);
    });

    test("the home cards, the plan, goal, goal menu and interval sheets, the Tools tab's lower half, Stats and Muscles", async ({
      page,
    }) => {
      const now = Date.now();
      const t = trained(now);
      // Long names among the most trained exercises.
      const long = ["chest-supported-dumbbell-row", "smith-machine-incline-press", "overhead-press"];
      // Adds to each workout a copy of its second item under a long-named exercise, so every
      // workout in the fixture must have at least two items. `k % 3` cycles through the names:
      // workouts 0, 1 and 2 take one each and workout 3 starts again at the first. The `l` prefix
      // keeps the copied ids different from those they came from.
      t.workouts.forEach((w, k) =>
        w.items.push({
          ...w.items[1]!,
          id: `l${k}`,
          ex: long[k % 3]!,
          sets: w.items[1]!.sets.map((x) => ({ ...x, id: `l${x.id}` })),
        }),
      );
      await seed(page, t);
      await page.goto("/");
      const found: string[] = [];
      // Collects instead of asserting, so one bad screen does not hide the ones after it. A
      // problem on the plan sheet is stored as "plan sheet: " followed by the problem's text.
      const check = async (where: string) => found.push(...(await problems(page)).map((p) => `${where}: ${p}`));
      await expect(page.getByRole("heading", { name: "Lift goals" })).toBeVisible();
      await check("home");
      // A locator is looked up afresh at each use, so this one serves every sheet in turn. Waiting
      // for a count of 0 after each Escape matters: otherwise the next visibility check could be
      // met by the sheet that is still closing.
      const dialog = page.getByRole("dialog");
      await page.getByRole("button", { name: "Edit", exact: true }).click();
      await expect(dialog).toBeVisible();
      await check("plan sheet");
      await page.keyboard.press("Escape");
      await expect(dialog).toHaveCount(0);
      await page.getByRole("button", { name: "Change weekly goal" }).click();
      await expect(dialog).toBeVisible();
      await check("goal menu");
      await page.keyboard.press("Escape");
      await expect(dialog).toHaveCount(0);
      await page.getByRole("button", { name: /^Removed exercise/ }).click();
      await expect(dialog).toBeVisible();
      await check("goal sheet");
      await page.keyboard.press("Escape");
      await expect(dialog).toHaveCount(0);
      const nav = page.getByRole("navigation", { name: "Main" });
      await nav.getByRole("button", { name: "Tools" }).click();
      await check("tools");
      await page.getByRole("button", { name: "Open interval timer" }).click();
      await expect(dialog).toBeVisible();
      await check("interval timer");
      await page.getByRole("button", { name: "Start" }).click();
      await expect(page.getByRole("status")).toBeVisible();
      await check("interval timer running");
      await page.keyboard.press("Escape");
      await expect(dialog).toHaveCount(0);
      await nav.getByRole("button", { name: "Progress" }).click();
      for (const seg of ["Stats", "Muscles"]) {
        await page.getByRole("group", { name: "Progress view" }).getByRole("button", { name: seg }).click();
        // Waits until nothing is marked busy, so that the finished content is measured and not a
        // placeholder.
        await expect(page.locator("[aria-busy=true]")).toHaveCount(0);
        await check(seg);
        // Every row of a list has the same track, and a name takes up to two lines rather than being cut.
        const lists = await page.locator(".bar-rows").evaluateAll((ls) =>
          ls.map((l) => ({
            tracks: [
              ...new Set([...l.querySelectorAll(".bar-track")].map((t) => Math.round(t.getBoundingClientRect().width))),
            ],
            cut: [...l.querySelectorAll<HTMLElement>(".bar-name")]
              .filter((n) => n.scrollHeight > n.clientHeight + 1)
              .map((n) => n.textContent),
          })),
        );
        // One distinct rounded track width means all bars in the list share a scale; tracks of
        // 180.2 and 180.4 px both round to 180 and count as one. A list with no track gives 0 and
        // fails as well. Unlike `found`, this assertion stops the test at once.
        for (const l of lists) expect([l.tracks.length, l.cut], seg).toEqual([1, []]);
      }
      expect(found).toEqual([]);
    });

    test("the account sheet: welcome, profile and the conflict screen", async ({ page }) => {
      await seed(page, { v: 2 });
      await page.goto("/");
      // `accountScreens` does the walking and calls back with each screen's name, which is passed
      // on to the assertions as their message.
      await accountScreens(page, async (name) => {
        await settle(page); // the sheet has risen
        expect(await problems(page), name).toEqual([]);
        const box = await page.getByRole("dialog", { name: "Halvane Account" }).locator(".hvk-sheet").boundingBox();
        // `boundingBox` gives null for an element that is not visible; the expression is then
        // null, not true, and the check fails. The half pixel allows for fractional layout: at 320
        // px a right edge of 320.4 passes and 321 does not.
        expect(box && box.x >= 0 && box.x + box.width <= width + 0.5, name).toBe(true);
      });
    });

    test("the active workout, its set table with bodyweight rows", async ({ page }) => {
      await seed(page, record(Date.now()));
      await page.goto("/");
      // The tick shows that the set table has been drawn. Of the four widths only 320 is under
      // 350, so the last assertion expects a hidden column there and a visible one at 360, 390 and
      // 430.
      await expect(page.locator(".tick").first()).toBeVisible();
      expect(await problems(page)).toEqual([]);
      // The "Last" column shows from 350 px.
      await expect(page.locator(".set-row:not(.set-headrow) .set-last").first()).toBeVisible({ visible: width >= 350 });
    });

    test("an exercise's info sheet", async ({ page }) => {
      await seed(page, record(Date.now()));
      await page.goto("/");
      await page.getByRole("button", { name: "Bench Press", exact: true }).click();
      await expect(
        page.getByRole("dialog", { name: "Bench Press" }).getByRole("button", { name: "Open in Progress" }),
      ).toBeVisible();
      expect(await problems(page)).toEqual([]);
    });

    test("routine cards with a 60-character name, and the picker", async ({ page }) => {
      const r = record(Date.now());
      // `active: null` must come after the spread to replace the running workout; without a
      // workout in progress the routine cards and the start button can be reached.
      await seed(page, { ...r, active: null });
      await page.goto("/");
      await expect(page.getByRole("button", { name: "Routine options" })).toBeVisible();
      expect(await problems(page)).toEqual([]);
      await page.getByRole("button", { name: "Routine options" }).click();
      await page.getByRole("button", { name: "Edit", exact: true }).click();
      await expect(page.getByRole("dialog", { name: "Edit routine" })).toBeVisible();
      // The seeded range is 8 to 12. Filling the lowest first gives 12 to 12 and then 12 to 15, so
      // the lower bound does not pass the upper one along the way, and both fields end with two
      // digits.
      await page.getByLabel("Lowest reps").fill("12");
      await page.getByLabel("Highest reps").fill("15");
      expect(await problems(page)).toEqual([]);
      await page.keyboard.press("Escape");
      await page.getByRole("button", { name: "Start empty workout" }).click();
      await page.getByRole("button", { name: "Add exercise" }).click();
      await expect(page.getByRole("dialog", { name: "Add exercise" })).toBeVisible();
      expect(await problems(page)).toEqual([]);
    });

    test("the Body segment with entries, a goal and measurements", async ({ page }) => {
      const r = record(Date.now());
      // Two entries on different dates give the weight and the waist each a change over time to
      // show, and 81.25 brings in a value with two decimals.
      await seed(page, {
        ...r,
        active: null,
        settings: { bwGoal: 75 },
        bw: [
          { d: "2024-01-01", kg: 81.25 },
          { d: "2024-01-08", kg: 80.5 },
        ],
        meas: [
          { d: "2024-01-01", k: "waist", v: 84 },
          { d: "2024-01-08", k: "waist", v: 83.5 },
        ],
      });
      await page.goto("/");
      await page.getByRole("navigation", { name: "Main" }).getByRole("button", { name: "Progress" }).click();
      await page.getByRole("group", { name: "Progress view" }).getByRole("button", { name: "Body" }).click();
      await expect(page.getByRole("img", { name: /^Body weight/ })).toBeVisible();
      expect(await problems(page)).toEqual([]);
      for (const seg of ["Exercises", "Records"]) {
        await page.getByRole("group", { name: "Progress view" }).getByRole("button", { name: seg }).click();
        expect(await problems(page)).toEqual([]);
      }
    });

    test("the summary and the workout detail in edit mode", async ({ page }) => {
      await seed(page, record(Date.now()));
      await page.goto("/");
      await page.getByRole("button", { name: "Finish" }).click();
      // The button in the question has the same name as the one that opened it, so the lookup is
      // limited to the dialog.
      await page.getByRole("dialog", { name: "Finish workout?" }).getByRole("button", { name: "Finish" }).click();
      await expect(page.getByRole("dialog", { name: "Workout saved" })).toBeVisible();
      expect(await problems(page)).toEqual([]);
      // "20 min" and the other figures (the summary's and the home card's under it) each take one line in their box.
      const lines = await page.locator(".figures strong").evaluateAll((els) =>
        els.map((el) => {
          // A range over the contents gives rectangles for the text as it is laid out, and wrapped
          // lines have different tops. Counting distinct rounded tops therefore counts lines: "20
          // min" on one line becomes "20 min:1", and broken after the number it becomes "20
          // min:2", which the filter below keeps as a failure.
          const r = document.createRange();
          r.selectNodeContents(el);
          return `${el.textContent}:${new Set([...r.getClientRects()].map((b) => Math.round(b.top))).size}`;
        }),
      );
      expect(lines.filter((l) => !l.endsWith(":1"))).toEqual([]);
      await page.getByRole("dialog").getByRole("button", { name: "Done" }).click();
      await page.getByRole("navigation", { name: "Main" }).getByRole("button", { name: "History" }).click();
      // The history now holds the seeded workout and the one just finished, so the row is picked
      // by its position, not by name: both are called "Push".
      await page.locator(".hist-list .wo-row").last().click();
      await page.getByRole("dialog").getByRole("button", { name: "Edit" }).click();
      // Done takes the place of a fixed delay: once it is visible the dialog is in edit mode and
      // can be measured.
      await expect(page.getByRole("dialog").getByRole("button", { name: "Done" })).toBeVisible();
      expect(await problems(page)).toEqual([]);
    });
  });
}

test.describe("at 130 % text size", () => {
  test.use({ viewport: { width: 360, height: 800 } });
  test("the active workout and the tab bar still fit", async ({ page }) => {
    await seed(page, record(Date.now()));
    // Must be registered before `goto`, since an init script runs on later page loads. It runs
    // before the document is parsed, so the style is set once the DOM is ready. Sizes in `rem`
    // follow the root: with a 16 px default, 1rem becomes 20.8 px.
    await page.addInitScript(() => {
      document.addEventListener("DOMContentLoaded", () => (document.documentElement.style.fontSize = "130%"));
    });
    await page.goto("/");
    await expect(page.locator(".tick").first()).toBeVisible();
    expect(await problems(page)).toEqual([]);
    // Both widths are whole numbers, so one pixel of difference is put down to rounding; a label
    // counts as cut from two pixels upwards.
    const cut = await page.evaluate(
      () =>
        [...document.querySelectorAll<HTMLElement>("#tabbar .tab span")].filter(
          (s) => s.scrollWidth > s.clientWidth + 1,
        ).length,
    );
    expect(cut).toBe(0);
  });
});

/** Controls that a box covers: those whose middle lies under it and that are not inside it. */
async function covered(page: Page, sel: string, among = "button, input, select, a"): Promise<string[]> {
  // The function runs inside the page and cannot see this file's variables, which is why both
  // selectors are handed over as an argument.
  return page.evaluate(
    ([s, a]) => {
      const top = document.querySelector(s);
      // A missing box returns a message, not an empty list, so a caller expecting `[]` fails when
      // the box was not there to cover anything.
      if (!top) return ["nothing matches " + s];
      const t = top.getBoundingClientRect();
      const out: string[] = [];
      for (const el of document.querySelectorAll(a)) {
        // The box's own buttons lie under its rectangle by nature and are left out, as are
        // elements that are not rendered.
        if (top.contains(el) || !el.checkVisibility()) continue;
        const r = el.getBoundingClientRect();
        const x = r.left + r.width / 2,
          y = r.top + r.height / 2;
        // Overlap alone does not count. With the box's top at 700, a 40 px high button starting at
        // 690 has its middle at 710 and is listed if it also lies within the sides; one starting
        // at 670 has its middle at 690 and is not, though 10 px of it is under the box. A middle
        // exactly on an edge is not listed.
        if (x > t.left && x < t.right && y > t.top && y < t.bottom)
          out.push((el.getAttribute("aria-label") ?? el.textContent ?? "").trim());
      }
      return out;
    },
    [sel, among] as const,
  );
}

test.describe("the toast and the bars", () => {
  test.use({ viewport: { width: 360, height: 800 } });

  test("the toast covers no control, with or without a sheet", async ({ page }) => {
    await seed(page, record(Date.now()));
    await page.goto("/");
    await page.evaluate(() => window.scrollTo(0, 400));
    // The toast is raised through the app's own shell object on `window`, so no real storage
    // failure has to be brought about.
    await page.evaluate(() =>
      (window as unknown as { __ulvora: { shell: { toast: (m: string) => void } } }).__ulvora.shell.toast(
        "Could not save. Phone storage may be full.",
      ),
    );
    await expect(page.locator("#toast.show")).toBeVisible();
    expect(await covered(page, "#toast")).toEqual([]);
    await page.evaluate(() => {
      const u = (
        window as unknown as {
          __ulvora: { shell: { openSheet: (t: string, c: string) => void; toast: (m: string, a: unknown) => void } };
        }
      ).__ulvora;
      // The sheet is opened first and the toast second, giving the case of a message arriving over
      // an open sheet. This toast also carries an action, whose function does nothing here.
      u.shell.openSheet("A sheet", "Body");
      u.shell.toast("Exercise deleted", { fn: () => undefined });
    });
    // Positions are read once and not retried, so movement has to end before `covered` takes its
    // measurements.
    await settle(page);
    expect(await covered(page, "#toast")).toEqual([]);
  });

  test("in landscape the tab bar and the rest bar stay usable", async ({ page }) => {
    // Replaces the group's portrait size before the app loads. With a height of only 390 px, the
    // two bars compete for little room.
    await page.setViewportSize({ width: 844, height: 390 });
    await seed(page, record(Date.now()));
    await page.goto("/");
    // Ticking the first set that is not yet done is what brings up the rest bar.
    await page.locator(".set-row:not(.done) .tick").first().click();
    await expect(page.locator("#restbar")).toBeVisible();
    // Checked in both directions because the midpoint test is not symmetric: a bar can overlap the
    // edge of another's button without reaching its middle, while its own button's middle lies
    // under the other bar.
    expect(await covered(page, "#restbar", "#tabbar button")).toEqual([]);
    expect(await covered(page, "#tabbar", "#restbar button")).toEqual([]);
    // A ratio of 1 asks for the whole button to be inside the viewport; one that is partly off the
    // edge fails.
    for (const b of await page.locator("#restbar button, #tabbar button").all())
      await expect(b).toBeInViewport({ ratio: 1 });
  });
});

// These tests stand outside the width groups above, so each sets its own viewport, and does so
// before `goto`.
for (const width of WIDTHS) {
  test(`the Programs screens fit at ${width} px`, async ({ page }) => {
    await page.setViewportSize({ width, height: 800 });
    await seed(page, withProgram(Date.now()));
    await page.goto("/");
    const found: string[] = [];
    // `programScreens` leads through the screens and awaits the callback at each. `void` drops the
    // new length that `push` returns, so the callback resolves to nothing.
    await programScreens(
      page,
      async (where) => void found.push(...(await problems(page)).map((p) => `${where}: ${p}`)),
    );
    expect(found).toEqual([]);
  });
}

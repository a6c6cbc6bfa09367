/*
 * Drives the app in a Playwright page and checks what surrounds its screens: tabs, sheets, toasts,
 * the theme, browser history, saving and the account client. A test usually acts through the
 * visible controls and reaches for the `__ulvora` object on `window` where it needs a change or a
 * sheet no control offers. Results are then read from the page, from the stored record or from
 * `history.state`. Whatever must affect the start, such as seeded data, a fake clock, media
 * settings, init scripts or held routes, has to be set up before the `goto` or `reload` it is
 * meant for. Saving and history moves finish later than the click behind them, so those checks
 * poll.
 */
import { expect, test } from "./fixtures";
import { countWrites, fillStore, openTestSheet, seed, stored, writes, skipOnboarding } from "./helpers";

// These tests start from an empty store on a phone that has been through the first-run walk-through.
test.beforeEach(({ page }) => skipOnboarding(page));

/**
 * Shape of the object the page callbacks find on `window`. The casts to it are erased at run time,
 * so a member that is renamed in the app still compiles here and fails only when the callback
 * runs. `ACT` and `IN` are looked up by the `data-act` and `data-in` attributes of an element,
 * which lets a test add its own entry and an element that triggers it.
 */
type Handle = {
  __ulvora: {
    state: () => { settings: Record<string, unknown>; workouts: unknown[] };
    save: () => boolean;
    saveSoon: () => void;
    render: () => void;
    IN: Record<string, (el: HTMLInputElement) => void>;
    ACT: Record<string, () => unknown>;
    shell: {
      toast: (m: string, a?: { fn: () => void; label?: string }) => void;
      undoable: (m: string, f: () => void) => void;
      openSheet: (t: string, c: string) => unknown;
      menuSheet: (t: string, items: [string, string, () => void][]) => unknown;
      confirmSheet: (t: string, text: string, ok: string, fn: () => void) => unknown;
      closeAll: () => void;
    };
  };
};

test.describe("shell", () => {
  // Each plants a fault in one of the ways a tap reaches the app, or in none of them.
  const faults: [string, string][] = [
    ["an action", "act"],
    ["an action whose promise rejects", "async"],
    ["a menu entry", "menu"],
    ["a confirm button", "confirm"],
    ["a timer nobody guards", "stray"],
    ["a promise nobody waits for", "rejection"],
  ];
  // Registers one test per row while the file loads. A new row also needs a key of the same name
  // in the object built inside the page, or `ACT.boom` becomes undefined.
  for (const [name, how] of faults) {
    test(`a throw in ${name} says so once, and the tabs, sheets and Back keep working`, async ({ page }) => {
      const errors: string[] = [];
      // Listens before the page loads. Playwright reports uncaught exceptions through its separate
      // `pageerror` event, so what is counted here is what gets written to the console as an
      // error.
      page.on("console", (m) => {
        if (m.type() === "error") errors.push(m.text());
      });
      await page.goto("/");
      // The callback is serialised and runs in the page, where it cannot see the loop variable, so
      // `how` is handed over as an argument.
      await page.evaluate((how) => {
        const u = (window as unknown as Handle).__ulvora;
        // The return type `never` lets the same function stand in wherever a callback is expected,
        // whatever that callback should return.
        const boom = (): never => {
          throw new Error("boom");
        };
        // Building the object throws nothing, because each value is a function. The one picked by
        // `how` runs when the button is clicked.
        u.ACT.boom = {
          act: boom,
          // The promise is returned, so the caller of the action can see it reject. The
          // `rejection` entry throws its promise away with `void` and returns undefined, leaving
          // nothing for the caller to wait on.
          async: () => Promise.reject(new Error("boom")),
          menu: () => u.shell.menuSheet("Menu", [["copy", "Go", boom]]),
          confirm: () => u.shell.confirmSheet("Sure?", "Text", "Go", boom),
          // The action itself returns normally. The throw comes in a later task, outside any try
          // block around the call.
          stray: () => setTimeout(boom, 0),
          rejection: () => void Promise.reject(new Error("boom")),
        }[how]!;
        const b = document.createElement("button");
        // Must equal the key set on `ACT` above, since that is how the click finds the action.
        b.dataset.act = "boom";
        b.textContent = "Boom";
        document.querySelector("main")?.prepend(b);
      }, how);
      await page.getByRole("button", { name: "Boom" }).click();
      // For these two the first click merely opens a sheet, and the throw sits behind its Go
      // button.
      if (how === "menu" || how === "confirm")
        await page.getByRole("dialog").getByRole("button", { name: "Go" }).click();
      // A plain string has to match the whole text of the status line, so a message shown twice in
      // it would fail.
      await expect(page.getByRole("status")).toHaveText("Something went wrong. Your data is safe.");
      // Polls because a timer or a rejected promise reports after the click has returned.
      // Filtering on "boom" keeps unrelated console errors out of the count.
      await expect.poll(() => errors.filter((e) => e.includes("boom")).length).toBe(1);
      await page.getByRole("navigation", { name: "Main" }).getByRole("button", { name: "History" }).click();
      await expect(page.getByRole("heading", { level: 1, name: "History" })).toBeVisible();
      await openTestSheet(page, "Still here");
      await expect(page.getByRole("dialog", { name: "Still here" })).toBeVisible();
      // This Back is used up by the sheet, so the History tab must still be showing afterwards.
      // Had the fault upset the history entries, the tab would have changed or the sheet stayed.
      await page.goBack();
      await expect(page.getByRole("dialog")).toHaveCount(0);
      await expect(page.getByRole("heading", { level: 1, name: "History" })).toBeVisible();
    });
  }

  test("a workout put into the history by plain assignment is listed at the next render and stored at the next save", async ({
    page,
  }) => {
    await page.goto("/");
    await page.getByRole("navigation", { name: "Main" }).getByRole("button", { name: "History" }).click();
    await page.evaluate(() => {
      const u = (window as unknown as Handle).__ulvora;
      const s = u.state();
      // One hour ago in milliseconds. The workout ends a second after it starts, so it lies wholly
      // in the past.
      const t = Date.now() - 3_600_000;
      // Assigns a new array instead of pushing to the old one, so this covers a change made
      // without telling the app. The save and the render are therefore asked for by hand below.
      s.workouts = [
        ...s.workouts,
        {
          id: "plain",
          name: "Plainly added",
          start: t,
          end: t + 1000,
          routineId: null,
          note: "",
          prs: [],
          items: [
            {
              id: "i",
              sg: null,
              ex: "deadlift",
              note: "",
              rest: null,
              lo: null,
              hi: null,
              sets: [{ id: "s", w: 100, r: 5, rpe: null, done: true, warm: false, pr: false }],
            },
          ],
        },
      ];
      u.save();
      u.render();
    });
    // An array argument also fixes the number of rows: exactly one, matching this pattern.
    await expect(page.locator(".hist-list .wo-row")).toHaveText([/Plainly added/]);
    // The record or its workouts may not be there on an early try. The optional chaining then
    // yields undefined, which fails the comparison and leads to another try instead of an
    // exception.
    await expect
      .poll(async () => ((await stored(page))?.workouts as { id: string }[] | undefined)?.map((w) => w.id))
      .toEqual(["plain"]);
  });

  test("opens on the Workout tab with header and five tabs", async ({ page }) => {
    await page.goto("/");
    await expect(page).toHaveTitle("Ulvora Workout Log");
    await expect(page.getByRole("heading", { level: 1, name: "Workout" })).toBeVisible();
    const tabs = page.getByRole("navigation", { name: "Main" }).getByRole("button");
    await expect(tabs).toHaveText(["Workout", "History", "Progress", "Tools", "Settings"]);
    await expect(tabs.first()).toHaveAttribute("aria-current", "page");
    // `nth` counts from zero, so 2 is the third tab, Progress.
    await tabs.nth(2).click();
    await expect(page.getByRole("heading", { level: 1, name: "Progress" })).toBeVisible();
    await expect(page.locator(".brand .sub")).toHaveText("Progress");
  });

  test("the theme button on a phone that prefers dark stores light, then dark", async ({ page }) => {
    // Set before the load so that the first render already sees a phone that prefers dark. The
    // button names the theme it would switch to, hence "light" first.
    await page.emulateMedia({ colorScheme: "dark" });
    await page.goto("/");
    await expect(page.locator("html")).toHaveAttribute("data-theme", "dark");
    await page.getByRole("button", { name: "Switch to light theme" }).click();
    await expect(page.locator("html")).toHaveAttribute("data-theme", "light");
    await expect.poll(async () => (await stored(page))?.settings).toMatchObject({ theme: "light" });
    await page.getByRole("button", { name: "Switch to dark theme" }).click();
    await expect.poll(async () => (await stored(page))?.settings).toMatchObject({ theme: "dark" });
  });

  test("the system theme follows the phone, with the accent of each theme", async ({ page }) => {
    // The accent is chosen once, yet it resolves to a different colour in each theme: `#be123c` in
    // light and `#fb7185` in dark.
    await seed(page, { settings: { accent: "rose" } });
    await page.emulateMedia({ colorScheme: "light" });
    await page.goto("/");
    // Reads the computed value, so it reflects whichever theme rule applies at that moment. The
    // text of a custom property can carry surrounding spaces, hence the trim.
    const accent = () =>
      page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue("--accent").trim());
    // This retrying check has to come first, because the colour checks after it read once and do
    // not wait for the theme to be applied.
    await expect(page.locator("html")).toHaveAttribute("data-theme", "light");
    expect(await accent()).toBe("#be123c");
    expect(await page.locator('meta[name="theme-color"]').getAttribute("content")).toBe("#eef2f6");
    // The preference changes while the page is open. Without a reload, the new theme can only come
    // from the app reacting to the change.
    await page.emulateMedia({ colorScheme: "dark" });
    await expect(page.locator("html")).toHaveAttribute("data-theme", "dark");
    expect(await accent()).toBe("#fb7185");
    expect(await page.locator('meta[name="theme-color"]').getAttribute("content")).toBe("#07090d");
  });

  test("toast with Undo: once, for 6 s, and replaced by a newer toast", async ({ page }) => {
    // Installed before the load so that the timers the app starts run on the fake clock, which
    // `runFor` moves forward below.
    await page.clock.install();
    await page.goto("/");
    await page.evaluate(() => {
      const u = (window as unknown as Handle).__ulvora;
      // The function passed is the change itself, not the way back. It sets `rest` to 30, and Undo
      // must return it to the 120 of a fresh record, which is what the stored value is checked
      // for.
      u.shell.undoable("Entry deleted", () => {
        u.state().settings.rest = 30;
      });
    });
    const toastLine = page.getByRole("status");
    await expect(toastLine).toContainText("Entry deleted");
    await page.getByRole("button", { name: "Undo" }).click();
    await expect(toastLine).toContainText("Restored");
    // The toast that confirms the undo carries no offer of its own, so the same change cannot be
    // undone twice.
    await expect(page.getByRole("button", { name: "Undo" })).toHaveCount(0);
    await expect.poll(async () => (await stored(page))?.settings).toMatchObject({ rest: 120 });

    // A newer toast takes the offer away.
    await page.evaluate(() => {
      const u = (window as unknown as Handle).__ulvora;
      u.shell.undoable("Entry deleted", () => {
        u.state().settings.rest = 30;
      });
      u.shell.toast("Saved");
    });
    await expect(toastLine).toContainText("Saved");
    await expect(page.getByRole("button", { name: "Undo" })).toHaveCount(0);

    // An offer lasts 6 s and no longer.
    await page.evaluate(() => (window as unknown as Handle).__ulvora.shell.toast("Gone soon", { fn: () => undefined }));
    // The two steps sit on either side of the limit: after 5900 ms the offer still stands, and
    // after 5900 + 200 = 6100 ms it has gone.
    await page.clock.runFor(5900);
    await expect(page.getByRole("button", { name: "Undo" })).toBeVisible();
    await page.clock.runFor(200);
    await expect(page.getByRole("button", { name: "Undo" })).toBeHidden();
    await expect(toastLine).not.toHaveClass(/show/);
  });

  test("Back closes two sheets one at a time, then leaves the app", async ({ page }) => {
    // Gives the tab a known entry below the app, so that the last Back has somewhere to go and
    // leaving can be seen in the URL.
    await page.goto("about:blank");
    await page.goto("/");
    await openTestSheet(page, "Lower");
    await openTestSheet(page, "Upper");
    await expect(page.getByRole("dialog")).toHaveCount(2);
    await page.goBack();
    await expect(page.getByRole("dialog")).toHaveCount(1);
    await expect(page.getByRole("dialog", { name: "Lower" })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await expect(page.getByRole("heading", { level: 1, name: "Workout" })).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL("about:blank");
  });

  test("Back from another tab shows Workout; a sheet closed by its button costs no extra Back", async ({ page }) => {
    await page.goto("about:blank");
    await page.goto("/");
    await page.getByRole("button", { name: "History" }).click();
    await openTestSheet(page, "Filter");
    // The button must also use up the history entry the sheet added. If it stayed behind, the
    // first Back below would land on it and Workout would not appear until the second.
    await page.getByRole("dialog").getByRole("button", { name: "Close" }).click();
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await page.goBack();
    await expect(page.getByRole("heading", { level: 1, name: "Workout" })).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL("about:blank");
  });

  test("a restart drops the app's two entries in one jump", async ({ page }) => {
    // Init scripts run in each new document before its own scripts. The wrapper is thus in place
    // when the app starts, and the list begins empty again after the reload, so the jumps checked
    // later belong to the restart alone.
    await page.addInitScript(() => {
      const w = window as unknown as { __jumps: number[] };
      w.__jumps = [];
      // Bound because the native method needs `history` as its receiver and would throw when
      // called bare.
      const go = history.go.bind(history);
      history.go = (n?: number) => {
        w.__jumps.push(n ?? 0);
        go(n);
      };
    });
    await page.goto("about:blank");
    await page.goto("/");
    await page.getByRole("button", { name: "History" }).click();
    await openTestSheet(page, "Filter");
    // One entry for the History tab and one for the sheet make a depth of 2. `history.state`
    // survives a reload, so the restarted app can still read that depth and go back by it.
    expect(await page.evaluate(() => (history.state as { inav: number }).inav)).toBe(2);
    await page.reload();
    await expect(page.getByRole("heading", { level: 1, name: "Workout" })).toBeVisible();
    // One call with -2 is expected. Two separate steps would give [-1, -1] and fail.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __jumps: number[] }).__jumps)).toEqual([-2]);
    // The jump completes asynchronously, so this waits for it before pressing Back. A null state,
    // or one without `inav`, counts as depth 0.
    await expect.poll(() => page.evaluate(() => (history.state as { inav?: number } | null)?.inav ?? 0)).toBe(0);
    await page.goBack();
    await expect(page).toHaveURL("about:blank");
  });

  test("closeAll with three sheets leaves no entry of the app's own", async ({ page }) => {
    await page.goto("about:blank");
    await page.goto("/");
    for (const t of ["A", "B", "C"]) await openTestSheet(page, t);
    await page.evaluate(() => (window as unknown as Handle).__ulvora.shell.closeAll());
    // Waits until the history has moved back past the three sheets' entries. Going back earlier
    // could start from an entry that is about to be dropped.
    await expect.poll(() => page.evaluate(() => (history.state as { inav?: number } | null)?.inav ?? 0)).toBe(0);
    await page.goBack();
    await expect(page).toHaveURL("about:blank");
  });

  test("the in-progress banner leads back to the workout", async ({ page }) => {
    // A workout begun a minute ago and without exercises is enough for the banner to appear.
    await seed(page, { active: { id: "a", name: "Leg day", start: Date.now() - 60_000, items: [] } });
    await page.goto("/");
    await page.getByRole("button", { name: "History" }).click();
    const banner = page.getByRole("button", { name: /Leg day in progress/ });
    await expect(banner).toContainText("Resume");
    await banner.click();
    await expect(page.locator(".brand .sub")).toHaveText("Workout in progress");
  });

  test("a burst of typing is written once, 400 ms after the last key", async ({ page }) => {
    await countWrites(page);
    await page.goto("/");
    await page.evaluate(() => {
      const u = (window as unknown as Handle).__ulvora;
      // The handler is tied to the input below by `data-in`. It changes the state on each
      // keystroke and asks for a delayed save, as a real field would.
      u.IN.probe = (el) => {
        u.state().settings.barKg = Number(el.value);
        u.saveSoon();
      };
      const i = document.createElement("input");
      i.dataset.in = "probe";
      i.setAttribute("aria-label", "Probe");
      document.getElementById("view")?.appendChild(i);
    });
    // Taken after the load and the set-up, so earlier writes do not count towards the burst.
    const before = await writes(page);
    // Four keys, 50 ms apiece, take roughly 200 ms, well inside the 400 ms delay. The value passes
    // through 8, 82 and 82 again before it reaches 82.5, and none of the steps on the way may be
    // written.
    await page.getByLabel("Probe").pressSequentially("82.5", { delay: 50 });
    // 150 ms after the last key is still short of 400 ms, so the count must not have moved yet.
    await page.waitForTimeout(150);
    expect(await writes(page)).toBe(before);
    await expect.poll(() => writes(page)).toBe(before + 1);
    await expect.poll(async () => (await stored(page))?.settings).toMatchObject({ barKg: 82.5 });
  });

  test("a change that offers Undo and cannot be saved leaves both the warning and the Undo", async ({ page }) => {
    await page.goto("/");
    // Filled after the app has loaded, so that the save which fails is the one made by the change
    // under test.
    await fillStore(page);
    await page.evaluate(() => {
      const u = (window as unknown as Handle).__ulvora;
      u.shell.undoable("Routine deleted", () => {
        u.state().settings.rest = 45;
      });
    });
    // Matches part of the text, because the same status line also has to hold the Undo button
    // clicked next.
    await expect(page.getByRole("status")).toContainText("Could not save. Phone storage may be full.");
    await page.getByRole("status").getByRole("button", { name: "Undo" }).click();
    // Reads the state in memory, since the store is still full and cannot show the result. Undo
    // takes `rest` from 45 back to 120.
    expect(await page.evaluate(() => (window as unknown as Handle).__ulvora.state().settings.rest)).toBe(120);
  });

  test("a full store says so, keeps the change, and the next save writes it", async ({ page }) => {
    await page.emulateMedia({ colorScheme: "dark" });
    await page.goto("/");
    await fillStore(page);
    await page.getByRole("button", { name: "Switch to light theme" }).click();
    await expect(page.getByRole("status")).toContainText("Could not save. Phone storage may be full.");
    // The theme stays switched although the save failed: the change lives on in memory and is not
    // rolled back.
    await expect(page.locator("html")).toHaveAttribute("data-theme", "light");
    await page.evaluate(() => {
      // `Object.keys` returns a finished list, so removing entries inside the loop skips none.
      // Only keys starting with "fill" go, which leaves the app's own record alone.
      for (const k of Object.keys(localStorage)) if (k.startsWith("fill")) localStorage.removeItem(k);
      // Saves without making another change, so the light theme found in the store can only come
      // from the state kept since the failed save.
      (window as unknown as Handle).__ulvora.save();
    });
    await expect.poll(async () => (await stored(page))?.settings).toMatchObject({ theme: "light" });
  });
});

test("a fresh record on an en-US phone weighs in pounds @us", async ({ page }) => {
  await page.goto("/");
  // Any change that saves will do here, as the unit is read from the stored record. The button is
  // found by its attribute because its label depends on the current theme.
  await page.locator('[data-act="theme"]').click();
  await expect.poll(async () => (await stored(page))?.settings).toMatchObject({ unit: "lb" });
});

test.describe("account client", () => {
  test("its bundle loads before the app, and the app runs unchanged without it", async ({ page }) => {
    const loaded: string[] = [];
    // Attached before the load so that the first request is seen. Comparing with a one-item list
    // also fails if the file is fetched twice.
    page.on("response", (r) => {
      if (r.url().endsWith("/halvane.js")) loaded.push(String(r.status()));
    });
    await page.goto("/");
    expect(loaded).toEqual(["200"]);
    // The block covers the reload that follows. Playwright turns off the HTTP cache while a route
    // is set, so the earlier copy cannot stand in for the aborted request.
    await page.route("**/halvane.js", (r) => r.abort());
    await page.reload();
    await page.getByRole("navigation", { name: "Main" }).getByRole("button", { name: "History" }).click();
    await expect(page.getByRole("heading", { level: 1, name: "History" })).toBeVisible();
  });

  test("the app starts the client with its configuration, and Escape closes the account sheet before the app's", async ({
    page,
  }) => {
    await page.addInitScript(() => {
      const w = window as unknown as { Halvane: unknown; __acct: { cfg: unknown; open: boolean; closed: number } };
      w.__acct = { cfg: null, open: false, closed: 0 };
      w.Halvane = {
        version: 2,
        // Keeps the configuration for the check below and returns the client itself, so a caller
        // can go on with the result.
        init(cfg: unknown) {
          w.__acct.cfg = cfg;
          return w.Halvane;
        },
        mountButton() {
          const b = document.createElement("button");
          b.textContent = "Account";
          b.addEventListener("click", () => (w.__acct.open = true));
          return b;
        },
        isOpen: () => w.__acct.open,
        close() {
          w.__acct.open = false;
          w.__acct.closed++;
        },
        on() {},
      };
    });
    await page.goto("/");
    // The client starts last, once the tab holds the right to write (a moment after the first frame).
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __acct: { cfg: unknown } }).__acct.cfg))
      .toMatchObject({ app: "ulvora", name: "Ulvora", accent: "#84cc16", keys: ["ulvora.v2"] });
    await openTestSheet(page, "App sheet");
    await expect(page.locator(".app-head .acct-slot").getByRole("button", { name: "Account" })).toHaveCount(1);
    await page.evaluate(() => ((window as unknown as { __acct: { open: boolean } }).__acct.open = true));
    // The first Escape must reach the client's `close` and stop there. That call clears the flag,
    // so the second Escape finds the account sheet closed and goes to the app's sheet.
    await page.keyboard.press("Escape");
    expect(await page.evaluate(() => (window as unknown as { __acct: { closed: number } }).__acct.closed)).toBe(1);
    await expect(page.getByRole("dialog", { name: "App sheet" })).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(page.getByRole("dialog", { name: "App sheet" })).toHaveCount(0);
  });
});

test.describe("a control answers once until its work is done", () => {
  /** Holds the code of the named chunks back until `release()`, as a slow network does. */
  async function slowChunks(page: import("@playwright/test").Page, names: string[]) {
    let release: () => void = () => undefined;
    // The executor runs at once, so `release` already points to the resolver when this function
    // returns. One promise serves every matching request, and once it is resolved, later requests
    // pass without waiting.
    const gate = new Promise<void>((r) => (release = r));
    await page.route(new RegExp(`/assets/(${names.join("|")})-[^/]+\\.js$`), async (route) => {
      await gate;
      await route.continue();
    });
    return () => release();
  }
  // Looks inside the main navigation, so a button elsewhere on the page with a similar name is not
  // hit.
  const nav = (page: import("@playwright/test").Page, name: string) =>
    page.getByRole("navigation", { name: "Main" }).getByRole("button", { name }).click();

  test("a double tap while a sheet's code loads opens one sheet, and its save stores one goal", async ({ page }) => {
    const release = await slowChunks(page, ["goal-sheet"]);
    await page.goto("/");
    await nav(page, "Tools");
    // Together with the click below this makes three taps while the code is held back. All must
    // lead to a single sheet.
    await page.getByRole("button", { name: "Add a goal" }).dblclick();
    await page.getByRole("button", { name: "Add a goal" }).click();
    release();
    const sheet = page.getByRole("dialog", { name: "New lift goal" });
    await expect(sheet).toBeVisible();
    // The count check alone would pass as soon as the first sheet is there. The pause gives a
    // second one, opened late by an extra tap, time to show up.
    await page.waitForTimeout(300);
    await expect(sheet).toHaveCount(1);
    await sheet.getByRole("textbox", { name: "Target estimated 1RM (kg)" }).fill("120");
    // The second click comes while the first save is closing the sheet. The goal count below shows
    // whether it stored a duplicate.
    await sheet.getByRole("button", { name: "Save" }).dblclick();
    await expect(sheet).toHaveCount(0);
    await expect.poll(async () => ((await stored(page))?.goals as unknown[]).length).toBe(1);
  });

  test("a double tap on Log a past workout stacks one sheet, closed by one Back", async ({ page }) => {
    // The code is held until both taps have landed, so neither finds a sheet already open.
    const release = await slowChunks(page, ["past"]);
    await page.goto("/");
    await page.getByRole("button", { name: "Log a past workout" }).dblclick();
    release();
    const sheet = page.getByRole("dialog", { name: "Log a past workout" });
    await expect(sheet).toBeVisible();
    await page.waitForTimeout(300);
    await expect(sheet).toHaveCount(1);
    // A single key press must leave no dialog at all. A second sheet stacked under the first would
    // still be there.
    await page.keyboard.press("Escape");
    await expect(page.getByRole("dialog")).toHaveCount(0);
  });
});

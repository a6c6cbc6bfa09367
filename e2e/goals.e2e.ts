/*
 * Tests the Tools tab's interval timer, strength score and lift goals, and where a goal shows up
 * on the Workout tab. The timer and goal tests that depend on elapsed time install Playwright's
 * clock before the app loads and then move it by hand. The two wake-lock tests run on real time
 * and replace the platform's interface with an init script, so that requests and releases can be
 * counted. Score and goal tests start from the shared training fixture and compare the shown,
 * rounded figures with what is stored.
 */
import { type Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { calls, fakePhone, MAIN_KEY, seed, stored } from "./helpers";
import { trained } from "./training-fixture";

const nav = (page: Page, name: string) =>
  page.getByRole("navigation", { name: "Main" }).getByRole("button", { name }).click();
const toast = (page: Page) => page.locator("#toast .toast-msg");

test.describe("the interval timer", () => {
  test("EMOM of 5-second rounds: phases, pause, a jump of the clock, finished; switching mode waits for Stop", async ({
    page,
  }) => {
    // The clock has to be installed before the page loads, so that the app's timers and dates come
    // from it from the start.
    await page.clock.install({ time: new Date("2026-12-23T12:00:00Z") });
    await seed(page, { v: 2 });
    await page.goto("/");
    await nav(page, "Tools");
    await page.getByRole("button", { name: "Open interval timer" }).click();
    const sheet = page.getByRole("dialog", { name: "Interval timer" });
    await expect(sheet.getByText("4:00")).toBeVisible();
    await sheet.getByRole("button", { name: "EMOM" }).click();
    await expect(sheet.getByText("10:10")).toBeVisible();
    // The interval is raised to a minimum of 5 seconds: 3 rounds then last 3 × 5 = 15 seconds,
    // which is the 0:15 expected below.
    await sheet.getByRole("spinbutton", { name: "Every (seconds)" }).fill("3");
    await sheet.getByRole("spinbutton", { name: "Rounds" }).fill("3");
    // With no get-ready time the first phase after Start is round 1 itself, so the steps of the
    // clock below can be counted from there.
    await sheet.getByRole("spinbutton", { name: "Get ready (seconds)" }).fill("0");
    await expect(sheet.getByText("0:15")).toBeVisible();
    await sheet.getByRole("button", { name: "Start" }).click();
    const status = sheet.getByRole("status");
    await expect(status).toHaveText("ROUND 1 OF 3");
    await sheet.getByRole("button", { name: "Custom" }).click(); // ignored while running
    // This field belongs to the EMOM mode, so finding it shows that the tap on Custom did not
    // switch the mode.
    await expect(sheet.getByRole("spinbutton", { name: "Every (seconds)" })).toBeVisible();
    await page.clock.runFor(5000);
    await expect(status).toHaveText("ROUND 2 OF 3");
    // About 6.3 s have now run. Round 2 ends at 10 s, which leaves 3.7 s, and the display rounds
    // up to 0:04.
    await page.clock.runFor(1300);
    await sheet.getByRole("button", { name: "Pause" }).click();
    await expect(sheet.getByText("0:04", { exact: true })).toBeVisible();
    // A long pause must not use up the round: the same 0:04 is shown after 20 seconds of clock
    // time.
    await page.clock.runFor(20_000);
    await expect(sheet.getByText("0:04", { exact: true })).toBeVisible();
    await sheet.getByRole("button", { name: "Resume" }).click();
    // A step that comes 6 s late (the page was busy) lands in the last round with its own end kept.
    await page.clock.fastForward(6000);
    await expect(status).toHaveText("ROUND 3 OF 3");
    await expect(sheet.getByText("0:03", { exact: true })).toBeVisible();
    // Slightly more than the 2.7 s left, so the last round ends within this step.
    await page.clock.runFor(3200);
    await expect(sheet.getByText("Finished")).toBeVisible();
    // The same button that was ignored during the run switches the mode now that the timer has
    // finished.
    await sheet.getByRole("button", { name: "Custom" }).click();
    await expect(sheet.getByText("9:50")).toBeVisible();
    await sheet.getByRole("button", { name: "Start" }).click();
    await sheet.getByRole("button", { name: "Stop" }).click();
    await expect(sheet.getByText("Change a setting to start again.")).toBeVisible();
    // After Stop the timer waits for a changed setting. Setting the rounds to 1 readies it again
    // with a new total.
    await sheet.getByRole("spinbutton", { name: "Rounds" }).fill("1");
    await expect(sheet.getByText("0:50")).toBeVisible();
  });

  test("on the phone the screen is kept on while it runs and let go when the sheet closes", async ({ page }) => {
    // Hiding the browser's own interface leaves the KeepAwake plugin of the fake phone as the way
    // to hold the screen on.
    await page.addInitScript(() => {
      // The phone's web view without the Screen Wake Lock API.
      Object.defineProperty(Navigator.prototype, "wakeLock", { get: () => undefined });
    });
    await fakePhone(page);
    await seed(page, { v: 2 });
    await page.goto("/");
    await nav(page, "Tools");
    await page.getByRole("button", { name: "Open interval timer" }).click();
    const sheet = page.getByRole("dialog", { name: "Interval timer" });
    await sheet.getByRole("button", { name: "Start" }).click();
    await expect(sheet.getByRole("status")).toHaveText("GET READY");
    // The whole list is compared, so a second keepAwake call while the timer runs would fail the
    // test too.
    await expect.poll(async () => (await calls(page, "KeepAwake")).map((c) => c.method)).toEqual(["keepAwake"]);
    // The sheet is closed without pressing Stop first: closing it must release the screen by
    // itself, or the phone would stay awake after the timer is gone.
    await page.keyboard.press("Escape");
    await expect(sheet).toHaveCount(0);
    await expect
      .poll(async () => (await calls(page, "KeepAwake")).map((c) => c.method))
      .toEqual(["keepAwake", "allowSleep"]);
  });
  test("in a browser the Screen Wake Lock is held while it runs; one the system drops is not asked for again", async ({
    page,
  }) => {
    await page.addInitScript(() => {
      const log: string[] = [];
      (window as unknown as { __wl: string[] }).__wl = log;
      // One sentinel is handed out for each request. Its release() records the call and sets the
      // flag but fires no event; the event comes from __dropLock alone.
      const sentinel = new EventTarget() as EventTarget & { released: boolean; release(): Promise<void> };
      sentinel.released = false;
      sentinel.release = () => {
        log.push("release");
        sentinel.released = true;
        return Promise.resolve();
      };
      // Stands for the system taking the lock back: the flag and the event change, but nothing is
      // logged, so the log holds just what the app itself did.
      (window as unknown as { __dropLock: () => void }).__dropLock = () => {
        sentinel.released = true;
        sentinel.dispatchEvent(new Event("release"));
      };
      Object.defineProperty(Navigator.prototype, "wakeLock", {
        get: () => ({
          request: (type: string) => {
            log.push(`request ${type}`);
            return Promise.resolve(sentinel);
          },
        }),
      });
    });
    await seed(page, { v: 2 });
    await page.goto("/");
    await nav(page, "Tools");
    await page.getByRole("button", { name: "Open interval timer" }).click();
    const sheet = page.getByRole("dialog", { name: "Interval timer" });
    const log = () => page.evaluate(() => (window as unknown as { __wl: string[] }).__wl);
    await sheet.getByRole("button", { name: "Start" }).click();
    await expect.poll(log).toEqual(["request screen"]);
    await sheet.getByRole("button", { name: "Stop" }).click();
    await expect.poll(log).toEqual(["request screen", "release"]);
    // Changing the rounds is needed here because a stopped timer does not start again until a
    // setting changes.
    await sheet.getByRole("spinbutton", { name: "Rounds" }).fill("2");
    await sheet.getByRole("button", { name: "Start" }).click();
    await expect.poll(log).toEqual(["request screen", "release", "request screen"]);
    await page.evaluate(() => (window as unknown as { __dropLock: () => void }).__dropLock());
    // That something does not happen cannot be polled for, as the check would pass at once. These
    // real waits give the app time to make a wrong request or release before the log is compared.
    await page.waitForTimeout(600);
    await page.keyboard.press("Escape");
    await expect(sheet).toHaveCount(0);
    await page.waitForTimeout(300);
    expect(await log()).toEqual(["request screen", "release", "request screen"]);
  });
});

test("the strength score: multiples, total and DOTS, the women's table; without a body weight it asks for one", async ({
  page,
}) => {
  const now = new Date("2026-12-23T12:00:00Z").getTime();
  await seed(page, trained(now));
  await page.goto("/");
  await nav(page, "Tools");
  const card = page.locator("section", { has: page.getByRole("heading", { name: "Strength score" }) });
  // The last column is the best divided by the body weight, about 82 kg here: 186 / 82 gives the
  // 2.27× of the deadlift.
  await expect(card.getByRole("row")).toHaveText([
    "LiftBest est. 1RM× body weight",
    "Squat152 kg1.86×",
    "Bench press117 kg1.43×",
    "Deadlift186 kg2.27×",
  ]);
  // The shown bests add up to 152 + 117 + 186 = 455, so the total of 454 is not a sum of the
  // rounded figures.
  await expect(card.getByText("454 kg")).toBeVisible();
  await expect(card.getByText("309.6")).toBeVisible();
  await card.getByRole("button", { name: "Women" }).click();
  await expect(card.getByRole("button", { name: "Women" })).toHaveAttribute("aria-pressed", "true");
  // The pressed button is awaited first, so the old score has to be gone after the change of table
  // and not merely before the card was drawn.
  await expect(card.getByText("309.6")).toHaveCount(0);
  expect(((await stored(page, MAIN_KEY))?.prof as { sex: string }).sex).toBe("f");

  await page.evaluate(() => {
    const u = (window as unknown as { __ulvora: { state(): { bw: unknown[] }; render(): void } }).__ulvora;
    // The list is emptied in memory past the app's own handlers, so render() has to be called by
    // hand for the card to follow.
    u.state().bw = [];
    u.render();
  });
  await expect(
    card.getByText("Log your body weight in Progress, Body to see bodyweight multiples and your score."),
  ).toBeVisible();
  // Row 0 is the header. The estimated best stays without a body weight, and just the multiple
  // turns into a dash.
  await expect(card.getByRole("row").nth(1)).toHaveText("Squat152 kg–");
});

test("lift goals: bad targets refused, a new goal on the home screen, reached by a finished workout, deleted with Undo", async ({
  page,
}) => {
  const now = new Date("2026-12-23T12:00:00Z").getTime();
  await page.clock.install({ time: now });
  const rec = trained(now, { goals: false });
  await seed(page, rec);
  await page.goto("/");
  await nav(page, "Tools");
  await page.getByRole("button", { name: "Add a goal" }).click();
  const sheet = page.getByRole("dialog", { name: "New lift goal" });
  await expect(sheet.getByRole("button", { name: "Bench Press · best 117 kg" })).toBeVisible();
  const target = sheet.getByRole("textbox", { name: "Target estimated 1RM (kg)" });
  // Empty, negative and too large targets each give a message and leave the sheet open, so what
  // was typed can be corrected.
  for (const [typed, msg] of [
    ["", "Enter a target weight"],
    ["-5", "Enter a target weight"],
    ["2500", "Enter a target below 2000 kg"],
  ] as const) {
    await target.fill(typed);
    await sheet.getByRole("button", { name: "Save" }).click();
    await expect(toast(page)).toHaveText(msg);
    await expect(sheet).toBeVisible();
  }
  // A decimal comma and a trailing unit are accepted: this is stored as 120.5.
  await target.fill("120,5 kg");
  await sheet.getByLabel("Target date (optional)").fill("2027-03-01");
  await sheet.getByRole("button", { name: "Save" }).click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByText("1 goal, shown on the Workout tab.")).toBeVisible();

  await nav(page, "Workout");
  // The row shows whole numbers, so 120.5 appears as 121. The share is 117 / 120.5 = 97.1%, shown
  // as 97%.
  const row = page.getByRole("button", { name: /^Bench Press 117 \/ 121 kg/ });
  await expect(row).toContainText("97% of target · by 1 Mar 2027");

  // A workout that lifts the best to the target: marked reached, announced 900 ms after finishing.
  await page.getByRole("button", { name: "Start Push" }).last().click();
  // By the common Epley formula 115 × (1 + 2 / 30) is 122.7, which fits the 123 shown later and
  // passes the target of 120.5.
  await page.getByRole("textbox", { name: "Weight in kg" }).first().fill("115");
  await page.getByRole("textbox", { name: "Reps" }).first().fill("2");
  await page.getByRole("button", { name: "Mark set done" }).first().click();
  await page.getByRole("button", { name: "Finish" }).click();
  await page.getByRole("dialog", { name: "Finish workout?" }).getByRole("button", { name: "Finish" }).click();
  // The clock stops short of the announcement first and then passes it: 500 ms is before the 900
  // ms delay, and 1,000 ms after it.
  await page.clock.runFor(500);
  await expect(toast(page)).not.toHaveText(/Goal reached/);
  await page.clock.runFor(500);
  await expect(toast(page)).toHaveText("Goal reached: Bench Press 121 kg");
  await page.keyboard.press("Escape");
  await expect(page.getByRole("button", { name: /^Bench Press 123 \/ 121 kg/ })).toContainText("Reached 23 Dec 2026");
  const goals = (await stored(page, MAIN_KEY))?.goals as { kg: number; done: number; by: string }[];
  expect(goals).toHaveLength(1);
  expect(goals[0]?.by).toBe("2027-03-01");
  // The stored target keeps its half kilogram, so the 121 in the row and the toast is a matter of
  // display.
  expect(goals[0]?.kg).toBeCloseTo(120.5);
  expect(goals[0]?.done).toBeGreaterThan(0);

  await page.getByRole("button", { name: /^Bench Press 123/ }).click();
  const edit = page.getByRole("dialog", { name: "Edit lift goal" });
  // The edit field shows the exact target. If it were filled with the rounded 121, saving without
  // a change would raise the goal.
  await expect(edit.getByRole("textbox", { name: "Target estimated 1RM (kg)" })).toHaveValue("120.5");
  await edit.getByRole("button", { name: "Delete" }).click();
  await expect(toast(page)).toHaveText("Goal deleted");
  // This was the one goal in the record, so the whole section leaves the home screen until Undo
  // puts the goal back.
  await expect(page.getByRole("heading", { name: "Lift goals" })).toHaveCount(0);
  await page.getByRole("button", { name: "Undo" }).click();
  await expect(page.getByRole("heading", { name: "Lift goals" })).toBeVisible();
});

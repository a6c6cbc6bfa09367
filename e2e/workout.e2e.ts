/*
 * Drives the workout screen from an empty store or from seeded history, and checks both what the
 * lifter sees and what is stored. Logging, rest, supersets, menus and the exercise picker are
 * worked through the page's accessible names. The notification tests put a fake phone under the
 * app before it loads, then compare the recorded plugin calls and their order. Where rest times or
 * dates matter, a fake clock is installed before the first load and moved forward by hand. It also
 * runs on by itself, so some checks accept a neighbouring second.
 */
import { type Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { calls, fakePhone, pastWorkout, seed, stored, skipOnboarding } from "./helpers";
import { trained } from "./training-fixture";

// These tests start from an empty store on a phone that has been through the first-run walk-through.
test.beforeEach(({ page }) => skipOnboarding(page));

const NOW = new Date("2026-03-10T18:00:00Z").getTime();

/**
 * A locator is looked up again at each use, so this keeps working across reloads and redraws of
 * the bar.
 */
const rest = (page: Page) => page.locator("#restbar");

/**
 * Expects the home screen with no workout in progress, and leaves a new workout holding the bench
 * press. The pattern is anchored at its start, so an exercise that merely contains "Bench Press"
 * later in its name does not match.
 */
async function startWithBench(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Start empty workout" }).click();
  await page.getByRole("button", { name: "Add exercise" }).click();
  const picker = page.getByRole("dialog", { name: "Add exercise" });
  await picker.getByRole("searchbox", { name: "Search exercises" }).fill("bench pr");
  await picker.getByRole("button", { name: /^Bench Press Chest · Barbell/ }).click();
  await expect(picker).toHaveCount(0);
}

test("log sets with the keyboard, rest, and reload during and after the rest", async ({ page }) => {
  await page.clock.install({ time: NOW });
  await seed(page, {
    workouts: [
      pastWorkout(NOW, 3, [
        [
          "bench-press",
          [
            [80, 8],
            [80, 8],
            [80, 7],
          ],
        ],
      ]),
    ],
  });
  await page.goto("/");
  await startWithBench(page);

  const card = page.locator(".ex-card").filter({ hasText: "Bench Press" });
  // Last time's sets were at 80 kg, and the suggestion is 2.5 kg more. The three past sets also
  // decide how many rows the new card gets.
  await expect(card).toContainText("Try 82.5 kg × 7");
  await expect(card.getByRole("button", { name: /^Set \d options$/ })).toHaveCount(3);

  // Type the first set from the keyboard and tick it with Enter.
  const w1 = card.getByRole("textbox", { name: "Weight in kg" }).first();
  await w1.click();
  // The decimal comma is deliberate: the stored weight checked further down must be the number
  // 82.5.
  await page.keyboard.type("82,5");
  // One Tab leads from weight to reps. Two more reach the tick button, with one other control in
  // between. Changing the order of the controls in a row would break this sequence.
  await page.keyboard.press("Tab");
  await page.keyboard.type("8");
  await page.keyboard.press("Tab");
  await page.keyboard.press("Tab");
  await page.keyboard.press("Enter");
  // The Epley formula, weight × (1 + reps / 30), gives 82.5 × 1.267 = 104.5 kg for this set and
  // 101.3 kg for the earlier 80 kg × 8. The pattern accepts 100 to 109.
  await expect(page.getByRole("status")).toContainText(/New record: estimated 1RM 10\d kg/);
  await expect(card.getByRole("button", { name: "Undo set" })).toHaveCount(1);
  await expect(rest(page)).toContainText("Rest");
  await expect(rest(page)).toContainText("2:00");

  // An untouched row logs what its placeholders show.
  await card.getByRole("button", { name: "Mark set done" }).first().click();
  await expect(card.getByRole("button", { name: "Undo set" })).toHaveCount(2);
  // The effort of the set still to do is chosen ahead, and kept like the typed numbers.
  await card.getByRole("combobox", { name: "RPE" }).nth(2).selectOption("8");
  // 30 s of the 2:00 rest are used up, leaving 1:30. After the reload the same rest must go on
  // from there, with a second's tolerance for the load itself.
  await page.clock.runFor(30_000);
  await expect(rest(page)).toContainText("1:30");

  await page.reload();
  await expect(rest(page)).toContainText(/1:(29|30)/);
  await expect
    .poll(async () => {
      // The stored text leaves out fields that hold their default.
      const a = (await stored(page))?.active as {
        items: { sets: { w?: number | null; r?: number | null; rpe?: number | null; done?: boolean }[] }[];
      };
      // Fills in the defaults for omitted fields, so rows can be compared as plain tuples. The
      // third row shows that an RPE chosen ahead is saved while weight, reps and tick are still
      // empty.
      return a.items[0]?.sets.map((s) => [s.w ?? null, s.r ?? null, s.rpe ?? null, s.done ?? false]);
    })
    .toEqual([
      [82.5, 8, null, true],
      [82.5, 7, null, true],
      [null, null, 8, false],
    ]);

  // With the 30 s before, 130 s have passed of a 120 s rest. The page loads about 10 s after the
  // end and must still say that the rest is over.
  await page.clock.runFor(100_000);
  await page.reload();
  await expect(rest(page)).toContainText("Rest over");
  await expect(rest(page)).toContainText("Next set");

  // Now about 30 s past the end. A reload this late must no longer bring the bar back.
  await page.clock.runFor(20_000);
  await page.reload();
  await expect(rest(page)).toBeHidden();
});

test("a weight that looks wrong is refused, and reps are read as whole numbers", async ({ page }) => {
  await page.goto("/");
  await startWithBench(page);
  const w = page.getByRole("textbox", { name: "Weight in kg" }).first();
  // 1,600 is above the 1,500 kg limit. The field is marked invalid while it is being edited,
  // before any tick is tried.
  await w.fill("1600");
  await expect(w).toHaveAttribute("aria-invalid", "true");
  // Reps are cut to a whole number, not rounded: 12.7 must be stored as 12.
  await page.getByRole("textbox", { name: "Reps" }).first().fill("12.7");
  await page.getByRole("button", { name: "Mark set done" }).first().click();
  await expect(page.getByRole("status")).toContainText("That weight looks wrong. Enter up to 1,500 kg.");
  // The refused tick sends the focus back to the field at fault, ready for correction.
  await expect(w).toBeFocused();
  await w.fill("60");
  await expect(w).toHaveAttribute("aria-invalid", "false");
  await page.getByRole("button", { name: "Mark set done" }).first().click();
  // One ticked set after two presses confirms that the refused press logged nothing.
  await expect(page.getByRole("button", { name: "Undo set" })).toHaveCount(1);
  await expect
    .poll(async () => ((await stored(page))?.active as { items: { sets: { r: number }[] }[] }).items[0]?.sets[0]?.r)
    .toBe(12);
  // the first session of an exercise shows no record
  await expect(page.locator(".trophy")).toHaveCount(0);
});

test("editing a ticked set moves the totals and the day's best set at once, and leaves the typing alone", async ({
  page,
}) => {
  await page.goto("/");
  await startWithBench(page);
  const w = page.getByRole("textbox", { name: "Weight in kg" }).first();
  await w.fill("60");
  await page.getByRole("textbox", { name: "Reps" }).first().fill("10");
  await page.getByRole("button", { name: "Mark set done" }).first().click();
  const best = page.locator(".ex-card .best");
  const meta = page.locator(".wo-meta");
  await expect(best).toContainText("Best set today 60 kg × 10");
  // Volume is weight × reps over the ticked sets: 60 × 10 = 600 kg, and 800 kg once the weight
  // reads as 80.
  await expect(meta).toContainText("600 kg");
  await w.click();
  // Selects the old text, so that the typing replaces 60 instead of adding to it.
  await w.press("ControlOrMeta+a");
  // A trailing point is a number half typed. It must count as 80 in the totals, yet stay in the
  // field as "80.". If a redraw wrote the parsed number back, the point would be lost and the next
  // 5 would make 805.
  await page.keyboard.type("80.");
  await expect(best).toContainText("Best set today 80 kg × 10");
  await expect(meta).toContainText("800 kg");
  await expect(w).toHaveValue("80.");
  await page.keyboard.type("5");
  await expect(best).toContainText("Best set today 80.5 kg × 10");
  await expect(w).toHaveValue("80.5");
});

test("the weight message names pounds on an en-US phone @us", async ({ page }) => {
  await page.goto("/");
  await startWithBench(page);
  // 3,400 lb is over the limit. 1,500 kg is about 3,307 lb, so the message names a round 3,300 lb.
  await page.getByRole("textbox", { name: "Weight in lb" }).first().fill("3400");
  await page.getByRole("textbox", { name: "Reps" }).first().fill("5");
  await page.getByRole("button", { name: "Mark set done" }).first().click();
  await expect(page.getByRole("status")).toContainText("That weight looks wrong. Enter up to 3,300 lb.");
});

test("a superset moves on to its partner without rest; the last member starts the rest and goes back to round 2", async ({
  page,
}) => {
  // On a screen this small the cards do not all fit, which gives the final in-viewport check
  // something to prove.
  await page.setViewportSize({ width: 360, height: 640 });
  // Weight and reps are already present, so each set can be ticked without typing.
  const set = (id: string) => ({ id, w: 50, r: 10, rpe: null, done: false, warm: false, pr: false });
  // Three rests could apply: the general 90 s, 75 s on the first member, and none on the second.
  // The different numbers show which one the app picks. The two exercises form a group by sharing
  // the same sg value.
  await seed(page, {
    settings: { rest: 90 },
    active: {
      id: "a",
      name: "Pull",
      start: Date.now() - 600_000,
      items: [
        { id: "i1", ex: "barbell-row", sg: "g1", rest: 75, sets: [set("s1"), set("s1b")] },
        { id: "i2", ex: "lat-pulldown", sg: "g1", sets: [set("s2"), set("s2b")] },
      ],
    },
  });
  await page.goto("/");
  // Cards are found by their exact exercise button, not by text. The Barbell Row card also
  // contains "then Lat Pulldown", so a text filter would match both.
  const card = (name: string) =>
    page.locator(".ex-card").filter({ has: page.getByRole("button", { name, exact: true }) });
  const row = card("Barbell Row");
  await expect(row).toContainText("Superset A · round 1 of 2 · then Lat Pulldown");
  await expect(card("Lat Pulldown")).toContainText("Superset A · round 1 of 2 · rest after this one");
  // The first member's tick must lead to its partner. The rest bar stays hidden because the round
  // is not finished yet.
  await row.getByRole("button", { name: "Mark set done" }).first().click();
  await expect(page.getByRole("status")).toContainText("Superset: now Lat Pulldown");
  await expect(rest(page)).toBeHidden();
  await card("Lat Pulldown").getByRole("button", { name: "Mark set done" }).first().click();
  // the last member has no rest of its own, so the first member's 75 s applies
  await expect(rest(page)).toContainText(/1:1[45]/);
  // The round is over: the first member's next set comes back into view, and the tag names the next round.
  await expect(row).toContainText("Superset A · round 2 of 2");
  await expect(row.getByRole("group", { name: "Set 2, Barbell Row" })).toBeInViewport();
});

test("a custom exercise made from the picker's create button joins the workout", async ({ page }) => {
  await page.goto("/");
  await page.getByRole("button", { name: "Start empty workout" }).click();
  await page.getByRole("button", { name: "Add exercise" }).click();
  const picker = page.getByRole("dialog", { name: "Add exercise" });
  await picker.getByRole("searchbox", { name: "Search exercises" }).fill("Cable Y-Raise");
  // The create button is offered with the search text when nothing matches, and that text becomes
  // the name in the editor.
  await expect(picker).toContainText("No match.");
  await picker.getByRole("button", { name: "Create “Cable Y-Raise”" }).click();
  const editor = page.getByRole("dialog", { name: "New exercise" });
  await expect(editor.getByLabel("Name")).toHaveValue("Cable Y-Raise");
  await editor.getByLabel("Muscle group").selectOption("Shoulders");
  await editor.getByLabel("Equipment").selectOption("Cable");
  await editor.getByRole("button", { name: "Save" }).click();
  // Saving must close both the editor and the picker beneath it, so no dialog may remain.
  await expect(page.getByRole("dialog")).toHaveCount(0);
  const card = page.locator(".ex-card").filter({ hasText: "Cable Y-Raise" });
  await expect(card).toContainText("Shoulders · Cable");
  // An exercise without history starts with three open sets.
  await expect(card.getByRole("button", { name: "Mark set done" })).toHaveCount(3);
  await expect
    .poll(async () => ((await stored(page))?.custom as { name: string; id: string }[])[0])
    .toMatchObject({ name: "Cable Y-Raise", id: expect.stringMatching(/^c-/) });
});

test.describe("rest notification in the phone app", () => {
  test("channel at start, cancel then schedule at the rest's end, withdrawn near the end on screen", async ({
    page,
  }) => {
    // The fake phone has to be in place before the page loads, because the app creates its
    // notification channel at start when alerts are on.
    await fakePhone(page);
    await page.clock.install({ time: NOW });
    await seed(page, { settings: { notify: true } });
    await page.goto("/");
    await expect
      .poll(async () => (await calls(page)).find((c) => c.method === "createChannel")?.options)
      .toEqual({
        id: "rest",
        name: "Rest timer",
        description: "Tells you when your rest time is over",
        importance: 4,
        visibility: 1,
        vibration: true,
      });
    // Calls the app's rest action directly, without a workout. The action takes its length from
    // the element's data-sec attribute, so a button that is never added to the page is enough.
    await page.evaluate(() => {
      const b = document.createElement("button");
      b.dataset.sec = "90";
      (window as unknown as { __ulvora: { ACT: Record<string, (el: HTMLElement) => void> } }).__ulvora.ACT.restStart?.(
        b,
      );
    });
    // Order matters. Both calls use the same notification id, so a cancel sent after the schedule
    // would remove the alert just planned.
    await expect
      .poll(async () => (await calls(page)).map((c) => c.method))
      .toEqual(["createChannel", "cancel", "schedule"]);
    const all = await calls(page);
    // The end time is read from the app's state rather than computed here, so the scheduled moment
    // can be compared to the millisecond.
    const end = await page.evaluate(
      () =>
        (window as unknown as { __ulvora: { state: () => { rt: { end: number; dur: number } } } }).__ulvora.state().rt,
    );
    expect(end.dur).toBe(90);
    expect(all[1]?.options).toEqual({ notifications: [{ id: 7001 }] });
    expect(all[2]?.options).toEqual({
      notifications: [
        {
          id: 7001,
          title: "Rest is over",
          body: "Time for your next set.",
          channelId: "rest",
          schedule: { at: new Date(end.end).toISOString(), allowWhileIdle: true },
        },
      ],
    });
    // 89 of the 90 s have passed, and the page is still open in front of the user. A further
    // cancel must withdraw the alert. One cancel was already recorded before scheduling, hence
    // more than one.
    await page.clock.runFor(89_000);
    await expect.poll(async () => (await calls(page)).filter((c) => c.method === "cancel").length).toBeGreaterThan(1);
  });

  test.describe("turning alerts on", () => {
    // The evaluate call waits for the promise returned in the page. Its boolean result says
    // whether alerts are now on.
    const enable = (page: Page) =>
      page.evaluate(() =>
        (window as unknown as { __ulvora: { Notif: { enable: () => Promise<boolean> } } }).__ulvora.Notif.enable(),
      );

    test("in a browser there is no service", async ({ page }) => {
      // No fake phone is set up here, so the app runs as a plain web page and must explain that
      // alerts need the Android app.
      await page.goto("/");
      expect(await enable(page)).toBe(false);
      await expect(page.getByRole("status")).toContainText(
        "Rest alerts work in the Android app. In a browser, keep Ulvora open.",
      );
    });

    test("refused permission", async ({ page }) => {
      // Both the check and the request answer "denied", so asking again cannot change the outcome
      // and the user is pointed to the system settings.
      await fakePhone(page, {
        LocalNotifications: { checkPermissions: { display: "denied" }, requestPermissions: { display: "denied" } },
      });
      await page.goto("/");
      expect(await enable(page)).toBe(false);
      await expect(page.getByRole("status")).toContainText(
        "Notifications are blocked. Allow them in Android Settings, Apps, Ulvora.",
      );
    });

    test("a failing service", async ({ page }) => {
      // Permission is granted, but creating the channel rejects. enable must catch that and
      // resolve to false: a rejection would pass through evaluate and fail the test at once.
      await fakePhone(page, {
        LocalNotifications: { checkPermissions: { display: "granted" }, createChannel: { reject: "boom" } },
      });
      await page.goto("/");
      expect(await enable(page)).toBe(false);
      await expect(page.getByRole("status")).toContainText("Could not turn on notifications.");
    });

    test("granted after asking", async ({ page }) => {
      await fakePhone(page, {
        LocalNotifications: { checkPermissions: { display: "prompt" }, requestPermissions: { display: "granted" } },
      });
      await page.goto("/");
      expect(await enable(page)).toBe(true);
      // The exact list shows that permission is checked first, requested because the answer was
      // "prompt", and that the channel is created after the grant. Alerts were not on in the
      // store, so no channel call from the start precedes these.
      expect((await calls(page)).map((c) => c.method)).toEqual([
        "checkPermissions",
        "requestPermissions",
        "createChannel",
      ]);
    });
  });
});

test("set and exercise menus: types, delete with Undo, superset link, remove with Undo", async ({ page }) => {
  // The two exercises have different set counts, two and one. Repeat must copy them as they are,
  // and the later superset joins groups of unequal length.
  await seed(page, {
    workouts: [
      pastWorkout(Date.now(), 2, [
        [
          "bench-press",
          [
            [60, 8],
            [60, 8],
          ],
        ],
        ["barbell-row", [[50, 10]]],
      ]),
    ],
  });
  await page.goto("/");
  await page.getByRole("button", { name: "Repeat" }).click();
  // Matches on the exact exercise button, since this card will later also name Barbell Row in its
  // superset tag.
  const bench = page
    .locator(".ex-card")
    .filter({ has: page.getByRole("button", { name: "Bench Press", exact: true }) });
  await expect(bench.getByRole("button", { name: /^Set \d options$/ })).toHaveCount(2);

  await bench.getByRole("button", { name: "Set 2 options" }).click();
  await page
    .getByRole("dialog", { name: "Set options" })
    .getByRole("button", { name: "Mark as set to failure" })
    .click();
  await expect(bench.getByRole("button", { name: "Set F (to failure) options" })).toBeVisible();
  await bench.getByRole("button", { name: "Set 1 options" }).click();
  await page.getByRole("button", { name: "Mark as warm-up set" }).click();
  await expect(bench.getByRole("button", { name: "Set W (warm-up) options" })).toBeVisible();

  await bench.getByRole("button", { name: "Set W (warm-up) options" }).click();
  await page.getByRole("button", { name: "Delete set" }).click();
  // The labels now carry W and F instead of digits, so the pattern accepts anything between "Set"
  // and "options".
  await expect(bench.getByRole("button", { name: /^Set .* options$/ })).toHaveCount(1);
  // Names are matched as substrings, so "Undo" would also find "Undo set". No set is ticked in
  // this test, so the one match is the button that restores the deleted set.
  await page.getByRole("button", { name: "Undo" }).click();
  await expect(bench.getByRole("button", { name: /^Set .* options$/ })).toHaveCount(2);

  await bench.getByRole("button", { name: "Exercise options" }).click();
  await page.getByRole("button", { name: "Superset with Barbell Row" }).click();
  await expect(page.getByRole("status")).toContainText("Superset: rest starts after the last exercise in the group");
  await expect(bench).toContainText(/Superset A · round 1 of \d · then Barbell Row/);

  const row = page.locator(".ex-card").filter({ has: page.getByRole("button", { name: "Barbell Row", exact: true }) });
  await row.getByRole("button", { name: "Exercise options" }).click();
  await page.getByRole("button", { name: "Remove from workout" }).click();
  await expect(page.getByRole("status")).toContainText("Removed Barbell Row");
  // A superset needs a partner: removing one of two members must take the tag off the other. Undo
  // then has to restore both the exercise and the link.
  await expect(bench).not.toContainText("Superset");
  await page.getByRole("button", { name: "Undo" }).click();
  await expect(bench).toContainText(/Superset A · round 1 of \d · then Barbell Row/);
});

test("with years of history the home screen shows the week at once, and the rest of it right after", async ({
  page,
}) => {
  const now = Date.now();
  const base = trained(now);
  // Three years of older workouts behind the trained record, twice a week.
  const older = Array.from({ length: 320 }, (_, k) => ({
    ...pastWorkout(now, 80 + k * 3.5, [["bench-press", [[70 + (k % 10), 5]]]]),
    id: `old${k}`,
  }));
  await seed(page, { ...base, workouts: [...older, ...base.workouts] });
  await page.goto("/");
  await expect(page.getByRole("heading", { name: /^Weekly goal/ })).toBeVisible();
  await expect(page.getByRole("button", { name: "Start empty workout" })).toBeVisible();
  // What reads every set (the lift goals) and what lies below the fold follow at the first idle moment.
  await expect(page.getByRole("heading", { name: "Lift goals" })).toBeVisible();
  // These headings may appear later than the weekly goal. The expectations wait for them, so the
  // test does not depend on the exact moment.
  await expect(page.getByRole("heading", { name: "Routines" })).toBeVisible();
  await expect(page.getByRole("heading", { name: "Last workout" })).toBeVisible();
  // The goal rows' bests come from every set, the oldest included.
  await expect(page.locator(".lift-goals")).toContainText("Bench Press");
});

test.describe("at the rack", () => {
  test("Enter in the weight goes on to the reps, and Enter in the reps closes the keyboard", async ({ page }) => {
    await page.goto("/");
    await startWithBench(page);
    const w = page.getByRole("textbox", { name: "Weight in kg" }).first();
    const r = page.getByRole("textbox", { name: "Reps" }).first();
    await w.click();
    await page.keyboard.type("80");
    await page.keyboard.press("Enter");
    await expect(r).toBeFocused();
    await page.keyboard.type("5");
    await page.keyboard.press("Enter");
    await expect(r).not.toBeFocused();
    await expect(w).toHaveValue("80");
    // Enter moves through the fields but must not log the set: no tick may appear.
    await expect(page.getByRole("button", { name: "Undo set" })).toHaveCount(0);
  });

  test("a weight far above the best of three sessions asks first, and Fix logs nothing", async ({ page }) => {
    await page.clock.install({ time: NOW });
    // Three sessions of 100 kg × 5. By the Epley formula that is 100 × (1 + 5 / 30) = 116.7, which
    // agrees with the best of 117 kg named in the question.
    await seed(page, {
      workouts: [1, 3, 5].map((d) => pastWorkout(NOW, d, [["bench-press", [[100, 5]]]])),
    });
    await page.goto("/");
    await startWithBench(page);
    await page.getByRole("textbox", { name: "Weight in kg" }).first().fill("855");
    await page.getByRole("textbox", { name: "Reps" }).first().fill("7");
    await page.getByRole("button", { name: "Mark set done" }).first().click();
    const ask = page.getByRole("dialog", { name: "Check this set" });
    await expect(ask).toContainText("That is far above your best (117 kg). Log 855 kg × 7?");
    await ask.getByRole("button", { name: "Fix" }).click();
    // Fix has to leave the set open and return to the weight, so the slip can be corrected at
    // once.
    await expect(ask).toHaveCount(0);
    await expect(page.getByRole("button", { name: "Undo set" })).toHaveCount(0);
    await expect(page.getByRole("textbox", { name: "Weight in kg" }).first()).toBeFocused();
    // The 7 reps typed earlier are still in place. 85 kg × 7 comes to about 105 kg, below the best
    // of 117, so this tick passes without a question.
    await page.getByRole("textbox", { name: "Weight in kg" }).first().fill("85");
    await page.getByRole("button", { name: "Mark set done" }).first().click();
    await expect(page.getByRole("button", { name: "Undo set" })).toHaveCount(1);
    // A real jump, once confirmed, is logged.
    await page.getByRole("button", { name: "Add set" }).click();
    // 160 kg × 3 is about 176 kg by the same formula, again far above the best. This time the
    // question is answered with "Log it", and the set must be counted.
    await page.getByRole("textbox", { name: "Weight in kg" }).nth(1).fill("160");
    await page.getByRole("textbox", { name: "Reps" }).nth(1).fill("3");
    await page.getByRole("button", { name: "Mark set done" }).first().click();
    await page.getByRole("dialog", { name: "Check this set" }).getByRole("button", { name: "Log it" }).click();
    await expect(page.getByRole("button", { name: "Undo set" })).toHaveCount(2);
  });

  test("rest after warm-up sets: the working rest by default, the setting's rest once chosen", async ({ page }) => {
    await page.clock.install({ time: NOW });
    await page.goto("/");
    // Turns the first set into a warm-up, fills in 40 kg × 10 and ticks it. The kind is set before
    // the tick, because the tick starts the rest whose length is being tested.
    const warmTick = async () => {
      await page
        .getByRole("button", { name: /^Set 1.* options$/ })
        .first()
        .click();
      await page
        .getByRole("dialog", { name: "Set options" })
        .getByRole("button", { name: "Mark as warm-up set" })
        .click();
      await page.getByRole("textbox", { name: "Weight in kg" }).first().fill("40");
      await page.getByRole("textbox", { name: "Reps" }).first().fill("10");
      await page.getByRole("button", { name: "Mark set done" }).first().click();
    };
    await startWithBench(page);
    await warmTick();
    // With the setting untouched, a warm-up is followed by the same 2:00 as a working set.
    await expect(rest(page)).toContainText("2:00");
    await rest(page).getByRole("button", { name: "Skip rest" }).click();
    await page.getByRole("button", { name: "Finish" }).click();
    await page.getByRole("dialog", { name: "Finish workout?" }).getByRole("button", { name: "Finish" }).click();
    await page.getByRole("dialog").getByRole("button", { name: "Done" }).click();

    await page.getByRole("navigation", { name: "Main" }).getByRole("button", { name: "Settings" }).click();
    // Chosen by its visible label, so the test does not depend on the option's internal value.
    await page.getByRole("combobox", { name: "Rest after warm-up sets" }).selectOption({ label: "0:45" });
    await page.getByRole("navigation", { name: "Main" }).getByRole("button", { name: "Workout" }).click();
    await startWithBench(page);
    // Last time's warm-up comes back as this time's first set.
    await expect(page.getByRole("button", { name: "Set W (warm-up) options" })).toBeVisible();
    // Nothing is typed: the warm-up brought back from last time supplies the numbers. The bar must
    // now show 0:45 instead of 2:00.
    await page.getByRole("button", { name: "Mark set done" }).first().click();
    await expect(rest(page)).toContainText("0:45");
  });
});

test("the picker adds several exercises at once, in the order they were marked; a plain tap still picks one", async ({
  page,
}) => {
  await page.goto("/");
  await page.getByRole("button", { name: "Start empty workout" }).click();
  await page.getByRole("button", { name: "Add exercise" }).click();
  const picker = page.getByRole("dialog", { name: "Add exercise" });
  await picker.getByRole("button", { name: "Select several" }).click();
  await expect(picker.getByText("Tap each exercise to add")).toBeVisible();
  // With nothing marked there is nothing to add, so the button is disabled. The exact match keeps
  // names that merely contain "Add" out of this check.
  await expect(picker.getByRole("button", { name: "Add", exact: true })).toBeDisabled();
  const search = picker.getByRole("searchbox", { name: "Search exercises" });
  // The search text changes between taps, so marks must outlive the list they were made in. "rdl"
  // also has to find Romanian Deadlift by its abbreviation.
  for (const [q, name] of [
    ["squat", /^Back Squat Quads/],
    ["rdl", /^Romanian Deadlift Hamstrings/],
    ["leg curl", /^Lying Leg Curl Hamstrings/],
  ] as const) {
    await search.fill(q);
    await picker.getByRole("button", { name }).click();
    await expect(picker.getByRole("button", { name })).toHaveAttribute("aria-pressed", "true");
  }
  // A second tap takes a mark away, and a third puts it back at the end.
  await picker.getByRole("button", { name: /^Lying Leg Curl Hamstrings/ }).click();
  await expect(picker.getByText("2 exercises marked")).toBeVisible();
  await picker.getByRole("button", { name: /^Lying Leg Curl Hamstrings/ }).click();
  // The button's label carries the count, so its name confirms that three marks are in force after
  // the one taken away and put back.
  await picker.getByRole("button", { name: "Add 3" }).click();
  await expect(picker).toHaveCount(0);
  // Compares number and order: the cards must follow the order of marking.
  await expect(page.locator(".ex-card .ex-name")).toHaveText(["Back Squat", "Romanian Deadlift", "Lying Leg Curl"]);

  // Pick-and-close stays the way of the picker: a tap adds one.
  await page.getByRole("button", { name: "Add exercise" }).click();
  // The search locator from before still works, because it is resolved again in the newly opened
  // picker. That picker must be back in single mode, where one tap adds and closes.
  await search.fill("plank");
  await picker.getByRole("button", { name: /^Plank Core/ }).click();
  await expect(picker).toHaveCount(0);
  await expect(page.locator(".ex-card")).toHaveCount(4);
  // The stored list must agree with the screen: the three marked exercises in order, then the one
  // added by a plain tap.
  await expect
    .poll(async () => ((await stored(page))?.active as { items: { ex: string }[] } | null)?.items.map((i) => i.ex))
    .toEqual(["back-squat", "romanian-deadlift", "lying-leg-curl", "plank"]);
});

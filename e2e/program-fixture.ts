/**
 * The trained lifter a week into training-max waves over four days, with
 * double progression for the second exercise of each: press day and deadlift
 * day done (the deadlift's last set short, so its training max came down).
 * For the Programs screens in the sweeps, the screenshots and the browser tests.
 */
import { expect, type Page } from "@playwright/test";
import { trained } from "./training-fixture";

const DAY = 86_400_000;

const set = (id: string, w: number, r: number) => ({ id, w, r, rpe: null, done: true, warm: false, pr: false });
const item = (id: string, ex: string, sets: [number, number][]) => ({
  id,
  ex,
  sg: null,
  note: "",
  rest: null,
  lo: null,
  hi: null,
  sets: sets.map(([w, r], k) => set(`${id}${k}`, w, r)),
});

export function withProgram(now: number) {
  const t = trained(now);
  const wave = (ex: string) => ({ ex, rule: "wave", sets: 3, lo: 5, hi: 5 });
  const dbl = (ex: string, lo: number, hi: number) => ({ ex, rule: "dbl", sets: 3, lo, hi });
  const prog = {
    id: "prog1",
    key: "wave",
    name: "Training-max waves, 4 days",
    start: now - 3 * DAY,
    days: [
      { id: "pd1", name: "Press day", items: [wave("overhead-press"), dbl("lat-pulldown", 10, 15)] },
      { id: "pd2", name: "Deadlift day", items: [wave("deadlift"), dbl("lying-leg-curl", 10, 15)] },
      { id: "pd3", name: "Bench day", items: [wave("bench-press"), dbl("barbell-row", 8, 12)] },
      { id: "pd4", name: "Squat day", items: [wave("back-squat"), dbl("leg-press", 10, 15)] },
    ],
    lifts: [
      { ex: "overhead-press", rule: "wave", w: 50, inc: 2.5 },
      { ex: "deadlift", rule: "wave", w: 180, inc: 5 },
      { ex: "bench-press", rule: "wave", w: 100, inc: 2.5 },
      { ex: "back-squat", rule: "wave", w: 140, inc: 5 },
      { ex: "lat-pulldown", rule: "dbl", w: 50, inc: 2.5 },
      { ex: "lying-leg-curl", rule: "dbl", w: 40, inc: 2.5 },
      { ex: "barbell-row", rule: "dbl", w: 60, inc: 2.5 },
      { ex: "leg-press", rule: "dbl", w: 140, inc: 5 },
    ],
    marks: [],
  };
  const session = (id: string, day: string, name: string, daysAgo: number, items: unknown[]) => ({
    id,
    name,
    start: now - daysAgo * DAY,
    end: now - daysAgo * DAY + 3_000_000,
    routineId: day,
    note: "",
    prs: [],
    items,
  });
  t.workouts.unshift(
    session("ps2", "pd2", "Deadlift day", 1, [
      item("pd", "deadlift", [
        [117.5, 5],
        [135, 5],
        [152.5, 3],
      ]),
      item("pl", "lying-leg-curl", [
        [40, 12],
        [40, 12],
        [40, 11],
      ]),
    ]) as (typeof t.workouts)[number],
    session("ps1", "pd1", "Press day", 2, [
      item("po", "overhead-press", [
        [32.5, 5],
        [37.5, 5],
        [42.5, 8],
      ]),
      item("pp", "lat-pulldown", [
        [50, 12],
        [50, 11],
        [50, 10],
      ]),
    ]) as (typeof t.workouts)[number],
  );
  return { ...t, prog };
}

/**
 * The Programs screens one after another, from the Workout home with the
 * program above: its card, its sheet (scrolled to the end), an exercise's
 * numbers, the rules' numbers, the starting programs and one of them, and a
 * day of it started. `each` runs on every one.
 */
export async function programScreens(page: Page, each: (name: string) => Promise<void>): Promise<void> {
  const dialog = page.getByRole("dialog");
  const escape = async (n: number) => {
    await page.keyboard.press("Escape");
    await expect(dialog).toHaveCount(n);
  };
  const prog = page.locator(".prog-card");
  await prog.scrollIntoViewIfNeeded();
  await expect(prog).toContainText("Start Bench day");
  await each("program card");
  await prog.getByRole("button", { name: "Details" }).click();
  await expect(dialog.getByText("What changed")).toBeVisible();
  await each("program sheet");
  await dialog.getByRole("button", { name: "Change the numbers of Bench Press, Training-max waves" }).click();
  await each("program, an exercise's numbers");
  await escape(1);
  await dialog.getByRole("button", { name: "Change the rules' numbers" }).click();
  await each("program, the rules' numbers");
  await escape(1);
  await dialog.getByRole("button", { name: "Choose another program" }).click();
  await each("starting programs");
  await page.getByRole("button", { name: /^Three tiers/ }).click();
  await each("a starting program");
  await escape(2);
  await escape(1);
  await escape(0);
  await prog.getByRole("button", { name: "Start Bench day" }).click();
  await expect(page.locator(".ex-card").first()).toContainText("Week 1 of cycle 1");
  await each("a day of the program");
}

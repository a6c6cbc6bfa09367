/*
 * Drives the app in a real browser to check exercise search, the How to text on exercise sheets,
 * the muscle figure and sharing a workout as a picture. Tests that need data store it before the
 * first page load, then act through roles and labels as a lifter would. The picture tests take the
 * PNG from a download, a recorded phone call or a stubbed browser share, and read its size from
 * the header bytes. The test for empty space also decodes the picture inside the page and measures
 * its longest blank band.
 */
import { type Page } from "@playwright/test";
import { readFile } from "node:fs/promises";
import { expect, test } from "./fixtures";
import { calls, fakePhone, pastWorkout, seed, skipOnboarding } from "./helpers";
import { trained } from "./training-fixture";
import { contrast } from "../src/training/body-map";
import { pictureWorkouts } from "./picture-fixture";

// Writes a device record when there is none. Tests that also call seed store the same default
// record, so it does not matter which of the two init scripts runs first.
test.beforeEach(({ page }) => skipOnboarding(page));

/** The width and height in a PNG's header, or null when the bytes are no PNG. */
function pngSize(b: Buffer): [number, number] | null {
  // A PNG opens with an 8-byte signature, then a 4-byte chunk length, so the first chunk's type
  // sits at bytes 12 to 15. subarray clamps to the buffer's end, so an empty or very short buffer
  // fails the comparison and gives null instead of throwing.
  if (b.subarray(0, 8).toString("hex") !== "89504e470d0a1a0a" || b.subarray(12, 16).toString() !== "IHDR") return null;
  // IHDR's data starts at byte 16 with width then height, both big-endian 32-bit numbers.
  return [b.readUInt32BE(16), b.readUInt32BE(20)];
}

/**
 * Returns a lazy locator: every assertion looks the rows up again, so the result follows the list
 * as the search text changes.
 */
const rowNames = (page: Page) => page.getByRole("dialog", { name: "Add exercise" }).locator(".ex-list .ex-row strong");

test("the picker finds what lifters call an exercise, the exercise a short form means first", async ({ page }) => {
  await page.goto("/");
  await page.getByRole("button", { name: "Start empty workout" }).click();
  await page.getByRole("button", { name: "Add exercise" }).click();
  const search = page.getByRole("searchbox", { name: "Search exercises" });
  await search.fill("RDL");
  // An array in toHaveText fixes the number of rows, their order and each full text, so one extra
  // match or a swapped pair fails here.
  await expect(rowNames(page)).toHaveText(["Romanian Deadlift", "Dumbbell Romanian Deadlift"]);
  await expect(page.getByText("No match.")).toHaveCount(0);
  // Whole words of a name first, then what the other names find; only a slipped letter goes under "More matches".
  await search.fill("pec");
  // Dumbbell Fly has no "pec" in its name, so it must come through another name and rank below the
  // two that do.
  await expect(rowNames(page)).toHaveText(["Pec Deck", "Reverse Pec Deck", "Dumbbell Fly"]);
  await expect(page.locator(".ex-list .list-head")).toHaveCount(0);
  await search.fill("lat pull");
  await expect(rowNames(page).first()).toHaveText("Lat Pulldown");
  await search.fill("deck");
  await expect(page.locator(".ex-list .list-head")).toHaveText("More matches");
  // Two swapped letters must still reach Bench Press. The pattern is anchored at the start because
  // a row's label runs on into muscle and equipment, and a longer name ending in "Bench Press"
  // must not match.
  await search.fill("benhc");
  await page.getByRole("button", { name: /^Bench Press Chest · Barbell/ }).click();
  await expect(page.locator(".ex-card")).toHaveCount(1);
});

test("an exercise's sheet shows how to do it, open the first time and folded after", async ({ page }) => {
  await page.goto("/");
  await page.getByRole("button", { name: "Start empty workout" }).click();
  await page.getByRole("button", { name: "Add exercise" }).click();
  await page.getByRole("searchbox", { name: "Search exercises" }).fill("romanian");
  await page.getByRole("button", { name: /^Romanian Deadlift Hamstrings/ }).click();
  await page.locator(".ex-card").getByRole("button", { name: "Romanian Deadlift" }).click();
  const sheet = page.getByRole("dialog", { name: "Romanian Deadlift" });
  const how = sheet.locator("details.howto");
  // An open details element carries the boolean attribute with an empty value, hence the
  // comparison with "".
  await expect(how).toHaveAttribute("open", "");
  await expect(how.locator("summary")).toHaveText("How to");
  await expect(how).toContainText("Push your hips back and lower the bar along your thighs.");
  await expect(sheet.getByRole("img", { name: "Muscle group: Hamstrings" })).toBeVisible();
  await page.keyboard.press("Escape");
  // The reload shows that the fold is remembered beyond the page's memory. The workout in progress
  // must survive too, as the card is used next without starting a new one.
  await page.reload();
  await page.locator(".ex-card").getByRole("button", { name: "Romanian Deadlift" }).click();
  await expect(how).not.toHaveAttribute("open");
  // The group on the body stays in view with How to folded.
  await expect(sheet.getByRole("img", { name: "Muscle group: Hamstrings" })).toBeVisible();
  await how.locator("summary").click();
  await expect(how.getByText("Keep your back flat the whole time.")).toBeVisible();
});

test("a custom exercise's How to holds its pinned note", async ({ page }) => {
  // The id "c-belt" ties three records together: the custom exercise, its pinned note and the item
  // in the active workout. With `active` stored, the app opens on a running workout and the card
  // is there without a tap on Start.
  await seed(page, {
    custom: [{ id: "c-belt", name: "Belt Squat", muscle: "Quads", equip: "Machine", kind: "", custom: true }],
    exNotes: { "c-belt": "Belt low on the hips, chain short." },
    active: {
      id: "a1",
      name: "Legs",
      start: Date.now(),
      items: [{ id: "i1", ex: "c-belt", sets: [{ id: "s1", w: null, r: null, done: false }] }],
    },
  });
  await page.goto("/");
  await page.locator(".ex-card").getByRole("button", { name: "Belt Squat", exact: true }).click();
  const how = page.getByRole("dialog", { name: "Belt Squat" }).locator("details.howto");
  await expect(how).toHaveAttribute("open", "");
  await expect(how).toContainText("Belt low on the hips, chain short.");
  await expect(page.getByRole("dialog").getByRole("img", { name: "Muscle group: Quads" })).toBeVisible();
});

test("the Muscles segment shows this week on a body figure, with the same figures as text", async ({ page }) => {
  // The figure covers the current week, so the training data is built from the clock and not from
  // fixed days.
  await seed(page, trained(Date.now()));
  await page.goto("/");
  await page.getByRole("navigation", { name: "Main" }).getByRole("button", { name: "Progress" }).click();
  await page.getByRole("group", { name: "Progress view" }).getByRole("button", { name: "Muscles" }).click();
  const fig = page.getByRole("img", { name: /^Working sets this week: Chest \d+, Back \d+/ });
  await expect(fig).toBeVisible();
  // The text reads what the list shows.
  const label = (await fig.getAttribute("aria-label")) ?? "";
  // evaluateAll reads the page at once without retrying, so the figure has to be visible before
  // this runs.
  const rows = await page
    .locator(".bar-row")
    .evaluateAll((els) =>
      els.map((e) => [e.querySelector(".bar-name")?.textContent, e.querySelector(".bar-val strong")?.textContent]),
    );
  for (const [m, n] of rows) expect(label).toContain(`${m} ${n}`);
  await expect(fig.locator(".fig-r.l0").first()).toBeAttached();
  // Under it, each trained group with its count in its shade, so no number hangs on telling shades apart.
  const counts = await page.locator(".fig-counts li").allTextContents();
  // Both sides are sorted, so order does not count, and runs of white space are collapsed because
  // name and number may come from separate elements. A row of Chest 12 becomes "Chest 12", while a
  // row with 0 is dropped and must not be listed under the figure.
  expect(counts.map((t) => t.replace(/\s+/g, " ").trim()).sort()).toEqual(
    rows
      .filter(([, n]) => Number(n) > 0)
      .map(([m, n]) => `${m} ${n}`)
      .sort(),
  );
  // The five shades as drawn: each a step above the last, all as far apart as the theme's two ends allow.
  const key = await page
    .locator(".fig-key span")
    .evaluateAll((els) => els.map((e) => getComputedStyle(e).backgroundColor));
  // slice(1) shifts the index by one, so each colour meets the one before it: i = 0 compares
  // key[0] with key[1]. Five colours give four steps.
  const steps = key.slice(1).map((c, i) => contrast(key[i] ?? "", c));
  // Guards the two checks below: with no steps the loop would test nothing, and Math.max() minus
  // Math.min() would be -Infinity, which passes.
  expect(steps).toHaveLength(4);
  for (const c of steps) expect(c).toBeGreaterThan(1.4);
  // Evenness is the spread between the largest and smallest step: 1.50, 1.52, 1.55 and 1.53 spread
  // by 0.05 and pass.
  expect(Math.max(...steps) - Math.min(...steps)).toBeLessThan(0.1);
});

/**
 * The tallest band of a card picture, across its inner width, in which no
 * pixel differs from the card's own colour: an empty block. Measured in the
 * page from the PNG's bytes, between the card's top and bottom edges.
 */
async function emptiest(page: Page, png: Buffer): Promise<{ gap: number; height: number }> {
  // The bytes travel as base64 text because arguments to evaluate are serialised. Decoding in the
  // page lets the browser's own PNG decoder and canvas do the work.
  return page.evaluate(async (b64) => {
    const bytes = Uint8Array.from(atob(b64), (ch) => ch.charCodeAt(0));
    const bmp = await createImageBitmap(new Blob([bytes], { type: "image/png" }));
    const c = new OffscreenCanvas(bmp.width, bmp.height);
    const ctx = c.getContext("2d") as OffscreenCanvasRenderingContext2D;
    ctx.drawImage(bmp, 0, 0);
    const { data, width, height } = ctx.getImageData(0, 0, bmp.width, bmp.height);
    // The card's colour, just inside its left edge at mid-height; its inner width leaves the margins out.
    const at = (x: number, y: number) => (y * width + x) * 4;
    // Pixels lie row by row, four bytes each. On a 1080 × 1350 picture this is x 60, y 675, so
    // index (675 × 1080 + 60) × 4 = 2,916,240.
    const ref = at(60, Math.round(height / 2));
    const [r, g, b] = [data[ref], data[ref + 1], data[ref + 2]] as number[];
    const blank = (y: number) => {
      // Samples every second column between the 96 px margins and stops at the first pixel that
      // differs.
      for (let x = 96; x < width - 96; x += 2) {
        const i = at(x, y);
        // The three channel differences are summed, which leaves room for slight colour variation:
        // 8 off in each channel makes 24 and still counts as blank, 9 in each makes 27 and does
        // not. Alpha is ignored.
        if (
          Math.abs((data[i] ?? 0) - (r ?? 0)) +
            Math.abs((data[i + 1] ?? 0) - (g ?? 0)) +
            Math.abs((data[i + 2] ?? 0) - (b ?? 0)) >
          24
        )
          return false;
      }
      return true;
    };
    let gap = 0;
    let run = 0;
    for (let y = 96; y < height - 96; y++) {
      // A drawn row resets the run, while gap keeps the longest seen: blank, blank, drawn, blank
      // gives runs 1, 2, 0, 1 and a gap of 2.
      run = blank(y) ? run + 1 : 0;
      gap = Math.max(gap, run);
    }
    return { gap, height };
  }, png.toString("base64"));
}

test.describe("a workout as a picture", () => {
  const now = Date.now();
  // pastWorkout names the workout "Push" by default; the "push-" file names and the "Repeat Push"
  // button below depend on that.
  const record = {
    workouts: [
      pastWorkout(now, 1, [
        [
          "bench-press",
          [
            [100, 5],
            [100, 5],
            [95, 6],
          ],
        ],
        ["back-squat", [[140, 5]]],
      ]),
    ],
  };

  const openDetail = async (page: Page) => {
    await page.getByRole("navigation", { name: "Main" }).getByRole("button", { name: "History" }).click();
    await page.locator(".hist-list .wo-row").first().click();
  };

  /** "Share as picture", the size, then Share in the picture's sheet, once its preview is drawn. */
  const share = async (page: Page, size: "Portrait" | "Square" = "Portrait") => {
    await page.getByRole("dialog").getByRole("button", { name: "Share as picture" }).click();
    const sheet = page.getByRole("dialog", { name: "Share as picture" });
    await sheet.getByRole("button", { name: size }).click();
    await expect(sheet.getByRole("button", { name: size })).toHaveAttribute("aria-pressed", "true");
    // The preview's label ends in the size, so this wait holds back the Share tap until the
    // picture for the chosen size is on screen, not the one shown before it.
    await expect(sheet.getByRole("img", { name: new RegExp(`, ${size.toLowerCase()}$`) })).toBeVisible();
    await sheet.getByRole("button", { name: "Share", exact: true }).click();
  };

  test("fills its card with 1, 4 and 9 exercises, portrait and square: no empty block", async ({ page }) => {
    const p = pictureWorkouts(Date.now());
    await seed(page, { workouts: p.all });
    await page.goto("/");
    await page.getByRole("navigation", { name: "Main" }).getByRole("button", { name: "History" }).click();
    for (const w of [p.one, p.four, p.nine]) {
      await page.locator(".hist-list .wo-row").filter({ hasText: w.name }).click();
      for (const size of ["Portrait", "Square"] as const) {
        // The wait for the download starts before the taps that cause it. Awaiting share first
        // could let the event pass unheard.
        const [dl] = await Promise.all([page.waitForEvent("download"), share(page, size)]);
        const png = await readFile(await dl.path());
        expect(pngSize(png)).toEqual([1080, size === "Square" ? 1080 : 1350]);
        const { gap, height } = await emptiest(page, png);
        // The old card left a quarter of its height empty under two exercises.
        expect(gap, `${w.items.length} exercises, ${size}: empty band of ${gap} px`).toBeLessThan(height * 0.08);
        // Closes the picture's sheet but leaves the workout's own sheet open, where the next size
        // finds "Share as picture" again. The Escape after the inner loop closes that one too.
        await page.keyboard.press("Escape");
      }
      await page.keyboard.press("Escape");
      // The next workout's row can be tapped once no sheet covers the list.
      await expect(page.getByRole("dialog")).toHaveCount(0);
    }
  });

  test("through the phone's share sheet, as a 1080 × 1350 PNG", async ({ page }) => {
    // The fake bridge answers writeFile with this address, and the last check expects the same one
    // in the Share call, which proves that the written file is what gets shared.
    await fakePhone(page, { Filesystem: { writeFile: { uri: "file:///cache/p.png" } } });
    await seed(page, record);
    await page.goto("/");
    await openDetail(page);
    await share(page);
    // Drawing and writing are asynchronous, so the test polls for the Share call. The file write
    // has been recorded by then, since Share needs the address it returned.
    await expect.poll(async () => (await calls(page, "Share")).length).toBe(1);
    const file = (await calls(page, "Filesystem")).find((c) => String(c.options.path).endsWith(".png"));
    expect(file?.options).toMatchObject({
      path: expect.stringMatching(/^push-\d{4}-\d\d-\d\d\.png$/),
      directory: "CACHE",
    });
    // Capacitor's Filesystem takes data as base64 when no encoding is given; with one, it would
    // write the base64 as text and the file would be no picture.
    expect(file?.options.encoding).toBeUndefined();
    expect(pngSize(Buffer.from(String(file?.options.data), "base64"))).toEqual([1080, 1350]);
    expect((await calls(page, "Share"))[0]?.options).toMatchObject({ files: ["file:///cache/p.png"] });
  });

  test("in a browser: a square one as a download where there is no share facility for files", async ({ page }) => {
    await seed(page, record);
    await page.goto("/");
    await page.getByRole("button", { name: "Start empty workout" }).waitFor();
    await openDetail(page);
    const [dl] = await Promise.all([page.waitForEvent("download"), share(page, "Square")]);
    // The square picture's name carries its size, while the portrait name in the phone test has no
    // suffix.
    expect(dl.suggestedFilename()).toMatch(/^push-\d{4}-\d\d-\d\d-square\.png$/);
    expect(pngSize(await readFile(await dl.path()))).toEqual([1080, 1080]);
  });

  test("in a browser: its share facility, where it takes files, from the summary", async ({ page }) => {
    // The stubs go in before the page's own scripts run, so the app finds a share facility
    // whenever it looks for one.
    await page.addInitScript(() => {
      const n = navigator as unknown as Record<string, unknown>;
      n.canShare = (d: { files?: File[] }) => !!d.files?.length;
      n.share = async (d: { files: File[]; title: string }) => {
        const f = d.files[0] as File;
        // A File cannot be handed back to the test as it is, so the stub keeps plain values.
        // DataView reads big-endian by default, matching pngSize's offsets 16 and 20.
        const v = new DataView(await f.arrayBuffer());
        (window as unknown as { __shared: unknown }).__shared = {
          title: d.title,
          type: f.type,
          size: [v.getUint32(16), v.getUint32(20)],
        };
      };
    });
    await seed(page, record);
    await page.goto("/");
    await page.getByRole("button", { name: "Repeat Push" }).click();
    const tick = page.getByRole("button", { name: "Mark set done" });
    // A ticked set's button must lose this name, or the loop would not end. With all sets ticked,
    // Finish goes straight to the summary without asking about unticked ones.
    while (await tick.count()) await tick.first().click();
    await page.getByRole("button", { name: "Finish" }).click();
    await expect(page.getByRole("dialog", { name: "Workout saved" })).toBeVisible();
    await share(page);
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __shared?: unknown }).__shared))
      .toMatchObject({ type: "image/png", size: [1080, 1350], title: expect.stringMatching(/^push-.*\.png$/) });
  });
});

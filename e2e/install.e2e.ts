import { expect, test } from "./fixtures";
import { seed } from "./helpers";

/** A PNG's width and height, from its header. */
function pngSize(b: Buffer): [number, number] {
  expect(b.subarray(1, 4).toString("latin1")).toBe("PNG");
  return [b.readUInt32BE(16), b.readUInt32BE(20)];
}

test("the web app manifest: its fields, icons of the sizes it names, and no installability errors", async ({
  page,
  request,
}) => {
  await seed(page, { v: 2 });
  await page.goto("/");
  const cdp = await page.context().newCDPSession(page);
  const { url, errors, data } = (await cdp.send("Page.getAppManifest")) as {
    url: string;
    errors: unknown[];
    data?: string;
  };
  expect(url).toMatch(/\/manifest\.webmanifest$/);
  expect(errors).toEqual([]);
  const m = JSON.parse(data ?? "{}") as {
    name: string;
    short_name: string;
    display: string;
    orientation: string;
    start_url: string;
    theme_color: string;
    background_color: string;
    user_preferences: unknown;
    icons: { src: string; sizes: string; type: string; purpose?: string }[];
  };
  expect(m).toMatchObject({
    name: "Ulvora",
    short_name: "Ulvora",
    display: "standalone",
    orientation: "portrait",
    start_url: "./",
    // The light theme's colours, and the dark theme's for a phone set to dark (the app follows the phone's setting).
    theme_color: "#eef2f6",
    background_color: "#eef2f6",
    user_preferences: { color_scheme_dark: { theme_color: "#07090d", background_color: "#07090d" } },
  });
  expect(m.icons.some((i) => i.sizes === "192x192")).toBe(true);
  expect(m.icons.some((i) => i.sizes === "512x512" && !i.purpose)).toBe(true);
  expect(m.icons.some((i) => i.sizes === "512x512" && i.purpose === "maskable")).toBe(true);
  for (const icon of m.icons) {
    const r = await request.get(new URL(icon.src, url).toString());
    expect(r.status()).toBe(200);
    expect(r.headers()["content-type"]).toBe("image/png");
    const [w, h] = pngSize(await r.body());
    expect(`${w}x${h}`).toBe(icon.sizes);
  }
  const home = await request.get("/apple-touch-icon-180x180.png");
  expect(pngSize(await home.body())).toEqual([180, 180]);
  const inst = (await cdp.send("Page.getInstallabilityErrors")) as {
    installabilityErrors: { errorId: string }[];
  };
  // A test's browser context is a private window, which never installs apps; nothing else may stand in the way.
  expect(inst.installabilityErrors.map((e) => e.errorId).filter((e) => e !== "in-incognito")).toEqual([]);
});

/*
 * Checks the account portal in a browser against the running server. Each test registers an
 * account of its own through the API, with the time in its address so that repeated runs do not
 * collide, and then signs in through the form. The first test also plays the authenticator: it
 * reads the secret off the page, and `code` turns it into the six digits the portal asks for.
 */
import { expect, test } from "./fixtures";
import { createHmac } from "node:crypto";

/** The authenticator's side of a TOTP secret, for the test. */
function code(secret: string, t = Date.now()): string {
  // The base32 alphabet: a character's position is its five-bit value, so B is 00001 and 7 is
  // 11111.
  const abc = "ABCDEFGHIJKLMNOPQRSTUVWXYZ234567";
  let bits = "";
  for (const c of secret) bits += abc.indexOf(c).toString(2).padStart(5, "0");
  // Bits left over after the last full byte are dropped. A secret of 32 characters has 160 bits,
  // exactly 20 bytes.
  const key = Buffer.from((bits.match(/.{8}/g) ?? []).map((b) => parseInt(b, 2)));
  const msg = Buffer.alloc(8);
  // The message is the number of 30-second steps since 1970 as eight bytes, highest first: 59
  // seconds in, it is 1.
  msg.writeBigUInt64BE(BigInt(Math.floor(t / 30_000)));
  const h = createHmac("sha1", key).update(msg).digest();
  // The low four bits of the last byte choose where to read, from 0 to 15, so the four bytes read
  // end at 18 at most, inside the 20 of a SHA-1 digest.
  const o = (h[19] ?? 0) & 15;
  // Masking the top bit keeps the number from turning negative in JavaScript's signed 32-bit
  // arithmetic. The padding keeps leading zeros, so 4210 becomes 004210.
  return String(
    ((((h[o] ?? 0) & 0x7f) << 24) | ((h[o + 1] ?? 0) << 16) | ((h[o + 2] ?? 0) << 8) | (h[o + 3] ?? 0)) % 1e6,
  ).padStart(6, "0");
}

test("the account portal: sign in, turn on two-step with backup codes, names shown as text", async ({
  page,
  request,
}) => {
  const email = `portal-${Date.now()}@example.com`;
  const reg = await request.post("/api/v1/auth/register", {
    data: { name: "Ana <b>bold</b>", email, password: "password one" },
  });
  expect(reg.ok()).toBe(true);
  await page.goto("/account#security");
  const signIn = page.locator("#signin");
  await signIn.getByLabel("Email").fill(email);
  await signIn.getByLabel("Password", { exact: true }).fill("password one");
  await signIn.getByRole("button", { name: "Sign in" }).click();
  // The tags have to appear as typed. Had the name been put in as markup, the text would read "Ana
  // bold" and fail here.
  await expect(page.locator("#who")).toHaveText(`Ana <b>bold</b> · ${email}`);
  await page.locator("#onPassword").fill("password one");
  await page.getByRole("button", { name: "Turn on two-step verification" }).click();
  // This waits for the secret to appear, which the plain read of the text after it would not do.
  await expect(page.locator("#secret")).toHaveText(/^[A-Z2-7]{32}$/);
  const secret = (await page.locator("#secret").textContent()) ?? "";
  // The secret holds only capitals and digits, so it can go into the pattern unescaped.
  await expect(page.locator("#otpauth")).toHaveAttribute("href", new RegExp(`^otpauth://totp/.*secret=${secret}`));
  // The code is made from the test's own clock just before it is sent, so it belongs to the
  // current 30-second step.
  await page.locator("#enableCode").fill(code(secret));
  await page.getByRole("button", { name: "Turn on", exact: true }).click();
  await expect(page.locator("#backupCodes li")).toHaveCount(10);
  await expect(page.locator("#twofaState")).toHaveText("Two-step verification is on.");
  // The right password alone is now refused, and the answer says that a second step is wanted.
  const login = await request.post("/api/v1/auth/login", { data: { email, password: "password one" } });
  expect(login.status()).toBe(401);
  expect(((await login.json()) as { twofa_required?: boolean }).twofa_required).toBe(true);
});

test("an address whose hash is no valid selector still shows a signed-in user the account", async ({
  page,
  request,
}) => {
  const email = `hash-${Date.now()}@example.com`;
  expect(
    (await request.post("/api/v1/auth/register", { data: { name: "Bo", email, password: "password one" } })).ok(),
  ).toBe(true);
  await page.goto("/account");
  const signIn = page.locator("#signin");
  await signIn.getByLabel("Email").fill(email);
  await signIn.getByLabel("Password", { exact: true }).fill("password one");
  await signIn.getByRole("button", { name: "Sign in" }).click();
  await expect(page.locator("#who")).toHaveText(`Bo · ${email}`);
  // Each fails in its own way: an id selector cannot start with a digit, the percent-encoding
  // breaks off, and the bracket is never closed.
  for (const hash of ["#1x", "#%E0%A4%A", "#a[b"]) {
    await page.goto(`/account${hash}`);
    // Changing only the hash does not load the page again, so the reload is what runs its start-up
    // with that hash.
    await page.reload();
    await expect(page.locator("#who")).toHaveText(`Bo · ${email}`);
    await expect(signIn).toBeHidden();
  }
});

test("the portal follows the phone's light or dark setting, says the photo's limit in KB, and leads back to the app", async ({
  page,
  request,
}) => {
  const email = `look-${Date.now()}@example.com`;
  expect(
    (await request.post("/api/v1/auth/register", { data: { name: "Cy", email, password: "password one" } })).ok(),
  ).toBe(true);
  const background = () => page.evaluate(() => getComputedStyle(document.documentElement).backgroundColor);
  await page.emulateMedia({ colorScheme: "light" });
  await page.goto("/account");
  expect(await background()).toBe("rgb(243, 246, 249)");
  // There is no reload after this, so the open page itself has to change colour, and at once, as
  // the colour is read without retrying.
  await page.emulateMedia({ colorScheme: "dark" });
  expect(await background()).toBe("rgb(13, 17, 23)");

  const signIn = page.locator("#signin");
  await signIn.getByLabel("Email").fill(email);
  await signIn.getByLabel("Password", { exact: true }).fill("password one");
  await signIn.getByRole("button", { name: "Sign in" }).click();
  await expect(page.getByText("Profile photo: WebP, PNG or JPEG, up to 300 KB")).toBeVisible();
  // The file control is a button of the portal's own, and the input behind it takes the file.
  const choose = page.locator("label.file-btn");
  await expect(choose).toHaveText("Choose a photo");
  // Without a box on the page this compares undefined, which fails too.
  expect((await choose.boundingBox())?.height).toBeGreaterThanOrEqual(44);
  const input = page.getByLabel("Choose a photo");
  await expect(input).toHaveAttribute("type", "file");
  // One byte over the limit, so a KB here is 1000 bytes. The content is no real image, yet the
  // message has to be about the size.
  await input.setInputFiles({ name: "big.png", mimeType: "image/png", buffer: Buffer.alloc(300_001) });
  await expect(page.locator("#photoMsg")).toHaveText("The photo must be at most 300 KB.");

  await page.getByRole("link", { name: "Back to the app" }).click();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByRole("button", { name: "Get started" })).toBeVisible();
});

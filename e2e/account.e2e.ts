/*
 * These tests drive the account sheet in the page and, beside it, speak to the same service
 * directly through api, which plays the other device or checks what the service now holds. Most
 * start with account, which registers a user, and open, which loads the app with stored data and
 * perhaps a sign-in. The sign-in lives in localStorage under "halvane.account", and the sync
 * revision read through state shows when an upload is through. Two small helpers compute one-time
 * codes and build a picture, so the tests need no outside files for them.
 */
import { expect } from "./fixtures";
import { createHmac } from "node:crypto";
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { crc32, deflateSync } from "node:zlib";
import { audit, problems } from "./checks";
import { PASSWORD, account, api, everyScreen, history, open, sheet, state, test, type Rec } from "./account-kit";
import { MAIN_KEY, storedText } from "./helpers";

/*
 * The account's flows as a user goes through them, in Chromium, each against
 * a reference service of its own on a free port with its own data folder.
 */

/** RFC 6238: six digits of HMAC-SHA1 over the 30-second step. */
function totp(secret: string, at: number): string {
  // The base32 alphabet: a character's place in it is its five-bit value, so "B" gives 00001. The
  // secret must be in upper case, as indexOf finds nothing else.
  const abc = "ABCDEFGHIJKLMNOPQRSTUVWXYZ234567";
  let bits = "";
  for (const ch of secret.replace(/=+$/, "")) bits += abc.indexOf(ch).toString(2).padStart(5, "0");
  // Only full groups of eight bits become bytes; bits left over at the end are dropped. A secret
  // of 32 characters gives 160 bits, which is 20 bytes.
  const key = Buffer.from(bits.match(/.{8}/g)!.map((b) => parseInt(b, 2)));
  const msg = Buffer.alloc(8);
  // The counter is the number of whole 30-second steps since 1970, as eight bytes with the highest
  // first. A time of 59,000 ms falls in step 1, and 60,000 ms starts step 2.
  msg.writeBigUInt64BE(BigInt(Math.floor(at / 30_000)));
  const mac = createHmac("sha1", key).update(msg).digest();
  // The low four bits of the last byte choose where to read, from 0 to 15. Four bytes from there
  // end at byte 18 at the latest, inside the 20 bytes of a SHA-1 digest.
  const o = mac[mac.length - 1]! & 15;
  // The mask clears the top bit, which leaves a 31-bit number, and the last six decimal digits are
  // kept. Leading zeros are part of the code: 1234 becomes "001234".
  return String((mac.readUInt32BE(o) & 0x7fffffff) % 1_000_000).padStart(6, "0");
}

/** A small PNG, made here: a 4 by 4 square of one colour. */
function png(): Buffer {
  // A PNG chunk is the data's length, the type, the data and a checksum. The length counts the
  // data alone, while the checksum covers the type as well, which is why those two are joined
  // first.
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const td = Buffer.concat([Buffer.from(type), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(td));
    return Buffer.concat([len, td, crc]);
  };
  // The header holds width and height, 4 each, then 8 bits per channel and colour type 2, plain
  // RGB without a palette or alpha. The last three bytes choose the standard compression and
  // filtering and no interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(4, 0);
  ihdr.writeUInt32BE(4, 4);
  ihdr.set([8, 2, 0, 0, 0], 8);
  // Each row starts with a filter byte of 0, meaning unfiltered, followed by four pixels of three
  // bytes: 13 bytes a row and 52 in all before compression.
  const rows = Buffer.concat(
    Array.from({ length: 4 }, () => Buffer.from([0, ...Array.from({ length: 4 }, () => [230, 80, 40]).flat()])),
  );
  // The signature comes first, and the header chunk must come before the image data, with the
  // empty end chunk last.
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk("IHDR", ihdr),
    chunk("IDAT", deflateSync(rows)),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

// One long walk whose later parts need the earlier ones: the address registered here is signed in
// again below, after the phone and the account have drifted apart.
test("register, see the profile, sign out keeping the data, sign in again", async ({ page, svc }) => {
  await open(page, svc);
  await page.getByRole("button", { name: "Sign in to Halvane Account" }).click();
  await expect(sheet(page).getByText("Halvane Account", { exact: true })).toBeVisible();
  await sheet(page).getByRole("button", { name: "Create Account" }).click();
  const s = sheet(page);
  await expect(s.getByRole("textbox", { name: "Name" })).toBeFocused();
  await s.getByRole("textbox", { name: "Name" }).fill("Sam Lifter");
  await s.getByRole("textbox", { name: "Email" }).fill("not an address");
  await s.getByLabel("Password").fill("long enough password");
  await s.getByRole("button", { name: "Create Account" }).click();
  await expect(s.getByRole("alert")).not.toBeEmpty(); // the service's refusal, shown as it said it
  // A signed-out client keeps "{}" under this key, so the check shows that the refused
  // registration left no token behind.
  expect(await page.evaluate(() => localStorage.getItem("halvane.account"))).toBe("{}");
  await s.getByRole("textbox", { name: "Email" }).fill("sam@example.com");
  // Enter in the password field submits this form, where the forgotten-password and
  // change-password screens need their button.
  await s.getByLabel("Password").press("Enter");
  await expect(page.getByText("Signed in. Ulvora is now backed up")).toBeVisible();
  await expect(s.getByRole("heading", { name: "Account" })).toBeVisible();
  await expect(s.getByText("Sam Lifter")).toBeVisible();
  await expect(s.getByText(/^Synced /)).toBeVisible();
  await expect(page.getByRole("button", { name: "Account: Sam Lifter" })).toBeVisible();

  // Back closes the account sheet first, and only it.
  await page.goBack();
  await expect(sheet(page)).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Start empty workout" })).toBeVisible();

  await page.getByRole("button", { name: "Account: Sam Lifter" }).click();
  await sheet(page).getByRole("button", { name: "Sign Out" }).click();
  // While one sign-out runs (its request held here), the other button cannot start.
  let release = () => undefined as void;
  // The promise's callback runs at once, so release already holds the real resolver when it is
  // called further down.
  const held = new Promise<void>((r) => (release = r));
  // The route is set before the tap and keeps the request waiting, so the sheet can be examined
  // while the sign-out is still under way.
  await page.route("**/api/v1/auth/logout", async (route) => {
    await held;
    await route.continue();
  });
  await sheet(page).getByRole("button", { name: "Sign Out, Keep Data on Phone" }).click();
  await expect(sheet(page).getByRole("button", { name: "Sign Out and Remove from Phone" })).toBeDisabled();
  // Lets the held request go on to the service, so the sign-out itself is a real one.
  release();
  await expect(page.getByText("Signed out", { exact: true })).toBeVisible();
  await page.unroute("**/api/v1/auth/logout");
  // With the sheet gone, the keyboard focus has to return to the header's button, which now offers
  // to sign in.
  await expect(page.getByRole("button", { name: "Sign in to Halvane Account" })).toBeFocused();
  expect(await storedText(page)).toContain("bench-press");
  // A change made while signed out, and another phone's upload meanwhile: signing in again asks which to keep.
  await page.getByRole("button", { name: "Start empty workout" }).click();
  // The other phone is played through the API, signed in with the password typed into the form
  // above and not with PASSWORD.
  const other = await api(svc, "POST", "/auth/login", {
    email: "sam@example.com",
    password: "long enough password",
    app: "ulvora",
  });
  const token = String(other.body.token);
  const now = await api(svc, "GET", "/data/ulvora", undefined, token);
  // The upload carries the app's stored text by storage key, so the edit is made in that text. It
  // relies on the notes being empty there; otherwise replace would change nothing and both copies
  // would be alike.
  const text = ((now.body.data as Rec).ls as Record<string, string>)[MAIN_KEY]!.replace(
    '"exNotes":{}',
    '"exNotes":{"bench-press":"Elbows in"}',
  );
  // The upload names the revision just read as its base and does not force, so it is accepted as
  // an ordinary next change.
  const put = await api(
    svc,
    "PUT",
    "/data/ulvora",
    { base_rev: now.body.rev, data: { v: 1, ls: { [MAIN_KEY]: text }, at: Date.now() }, device: "Other", force: false },
    token,
  );
  expect(put.status).toBe(200);

  await page.getByRole("button", { name: "Sign in to Halvane Account" }).click();
  await sheet(page).getByRole("button", { name: "Sign In" }).click();
  await sheet(page).getByRole("textbox", { name: "Email" }).fill("sam@example.com");
  // This account was registered with a different password, so what is typed here is wrong and must
  // bring the refusal.
  await sheet(page)
    .getByLabel("Password")
    .fill(PASSWORD + "x");
  await sheet(page).getByRole("button", { name: "Sign In", exact: true }).click();
  await expect(sheet(page).getByRole("alert")).toHaveText("Wrong email or password.");
  await sheet(page).getByLabel("Password").fill("long enough password");
  await sheet(page).getByRole("button", { name: "Sign In", exact: true }).click();
  // Both the phone and the account hold data: the user chooses.
  await expect(sheet(page).getByText("Your account already has Ulvora data")).toBeVisible();
  await sheet(page).getByRole("button", { name: "Use Cloud Data" }).click();
  await page.waitForEvent("load");
  await expect(page.getByRole("button", { name: "Account: Sam Lifter" })).toBeVisible();
});

test("two-step sign-in with a code, a wrong code, and a backup code", async ({ page, svc }) => {
  const reg = await account(svc, "two@example.com");
  // Two-step sign-in is switched on through the API: setup hands out the secret, and enabling it
  // takes a code computed from that secret and returns the backup codes.
  const setup = await api(svc, "POST", "/me/twofa/setup", { password: PASSWORD }, reg.token as string);
  const secret = setup.body.secret as string;
  const on = await api(
    svc,
    "POST",
    "/me/twofa/enable",
    { password: PASSWORD, code: totp(secret, Date.now()) },
    reg.token as string,
  );
  const backups = on.body.backup_codes as string[];
  await open(page, svc);
  const s = sheet(page);
  // Goes from the header button to the code screen and stops there, so the test can finish once
  // with a code and once with a backup code.
  const signIn = async () => {
    await page.getByRole("button", { name: "Sign in to Halvane Account" }).click();
    await s.getByRole("button", { name: "Sign In" }).click();
    await s.getByRole("textbox", { name: "Email" }).fill("two@example.com");
    await s.getByLabel("Password").fill(PASSWORD);
    await s.getByLabel("Password").press("Enter");
    await expect(s.getByRole("heading", { name: "Two-Step Verification" })).toBeVisible();
    await expect(s.getByRole("textbox", { name: "Code" })).toHaveAttribute("autocomplete", "one-time-code");
  };
  await signIn();
  // The same wrong code is sent through the API to learn the service's own wording, which the
  // sheet then has to show unchanged.
  const refused = await api(svc, "POST", "/auth/login", {
    email: "two@example.com",
    password: PASSWORD,
    app: "ulvora",
    code: "000000",
  });
  await s.getByRole("textbox", { name: "Code" }).fill("000000");
  await s.getByRole("button", { name: "Verify" }).click();
  await expect(s.getByRole("alert")).toHaveText(refused.body.error as string);
  await expect(s.getByRole("heading", { name: "Two-Step Verification" })).toBeVisible();
  // The code of the next 30-second step: the one just used to turn two-step on cannot be used twice.
  await s.getByRole("textbox", { name: "Code" }).fill(totp(secret, Date.now() + 30_000));
  await s.getByRole("textbox", { name: "Code" }).press("Enter");
  // Either outcome counts as signed in here: the question of which data to keep, or the profile.
  await expect(s.getByText("Your account already has Ulvora data").or(s.getByText("Sam Lifter"))).toBeVisible();
  await page.keyboard.press("Escape");
  // The reload below must not cut off a sync that is still running.
  await expect.poll(async () => (await state(page)).status).not.toBe("syncing");

  // Makes the phone forget its sign-in without telling the service. The reload then starts the app
  // signed out, and the seed is not written again.
  await page.evaluate(() => localStorage.setItem("halvane.account", "{}"));
  await page.reload();
  await signIn();
  // A backup code goes into the same field as a code from an authenticator.
  await s.getByRole("textbox", { name: "Code" }).fill(backups[0]!);
  await s.getByRole("button", { name: "Verify" }).click();
  await expect(page.getByRole("button", { name: "Account: Sam Lifter" })).toBeVisible();
});

test("a forgotten password: the mail's link sets a new one, and old sessions end", async ({ page, browser, svc }) => {
  const reg = await account(svc, "forgot@example.com");
  await open(page, svc, reg);
  // Reaching revision 1 shows that the session was in use before it is dropped on the phone, so
  // the 401 further down is due to the password change.
  await expect.poll(async () => (await state(page)).rev).toBe(1); // signed in, and synced
  await page.evaluate(() => localStorage.setItem("halvane.account", "{}"));
  await page.reload();
  await page.getByRole("button", { name: "Sign in to Halvane Account" }).click();
  await sheet(page).getByRole("button", { name: "Sign In" }).click();
  await sheet(page).getByRole("button", { name: "Forgot password?" }).click();
  await expect(sheet(page).getByRole("textbox", { name: "Email" })).toHaveValue("");
  await sheet(page).getByRole("textbox", { name: "Email" }).fill("forgot@example.com");
  await sheet(page).getByRole("textbox", { name: "Email" }).press("Enter"); // only the button sends
  await sheet(page).getByRole("button", { name: "Send Reset Link" }).click();
  await expect(page.getByText("Check your email for the reset link")).toBeVisible();
  await expect(sheet(page).getByRole("heading", { name: "Sign In" })).toBeVisible();

  const outbox = join(svc.dir, "outbox");
  // The service writes its mail as files into this folder. Exactly one is expected, which also
  // shows that pressing Enter before the button did not send another.
  await expect.poll(() => readdirSync(outbox).length).toBe(1);
  // Mail text in quoted-printable form breaks long lines with "=" at the end. Joining them again
  // keeps the link from being cut in two.
  const mail = readFileSync(join(outbox, readdirSync(outbox)[0]!), "utf8").replace(/=\r?\n/g, "");
  // The link's secret part follows the "#", and the pattern takes it up to the first character
  // that is not a letter, digit, underscore or hyphen.
  const link = /(http:\/\/127\.0\.0\.1:\d+\/reset#[\w-]+)/.exec(mail)?.[1];
  expect(link).toBeTruthy();
  // A page opened from the browser gets a context of its own, so the reset page shares no storage
  // with the app's page.
  const portal = await browser.newPage();
  await portal.goto(link!);
  await portal.locator("#pw").fill("a brand new password");
  await portal.locator("#resetForm").getByRole("button").click();
  await expect(portal.getByText("Your password was changed.")).toBeVisible();
  await portal.close();

  // The old session is over: the next request of it is refused.
  expect((await api(svc, "GET", "/me", undefined, reg.token as string)).status).toBe(401);
  await sheet(page).getByRole("textbox", { name: "Email" }).fill("forgot@example.com");
  await sheet(page).getByLabel("Password").fill("a brand new password");
  await sheet(page).getByRole("button", { name: "Sign In", exact: true }).click();
  // The service checks the password with its full scrypt cost, which on a machine busy with the whole suite takes
  // seconds; then the first sync runs.
  await expect(page.getByRole("button", { name: "Account: Sam Lifter" })).toBeVisible({ timeout: 20_000 });
});

test("edit the profile: an illustration, then a photo in the header's button, then without it", async ({
  page,
  svc,
}) => {
  const reg = await account(svc, "edit@example.com");
  await open(page, svc, reg);
  // Matched by the start of its label, because the name after it changes during the test.
  const button = page.getByRole("button", { name: /^Account: / });
  await button.click();
  await sheet(page).getByRole("button", { name: "Edit Profile" }).click();
  const s = sheet(page);
  await s.getByRole("button", { name: "Fox", exact: true }).click();
  await expect(s.getByRole("button", { name: "Fox", exact: true })).toHaveAttribute("aria-pressed", "true");
  await s.getByRole("button", { name: "Color #30d158" }).click();
  await s.getByRole("textbox", { name: "Name" }).fill("   ");
  await s.getByRole("button", { name: "Save" }).click();
  await expect(s.getByRole("alert")).not.toBeEmpty(); // a name of blanks is refused, and the screen stays
  // The tags in this name would turn into bold text if it were put into the page as markup.
  await s.getByRole("textbox", { name: "Name" }).fill("Sam <b>Bold</b>");
  await s.getByRole("button", { name: "Save" }).click();
  await expect(page.getByText("Profile saved")).toBeVisible();
  await expect(s.getByText("Sam <b>Bold</b>")).toBeVisible(); // shown as text
  await expect(button.getByRole("img", { name: "Fox avatar" })).toBeVisible();

  // Sent with fetch and not through api, which would turn the body into JSON; the picture has to
  // go as raw bytes.
  const up = await fetch(svc.base + "/api/v1/me/photo", {
    method: "POST",
    headers: { "Content-Type": "image/png", Authorization: `Bearer ${String(reg.token)}` },
    body: new Uint8Array(png()),
  });
  expect(up.status).toBe(200);
  // The upload happened outside the page, so the sheet is closed and opened again to make the
  // profile fetch the user anew.
  await page.keyboard.press("Escape");
  await button.click(); // the profile fetches the fresh record, and with it the photo
  await expect(button.locator("img.hvk-photo")).toBeVisible();
  expect(
    await page.evaluate(() => (JSON.parse(localStorage.getItem("halvane.photo") ?? "{}") as { data?: string }).data),
  ).toMatch(/^data:image\/png;base64,/);

  // Without a photo the illustration chosen earlier has to come back, which shows that the upload
  // did not overwrite that choice.
  await fetch(svc.base + "/api/v1/me/photo", {
    method: "DELETE",
    headers: { "Content-Type": "application/json", Authorization: `Bearer ${String(reg.token)}` },
  });
  await page.keyboard.press("Escape");
  await button.click();
  await expect(button.getByRole("img", { name: "Fox avatar" })).toBeVisible();
});

test("a cached photo that cannot be drawn falls back to the initial, and the next photo loaded is shown", async ({
  page,
  svc,
}) => {
  const reg = await account(svc, "photo@example.com");
  const token = String(reg.token);
  const up = await fetch(svc.base + "/api/v1/me/photo", {
    method: "POST",
    headers: { "Content-Type": "image/png", Authorization: `Bearer ${token}` },
    body: new Uint8Array(png()),
  });
  expect(up.status).toBe(200);
  const me = await api(svc, "GET", "/me", undefined, token);
  // Accepts the user either under "user" or as the answer itself.
  const user = (me.body.user ?? me.body) as Rec;
  // The cache entry written next names the photo by this path, so a user without one would make
  // the rest of the test pointless.
  expect(typeof user.photo).toBe("string");
  // This phone's cache holds that photo's path with data that no image decoder takes.
  await page.addInitScript(
    (path) => localStorage.setItem("halvane.photo", JSON.stringify({ path, data: "data:image/png;base64,AAAA" })),
    String(user.photo),
  );
  // The user record given here carries the photo's path, equal to the one in the cache, so the
  // client tries the broken data first.
  await open(page, svc, { token, user });
  const button = page.getByRole("button", { name: /^Account: / });
  // The image cannot be decoded, so the button has to fall back to the initial instead of showing
  // a broken picture.
  await expect(button.locator(".hvk-initial")).toBeVisible();
  await button.click(); // the profile fetches the record, and the photo again
  await expect(button.locator("img.hvk-photo")).toBeVisible();
  // Visibility alone would not prove that the picture was decoded. A natural width of 4 is that of
  // the square made by png.
  expect(await button.locator("img.hvk-photo").evaluate((i: HTMLImageElement) => i.naturalWidth)).toBe(4);
});

test("restore an earlier copy from the versions list, and the app restarts on it", async ({ page, svc }) => {
  const reg = await account(svc, "restore@example.com");
  await open(page, svc, reg);
  // The first upload has to be stored before the text changes, or there would be no earlier copy
  // to restore.
  await expect.poll(async () => (await state(page)).rev).toBe(1);
  // Changes the stored text directly and starts a sync. The promise is returned, so evaluate waits
  // for that sync to end.
  await page.evaluate((k) => {
    localStorage.setItem(k, localStorage.getItem(k)!.replace('"Push"', '"Changed later"'));
    return (window as unknown as { Halvane: { syncNow(): Promise<void> } }).Halvane.syncNow();
  }, MAIN_KEY);
  // The service now holds the renamed workout as revision 2, and the copy with "Push" has become
  // an earlier version.
  await expect.poll(async () => (await state(page)).rev).toBe(2);

  await page.getByRole("button", { name: /^Account: / }).click();
  await sheet(page).getByRole("button", { name: "Restore a Previous Version" }).click();
  const version = sheet(page).getByRole("button", { name: /Automatic backup/ });
  await version.click();
  await expect(sheet(page).getByText(/^Restore the version from /)).toBeVisible();
  // The wait for the load starts before the click, so a quick restart of the app cannot slip past
  // it.
  await Promise.all([
    page.waitForEvent("load"),
    sheet(page).getByRole("button", { name: "Restore This Version" }).click(),
  ]);
  const text = await storedText(page);
  expect(text).toContain('"Push"');
  expect(text).not.toContain("Changed later");
  // Restoring does not turn the counter back: the old content is stored as a new revision, 3 after
  // 2, not 1 again.
  expect((await state(page)).rev).toBe(3);
});

test("remove another device, and that device is signed out at its next request", async ({ page, svc }) => {
  const reg = await account(svc, "devices@example.com");
  // A second session of the same account, with a device name by which the list can show it.
  const other = await api(svc, "POST", "/auth/login", {
    email: "devices@example.com",
    password: PASSWORD,
    app: "ulvora",
    device: "Tablet · Ulvora",
  });
  await open(page, svc, reg);
  await page.getByRole("button", { name: /^Account: / }).click();
  await sheet(page).getByRole("button", { name: "Devices" }).click();
  // The phone's own entry cannot be removed from this list; signing out is the way to end that
  // session.
  await expect(sheet(page).getByRole("button", { name: /This device/ })).toBeDisabled();
  await sheet(page)
    .getByRole("button", { name: /Tablet · Ulvora/ })
    .click();
  await expect(page.getByText("Device signed out")).toBeVisible();
  await expect(sheet(page).getByRole("button", { name: /Tablet/ })).toHaveCount(0);
  // The tablet's token must be refused by the service itself, not just be missing from the list.
  expect((await api(svc, "GET", "/me", undefined, other.body.token as string)).status).toBe(401);
});

test("a session ended elsewhere while the profile shows takes the sheet to the welcome screen", async ({
  page,
  svc,
}) => {
  // A narrow screen gives the toast check its meaning: half of 360 px is 180, well under the 300
  // it must exceed.
  await page.setViewportSize({ width: 360, height: 800 });
  const reg = await account(svc, "ended@example.com");
  await open(page, svc, reg);
  await page.getByRole("button", { name: /^Account: / }).click();
  await expect(sheet(page).getByRole("button", { name: "Devices" })).toBeVisible();
  // Signed out from another device: this phone's token is no longer valid.
  expect((await api(svc, "POST", "/auth/logout", {}, reg.token as string)).status).toBe(200);
  // The tap on Devices finds the session gone; on a loaded machine the app's own next request (the sheet's or a
  // sync check) may find it first and take the sheet on before the tap, which then has no Devices to tap.
  const devices = sheet(page).getByRole("button", { name: "Devices" });
  // A failed tap is accepted only when the Devices button is gone, the sign that the sheet moved
  // on first. If it is still there, the expectation fails and so does the test.
  await devices.click({ timeout: 5000 }).catch(() => expect(devices).toHaveCount(0));
  await expect(sheet(page).getByRole("button", { name: "Create Account" })).toBeVisible();
  await expect(page.getByText("Your session has ended. Sign in again.")).toBeVisible();
  // The toast takes the width of the screen it needs, not half of it.
  const toast = await page.locator(".hvk-toast").boundingBox();
  expect(toast!.width).toBeGreaterThan(300);
  // The sheet must not stay on the loading text of a request that was refused.
  await expect(sheet(page).getByText("Loading…")).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Sign in to Halvane Account" })).toBeVisible();
});

test("delete the account now, or with a grace period and then keep it", async ({ page, svc }) => {
  const now = await account(svc, "gone@example.com");
  await open(page, svc, now);
  const s = sheet(page);
  await page.getByRole("button", { name: /^Account: / }).click();
  await s.getByRole("button", { name: "Delete Account" }).click();
  await expect(s.getByLabel("Password")).toBeFocused();
  // The account has no two-step sign-in, so the screen must not ask for a code.
  await expect(s.getByRole("textbox", { name: "Code" })).toHaveCount(0);
  await s.getByLabel("Password").fill("wrong password");
  await s.getByRole("button", { name: "Delete Now, Permanently" }).click();
  await expect(s.getByRole("alert")).not.toBeEmpty();
  await s.getByLabel("Password").fill(PASSWORD);
  await s.getByRole("button", { name: "Delete Now, Permanently" }).click();
  await expect(page.getByText("Your account was deleted")).toBeVisible();
  await expect(page.getByRole("button", { name: "Sign in to Halvane Account" })).toBeVisible();
  // The token is dead for the profile and for the stored data, while the phone's own copy, checked
  // next, stays.
  expect((await api(svc, "GET", "/me", undefined, now.token as string)).status).toBe(401);
  expect((await api(svc, "GET", "/data/ulvora", undefined, now.token as string)).status).toBe(401);
  expect(await storedText(page)).toContain("bench-press");

  const later = await account(svc, "later@example.com");
  // The second account is put in by hand in the shape that open writes, since open's seed runs
  // just once in a tab. The reload makes the app pick it up.
  await page.evaluate((a) => localStorage.setItem("halvane.account", a), JSON.stringify({ v: 2, ...later }));
  await page.reload();
  await page.getByRole("button", { name: /^Account: / }).click();
  await s.getByRole("button", { name: "Delete Account" }).click();
  await s.getByLabel("Password").fill(PASSWORD);
  await s.getByRole("button", { name: "Delete in 7 Days" }).click();
  // The first match is enough, as the same sentence may stand in more than one place on the page.
  await expect(page.getByText(/^Your account will be deleted on /).first()).toBeVisible();
  await s.getByRole("button", { name: "Keep My Account" }).click();
  await expect(page.getByText("Your account will be kept")).toBeVisible();
  await expect(s.getByRole("button", { name: "Keep My Account" })).toHaveCount(0);
  await page.goBack(); // one profile on the stack: Back closes the sheet
  await expect(sheet(page)).toHaveCount(0);
});

test("export the data file: the profile and this phone's data, no token or password", async ({ page, svc }) => {
  const reg = await account(svc, "export@example.com");
  await open(page, svc, reg);
  await page.getByRole("button", { name: /^Account: / }).click();
  // Listening begins before the click, so the download cannot start unnoticed.
  const [download] = await Promise.all([
    page.waitForEvent("download"),
    sheet(page).getByRole("button", { name: "Export My Data" }).click(),
  ]);
  expect(download.suggestedFilename()).toMatch(/^ulvora-export-\d{4}-\d{2}-\d{2}\.json$/);
  const text = readFileSync(await download.path(), "utf8");
  const doc = JSON.parse(text) as Rec;
  // Comparing arrays checks the order too, and it fails if a further key ever gets into the file.
  expect(Object.keys(doc)).toEqual(["exported_at", "app", "profile", "this_device"]);
  expect(doc.app).toBe("ulvora");
  expect(doc.profile).toMatchObject({ name: "Sam Lifter", email: "export@example.com" });
  // The device's data is JSON text inside the JSON file, so it is parsed a second time. The match
  // is partial, which leaves room for fields the app adds on its own.
  expect(JSON.parse((doc.this_device as { ls: Record<string, string> }).ls[MAIN_KEY]!)).toMatchObject(history);
  // Searched for in the raw text, so a token would be found at any depth of the document.
  expect(text).not.toContain(reg.token as string);
  expect(text).not.toContain(PASSWORD);
  // The second line starts with two spaces and the first key, so the file is laid out for reading
  // and not written on one line.
  expect(text.split("\n")[1]).toMatch(/^ {2}"exported_at"/);
  await expect(page.getByText("Export saved")).toBeVisible();
});

test.describe("every screen of the sheet", () => {
  // Lets the audit's own script run in spite of the page's content policy, for the tests of this
  // group.
  test.use({ bypassCSP: true });
  for (const scheme of ["dark", "light"] as const) {
    test(`passes the audit, ${scheme} system theme`, async ({ page, svc }) => {
      test.setTimeout(60_000);
      await page.emulateMedia({ colorScheme: scheme });
      const out: string[] = [];
      await everyScreen(page, svc, async (name) => void out.push(...(await audit(page, name))));
      expect(out).toEqual([]);
    });
  }
  // A narrow and a wide phone. Each problem found gets the screen's name in front, so a failure
  // tells where it happened.
  for (const width of [320, 430]) {
    test(`fits at ${width} px`, async ({ page, svc }) => {
      test.setTimeout(60_000);
      await page.setViewportSize({ width, height: 700 });
      const out: string[] = [];
      await everyScreen(
        page,
        svc,
        async (name) => void out.push(...(await problems(page)).map((p) => `${name}: ${p}`)),
      );
      expect(out).toEqual([]);
    });
  }
});

test.describe("bad input and refusals on the sign-in screen", () => {
  // Each case holds a title, the status, the body, the headers and the text the sheet must show. A
  // body of null stands for a broken connection. Where the answer has no JSON error, as with the
  // 502 page, the message is built from the status.
  const cases: [string, number, string | null, Record<string, string>, string][] = [
    ["400", 400, '{"error":"Enter a valid email address."}', {}, "Enter a valid email address."],
    ["401", 401, '{"error":"Wrong email or password."}', {}, "Wrong email or password."],
    ["403", 403, '{"error":"This account is locked."}', {}, "This account is locked."],
    ["409", 409, '{"error":"Finish the sign-in you started."}', {}, "Finish the sign-in you started."],
    ["413", 413, "", {}, "Request failed (413)"],
    [
      "429 with its wait: the service's message unchanged",
      429,
      '{"error":"Too many attempts. Try again later."}',
      { "Retry-After": "900" },
      "Too many attempts. Try again later.",
    ],
    ["a page in place of the service", 502, "<html>Bad gateway</html>", {}, "Request failed (502)"],
    ["no connection", 0, null, {}, "No connection. Check your internet and try again."],
  ];
  for (const [name, status, body, headers, shown] of cases) {
    test(`${name}: the message on the screen, and nothing stored`, async ({ page, svc }) => {
      await open(page, svc);
      // Answers the sign-in request in place of the service, so the outcome depends on the case
      // alone; other requests still go through.
      await page.route("**/api/v1/auth/login", (r) =>
        body === null ? r.abort() : r.fulfill({ status, body, headers, contentType: "application/json" }),
      );
      await page.getByRole("button", { name: "Sign in to Halvane Account" }).click();
      await sheet(page).getByRole("button", { name: "Sign In" }).click();
      await sheet(page).getByRole("textbox", { name: "Email" }).fill("sam@example.com");
      // The password is short, yet the request still goes out: the expected messages come from the
      // answer, not from a check in the form.
      await sheet(page).getByLabel("Password").fill("short");
      await sheet(page).getByRole("button", { name: "Sign In", exact: true }).click();
      await expect(sheet(page).getByRole("alert")).toHaveText(shown);
      // After a refusal the form has to be ready for another try, with the button enabled and the
      // address kept.
      await expect(sheet(page).getByRole("button", { name: "Sign In", exact: true })).toBeEnabled();
      await expect(sheet(page).getByRole("textbox", { name: "Email" })).toHaveValue("sam@example.com");
      expect(await page.evaluate(() => localStorage.getItem("halvane.account"))).toBe("{}");
    });
  }

  test("a slow service: the pressed button shows progress, and a second tap or Enter sends nothing", async ({
    page,
    svc,
  }) => {
    await account(svc, "slow@example.com");
    await open(page, svc);
    let sent = 0;
    // Counts the sign-in requests and holds each for 800 ms, long enough to try a second tap and
    // Enter while the first is pending.
    await page.route("**/api/v1/auth/login", async (r) => {
      sent++;
      await new Promise((res) => setTimeout(res, 800));
      await r.continue();
    });
    await page.getByRole("button", { name: "Sign in to Halvane Account" }).click();
    await sheet(page).getByRole("button", { name: "Sign In" }).click();
    await sheet(page).getByRole("textbox", { name: "Email" }).fill("slow@example.com");
    await sheet(page).getByLabel("Password").fill(PASSWORD);
    const go = sheet(page).getByRole("button", { name: "Sign In", exact: true });
    await go.click();
    const waiting = sheet(page).getByRole("button", { name: "Signing in…" });
    await expect(waiting).toBeDisabled();
    // An ordinary click would wait for the button to become enabled, so the event is sent to it
    // directly.
    await waiting.dispatchEvent("click");
    await sheet(page).getByLabel("Password").press("Enter");
    await expect(page.getByRole("button", { name: "Account: Sam Lifter" })).toBeVisible();
    // Counted after the sign-in is complete, when a second request from the tap or from Enter
    // would have been seen.
    expect(sent).toBe(1);
  });
});

test("change the password, and drag the sheet down to close it", async ({ page, svc }) => {
  const reg = await account(svc, "pw@example.com");
  await open(page, svc, reg);
  const s = sheet(page);
  await page.getByRole("button", { name: /^Account: / }).click();
  await s.getByRole("button", { name: "Change Password" }).click();
  await s.getByLabel("Current").fill("not my password");
  await s.getByLabel("New", { exact: true }).fill("another long password");
  await s.getByLabel("New", { exact: true }).press("Enter"); // only the button sends
  await s.getByRole("button", { name: "Change Password" }).click();
  await expect(s.getByRole("alert")).not.toBeEmpty();
  // Just the current password is typed again. The new one must have survived the refusal, as the
  // sign-in below depends on it.
  await s.getByLabel("Current").fill(PASSWORD);
  await s.getByRole("button", { name: "Change Password" }).click();
  await expect(page.getByText("Password changed")).toBeVisible();
  await expect(s.getByRole("heading", { name: "Account" })).toBeVisible();
  // Signing in from outside the page proves that the service took the new password, beyond the
  // message on the screen.
  const login = await api(svc, "POST", "/auth/login", {
    email: "pw@example.com",
    password: "another long password",
    app: "ulvora",
  });
  expect(login.status).toBe(200);

  // A drag of 120 px or less springs back; a longer one closes the sheet.
  const drag = (dy: number) =>
    page.evaluate((d) => {
      const el = document.querySelector(".hvk-sheet")!;
      const at = (y: number) => [new Touch({ identifier: 1, target: el, clientX: 100, clientY: y })];
      // The finger goes down at 300 and moves to 300 plus the distance, so 420 for the first drag
      // and 460 for the second. At the end the list of touches is empty, because the finger has
      // left the screen.
      el.dispatchEvent(new TouchEvent("touchstart", { touches: at(300), bubbles: true }));
      el.dispatchEvent(new TouchEvent("touchmove", { touches: at(300 + d), bubbles: true }));
      el.dispatchEvent(new TouchEvent("touchend", { touches: [], bubbles: true }));
    }, dy);
  // Exactly at the limit, so the sheet has to stay; the next drag goes past it.
  await drag(120);
  await expect(s).toBeVisible();
  await drag(160);
  await expect(s).toHaveCount(0);
});

/** Pages beside the service: the account portal, the privacy page and the password-reset page. Static text only. */
import type { FastifyInstance } from "fastify";
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

/**
 * An ES module has no `__dirname`, so the folder comes from the module's own URL. The assets are
 * found whatever directory the process was started in, as long as `portal` sits beside this module
 * when it runs.
 */
const here = dirname(fileURLToPath(import.meta.url));
const asset = (name: string) => readFileSync(join(here, "portal", name), "utf8");

/**
 * Scripts and styles load from this origin only, and neither `'unsafe-inline'` nor a nonce is
 * given, so an inline script, a `style` attribute or an `onclick` in the markup below would be
 * blocked by the browser. Requests made by the scripts fall under `default-src 'self'`, which is
 * what lets account.js call `/api/v1`. Images may also be `data:` URLs.
 */
const CSP =
  "default-src 'self'; script-src 'self'; style-src 'self'; img-src 'self' data:; form-action 'self'; frame-ancestors 'none'; base-uri 'none'";

/**
 * Title and body go into the markup unescaped, so pass only fixed text written here, not values
 * from a request. `script` is a file name under `/portal/`, and it needs an entry in the asset
 * list of `pageRoutes` to be served. When it is empty the script tag is left out, as on the
 * privacy page. `defer` makes the script run once the document is parsed, so its lookups by id
 * find their elements.
 */
const page = (title: string, body: string, script = "") => `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="color-scheme" content="light dark">
<title>${title}</title><link rel="stylesheet" href="/portal/portal.css"></head>
<body><nav class="back"><a href="/">← Back to the app</a></nav>
${body}${script ? `<script src="/portal/${script}" defer></script>` : ""}</body></html>`;

/**
 * The ids tie this markup to account.js, which finds its elements by them. Renaming a form or
 * button it attaches a listener to makes that lookup null, and the script stops there, before its
 * last line that checks the session. The part for signed-in users starts hidden and is shown only
 * after the service has answered for the account.
 */
const ACCOUNT = page(
  "Halvane Account",
  `<h1>Halvane Account</h1>
<section id="signin"><h2>Sign in</h2>
  <form id="signinForm">
    <label for="email">Email</label><input id="email" type="email" autocomplete="username" required>
    <label for="password">Password</label><input id="password" type="password" autocomplete="current-password" required>
    <div id="codeRow" hidden><label for="code">Code</label><input id="code" autocomplete="one-time-code" maxlength="12" placeholder="6-digit or backup code"></div>
    <button type="submit">Sign in</button><p id="signinMsg" class="msg" role="alert"></p>
  </form></section>
<div id="signed" hidden>
  <section id="profile"><h2>Profile</h2><p id="who"></p>
    <img id="photo" class="avatar" alt="Your profile photo" hidden>
    <p class="field-note" id="photoNote">Profile photo: WebP, PNG or JPEG, up to 300 KB</p>
    <input id="photoFile" class="file-in" type="file" accept="image/webp,image/png,image/jpeg" aria-describedby="photoNote">
    <label for="photoFile" class="file-btn">Choose a photo</label>
    <button id="removePhoto" class="plain" type="button" hidden>Remove photo</button>
    <p id="photoMsg" class="msg" role="status"></p></section>
  <section id="security"><h2>Security</h2><p id="twofaState"></p>
    <form id="twofaOn"><label for="onPassword">Password</label><input id="onPassword" type="password" autocomplete="current-password">
      <button type="submit">Turn on two-step verification</button></form>
    <div id="setup" hidden><p>Add this key to your authenticator app, then enter the code it shows.</p>
      <p class="code" id="secret"></p><p><a id="otpauth" href="#"></a></p>
      <form id="enableForm"><label for="enableCode">Code</label><input id="enableCode" inputmode="numeric" autocomplete="one-time-code" maxlength="6">
      <button type="submit">Turn on</button></form></div>
    <div id="backup" hidden><p>Backup codes. Each works once. Keep them somewhere safe: they are shown only now.</p><ol id="backupCodes" class="code"></ol></div>
    <form id="twofaOff" hidden><h2>Turn off two-step verification</h2>
      <label for="offPassword">Password</label><input id="offPassword" type="password" autocomplete="current-password">
      <label for="offCode">Code</label><input id="offCode" autocomplete="one-time-code" maxlength="12">
      <button class="plain" type="submit">Turn off</button></form>
    <p id="twofaMsg" class="msg" role="status"></p>
    <form id="passwordForm"><h2>Change password</h2>
      <label for="current">Current password</label><input id="current" type="password" autocomplete="current-password">
      <label for="newPassword">New password (8 to 128 characters)</label><input id="newPassword" type="password" autocomplete="new-password" minlength="8" maxlength="128">
      <button type="submit">Change password</button><p id="passwordMsg" class="msg" role="status"></p></form>
  </section>
  <button id="signout" class="plain" type="button">Sign out</button>
</div>`,
  "account.js",
);

/**
 * The figures in this text are written by hand and not read from any setting, so a change to what
 * is kept, or for how long, has to be made here as well.
 */
const PRIVACY = page(
  "Privacy",
  `<h1>Privacy</h1><section>
<p>A Halvane Account keeps your name, your email address, a hash of your password (never the password itself), the devices you are signed in on, and the app data that you choose to back up, with up to ten earlier copies for recovery.</p>
<p>Your data is used only to back it up and keep your devices in step. It is not sold or shared.</p>
<p>You can export your data from the app at any time, and delete your account from the app: at once, or after seven days, during which you can change your mind.</p></section>`,
);

/**
 * The length limits repeat those of the portal's password form, in the label and in the
 * attributes, so change them together. They are checks in the browser only.
 */
const RESET = page(
  "Choose a new password",
  `<h1>Choose a new password</h1><section>
<form id="resetForm"><label for="pw">New password (8 to 128 characters)</label>
<input id="pw" type="password" autocomplete="new-password" minlength="8" maxlength="128" required>
<button type="submit">Save password</button></form><p id="resetMsg" class="msg" role="status"></p></section>`,
  "reset.js",
);

/**
 * The pages are built when the module loads and the assets are read once, when the routes are
 * registered. An edited file shows only after a restart, and a missing one makes this call throw
 * at start instead of failing on a request.
 */
export function pageRoutes(app: FastifyInstance): void {
  // Takes a page and returns the handler that sends it, so the HTML routes share one set of
  // headers. `x-frame-options` repeats the `frame-ancestors 'none'` of the policy for browsers
  // that know only the older header.
  const html = (body: string) => (_req: unknown, reply: import("fastify").FastifyReply) =>
    reply
      .header("content-security-policy", CSP)
      .header("x-frame-options", "DENY")
      .type("text/html; charset=utf-8")
      .send(body);
  app.get("/account", html(ACCOUNT));
  app.get("/privacy", html(PRIVACY));
  app.get("/reset", html(RESET));
  for (const [name, type] of [
    ["account.js", "text/javascript"],
    ["reset.js", "text/javascript"],
    ["portal.css", "text/css"],
  ] as const) {
    // Only the names in the list reach the disk, so no part of a request's path is used to open a
    // file.
    const text = asset(name);
    // With `nosniff` the browser goes by the declared type alone, so the type in the list must be
    // right: a script or stylesheet sent with a wrong one is refused.
    app.get(`/portal/${name}`, (_req, reply) =>
      reply.type(`${type}; charset=utf-8`).header("x-content-type-options", "nosniff").send(text),
    );
  }
}

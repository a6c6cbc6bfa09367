/** Welcome, registration, sign-in with its second step, the reset request and the password change. */
import { h } from "./dom";
import { icon } from "./icons";
import {
  badge,
  btn,
  busy,
  codeField,
  errLine,
  field,
  fine,
  group,
  heading,
  iconBadge,
  para,
  row,
  submit,
  val,
  type Kit,
  type View,
} from "./kit";
import type { Rec } from "./merge";

const SAMPLE = "you@example.com";

/**
 * Returns builders by sheet name; `k.sheet(name, data)` opens one, and `data` reaches it as its
 * argument. Welcome leads to register or login, and login leads on to `twofa` or `forgot`. Field
 * values are read with `val` when a button or form is used, not when the sheet is built.
 */
export function authViews(k: Kit): Record<string, View> {
  const { core } = k;
  const { cfg } = core;

  // The address comes from the portal's by swapping a trailing "/account" for "/privacy"; an
  // address with another ending is used unchanged.
  const privacy = () => {
    const a = h("a", { href: core.portal().replace(/\/account$/, "/privacy"), class: "hvk-a" }, "Privacy");
    a.addEventListener("click", (e) => {
      // Keeps the page the app runs in from navigating away; the link is handed to the environment
      // to open instead.
      e.preventDefault();
      core.env.openUrl(a.href);
    });
    return fine(
      "One Halvane Account works across all Halvane apps. Your data is stored securely and you can export or delete it at any time. ",
      a,
    );
  };

  /** A form: Enter in a field submits it, as the button does. */
  const form = (kids: Node[], go: (body: HTMLElement, b: HTMLButtonElement) => void) => {
    // `novalidate` turns off the browser's own checks, so a malformed email still fires the submit
    // event and goes through `go`.
    const f = h("form", { class: "hvk-form", novalidate: true }, ...kids);
    f.addEventListener("submit", (e) => {
      // Without this the browser would carry out the form submission itself and load a new page
      // over the app.
      e.preventDefault();
      // The button is looked up so that `go` gets the same one whether Enter or a tap submitted
      // the form. A form without a submit button sends nothing.
      const b = f.querySelector<HTMLButtonElement>("button[type=submit]");
      if (b) go(f, b);
    });
    return f;
  };

  // Shared by register, login and the second step. A successful reply goes to `core.signedIn`; on
  // failure the last callback returns true once it has opened the code sheet, and false for errors
  // it leaves to `submit`. These paths lie under /auth/, so a 401 here does not count as the end
  // of an existing sign-in.
  const signIn = (body: HTMLElement, b: HTMLButtonElement, label: string, path: string, send: Rec) =>
    submit(
      body,
      b,
      label,
      async () => {
        const r = await core.req("POST", path, send);
        core.signedIn(r);
      },
      (e) => {
        // An error without a `body`, or with one lacking the flag, gives false here and is handled
        // as an ordinary failure.
        const twofa = (e as { body?: Rec }).body?.twofa_required === true;
        // The second step posts to the same path, so `code` tells the two apart. A first login
        // without it opens the code sheet; a refused code has it, so the user stays on that sheet
        // instead of getting another on top.
        if (twofa && path === "/auth/login" && !("code" in send)) {
          // The whole first request is passed on, password included, because the second step
          // repeats the login in full. It travels only as sheet data and is not stored here.
          k.sheet("twofa", { creds: send });
          return true;
        }
        return false;
      },
    );

  return {
    welcome: () => ({
      right: "Close",
      body: [
        iconBadge("person", cfg.accent),
        heading("Halvane Account"),
        para(
          `Back up your ${cfg.name} data, keep it in sync across your phones and pick up right where you left off.`,
          "hvk-p hvk-center",
        ),
        group(null, [
          row("cloud", "#0a84ff", "Automatic cloud backup", { still: true }),
          row("phone", "#30d158", "Sync across devices", { still: true }),
          row("clock", "#ff9f0a", "Restore earlier versions", { still: true }),
          row("lock", "#8e8e93", "Private: export or delete anytime", { still: true }),
        ]),
        btn("Create Account", "", () => k.sheet("register")),
        btn("Sign In", "sec", () => k.sheet("login")),
        fine(`Accounts are optional. ${cfg.name} works fully without one.`),
      ],
    }),

    register: () => ({
      left: "‹ Back",
      title: "Create Account",
      focus: true,
      body: [
        form(
          [
            group(null, [
              field("Name", "name", "text", "Your name", "", "name"),
              field("Email", "email", "email", SAMPLE, "", "email"),
              field("Password", "password", "password", "At least 8 characters", "", "new-password"),
            ]),
            errLine(),
            btn("Create Account", ""),
            privacy(),
          ],
          (f, b) =>
            void signIn(f, b, "Creating…", "/auth/register", {
              name: val(f, "name"),
              email: val(f, "email"),
              password: val(f, "password"),
              app: cfg.app,
              device: core.device(),
              color: cfg.accent,
              client: 2,
            }),
        ),
      ],
    }),

    login: () => ({
      left: "‹ Back",
      title: "Sign In",
      focus: true,
      body: [
        form(
          [
            group(null, [
              field("Email", "email", "email", SAMPLE, "", "email"),
              field("Password", "password", "password", "Required", "", "current-password"),
            ]),
            errLine(),
            btn("Sign In", ""),
            btn("Forgot password?", "sec", (b) => {
              // The button sits inside the login form, so an address already typed there is
              // carried into the reset sheet.
              const f = b.closest("form");
              k.sheet("forgot", { email: f ? val(f, "email") : "" });
            }),
            privacy(),
          ],
          (f, b) =>
            void signIn(f, b, "Signing in…", "/auth/login", {
              email: val(f, "email"),
              password: val(f, "password"),
              app: cfg.app,
              device: core.device(),
              client: 2,
            }),
        ),
      ],
    }),

    twofa: (data) => ({
      left: "‹ Back",
      title: "Two-Step Verification",
      focus: true,
      body: [
        badge(icon("shield", 40), "#30d158"),
        para("Enter the 6-digit code from your authenticator app, or one of your backup codes.", "hvk-p hvk-center"),
        form([group(null, [codeField()]), errLine(), btn("Verify", "")], (f, b) => {
          const creds = (data.creds ?? {}) as Rec;
          // Spreading makes a new object and leaves `creds` without a code, so a retry starts from
          // the same first request with only the new code added.
          void signIn(f, b, "Verifying…", "/auth/login", { ...creds, code: val(f, "code") });
        }),
      ],
    }),

    forgot: (data) => {
      // Created before the button because the click handler reads the email out of it. It is
      // filled further down, before any click can happen.
      const body = h("div", {});
      const send = btn("Send Reset Link", "", (b) => {
        void submit(body, b, "Sending…", async () => {
          await core.req("POST", "/auth/forgot", { email: val(body, "email") });
          // Reached only when the request succeeded. If `req` throws, the toast and `back` are
          // skipped and the sheet stays open with what was typed.
          busy(b, false);
          k.toast("Check your email for the reset link");
          k.back();
        });
      });
      body.append(
        para("Enter your account email and we'll send you a link to choose a new password."),
        group(null, [
          field("Email", "email", "email", SAMPLE, typeof data.email === "string" ? data.email : "", "email"),
        ]),
        errLine(),
        send,
      );
      return { left: "‹ Back", title: "Reset Password", focus: true, body: [body] };
    },

    password: () => {
      const body = h("div", {});
      body.append(
        group(
          null,
          [
            field("Current", "cur", "password", "Required", "", "current-password"),
            field("New", "pw", "password", "At least 8 characters", "", "new-password"),
          ],
          "Changing your password signs you out on your other devices.",
        ),
        errLine(),
        btn("Change Password", "", (b) => {
          // Follows the same order as the reset request: a refusal skips the toast and leaves both
          // fields in place for another try.
          void submit(body, b, "Please wait…", async () => {
            await core.req("POST", "/me/password", { current: val(body, "cur"), password: val(body, "pw") });
            busy(b, false);
            k.toast("Password changed");
            k.back();
          });
        }),
      );
      return { left: "‹ Back", title: "Password", focus: true, body: [body] };
    },
  };
}

/** Signing out, deleting the account, and the account export. */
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
  para,
  submit,
  val,
  type Kit,
  type View,
} from "./kit";
import { num } from "./state";

/**
 * Holds the two ways of leaving an account, plus the export offered beside them. Signing out sends
 * unsynced changes first, then ends the session, and only then, if asked, empties the phone's
 * data. Deleting sends the password and a mode, and the reply decides whether the user stays
 * signed in with a scheduled deletion or is signed out at once. The export reads a snapshot and
 * the profile and changes neither.
 */
export function leaveViews(k: Kit): Record<string, View> {
  const { core, engine } = k;
  const { cfg, env } = core;

  return {
    signout: () => {
      const buttons: HTMLButtonElement[] = [];
      const out = async (b: HTMLButtonElement, remove: boolean) => {
        if (buttons.some((x) => x.disabled)) return;
        // While one runs, neither may start: "Keep" and then "Remove" would remove the phone's data.
        for (const x of buttons) x.disabled = true;
        busy(b, true);
        engine.land();
        // Unsynced changes are pushed while the session still exists; after the logout request
        // there would be no session to push with.
        if (core.st.dirty) await engine.push(false);
        try {
          await core.req("POST", "/auth/logout");
        } catch {
          /* signed out here whatever the service says */
        }
        core.signedOut();
        k.close();
        if (!remove) {
          k.toast("Signed out");
          return;
        }
        // Applying a snapshot with an empty ls is how the phone's data is cleared. It comes after
        // signedOut(), so the clearing happens when the phone no longer belongs to the account.
        await engine.apply({ v: 1, ls: {} });
        if (cfg.importExtra) await cfg.importExtra(null);
        k.toast("Signed out");
        core.emit("restore");
        // The 700 ms wait leaves the toast on screen before the page reloads. A configured
        // onRestore takes the place of the reload.
        core.later(() => (cfg.onRestore ? cfg.onRestore() : env.reload()), 700);
      };
      buttons.push(
        btn("Sign Out, Keep Data on Phone", "", (b) => void out(b, false)),
        btn("Sign Out and Remove from Phone", "sec red", (b) => void out(b, true)),
      );
      return {
        left: "‹ Back",
        title: "Sign Out",
        body: [
          heading("Sign out of Halvane?"),
          para("Your data stays in your account. Choose whether to keep a copy on this phone.", "hvk-p hvk-center"),
          ...buttons,
        ],
      };
    },

    delete: () => {
      const body = h("div", {});
      const go = (mode: "grace" | "now") => (b: HTMLButtonElement) =>
        void submit(body, b, "Deleting…", async () => {
          // The code field is built only for users with two-step verification, and an empty code
          // is left out of the request instead of being sent as "".
          const code = val(body, "code");
          const r = await core.req("DELETE", "/me", {
            password: val(body, "pw"),
            ...(code ? { code } : {}),
            mode,
            client: 2,
          });
          // A scheduled deletion keeps the session: the returned user replaces the stored one and
          // the sheet goes back to the profile.
          if (r.scheduled) {
            core.takeUser(r.user);
            k.toast(`Your account will be deleted on ${new Date(num(r.delete_at)).toLocaleDateString()}`);
            k.reset("profile");
            return;
          }
          core.signedOut();
          k.close();
          k.toast("Your account was deleted");
        });
      body.append(
        badge(icon("trash", 40), "#ff453a"),
        heading("Delete your account?"),
        para(
          "Your profile and the cloud data of every Halvane app are deleted on all devices. Data saved on this phone is kept.",
          "hvk-p hvk-center",
        ),
        group(null, [
          field("Password", "pw", "password", "Confirm with your password", "", "current-password"),
          ...(core.st.user?.twofa ? [codeField()] : []),
        ]),
        errLine(),
        btn("Delete in 7 Days", "red", go("grace")),
        fine("You can change your mind by signing in during those 7 days."),
        btn("Delete Now, Permanently", "sec red", go("now")),
        btn("Export My Data First", "sec", () => void k.exportData()),
      );
      return { left: "‹ Back", title: "Delete Account", focus: true, body: [body] };
    },
  };
}

/** The account export: the user's profile and this phone's synced data, as one JSON file. */
export async function exportData(k: Kit): Promise<void> {
  const { core, engine } = k;
  const snap = await engine.snapshot();
  let profile: unknown = null;
  // Without a token the request is skipped, and a failed request also gives a null profile, so the
  // phone's data can be exported either way.
  if (core.st.token) {
    try {
      profile = (await core.req("GET", "/me")).user ?? null;
    } catch {
      profile = null;
    }
  }
  const at = new Date(core.env.now());
  const doc = { exported_at: at.toISOString(), app: core.cfg.app, profile, this_device: snap };
  await core.env.saveFile(
    `${core.cfg.app}-export-${at.toISOString().slice(0, 10)}.json`,
    JSON.stringify(doc, null, 2),
    "application/json",
  );
  k.toast("Export saved");
}

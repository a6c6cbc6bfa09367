/** Earlier copies and restoring one, devices, signing out, deleting the account, the export, and conflicts. */
import { h } from "./dom";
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
  message,
  para,
  row,
  submit,
  val,
  type Kit,
  type View,
} from "./kit";
import { isRec, type Rec } from "./merge";
import { HvError, num } from "./state";
import { ago, when } from "./text";
import { icon } from "./icons";

/**
 * Supplies the sheet's account management views and the export. Each view function builds its
 * elements and returns them with titles, and those that need server data show a loading row until
 * bind has fetched it. The earlier copies lead to the restore view, which receives the chosen
 * record through k.sheet. Restoring, signing out and settling a conflict go through the engine,
 * while session and account requests go straight to core.req. This table gives the wording for a
 * version's reason, and unknown reasons fall back to "Automatic backup".
 */
const REASON: Record<string, string> = {
  auto: "Automatic backup",
  "before-overwrite": "Before another device replaced it",
  "before-restore": "Before a restore",
};

export function manageViews(k: Kit): Record<string, View> {
  const { core, engine } = k;
  const { st, cfg, env } = core;
  // Encoding keeps the app id a single path segment: "a/b" becomes "a%2Fb" and cannot add a level
  // to the path.
  const path = () => `/data/${encodeURIComponent(cfg.app)}`;
  const now = () => env.now();

  return {
    versions: () => {
      // This element is placed in the body now and filled later, so the reply handlers must keep
      // changing it in place and not create another.
      const list = h("div", { class: "hvk-rows" }, row(null, "", "Loading…", { still: true }));
      return {
        left: "‹ Back",
        title: "Previous Versions",
        body: [
          para(
            `Halvane keeps up to 10 earlier copies of your ${cfg.name} data. Restoring one makes it the current version on all your devices.`,
          ),
          h("div", { class: "hvk-group" }, list),
        ],
        bind: () => {
          core.req("GET", path() + "/versions").then(
            (r) => {
              // Anything but an array is treated as no versions, and entries that are not records
              // are left out, so the code below can read fields freely.
              const vs = Array.isArray(r.versions) ? r.versions.filter(isRec) : [];
              // The empty case needs its own row and an early return; otherwise the list would be
              // replaced with nothing and the group would show blank.
              if (!vs.length) {
                list.replaceChildren(
                  row(null, "", "No earlier versions yet", {
                    still: true,
                    sub: "A version is kept automatically as your data changes.",
                  }),
                );
                return;
              }
              list.replaceChildren(
                ...vs.map((v) =>
                  row("clock", "#ff9f0a", when(num(v.updated_at)), {
                    sub:
                      (REASON[String(v.reason)] ?? "Automatic backup") +
                      (typeof v.device === "string" && v.device ? " · " + v.device : ""),
                    // The whole record is handed on, so the restore view needs no request of its
                    // own to show the date or find the id.
                    onclick: () => k.sheet("restore", { version: v }),
                  }),
                ),
              );
            },
            (e) => list.replaceChildren(row(null, "", message(e), { still: true })),
          );
        },
      };
    },

    restore: (data) => {
      // Opened without a version, the view falls back to an empty record instead of throwing here.
      const v = (data.version ?? {}) as Rec;
      const body = h("div", {});
      body.append(
        iconBadge("clock", "#ff9f0a"),
        heading(`Restore the version from ${when(num(v.updated_at))}?`),
        para(
          `Your current ${cfg.name} data is kept as a previous version first, so you can switch back.`,
          "hvk-p hvk-center",
        ),
        errLine(),
        btn("Restore This Version", "", (b) => {
          void submit(
            body,
            b,
            "Restoring…",
            async () => {
              // The sheet closes and restored() runs only after the restore has succeeded. A
              // rejection skips both and goes to the error callback below, leaving the sheet open
              // for its message.
              await engine.restoreVersion(String(v.id));
              k.close();
              engine.restored();
            },
            (e) => {
              // Status 409 means the data changed elsewhere in the meantime. This branch frees the
              // button, writes its own text and returns true; other errors return false and are
              // left to submit.
              if (e instanceof HvError && e.status === 409) {
                busy(b, false);
                body.querySelector(".hvk-err")!.textContent =
                  "Your data just changed on another device. Go back and try again.";
                return true;
              }
              return false;
            },
          );
        }),
      );
      return { left: "‹ Back", title: "Restore", body: [body] };
    },

    devices: () => {
      const list = h("div", { class: "hvk-rows" }, row(null, "", "Loading…", { still: true }));
      // Kept as a function because it runs twice: once from bind, and again after the other
      // devices are signed out, to show what the server now reports.
      const load = () =>
        core.req("GET", "/me").then(
          (r) => {
            const sessions = Array.isArray(r.sessions) ? r.sessions.filter(isRec) : [];
            list.replaceChildren(
              ...sessions.map((s) => {
                // The session in use is marked green, disabled and given no handler, so it cannot
                // be ended from this list; that is what Sign Out is for.
                const mine = s.id === r.current_session;
                const sub =
                  (mine ? "This device" : "Last active " + ago(num(s.last_used), now())) +
                  (typeof s.country === "string" && s.country ? " · " + s.country : "");
                const el = row(
                  "phone",
                  mine ? "#30d158" : "#8e8e93",
                  typeof s.device === "string" && s.device ? s.device : "Device",
                  {
                    sub,
                    disabled: mine,
                    onclick: mine
                      ? undefined
                      : () => {
                          // The row is removed after the server confirms, without loading the list
                          // again. The closure holds this row's own element, so several requests
                          // can finish in any order.
                          core.req("DELETE", `/sessions/${encodeURIComponent(String(s.id))}`).then(
                            () => {
                              el.remove();
                              k.toast("Device signed out");
                            },
                            () => undefined,
                          );
                        },
                  },
                );
                return el;
              }),
            );
          },
          (e) => k.toast(message(e)),
        );
      const all = btn("Sign Out All Other Devices", "sec red", () => {
        core.req("DELETE", "/sessions").then(
          () => {
            k.toast("Other devices signed out");
            void load();
          },
          (e) => k.toast(message(e)),
        );
      });
      return {
        left: "‹ Back",
        title: "Devices",
        body: [group("Signed in on", [list], "Tap a device to sign it out."), all],
        bind: () => void load(),
      };
    },

    signout: () => {
      const buttons: HTMLButtonElement[] = [];
      // Both buttons share this function, and remove decides whether it stops after signing out or
      // goes on to clear the phone. The order is push, logout request, local sign-out, then
      // clearing.
      const out = async (b: HTMLButtonElement, remove: boolean) => {
        if (buttons.some((x) => x.disabled)) return;
        // While one runs, neither may start: "Keep" and then "Remove" would remove the phone's data.
        for (const x of buttons) x.disabled = true;
        busy(b, true);
        // This has to come before the logout request, since changes not yet synced need the
        // session to reach the account.
        if (st.dirty) await engine.push(false);
        try {
          await core.req("POST", "/auth/logout");
        } catch {
          /* signed out here whatever the service says */
        }
        // Reached even when the logout request fails, for example offline, so the user can leave
        // the account without a connection.
        core.signedOut();
        k.close();
        if (!remove) {
          k.toast("Signed out");
          return;
        }
        // Clearing replaces the stored data with an empty snapshot. A configured importExtra then
        // gets null, its turn to drop whatever the app keeps outside that snapshot.
        await engine.apply({ v: 1, ls: {} });
        if (cfg.importExtra) await cfg.importExtra(null);
        k.toast("Signed out");
        core.emit("restore");
        // The 700 ms delay lets the toast be seen before onRestore, or a reload where none is
        // configured, refreshes the app.
        env.setTimeout(() => (cfg.onRestore ? cfg.onRestore() : env.reload()), 700);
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
      // Takes the mode first and returns the click handler, so the two delete buttons differ only
      // in the mode they send.
      const go = (mode: "grace" | "now") => (b: HTMLButtonElement) =>
        void submit(body, b, "Deleting…", async () => {
          // Only users with two-step verification get a code field. A falsy code adds no property
          // to the request, so the server sees a missing code and not an empty one.
          const code = val(body, "code");
          const r = await core.req("DELETE", "/me", {
            password: val(body, "pw"),
            ...(code ? { code } : {}),
            mode,
            client: 2,
          });
          // The reply, not the button pressed, decides the outcome. With scheduled set, the user
          // stays signed in and returns to the profile, where the deletion can be cancelled;
          // otherwise the local session ends too.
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
          ...(st.user?.twofa ? [codeField()] : []),
        ]),
        errLine(),
        btn("Delete in 7 Days", "red", go("grace")),
        fine("You can change your mind by signing in during those 7 days."),
        btn("Delete Now, Permanently", "sec red", go("now")),
        btn("Export My Data First", "sec", () => void k.exportData()),
      );
      return { left: "‹ Back", title: "Delete Account", focus: true, body: [body] };
    },

    conflict: (data) => {
      const copy = (data.copy ?? {}) as Rec;
      // Only a literal true counts as the first sync, so a missing flag gives the "changed on
      // another device" heading.
      const first = data.first === true;
      // Here this changes only the wording; the copy and the choice reach the engine in the same
      // way with or without a merge function.
      const merge = !!cfg.merge;
      const err = errLine();
      // Builds the handler for either button. Failure can arrive in two ways, as a result whose ok
      // is false or as a rejection, and both must free the button and show a message so the user
      // can try again.
      const choose = (choice: "cloud" | "local") => (b: HTMLButtonElement) => {
        if (b.disabled) return;
        err.textContent = "";
        busy(b, true);
        engine.resolve(choice, copy, first).then(
          (r) => {
            // Success does nothing here, so the button stays busy and the view is not closed from
            // this handler.
            if (r.ok) return;
            busy(b, false);
            err.textContent = st.statusMsg || "Couldn't sync. Try again.";
          },
          () => {
            busy(b, false);
            err.textContent = "Couldn't sync. Try again.";
          },
        );
      };
      // Carries its own leading " on ", so an unknown device adds nothing and the sentence still
      // ends cleanly before its full stop.
      const device = typeof copy.device === "string" && copy.device ? " on " + copy.device : "";
      // The view is locked and names no left or right button, since a choice between the copies is
      // needed before syncing can go on.
      return {
        title: "Choose Your Data",
        locked: true,
        body: [
          iconBadge("sync", "#ff9f0a"),
          heading(first ? `Your account already has ${cfg.name} data` : "Your data changed on another device"),
          para(
            `Cloud copy saved ${ago(num(copy.updated_at), now())}${device}. ` +
              (merge
                ? "Records from both are combined. Where the same record differs, which version should win?"
                : "Which version do you want to keep?"),
            "hvk-p hvk-center",
          ),
          err,
          btn("Use Cloud Data", "", choose("cloud")),
          btn("Keep This Phone's Data", "sec", choose("local")),
          fine(
            merge
              ? "Nothing is thrown away: everything from both copies is kept."
              : "The version you don't choose is replaced. If you replace the cloud copy, it stays available under Restore a Previous Version.",
          ),
        ],
      };
    },
  };
}

/** The account export: the user's profile and this phone's synced data, as one JSON file. */
export async function exportData(k: Kit): Promise<void> {
  const { core, engine } = k;
  const snap = await engine.snapshot();
  let profile: unknown = null;
  // Signed-out users can export too: their file has a null profile, the same as when the request
  // fails.
  if (core.st.token) {
    try {
      profile = (await core.req("GET", "/me")).user ?? null;
    } catch {
      profile = null;
    }
  }
  // One time value feeds both exported_at and the file name, so they cannot disagree. The first
  // ten characters of the ISO string are the UTC year, month and day, which can differ from the
  // local day near midnight.
  const at = new Date(core.env.now());
  const doc = { exported_at: at.toISOString(), app: core.cfg.app, profile, this_device: snap };
  await core.env.saveFile(
    `${core.cfg.app}-export-${at.toISOString().slice(0, 10)}.json`,
    JSON.stringify(doc, null, 2),
    "application/json",
  );
  k.toast("Export saved");
}

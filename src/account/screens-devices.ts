/** The devices signed in to the account, each of which can be signed out from here. */
import { h } from "./dom";
import { btn, group, message, row, type Kit, type View } from "./kit";
import { isRec } from "./merge";
import { num } from "./state";
import { ago } from "./text";

/**
 * Builds the device list in two stages: the view is returned at once with a loading row, and bind
 * starts load(), which replaces that row with one row per session from GET /me. Tapping another
 * device's row deletes that session and takes out that row alone, while the button deletes the
 * other sessions and runs load() again. Both paths work on the same list element, so the sheet is
 * never rebuilt.
 */
export function deviceViews(k: Kit): Record<string, View> {
  const { core } = k;
  const now = () => core.env.now();

  return {
    devices: () => {
      const list = h("div", { class: "hvk-rows" }, row(null, "", "Loading…", { still: true }));
      const load = () =>
        core.req("GET", "/me").then(
          (r) => {
            // A reply without a sessions array counts as empty, and entries that are not records
            // are dropped before any field is read.
            const sessions = Array.isArray(r.sessions) ? r.sessions.filter(isRec) : [];
            list.replaceChildren(
              ...sessions.map((s) => {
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
                          // The id is encoded to stay one path segment. The row goes only once the
                          // request succeeds, so the list never hides a session that is still
                          // signed in.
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
  };
}

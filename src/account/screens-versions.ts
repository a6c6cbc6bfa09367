/** Earlier copies of the app's cloud data, and restoring one. */
import { h } from "./dom";
import { btn, busy, errLine, heading, iconBadge, message, para, row, submit, type Kit, type View } from "./kit";
import { isRec, type Rec } from "./merge";
import { HvError, num } from "./state";
import { when } from "./text";

/**
 * Lists the earlier copies of the app's data and restores the one picked. The list view shows a
 * loading row until bind has fetched the versions, and a tap opens the restore view with that
 * record. Restoring runs inside submit: the engine does the work, then the sheet closes and
 * restored() is called. This table words the reason for each copy.
 */
const REASON: Record<string, string> = {
  auto: "Automatic backup",
  "before-overwrite": "Before another device replaced it",
  "before-restore": "Before a restore",
};

export function versionViews(k: Kit): Record<string, View> {
  const { core, engine } = k;
  const { cfg } = core;
  const path = () => `/data/${encodeURIComponent(cfg.app)}`;

  return {
    versions: () => {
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
              // A malformed reply ends up as an empty list and shows the "No earlier versions yet"
              // row rather than failing.
              const vs = Array.isArray(r.versions) ? r.versions.filter(isRec) : [];
              if (!vs.length) {
                list.replaceChildren(
                  row(null, "", "No earlier versions yet", {
                    still: true,
                    sub: "A version is kept automatically as your data changes.",
                  }),
                );
                return;
              }
              // A reason missing from the table, or absent altogether, reads "Automatic backup",
              // and the device is added only when it is a non-empty string.
              list.replaceChildren(
                ...vs.map((v) =>
                  row("clock", "#ff9f0a", when(num(v.updated_at)), {
                    sub:
                      (REASON[String(v.reason)] ?? "Automatic backup") +
                      (typeof v.device === "string" && v.device ? " · " + v.device : ""),
                    // Passes the record itself, which gives the restore view its date and id
                    // without another request.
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
              // Must finish before the two calls after it; if it rejects, the sheet stays open and
              // the callback below gets the error.
              await engine.restoreVersion(String(v.id));
              k.close();
              engine.restored();
            },
            (e) => {
              // A 409 reports a change from another device, so trying again needs a fresh start
              // from the list. Returning true marks it as dealt with here; false hands other
              // errors back to submit.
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
  };
}

/** The conflict screen: both sides changed, and the user chooses which data to keep. */
import { btn, busy, errLine, fine, heading, iconBadge, para, type Kit, type View } from "./kit";
import type { Rec } from "./merge";
import { num } from "./state";
import { ago } from "./text";

export function conflictViews(k: Kit): Record<string, View> {
  const { core, engine } = k;
  const { cfg, env } = core;
  const now = () => env.now();

  return {
    // Builds the screen from the cloud copy and the `first` flag it was opened with, and passes
    // both unchanged to `engine.resolve`.
    conflict: (data) => {
      const copy = (data.copy ?? {}) as Rec;
      const first = data.first === true;
      // Affects the wording only; running the hook is left to the engine.
      const merge = !!cfg.merge;
      const err = errLine();
      const choose = (choice: "cloud" | "local") => (b: HTMLButtonElement) => {
        // Ignores a tap on a button that is already disabled, so one choice does not start two
        // resolves.
        if (b.disabled) return;
        err.textContent = "";
        busy(b, true);
        engine.resolve(choice, copy, first).then(
          (r) => {
            // On success the button is left busy. Only a failure, whether reported as `ok: false`
            // or as a rejection, makes it usable again for another attempt.
            if (r.ok) return;
            busy(b, false);
            // Read after `resolve` has settled, so the message belongs to this attempt; an empty
            // one falls back to the general text.
            err.textContent = core.st.statusMsg || "Couldn't sync. Try again.";
          },
          () => {
            busy(b, false);
            err.textContent = "Couldn't sync. Try again.";
          },
        );
      };
      // A missing or empty device name drops the phrase, and the sentence ends after the time.
      const device = typeof copy.device === "string" && copy.device ? " on " + copy.device : "";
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

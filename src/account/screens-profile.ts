/** The signed-in user's home in the sheet, and the edit screen with name, colour and avatar. */
import type { HalvaneUser } from "../halvane-api";
import { AVATAR_ART, AVATAR_IDS, COLORS, EMOJI, initials } from "./avatars";
import { h } from "./dom";
import { icon } from "./icons";
import { badge, errLine, field, group, message, para, row, type Kit, type View } from "./kit";
import { isRec, type Rec } from "./merge";
import { ago } from "./text";

/**
 * Builds the account home and the profile editor from the user held in core.st. The home shows
 * that stored user straight away, then bind fetches /me to refresh it and fill in the list of
 * other apps. The editor keeps its choices in local variables that each pick changes before draw()
 * repaints the preview and the pressed states. Nothing reaches the server until Save, whose reply
 * becomes the stored user.
 */
const colorOf = (u: Partial<HalvaneUser> | null, accent: string) =>
  u?.color && /^#[0-9a-f]{6}$/i.test(u.color) ? u.color : accent;

export function profileViews(k: Kit): Record<string, View> {
  const { core, api } = k;
  const { cfg, env } = core;
  const now = () => env.now();

  // Fills the placeholder that the profile body reserves between its groups. It does nothing when
  // apps is not an array, when no other app remains, or when the placeholder is absent, so the
  // section then takes no heading.
  function otherApps(body: HTMLElement, apps: unknown): void {
    if (!Array.isArray(apps)) return;
    // The current app is removed before the cut to five, so it never uses up a place: six entries
    // including this app still give five rows.
    const list = apps.filter((a): a is Rec => isRec(a) && a.app !== cfg.app).slice(0, 5);
    const place = body.querySelector("[data-hvk-apps]");
    if (!list.length || !place) return;
    place.replaceChildren(
      group(
        "Also on Your Account",
        list.map((a) =>
          row("grid", "#5e5ce6", String(a.name || a.app), {
            still: true,
            sub:
              "Synced " +
              ago(Number(a.updated_at) || 0, now()) +
              (typeof a.device === "string" && a.device ? " · " + a.device : ""),
          }),
        ),
      ),
    );
  }

  // Builds the row by hand because it needs the switch role and aria-checked, which screen readers
  // use to announce the state.
  function syncSwitch(): HTMLElement {
    const sw = h("button", {
      class: "hvk-row",
      type: "button",
      role: "switch",
      "aria-checked": String(core.st.sync),
    });
    const tile = h("span", { class: "hvk-tile" });
    tile.style.background = "#0a84ff";
    sw.append(tile, h("span", { class: "hvk-rl" }, h("span", {}, "Sync this app")), h("span", { class: "hvk-sw" }));
    tile.append(icon("cloud", 18));
    sw.addEventListener("click", () => {
      // The next value is worked out from the stored setting at the time of the click, not from
      // the attribute, and the switch moves without waiting for setSync to finish.
      const next = !core.st.sync;
      sw.setAttribute("aria-checked", String(next));
      void core.setSync(next);
    });
    return sw;
  }

  return {
    profile: () => {
      const u = core.st.user;
      const body = h("div", {});
      // A name made only of spaces counts as missing and gives the general title; otherwise the
      // name is shown as stored.
      const name = u?.name?.trim() ? u.name : "Your Account";
      const syncNow = row("sync", "#30d158", "Sync Now", { value: ago(core.st.syncedAt, now()) });
      syncNow.addEventListener("click", () => {
        // The time is read again after the sync settles, so the row shows the new syncedAt and not
        // the one from when the sheet was built.
        void api.syncNow().then(() => {
          const v = syncNow.querySelector(".hvk-rv");
          if (v) v.textContent = ago(core.st.syncedAt, now());
        });
      });
      // Zero stands for no scheduled deletion, and the banner with its cancel button is built only
      // for a nonzero time.
      const deleting = u?.delete_at ? Number(u.delete_at) : 0;
      body.append(
        h("div", { "data-hvk-badge": true }, badge(k.avatar(u, 84), colorOf(u, cfg.accent))),
        h("p", { class: "hvk-h hvk-center" }, name),
        u?.username ? para("@" + u.username, "hvk-p hvk-center hvk-tight") : "",
        para(u?.email ?? "", "hvk-p hvk-center"),
        h("div", { class: "hvk-center-line" }, k.line()),
      );
      if (deleting) {
        const keep = h("button", { class: "hvk-btn", type: "button" }, "Keep My Account");
        keep.addEventListener("click", () => {
          // Disabled during the request to prevent a second cancel. Only failure enables it again,
          // because success replaces the whole view, which is then built without the banner if the
          // returned user has no deletion time.
          keep.disabled = true;
          core.req("POST", "/me/delete/cancel", {}).then(
            (r) => {
              core.takeUser(r.user);
              k.toast("Your account will be kept");
              k.replace("profile");
            },
            (e) => {
              keep.disabled = false;
              k.toast(message(e));
            },
          );
        });
        body.append(
          h(
            "div",
            { class: "hvk-banner", role: "status" },
            para(`Your account will be deleted on ${new Date(deleting).toLocaleDateString()}.`),
            keep,
          ),
        );
      }
      body.append(
        group(null, [
          row("person", "#5e5ce6", "Edit Profile", { onclick: () => k.sheet("edit") }),
          row("globe", "#0a84ff", "Manage Account", { onclick: () => env.openUrl(core.portal("profile")) }),
        ]),
        group(
          `${cfg.name} Cloud`,
          [
            syncSwitch(),
            syncNow,
            row("clock", "#ff9f0a", "Restore a Previous Version", { onclick: () => k.sheet("versions") }),
          ],
          `Your ${cfg.name} records are backed up to your account and restored when you sign in on another phone. Earlier versions are kept for recovery.`,
        ),
        h("div", { "data-hvk-apps": true }),
        group("Security & Data", [
          row("lock", "#8e8e93", "Change Password", { onclick: () => k.sheet("password") }),
          row("shield", "#30d158", "Two-Step Verification", {
            value: u?.twofa ? "On" : "Off",
            onclick: () => env.openUrl(core.portal("security")),
          }),
          row("phone", "#0a84ff", "Devices", { onclick: () => k.sheet("devices") }),
          row("down", "#5e5ce6", "Export My Data", { onclick: () => void k.exportData() }),
        ]),
        group(null, [row(null, "", "Sign Out", { cls: "accent", onclick: () => k.sheet("signout") })]),
        group(null, [row(null, "", "Delete Account", { cls: "danger", onclick: () => k.sheet("delete") })]),
      );
      return {
        title: "Account",
        right: "Done",
        body: [body],
        // The stored user is already on screen, so a failed refresh is silent and the sheet
        // remains usable offline, just without the other apps.
        bind: () => {
          core.req("GET", "/me").then(
            (r) => {
              core.takeUser(r.user);
              otherApps(body, r.apps);
            },
            () => undefined,
          );
        },
      };
    },

    edit: () => {
      const u = core.st.user;
      let emoji = u?.avatar ?? "";
      // An artwork id that AVATAR_ART does not know is treated as none, so the editor does not
      // start with a choice that has no tile.
      let art = u?.avatar_art && AVATAR_ART[u.avatar_art] ? u.avatar_art : "";
      // colorOf accepts only "#" and six hex digits. "#30d158" passes, while "#fff" or a colour
      // name gives the app's accent, which may match no swatch.
      let color = colorOf(u, cfg.accent);
      const body = h("div", {});
      const preview = h("div", {});
      const nameField = field("Name", "name", "text", "Your name", u?.name ?? "", "name", { maxlength: "80" });
      const input = nameField.querySelector("input");
      // Repaints everything that depends on the current choices. It reads swatches, arts and
      // emojis, which are declared further down, so it must not run before they exist; the first
      // call comes after the body is assembled.
      const draw = () => {
        const typed = input?.value.trim() ?? "";
        // An empty name field falls back to the saved name, so the preview and the initials do not
        // go blank while the user retypes it.
        const who = { ...u, name: typed || u?.name || "", avatar: emoji, avatar_art: art, color };
        preview.replaceChildren(badge(k.avatar(who, 84, { color }), color));
        for (const b of swatches) b.setAttribute("aria-pressed", String(b.dataset.v === color));
        // The artwork tiles are redrawn each time and not just marked, because each one is painted
        // in the chosen colour.
        for (const b of arts) {
          b.setAttribute("aria-pressed", String(b.dataset.v === art));
          b.replaceChildren(k.avatar({ avatar_art: b.dataset.v ?? "", color }, 48, { color, noPhoto: true }));
        }
        // Artwork wins over an emoji, so no emoji is pressed while art is set. With both empty,
        // the "Initial" button matches, since its value is "".
        for (const b of emojis) b.setAttribute("aria-pressed", String(!art && (b.dataset.v ?? "") === emoji));
        // Relies on "Initial" being first in the array; another button put before it would have
        // its label overwritten with the initials.
        const initial = emojis[0];
        if (initial) initial.textContent = initials(who);
      };
      // Makes one picker button. The callback has to change the state before draw() runs, or the
      // repaint would show the previous choice.
      const choice = (label: string, v: string, on: () => void) => {
        const b = h("button", { class: "hvk-pick", type: "button", "aria-label": label, "data-v": v });
        b.addEventListener("click", () => {
          on();
          draw();
        });
        return b;
      };
      const swatches = COLORS.map((c) => {
        const b = choice("Color " + c, c, () => (color = c));
        b.style.background = c;
        return b;
      });
      // Picking artwork leaves emoji as it was, whereas picking an emoji or the initial clears
      // art. After an emoji and then artwork, both are set and the artwork is the one marked.
      const arts = AVATAR_IDS.map((id) => choice(AVATAR_ART[id]?.name ?? id, id, () => (art = id)));
      const emojis = [
        choice("Initial", "", () => {
          emoji = "";
          art = "";
        }),
        ...EMOJI.map((e) => {
          const b = choice(e, e, () => {
            emoji = e;
            art = "";
          });
          b.textContent = e;
          return b;
        }),
      ];
      input?.addEventListener("input", draw);
      const err = errLine();
      body.append(preview);
      if (u?.photo) body.append(para("Your photo is shown first. Change or remove it in ", "hvk-fine"));
      // This is the photo note only if one was just added; without a photo it is the preview
      // element, which is why the condition below tests u.photo again.
      const photoNote = body.lastElementChild;
      if (u?.photo && photoNote) {
        const a = h("a", { href: core.portal("profile"), class: "hvk-a" }, "Manage Account");
        a.addEventListener("click", (e) => {
          // Stops the browser from following the link itself, so the address opens once, through
          // env.openUrl.
          e.preventDefault();
          env.openUrl(a.href);
        });
        photoNote.append(a, ".");
      }
      body.append(
        group(null, [nameField]),
        h("h3", { class: "hvk-gh" }, "Color"),
        h("div", { class: "hvk-grid hvk-colors" }, ...swatches),
        h("h3", { class: "hvk-gh" }, "Avatar"),
        h("div", { class: "hvk-grid hvk-arts" }, ...arts),
        h("h3", { class: "hvk-gh" }, "Or an Emoji"),
        h("div", { class: "hvk-grid hvk-emojis" }, ...emojis),
        err,
      );
      draw();
      let saving = false;
      return {
        left: "Cancel",
        title: "Edit Profile",
        right: "Save",
        onRight: () => {
          // A flag guards against a second Save while one request runs. It is cleared on success
          // and failure alike, so a failed save can be repeated with the choices intact.
          if (saving) return;
          saving = true;
          err.textContent = "";
          // All four fields are sent each time, changed or not. Empty strings for avatar and
          // avatar_art stand for the plain initial.
          core
            .req("PATCH", "/me", { name: input?.value ?? "", avatar: emoji, avatar_art: art, color })
            .then(
              (r) => {
                core.takeUser(r.user);
                k.toast("Profile saved");
                k.back();
              },
              (e) => {
                err.textContent = message(e);
              },
            )
            .finally(() => (saving = false));
        },
        body: [body],
      };
    },
  };
}

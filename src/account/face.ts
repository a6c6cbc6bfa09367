/** What shows who is signed in and how sync stands: the avatar and the status line. */
import { avatarEl, initials, pickAvatar } from "./avatars";
import { h } from "./dom";
import type { Rec } from "./merge";
import type { Core } from "./state";
import { syncLine } from "./text";

const DOT: Record<string, string> = { orange: "#ff9f0a", red: "#ff453a", grey: "#8e8e93", green: "#30d158" };

export function statusLine(core: Core): HTMLElement {
  const s = core.st;
  const l = syncLine(
    { status: s.status ?? "idle", statusMsg: s.statusMsg, sync: s.sync, syncedAt: s.syncedAt },
    core.env.now(),
  );
  const dot = h("span", { class: "hvk-dot" + (l.dot === "ring" ? " ring" : "") });
  if (l.dot !== "ring") dot.style.background = DOT[l.dot] ?? "";
  return h("div", { class: "hvk-line", "data-hvk-line": true, role: "status" }, dot, h("span", {}, l.text));
}

/** Photo, illustration, emoji, or the initial, in that order. */
export function avatar(
  core: Core,
  user: Partial<Rec> | null,
  size: number,
  o: { color?: string; noPhoto?: boolean } = {},
): Node {
  const u = (user ?? {}) as Record<string, unknown>;
  const color = o.color ?? (typeof u.color === "string" ? u.color : core.cfg.accent);
  const initial = () => {
    const s = h("span", { class: "hvk-initial", "aria-hidden": "true" }, initials(u));
    s.style.fontSize = Math.round(size * 0.42) + "px";
    return s;
  };
  const pick = pickAvatar(u, o.noPhoto ? null : core.photo);
  if (pick.kind === "photo") {
    const img = h("img", { class: "hvk-photo", alt: "", width: String(size), height: String(size) });
    img.addEventListener("error", () => {
      // The cached photo is forgotten for this run, so the next one loaded is shown.
      if (core.photo?.data === pick.data) core.photo = null;
      img.replaceWith(initial());
    });
    img.src = pick.data;
    return img;
  }
  if (pick.kind === "art") return avatarEl(pick.id, color, size) ?? initial();
  if (pick.kind === "emoji") {
    const e = h("span", { class: "hvk-emoji", "aria-hidden": "true" }, pick.text);
    e.style.fontSize = Math.round(size * 0.55) + "px";
    return e;
  }
  return initial();
}

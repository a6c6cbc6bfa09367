/**
 * The client's surface on the page, on top of the host app and independent
 * of it: the account sheet with its screens (`sheet`), the toast and the
 * account buttons (`buttons`), the avatar and status line (`face`).
 */
import { accountButtons, toaster } from "./buttons";
import type { Client } from "./core";
import type { Ui } from "./env";
import { avatar, statusLine } from "./face";
import type { Kit, View } from "./kit";
import type { Rec } from "./merge";
import { authViews } from "./screens-auth";
import { conflictViews } from "./screens-conflict";
import { deviceViews } from "./screens-devices";
import { exportData, leaveViews } from "./screens-leave";
import { profileViews } from "./screens-profile";
import { versionViews } from "./screens-versions";
import { accountSheet } from "./sheet";

/** The screens that belong to a signed-out phone; every other one needs the sign-in. */
const SIGNED_OUT = new Set(["welcome", "register", "login", "twofa", "forgot"]);

export interface DomUi extends Ui {
  open: (screen?: string, data?: unknown) => void;
  mountButton: (container?: HTMLElement | null, options?: { float?: boolean }) => HTMLElement;
}

export function domUi(client: Client): DomUi {
  const { core, api, engine } = client;
  const toast = toaster();
  const buttons = accountButtons(core, () => api.open());
  let views: Record<string, View> = {};
  const sheet = accountSheet(
    core,
    (name) => views[name],
    () => buttons.first(),
  );

  const kit: Kit = {
    core,
    api,
    engine,
    sheet: (s, d) => sheet.push(s, d),
    replace: (s, d) => sheet.replace(s, d),
    reset: (s, d) => sheet.reset(s, d),
    back: () => sheet.back(),
    close: () => sheet.close(),
    toast,
    current: () => sheet.top(),
    avatar: (user, size, o) => avatar(core, user, size, o),
    line: () => statusLine(core),
    exportData: () => exportData(kit).catch(() => undefined),
  };
  views = {
    ...authViews(kit),
    ...profileViews(kit),
    ...versionViews(kit),
    ...deviceViews(kit),
    ...leaveViews(kit),
    ...conflictViews(kit),
  };

  function refresh(why?: string): void {
    buttons.paint();
    const root = sheet.root();
    if (!root) return;
    const top = sheet.top() ?? "";
    if (!core.st.token && !SIGNED_OUT.has(top)) {
      // The sign-in ended under a signed-in screen (a 401, another tab): none of its actions can work now.
      sheet.reset("welcome");
      if (why) toast(why);
      return;
    }
    root.querySelector("[data-hvk-line]")?.replaceWith(statusLine(core));
    const badgeBox = root.querySelector("[data-hvk-badge] .hvk-badge");
    if (badgeBox && top === "profile") badgeBox.replaceChildren(avatar(core, core.st.user, 84));
  }

  return {
    toast,
    show: (screen, data) => sheet.push(screen, (data ?? {}) as Rec),
    close: () => sheet.close(),
    isOpen: () => sheet.isOpen(),
    refresh,
    open: (screen, data) => sheet.push(screen ?? (core.st.token ? "profile" : "welcome"), (data ?? {}) as Rec),
    mountButton: (container, options) => buttons.mount(container, !!options?.float),
  };
}

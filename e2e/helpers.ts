import { expect, type Page } from "@playwright/test";

export const MAIN_KEY = "ulvora.v2";
export const DEV_KEY = "ulvora_device";

/** Stores a main record (and device record) before the app's first start on this page. */
export async function seed(page: Page, main: unknown, dev: unknown = { onboarded: true, rt: null }): Promise<void> {
  await page.addInitScript(
    ([m, d, mk, dk]) => {
      if (sessionStorage.getItem("__seeded")) return;
      sessionStorage.setItem("__seeded", "1");
      if (m !== null) localStorage.setItem(mk, JSON.stringify(m));
      if (d !== null) localStorage.setItem(dk, JSON.stringify(d));
    },
    [main, dev, MAIN_KEY, DEV_KEY] as const,
  );
}

/** Stores a main text as it is (one the app may not be able to read) before the app's first start on this page. */
export async function seedText(
  page: Page,
  main: string,
  dev: string | null = JSON.stringify({ onboarded: true, rt: null }),
): Promise<void> {
  await page.addInitScript(
    ([m, d, mk, dk]) => {
      if (sessionStorage.getItem("__seeded")) return;
      sessionStorage.setItem("__seeded", "1");
      localStorage.setItem(mk, m);
      if (d !== null) localStorage.setItem(dk, d);
    },
    [main, dev, MAIN_KEY, DEV_KEY] as const,
  );
}

/**
 * The stored text of a key, read once the app's write that waits for the next
 * frame has landed (a tap's save is written right after the frame it draws);
 * a deferred save of typing keeps its 400 ms. Every read of the app's record
 * in the browser tests goes through here.
 */
export async function storedText(page: Page, key = MAIN_KEY): Promise<string | null> {
  return page.evaluate((k) => {
    (window as unknown as { __ulvora?: { landWrite(): boolean } }).__ulvora?.landWrite();
    return localStorage.getItem(k);
  }, key);
}

export async function stored(page: Page, key = MAIN_KEY): Promise<Record<string, unknown> | null> {
  const t = await storedText(page, key);
  return t === null ? null : (JSON.parse(t) as Record<string, unknown>);
}

/** Counts writes per key from the page's first script on. */
export async function countWrites(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __writes: Record<string, number> };
    w.__writes = {};
    const orig = Object.getOwnPropertyDescriptor(Storage.prototype, "setItem")?.value as (
      this: Storage,
      k: string,
      v: string,
    ) => void;
    Storage.prototype.setItem = function (k: string, v: string) {
      w.__writes[k] = (w.__writes[k] ?? 0) + 1;
      return orig.call(this, k, v);
    };
  });
}

export async function writes(page: Page, key = MAIN_KEY): Promise<number> {
  return page.evaluate((k) => (window as unknown as { __writes: Record<string, number> }).__writes[k] ?? 0, key);
}

/** Opens a sheet through the shell, as a feature would. */
export async function openTestSheet(page: Page, title: string): Promise<void> {
  await page.evaluate((t) => {
    const u = (window as unknown as { __ulvora: { shell: { openSheet: (t: string, c: string) => unknown } } }).__ulvora;
    u.shell.openSheet(t, `Body of ${t}`);
  }, title);
}

const DAY = 86_400_000;

/** A finished workout `daysAgo` days before `now`, of [exercise id, [kg, reps][]] entries. */
export function pastWorkout(
  now: number,
  daysAgo: number,
  items: [string, [number, number][]][],
  name = "Push",
): Record<string, unknown> {
  const start = now - daysAgo * DAY;
  return {
    id: `w${daysAgo}`,
    name,
    start,
    end: start + 3_600_000,
    routineId: null,
    note: "",
    prs: [],
    items: items.map(([ex, sets], i) => ({
      id: `i${daysAgo}-${i}`,
      ex,
      sg: null,
      note: "",
      rest: null,
      lo: null,
      hi: null,
      sets: sets.map(([w, r], k) => ({
        id: `s${daysAgo}-${i}-${k}`,
        w,
        r,
        rpe: null,
        done: true,
        warm: false,
        pr: false,
      })),
    })),
  };
}

/** Installs a fake phone bridge: plugin calls are recorded in window.__calls and answered from window.__answers. */
export async function fakePhone(page: Page, answers: Record<string, Record<string, unknown>> = {}): Promise<void> {
  await page.addInitScript((ans) => {
    const w = window as unknown as Record<string, unknown>;
    const calls: unknown[] = [];
    w.__calls = calls;
    // Events the phone sends (the Back button): window.__fire("App", "backButton", data).
    const listeners: Record<string, (data: unknown) => void> = {};
    w.__fire = (plugin: string, ev: string, data: unknown) => listeners[`${plugin}:${ev}`]?.(data);
    w.__answers = ans;
    const promise = (names: string[]) => names.map((name) => ({ name, rtype: "promise" }));
    w.androidBridge = { postMessage: () => undefined };
    w.Capacitor = {
      PluginHeaders: [
        {
          name: "LocalNotifications",
          methods: promise([
            "schedule",
            "cancel",
            "createChannel",
            "checkPermissions",
            "requestPermissions",
            "checkExactNotificationSetting",
          ]),
        },
        { name: "KeepAwake", methods: promise(["keepAwake", "allowSleep", "isSupported"]) },
        {
          name: "App",
          methods: [{ name: "addListener", rtype: "callback" }, ...promise(["removeListener", "exitApp"])],
        },
        { name: "StatusBar", methods: promise(["setStyle", "setBackgroundColor"]) },
        { name: "Filesystem", methods: promise(["writeFile", "readFile"]) },
        { name: "Share", methods: promise(["share", "canShare"]) },
      ],
      nativePromise(plugin: string, method: string, options: unknown) {
        const o = (options ?? {}) as { directory?: string; path?: string; data?: string };
        // The app's data directory is a file store that outlives a reload, kept in the tab's session storage.
        if (plugin === "Filesystem" && o.directory === "DATA") {
          calls.push({ plugin, method, options: { directory: o.directory, path: o.path, size: o.data?.length } });
          const key = `__fs:${o.path ?? ""}`;
          if (method === "writeFile") {
            sessionStorage.setItem(key, o.data ?? "");
            return Promise.resolve({ uri: `file:///data/${o.path ?? ""}` });
          }
          const text = sessionStorage.getItem(key);
          return text === null ? Promise.reject(new Error("File does not exist.")) : Promise.resolve({ data: text });
        }
        calls.push({ plugin, method, options: JSON.parse(JSON.stringify(options ?? {})) as unknown });
        const a = (ans[plugin] ?? {})[method] as { reject?: string } | undefined;
        if (a && typeof a === "object" && "reject" in a) return Promise.reject(new Error(a.reject));
        return Promise.resolve(a ?? {});
      },
      nativeCallback(plugin: string, method: string, options: unknown, cb?: (data: unknown) => void) {
        calls.push({ plugin, method, options: JSON.parse(JSON.stringify(options ?? {})) as unknown });
        const ev = (options as { eventName?: string } | null)?.eventName;
        if (method === "addListener" && ev && cb) listeners[`${plugin}:${ev}`] = cb;
        return "cb1";
      },
    };
  }, answers);
}

export type Call = { plugin: string; method: string; options: Record<string, unknown> };

export async function calls(page: Page, plugin = "LocalNotifications"): Promise<Call[]> {
  return page.evaluate((p) => (window as unknown as { __calls: Call[] }).__calls.filter((c) => c.plugin === p), plugin);
}

/** Fills the page's storage to the last byte, so the next write of any size fails. */
export async function fillStore(page: Page): Promise<void> {
  await page.evaluate(() => {
    const chunk = "x".repeat(256 * 1024);
    let i = 0;
    try {
      for (;;) localStorage.setItem(`fill${i++}`, chunk);
    } catch {
      /* full */
    }
    let small = "x".repeat(1024);
    for (;;) {
      try {
        localStorage.setItem(`fill${i++}`, small);
      } catch {
        if (small.length <= 1) break;
        small = small.slice(0, small.length >> 1);
      }
    }
  });
}

/**
 * The account sheet's screens, one after another, without a service: the
 * welcome screen signed out, then the profile of a stored sign-in whose
 * service cannot be reached, then a conflict. `each` runs on every one.
 */
export async function accountScreens(page: Page, each: (name: string) => Promise<void>): Promise<void> {
  const sheet = page.getByRole("dialog", { name: "Halvane Account" });
  await page.getByRole("button", { name: "Sign in to Halvane Account" }).click();
  await expect(sheet).toBeVisible();
  await each("account welcome");
  await page.keyboard.press("Escape");
  await expect(sheet).toHaveCount(0);

  await page.route("**/api/**", (r) => r.abort());
  await page.evaluate(() => {
    const user = {
      name: "Alexandra Montgomery-Whitfield",
      email: "alexandra.montgomery@example.com",
      color: "#0a84ff",
    };
    localStorage.setItem("halvane.account", JSON.stringify({ v: 2, token: "t", user }));
  });
  await page.reload();
  await page.getByRole("button", { name: /^Account: / }).click();
  await expect(sheet.getByText("Alexandra Montgomery-Whitfield")).toBeVisible();
  await each("account profile");
  await page.keyboard.press("Escape");
  await expect(sheet).toHaveCount(0);

  await page.evaluate(() => {
    const h = (window as unknown as { Halvane: { open(s: string, d: unknown): void } }).Halvane;
    const copy = { rev: 4, updated_at: Date.now() - 7_200_000, device: "Pixel 8 Pro · Ulvora", data: {} };
    h.open("conflict", { copy, first: true });
  });
  await expect(sheet.getByRole("button", { name: "Use Cloud Data" })).toBeVisible();
  await each("account conflict");
}

/**
 * Marks the phone as past the first-run walk-through before each load unless
 * the test stored a device record of its own: for tests of other screens
 * that start from an empty store.
 */
export async function skipOnboarding(page: Page): Promise<void> {
  await page.addInitScript((dk) => {
    if (localStorage.getItem(dk) === null) localStorage.setItem(dk, JSON.stringify({ onboarded: true, rt: null }));
  }, DEV_KEY);
}

/** A Push workout started ten minutes before `now`, with three empty sets of bench press. */
export function pushInProgress(now: number) {
  return {
    id: "a",
    name: "Push",
    start: now - 600_000,
    end: 0,
    routineId: null,
    note: "",
    prs: [],
    items: [
      {
        id: "ib",
        ex: "bench-press",
        sg: null,
        note: "",
        rest: null,
        lo: null,
        hi: null,
        sets: ["s1", "s2", "s3"].map((id) => ({
          id,
          w: null,
          r: null,
          rpe: null,
          done: false,
          warm: false,
          pr: false,
        })),
      },
    ],
  };
}

/** Fills set `i` of the workout and ticks the first set not yet done. */
export async function logSet(page: Page, i: number, w: string, r: string): Promise<void> {
  await page.getByRole("textbox", { name: "Weight in kg" }).nth(i).fill(w);
  await page.getByRole("textbox", { name: "Reps" }).nth(i).fill(r);
  await page.getByRole("button", { name: "Mark set done" }).first().click();
}

import type { Page } from "@playwright/test";

export const MAIN_KEY = "ulvora.v2";
export const DEV_KEY = "ulvora_device";

/** Stores a main record (and device record) before the app's first start on this page. */
export async function seed(page: Page, main: unknown, dev: unknown = { onboarded: true, rt: null }): Promise<void> {
  await page.addInitScript(
    ([m, d, mk, dk]) => {
      if (sessionStorage.getItem("__seeded")) return;
      sessionStorage.setItem("__seeded", "1");
      if (m !== null) localStorage.setItem(mk as string, JSON.stringify(m));
      if (d !== null) localStorage.setItem(dk as string, JSON.stringify(d));
    },
    [main, dev, MAIN_KEY, DEV_KEY] as const,
  );
}

export async function stored(page: Page, key = MAIN_KEY): Promise<Record<string, unknown> | null> {
  return page.evaluate((k) => {
    const t = localStorage.getItem(k);
    return t === null ? null : (JSON.parse(t) as Record<string, unknown>);
  }, key);
}

/** Counts writes per key from the page's first script on. */
export async function countWrites(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __writes: Record<string, number> };
    w.__writes = {};
    const orig = Storage.prototype.setItem;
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

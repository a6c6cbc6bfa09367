/**
 * The account client on the heavy profile, signed in to the real service on
 * the page's own origin: the write hook's cost per write of the big key next
 * to the same write past the hook, and the longest main-thread task of an upload.
 */
import type { Browser } from "@playwright/test";
import { DEV_KEY, MAIN_KEY, RATES, SAMPLES, SW, WARMUPS, stat, throttle, type Stat } from "./harness";
import { register } from "./phone";
import { PROFILES, seedText } from "./seed";
import { startService } from "./service";

export interface AccountRow {
  scenario: string;
  rate: number;
  s: Stat;
  note?: string;
}

export async function accountScenarios(browser: Browser): Promise<AccountRow[]> {
  const svc = await startService({ appDir: "dist" });
  const rows: AccountRow[] = [];
  try {
    const text = seedText(PROFILES.heavy);
    for (const rate of RATES) {
      // An account per run: a second phone with data on the same account would meet a conflict.
      const reg = await register(svc.base, `bench-sync-${rate}@example.com`);
      const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: SW });
      const page = await ctx.newPage();
      await page.addInitScript(
        ([mk, dk, m, acct]) => {
          if (sessionStorage.getItem("seeded")) return;
          sessionStorage.setItem("seeded", "1");
          localStorage.setItem(mk, m);
          localStorage.setItem(dk, JSON.stringify({ onboarded: true, rt: null }));
          localStorage.setItem("halvane.account", acct);
        },
        [MAIN_KEY, DEV_KEY, text, JSON.stringify({ v: 2, token: reg.token, user: reg.user })] as const,
      );
      await page.goto(svc.base + "/");
      await page.waitForFunction(() => "__ulvora" in window && (window as unknown as { Halvane?: unknown }).Halvane);
      // The start-up check uploads the first copy; wait for it before measuring.
      await page.waitForFunction(
        () => (window as unknown as { Halvane: { syncState: { rev: number } } }).Halvane.syncState.rev > 0,
        undefined,
        { timeout: 30_000 },
      );
      await throttle(page, rate);
      const [hooked, plain] = await page.evaluate(
        ([k, n, w]) => {
          // A frame of the same origin has its own, unhooked Storage: the plain write.
          const f = document.createElement("iframe");
          document.body.append(f);
          const proto = (f.contentWindow as unknown as { Storage: typeof Storage }).Storage.prototype;
          const t = localStorage.getItem(k) ?? "";
          const alt = [t, t + " "];
          // Hooked, plain, hooked again: each write alternates two texts, so every one really writes.
          const out: number[][] = [[], [], []];
          for (let m = 0; m < 3; m++) {
            for (let i = 0; i < w + n; i++) {
              const v = alt[i % 2] ?? t;
              const t0 = performance.now();
              if (m === 1) proto.setItem.call(localStorage, k, v);
              else localStorage.setItem(k, v);
              if (i >= w) out[m]?.push(performance.now() - t0);
            }
          }
          const [a = [], b = [], c = []] = out;
          f.remove();
          return [[...a, ...c], b];
        },
        [MAIN_KEY, SAMPLES, WARMUPS] as const,
      );
      const sh = stat(hooked);
      const sp = stat(plain);
      rows.push({ scenario: "setItem of the big key, plain", rate, s: sp });
      rows.push({
        scenario: "setItem through the write hook",
        rate,
        s: sh,
        note: `${(sh.median / sp.median).toFixed(2)}x plain`,
      });

      // Opening the sheet on the profile: the script of the tap, to the screen built and in the page.
      const opens = await page.evaluate(
        ([n, w]) => {
          const h = (window as unknown as { Halvane: { open(): void; close(): void } }).Halvane;
          const out: number[] = [];
          for (let i = 0; i < w + n; i++) {
            const t0 = performance.now();
            h.open();
            const t = performance.now() - t0;
            h.close();
            if (i >= w) out.push(t);
          }
          return out;
        },
        [SAMPLES, WARMUPS] as const,
      );
      rows.push({ scenario: "opening the sheet, script", rate, s: stat(opens), note: "aim under 8 ms at 1x" });

      const pushes: number[] = [];
      const tasks: number[] = [];
      for (let i = 0; i < WARMUPS + Math.min(SAMPLES, 8); i++) {
        await page.evaluate((k) => localStorage.setItem(k, (localStorage.getItem(k) ?? "") + " "), MAIN_KEY);
        const r = await page.evaluate(async () => {
          const h = (window as unknown as { Halvane: { syncNow(): Promise<void>; syncState: { dirty: boolean } } })
            .Halvane;
          let longest = 0;
          const obs = new PerformanceObserver((l) => {
            for (const e of l.getEntries()) longest = Math.max(longest, e.duration);
          });
          obs.observe({ type: "longtask" });
          const t0 = performance.now();
          await h.syncNow();
          const total = performance.now() - t0;
          await new Promise((res) => setTimeout(res, 50));
          obs.disconnect();
          return { total, longest, dirty: h.syncState.dirty };
        });
        if (i >= WARMUPS) {
          pushes.push(r.total);
          tasks.push(r.longest);
        }
      }
      rows.push({ scenario: "upload of the heavy profile, whole", rate, s: stat(pushes) });
      rows.push({
        scenario: "its longest main-thread task",
        rate,
        s: stat(tasks),
        note: "aim under 100 ms at 4x (0: no task over 50 ms)",
      });
      await ctx.close();
    }
  } finally {
    await svc.close();
  }
  return rows;
}

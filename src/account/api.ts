/** The public interface object `Halvane`, over the client's core and engine. */
import type { Halvane, HalvaneEvents } from "../halvane-api";
import { avatarSvg } from "./avatars";
import { mergeById } from "./merge";
import type { Core } from "./state";
import type { Engine } from "./sync";

/** What only the client's start-up knows: starting, pausing, resuming and the listeners. */
export interface Lifecycle {
  init: Halvane["init"];
  pause(): void;
  resume(): void;
  on(event: keyof HalvaneEvents, fn: (v: unknown) => void): void;
}

/** Fills `api` (which may hold the page's own `open` and `mountButton` already) with the interface. */
export function publicApi(api: Partial<Halvane>, c: Core, engine: Engine, life: Lifecycle): Halvane {
  const { env, cfg } = c;
  const pub = Object.assign(api, {
    version: 2 as const,
    init: life.init,
    pause: () => life.pause(),
    resume: () => life.resume(),
    open: api.open ?? (() => undefined),
    mountButton: api.mountButton ?? (() => null as unknown as HTMLElement),
    close: () => env.ui.close(),
    isOpen: () => env.ui.isOpen(),
    toast: (t: string) => env.ui.toast(t),
    syncNow: async () => {
      if (c.paused) return;
      // What the app holds and has not written goes too.
      engine.land();
      if (c.st.dirty) await engine.push(false);
      else await engine.pull(false);
    },
    resolveConflict: async (choice: "cloud" | "local") => {
      const copy = await c.req("GET", `/data/${encodeURIComponent(cfg.app)}`);
      return engine.resolve(choice, copy, false);
    },
    mergeById,
    avatarSvg,
    manageUrl: (section?: string) => c.portal(section),
    on<K extends keyof HalvaneEvents>(event: K, fn: (v: HalvaneEvents[K]) => void) {
      life.on(event, fn as (v: unknown) => void);
    },
  }) as Halvane;
  Object.defineProperties(pub, {
    user: { get: () => c.st.user, enumerable: true },
    signedIn: { get: () => !!c.st.token, enumerable: true },
    status: { get: () => c.st.status ?? "idle", enumerable: true },
    syncState: {
      get: () => {
        const s = c.st;
        return {
          app: cfg.app,
          rev: s.rev,
          syncedAt: s.syncedAt,
          dirty: s.dirty,
          sync: s.sync,
          status: s.status ?? "idle",
        };
      },
      enumerable: true,
    },
  });
  return pub;
}

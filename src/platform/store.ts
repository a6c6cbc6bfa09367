/**
 * The persistent text store. Every read and write of the app's keys goes
 * through here. Writes report failure (storage full, storage disabled) instead
 * of throwing, so callers can keep their in-memory record and try again later.
 *
 * The browser form sits on localStorage directly: the account client hooks
 * localStorage writes to notice changes to synced keys, so writes must reach it.
 */
export interface TextStore {
  get(key: string): string | null;
  set(key: string, text: string): boolean;
  remove(key: string): boolean;
  keys(): string[];
}

function ls(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

export const localTextStore: TextStore = {
  get(key) {
    try {
      return ls()?.getItem(key) ?? null;
    } catch {
      return null;
    }
  },
  set(key, text) {
    try {
      const s = ls();
      if (!s) return false;
      s.setItem(key, text);
      return true;
    } catch {
      return false;
    }
  },
  remove(key) {
    try {
      const s = ls();
      if (!s) return false;
      s.removeItem(key);
      return true;
    } catch {
      return false;
    }
  },
  keys() {
    try {
      const s = ls();
      if (!s) return [];
      const out: string[] = [];
      for (let i = 0; i < s.length; i++) {
        const k = s.key(i);
        if (k !== null) out.push(k);
      }
      return out;
    } catch {
      return [];
    }
  },
};

let current: TextStore = localTextStore;

/** The store in use. A durable mirror for the phone app can be swapped in here. */
export function textStore(): TextStore {
  return current;
}

export function useTextStore(s: TextStore): void {
  current = s;
}

/** A store in memory, for tests. `full` makes every write fail. */
export function memoryStore(
  init: Record<string, string> = {},
): TextStore & { data: Map<string, string>; full: boolean; writes: number } {
  const data = new Map(Object.entries(init));
  const s = {
    data,
    full: false,
    writes: 0,
    get: (k: string) => data.get(k) ?? null,
    set(k: string, t: string) {
      if (s.full) return false;
      s.writes++;
      data.set(k, t);
      return true;
    },
    remove: (k: string) => data.delete(k) || true,
    keys: () => [...data.keys()],
  };
  return s;
}

/**
 * The account client's bundle, built on its own and loaded by the page before
 * the app. It hooks the page's store at once, so it sees every write from the
 * start, and publishes `Halvane`. A second copy on the page leaves the first
 * in charge.
 */
import type { Halvane } from "../halvane-api";
import { createClient } from "./core";
import { noUi, type Env, type Store, type Ui } from "./env";
import { domUi } from "./ui";

declare global {
  var Halvane: Halvane | undefined;
  /** The host's choice of service address. */
  var HALVANE_API: unknown;
}

/** Written in at build time (`HALVANE_API` and `HALVANE_API_2` in the build's environment), for the phone app. */
declare const __HALVANE_API__: string;
declare const __HALVANE_API_2__: string;

function pageStore(ls: Storage | null, set: Storage["setItem"], remove: Storage["removeItem"]): Store {
  return {
    get: (k) => ls?.getItem(k) ?? null,
    set: (k, v) => {
      if (!ls) throw new Error("no storage");
      set.call(ls, k, v);
    },
    remove: (k) => {
      if (ls) remove.call(ls, k);
    },
    keys: () => {
      const out: string[] = [];
      if (!ls) return out;
      for (let i = 0; i < ls.length; i++) {
        const k = ls.key(i);
        if (k !== null) out.push(k);
      }
      return out;
    },
  };
}

interface Plugins {
  Filesystem?: {
    writeFile(o: { path: string; data: string; directory: string; encoding: string }): Promise<{ uri: string }>;
  };
  Share?: { share(o: { title: string; files: string[] }): Promise<unknown> };
}

/** The phone app writes the file to its cache and offers it to share; a browser downloads it. */
async function saveFile(name: string, text: string, type: string): Promise<void> {
  const cap = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean; Plugins?: Plugins } }).Capacitor;
  const fs = cap?.Plugins?.Filesystem;
  if (cap?.isNativePlatform?.() && fs && cap.Plugins?.Share) {
    const { uri } = await fs.writeFile({ path: name, data: text, directory: "CACHE", encoding: "utf8" });
    await cap.Plugins.Share.share({ title: name, files: [uri] });
    return;
  }
  const url = URL.createObjectURL(new Blob([text], { type }));
  const a = document.createElement("a");
  a.href = url;
  a.download = name;
  document.body.append(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), 30_000);
}

async function readImage(url: string): Promise<{ ok: boolean; size: number; data: string } | null> {
  if (typeof FileReader === "undefined") return null;
  const r = await fetch(url, { credentials: "omit" });
  if (!r.ok) return { ok: false, size: 0, data: "" };
  const blob = await r.blob();
  const data = await new Promise<string>((res, rej) => {
    const fr = new FileReader();
    fr.onload = () => res(typeof fr.result === "string" ? fr.result : "");
    fr.onerror = () => rej(new Error("unreadable"));
    fr.readAsDataURL(blob);
  });
  return { ok: true, size: blob.size, data };
}

function address(): { base: string; fallback?: string } {
  const host = globalThis.HALVANE_API;
  if (typeof host === "string" && host.trim()) return { base: host.trim().replace(/\/$/, "") };
  const built = __HALVANE_API__.replace(/\/$/, "");
  if (built) return { base: built, fallback: __HALVANE_API_2__.replace(/\/$/, "") || undefined };
  return { base: /^https?:$/.test(location.protocol) ? location.origin : "" };
}

function privateOrigin(): boolean {
  const { protocol, hostname } = location;
  if (/^(file|chrome-extension|moz-extension|capacitor):$/.test(protocol)) return true;
  const cap = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  if (cap?.isNativePlatform?.()) return true;
  return hostname === "localhost" || hostname === "127.0.0.1";
}

function start(): void {
  const prev = globalThis.Halvane as unknown;
  if (prev && typeof prev === "object" && "version" in prev) return;
  let ls: Storage | null = null;
  try {
    ls = window.localStorage;
  } catch {
    /* storage is blocked: nothing to sync */
  }
  const proto = Storage.prototype;
  // The originals, called on the store with .call: the client's own writes go past the hook.
  // eslint-disable-next-line @typescript-eslint/unbound-method
  const { setItem: set, removeItem: remove } = proto;
  const ui: Ui = { ...noUi };
  const env: Env = {
    store: pageStore(ls, set, remove),
    now: () => Date.now(),
    net: async (url, init) => {
      const r = await fetch(url, { ...init, cache: "no-store" });
      return { status: r.status, text: () => r.text() };
    },
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (t) => clearTimeout(t as ReturnType<typeof setTimeout>),
    yield: () => new Promise((r) => setTimeout(r, 0)),
    ...address(),
    agent: navigator.userAgent,
    privateOrigin: privateOrigin(),
    watch(w) {
      // Added at init, after the app's own listeners: the app flushes its pending save first.
      document.addEventListener("visibilitychange", () => (document.hidden ? w.hidden() : w.shown()));
      document.addEventListener("pause", () => w.hidden());
      document.addEventListener("resume", () => w.shown());
      window.addEventListener("online", () => w.online());
      window.addEventListener("storage", (e) => {
        if (e.storageArea === ls) w.storage(e.key);
      });
    },
    reload: () => location.reload(),
    openUrl: (url) => void window.open(url, "_blank", "noopener"),
    saveFile,
    readImage,
    ui,
  };
  const client = createClient(env);
  const dom = domUi(client);
  Object.assign(ui, dom);
  const init = client.api.init.bind(client.api);
  Object.assign(client.api, {
    open: dom.open,
    mountButton: dom.mountButton,
    init(config: Parameters<Halvane["init"]>[0]) {
      const started = client.core.started;
      const out = init(config);
      if (!started && config.autoButton) {
        const mount = () => dom.mountButton(null, { float: true });
        if (document.body) mount();
        else document.addEventListener("DOMContentLoaded", mount, { once: true });
      }
      return out;
    },
  });

  const hear = (key: string) => {
    try {
      client.noteWrite(String(key));
    } catch {
      /* the app's write stands whatever the client does */
    }
  };
  // The write hook: the write first, then the client hears of it. It never reads or copies the text.
  proto.setItem = function (this: Storage, key: string, value: string) {
    set.call(this, key, value);
    if (this === ls) hear(key);
  };
  proto.removeItem = function (this: Storage, key: string) {
    remove.call(this, key);
    if (this === ls) hear(key);
  };
  globalThis.Halvane = client.api;
}

try {
  start();
} catch {
  /* the app runs without an account */
}

import { Directory, Encoding, Filesystem } from "@capacitor/filesystem";
import { Share } from "@capacitor/share";
import { isNative } from "./native";

/**
 * Files and texts leaving the app. The phone app has no downloads and no
 * web share, so there a file goes through the cache directory and the share
 * sheet; a browser gets a download, its own share facility or the clipboard.
 */
export interface PhoneShare {
  writeCacheFile(name: string, text: string): Promise<string>;
  shareFile(title: string, uri: string, dialogTitle: string): Promise<void>;
  shareText(title: string, text: string, dialogTitle: string): Promise<void>;
}

const phone: PhoneShare = {
  async writeCacheFile(name, text) {
    const r = await Filesystem.writeFile({
      path: name,
      data: text,
      directory: Directory.Cache,
      encoding: Encoding.UTF8,
    });
    return r.uri;
  },
  async shareFile(title, uri, dialogTitle) {
    await Share.share({ title, files: [uri], dialogTitle });
  },
  async shareText(title, text, dialogTitle) {
    await Share.share({ title, text, dialogTitle });
  },
};

export function phoneShare(): PhoneShare | null {
  return isNative() ? phone : null;
}

/** Offers a text as a download; the temporary address is released 4 s later. */
export function download(name: string, mime: string, text: string): void {
  downloadBlob(name, new Blob([text], { type: mime }));
}

/** Offers bytes as a download; the temporary address is released 4 s later. */
export function downloadBlob(name: string, blob: Blob): void {
  const url = URL.createObjectURL(blob);
  const a = document.createElement("a");
  a.href = url;
  a.download = name;
  a.rel = "noopener";
  a.style.display = "none";
  document.body.appendChild(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), 4000);
}

export function webShare(): ((d: { title: string; text: string }) => Promise<void>) | null {
  const n = globalThis.navigator as Navigator | undefined;
  return n && typeof n.share === "function" ? (d) => n.share(d) : null;
}

export async function copyText(text: string): Promise<boolean> {
  try {
    const c = globalThis.navigator?.clipboard;
    if (!c?.writeText) return false;
    await c.writeText(text);
    return true;
  } catch {
    return false;
  }
}

/** Opens the file chooser `id`; what is picked arrives through its listener (`onFilePicked`, `onBytesPicked`). */
export function pickFile(id: string): void {
  document.getElementById(id)?.click();
}

/**
 * Hands the text of each file picked in the chooser `id` to `fn`, then clears
 * the chooser so the same file can be picked again.
 */
export function onFilePicked(id: string, fn: (text: string) => void): void {
  const input = typeof document === "undefined" ? null : (document.getElementById(id) as HTMLInputElement | null);
  input?.addEventListener("change", () => {
    const f = input.files?.[0];
    if (!f) return;
    f.text()
      .then(fn, () => undefined)
      .finally(() => (input.value = ""));
  });
}

/**
 * Hands the bytes of each file picked in the chooser `id` to `fn`, with its
 * size, then clears the chooser; a file that cannot be read gives null.
 */
export function onBytesPicked(id: string, fn: (bytes: Uint8Array | null, size: number) => void): void {
  const input = typeof document === "undefined" ? null : (document.getElementById(id) as HTMLInputElement | null);
  input?.addEventListener("change", () => {
    const f = input.files?.[0];
    if (!f) return;
    const size = f.size;
    const done = () => (input.value = "");
    if (size > 8_000_000) {
      fn(null, size);
      done();
      return;
    }
    f.arrayBuffer()
      .then(
        (b) => fn(new Uint8Array(b), size),
        () => fn(null, -1),
      )
      .finally(done);
  });
}

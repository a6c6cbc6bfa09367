import { Directory, Filesystem } from "@capacitor/filesystem";
import { Share } from "@capacitor/share";
import { isNative } from "./native";

export { downloadBlob } from "./files";

/**
 * Files of bytes (a picture) leaving the app, beside the texts of files.ts:
 * in the phone app through the cache directory and the share sheet, in a
 * browser through its share facility for files or a download. Loaded with
 * the code that makes such a file.
 */
export interface PhoneBytes {
  /** Writes bytes given as base64 into the cache directory; returns the file's address. */
  writeCache(name: string, base64: string): Promise<string>;
  share(title: string, uri: string, dialogTitle: string): Promise<void>;
}

const phone: PhoneBytes = {
  async writeCache(name, base64) {
    // Without an encoding the plugin takes the data as base64 and writes the bytes.
    const r = await Filesystem.writeFile({ path: name, data: base64, directory: Directory.Cache });
    return r.uri;
  },
  async share(title, uri, dialogTitle) {
    await Share.share({ title, files: [uri], dialogTitle });
  },
};

export function phoneBytes(): PhoneBytes | null {
  return isNative() ? phone : null;
}

/** The browser's share facility for files, where it takes this one; else null. */
export function webShareFile(file: File): ((title: string) => Promise<void>) | null {
  const n = globalThis.navigator as Navigator | undefined;
  if (!n || typeof n.share !== "function" || typeof n.canShare !== "function") return null;
  try {
    if (!n.canShare({ files: [file] })) return null;
  } catch {
    return null;
  }
  return (title) => n.share({ title, files: [file] });
}

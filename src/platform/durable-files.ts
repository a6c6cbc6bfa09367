import { Directory, Encoding, Filesystem } from "@capacitor/filesystem";
import { isNative } from "./native";

/**
 * Small text files in the phone app's own data directory, which survive a
 * process kill once written. Only the phone app has them: a browser has no
 * such service and keeps its data in the page's storage alone.
 */
export interface DurableFiles {
  /** The file's text, or null when it is missing or unreadable. */
  read(name: string): Promise<string | null>;
  write(name: string, text: string): Promise<void>;
}

const phone: DurableFiles = {
  async read(name) {
    try {
      const r = await Filesystem.readFile({ path: name, directory: Directory.Data, encoding: Encoding.UTF8 });
      return typeof r.data === "string" ? r.data : null;
    } catch {
      return null;
    }
  },
  async write(name, text) {
    await Filesystem.writeFile({ path: name, data: text, directory: Directory.Data, encoding: Encoding.UTF8 });
  },
};

export function durableFiles(): DurableFiles | null {
  return isNative() ? phone : null;
}

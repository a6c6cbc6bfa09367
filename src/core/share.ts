import { toast } from "./toast";
import { copyText, download, phoneShare, webShare } from "../platform/files";

export function cancelled(e: unknown): boolean {
  const m = e instanceof Error ? e.message : String(e);
  return /cancel/i.test(m) || (e instanceof DOMException && e.name === "AbortError");
}

/** Hands a file to the user: the share sheet in the phone app, a download in a browser. */
export async function saveFile(name: string, mime: string, data: string): Promise<boolean> {
  const ph = phoneShare();
  if (ph) {
    try {
      const uri = await ph.writeCacheFile(name, data);
      await ph.shareFile(name, uri, `Save or share ${name}`);
      return true;
    } catch (e) {
      if (!cancelled(e)) toast("Could not share the file.");
      return false;
    }
  }
  try {
    download(name, mime, data);
    return true;
  } catch {
    toast("Could not save the file.");
    return false;
  }
}

/** Shares a text: the phone's share sheet, the browser's share facility, else the clipboard. */
export async function shareText(title: string, text: string): Promise<void> {
  const ph = phoneShare();
  if (ph) {
    await ph.shareText(title, text, title).catch(() => undefined);
    return;
  }
  const share = webShare();
  if (share) {
    await share({ title, text }).catch(() => undefined);
    return;
  }
  toast((await copyText(text)) ? "Copied to clipboard" : "Sharing is not available here");
}

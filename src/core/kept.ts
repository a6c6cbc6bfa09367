/**
 * What is kept aside (aside.ts), for the screens that show it: its text,
 * from the page's storage or else the phone's file, and deleting it.
 */
import { durableFiles } from "../platform/durable-files";
import { textStore } from "../platform/store";
import { ASIDE_FILE, ASIDE_KEY, readAside } from "./aside";

/** The text of what is kept aside, or null when nothing is. */
export async function keptText(): Promise<string | null> {
  const own = textStore().get(ASIDE_KEY);
  if (own !== null && readAside(own).length) return own;
  const file = await durableFiles()
    ?.read(ASIDE_FILE)
    .catch(() => null);
  return file && readAside(file).length ? file : null;
}

/** Deletes what is kept aside, here and in the phone's file. */
export async function dropKept(): Promise<void> {
  textStore().remove(ASIDE_KEY);
  await durableFiles()
    ?.write(ASIDE_FILE, "")
    .catch(() => undefined);
}

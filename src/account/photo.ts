/** The profile photo, kept on the phone so that the avatar shows without the network. */
import type { HalvaneUser } from "../halvane-api";
import type { Env } from "./env";
import { isRec } from "./merge";
import { parse } from "./persist";

export const PHOTO_KEY = "halvane.photo";
const PHOTO_MAX = 300_000;
const PHOTO_TYPE = /^data:image\/(webp|png|jpeg);base64,/;

export type Photo = { path: string; data: string } | null;

export function readPhoto(env: Env): Photo {
  let text: string | null = null;
  try {
    text = env.store.get(PHOTO_KEY);
  } catch {
    /* none */
  }
  const p = parse(text);
  return isRec(p) && typeof p.path === "string" && typeof p.data === "string" ? { path: p.path, data: p.data } : null;
}

/**
 * Fetches the user's photo unless the one kept is it; a whole WebP, PNG or
 * JPEG of at most 300 000 bytes is kept. Resolves to the photo to show now,
 * or null when the one held stays.
 */
export async function fetchPhoto(
  env: Env,
  base: string,
  held: Photo,
  user: Readonly<HalvaneUser> | null,
): Promise<Photo> {
  const path = user?.photo;
  if (!path || (held?.path === path && held.data)) return null;
  try {
    const img = await env.readImage(base + path);
    if (!img?.ok || img.size > PHOTO_MAX || !PHOTO_TYPE.test(img.data)) return null;
    const photo = { path, data: img.data };
    try {
      env.store.set(PHOTO_KEY, JSON.stringify(photo));
    } catch {
      /* kept for this run */
    }
    return photo;
  } catch {
    return null;
  }
}

export function forgetPhoto(env: Env): void {
  try {
    env.store.remove(PHOTO_KEY);
  } catch {
    /* ignored */
  }
}

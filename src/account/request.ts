/**
 * The request function: the service's interface under /api/v1 with the
 * sign-in's token, a time limit per request, the same server's second
 * address when the built-in one cannot be reached, and the service's own
 * messages as errors.
 */
import type { Env } from "./env";
import { isRec, type Rec } from "./merge";
import { HvError, Json, OFFLINE } from "./state";

/** A reply that has not come in this long is given up as lost, so one hung request never stalls sync. */
export const REQUEST_LIMIT = 120_000;

export interface Requester {
  req(method: string, path: string, body?: unknown): Promise<Rec>;
  /** The address now in use: the second one once only it answered. */
  base(): string;
}

async function send(env: Env, url: string, init: Parameters<Env["net"]>[1]): Promise<{ status: number; text: string }> {
  let timer: unknown = null;
  const limit = new Promise<never>((_, reject) => {
    timer = env.setTimeout(() => reject(new Error("timeout")), REQUEST_LIMIT);
  });
  try {
    const res = await Promise.race([env.net(url, init), limit]);
    const text = await Promise.race([res.text(), limit]);
    return { status: res.status, text };
  } finally {
    env.clearTimeout(timer);
  }
}

/**
 * `token()` is the sign-in to send; `ended(token, message)` runs when the
 * service refused that sign-in outside /auth/ (it ended on the service).
 */
export function requester(
  env: Env,
  token: () => string | null,
  ended: (token: string, message: string) => void,
): Requester {
  let base = env.base;
  let fallback = env.fallback;

  async function req(method: string, path: string, body?: unknown): Promise<Rec> {
    const t = token();
    const headers: Record<string, string> = { "Content-Type": "application/json" };
    if (t) headers.Authorization = "Bearer " + t;
    const sent = body instanceof Json ? body.body : body === undefined ? undefined : JSON.stringify(body);
    const init = { method, headers, body: sent };
    let res: { status: number; text: string };
    try {
      res = await send(env, base + "/api/v1" + path, init);
    } catch {
      const second = fallback;
      if (!second) throw new HvError(OFFLINE, 0, {}, true);
      try {
        res = await send(env, second + "/api/v1" + path, init);
        base = second;
        fallback = undefined;
      } catch {
        throw new HvError(OFFLINE, 0, {}, true);
      }
    }
    const ok = res.status >= 200 && res.status < 300;
    let parsed: unknown = {};
    if (res.text.trim()) {
      try {
        parsed = JSON.parse(res.text) as unknown;
      } catch {
        // A page in place of the service's reply (a hotel or station sign-in page): not the service at all.
        if (ok) throw new HvError(OFFLINE, 0, {}, true);
      }
    }
    const out = isRec(parsed) ? parsed : {};
    // The service's own message, unchanged.
    const msg = typeof out.error === "string" && out.error ? out.error : `Request failed (${res.status})`;
    if (res.status === 401 && t && !path.startsWith("/auth/")) ended(t, msg);
    if (!ok) throw new HvError(msg, res.status, out);
    return out;
  }

  return { req, base: () => base };
}

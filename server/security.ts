/**
 * Credentials: scrypt password hashes with a per-user salt, random session
 * tokens kept only as SHA-256 hashes, TOTP codes (RFC 6238) and backup codes.
 */
import { createHash, createHmac, randomBytes, scrypt as scryptCb, timingSafeEqual } from "node:crypto";

const KEYLEN = 64;

/*
 * Each hash takes 128 MiB and a thread of the pool that file reads share, so
 * at most HASHES run at once and the rest wait their turn: a burst of
 * sign-ins queues instead of starving static files and uploads. The waiting
 * hashes are taken from the client addresses in turn, each address's in
 * arrival order, so one address's burst never makes another user wait behind
 * all of it. The queue is per instance, on either backend (see the README).
 */
export const HASHES = 2;
let running = 0;
const waiting = new Map<string, (() => void)[]>();
/** The addresses with hashes waiting, in the order of their turns. */
const turns: string[] = [];

function nextWaiter(): (() => void) | undefined {
  const who = turns.shift();
  if (who === undefined) return undefined;
  const q = waiting.get(who)!;
  const go = q.shift();
  if (q.length) turns.push(who);
  else waiting.delete(who);
  return go;
}

async function turn<T>(fn: () => Promise<T>, who: string): Promise<T> {
  // A finished hash hands its place straight to the next waiter, so nobody overtakes the queue.
  if (running >= HASHES)
    await new Promise<void>((r) => {
      const q = waiting.get(who);
      if (q) q.push(r);
      else {
        waiting.set(who, [r]);
        turns.push(who);
      }
    });
  else running++;
  try {
    return await fn();
  } finally {
    const next = nextWaiter();
    if (next) next();
    else running--;
  }
}

/** Hashes running and waiting now. */
export function hashLoad(): { running: number; waiting: number } {
  let n = 0;
  for (const q of waiting.values()) n += q.length;
  return { running, waiting: n };
}

function scrypt(pw: string, salt: Buffer, N: number, r: number, p: number, who: string): Promise<Buffer> {
  return turn(
    () =>
      new Promise<Buffer>((resolve, reject) => {
        scryptCb(pw.normalize("NFC"), salt, KEYLEN, { N, r, p, maxmem: 256 * N * r + 16 * 1024 * 1024 }, (err, key) =>
          err ? reject(err) : resolve(key),
        );
      }),
    who,
  );
}

/**
 * scrypt's cost for new hashes, as a power of two: 17, unless
 * PASSWORD_HASH_COST_TEST lowers it for a test run's service (the browser
 * tests', which make many accounts). A stored hash keeps the cost it was made with.
 */
export function hashCost(): number {
  const t = process.env.PASSWORD_HASH_COST_TEST;
  if (!t) return 17;
  if (!/^\d+$/.test(t) || Number(t) < 1 || Number(t) > 17)
    throw new Error(`PASSWORD_HASH_COST_TEST must be a whole number from 1 to 17, not "${t}".`);
  return Number(t);
}

/** "scrypt$logN$r$p$salt$hash", base64url parts; the cost travels with the hash. */
/** `who`: the client's address, whose turn in the queue the hash takes. */
export async function hashPassword(pw: string, logN = 17, who = ""): Promise<string> {
  const salt = randomBytes(16);
  const key = await scrypt(pw, salt, 2 ** logN, 8, 1, who);
  return `scrypt$${logN}$8$1$${salt.toString("base64url")}$${key.toString("base64url")}`;
}

export async function verifyPassword(pw: string, stored: string, who = ""): Promise<boolean> {
  const [kind, logN, r, p, salt, hash] = stored.split("$");
  if (kind !== "scrypt" || !logN || !r || !p || !salt || !hash) return false;
  const want = Buffer.from(hash, "base64url");
  const got = await scrypt(pw, Buffer.from(salt, "base64url"), 2 ** Number(logN), Number(r), Number(p), who);
  return got.length === want.length && timingSafeEqual(got, want);
}

export function newToken(): string {
  return randomBytes(32).toString("base64url");
}

export function sha256(text: string): string {
  return createHash("sha256").update(text).digest("hex");
}

export function randomId(bytes = 16): string {
  return randomBytes(bytes).toString("hex");
}

const B32 = "ABCDEFGHIJKLMNOPQRSTUVWXYZ234567";

export function base32(buf: Buffer): string {
  let bits = 0,
    val = 0,
    out = "";
  for (const b of buf) {
    val = (val << 8) | b;
    bits += 8;
    while (bits >= 5) {
      out += B32[(val >>> (bits - 5)) & 31];
      bits -= 5;
    }
  }
  if (bits > 0) out += B32[(val << (5 - bits)) & 31];
  return out;
}

export function unbase32(s: string): Buffer {
  const clean = s.toUpperCase().replace(/[\s=]/g, "");
  let bits = 0,
    val = 0;
  const out: number[] = [];
  for (const c of clean) {
    const i = B32.indexOf(c);
    if (i < 0) continue;
    val = (val << 5) | i;
    bits += 5;
    if (bits >= 8) {
      out.push((val >>> (bits - 8)) & 255);
      bits -= 8;
    }
  }
  return Buffer.from(out);
}

/** HOTP (RFC 4226) over a 30-second step counter. */
export function totpAt(secret: Buffer, step: number, digits = 6, algo: "sha1" | "sha256" | "sha512" = "sha1"): string {
  const msg = Buffer.alloc(8);
  msg.writeBigUInt64BE(BigInt(step));
  const h = createHmac(algo, secret).update(msg).digest();
  const off = (h[h.length - 1] ?? 0) & 15;
  const bin = (((h[off] ?? 0) & 0x7f) << 24) | ((h[off + 1] ?? 0) << 16) | ((h[off + 2] ?? 0) << 8) | (h[off + 3] ?? 0);
  return String(bin % 10 ** digits).padStart(digits, "0");
}

export const stepOf = (ms: number) => Math.floor(ms / 1000 / 30);

/** The step a code matches within one step of skew, after `lastStep` (a used code is refused), or null. */
export function totpCheck(secret: Buffer, code: string, now: number, lastStep: number): number | null {
  const c = code.replace(/\s/g, "");
  if (!/^\d{6}$/.test(c)) return null;
  const t = stepOf(now);
  for (const s of [t - 1, t, t + 1]) {
    if (s <= lastStep) continue;
    const want = Buffer.from(totpAt(secret, s));
    if (timingSafeEqual(want, Buffer.from(c))) return s;
  }
  return null;
}

/** Ten single-use backup codes such as 7hk2m-q9xzp. */
export function newBackupCodes(): string[] {
  const abc = "23456789abcdefghjkmnpqrstuvwxyz";
  return Array.from({ length: 10 }, () => {
    const b = randomBytes(10);
    const s = [...b].map((x) => abc[x % abc.length]).join("");
    return `${s.slice(0, 5)}-${s.slice(5)}`;
  });
}

export const normBackup = (code: string) => code.trim().toLowerCase().replace(/[\s-]/g, "");

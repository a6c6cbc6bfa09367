/**
 * Credentials: scrypt password hashes with a per-user salt, random session
 * tokens kept only as SHA-256 hashes, TOTP codes (RFC 6238) and backup codes.
 */
import { createHash, createHmac, randomBytes, timingSafeEqual } from "node:crypto";
import type { Runner } from "./hash-pool";

const KEYLEN = 64;
/** scrypt's cost as a power of two: N = 2^17, r = 8, p = 1, 128 MiB a hash. */
export const HASH_COST = 17;

/**
 * The cost the service hashes new passwords at: the full one, unless
 * PASSWORD_HASH_COST_TEST asks for a lower one (for test runs that make
 * many accounts; never set on a real service). Hashes keep the cost they
 * were made with, so a password set at either cost verifies at its own.
 */
export function hashCost(env: Record<string, string | undefined> = process.env): number {
  const v = env.PASSWORD_HASH_COST_TEST;
  if (v === undefined || v === "") return HASH_COST;
  const n = Number(v);
  if (!/^\d+$/.test(v.trim()) || n < 1 || n > HASH_COST)
    throw new Error(
      `PASSWORD_HASH_COST_TEST must be a whole number from 1 to ${HASH_COST} (scrypt's N as a power of two).`,
    );
  return n;
}

/** "scrypt$logN$r$p$salt$hash", base64url parts; the cost travels with the hash. */
export async function hashPassword(pw: string, on: Runner, logN = HASH_COST): Promise<string> {
  const salt = randomBytes(16);
  const key = await on.run({ pw: pw.normalize("NFC"), salt, N: 2 ** logN, r: 8, p: 1, keylen: KEYLEN });
  return `scrypt$${logN}$8$1$${salt.toString("base64url")}$${key.toString("base64url")}`;
}

export async function verifyPassword(pw: string, stored: string, on: Runner): Promise<boolean> {
  const [kind, logN, r, p, salt, hash] = stored.split("$");
  if (kind !== "scrypt" || !logN || !r || !p || !salt || !hash) return false;
  const want = Buffer.from(hash, "base64url");
  const got = await on.run({
    pw: pw.normalize("NFC"),
    salt: Buffer.from(salt, "base64url"),
    N: 2 ** Number(logN),
    r: Number(r),
    p: Number(p),
    keylen: KEYLEN,
  });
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

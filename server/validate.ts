/**
 * Validators for every request body: pure functions that return the checked
 * value or a plain-English refusal. Unknown fields are refused.
 */
import { dictionary } from "@zxcvbn-ts/language-common";

/**
 * Test `ok` first: the compiler lets a caller read `value` or `error` only once that test has told
 * the two shapes apart.
 */
export type Result<T> = { ok: true; value: T } | { ok: false; error: string };

const fail = <T>(error: string): Result<T> => ({ ok: false, error });
const ok = <T>(value: T): Result<T> => ({ ok: true, value });

/**
 * `typeof` also says "object" for null and for arrays, so both are excluded by hand. After this
 * guard each field is still `unknown` and needs its own check.
 */
function record(body: unknown): body is Record<string, unknown> {
  return typeof body === "object" && body !== null && !Array.isArray(body);
}

/**
 * Returns the message for the first key not in `allowed`, or null when all are known. The key is
 * text from the client, so at most 40 characters of it are echoed back.
 */
function only(body: Record<string, unknown>, allowed: string[]): string | null {
  for (const k of Object.keys(body)) if (!allowed.includes(k)) return `Unknown field: ${k.slice(0, 40)}.`;
  return null;
}

const str = (v: unknown, max: number): v is string => typeof v === "string" && v.length <= max;
/**
 * Text that is kept in a column may not hold U+0000: PostgreSQL cannot store
 * it, and no name or address has one. (Synced data is stored as JSON text, in
 * which it is written as an escape, so it may.)
 */
export const hasNul = (v: string) => v.includes("\0");
/**
 * Control characters (C0 and DEL): no name, address, device name, code or
 * password holds one. In a password they are worse than odd: the hash pads
 * its key with zero bytes, so eight U+0000 would work as the empty password,
 * and a password followed by U+0000 as the password itself.
 */
export function hasControl(v: string): boolean {
  for (let i = 0; i < v.length; i++) {
    const c = v.charCodeAt(i);
    if (c < 0x20 || c === 0x7f) return true;
  }
  return false;
}
/** Code points that show nothing: soft hyphen, zero-width spaces and joiners, word joiner, variation selectors… */
const IGNORABLE = /\p{Default_Ignorable_Code_Point}/gu;
export const hasIgnorable = (v: string): boolean => /\p{Default_Ignorable_Code_Point}/u.test(v);

/**
 * An address's key: what finds its account and keys its limits, the same on
 * both backends. Code points that show nothing are dropped, width and
 * compatibility forms folded (NFKC), case folded: spellings a reader cannot
 * tell apart are one address. Registration refuses the invisible ones, so
 * they only ever come from someone trying to be another address.
 */
export function emailKey(email: string): string {
  return email.replace(IGNORABLE, "").normalize("NFKC").toLowerCase().normalize("NFKC").replace(IGNORABLE, "");
}

const EMAIL = /^[^\s@\0]+@[^\s@\0]+\.[^\s@\0]+$/;
const COLOR = /^#[0-9a-fA-F]{6}$/;
export const APP_ID = /^[a-z0-9][a-z0-9._-]{0,39}$/;

/**
 * Stays null until the first call of `tooCommon`, which builds the set once; later calls share it.
 */
let commonOnes: Set<string> | null = null;

/** One of the passwords people use most (a public list of leaked ones), or one character over and over. */
export function tooCommon(v: string): boolean {
  commonOnes ??= new Set(dictionary["passwords-common"]);
  // Only the candidate is lowered, so that changing the case of a listed password does not get it
  // through.
  const low = v.toLowerCase();
  // The second test catches "AAAAAAAA", which is "aaaaaaaa" by now. For an empty string `every` is
  // true, but `password` has already refused that for its length.
  return commonOnes.has(low) || [...low].every((ch) => ch === low[0]);
}

/**
 * Rules for a password being set; null means it is accepted, the reverse of a `Result`. `what`
 * names the field in the messages. Bodies that only confirm an existing password do not come here:
 * they get a length cap and the control character test, so a password outside these rules can
 * still be submitted.
 */
function password(v: unknown, what = "Password"): string | null {
  if (typeof v !== "string") return `${what} is required.`;
  if (hasControl(v)) return `${what} may not contain control characters.`;
  // Counted as sent, without trimming: spaces at either end are part of the password and count
  // towards the 8.
  if (v.length < 8) return `${what} must be at least 8 characters.`;
  if (v.length > 128) return `${what} must be at most 128 characters.`;
  if (tooCommon(v)) return "That password is too common. Choose another.";
  return null;
}

/**
 * Checks the optional fields that registration and sign-in share; null means they are fine. Only
 * undefined counts as left out, so `app: null` is refused. `client` must be a number but is not
 * passed on in either result.
 */
function common(b: Record<string, unknown>): string | null {
  if (b.app !== undefined && !(typeof b.app === "string" && APP_ID.test(b.app))) return "App id is not valid.";
  if (b.device !== undefined && !str(b.device, 120)) return "Device name is too long.";
  if (typeof b.device === "string" && hasControl(b.device)) return "Device name is not valid.";
  if (b.client !== undefined && typeof b.client !== "number") return "Client is not valid.";
  return null;
}

/**
 * `app`, `device` and `color` are "" when the body left them out, so users of this type need no
 * undefined case.
 */
export interface Register {
  name: string;
  email: string;
  password: string;
  app: string;
  device: string;
  color: string;
}

export function vRegister(b: unknown): Result<Register> {
  if (!record(b)) return fail("Send a JSON object.");
  const u = only(b, ["name", "email", "password", "app", "device", "color", "client"]);
  if (u) return fail(u);
  const name = typeof b.name === "string" ? b.name.trim() : "";
  if (!name) return fail("Enter your name.");
  if (name.length > 80) return fail("Name must be at most 80 characters.");
  if (hasControl(name)) return fail("Name is not valid.");
  const email = typeof b.email === "string" ? b.email.trim() : "";
  if (!EMAIL.test(email) || email.length > 254 || hasControl(email) || hasIgnorable(email))
    return fail("Enter a valid email address.");
  const pw = password(b.password);
  if (pw) return fail(pw);
  if (b.color !== undefined && !(typeof b.color === "string" && (b.color === "" || COLOR.test(b.color))))
    return fail("Color is not valid.");
  const c = common(b);
  if (c) return fail(c);
  return ok({
    name,
    email,
    password: b.password as string,
    app: (b.app as string) ?? "",
    device: (b.device as string) ?? "",
    color: (b.color as string) ?? "",
  });
}

export interface Login {
  email: string;
  password: string;
  app: string;
  device: string;
  code: string;
}

export function vLogin(b: unknown): Result<Login> {
  if (!record(b)) return fail("Send a JSON object.");
  const u = only(b, ["email", "password", "app", "device", "client", "code"]);
  if (u) return fail(u);
  if (!str(b.email, 254) || !str(b.password, 1024) || hasControl(b.email) || hasControl(b.password))
    return fail("Enter your email and password.");
  if (b.code !== undefined && !(str(b.code, 32) && !hasControl(b.code))) return fail("The code is not valid.");
  const c = common(b);
  if (c) return fail(c);
  return ok({
    email: b.email.trim(),
    password: b.password,
    app: (b.app as string) ?? "",
    device: (b.device as string) ?? "",
    code: (b.code as string) ?? "",
  });
}

export function vForgot(b: unknown): Result<{ email: string }> {
  if (!record(b)) return fail("Send a JSON object.");
  const u = only(b, ["email"]);
  if (u) return fail(u);
  // Checked as at registration: a reset for an empty or malformed address is no request (known or unknown
  // addresses that are well formed are still answered alike). Its key is checked: every spelling of one address
  // is that address.
  const email = typeof b.email === "string" ? b.email.trim() : "";
  if (!EMAIL.test(emailKey(email)) || email.length > 254 || hasControl(email))
    return fail("Enter a valid email address.");
  return ok({ email });
}

export function vReset(b: unknown): Result<{ token: string; password: string }> {
  if (!record(b)) return fail("Send a JSON object.");
  const u = only(b, ["token", "password"]);
  if (u) return fail(u);
  // Tests only the form of the token. Whether it exists or has expired is for the caller to find
  // out.
  if (!str(b.token, 200) || !b.token || hasControl(b.token)) return fail("This reset link is not valid.");
  const pw = password(b.password);
  if (pw) return fail(pw);
  return ok({ token: b.token, password: b.password as string });
}

/**
 * A field that is missing was not sent, which differs from one sent as "": `avatar` and
 * `avatar_art` may be empty.
 */
export interface Profile {
  name?: string;
  avatar?: string;
  avatar_art?: string;
  color?: string;
}

/**
 * Copies over just the fields that were sent and passed, so an empty object is valid and gives an
 * empty profile. One bad field refuses the whole body.
 */
export function vProfile(b: unknown): Result<Profile> {
  if (!record(b)) return fail("Send a JSON object.");
  const u = only(b, ["name", "avatar", "avatar_art", "color"]);
  if (u) return fail(u);
  const out: Profile = {};
  if (b.name !== undefined) {
    if (typeof b.name !== "string" || !b.name.trim()) return fail("Enter your name.");
    if (b.name.trim().length > 80) return fail("Name must be at most 80 characters.");
    // Looks at the name before trimming, so a tab or line feed at either end is refused here.
    if (hasControl(b.name)) return fail("Name is not valid.");
    out.name = b.name.trim();
  }
  if (b.avatar !== undefined) {
    // The limit is 16 UTF-16 units, not 16 visible characters: a family emoji of four people
    // joined together takes 11.
    if (!str(b.avatar, 16) || hasControl(b.avatar)) return fail("Avatar is not valid.");
    out.avatar = b.avatar;
  }
  if (b.avatar_art !== undefined) {
    // Checks the form of the id, not whether such a drawing exists. The empty string passes.
    if (!(typeof b.avatar_art === "string" && /^[a-z]{0,20}$/.test(b.avatar_art))) return fail("Avatar is not valid.");
    out.avatar_art = b.avatar_art;
  }
  if (b.color !== undefined) {
    if (!(typeof b.color === "string" && COLOR.test(b.color))) return fail("Color is not valid.");
    // Lowered so that one color has one spelling: "#FF9F0A" is returned as "#ff9f0a".
    out.color = b.color.toLowerCase();
  }
  return ok(out);
}

export function vPasswordChange(b: unknown): Result<{ current: string; password: string }> {
  if (!record(b)) return fail("Send a JSON object.");
  const u = only(b, ["current", "password"]);
  if (u) return fail(u);
  // Only bounded, since the caller has to compare it with the stored password. An empty one passes
  // this check.
  if (!str(b.current, 1024) || hasControl(b.current)) return fail("Enter your current password.");
  const pw = password(b.password, "New password");
  if (pw) return fail(pw);
  return ok({ current: b.current, password: b.password as string });
}

export function vDelete(b: unknown): Result<{ password: string; code: string; mode: "grace" | "now" }> {
  if (!record(b)) return fail("Send a JSON object.");
  const u = only(b, ["password", "code", "mode", "client"]);
  if (u) return fail(u);
  if (!str(b.password, 1024) || hasControl(b.password)) return fail("Confirm with your password.");
  if (b.code !== undefined && !(str(b.code, 32) && !hasControl(b.code))) return fail("The code is not valid.");
  // There is no default: a body without `mode` is refused, so the moment of deletion is always
  // stated by the client.
  if (b.mode !== "grace" && b.mode !== "now") return fail("Choose when to delete the account.");
  return ok({ password: b.password, code: (b.code as string) ?? "", mode: b.mode });
}

/**
 * An empty password is refused here, unlike in `vLogin` and `vDelete`, which leave it to the
 * comparison.
 */
export function vPasswordOnly(b: unknown): Result<{ password: string }> {
  if (!record(b)) return fail("Confirm with your password.");
  const u = only(b, ["password"]);
  if (u) return fail(u);
  if (!str(b.password, 1024) || !b.password || hasControl(b.password)) return fail("Confirm with your password.");
  return ok({ password: b.password });
}

/**
 * No body, null and {} all count as empty; an object with any field in it is refused.
 */
export function vEmpty(b: unknown): Result<Record<string, never>> {
  if (b === undefined || b === null) return ok({});
  if (!record(b)) return fail("Send a JSON object.");
  const u = only(b, []);
  return u ? fail(u) : ok({});
}

/**
 * `data` must be an object but is not looked into, and its size is not limited here. The caller
 * receives the same object that was parsed.
 */
export function vUpload(b: unknown): Result<{ base_rev: number; data: unknown; device: string; force: boolean }> {
  if (!record(b)) return fail("Send a JSON object.");
  const u = only(b, ["base_rev", "data", "device", "force"]);
  if (u) return fail(u);
  const base = b.base_rev ?? 0;
  // -1 is the lowest revision let through; -2, 1.5 and "3" are refused. A missing or null
  // `base_rev` has become 0 by now.
  if (typeof base !== "number" || !Number.isInteger(base) || base < -1) return fail("base_rev is not valid.");
  if (!record(b.data)) return fail("data must be a JSON object.");
  if (b.device !== undefined && !str(b.device, 120)) return fail("Device name is too long.");
  if (typeof b.device === "string" && hasControl(b.device)) return fail("Device name is not valid.");
  if (b.force !== undefined && typeof b.force !== "boolean") return fail("force must be true or false.");
  // `force` is true only when sent as true; left out, it is false.
  return ok({ base_rev: base, data: b.data, device: (b.device as string) ?? "", force: b.force === true });
}

export function vRestore(b: unknown): Result<{ base_rev: number }> {
  if (!record(b)) return fail("Send a JSON object.");
  const u = only(b, ["base_rev"]);
  if (u) return fail(u);
  const base = b.base_rev ?? 0;
  if (typeof base !== "number" || !Number.isInteger(base)) return fail("base_rev is not valid.");
  return ok({ base_rev: base });
}

/**
 * `withPassword` also decides which fields are known: without it, a body holding a password is
 * refused, and the result carries "" in its place.
 */
export function vCode(b: unknown, withPassword: boolean): Result<{ code: string; password: string }> {
  if (!record(b)) return fail("Send a JSON object.");
  const u = only(b, withPassword ? ["code", "password"] : ["code"]);
  if (u) return fail(u);
  if (!str(b.code, 32) || !b.code || hasControl(b.code)) return fail("Enter the code.");
  if (withPassword && !(str(b.password, 1024) && !hasControl(b.password))) return fail("Confirm with your password.");
  return ok({ code: b.code, password: (b.password as string) ?? "" });
}

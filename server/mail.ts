import { mkdirSync, readdirSync, unlinkSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { createTransport } from "nodemailer";
import type { Ctx, UserRow } from "./context";
import { randomId } from "./security";

const outbox = (ctx: Ctx) => join(ctx.dataDir, "outbox");

/**
 * The reset mail: through SMTP when SMTP_URL is set, else into the outbox
 * folder, under a name that carries the account's id so that deleting the
 * account removes its mails too. Its link is never logged.
 */
export async function sendResetMail(ctx: Ctx, to: Pick<UserRow, "id" | "email">, link: string): Promise<void> {
  const subject = "Reset your Halvane password";
  const text = `Someone asked to reset the password of your Halvane Account.\n\nChoose a new password here (the link works for one hour):\n${link}\n\nIf it was not you, ignore this mail.\n`;
  try {
    if (ctx.smtpUrl) {
      const from = process.env.MAIL_FROM ?? "Halvane <no-reply@localhost>";
      await createTransport(ctx.smtpUrl).sendMail({ from, to: to.email, subject, text });
      return;
    }
    mkdirSync(outbox(ctx), { recursive: true, mode: 0o700 });
    writeFileSync(
      join(outbox(ctx), `u${to.id}-${ctx.now()}-${randomId(4)}.eml`),
      `To: ${to.email}\nSubject: ${subject}\n\n${text}`,
      { mode: 0o600 },
    );
  } catch {
    /* a mail that cannot go out is dropped; the reply never tells */
  }
}

/** Removes the outbox mails of an account. */
export function removeMails(ctx: Ctx, userId: number): void {
  try {
    for (const f of readdirSync(outbox(ctx))) if (f.startsWith(`u${userId}-`)) unlinkSync(join(outbox(ctx), f));
  } catch {
    /* no outbox */
  }
}

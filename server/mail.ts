import { createTransport } from "nodemailer";
import type { Ctx, UserRow } from "./context";

/**
 * The reset mail: through SMTP when SMTP_URL is set, else into the outbox
 * (files in the data folder on SQLite, a table on PostgreSQL), kept with the
 * account's id so that deleting the account removes its mails too. Its link
 * is never logged.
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
    await ctx.db.outbox.add(to.id, ctx.now(), `To: ${to.email}\nSubject: ${subject}\n\n${text}`);
  } catch {
    /* a mail that cannot go out is dropped; the reply never tells */
  }
}

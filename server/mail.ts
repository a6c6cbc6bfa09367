import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { createTransport } from "nodemailer";
import type { Ctx } from "./context";
import { randomId } from "./security";

/** The reset mail: through SMTP when SMTP_URL is set, else into the outbox folder. Its link is never logged. */
export async function sendResetMail(ctx: Ctx, to: string, link: string): Promise<void> {
  const subject = "Reset your Halvane password";
  const text = `Someone asked to reset the password of your Halvane Account.\n\nChoose a new password here (the link works for one hour):\n${link}\n\nIf it was not you, ignore this mail.\n`;
  try {
    if (ctx.smtpUrl) {
      const from = process.env.MAIL_FROM ?? "Halvane <no-reply@localhost>";
      await createTransport(ctx.smtpUrl).sendMail({ from, to, subject, text });
      return;
    }
    const dir = join(ctx.dataDir, "outbox");
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, `${ctx.now()}-${randomId(4)}.eml`), `To: ${to}\nSubject: ${subject}\n\n${text}`, {
      mode: 0o600,
    });
  } catch {
    /* a mail that cannot go out is dropped; the reply never tells */
  }
}

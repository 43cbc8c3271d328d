import { randomBytes } from "node:crypto";
import { mkdirSync, renameSync, writeFileSync } from "node:fs";
import path from "node:path";
import nodemailer from "nodemailer";
import type { SmtpSettings } from "./smtp-settings";

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
  html?: string;
}

export interface Mailer {
  sendMail(message: MailMessage): Promise<void>;
}

export const OUTBOX_FOLDER = "mail-outbox";

/**
 * Sends through SMTP when it is configured; otherwise each message becomes one JSON file of the data
 * folder's outbox (readable by the owner only: reset links are secrets).
 */
export function createMailer(options: { dataDir: string; smtp: SmtpSettings | null }): Mailer {
  const { smtp } = options;
  if (smtp) {
    const transport = nodemailer.createTransport({
      host: smtp.host,
      port: smtp.port,
      secure: smtp.secure,
      ...(smtp.user ? { auth: { user: smtp.user, pass: smtp.password ?? "" } } : {}),
    });
    return {
      async sendMail(message) {
        checkMessage(message);
        await transport.sendMail({ from: smtp.from, ...message });
      },
    };
  }
  const outbox = path.join(options.dataDir, OUTBOX_FOLDER);
  return {
    async sendMail(message) {
      checkMessage(message);
      mkdirSync(outbox, { recursive: true, mode: 0o700 });
      const name = `${new Date().toISOString().replaceAll(":", "-")}-${randomBytes(6).toString("hex")}.json`;
      const temporary = path.join(outbox, `.${name}.tmp`);
      const record = { ...message, date: new Date().toISOString() };
      writeFileSync(temporary, JSON.stringify(record, null, 2), { mode: 0o600 });
      renameSync(temporary, path.join(outbox, name));
    },
  };
}

function checkMessage(message: MailMessage): void {
  // A line break in a header would let the text add headers of its own.
  if (/[\r\n]/.test(message.to) || /[\r\n]/.test(message.subject))
    throw new Error("mail headers may not hold line breaks");
  if (!/^[^\s@]+@[^\s@]+$/.test(message.to)) throw new Error(`not a mail address: "${message.to}"`);
}

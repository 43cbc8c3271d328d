/*
 * Turns environment variables into the settings createMailer takes, or into null, which makes it
 * write to the outbox folder.
 */
import { ConfigError } from "../config";

export interface SmtpSettings {
  host: string;
  port: number;
  secure: boolean;
  user?: string;
  password?: string;
  from: string;
}

/** SMTP settings from SMTP_HOST, SMTP_PORT, SMTP_SECURE, SMTP_USER, SMTP_PASSWORD, SMTP_FROM; null without a host. */
export function readSmtpSettings(env: NodeJS.ProcessEnv = process.env): SmtpSettings | null {
  const host = env.SMTP_HOST?.trim();
  if (!host) return null;
  // Unset or empty means 587; "abc" becomes NaN and fails the integer check.
  const port = env.SMTP_PORT ? Number(env.SMTP_PORT) : 587;
  if (!Number.isInteger(port) || port < 1 || port > 65535)
    throw new ConfigError(`SMTP_PORT must be a port number, not "${env.SMTP_PORT}"`);
  // Port 465 implies TLS only while SMTP_SECURE is unset; with "false" it stays off there too.
  const secure = env.SMTP_SECURE === "true" || (env.SMTP_SECURE === undefined && port === 465);
  const from = env.SMTP_FROM?.trim() || "VELK POS <no-reply@localhost>";
  return {
    host,
    port,
    secure,
    ...(env.SMTP_USER ? { user: env.SMTP_USER } : {}),
    ...(env.SMTP_PASSWORD ? { password: env.SMTP_PASSWORD } : {}),
    from,
  };
}

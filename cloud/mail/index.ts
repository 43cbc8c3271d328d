export { createMailer, type Mailer, type MailMessage, OUTBOX_FOLDER } from "./mailer";
export { readSmtpSettings, type SmtpSettings } from "./smtp-settings";

/*
 * Checks the mailer without SMTP, where messages become files, and the reading of SMTP settings
 * from an environment object. The outbox tests share one temporary data folder.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { createMailer, OUTBOX_FOLDER } from "./mailer";
import { readSmtpSettings } from "./smtp-settings";

const dataDir = mkdtempSync(path.join(tmpdir(), "velk-mail-"));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

describe("mail outbox", () => {
  it("writes one private file per message", async () => {
    const mailer = createMailer({ dataDir, smtp: null });
    await mailer.sendMail({ to: "a@example.com", subject: "Un", text: "premier" });
    await mailer.sendMail({ to: "b@example.com", subject: "Deux", text: "second", html: "<p>second</p>" });
    const outbox = path.join(dataDir, OUTBOX_FOLDER);
    // readdirSync also lists dot files, so the count of two shows that no temporary file was left
    // behind.
    const files = readdirSync(outbox).sort();
    expect(files).toHaveLength(2);
    const messages = files.map((file) => JSON.parse(readFileSync(path.join(outbox, file), "utf8")));
    // Subjects are sorted because two messages written in the same millisecond are ordered by the
    // random part of their names.
    expect(messages.map((m) => m.subject).sort()).toEqual(["Deux", "Un"]);
    // The mask keeps the group and other bits: 0o600 & 0o077 is 0, while 0o644 would give 0o044.
    expect(statSync(path.join(outbox, files[0] ?? "")).mode & 0o077).toBe(0);
  });

  it.each([
    ["a line break in the subject", { to: "a@example.com", subject: "x\r\nBcc: z@example.com", text: "" }],
    ["an address that is not one", { to: "nobody", subject: "x", text: "" }],
  ])("refuses %s", async (_case, message) => {
    // sendMail is async, so the error thrown by the message check arrives as a rejection.
    await expect(createMailer({ dataDir, smtp: null }).sendMail(message)).rejects.toThrow();
  });
});

describe("SMTP settings", () => {
  // Covers no host, the defaults, and port 465 turning `secure` on by itself.
  it.each([
    [{}, null],
    [
      { SMTP_HOST: "mail.test" },
      { host: "mail.test", port: 587, secure: false, from: "VELK POS <no-reply@localhost>" },
    ],
    [
      {
        SMTP_HOST: "mail.test",
        SMTP_PORT: "465",
        SMTP_USER: "u",
        SMTP_PASSWORD: "p",
        SMTP_FROM: "shop@test",
      },
      { host: "mail.test", port: 465, secure: true, user: "u", password: "p", from: "shop@test" },
    ],
  ])("reads %o", (env, expected) => {
    expect(readSmtpSettings(env)).toEqual(expected);
  });

  it("refuses a bad port", () => {
    expect(() => readSmtpSettings({ SMTP_HOST: "mail.test", SMTP_PORT: "70000" })).toThrow(/SMTP_PORT/);
  });
});

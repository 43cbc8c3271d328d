import type { Accounts } from "../auth/accounts";
import type { AdminDatabase } from "../docdb/admin-database";
import type { Mailer } from "../mail";
import type { PushHub } from "../push";

declare module "./registry" {
  interface FunctionServices {
    /** The document database without rules, for functions that change several documents at once. */
    admin: AdminDatabase;
    /** The account store: create users, set claims, disable, revoke, reset tokens. */
    accounts: Accounts;
    /** Outgoing mail: `sendMail({ to, subject, text, html })` (SMTP when configured, else the outbox). */
    mail: Mailer;
    /** Push messages to a user's devices: `sendToUser(uid, { notification: { title, body }, data })`. */
    push: PushHub;
    /** The server's own address as callers reach it (for links in mail). */
    publicUrl: string;
  }
}

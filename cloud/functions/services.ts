import type { Accounts } from "../auth/accounts";

declare module "./registry" {
  interface FunctionServices {
    /** The account store: create users, set claims, disable, revoke, reset tokens. */
    accounts: Accounts;
    /** The server's own address as callers reach it (for links in mail). */
    publicUrl: string;
  }
}

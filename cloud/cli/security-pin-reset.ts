import { FirestorePaths } from "@velk/domain/paths";
import { Timestamp } from "@velk/domain/timestamp";
import type { AdminDatabase } from "../docdb/admin-database";
import { CommandError } from "./offline-command";

/**
 * Asks the user's devices to drop their app-lock PIN: `securityPinResetAt` takes the server's time,
 * and each device clears a PIN set before it at its next sign-in or while it runs. No client may write
 * this field.
 */
export async function resetSecurityPin(
  db: AdminDatabase,
  accountByEmail: (email: string) => Promise<{ uid: string } | null>,
  email: string,
): Promise<{ uid: string; resetAt: Timestamp }> {
  const account = await accountByEmail(email.trim().toLowerCase());
  if (!account) throw new CommandError(`there is no account "${email}"`);
  const ref = db.doc(FirestorePaths.userDoc(account.uid));
  return db.runTransaction(async (tx) => {
    if (!(await tx.get(ref)).exists) throw new CommandError(`the account "${email}" belongs to no company`);
    const resetAt = Timestamp.now();
    tx.update(ref, { securityPinResetAt: resetAt });
    return { uid: account.uid, resetAt };
  });
}

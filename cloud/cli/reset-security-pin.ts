import { SqliteAccountStore } from "../auth/account-store";
import { openDocDb } from "../docdb";
import { businessWriter } from "../writers";
import { runOfflineCommand } from "./offline-command";
import { resetSecurityPin } from "./security-pin-reset";

const USAGE = `usage: npm run reset-security-pin -- <email>

Clears the app-lock PIN of the account with that e-mail on each of its devices (at their next sign-in,
or at once on a device in use), in the data folder of VELK_DATA_DIR (default ./data).
Stop the server first: the store of a running server must not be written by another process.`;

process.exitCode = await runOfflineCommand(USAGE, process.argv.slice(2), 1, async (config, [email = ""]) => {
  const accounts = new SqliteAccountStore(config.dataDir);
  const docdb = openDocDb({
    dataDir: config.dataDir,
    verifyToken: () => Promise.reject(new Error("no sign-in through this command")),
  });
  docdb.registerWriter(businessWriter);
  try {
    const { uid, resetAt } = await resetSecurityPin(
      docdb.admin,
      (address) => accounts.byEmail(address),
      email,
    );
    return `account ${email} (${uid}): PIN reset at ${resetAt.toDate().toISOString()}`;
  } finally {
    await docdb.close();
    await accounts.close();
  }
});

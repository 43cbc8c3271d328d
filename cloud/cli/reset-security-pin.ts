/*
 * Stamps a PIN reset on one account from a terminal. The account is looked up by e-mail in the
 * server state, while the reset itself is written to the document database, so both are opened and
 * both are closed even on failure. The exit code is 0 when done, 1 when refused, 2 for wrong usage
 * or configuration.
 */
import { DEFAULT_LIMITS } from "../auth/sign-in-limiter";
import { openServerState } from "../server-state";
import { openCommandDocDb, runOfflineCommand } from "./offline-command";
import { resetSecurityPin } from "./security-pin-reset";

const USAGE = `usage: npm run reset-security-pin -- <email>

Clears the app-lock PIN of the account with that e-mail on each of its devices (at their next sign-in,
or at once on a device in use), in the PostgreSQL database of VELK_DATABASE_URL or else the data folder
of VELK_DATA_DIR (default ./data). On a data folder, stop the server first: the store of a running
server must not be written by another process.`;

process.exitCode = await runOfflineCommand(USAGE, process.argv.slice(2), 1, async (config, [email = ""]) => {
  const state = await openServerState(
    config.databaseUrl ? { databaseUrl: config.databaseUrl } : { dataDir: config.dataDir },
    DEFAULT_LIMITS,
  );
  const docdb = await openCommandDocDb(config);
  try {
    const { uid, resetAt } = await resetSecurityPin(
      docdb.admin,
      (address) => state.accounts.byEmail(address),
      email,
    );
    // Shows the address as typed, and in UTC the same time that was stored.
    return `account ${email} (${uid}): PIN reset at ${resetAt.toDate().toISOString()}`;
  } finally {
    await docdb.close();
    await state.close();
  }
});

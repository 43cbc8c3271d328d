/*
 * Creates a boutique from a terminal, given an owner's e-mail and a boutique name. Once
 * runOfflineCommand has checked the argument count and the store, the callback opens the server
 * state for the accounts and the document database for the documents, and createBoutique works on
 * both. The line returned is printed, and the exit code becomes that of the process.
 */
import { DEFAULT_LIMITS } from "../auth/sign-in-limiter";
import { openServerState } from "../server-state";
import { createBoutique } from "./boutique-creation";
import { openCommandDocDb, runOfflineCommand } from "./offline-command";

const USAGE = `usage: npm run create-boutique -- <owner email> <boutique name>

Adds a boutique to the company of that owner (its super administrator), in the currency of the owner's
first boutique, and gives it to every super administrator of the company, in the PostgreSQL database of
VELK_DATABASE_URL or else the data folder of VELK_DATA_DIR (default ./data). On a data folder, stop the
server first: the store of a running server must not be written by another process.`;

process.exitCode = await runOfflineCommand(
  USAGE,
  process.argv.slice(2),
  2,
  async (config, [email = "", name = ""]) => {
    const state = await openServerState(
      config.databaseUrl ? { databaseUrl: config.databaseUrl } : { dataDir: config.dataDir },
      DEFAULT_LIMITS,
    );
    const docdb = await openCommandDocDb(config);
    try {
      const { boutiqueId, assigned } = await createBoutique(
        docdb.admin,
        {
          byEmail: (address) => state.accounts.byEmail(address),
          setClaims: (uid, claims) => state.accounts.update(uid, { customClaims: claims }),
        },
        email,
        name,
      );
      return `boutique "${name.trim()}" (${boutiqueId}) created, given to ${assigned.length} super administrator(s)`;
    } finally {
      // Runs after a refusal too, so both are closed before runOfflineCommand turns a CommandError
      // into its message and exit code 1.
      await docdb.close();
      await state.close();
    }
  },
);

/*
 * Sets a boutique's transfer workflow mode from a terminal. runOfflineCommand checks only that two
 * arguments came and that the store may be written; their values are checked by
 * setTransferWorkflowMode, so a wrong mode is refused once the database is open, and the finally
 * closes it.
 */
import { openCommandDocDb, runOfflineCommand } from "./offline-command";
import { setTransferWorkflowMode } from "./transfer-workflow-mode";

const USAGE = `usage: npm run set-transfer-workflow-mode -- <boutiqueId> <request_only|direct_only|both>

Sets how a boutique takes part in transfers, in the PostgreSQL database of VELK_DATABASE_URL or else
the data folder of VELK_DATA_DIR (default ./data). On a data folder, stop the server first: the store
of a running server must not be written by another process.`;

process.exitCode = await runOfflineCommand(
  USAGE,
  process.argv.slice(2),
  2,
  async (config, [boutiqueId = "", mode = ""]) => {
    const docdb = await openCommandDocDb(config);
    try {
      const { previous } = await setTransferWorkflowMode(docdb.admin, boutiqueId, mode);
      return `boutique ${boutiqueId}: transfer workflow mode ${previous} → ${mode}`;
    } finally {
      await docdb.close();
    }
  },
);

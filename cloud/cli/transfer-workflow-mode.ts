import { RootCollections } from "@velk/domain/paths";
import { Timestamp } from "@velk/domain/timestamp";
import type { AdminDatabase } from "../docdb/admin-database";
import { WORKFLOW_MODES, type WorkflowMode, workflowModeOf } from "../functions/transfers/boutiques";
import { isId } from "../functions/transfers/request";
import { CommandError } from "./offline-command";

export { CommandError };

/**
 * Sets how a boutique takes part in transfers: "request_only" (it only asks for stock), "direct_only"
 * (it only sends) or "both". No screen writes this field; the transfer functions and the form read it.
 */
export async function setTransferWorkflowMode(
  db: AdminDatabase,
  boutiqueId: string,
  mode: string,
): Promise<{ previous: WorkflowMode; mode: WorkflowMode }> {
  if (!isId(boutiqueId)) throw new CommandError(`"${boutiqueId}" is not a boutique identifier`);
  if (!WORKFLOW_MODES.includes(mode as WorkflowMode)) {
    throw new CommandError(`the mode must be one of ${WORKFLOW_MODES.join(", ")}, not "${mode}"`);
  }
  return db.runTransaction(async (tx) => {
    const ref = db.doc(`${RootCollections.boutiques}/${boutiqueId}`);
    const data = (await tx.get(ref)).data();
    if (!data) throw new CommandError(`there is no boutique "${boutiqueId}"`);
    tx.update(ref, { transferWorkflowMode: mode, updatedAt: Timestamp.now() });
    return { previous: workflowModeOf(data.transferWorkflowMode), mode: mode as WorkflowMode };
  });
}

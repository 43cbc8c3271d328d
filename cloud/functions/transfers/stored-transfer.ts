/*
 * Loads a transfer through the caller's transaction and decides whether an action on it may go
 * ahead. loadTransfer turns the raw document into typed fields with both boutiques resolved, and
 * requireAction works on that result. It must therefore run after the load and before any write
 * that depends on the action being allowed.
 */
import { RootCollections } from "@velk/domain/paths";
import { availableActions, type TransferAction } from "@velk/domain/transfer-workflow";
import { type Boutique, loadBoutique } from "./boutiques";
import { type Caller, standsAt } from "./caller";
import { refuse } from "./refusal";
import type { DocData, Tx } from "./store";
import { readTransferLines, type TransferLine } from "./transfer-lines";

export interface StoredTransfer {
  id: string;
  data: DocData;
  status: string;
  lines: TransferLine[];
  source: Boutique;
  dest: Boutique;
}

/** A transfer of the caller's company; another company's transfer reads as missing. */
export async function loadTransfer(tx: Tx, caller: Caller, transferId: string): Promise<StoredTransfer> {
  const { data } = await tx.getDoc(`${RootCollections.transfers}/${transferId}`);
  if (!data || data.tenantId !== caller.tenantId) refuse("not-found", "Transfert introuvable.");
  const sourceId = typeof data.sourceBoutiqueId === "string" ? data.sourceBoutiqueId : "";
  const destId = typeof data.destBoutiqueId === "string" ? data.destBoutiqueId : "";
  return {
    id: transferId,
    data,
    status: typeof data.status === "string" ? data.status : "",
    lines: readTransferLines(data),
    source: await loadBoutique(tx, caller, sourceId),
    dest: await loadBoutique(tx, caller, destId),
  };
}

/**
 * Refuses an action the workflow does not offer this caller, with the same rules the screens use:
 * "failed-precondition" when no one may take it in the transfer's status, else "permission-denied".
 */
export function requireAction(transfer: StoredTransfer, caller: Caller, action: TransferAction): void {
  // The creator is copied only when it is a string, so a malformed document counts as having no
  // creator.
  const createdByUid = transfer.data.createdByUid;
  const record = {
    status: transfer.status,
    ...(typeof createdByUid === "string" ? { createdByUid } : {}),
  };
  // An imaginary caller with every right at both ends isolates the status: if even this one is not
  // offered the action, the caller's rights are not the obstacle.
  const anyone = { role: "super_admin", can: () => true, isSource: true, isDest: true, uid: caller.uid };
  if (!availableActions(record, anyone).includes(action)) {
    refuse("failed-precondition", "Cette action n'est plus possible dans l'état actuel du transfert.");
  }
  const ctx = {
    role: caller.role,
    can: caller.can,
    isSource: standsAt(caller, transfer.source.id),
    isDest: standsAt(caller, transfer.dest.id),
    uid: caller.uid,
  };
  // Asked second, so a completed transfer answers "failed-precondition" even to someone who also
  // lacks the right.
  if (!availableActions(record, ctx).includes(action)) {
    refuse("permission-denied", "Vous n'avez pas le droit d'effectuer cette action sur ce transfert.");
  }
}

/*
 * Reduces the session and one transfer to plain facts for the workflow's decisions. Without a user
 * document the role falls back to employee and the uid is undefined.
 */
import type { TransferDoc } from "@velk/domain/records/transfer";
import { UserRoleX } from "@velk/domain/roles";
import type { TransferActionCtx } from "@velk/domain/transfer-workflow";
import type { SessionState } from "../../../shell/session-state";

/** Who the signed-in user is for this transfer: role, permissions, sides, identity. */
export function actionContext(session: SessionState, transfer: TransferDoc): TransferActionCtx {
  const doc = session.userDoc;
  const mine = new Set(doc?.boutiquesAssignees ?? []);
  // The set is a fresh copy, so adding the current boutique leaves the user document's list
  // untouched.
  if (session.currentBoutiqueId) mine.add(session.currentBoutiqueId);
  return {
    role: doc ? UserRoleX.key(doc.role) : "employee",
    can: session.can,
    isSource: mine.has(transfer.sourceBoutiqueId),
    isDest: mine.has(transfer.destBoutiqueId),
    uid: doc?.uid,
  };
}

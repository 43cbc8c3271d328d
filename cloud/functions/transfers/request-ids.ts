import { RootCollections } from "@velk/domain/paths";
import { refuse } from "./refusal";
import { isId } from "./request";
import type { Step } from "./step";
import type { DocData } from "./store";

// Only the server reads these: no access rule opens the collection to the apps.
const REQUESTS = RootCollections.transferRequests;

export type RequestKind = "create" | "receive";

/**
 * The identifier a screen makes once and sends again on every retry of the same creation or
 * reception, so that an answer lost on the way does not make the step happen twice. Optional.
 */
export function readRequestId(request: { readonly requestId?: unknown }): string | undefined {
  const value = request.requestId;
  if (value === undefined || value === null) return undefined;
  if (!isId(value)) refuse("invalid-argument", "Identifiant de requête invalide.");
  return value;
}

/** What an earlier step with this identifier left, read in the step's own transaction; none when new. */
export async function earlierRequest(
  { tx, caller }: Step,
  kind: RequestKind,
  requestId: string | undefined,
): Promise<DocData | undefined> {
  if (requestId === undefined) return undefined;
  const { data } = await tx.getDoc(`${REQUESTS}/${requestId}`);
  if (data === undefined) return undefined;
  if (data.uid !== caller.uid || data.kind !== kind) {
    refuse("invalid-argument", "Identifiant de requête déjà utilisé.");
  }
  return data;
}

/** Keeps the identifier with the step's transaction, so that both are written or neither. */
export function rememberRequest(
  { tx, caller, now }: Step,
  kind: RequestKind,
  requestId: string | undefined,
  record: { transferId: string } & DocData,
): void {
  if (requestId === undefined) return;
  tx.set(`${REQUESTS}/${requestId}`, { uid: caller.uid, kind, at: now, ...record });
}

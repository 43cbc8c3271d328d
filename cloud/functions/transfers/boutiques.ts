import { RootCollections } from "@velk/domain/paths";
import { type Caller, standsAt } from "./caller";
import { refuse } from "./refusal";
import type { Tx } from "./store";

export const WORKFLOW_MODES = ["request_only", "direct_only", "both"] as const;
export type WorkflowMode = (typeof WORKFLOW_MODES)[number];

export interface Boutique {
  id: string;
  name: string;
  active: boolean;
  workflowMode: WorkflowMode;
}

/** A boutique of the caller's company; another company's boutique reads as missing, so none leaks. */
export async function loadBoutique(tx: Tx, caller: Caller, id: string): Promise<Boutique> {
  const { data } = await tx.getDoc(`${RootCollections.boutiques}/${id}`);
  if (!data || data.tenantId !== caller.tenantId) refuse("not-found", "Boutique introuvable.");
  return boutiqueOf(id, data);
}

export function boutiqueOf(id: string, data: Record<string, unknown>): Boutique {
  return {
    id,
    name: typeof data.name === "string" && data.name !== "" ? data.name : id,
    active: data.active !== false,
    workflowMode: workflowModeOf(data.transferWorkflowMode),
  };
}

/** Any other or missing value counts as "both", as the transfer form reads it. */
export function workflowModeOf(value: unknown): WorkflowMode {
  return WORKFLOW_MODES.includes(value as WorkflowMode) ? (value as WorkflowMode) : "both";
}

/**
 * A submission is approved at once when the caller could approve it at the source and the source
 * sends directly: such a transfer is a send, not a request waiting for a decision.
 */
export function mayAutoApprove(caller: Caller, source: Boutique): boolean {
  return (
    standsAt(caller, source.id) && source.workflowMode !== "request_only" && caller.can("canApproveTransfer")
  );
}

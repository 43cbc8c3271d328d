/** The statuses a transfer goes through, as stored in `status`; only the server sets them. */
export const TRANSFER_STATUSES = [
  "draft",
  "requested",
  "approved",
  "preparing",
  "in_transit",
  "partially_received",
  "completed",
  "refused",
  "cancelled",
] as const;
export type TransferStatusKey = (typeof TRANSFER_STATUSES)[number];

export const TRANSFER_PRIORITIES = ["urgent", "high", "normal", "low"] as const;
export type TransferPriority = (typeof TRANSFER_PRIORITIES)[number];

export const TransferStatus = {
  /** Shipped and not yet fully received. */
  isInFlight: (status: string) => status === "in_transit" || status === "partially_received",
  /** Nothing more will happen to the stock. */
  isTerminal: (status: string) => status === "completed" || status === "refused" || status === "cancelled",
};

export const TRANSFER_ACTIONS = [
  "edit",
  "submit",
  "approve",
  "refuse",
  "prepare",
  "ship",
  "receive",
  "correct",
  "cancel",
  "comment",
  "attach",
  "clone",
] as const;
export type TransferAction = (typeof TRANSFER_ACTIONS)[number];

/** Who asks: built by the transfer screens for the signed-in user. */
export interface TransferActionCtx {
  /** The role key; "employee" when no user document is loaded. */
  readonly role: string;
  readonly can: (permission: string) => boolean;
  /** The source boutique is among the user's boutiques (the assigned ones plus the current one). */
  readonly isSource: boolean;
  readonly isDest: boolean;
  readonly uid?: string;
}

/** What the rules need of a transfer. */
export interface TransferFacts {
  readonly status: string;
  readonly createdByUid?: string;
}

const CANCELLABLE = new Set(["draft", "requested", "approved", "preparing"]);
const UNSUBMITTED = new Set(["draft", "requested"]);

/**
 * The steps the user may take on the transfer, in the order the screens offer them. The server decides
 * each step again; this only chooses what to show.
 */
export function availableActions(transfer: TransferFacts, ctx: TransferActionCtx): TransferAction[] {
  const superAdmin = ctx.role === "super_admin";
  const can = (permission: string) => superAdmin || ctx.can(permission);
  const atSource = superAdmin || ctx.isSource;
  const atDest = superAdmin || ctx.isDest;
  const aSide = atSource || atDest;
  const creator = !!ctx.uid && ctx.uid === transfer.createdByUid;
  const mayView = can("canViewTransfers");
  const mayCreate = can("canCreateTransfer");
  const mayApprove = can("canApproveTransfer");
  const mayShip = can("canShipTransfer");
  const mayReceive = can("canReceiveTransfer");
  const mayCancel = can("canCancelTransfer");
  const mayRefuse = can("canRefuseTransfer") || mayApprove;
  const mayEditQty = can("canEditRequestedQty") || mayApprove;
  const mayPrepare = can("canPrepareTransfer") || mayShip;
  const status = transfer.status;

  const rules: [TransferAction, boolean][] = [
    ["edit", mayCreate && UNSUBMITTED.has(status) && (creator || (mayEditQty && atSource))],
    ["submit", mayCreate && status === "draft" && (creator || aSide)],
    ["approve", mayApprove && atSource && status === "requested"],
    ["refuse", mayRefuse && atSource && status === "requested"],
    ["prepare", mayPrepare && atSource && status === "approved"],
    ["ship", mayShip && atSource && (status === "approved" || status === "preparing")],
    ["receive", mayReceive && atDest && TransferStatus.isInFlight(status)],
    ["correct", mayApprove && aSide && status === "completed"],
    ["cancel", CANCELLABLE.has(status) && ((mayCancel && aSide) || (creator && UNSUBMITTED.has(status)))],
    ["comment", mayView && aSide],
    ["attach", mayView && aSide],
    ["clone", mayCreate && aSide],
  ];
  return rules.filter(([, allowed]) => allowed).map(([action]) => action);
}

/** Past its planned arrival and not finished; a transfer without a planned arrival is never late. */
export function isLate(
  transfer: { readonly status: string; readonly plannedArrivalDate?: { toMillis(): number } },
  nowMillis: number = Date.now(),
): boolean {
  if (!transfer.plannedArrivalDate || TransferStatus.isTerminal(transfer.status)) return false;
  return transfer.plannedArrivalDate.toMillis() < nowMillis;
}

export type TransferDirection = "out" | "incoming" | "internal";

/** Seen from the user's boutiques: both sides or neither is internal. */
export function transferDirection(
  transfer: { readonly sourceBoutiqueId: string; readonly destBoutiqueId: string },
  boutiqueIds: readonly string[],
): TransferDirection {
  const source = boutiqueIds.includes(transfer.sourceBoutiqueId);
  const dest = boutiqueIds.includes(transfer.destBoutiqueId);
  if (source && !dest) return "out";
  if (dest && !source) return "incoming";
  return "internal";
}

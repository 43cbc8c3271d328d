import type { PurchaseDoc } from "./records/purchase";

/** What a supplier's payments settled of one purchase: an estimate, never stored. */
export interface PurchaseAllocation {
  /** The purchase's own payment plus the share of the supplier's payments it took. */
  readonly paid: number;
  /** Still due after that share; never negative. */
  readonly remaining: number;
  readonly status: "paid" | "partial" | "unpaid";
}

// Decides the status only; the amounts keep their exact values.
const TOLERANCE = 1e-6;

// Purchases of one day carry the same date; the one recorded first is paid first.
const recordedOrder = (a: PurchaseDoc, b: PurchaseDoc) =>
  (a.createdAt?.toMillis() ?? 0) - (b.createdAt?.toMillis() ?? 0);

/**
 * Spreads the total paid to a supplier over its purchases, oldest purchase date first; a cancelled
 * purchase gets no entry and takes nothing. An overpayment left after the last purchase is not reported.
 */
export function allocateSupplierPayments(
  purchases: readonly PurchaseDoc[],
  paymentsTotal: number,
): Map<string, PurchaseAllocation> {
  const ordered = purchases
    .filter((purchase) => !purchase.isCancelled)
    .sort((a, b) => a.purchaseDate.compareTo(b.purchaseDate) || recordedOrder(a, b));
  const allocations = new Map<string, PurchaseAllocation>();
  let budget = Math.max(paymentsTotal, 0);
  for (const purchase of ordered) {
    const net = Math.max(purchase.total - purchase.returnedValue, 0);
    const due = Math.max(net - purchase.amountPaid, 0);
    const take = Math.min(budget, due);
    const status =
      due - take <= TOLERANCE ? "paid" : purchase.amountPaid + take > TOLERANCE ? "partial" : "unpaid";
    allocations.set(purchase.id, { paid: purchase.amountPaid + take, remaining: due - take, status });
    budget -= take;
  }
  return allocations;
}

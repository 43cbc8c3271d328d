import type { PurchaseDoc } from "@velk/domain/records/purchase";
import { allocateSupplierPayments, type PurchaseAllocation } from "@velk/domain/supplier-payment-allocation";
import { Timestamp } from "@velk/domain/timestamp";

export type HistoryPeriod = "all" | "thisMonth" | "last30";

export interface HistoryFilters {
  period: HistoryPeriod;
  supplierId?: string;
  status?: string;
}

export const NO_FILTERS: HistoryFilters = { period: "all" };

const THIRTY_DAYS_S = 2_592_000;

export interface HistoryView {
  allocations: Map<string, PurchaseAllocation>;
  visible: PurchaseDoc[];
  total: number;
}

/** The allocated status of a purchase, else (cancelled) the stored one. */
export const derivedStatus = (allocations: Map<string, PurchaseAllocation>, purchase: PurchaseDoc) =>
  allocations.get(purchase.id)?.status ?? purchase.paymentStatus;

/** How many filters are set, for the filter button's badge. */
export const activeFilterCount = (filters: HistoryFilters) =>
  (filters.period !== "all" ? 1 : 0) + (filters.supplierId ? 1 : 0) + (filters.status ? 1 : 0);

function periodStart(period: HistoryPeriod, now: Date): Timestamp | undefined {
  if (period === "thisMonth") return Timestamp.fromDate(new Date(now.getFullYear(), now.getMonth(), 1));
  if (period === "last30") return Timestamp.fromMillis(now.getTime() - THIRTY_DAYS_S * 1000);
  return undefined;
}

/**
 * What the history shows: every loaded purchase allocated by supplier, then the filtered list in its
 * order and the total of its purchases that are not cancelled. No period has an upper bound.
 */
export function deriveHistory(
  purchases: readonly PurchaseDoc[],
  paymentTotals: ReadonlyMap<string, number>,
  filters: HistoryFilters,
  now: Date,
): HistoryView {
  const bySupplier = new Map<string, PurchaseDoc[]>();
  for (const purchase of purchases) {
    const group = bySupplier.get(purchase.supplierId);
    if (group) group.push(purchase);
    else bySupplier.set(purchase.supplierId, [purchase]);
  }
  const allocations = new Map<string, PurchaseAllocation>();
  for (const [supplierId, group] of bySupplier) {
    for (const [id, allocation] of allocateSupplierPayments(group, paymentTotals.get(supplierId) ?? 0)) {
      allocations.set(id, allocation);
    }
  }
  const from = periodStart(filters.period, now);
  const visible = purchases.filter(
    (purchase) =>
      (from === undefined || purchase.purchaseDate.compareTo(from) >= 0) &&
      (filters.supplierId === undefined || purchase.supplierId === filters.supplierId) &&
      (filters.status === undefined || derivedStatus(allocations, purchase) === filters.status),
  );
  let total = 0;
  for (const purchase of visible) if (!purchase.isCancelled) total += purchase.total;
  return { allocations, visible, total };
}

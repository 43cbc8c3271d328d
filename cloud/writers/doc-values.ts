import type { SaleForCustomer } from "@velk/domain/customer-balance";
import { Timestamp } from "@velk/domain/timestamp";

/** A stored document's fields, as the writers receive them. */
export type DocFields = Record<string, unknown>;

// The writers run inside other people's commits: an odd value must count as absent, never fail the commit.

export function numberOr(value: unknown, fallback = 0): number {
  return typeof value === "number" && Number.isFinite(value) ? value : fallback;
}

export function textOr(value: unknown, fallback = ""): string {
  return typeof value === "string" ? value : fallback;
}

export function timestampOrUndefined(value: unknown): Timestamp | undefined {
  return value instanceof Timestamp ? value : undefined;
}

export function mapsOf(value: unknown): DocFields[] {
  if (!Array.isArray(value)) return [];
  return value.filter(
    (entry): entry is DocFields => typeof entry === "object" && entry !== null && !Array.isArray(entry),
  );
}

export function isCancelledSale(sale: DocFields): boolean {
  return sale.status === "cancelled";
}

export function isSoftDeleted(doc: DocFields): boolean {
  return doc.deletedAt !== undefined && doc.deletedAt !== null;
}

/** A sale line's quantity in stock units; a missing `baseQuantity` takes the line's quantity. */
export function lineBaseQuantity(line: DocFields): number {
  return numberOr(line.baseQuantity, numberOr(line.quantity));
}

/** A stored sale's figures that move its customer's debt and points. */
export function saleForCustomer(sale: DocFields): SaleForCustomer {
  return {
    isCredit: sale.isCredit === true,
    total: numberOr(sale.total),
    amountPaid: numberOr(sale.amountPaid),
  };
}

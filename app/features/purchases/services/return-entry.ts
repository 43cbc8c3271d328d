import type { PurchaseDoc, PurchaseLine } from "@velk/domain/records/purchase";
import type { ReturnRequestItem } from "../../../data/purchases-repository";
import { typedNumber } from "./purchase-entry";

// Room for the rounding of a typed quantity against what is left.
const TOLERANCE = 1e-9;

/** A line that still has goods to send back, with its place among the purchase's lines. */
export interface ReturnableLine {
  line: PurchaseLine;
  lineIndex: number;
}

export function returnableLines(purchase: PurchaseDoc): ReturnableLine[] {
  return purchase.lines
    .map((line, lineIndex) => ({ line, lineIndex }))
    .filter(({ line }) => line.remainingQuantity > 0);
}

export type ReturnCheck =
  | { ok: true; items: ReturnRequestItem[] }
  | { ok: false; errorKey: "ach_return_too_much" | "ach_return_none" };

/** The items to send for the typed quantities, one per line with a quantity above 0, or the entry error. */
export function returnItems(lines: readonly ReturnableLine[], typed: readonly string[]): ReturnCheck {
  const items: ReturnRequestItem[] = [];
  for (const [index, { line, lineIndex }] of lines.entries()) {
    const quantity = typedNumber(typed[index] ?? "");
    if (quantity <= 0) continue;
    if (quantity > line.remainingQuantity + TOLERANCE) return { ok: false, errorKey: "ach_return_too_much" };
    items.push({
      productId: line.productId,
      quantity,
      lineIndex,
      ...(line.unitId ? { unitId: line.unitId } : {}),
    });
  }
  return items.length === 0 ? { ok: false, errorKey: "ach_return_none" } : { ok: true, items };
}

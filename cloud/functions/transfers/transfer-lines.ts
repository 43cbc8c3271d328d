import { numberOr, textOr } from "@velk/domain/fields";

/** Quantities closer than this count as equal (float sums of decimal quantities). */
export const EPSILON = 1e-6;

/** One line of a stored transfer, as the server writes it. */
export interface TransferLine {
  productId: string;
  productName: string;
  barcode?: string;
  stockUnit: string;
  qty: number;
  qtyShipped: number;
  qtyReceived: number;
  qtyDamaged: number;
  qtyLost: number;
  /** The destination boutique's product that receives the goods, set at shipping. */
  destProductId?: string;
}

// Only the server writes transfers, so the stored lines have this shape; the lenient reads keep a
// hand-edited document from stopping the workflow.
export function readTransferLines(data: Record<string, unknown>): TransferLine[] {
  const raw = Array.isArray(data.lines) ? data.lines : [];
  return raw.map((entry) => {
    const line = typeof entry === "object" && entry !== null ? (entry as Record<string, unknown>) : {};
    const read: TransferLine = {
      productId: textOr(line.productId),
      productName: textOr(line.productName),
      stockUnit: textOr(line.stockUnit),
      qty: numberOr(line.qty),
      qtyShipped: numberOr(line.qtyShipped),
      qtyReceived: numberOr(line.qtyReceived),
      qtyDamaged: numberOr(line.qtyDamaged),
      qtyLost: numberOr(line.qtyLost),
    };
    if (typeof line.barcode === "string" && line.barcode !== "") read.barcode = line.barcode;
    if (typeof line.destProductId === "string" && line.destProductId !== "") {
      read.destProductId = line.destProductId;
    }
    return read;
  });
}

export function lineToMap(line: TransferLine): Record<string, unknown> {
  const map: Record<string, unknown> = {
    productId: line.productId,
    productName: line.productName,
    stockUnit: line.stockUnit,
    qty: line.qty,
    qtyShipped: line.qtyShipped,
    qtyReceived: line.qtyReceived,
    qtyDamaged: line.qtyDamaged,
    qtyLost: line.qtyLost,
  };
  if (line.barcode !== undefined) map.barcode = line.barcode;
  if (line.destProductId !== undefined) map.destProductId = line.destProductId;
  return map;
}

/** What was shipped and is not yet accounted for by a reception. */
export function remainingOf(line: TransferLine): number {
  return Math.max(0, line.qtyShipped - line.qtyReceived - line.qtyDamaged - line.qtyLost);
}

export function totalsOf(lines: TransferLine[]) {
  const sum = (pick: (line: TransferLine) => number) => lines.reduce((total, line) => total + pick(line), 0);
  return {
    lineCount: lines.length,
    totalQty: sum((line) => line.qty),
    totalShipped: sum((line) => line.qtyShipped),
    totalReceived: sum((line) => line.qtyReceived),
    totalDamaged: sum((line) => line.qtyDamaged),
    totalLost: sum((line) => line.qtyLost),
  };
}

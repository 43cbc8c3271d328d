import { readDecimal } from "@velk/domain/decimal-text";
import { formatShortest } from "@velk/domain/format";
import { BASE_UNIT_ID, type ProductDoc, type UnitVariant } from "@velk/domain/records/product";
import { PurchaseDoc, PurchaseLine } from "@velk/domain/records/purchase";
import type { SupplierDoc } from "@velk/domain/records/supplier";
import { Timestamp } from "@velk/domain/timestamp";

/** One editable line of the purchase form, its three inputs as typed. */
export interface LineDraft {
  readonly key: number;
  readonly product: ProductDoc;
  readonly unit: UnitVariant;
  readonly quantity: string;
  readonly unitCost: string;
  readonly discount: string;
}

/** A typed number: "," is a point, blanks ignored; empty or unreadable gives 0. */
export const typedNumber = (text: string): number => readDecimal(text) ?? 0;

let nextKey = 0;

/** A new line for the picked product: one of its base unit at its purchase price. */
export function newLineDraft(product: ProductDoc): LineDraft {
  const price = product.purchasePrice;
  nextKey += 1;
  return {
    key: nextKey,
    product,
    unit: product.primarySaleUnit,
    quantity: "1",
    unitCost: price !== undefined && price !== 0 ? formatShortest(price) : "",
    discount: "",
  };
}

/** The line in another unit; the cost follows the purchase price whenever the product has one. */
export function changeUnit(line: LineDraft, unit: UnitVariant): LineDraft {
  const price = line.product.purchasePrice;
  const unitCost = price !== undefined && price > 0 ? formatShortest(price * unit.factor) : line.unitCost;
  return { ...line, unit, unitCost };
}

export interface LineFigures {
  q: number;
  c: number;
  d: number;
  lineTotal: number;
  baseQuantity: number;
  /** The line would be stored: q > 0 and c ≥ 0. */
  kept: boolean;
  /** A minus sign in a typed value: the purchase is not saved. */
  negative: boolean;
}

export function lineFigures(line: LineDraft): LineFigures {
  const q = typedNumber(line.quantity);
  const c = typedNumber(line.unitCost);
  const d = typedNumber(line.discount);
  return {
    q,
    c,
    d,
    lineTotal: Math.max(q * c - d, 0),
    baseQuantity: q * line.unit.factor,
    kept: q > 0 && c >= 0,
    negative: q < 0 || c < 0 || d < 0,
  };
}

export interface PurchaseTotals {
  subtotal: number;
  discountTotal: number;
  total: number;
}

/**
 * Over the kept lines only, so that the stored total is the sum of the stored lines: a left-out line
 * and a discount beyond its line's value move no debt.
 */
export function purchaseTotals(lines: readonly LineDraft[]): PurchaseTotals {
  let subtotal = 0;
  let total = 0;
  for (const line of lines) {
    const figures = lineFigures(line);
    if (!figures.kept) continue;
    subtotal += figures.q * figures.c;
    total += figures.lineTotal;
  }
  return { subtotal, discountTotal: subtotal - total, total };
}

export const CREDIT = "credit";
export const PAYMENT_METHODS = ["cash", "mobile_money", "card", "bank_transfer", CREDIT] as const;

/** What was paid now: 0 on credit, the total when left empty, else the typed amount; undefined when unreadable or negative. */
export function amountPaid(method: string, typed: string, total: number): number | undefined {
  if (method === CREDIT) return 0;
  if (typed.trim() === "") return total;
  const value = readDecimal(typed);
  return value === undefined || value < 0 ? undefined : value;
}

export function paymentStatusOf(total: number, paid: number): "paid" | "partial" | "unpaid" {
  if (paid <= 0) return "unpaid";
  return total > paid ? "partial" : "paid";
}

export interface PurchaseInput {
  supplier: SupplierDoc;
  purchaseDate: Date;
  invoiceNumber: string;
  paymentMethod: string;
  amountText: string;
  notes: string;
  lines: readonly LineDraft[];
  currency: string;
}

export type PurchaseCheck =
  { ok: true; purchase: PurchaseDoc } | { ok: false; errorKey: "ach_err_no_line" | "pf_invalid_value" };

/** The purchase to record, complete, or the error that stops the save. */
export function buildPurchase(input: PurchaseInput): PurchaseCheck {
  const figures = input.lines.map((line) => ({ line, figures: lineFigures(line) }));
  const kept = figures.filter((entry) => entry.figures.kept);
  if (kept.length === 0) return { ok: false, errorKey: "ach_err_no_line" };
  if (figures.some((entry) => entry.figures.negative)) return { ok: false, errorKey: "pf_invalid_value" };
  const totals = purchaseTotals(input.lines);
  const paid = amountPaid(input.paymentMethod, input.amountText, totals.total);
  if (paid === undefined) return { ok: false, errorKey: "pf_invalid_value" };
  const lines = kept.map(({ line, figures: { q, c, d } }) => {
    const base = line.unit.id === BASE_UNIT_ID;
    return PurchaseLine.compute({
      productId: line.product.id,
      productName: line.product.name,
      unit: base ? line.product.unit : line.unit.label,
      unitId: base ? undefined : line.unit.id,
      quantity: q,
      unitCost: c,
      discount: d,
      factor: line.unit.factor,
    });
  });
  const purchase = new PurchaseDoc({
    id: "",
    supplierId: input.supplier.id,
    supplierName: input.supplier.name,
    purchaseDate: Timestamp.fromDate(input.purchaseDate),
    supplierInvoiceNumber: input.invoiceNumber.trim() || undefined,
    paymentMethod: input.paymentMethod,
    notes: input.notes.trim() || undefined,
    lines,
    subtotal: totals.subtotal,
    discountTotal: totals.discountTotal,
    total: totals.total,
    amountPaid: paid,
    paymentStatus: paymentStatusOf(totals.total, paid),
    status: "validated",
    returnStatus: "none",
    currency: input.currency,
  });
  return { ok: true, purchase };
}

/*
 * Checks that the reduced reading of a sale, `saleFigures`, agrees with the full record,
 * `SaleDoc.fromMap`, on the same raw map. Both results pass through `figuresOf`, which keeps the
 * fields to compare, so the full record sets the expected values and none are written out here.
 * Malformed input is held to the same rule: what the record tolerates must read alike, and what it
 * rejects must be rejected by both.
 */
import { SaleDoc } from "@velk/domain/records/sale";
import { Timestamp } from "@velk/domain/timestamp";
import { describe, expect, it } from "vitest";
import { type SaleFigures, saleFigures } from "./sale-figures";

const at = new Timestamp(1_770_000_000, 0);
/**
 * Has neither a stock quantity nor a cost, so a case adds them as values or nulls, or leaves them
 * out to test the fallback.
 */
const line = { productId: "p1", productName: "Riz", unitSymbol: "kg", subtotal: 500, quantity: 2 };

/** What the statistics read of a sale record. */
function figuresOf(sale: SaleFigures) {
  // Fields are read by name, so it makes no difference whether a side stores a value or computes
  // it in a getter.
  return {
    id: sale.id,
    total: sale.total,
    paymentMethod: sale.paymentMethod,
    isCredit: sale.isCredit,
    customerId: sale.customerId,
    createdAt: sale.createdAt,
    createdByUid: sale.createdByUid,
    isCancelled: sale.isCancelled,
    lines: sale.lines.map((l) => ({
      productId: l.productId,
      productName: l.productName,
      unitSymbol: l.unitSymbol,
      subtotal: l.subtotal,
      baseQuantity: l.baseQuantity,
      purchasePriceAtSale: l.purchasePriceAtSale,
    })),
  };
}

describe("saleFigures", () => {
  it.each<[string, Record<string, unknown>]>([
    ["an empty document", {}],
    [
      "a whole sale",
      {
        total: 450,
        paymentMethod: "mobile_money",
        isCredit: true,
        customerId: "c1",
        createdAt: at,
        createdByUid: "u1",
        status: "completed",
        lines: [{ ...line, baseQuantity: 4, purchasePriceAtSale: 0 }],
      },
    ],
    ["a cancelled sale", { status: "cancelled", total: 10 }],
    [
      "nulls where values may be",
      {
        total: null,
        customerId: null,
        createdAt: null,
        lines: [{ ...line, baseQuantity: null, purchasePriceAtSale: null }],
      },
    ],
    ["a line without its stock quantity nor cost", { lines: [line, {}] }],
    ["lines that are no list", { lines: "none" }],
    ["entries of the lines that are no maps", { lines: [3, line, null, [line]] }],
    ["a date written as text", { createdAt: "2026-03-18T10:00:00Z" }],
  ])("reads %s as its sale record does", (_name, map) => {
    expect(figuresOf(saleFigures("s1", map))).toEqual(figuresOf(SaleDoc.fromMap("s1", map)));
  });

  it.each<[string, Record<string, unknown>]>([
    ["a total in text", { total: "450" }],
    ["a credit flag in a number", { isCredit: 1 }],
    ["a line's subtotal in text", { lines: [{ ...line, subtotal: "5" }] }],
    ["a line's cost in text", { lines: [{ ...line, purchasePriceAtSale: "5" }] }],
  ])("fails on %s as its sale record does", (_name, map) => {
    // The record's own failure is checked first: should it begin to accept such a value, this line
    // fails and shows that the case no longer holds.
    expect(() => SaleDoc.fromMap("s1", map)).toThrow(TypeError);
    expect(() => saleFigures("s1", map)).toThrow(TypeError);
  });
});

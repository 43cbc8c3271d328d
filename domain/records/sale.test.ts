/*
 * These tests pin how a sale and its lines are read from stored maps, built in code and written
 * back. The amounts a sale derives, such as change, gross total and savings, are checked against
 * small hand-computed figures, and a line is also built from a cart item to show that its pricing
 * survives the copy. The last group covers the stock journal entry and the text form of a refused
 * sale.
 */
import { describe, expect, it } from "vitest";
import { CartItem } from "./cart-item";
import { ProductDoc, UnitVariant } from "./product";
import { SaleDoc, SaleLineDoc, SaleRejection, stockMovementToMap } from "./sale";

describe("SaleDoc", () => {
  // Change is the excess of the amount received over the total, so 5000 for 4500 gives 500, and an
  // underpayment gives 0 rather than -500. Card and mobile money give 0 even when the amount
  // received is higher; a mixed payment follows the cash rule.
  it.each([
    ["cash, 5000 for 4500", "cash", 5000, 4500, 500],
    ["cash, 4000 for 4500", "cash", 4000, 4500, 0],
    ["card, 5000 for 4500", "card", 5000, 4500, 0],
    ["mobile money, 5000 for 4500", "mobile_money", 5000, 4500, 0],
    ["mixed, 5000 for 4500", "mixed", 5000, 4500, 500],
  ])("gives change for %s", (_case, paymentMethod, amountReceived, total, change) => {
    expect(new SaleDoc({ paymentMethod, amountReceived, total }).changeGiven).toBe(change);
  });

  it("sums the lines before adjustments and the savings", () => {
    const sale = new SaleDoc({
      lines: [
        new SaleLineDoc({ subtotal: 1000 }),
        new SaleLineDoc({ subtotal: 2500, quantity: 10, unitDiscount: 50, priceSource: "wholesale" }),
      ],
      discount: 500,
      total: 3000,
    });
    // 1000 + 2500 from the line subtotals; the sale's own discount of 500 does not enter.
    expect(sale.grossTotal).toBe(3500);
    // 10 × 50 from the wholesale line, while the first line has no unit discount. The equal sale
    // discount is not counted here.
    expect(sale.totalSavings).toBe(500);
  });

  it("reads a malformed lines value as no lines, and skips entries that are not maps", () => {
    expect(SaleDoc.fromMap("v", { lines: "oops" }).lines).toEqual([]);
    expect(
      SaleDoc.fromMap("v", { lines: [1, null, { productId: "p" }] }).lines.map((l) => l.productId),
    ).toEqual(["p"]);
  });

  // Leniency stops at the list and its entries: inside an entry that is a map, a field of the
  // wrong type still throws.
  it.each([
    ["a total as text", { total: "1" }],
    ["isCredit as text", { isCredit: "true" }],
    ["a line's quantity as text", { lines: [{ quantity: "2" }] }],
    ["a customer as number", { customerId: 3 }],
  ])("fails on %s", (_case, map) => {
    expect(() => SaleDoc.fromMap("v", map)).toThrow(TypeError);
  });

  it("writes no empty adjustment reason and no absent keys", () => {
    const map = new SaleDoc({ total: 10, adjustmentReason: "" }).toMap();
    expect(map).toEqual({
      lines: [],
      total: 10,
      discount: 0,
      surcharge: 0,
      paymentMethod: "cash",
      amountReceived: 0,
      isCredit: false,
      amountPaid: 0,
      status: "completed",
    });
  });
});

describe("SaleLineDoc", () => {
  // The fallback gives 2; multiplying by the factor would give 24 and change what older lines
  // count for.
  it("reads a line without base quantity as its quantity, not quantity × factor", () => {
    expect(SaleLineDoc.fromMap({ quantity: 2, factor: 12 }).baseQuantity).toBe(2);
  });

  it.each([
    [3, "3"],
    [2.5, "2.500"],
    [0.3333, "0.333"],
  ])("formats %s as %s", (quantity, text) => {
    expect(new SaleLineDoc({ quantity, unitSymbol: "kg" }).formattedQuantityWithUnit).toBe(`${text} kg`);
  });

  // The wholesale pack price applies, so the subtotal is 2 × 1500 and the unit discount 1700 -
  // 1500 = 200. Base quantity is 2 packs × 6 = 12, while the purchase price stays the product's
  // 200, not multiplied by the factor.
  it("is filled from a cart line as the cart priced it, and round-trips", () => {
    const product = new ProductDoc({ id: "p", name: "Eau", price: 300, purchasePrice: 200 });
    const pack = new UnitVariant({
      id: "p6",
      label: "Pack",
      factor: 6,
      priceNormal: 1700,
      priceWholesale: 1500,
    });
    const line = SaleLineDoc.fromCartItem(CartItem.byQuantity(product, 2, true, pack));
    expect(line).toMatchObject({
      productId: "p",
      productName: "Eau",
      unitSymbol: "Pack",
      saleMode: "quantity",
      quantity: 2,
      unitPrice: 1500,
      subtotal: 3000,
      priceSource: "wholesale",
      originalUnitPrice: 1700,
      unitDiscount: 200,
      purchasePriceAtSale: 200,
      unitId: "p6",
      factor: 6,
      baseQuantity: 12,
      isWholesale: true,
    });
    expect(SaleLineDoc.fromMap(line.toMap())).toEqual(line);
  });
});

describe("stock movements and rejections", () => {
  // Stock after is 0 + (-15) = -15: the journal keeps a negative stock instead of stopping at 0.
  it("writes the journal entry with its stock after and only the references it has", () => {
    expect(
      stockMovementToMap({
        productId: "p",
        productName: "Eau",
        unitSymbol: "pcs",
        delta: -15,
        stockBefore: 0,
        reason: "sale",
        relatedSaleId: "v1",
      }),
    ).toEqual({
      productId: "p",
      productName: "Eau",
      unitSymbol: "pcs",
      delta: -15,
      stockBefore: 0,
      stockAfter: -15,
      reason: "sale",
      relatedSaleId: "v1",
    });
  });

  it("has the rejection's text form", () => {
    expect(String(new SaleRejection("v1", "refused", "permission-denied", 4500))).toBe(
      "SaleRejection(v1, refused, code=permission-denied, total=4500)",
    );
  });
});

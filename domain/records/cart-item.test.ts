/*
 * Checks how a cart line prices itself, measures its quantity and survives its draft form. Lines
 * are built by quantity, by amount or from a draft, using a few products and units shared by the
 * cases. Prices are worked out again at each read, so a test can change the quantity, mode or
 * customer and read the new result from the same line.
 */
import { describe, expect, it } from "vitest";
import { AmountModeError, CartItem } from "./cart-item";
import { BASE_UNIT_ID, ProductDoc, UnitVariant } from "./product";

const rice = new ProductDoc({ id: "rice", name: "Riz", price: 500, unit: "kg" });
/**
 * Spreading rice keeps its identifier, unit and price of 500, so the promotion is the only
 * difference between the two products.
 */
const promoRice = new ProductDoc({ ...rice, promoEnabled: true, promoType: "percent", promoValue: 20 });
const soap = new ProductDoc({
  id: "soap",
  name: "Savon",
  price: 1000,
  wholesalePrice: 800,
  wholesaleMinQty: 10,
});
const carton = new UnitVariant({ id: "c12", label: "Carton", factor: 12, type: "gros", priceNormal: 11000 });
/**
 * Priced 0 while soap itself costs 1000, which shows that a line takes the unit's price even when
 * it is 0 and does not fall back to the product's.
 */
const freeCarton = new UnitVariant({ id: "c0", label: "Carton", factor: 12, type: "gros", priceNormal: 0 });

describe("CartItem prices", () => {
  // The quantity follows from the amount: 1250 / 500 = 2.5. In amount mode the price getters
  // return the normal price without asking the product for wholesale or promotional rules.
  it.each([
    ["a retail customer", rice, false],
    ["a wholesale customer", rice, true],
    ["a running promotion", promoRice, false],
  ])("a line by amount of 1250 at 500 with %s stays retail", (_case, product, wholesaler) => {
    const line = CartItem.byAmount(product, 1250, wholesaler);
    expect(line).toMatchObject({ quantity: 2.5, subtotal: 1250, priceSource: "retail", savings: 0 });
    expect(line.effectiveUnitPrice).toBe(500);
  });

  it("refuses a line by amount on a packaging unit priced 0, though the product's price is positive", () => {
    expect(() => CartItem.byAmount(soap, 1000, false, freeCarton)).toThrow(
      new AmountModeError('Impossible d\'utiliser le mode "montant" : prix unitaire à 0 pour Savon'),
    );
  });

  // updateAmount checks the price before it assigns anything, so a refused amount cannot leave the
  // line half changed.
  it("refuses an amount on a zero price and leaves the line unchanged", () => {
    const line = CartItem.byQuantity(soap, 2, false, freeCarton);
    expect(() => line.updateAmount(500)).toThrow("Prix unitaire à 0, impossible de calculer la quantité");
    expect(line).toMatchObject({ quantity: 2, saleMode: "quantity", customAmount: undefined });
  });

  // At 10 pieces the wholesale price gives 10 × 800 = 8000, saving 2000 on the retail 10000. Nine
  // pieces fall below the minimum of 10, and 12 pieces for a customer who is no longer a
  // wholesaler cost 12 × 1000.
  it("moves between retail and wholesale as the quantity and the customer change", () => {
    const line = CartItem.byQuantity(soap, 10, true);
    expect(line).toMatchObject({ isWholesale: true, subtotal: 8000, savings: 2000 });
    line.updateQuantity(9);
    expect(line).toMatchObject({ isWholesale: false, subtotal: 9000, savings: 0 });
    line.updateQuantity(12);
    line.customerIsWholesaler = false;
    expect(line).toMatchObject({ priceSource: "retail", subtotal: 12000 });
  });

  // 0.75 × 750 is 562.5 and becomes 563; 0.333 × 500 is 166.5 and becomes 167. A line by amount
  // rounds the amount itself rather than multiplying price and quantity back together.
  it.each([
    ["0.75 kg at 750", () => CartItem.byQuantity(new ProductDoc({ ...rice, price: 750 }), 0.75, false), 563],
    ["0.3 kg at 1250", () => CartItem.byQuantity(new ProductDoc({ ...rice, price: 1250 }), 0.3, false), 375],
    ["0.333 kg at 500", () => CartItem.byQuantity(rice, 0.333, false), 167],
    ["an amount of 1250.5", () => CartItem.byAmount(rice, 1250.5, false), 1251],
  ])("rounds the subtotal of %s to the currency's unit, halves away from zero", (_case, make, subtotal) => {
    expect(make().subtotal).toBe(subtotal);
  });

  // updateQuantity must clear the custom amount as well as the mode, or the draft form would still
  // carry the old 750.
  it("switches between modes", () => {
    const line = CartItem.byQuantity(rice, 1, false);
    line.updateAmount(750);
    expect(line).toMatchObject({ saleMode: "amount", quantity: 1.5, customAmount: 750, subtotal: 750 });
    line.updateQuantity(3);
    expect(line).toMatchObject({ saleMode: "quantity", customAmount: undefined, subtotal: 1500 });
  });
});

describe("CartItem quantities", () => {
  // A unit multiplies by its factor, 3 × 12 = 36; without a unit the factor is 1.
  it.each([
    ["3 cartons of 12", CartItem.byQuantity(soap, 3, false, carton), 36],
    ["2.5 kg without unit", CartItem.byQuantity(rice, 2.5, false), 2.5],
  ])("base quantity of %s", (_case, line, base) => {
    expect(line.baseQuantity).toBe(base);
  });

  // A packaging unit decides by its type alone, whereas the base unit and a missing unit both
  // defer to the product.
  it.each([
    ["a gros packaging unit", soap, carton, false],
    ["a detail packaging unit of a piece product", soap, new UnitVariant({ id: "d", type: "detail" }), true],
    ["the base unit of a kg product", rice, rice.baseUnit, true],
    ["the base unit of a piece product", soap, soap.baseUnit, false],
    ["no unit on a kg product", rice, undefined, true],
  ])("decimals with %s: %s", (_case, product, unit, allowed) => {
    expect(CartItem.byQuantity(product, 1, false, unit).allowsDecimalQty).toBe(allowed);
  });

  // Where decimals are not allowed the quantity is cut, not rounded, so 3.9 shows as 3. Otherwise
  // it gets three decimals and loses its trailing zeros, then a bare point: 2.000 becomes 2.
  it.each([
    [soap, 3.0, "3 pcs"],
    [soap, 3.9, "3 pcs"],
    [rice, 1.25, "1.25 kg"],
    [rice, 2.0, "2 kg"],
    [rice, 1.5, "1.5 kg"],
    [rice, 1 / 3, "0.333 kg"],
  ])("formats %s × %s as %s", (product, quantity, text) => {
    expect(CartItem.byQuantity(product, quantity, false).formattedQuantityWithUnit).toBe(text);
  });

  it("labels a packaged line with its unit's label", () => {
    expect(CartItem.byQuantity(soap, 2, false, carton).formattedQuantityWithUnit).toBe("2 Carton");
  });
});

describe("CartItem draft form", () => {
  it("writes all six keys, with nulls for a missing unit and amount", () => {
    expect(CartItem.byQuantity(soap, 2, true).toJson()).toEqual({
      productId: "soap",
      quantity: 2,
      saleMode: "quantity",
      customAmount: null,
      customerIsWholesaler: true,
      unitId: null,
    });
    // An explicit base unit is stored under its own identifier, so the draft keeps it distinct
    // from a line with no unit.
    expect(CartItem.byAmount(rice, 1000, false, rice.baseUnit).toJson()).toMatchObject({
      customAmount: 1000,
      saleMode: "amount",
      unitId: BASE_UNIT_ID,
    });
  });

  // A quantity that is not positive falls back to 1, and amount mode without an amount falls back
  // to quantity mode. With an amount, the quantity is recomputed as 1500 / 500 = 3.
  it.each([
    ["a negative quantity", { quantity: -2 }, { quantity: 1, saleMode: "quantity" }],
    ["no quantity", {}, { quantity: 1, saleMode: "quantity" }],
    [
      "amount mode without an amount",
      { saleMode: "amount", quantity: 4 },
      { quantity: 4, saleMode: "quantity" },
    ],
    [
      "amount mode with an amount",
      { saleMode: "amount", customAmount: 1500 },
      { quantity: 3, saleMode: "amount" },
    ],
    [
      "a wholesale flag as text",
      { quantity: 12, customerIsWholesaler: "true" },
      { customerIsWholesaler: false },
    ],
  ])("reads %s", (_case, map, expected) => {
    const product = (map as { saleMode?: string }).saleMode === "amount" ? rice : soap;
    expect(CartItem.fromJson(map, product)).toMatchObject(expected);
  });

  // The first three cases fail while the fields are read, before any price is looked at; only the
  // last reaches the price check in byAmount.
  it.each([
    ["a mode as number", { saleMode: 1 }, TypeError],
    ["an amount as text", { saleMode: "amount", customAmount: "10" }, TypeError],
    ["a quantity as text", { quantity: "2" }, TypeError],
    ["an amount on a zero price", { saleMode: "amount", customAmount: 10 }, AmountModeError],
  ])("fails on %s", (_case, map, error) => {
    expect(() => CartItem.fromJson(map, soap, freeCarton)).toThrow(error);
  });

  // The draft holds identifiers but no prices, so the same product and unit must be passed in
  // again. The carton's own price applies even to this wholesaler: 3 × 11000 = 33000.
  it("round-trips a line", () => {
    const line = CartItem.byQuantity(soap, 3, true, carton);
    const back = CartItem.fromJson(line.toJson(), soap, carton);
    expect(back.toJson()).toEqual(line.toJson());
    expect(String(back)).toBe(
      "CartItem(Savon, qty=3, mode=quantity, wholesaler=true, effectivePrice=11000, subtotal=33000, discount=0/u)",
    );
  });
});

/*
 * Checks the cart functions as plain calculations: each takes a list of lines and returns another,
 * so a test builds a cart by nesting `addToCart` calls and passes the result on. Lines are
 * addressed by index, in the order they were added. The stock of a product is shared by all its
 * lines and counted in its base unit, which is what the first group works out; the second covers
 * merging, removal, object identity and prices.
 */
import type { CartItem } from "@velk/domain/records/cart-item";
import type { ProductDoc, UnitVariant } from "@velk/domain/records/product";
import { describe, expect, it } from "vitest";
import {
  addToCart,
  canIncrementLine,
  cartTotals,
  decrementLine,
  incrementLine,
  maxEditQuantity,
  removeLine,
  repriceCart,
} from "./cart-operations";
import { carton24, product } from "./test-products";

/**
 * The figures carry the stock cases: 30 pieces hold one carton of 24 and leave 6 to sell singly.
 */
const soap = product("soap", { stock: 30, units: [carton24] });
const carton = soap.units[0];
const rice = product("rice", { stock: 10 });
/**
 * Describes a sale by quantity at retail. An `undefined` unit stands for the product's own unit.
 */
const byQty = (p: ProductDoc, quantity: number, unit: UnitVariant | undefined) => ({
  product: p,
  mode: "quantity" as const,
  quantity,
  unit,
  customerIsWholesaler: false,
});

describe("cart stock caps", () => {
  // 30 pieces available: one carton of 24 and 5 pieces sold in the product's own unit.
  const cart = addToCart(addToCart([], byQty(soap, 1, carton)), byQty(soap, 5, undefined));

  it.each([
    ["the pieces line once more (24 + 6 = 30)", 1, true],
    ["the carton line (24 + 5 + 24 > 30)", 0, false],
  ])("the plus button accepts %s: %s", (_what, index, accepted) => {
    expect(canIncrementLine(cart, index)).toBe(accepted);
  });

  // Each maximum is what the other lines leave, in the line's own unit: (30 - 24) / 1 = 6 pieces,
  // and (30 - 6) / 24 = 1 carton.
  it("refuses the pieces line once the stock is used up, and edits it to at most 6", () => {
    const full = incrementLine(cart, 1);
    expect(full[1]?.quantity).toBe(6);
    expect(canIncrementLine(full, 1)).toBe(false);
    expect(maxEditQuantity(full, 1)).toBe(6);
    expect(maxEditQuantity(full, 0)).toBe(1);
  });

  // `addToCart` does not stop at the stock, whereas `canIncrementLine` does, so the two must not
  // be taken for the same check.
  it("lets two taps on a product with 1 available make quantity 2, then refuses the plus button", () => {
    const rice = product("rice", { stock: 1 });
    const twice = addToCart(addToCart([], byQty(rice, 1, undefined)), byQty(rice, 1, undefined));
    expect(twice.map((line) => line.quantity)).toEqual([2]);
    expect(canIncrementLine(twice, 0)).toBe(false);
  });

  // The maximum is neither held at 0 nor rounded, and a caller has to expect both. Two cartons
  // take 48 of 30, leaving 30 - 48 = -18 pieces; beside one piece, 29 / 24 is about 1.2 cartons.
  it("offers an edit maximum of 0 or less when other lines already take the whole stock", () => {
    const over = addToCart(addToCart([], byQty(soap, 2, carton)), byQty(soap, 1, undefined));
    expect(maxEditQuantity(over, 1)).toBe(-18);
    expect(maxEditQuantity(over, 0)).toBeCloseTo(29 / 24);
  });
});

describe("cart lines", () => {
  const kilo = product("rice", { unit: "kg", price: 1000, stock: 3 });

  // The sale mode is part of what makes two lines the same. Amounts add up in money and in
  // quantity: 500 + 300 = 800 and 0.5 + 0.3 = 0.8 kg.
  it("merges amounts of the same product and mode, and keeps a quantity entry apart", () => {
    const amount = (value: number) => ({
      product: kilo,
      mode: "amount" as const,
      quantity: value / 1000,
      amount: value,
      customerIsWholesaler: false,
    });
    let cart = addToCart(addToCart([], amount(500)), amount(300));
    cart = addToCart(cart, byQty(kilo, 0.5, undefined));
    expect(cart.map((line) => [line.saleMode, line.customAmount, line.quantity])).toEqual([
      ["amount", 800, 0.8],
      ["quantity", undefined, 0.5],
    ]);
  });

  it("keeps the same product in two units as two lines", () => {
    const cart = addToCart(addToCart([], byQty(soap, 1, carton)), byQty(soap, 1, soap.baseUnit));
    expect(cart.map((line) => line.unit?.id)).toEqual(["ctn", "__base"]);
  });

  // Lowering a line at quantity 1 takes it out and leaves no line at 0. The remaining soap goes
  // from 2 to 1 and then disappears, as `removeLine` would do in one step.
  it("removes a line lowered from 1, and the last one empties the cart", () => {
    const cart = addToCart(addToCart([], byQty(soap, 2, undefined)), byQty(soap, 1, carton));
    expect(decrementLine(cart, 0)[0]?.quantity).toBe(1);
    const left = decrementLine(cart, 1);
    expect(left).toHaveLength(1);
    expect(decrementLine(decrementLine(left, 0), 0)).toEqual([]);
    expect(removeLine(left, 0)).toEqual([]);
  });

  it("gives new line objects on every change, so an earlier list never changes underneath", () => {
    const before = addToCart([], byQty(soap, 1, undefined));
    const after = incrementLine(before, 0);
    expect(before[0]?.quantity).toBe(1);
    expect(after[0]).not.toBe(before[0]);
    expect(addToCart(before, byQty(soap, 1, undefined))[0]).not.toBe(before[0]);
  });

  // The numbers in `kept` are positions in the cart before the change, and `toContain` compares by
  // identity, so an equal copy would fail. Keeping untouched objects lets a memoised row skip its
  // redraw.
  it.each([
    ["a new product added", (cart: CartItem[]) => addToCart(cart, byQty(rice, 1, undefined)), [0, 1]],
    ["the last line raised", (cart: CartItem[]) => incrementLine(cart, 1), [0]],
    ["the first line removed", (cart: CartItem[]) => removeLine(cart, 0), [1]],
  ])("keeps the objects of the lines left as they were: %s", (_case, change, kept) => {
    const cart = addToCart(addToCart([], byQty(soap, 1, undefined)), byQty(soap, 1, carton));
    const after = change(cart);
    for (const at of kept) expect(after).toContain(cart[at]);
  });

  // For 3 pieces, wholesale gives 3 x 800 = 2400, savings of 3 x (1000 - 800) = 600 and a cost of
  // 3 x 600 = 1800. Going back to 3000 shows that repricing starts from the product's prices and
  // not from the line's last price.
  it("follows the customer: wholesale prices for a wholesaler, retail again without customer", () => {
    const oil = product("oil", { price: 1000, wholesalePrice: 800, purchasePrice: 600, stock: 20 });
    const cart = addToCart([], byQty(oil, 3, undefined));
    const wholesale = repriceCart(cart, true);
    expect([wholesale[0]?.isWholesale, cartTotals(wholesale)]).toEqual([
      true,
      { total: 2400, savings: 600, estimatedCost: 1800 },
    ]);
    const retail = repriceCart(wholesale, false);
    expect([retail[0]?.isWholesale, cartTotals(retail).total]).toEqual([false, 3000]);
  });
});

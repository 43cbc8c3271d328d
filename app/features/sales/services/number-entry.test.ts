/*
 * Checks which typed quantities and amounts a sale accepts and how quantities are written back as
 * text. The details entry is measured against a product's available stock, the quantity edit
 * against a bare maximum. Several rows break two rules at once, so the tables fix the order of the
 * checks as well as the outcomes.
 */
import { describe, expect, it } from "vitest";
import {
  formatEditQuantity,
  validateDetailsEntry,
  validateEditQuantity,
  withOneDecimal,
} from "./number-entry";
import { product } from "./test-products";

describe("the product details entry", () => {
  // Of 3 kg in stock 0.5 is reserved, so 2.5 is available: that is the boundary the rows below sit
  // on.
  const kilo = product("rice", { unit: "kg", price: 1000, stock: 3, reservedStock: 0.5 });
  const pieces = product("soap", { unit: "piece", price: 100, stock: 2 });
  const free = product("gift", { unit: "kg", price: 0, stock: 3 });
  // Stock is checked before decimals: 2.5 pieces against 2 in stock breaks both rules and gets the
  // stock refusal, while 1.5 reaches the decimals refusal. An amount is first divided by the
  // price, so 3500 at 1000 per kg asks for 3.5 of 3.
  it.each([
    ["2,5 kg of 2.5 available", kilo, "quantity", "2,5", { result: { mode: "quantity", quantity: 2.5 } }],
    [
      "2.6 kg",
      kilo,
      "quantity",
      "2.6",
      { refusal: { key: "ns_insufficient_stock", suffix: " (max 2.50 kg)" } },
    ],
    [
      "3.0 pieces",
      product("soap", { stock: 5 }),
      "quantity",
      "3.0",
      { result: { mode: "quantity", quantity: 3 } },
    ],
    ["1.5 pieces within stock", pieces, "quantity", "1.5", { refusal: { key: "ns_no_decimals" } }],
    [
      "2.5 pieces above stock",
      pieces,
      "quantity",
      "2.5",
      { refusal: { key: "ns_insufficient_stock", suffix: " (max 2 pcs)" } },
    ],
    ["0", kilo, "quantity", "0", { refusal: { key: "ns_invalid_qty" } }],
    ["12abc", kilo, "quantity", "12abc", { refusal: { key: "ns_invalid_qty" } }],
    [
      "2500 at 1000 per kg",
      product("rice", { unit: "kg", price: 1000, stock: 3 }),
      "amount",
      "2500",
      { result: { mode: "amount", quantity: 2.5, customAmount: 2500 } },
    ],
    [
      "3500 at 1000 per kg",
      product("rice", { unit: "kg", price: 1000, stock: 3 }),
      "amount",
      "3500",
      { refusal: { key: "ns_insufficient_stock", suffix: " (max 3.00 kg)" } },
    ],
    ["an amount on a price of 0", free, "amount", "500", { refusal: { key: "ns_zero_price" } }],
    ["an empty amount", kilo, "amount", "", { refusal: { key: "ns_invalid_amount" } }],
  ] as const)("%s", (_case, p, mode, text, expected) => {
    expect(validateDetailsEntry(p, mode, text)).toEqual(expected);
  });

  it("passes a value equal to the available stock", () => {
    expect(validateDetailsEntry(kilo, "quantity", "2.5")).toHaveProperty("result");
  });
});

describe("the quantity edit", () => {
  // Decimals come before the maximum here, so 6.5 is refused although it equals the maximum. The
  // refusal of 7 names 6, the largest whole quantity under 6.5.
  it.each([
    ["6", true, { quantity: 6 }],
    ["7", false, { refusal: { key: "ns_insufficient_stock", suffix: " (max 6)" } }],
    ["6.5", false, { refusal: { key: "ns_no_decimals" } }],
    ["0", false, { refusal: { key: "ns_invalid_qty" } }],
    ["", false, { refusal: { key: "ns_invalid_qty" } }],
  ])("takes %j under a maximum of 6.5 in pieces: %s", (text, _ok, expected) => {
    expect(validateEditQuantity(text, false, 6.5)).toEqual(expected);
  });

  // The excess of 1e-10 lies within the 1e-9 tolerance. A maximum of 0 is a real maximum; only a
  // non-finite one switches the check off.
  it.each([
    ["a value a hair above the maximum", "1.5000000001", 1.5, true],
    ["any quantity under a maximum of 0", "1", 0, false],
    ["1,5 kg without maximum", "1,5", Number.POSITIVE_INFINITY, true],
  ])("accepts %s: %s", (_case, text, max, accepted) => {
    expect("quantity" in validateEditQuantity(text, true, max)).toBe(accepted);
  });

  // Pieces are cut, not rounded, so 6.5 gives 6. With decimals, 2 passes through "2.000" and loses
  // its zeros, then its point.
  it.each([
    [1.5, true, "1.5"],
    [2, true, "2"],
    [1.23456, true, "1.235"],
    [6.5, false, "6"],
    [-0.4, false, "0"],
  ])("writes %d (decimals %s) as %s", (x, decimals, text) => {
    expect(formatEditQuantity(x, decimals)).toBe(text);
  });

  it("writes quick chip values with at least one decimal", () => {
    expect([0.25, 1, 3].map(withOneDecimal)).toEqual(["0.25", "1.0", "3.0"]);
  });
});

/*
 * Drives a supplier return from purchase lines to request items: returnableLines picks what can go
 * back, then returnItems pairs the typed texts with those lines. One purchase, built once, serves
 * the entry cases. A second table checks which message key a server failure's text leads to.
 */
import { PurchaseDoc, PurchaseLine } from "@velk/domain/records/purchase";
import { describe, expect, it } from "vitest";
import { friendlyErrorKey } from "./purchase-labels";
import { returnableLines, returnItems } from "./return-entry";

const purchase = new PurchaseDoc({
  id: "a1",
  lines: [
    new PurchaseLine({ productId: "p1", quantity: 3, returnedQuantity: 3 }),
    new PurchaseLine({ productId: "p1", quantity: 3 }),
    new PurchaseLine({ productId: "p2", quantity: 2, unitId: "carton", unit: "Carton" }),
  ],
});
/**
 * Two entries: the first line has 3 of 3 returned, so nothing is left of it.
 */
const lines = returnableLines(purchase);

describe("the return entry", () => {
  it("offers the lines with something left, each with its place in the purchase", () => {
    expect(lines.map((l) => l.lineIndex)).toEqual([1, 2]);
  });

  it.each([
    [
      "1,5 and a carton",
      [" 1,5 ", "1"],
      {
        ok: true,
        items: [
          { productId: "p1", quantity: 1.5, lineIndex: 1 },
          { productId: "p2", quantity: 1, lineIndex: 2, unitId: "carton" },
        ],
      },
    ],
    ["all that is left", ["3", ""], { ok: true, items: [{ productId: "p1", quantity: 3, lineIndex: 1 }] }],
    ["empty, 0, negative or not a number", ["", "abc"], { ok: false, errorKey: "ach_return_none" }],
    ["-1 and 0", ["-1", "0"], { ok: false, errorKey: "ach_return_none" }],
    [
      "above what is left, beside a valid line",
      ["1", "2.000001"],
      { ok: false, errorKey: "ach_return_too_much" },
    ],
  ])("%s", (_case, typed, check) => {
    // Typed texts pair with the offered lines by position, while lineIndex keeps the place in the
    // whole purchase. 2.000001 passes the 2 left by 1e-6, more than the 1e-9 tolerance, and
    // refuses the valid line beside it too.
    expect(returnItems(lines, typed)).toEqual(check);
  });

  it.each([
    [
      "FunctionsError: This purchase already has supplier returns: record a return instead",
      "ach_cancel_blocked_returns",
    ],
    ["FunctionsError: Purchase items already sold/consumed: Riz", "ach_cancel_blocked_stock"],
    ["FunctionsError: Not enough stock to return Riz", "ach_return_too_much"],
    ["FunctionsError: Return quantity exceeds remaining quantity for Riz", "ach_return_too_much"],
    ["FunctionsError: not enough stock", "ach_cancel_err"],
    ["FunctionsError: unavailable", "ach_cancel_err"],
  ])("the server's %j shows %s", (text, key) => {
    // Only the failure's string form is supplied.
    expect(friendlyErrorKey({ toString: () => text })).toBe(key);
  });
});

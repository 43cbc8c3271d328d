/*
 * Covers purchases from reading to returns. Stored maps are read with defaults, lines are computed
 * from form input or read back, and the rules on cancelling and returning are derived from the
 * status and the lines' returned quantities. Return documents are read separately and checked for
 * their date and type.
 */
import { describe, expect, it } from "vitest";
import { Timestamp } from "../timestamp";
import { PurchaseDoc, PurchaseLine, PurchaseReturnDoc } from "./purchase";

describe("PurchaseDoc reading", () => {
  it("reads the defaults, with the moment of reading as the missing purchase date", () => {
    // Taken before the read, so the default date must be computed during it and not once when the
    // module loads.
    const before = Date.now();
    const p = PurchaseDoc.fromMap("a1", {});
    expect(p).toMatchObject({
      status: "validated",
      returnStatus: "none",
      currency: "FCFA",
      paymentMethod: "cash",
      paymentStatus: "unpaid",
      lines: [],
    });
    expect(p.purchaseDate.toMillis()).toBeGreaterThanOrEqual(before);
  });

  // Entries that aren't maps are skipped and a value that isn't a list gives no lines, whereas an
  // ill-typed total fails the read.
  it.each([
    ["a list of a text, a number and one map", ["x", 3, { productId: "p" }], 1],
    ["a map", { productId: "p" }, 0],
    ["a text", "lines", 0],
  ])("reads lines given as %s", (_, lines, count) => {
    expect(PurchaseDoc.fromMap("a1", { lines }).lines).toHaveLength(count);
  });

  it("fails on a total held as text", () => {
    expect(() => PurchaseDoc.fromMap("a1", { total: "1" })).toThrow(TypeError);
  });
});

describe("PurchaseLine", () => {
  // The fallback doesn't multiply by the factor: 3 with factor 12 gives 3, not 36.
  it("reads a missing base quantity as the quantity whatever the factor, and the unit and factor defaults", () => {
    expect(PurchaseLine.fromMap({ quantity: 3, factor: 12 }).baseQuantity).toBe(3);
    expect(PurchaseLine.fromMap({})).toMatchObject({ factor: 1, unit: "pcs" });
  });

  // The first discount exceeds the cost, 5000 - 6000, so the total stops at 0. A factor of 0
  // becomes 1, leaving 4 stock units. The last gives 2.5 × 100 - 50 = 200, and 2.5 × 12 = 30 stock
  // units.
  it.each([
    [
      { quantity: 10, unitCost: 500, discount: 6000, factor: 1 },
      { lineTotal: 0, baseQuantity: 10, factor: 1 },
    ],
    [
      { quantity: 4, unitCost: 500, discount: 0, factor: 0 },
      { lineTotal: 2000, baseQuantity: 4, factor: 1 },
    ],
    [
      { quantity: 2.5, unitCost: 100, discount: 50, factor: 12 },
      { lineTotal: 200, baseQuantity: 30, factor: 12 },
    ],
  ])("computes %o as %o", (input, expected) => {
    expect(PurchaseLine.compute({ productId: "p", productName: "P", unit: "pcs", ...input })).toMatchObject({
      ...expected,
      returnedQuantity: 0,
    });
  });

  it("writes the returned quantity and unit id only when there are some", () => {
    const line = PurchaseLine.compute({
      productId: "p",
      productName: "P",
      unit: "pcs",
      quantity: 1,
      unitCost: 1,
      discount: 0,
    });
    expect(line.toMap()).not.toHaveProperty("returnedQuantity");
    expect(line.toMap()).not.toHaveProperty("unitId");
    expect(new PurchaseLine({ returnedQuantity: 2, unitId: "crt" }).toMap()).toMatchObject({
      returnedQuantity: 2,
      unitId: "crt",
    });
  });
});

describe("PurchaseDoc rules", () => {
  const line = (quantity: number, returnedQuantity: number, lineTotal = 0) =>
    new PurchaseLine({ quantity, returnedQuantity, lineTotal });

  it("never writes the return status, the identifier or the recording time", () => {
    const map = new PurchaseDoc({ id: "a1", returnStatus: "partial", createdAt: Timestamp.now() }).toMap();
    for (const key of ["returnStatus", "id", "createdAt"]) expect(map).not.toHaveProperty(key);
  });

  // Cancelling looks at returnStatus, returning at what remains on the lines; one returned piece
  // therefore blocks the first but not the second. A line with 3 returned out of 1 counts as
  // nothing left, not as -2.
  it.each([
    ["validated", "none", [line(2, 0)], true, true],
    ["cancelled", "none", [line(2, 0)], false, false],
    ["validated", "partial", [line(2, 1)], false, true],
    ["validated", "returned", [line(2, 2), line(1, 3)], false, false],
  ])("status %s, returns %s: cancel %s, return %s", (status, returnStatus, lines, cancel, canReturn) => {
    const p = new PurchaseDoc({ status, returnStatus, lines });
    expect([p.canRequestCancel, p.canReturn]).toEqual([cancel, canReturn]);
  });

  // 4 of 10 at 4500 / 10 = 450 each makes 1800; the line of quantity 0 is skipped, which avoids
  // dividing by zero.
  it("values the returned share at each line's discounted price", () => {
    expect(new PurchaseDoc({ lines: [line(10, 4, 4500), line(0, 3, 999)] }).returnedValue).toBe(1800);
  });
});

describe("PurchaseReturnDoc", () => {
  // The last fallback is midnight in the local time zone, so the expected value is built from
  // local date parts and not from a UTC text.
  it.each([
    [{ returnDate: Timestamp.fromMillis(2000), createdAt: Timestamp.fromMillis(1000) }, 2000],
    [{ createdAt: Timestamp.fromMillis(1000) }, 1000],
    [{}, new Date(2000, 0, 1).getTime()],
  ])("is dated by the return date, else the recording, else 1 January 2000", (map, millis) => {
    expect(PurchaseReturnDoc.fromMap("r", map).when.toMillis()).toBe(millis);
  });

  it("reads the type, and lines from the map entries of a list", () => {
    const r = PurchaseReturnDoc.fromMap("r", { type: "cancel", lines: [{ quantity: 2 }, "x"] });
    expect(r.isCancel).toBe(true);
    expect(r.lines.map((l) => [l.quantity, l.unit, l.factor])).toEqual([[2, "pcs", 1]]);
    expect(PurchaseReturnDoc.fromMap("r", {}).type).toBe("return");
  });
});

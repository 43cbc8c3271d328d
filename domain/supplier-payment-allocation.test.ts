/*
 * Checks how the total paid to a supplier is spread over its purchases, on top of what each had
 * paid at entry. Each row gives the purchases, the total and, by purchase id, the expected paid
 * amount, remainder and status. The result is compared as a plain object, so the order of the
 * entries isn't checked.
 */
import { describe, expect, it } from "vitest";
import { PurchaseDoc, PurchaseLine } from "./records/purchase";
import { allocateSupplierPayments } from "./supplier-payment-allocation";
import { Timestamp } from "./timestamp";

/**
 * Dates the purchase the given number of days after the epoch; `extra` is spread last, so it can
 * override the other fields.
 */
const purchase = (id: string, day: number, total: number, amountPaid = 0, extra: Partial<PurchaseDoc> = {}) =>
  new PurchaseDoc({ id, total, amountPaid, purchaseDate: Timestamp.fromMillis(day * 86_400_000), ...extra });
const allReturned = [new PurchaseLine({ quantity: 2, returnedQuantity: 2, lineTotal: 100 })];

describe("allocateSupplierPayments", () => {
  // With 150 over two purchases of 100, the older takes 100 and the newer the 50 left, so it stays
  // partial. A negative total counts as 0. A remainder of 5e-7 is within the tolerance of 1e-6, so
  // the status is paid although the exact remainder is kept.
  it.each([
    ["no payments, partly paid at entry", [purchase("a", 1, 100, 30)], 0, { a: [30, 70, "partial"] }],
    ["a negative total, nothing paid", [purchase("a", 1, 100)], -50, { a: [0, 100, "unpaid"] }],
    ["nothing due", [purchase("a", 1, 100, 100)], 0, { a: [100, 0, "paid"] }],
    [
      "150 over two purchases of 100, oldest first whatever the list order",
      [purchase("new", 2, 100), purchase("old", 1, 100)],
      150,
      { old: [100, 0, "paid"], new: [50, 50, "partial"] },
    ],
    [
      "goods all returned: due nothing, takes nothing",
      [purchase("r", 1, 100, 0, { lines: allReturned }), purchase("b", 2, 100)],
      40,
      { r: [0, 0, "paid"], b: [40, 60, "partial"] },
    ],
    ["overpaid at entry", [purchase("o", 1, 100, 120)], 0, { o: [120, 0, "paid"] }],
    [
      "a cancelled purchase gets no entry and passes the budget on",
      [purchase("c", 1, 100, 0, { status: "cancelled" }), purchase("d", 2, 100)],
      100,
      { d: [100, 0, "paid"] },
    ],
    [
      "one purchase date: the one recorded first is paid first, though the list comes newest recorded first",
      [
        purchase("later", 3, 100, 0, { createdAt: Timestamp.fromMillis(5_000) }),
        purchase("earlier", 3, 100, 0, { createdAt: Timestamp.fromMillis(1_000) }),
      ],
      100,
      { earlier: [100, 0, "paid"], later: [0, 100, "unpaid"] },
    ],
    ["a remainder below a millionth", [purchase("t", 1, 5e-7)], 0, { t: [0, 5e-7, "paid"] }],
    ["no purchases", [], 500, {}],
  ])("%s", (_, purchases, total, expected) => {
    const allocations = allocateSupplierPayments(purchases, total);
    const shown = Object.fromEntries(
      [...allocations].map(([id, a]) => [id, [a.paid, a.remaining, a.status]]),
    );
    expect(shown).toEqual(expected);
  });

  it("leaves the caller's list in its order", () => {
    const list = [purchase("new", 2, 10), purchase("old", 1, 10)];
    // The sort works on the filtered copy; sorting the argument itself would reorder the caller's
    // list.
    allocateSupplierPayments(list, 5);
    expect(list.map((p) => p.id)).toEqual(["new", "old"]);
  });
});

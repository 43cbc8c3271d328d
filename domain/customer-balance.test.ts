/*
 * Feeds plain sale figures to the debt and points rules and checks the amounts that come back,
 * limits included.
 */
import { describe, expect, it } from "vitest";
import { creditSaleDebt, saleLoyaltyPoints } from "./customer-balance";

describe("what a sale does to its customer's balance", () => {
  // Overpaying 10,000 with 12,000 leaves 0, not -2,000, so the surplus isn't credited.
  it.each([
    ["a credit sale with a deposit", { isCredit: true, total: 10_000, amountPaid: 4_000 }, 6_000],
    ["a credit sale without deposit", { isCredit: true, total: 2_500, amountPaid: 0 }, 2_500],
    ["a credit sale paid in full", { isCredit: true, total: 10_000, amountPaid: 10_000 }, 0],
    ["a credit sale overpaid", { isCredit: true, total: 10_000, amountPaid: 12_000 }, 0],
    ["a cash sale", { isCredit: false, total: 10_000, amountPaid: 0 }, 0],
  ])("%s adds to the debt", (_case, sale, debt) => {
    expect(creditSaleDebt(sale)).toBe(debt);
  });

  // Points come out whole: 1,050 earns 10, and a negative total takes none away.
  it.each([
    [2_500, 25],
    [999, 9],
    [1_050, 10],
    [50, 0],
    [-100, 0],
  ])("a sale of %d earns %d points", (total, points) => {
    expect(saleLoyaltyPoints({ total })).toBe(points);
  });
});

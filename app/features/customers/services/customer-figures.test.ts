/*
 * Checks the figures derived from a customer's sales, debt and credit limit. Small sales and
 * customers are built in memory, and the date-based cases measure back from one fixed instant, so
 * results do not depend on when the tests run. The same three sales feed both the purchase
 * statistics and the share figures, which shows where the two agree.
 */
import { CustomerDoc } from "@velk/domain/records/customer";
import { SaleDoc } from "@velk/domain/records/sale";
import { Timestamp } from "@velk/domain/timestamp";
import { describe, expect, it } from "vitest";
import {
  creditStanding,
  isDebtLate,
  purchaseStats,
  type SaleStatus,
  saleStatus,
  shareFigures,
  wholeDaysSince,
} from "./customer-figures";

const HOUR = 3_600_000;
const now = new Date(2026, 5, 15, 12, 0);
const ago = (hours: number) => new Date(now.getTime() - hours * HOUR);
const sale = (fields: ConstructorParameters<typeof SaleDoc>[0]) => new SaleDoc(fields);

describe("the customer's purchase figures", () => {
  // The cancelled sale is the newest and the largest, so counting it by mistake would change the
  // totals, the average and the last date alike.
  const sales = [
    sale({ id: "s3", total: 1000, amountPaid: 0, isCredit: true, createdAt: Timestamp.fromDate(ago(1)) }),
    sale({
      id: "s2",
      total: 4000,
      amountPaid: 4000,
      status: "cancelled",
      createdAt: Timestamp.fromDate(ago(0)),
    }),
    sale({ id: "s1", total: 3000, amountPaid: 1000, isCredit: true, createdAt: Timestamp.fromDate(ago(48)) }),
  ];

  it("counts only the sales not cancelled, the last one dating them", () => {
    // From s3 and s1: 1000 + 3000 = 4000 over 2 sales gives the average of 2000. Credit also
    // totals 4000, although 1000 of it was paid, because whole sale totals are added.
    expect(purchaseStats(sales)).toEqual({
      totalRevenue: 4000,
      nbSales: 2,
      avgBasket: 2000,
      lastSale: ago(1),
      totalPaid: 1000,
      totalCredit: 4000,
    });
    // Two credit sales were given but only s1 brought money in, so the received count is 1: a sale
    // with nothing paid is left out of it.
    expect(shareFigures(sales)).toEqual({
      receivedTotal: 1000,
      receivedCount: 1,
      givenTotal: 4000,
      givenCount: 2,
    });
  });

  it("gives zeros and no date with only cancelled sales", () => {
    expect(purchaseStats([sales[1] as SaleDoc])).toMatchObject({
      nbSales: 0,
      avgBasket: 0,
      lastSale: undefined,
    });
  });
});

describe("a sale's status in the history", () => {
  // The number is what the customer owes now across all sales; the last row shows that zero debt
  // turns an unpaid credit sale into a paid one.
  it.each<[string, ConstructorParameters<typeof SaleDoc>[0], number, SaleStatus]>([
    ["not on credit", { total: 1000, amountPaid: 0, isCredit: false }, 500, "paid"],
    ["credit paid in full", { total: 1000, amountPaid: 1000, isCredit: true }, 500, "paid"],
    ["credit with part paid, debt owed", { total: 1000, amountPaid: 500, isCredit: true }, 500, "partial"],
    ["credit with nothing paid, debt owed", { total: 1000, amountPaid: 0, isCredit: true }, 500, "credit"],
    ["credit with nothing paid, debt settled", { total: 1000, amountPaid: 0, isCredit: true }, 0, "paid"],
  ])("%s: %s", (_case, fields, debt, status) => {
    expect(saleStatus(sale(fields), debt)).toBe(status);
  });
});

describe("days since the last sale and late debts", () => {
  it.each([
    [23, 0],
    [24, 1],
    [48, 2],
  ])("%d hours ago is %d whole days", (hours, days) => {
    expect(wholeDaysSince(ago(hours), now)).toBe(days);
  });

  it.each([
    [30, 5000, false],
    [31, 5000, true],
    [31, 0, false],
  ])("last sale %d days ago with a debt of %d: late %s", (days, debt, late) => {
    expect(isDebtLate(debt, ago(days * 24), now)).toBe(late);
  });

  it("never calls a debt late without a sale", () => {
    expect(isDebtLate(5000, undefined, now)).toBe(false);
  });
});

describe("credit standing", () => {
  // 15,000 against 10,000 is 150 %, capped at 100, with the excess kept in its own flag. Without a
  // limit the usage stays 0 whatever the debt.
  it.each([
    [10_000, 9000, true, 90, "near", false],
    [10_000, 9000, false, 90, "ok", false],
    [10_000, 15_000, false, 100, "exceeded", true],
    [0, 15_000, true, 0, "ok", false],
  ] as const)("limit %d, debt %d, alert %s: %d %%, %s", (limit, debt, alert, percent, status, exceeded) => {
    const standing = creditStanding(
      new CustomerDoc({ creditLimit: limit, currentDebt: debt, creditAlertEnabled: alert }),
    );
    expect(standing).toMatchObject({ usagePercent: percent, status, exceeded, hasLimit: limit > 0 });
  });
});

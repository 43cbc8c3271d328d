/*
 * Checks how the sales history is narrowed and labelled: the days of a period, the sale type, the
 * search text, the seller, and then badges and totals. The filters are pure functions over sales
 * already loaded, and the combined one keeps a sale only if type, employee and search all accept
 * it. Customer names come from a callback, since a sale carries just the customer's id.
 */
import { SaleDoc } from "@velk/domain/records/sale";
import { describe, expect, it } from "vitest";
import {
  DateFilter,
  filterSales,
  HISTORY_AMBER,
  HISTORY_GREEN,
  HISTORY_RED,
  historyWindow,
  matchesSearch,
  outstandingAmount,
  passesType,
  statusBadge,
  TypeFilter,
  todayFigures,
} from "./history-filters";

/**
 * Months count from 1 here; the Date constructor counts them from 0.
 */
const at = (y: number, m: number, d: number, h = 0) => new Date(y, m - 1, d, h);
const sale = (fields: ConstructorParameters<typeof SaleDoc>[0]) => new SaleDoc(fields);

describe("history periods", () => {
  // `before` is tomorrow's midnight and is itself excluded, so the current day is covered to its
  // end. On 1 April the week reaches back to 30 March while the month starts that same day.
  it.each([
    ["today", DateFilter.today, at(2026, 3, 11, 15), at(2026, 3, 11), at(2026, 3, 12)],
    ["a week seen on a Wednesday", DateFilter.week, at(2026, 3, 11, 15), at(2026, 3, 9), at(2026, 3, 12)],
    ["a week seen on a Sunday", DateFilter.week, at(2026, 3, 15, 23), at(2026, 3, 9), at(2026, 3, 16)],
    ["a week seen on a Monday", DateFilter.week, at(2026, 3, 9, 8), at(2026, 3, 9), at(2026, 3, 10)],
    ["a week seen on the 1st", DateFilter.week, at(2026, 4, 1, 8), at(2026, 3, 30), at(2026, 4, 2)],
    ["a month seen on the 1st", DateFilter.month, at(2026, 4, 1, 8), at(2026, 4, 1), at(2026, 4, 2)],
  ])("%s", (_name, filter, now, start, before) => {
    expect(historyWindow(filter, now)).toEqual({ start, before });
  });

  it("bounds nothing for all, so a sale stamped ahead stays reachable", () => {
    expect(historyWindow(DateFilter.all, at(2026, 3, 11))).toEqual({});
  });
});

describe("history rules", () => {
  // The total is compared as the ungrouped whole number "1500". So "150" matches as a part of it,
  // while "1 500" and "1500.4" don't, because of the blank and the decimals.
  const ticket = sale({ id: "xyz9a1b2c3", total: 1500.4 });
  it.each([
    ["a1b2", "", true],
    [" A1B2C3 ", "", true],
    ["150", "", true],
    ["1 500", "", false],
    ["1500.4", "", false],
    ["awa", "Awa Diop", true],
    ["awa", "", false],
    ["", "", true],
  ])("searching %j (customer %j) finds it: %s", (query, customer, found) => {
    expect(matchesSearch(ticket, query, customer)).toBe(found);
  });

  const cash = sale({ id: "cash", total: 1000, amountPaid: 1000 });
  const paidCredit = sale({ id: "paid", total: 1000, isCredit: true, amountPaid: 1000 });
  const openCredit = sale({ id: "open", total: 12500, isCredit: true, amountPaid: 3500 });
  // Both cancelled and on credit, to prove that cancellation wins: the credit filter must leave it
  // out and its badge must be the cancelled one.
  const cancelled = sale({ id: "gone", total: 800, status: "cancelled", isCredit: true });
  // A credit paid in full still belongs to the credit type; payment changes its badge, not its
  // type.
  it.each([
    [TypeFilter.all, ["cash", "paid", "open", "gone"]],
    [TypeFilter.cash, ["cash"]],
    [TypeFilter.credit, ["paid", "open"]],
    [TypeFilter.cancelled, ["gone"]],
  ])("the type %s keeps %j", (type, ids) => {
    const all = [cash, paidCredit, openCredit, cancelled];
    expect(all.filter((s) => passesType(s, type)).map((s) => s.id)).toEqual(ids);
  });

  // The outstanding amount is total minus paid, floored at 0, whatever the status: 12500 - 3500 =
  // 9000, and the cancelled sale still gives its full 800.
  it.each([
    [cash, "payment", HISTORY_GREEN, 0],
    [paidCredit, "paid", HISTORY_GREEN, 0],
    [openCredit, "credit", HISTORY_AMBER, 9000],
    [cancelled, "cancelled", HISTORY_RED, 800],
  ])("badge and outstanding amount of sale %#", (s, kind, colour, outstanding) => {
    expect(statusBadge(s)).toEqual({ kind, colour });
    expect(outstandingAmount(s)).toBe(outstanding);
  });

  it("filters by employee and customer name, and leaves cancelled sales out of today's figures", () => {
    const sales = [
      sale({ id: "s1", total: 2000, createdByUid: "u1", customerId: "c1" }),
      sale({ id: "s2", total: 3000, createdByUid: "u2" }),
      sale({ id: "s3", total: 500, createdByUid: "u1", status: "cancelled" }),
    ];
    // Sales without a known customer give an empty name, which can match no search text.
    const names = (s: SaleDoc) => (s.customerId === "c1" ? "Fatou" : "");
    const ids = (list: SaleDoc[]) => list.map((s) => s.id);
    // The cancelled s3 stays in the employee's list, because the type "all" doesn't exclude it.
    expect(ids(filterSales(sales, { type: "all", employee: "u1", search: "" }, names))).toEqual(["s1", "s3"]);
    expect(ids(filterSales(sales, { type: "all", employee: "", search: "fat" }, names))).toEqual(["s1"]);
    // 2000 + 3000; the 500 of s3 is left out of both the count and the total. The function doesn't
    // look at dates, so its caller must pass only the day's sales.
    expect(todayFigures(sales)).toEqual({ count: 2, total: 5000 });
  });
});

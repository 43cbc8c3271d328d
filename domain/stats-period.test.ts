/*
 * Checks that a period and a fixed moment give the expected window of whole local days, with the
 * end excluded.
 */
import { describe, expect, it } from "vitest";
import { StatsPeriod, statsPeriods, statsPeriodWindow, transactionScopes } from "./stats-period";

/**
 * Months are written 1 to 12 and shifted for Date, which counts them from 0: at(2026, 3, 14) is 14
 * March, local time.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);

describe("statsPeriodWindow", () => {
  it("keeps the order of the periods", () => {
    expect(statsPeriods).toEqual(["today", "last7Days", "thisMonth", "custom"]);
    expect(transactionScopes).toEqual(["global", "sales", "purchases", "expenses"]);
  });

  it.each([
    ["today", StatsPeriod.today, at(2026, 3, 14, 15), at(2026, 3, 14), at(2026, 3, 15)],
    ["last 7 days", StatsPeriod.last7Days, at(2026, 3, 14, 15), at(2026, 3, 8), at(2026, 3, 15)],
    [
      "last 7 days over a month end",
      StatsPeriod.last7Days,
      at(2026, 3, 2, 9),
      at(2026, 2, 24),
      at(2026, 3, 3),
    ],
    ["this month on the 1st", StatsPeriod.thisMonth, at(2026, 4, 1, 0, 5), at(2026, 4, 1), at(2026, 4, 2)],
    ["custom, whole days", StatsPeriod.custom, at(2026, 3, 14, 15), at(2026, 1, 10), at(2026, 1, 13)],
  ])("%s", (_name, period, now, start, end) => {
    // Every row passes the same custom range, but only the custom row uses it: its end, 12 January
    // 08:00, becomes midnight of the 13th.
    expect(statsPeriodWindow(period, now, at(2026, 1, 10, 17), at(2026, 1, 12, 8))).toEqual({ start, end });
  });
});

/*
 * Checks the calendar arithmetic behind the expense page, from filter to query to card sums.
 * Windows are half-open, ending at the midnight after their last day, and become inclusive
 * timestamps only at the repository's edge. Each case passes `now` explicitly, so results don't
 * depend on the day the tests run, and dates are built in local time.
 */
import { ExpenseDoc } from "@velk/domain/records/expense";
import { Timestamp } from "@velk/domain/timestamp";
import { describe, expect, it } from "vitest";
import {
  expenseFigures,
  expenseFilterWindow,
  expenseQueryWindow,
  formatExpenseMoney,
  inclusiveBounds,
} from "./expense-periods";

/**
 * Takes months from 1, unlike the Date constructor, so the rows read as written dates.
 */
const day = (y: number, m: number, d: number, h = 0, min = 0, s = 0, ms = 0) =>
  new Date(y, m - 1, d, h, min, s, ms);
const expense = (id: string, date: Date, amount: number, categoryKey = "transport") =>
  ExpenseDoc.fromMap(id, { amount, categoryKey, paymentMethod: "cash", date: Timestamp.fromDate(date) });

// getDay() is 0 on Sunday, so (0 + 6) % 7 = 6 days back from 8 March gives 2 March. On Wednesday 1
// April, (3 + 6) % 7 = 2 days back gives 30 March, earlier than the month's start, and the query
// must begin there.
describe("periods", () => {
  // Sunday 8 March 2026, Monday 9 March 2026, Wednesday 1 April 2026 (its week began on 30 March).
  it.each<[string, Date, Date, Date]>([
    ["a Sunday", day(2026, 3, 8, 15), day(2026, 3, 2), day(2026, 3, 1)],
    ["a Monday", day(2026, 3, 9, 8), day(2026, 3, 9), day(2026, 3, 1)],
    ["the 1st", day(2026, 4, 1, 10), day(2026, 3, 30), day(2026, 3, 30)],
  ])(
    "on %s the week starts on its Monday and the query reaches back to it",
    (_name, now, monday, queryStart) => {
      const month = expenseFilterWindow("month", now, now, now);
      expect(expenseFilterWindow("week", now, now, now).start).toEqual(monday);
      const query = expenseQueryWindow(month, now);
      expect(query.start).toEqual(queryStart);
      expect(query.end).toEqual(day(now.getFullYear(), now.getMonth() + 1, now.getDate() + 1));
    },
  );

  // Today and the month both sum 1500 + 40. The week adds 2500.6 from 31 March but not the 100 of
  // Sunday 29 March. The 999 sits exactly on the window's end, which is excluded.
  it("counts the week's days of the previous month in the week card on the 1st", () => {
    const now = day(2026, 4, 1, 10);
    const delivered = [
      expense("e1", day(2026, 4, 1, 23, 59, 59, 500), 1500),
      expense("e2", day(2026, 3, 31, 9), 2500.6),
      expense("e3", day(2026, 3, 29, 9), 100),
      expense("e4", day(2026, 4, 2), 999),
      expense("e5", day(2026, 4, 1, 9), 40, "rent"),
    ];
    const today = expenseFilterWindow("today", now, now, now);
    const figures = expenseFigures(delivered, today, "transport", now);
    expect([figures.today, figures.week, figures.month]).toEqual([1540, 4040.6, 1540]);
    // The category narrows the list alone: the rent of 40 stays in the cards' sums but not among
    // the expenses shown.
    expect(figures.shown.map((e) => e.id)).toEqual(["e1"]);
    expect(figures.shownTotal).toBe(1500);
  });

  // The start's hour is later than the end's, and both are dropped: the window covers the whole of
  // 3 February.
  it("keeps a custom range of one day whole, and hands the repository its last instant", () => {
    const window = expenseFilterWindow("custom", day(2026, 4, 1), day(2026, 2, 3, 15), day(2026, 2, 3, 9));
    expect(window).toEqual({ start: day(2026, 2, 3), end: day(2026, 2, 4) });
    const { from, to } = inclusiveBounds(window);
    expect(from.toDate()).toEqual(day(2026, 2, 3));
    // The bound is one nanosecond before midnight, so it must fall after the last millisecond a
    // Date can express that day.
    expect(to.compareTo(Timestamp.fromDate(day(2026, 2, 4)))).toBeLessThan(0);
    expect(to.compareTo(Timestamp.fromDate(day(2026, 2, 3, 23, 59, 59, 999)))).toBeGreaterThan(0);
  });

  it.each([
    [1500, "1 500"],
    [2500.6, "2 501"],
    [0, "0"],
    [1_234_567, "1 234 567"],
  ])("money %d reads %s", (x, text) => {
    expect(formatExpenseMoney(x)).toBe(text);
  });
});

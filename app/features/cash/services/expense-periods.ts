import { addDays, type DayWindow, inWindow, startOfDay } from "@velk/domain/calendar-days";
import { formatSpacedWhole } from "@velk/domain/format";
import type { ExpenseDoc } from "@velk/domain/records/expense";
import { Timestamp } from "@velk/domain/timestamp";

export const expenseDateFilters = ["today", "week", "month", "all", "custom"] as const;
export type ExpenseDateFilter = (typeof expenseDateFilters)[number];

export const expenseFilterLabelKeys: Readonly<Record<ExpenseDateFilter, string>> = {
  today: "hist_filter_today",
  week: "hist_filter_week",
  month: "hist_filter_month",
  all: "hist_filter_all",
  custom: "disc_period_custom",
};

export const FIRST_EXPENSE_DAY = new Date(2020, 0, 1);

/** Monday of the date's week at midnight (Sunday belongs to the week that began six days earlier). */
export function mondayOf(date: Date): Date {
  return addDays(date, -((date.getDay() + 6) % 7));
}

const monthStart = (date: Date) => new Date(date.getFullYear(), date.getMonth(), 1);

/** The calendar days of a filter, as [first midnight, midnight after the last day). */
export function expenseFilterWindow(
  filter: ExpenseDateFilter,
  now: Date,
  customStart: Date,
  customEnd: Date,
): DayWindow {
  const tomorrow = addDays(now, 1);
  switch (filter) {
    case "today":
      return { start: startOfDay(now), end: tomorrow };
    case "week":
      return { start: mondayOf(now), end: tomorrow };
    case "month":
      return { start: monthStart(now), end: tomorrow };
    case "all":
      return { start: FIRST_EXPENSE_DAY, end: tomorrow };
    case "custom":
      return { start: startOfDay(customStart), end: addDays(customEnd, 1) };
  }
}

/**
 * What the page must read: this month and this week (the cards; a week may begin in the previous month)
 * up to today, and the filter's days (the list).
 */
export function expenseQueryWindow(filter: DayWindow, now: Date): DayWindow {
  const earliest = Math.min(monthStart(now).getTime(), mondayOf(now).getTime(), filter.start.getTime());
  const latest = Math.max(addDays(now, 1).getTime(), filter.end.getTime());
  return { start: new Date(earliest), end: new Date(latest) };
}

/** The repository's range includes both ends: the last instant before the window's end. */
export function inclusiveBounds(window: DayWindow): { from: Timestamp; to: Timestamp } {
  const end = Timestamp.fromDate(window.end);
  return { from: Timestamp.fromDate(window.start), to: new Timestamp(end.seconds - 1, 999_999_999) };
}

export interface ExpenseFigures {
  today: number;
  week: number;
  month: number;
  shown: ExpenseDoc[];
  shownTotal: number;
}

/** The cards' sums over every delivered expense, and the list of the filter's days and category. */
export function expenseFigures(
  delivered: readonly ExpenseDoc[],
  filter: DayWindow,
  category: string | null,
  now: Date,
): ExpenseFigures {
  const sum = (list: readonly ExpenseDoc[]) => list.reduce((total, e) => total + e.amount, 0);
  const within = (window: DayWindow) => delivered.filter((e) => inWindow(e.date, window));
  const tomorrow = addDays(now, 1);
  const shown = within(filter).filter((e) => category === null || e.categoryKey === category);
  return {
    today: sum(within({ start: startOfDay(now), end: tomorrow })),
    week: sum(within({ start: mondayOf(now), end: tomorrow })),
    month: sum(within({ start: monthStart(now), end: tomorrow })),
    shown,
    shownTotal: sum(shown),
  };
}

/** Whole units grouped by three with blanks: 1500 reads "1 500", 2500.6 reads "2 501". */
export const formatExpenseMoney = formatSpacedWhole;

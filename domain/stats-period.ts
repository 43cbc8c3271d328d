import { addDays, type DayWindow, startOfDay } from "./calendar-days";

/** The views of the statistics, in the order they are offered. */
export const TransactionScope = {
  global: "global",
  sales: "sales",
  purchases: "purchases",
  expenses: "expenses",
} as const;
export type TransactionScope = (typeof TransactionScope)[keyof typeof TransactionScope];

export const transactionScopes: readonly TransactionScope[] = Object.values(TransactionScope);

/** The periods of the statistics and of the reports it opens, in the order they are offered. */
export const StatsPeriod = {
  today: "today",
  last7Days: "last7Days",
  thisMonth: "thisMonth",
  custom: "custom",
} as const;
export type StatsPeriod = (typeof StatsPeriod)[keyof typeof StatsPeriod];

export const statsPeriods: readonly StatsPeriod[] = Object.values(StatsPeriod);

/**
 * The calendar days a period covers, as [first midnight, midnight after the last day): the last 7 days
 * are today and the six calendar days before it, which stays right across a daylight-saving change.
 */
export function statsPeriodWindow(
  period: StatsPeriod,
  now: Date,
  customStart: Date,
  customEnd: Date,
): DayWindow {
  const tomorrow = addDays(now, 1);
  switch (period) {
    case StatsPeriod.today:
      return { start: startOfDay(now), end: tomorrow };
    case StatsPeriod.last7Days:
      return { start: addDays(now, -6), end: tomorrow };
    case StatsPeriod.thisMonth:
      return { start: new Date(now.getFullYear(), now.getMonth(), 1), end: tomorrow };
    case StatsPeriod.custom:
      return { start: startOfDay(customStart), end: addDays(customEnd, 1) };
  }
}

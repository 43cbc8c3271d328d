/*
 * Turns the loaded sales, expenses, customers and daily totals into the numbers, chart points and
 * product rankings of the dashboard. The clock fixes two calendar-day windows, today and
 * yesterday, and the live sales are cut by them once cancelled ones are removed. Those cuts feed
 * the summaries, the product groups and the last two days of the chart, while older days are
 * looked up in the daily documents. The calculation keeps no state, so the same input gives the
 * same result. The two range functions at the end say which dates have to be loaded for it.
 */
import { addDays, type DayWindow, dayWindow, inWindow } from "@velk/domain/calendar-days";
import {
  formatDayKey,
  formatDayMonthNumeric,
  formatDayMonthShort,
  formatMonthShort,
} from "@velk/domain/format";
import type { CustomerDoc } from "@velk/domain/records/customer";
import type { DailyStats } from "@velk/domain/records/daily-stats";
import type { ExpenseDoc } from "@velk/domain/records/expense";
import type { SaleDoc } from "@velk/domain/records/sale";
import { Timestamp } from "@velk/domain/timestamp";
import { colours } from "../../../ui/theme/app-palette";

/** 0 = last 7 days, 1 = last 30 days, 2 = the last twelve months. */
export type PeriodIndex = 0 | 1 | 2;

/**
 * For the two day views this is also the number of chart points. The year view draws calendar
 * months instead, so 365 just sets how far back the daily documents reach: from 30 March 2026 to
 * 30 March 2025, ahead of the chart's first day, 1 April 2025.
 */
export const PERIOD_SPAN_DAYS: Readonly<Record<PeriodIndex, number>> = { 0: 7, 1: 30, 2: 365 };

/**
 * One day, or one whole month in the year view.
 */
export interface DailyPoint {
  readonly value: number;
  readonly label: string;
}

export interface DonutSlice {
  readonly label: string;
  readonly value: number;
  readonly color: string;
}

export interface ProductGroup {
  readonly productId: string;
  readonly productName: string;
  readonly totalQty: number;
  readonly totalRevenue: number;
}

export interface SalesSummary {
  readonly revenue: number;
  readonly salesCount: number;
}

export interface DashboardFigures {
  readonly today: SalesSummary;
  readonly yesterday: SalesSummary;
  /**
   * Counted in base units, not in sale lines.
   */
  readonly todayQty: number;
  readonly yesterdayQty: number;
  readonly todayExpenses: number;
  readonly yesterdayExpenses: number;
  readonly newCustomersToday: number;
  readonly newCustomersYesterday: number;
  readonly totalCustomers: number;
  readonly debtors: { readonly count: number; readonly totalDebt: number };
  /**
   * Oldest first, ending with today or the current month.
   */
  readonly chartPoints: readonly DailyPoint[];
  /**
   * Empty when today's sales bring in no revenue.
   */
  readonly donutSlices: readonly DonutSlice[];
  /**
   * At most four, and unlike the donut it still lists products whose revenue is 0.
   */
  readonly bestProducts: readonly ProductGroup[];
}

export interface DashboardInput {
  /**
   * Expected newest first, since a product takes its name from the first sale that contains it.
   * Cancelled sales may be present; they are filtered out.
   */
  readonly sales: readonly SaleDoc[];
  readonly expenses: readonly ExpenseDoc[];
  readonly customers: readonly CustomerDoc[];
  /**
   * At most one document per date takes effect: when a date is repeated, the later one in the list
   * wins.
   */
  readonly dailyStats: readonly DailyStats[];
  readonly periodIndex: PeriodIndex;
  readonly now: Date;
  /** The date locale of the interface language ("fr_FR", "ar", …). */
  readonly intlLocale: string;
}

/**
 * The order matters: the first three colours go to the ranks and the fourth to the grouped rest.
 */
export const DONUT_COLORS = [colours.info, colours.emerald, colours.violet, colours.warning] as const;
/** A fixed French label, whatever the interface language. */
export const OTHERS_LABEL = "Autres";

const sum = (values: Iterable<number>) => {
  let total = 0;
  for (const value of values) total += value;
  return total;
};

/**
 * Quantities add up base units, so a line with a base quantity of 12 counts as 12 and not as one
 * item.
 */
function summarise(sales: readonly SaleDoc[]) {
  return {
    summary: { revenue: sum(sales.map((sale) => sale.total)), salesCount: sales.length },
    quantity: sum(sales.map((sale) => sum(sale.lines.map((line) => line.baseQuantity)))),
  };
}

/** Today's sales grouped by product, highest revenue first; the name is the one of the newest sale. */
function productGroups(todaySales: readonly SaleDoc[]): ProductGroup[] {
  const groups = new Map<
    string,
    { productId: string; productName: string; totalQty: number; totalRevenue: number }
  >();
  for (const sale of todaySales) {
    for (const line of sale.lines) {
      let group = groups.get(line.productId);
      if (!group) {
        // The name is set once, when the product is first met, and later lines add only to the
        // totals. With sales listed newest first, a renamed product therefore shows its latest
        // name.
        group = { productId: line.productId, productName: line.productName, totalQty: 0, totalRevenue: 0 };
        groups.set(line.productId, group);
      }
      group.totalQty += line.baseQuantity;
      group.totalRevenue += line.subtotal;
    }
  }
  // The map keeps insertion order and the sort is stable, so products with equal revenue stay in
  // the order they were first met.
  return [...groups.values()].sort((a, b) => b.totalRevenue - a.totalRevenue);
}

/** The first three groups each (even at 0), then the rest as one amber "Autres" slice when above 0. */
function donutSlices(groups: readonly ProductGroup[]): DonutSlice[] {
  // Without revenue there is nothing to divide, so two products at 0 give no slices rather than
  // two empty ones.
  if (sum(groups.map((group) => group.totalRevenue)) <= 0) return [];
  const slices: DonutSlice[] = groups.slice(0, 3).map((group, rank) => ({
    label: group.productName,
    value: group.totalRevenue,
    color: DONUT_COLORS[rank] ?? DONUT_COLORS[3],
  }));
  // For 500, 300, 200, 100 and 50, the first three stay separate and the rest is 150.
  const rest = sum(groups.slice(3).map((group) => group.totalRevenue));
  if (rest > 0) slices.push({ label: OTHERS_LABEL, value: rest, color: DONUT_COLORS[3] });
  return slices;
}

function series(
  periodIndex: PeriodIndex,
  todayStart: Date,
  intlLocale: string,
  revenueOn: (day: Date) => number,
): DailyPoint[] {
  if (periodIndex === 2) {
    const points: DailyPoint[] = [];
    for (let back = 11; back >= 0; back -= 1) {
      // The Date constructor carries negative months into the previous year: January minus 11
      // becomes February of the year before. Starting from day 1 also avoids overflow, as 31 March
      // moved back one month would otherwise roll into March again.
      const first = new Date(todayStart.getFullYear(), todayStart.getMonth() - back, 1);
      const next = new Date(first.getFullYear(), first.getMonth() + 1, 1);
      let value = 0;
      // Walks by calendar day, so a clock change neither skips nor repeats one. In the current
      // month the days still to come add 0 unless they have a document.
      for (let day = first; day < next; day = addDays(day, 1)) value += revenueOn(day);
      points.push({ value, label: formatMonthShort(first, intlLocale) });
    }
    return points;
  }
  const days = PERIOD_SPAN_DAYS[periodIndex];
  const points: DailyPoint[] = [];
  // Starts at days - 1 because today is one of the points: the 7-day view goes from six days ago
  // to today.
  for (let back = days - 1; back >= 0; back -= 1) {
    const day = addDays(todayStart, -back);
    const label = periodIndex === 0 ? formatDayMonthShort(day, intlLocale) : formatDayMonthNumeric(day);
    points.push({ value: revenueOn(day), label });
  }
  return points;
}

/** Every figure of the dashboard, recomputed whole from the streamed lists and the clock. */
export function computeDashboardFigures(input: DashboardInput): DashboardFigures {
  const today = dayWindow(input.now);
  // Stepping back from today's midnight by calendar day keeps yesterday whole even when it lasted
  // 23 or 25 hours.
  const yesterday = dayWindow(addDays(today.start, -1));
  const now = Timestamp.fromDate(input.now);

  const live = input.sales.filter((sale) => !sale.isCancelled);
  // A sale not yet stamped was just made: it counts as now.
  const salesOf = (window: DayWindow) => live.filter((sale) => inWindow(sale.createdAt ?? now, window));
  const todaySales = salesOf(today);
  const todayFigures = summarise(todaySales);
  const yesterdayFigures = summarise(salesOf(yesterday));

  const expensesOf = (window: DayWindow) =>
    sum(input.expenses.filter((expense) => inWindow(expense.date, window)).map((expense) => expense.amount));
  // A customer without a creation date is new on neither day, whereas a sale without one counts as
  // made now.
  const newCustomersOf = (window: DayWindow) =>
    input.customers.filter(
      (customer) => customer.createdAt !== undefined && inWindow(customer.createdAt, window),
    ).length;
  const debtors = input.customers.filter((customer) => customer.currentDebt > 0);

  const revenueByDay = new Map<string, number>();
  for (const stats of input.dailyStats) revenueByDay.set(stats.date, stats.revenue);
  // These keys, the chart's and the dates of the daily documents must share one format, or the
  // lookups below would find nothing and show 0.
  const todayKey = formatDayKey(today.start);
  const yesterdayKey = formatDayKey(yesterday.start);
  // Today and yesterday always come from the live sales, never from the server's daily documents.
  const revenueOn = (day: Date) => {
    const key = formatDayKey(day);
    if (key === todayKey) return todayFigures.summary.revenue;
    if (key === yesterdayKey) return yesterdayFigures.summary.revenue;
    return revenueByDay.get(key) ?? 0;
  };

  const groups = productGroups(todaySales);
  return {
    today: todayFigures.summary,
    yesterday: yesterdayFigures.summary,
    todayQty: todayFigures.quantity,
    yesterdayQty: yesterdayFigures.quantity,
    todayExpenses: expensesOf(today),
    yesterdayExpenses: expensesOf(yesterday),
    newCustomersToday: newCustomersOf(today),
    newCustomersYesterday: newCustomersOf(yesterday),
    totalCustomers: input.customers.length,
    debtors: { count: debtors.length, totalDebt: sum(debtors.map((customer) => customer.currentDebt)) },
    chartPoints: series(input.periodIndex, today.start, input.intlLocale, revenueOn),
    donutSlices: donutSlices(groups),
    bestProducts: groups.slice(0, 4),
  };
}

/** Sales and expenses are streamed from yesterday's midnight to a far end, fixed for the screen's life. */
export function liveRange(now: Date): { from: Date; to: Date } {
  return { from: addDays(dayWindow(now).start, -1), to: new Date(2100, 0, 1) };
}

/** The daily documents of the period's days before yesterday and today: [today − span, yesterday]. */
export function dailyStatsRange(now: Date, periodIndex: PeriodIndex): { from: Date; to: Date } {
  const todayStart = dayWindow(now).start;
  // On 14 March the 7-day view asks for 7 to 13 March. The chart starts on the 8th and takes the
  // 13th from live sales, so the range holds one extra day at each end.
  return { from: addDays(todayStart, -PERIOD_SPAN_DAYS[periodIndex]), to: addDays(todayStart, -1) };
}

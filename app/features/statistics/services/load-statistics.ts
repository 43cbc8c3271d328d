import type { DayWindow } from "@velk/domain/calendar-days";
import type { CategoryDoc } from "@velk/domain/records/category";
import type { CustomerDoc } from "@velk/domain/records/customer";
import type { ProductDoc } from "@velk/domain/records/product";
import type { SupplierDoc } from "@velk/domain/records/supplier";
import type { SessionUserDoc } from "@velk/domain/records/user";
import { TransactionScope } from "@velk/domain/stats-period";
import { Timestamp } from "@velk/domain/timestamp";
import { readProductsInPages } from "./read-products-in-pages";
import { readWindowInPages, type SalesRangeRead } from "./read-window-in-pages";
import { saleFieldsFor, saleFigures } from "./sale-figures";
import { StatisticsFold } from "./statistics-fold";
import type { StatisticsResults } from "./statistics-results";
import type { StatisticsReads } from "./statistics-services";
import type { StatsFilter } from "./stats-filter";
import { statsDateRange, statsPreviousRange, statsWindows } from "./stats-ranges";

/** The lists a load reads whole, for names and for the filters sheet. */
export interface StatisticsLists {
  readonly products: readonly ProductDoc[];
  readonly categories: readonly CategoryDoc[];
  readonly customers: readonly CustomerDoc[];
  readonly suppliers: readonly SupplierDoc[];
  /** The team, empty when the user may see only their own sales. */
  readonly users: readonly SessionUserDoc[];
}

export interface StatisticsData {
  readonly results: StatisticsResults;
  readonly lists: StatisticsLists;
}

export interface StatisticsRequest {
  readonly filter: StatsFilter;
  readonly now: Date;
  /** Only this seller's sales; every seller's when null. */
  readonly sellerId: string | null;
  /** The boutique whose team names the sellers; null when the user may not see the others' sales. */
  readonly teamOf: string | null;
}

/** Between two windows: lets the page breathe, and tells a load that a newer one replaced it. */
export interface LoadPacing {
  pause(): Promise<void>;
  superseded(): boolean;
}

// A week of a busy shop is thousands of sales: folded at once, they would hold the page.
const FOLDED_PER_STEP = 500;
// Windows asked for ahead of the one folded: the server reads the next ones while the page decodes.
export const WINDOWS_AHEAD = 3;
const PURCHASES_PER_STEP = 2_000;
// A shop records a few expenses a day: a quarter of them is one short answer, where a read a week would
// cost more than the few documents it brings.
const EXPENSE_WINDOW_DAYS = 91;

export const emptyLists: StatisticsLists = {
  products: [],
  categories: [],
  customers: [],
  suppliers: [],
  users: [],
};

/** The figures of nothing read yet: zeros and one empty entry per day of the filter's period. */
export function emptyStatistics(filter: StatsFilter, now: Date): StatisticsData {
  const fold = new StatisticsFold(filter, statsDateRange(filter, now), now, [], []);
  return { results: fold.result([], []), lists: emptyLists };
}

// The expenses' query includes its upper bound: the last instant before the next midnight.
function lastInstantBefore(date: Date): Timestamp {
  const { seconds, nanoseconds } = Timestamp.fromDate(date);
  return nanoseconds === 0
    ? new Timestamp(seconds - 1, 999_999_999)
    : new Timestamp(seconds, nanoseconds - 1);
}

/** Folds the list a step at a time, each step in a task of its own. False when a newer load replaced this one. */
async function foldInSteps<T>(
  list: readonly T[],
  perStep: number,
  fold: (step: readonly T[]) => void,
  pacing: LoadPacing,
): Promise<boolean> {
  let start = 0;
  do {
    await pacing.pause();
    if (pacing.superseded()) return false;
    fold(list.slice(start, start + perStep));
    start += perStep;
  } while (start < list.length);
  return true;
}

/**
 * Reads each window and folds them in order; the reads of the next few windows are under way while one
 * is folded. False when a newer load replaced this one (the reads in flight are left to end unheard).
 */
async function foldWindows<T>(
  windows: readonly DayWindow[],
  read: (window: DayWindow) => Promise<readonly T[]>,
  fold: (batch: readonly T[]) => void,
  pacing: LoadPacing,
): Promise<boolean> {
  const reads = windows.slice(0, WINDOWS_AHEAD).map(read);
  for (let i = 0; i < windows.length; i++) {
    const batch = await (reads[i] as Promise<readonly T[]>);
    const following = windows[i + WINDOWS_AHEAD];
    if (following !== undefined) reads.push(read(following));
    if (!(await foldInSteps(batch, FOLDED_PER_STEP, fold, pacing))) {
      for (const left of reads.slice(i + 1)) left.catch(() => {});
      return false;
    }
  }
  return true;
}

/** The lists a load names things with; `teamOf` as in `StatisticsRequest`. */
export async function readStatisticsLists(
  sources: StatisticsReads,
  teamOf: string | null,
): Promise<StatisticsLists> {
  const [products, categories, customers, suppliers, users] = await Promise.all([
    readProductsInPages(sources.products),
    sources.categories.getAll({ includeDeleted: true }),
    sources.customers.getAll(),
    sources.suppliers.getAll(),
    teamOf === null ? [] : sources.users.watchByBoutique(teamOf).first(),
  ]);
  return { products, categories, customers, suppliers, users };
}

/**
 * One load of the statistics: the lists (read now unless given), then the period (and the previous period) read from the
 * server in windows of seven days, newest first, each folded as it arrives. A view reads only what it
 * shows: sales and expenses for the global and sales views, purchases and returns for the purchases
 * view, the period's expenses for the expenses view. Undefined when a newer load replaced this one.
 */
export async function loadStatistics(
  sources: StatisticsReads,
  request: StatisticsRequest,
  pacing: LoadPacing,
  lists: Promise<StatisticsLists> = readStatisticsLists(sources, request.teamOf),
): Promise<StatisticsData | undefined> {
  const { filter, now, sellerId } = request;
  const range = statsDateRange(filter, now);
  const previous = statsPreviousRange(range);
  // Only the sales view shows more of the period's sales than their totals; the previous period is totals.
  const detailed = filter.scope === TransactionScope.sales;
  const salesOf = (fields: readonly string[]) => {
    const read: SalesRangeRead = (from, before, limit) =>
      sources.sales.getWindowPart(
        { sellerId: sellerId ?? undefined, from, before, limit },
        { fields, reader: saleFigures },
      );
    return (window: DayWindow) =>
      readWindowInPages(read, Timestamp.fromDate(window.start), Timestamp.fromDate(window.end)).then((list) =>
        list.filter((sale) => !sale.isCancelled),
      );
  };
  const sales = salesOf(saleFieldsFor(filter, detailed));
  const previousSales = salesOf(saleFieldsFor(filter, false));
  const expenses = (window: DayWindow) =>
    sources.expenses.getAll(Timestamp.fromDate(window.start), lastInstantBefore(window.end));

  const { products, categories, suppliers, users } = await lists;
  if (pacing.superseded()) return undefined;
  const fold = new StatisticsFold(filter, range, now, products, categories, detailed);

  const withSales = filter.scope === TransactionScope.global || filter.scope === TransactionScope.sales;
  const steps: (() => Promise<boolean>)[] = [];
  if (withSales) {
    steps.push(
      () => foldWindows(statsWindows(range), sales, (batch) => fold.addSales(batch), pacing),
      () =>
        foldWindows(statsWindows(previous), previousSales, (batch) => fold.addPreviousSales(batch), pacing),
    );
  }
  if (withSales || filter.scope === TransactionScope.expenses) {
    steps.push(() =>
      foldWindows(
        statsWindows(range, EXPENSE_WINDOW_DAYS),
        expenses,
        (batch) => fold.addExpenses(batch),
        pacing,
      ),
    );
  }
  if (withSales) {
    steps.push(() =>
      foldWindows(
        statsWindows(previous, EXPENSE_WINDOW_DAYS),
        expenses,
        (batch) => fold.addPreviousExpenses(batch),
        pacing,
      ),
    );
  }
  if (filter.scope === TransactionScope.purchases) {
    steps.push(async () => {
      // Purchases are dated by the day the user chose, so every one is read and the period applied here.
      const [purchases, returns] = await Promise.all([
        sources.purchases
          .watchAll(Timestamp.fromDate(new Date(2000, 0, 1)), Timestamp.fromDate(new Date(2100, 0, 1)))
          .first(),
        sources.purchases.watchAllReturns().first(),
      ]);
      if (!(await foldInSteps(purchases, PURCHASES_PER_STEP, (step) => fold.addPurchases(step), pacing))) {
        return false;
      }
      fold.addReturns(returns);
      return true;
    });
  }
  for (const step of steps) {
    if (!(await step())) return undefined;
  }
  return {
    results: fold.result(suppliers, users),
    lists: await lists,
  };
}

/*
 * Times computeStatistics over a generated year of shop data and the year before it, once for each
 * of three filters, against a loop that only adds up line subtotals. The input is built once and
 * shared by the measurements, each of which spreads it into a new object with its own filter.
 * Dates are spaced evenly and run from newest to oldest.
 */
import { CategoryDoc } from "@velk/domain/records/category";
import { ExpenseDoc } from "@velk/domain/records/expense";
import { ProductDoc } from "@velk/domain/records/product";
import { PurchaseDoc, PurchaseReturnDoc } from "@velk/domain/records/purchase";
import { SaleDoc } from "@velk/domain/records/sale";
import { StatsPeriod, TransactionScope } from "@velk/domain/stats-period";
import { Timestamp } from "@velk/domain/timestamp";
import {
  computeStatistics,
  type StatisticsInput,
} from "../../app/features/statistics/services/compute-statistics";
import { StatsFilter, type StatsFilterIds } from "../../app/features/statistics/services/stats-filter";
import { type Figure, percentile } from "../measure";
import { YEAR_PRODUCTS, YEAR_SALES, yearSaleFields } from "./year-data";

const SALES = YEAR_SALES;
const PRODUCTS = YEAR_PRODUCTS;
const CATEGORIES = 20;
const EXPENSES = 10_000;
const PURCHASES = 20_000;
const RETURNS = 2_000;
const RUNS = 7;

/**
 * Both bounds are local midnights, so the length follows the calendar instead of a fixed number of
 * days.
 */
const YEAR_START = new Date(2026, 0, 1).getTime();
/**
 * The instants below are the middles of n equal slices: n = 2 gives three quarters, then one
 * quarter of the way through the year, so none falls on its edges.
 */
const YEAR_MS = new Date(2027, 0, 1).getTime() - YEAR_START;
/** The i-th of n instants spread over the year, newest first. */
const instant = (i: number, n: number, shift = 0) =>
  Timestamp.fromMillis(YEAR_START + shift + YEAR_MS * (1 - (i + 0.5) / n));

/**
 * The shift moves each date by the same amount and is part of the id, so the two years' sales
 * don't share ids.
 */
function sales(shift: number): SaleDoc[] {
  return Array.from({ length: SALES }, (_, i) =>
    SaleDoc.fromMap(`s${shift}-${i}`, yearSaleFields(i, instant(i, SALES, shift))),
  );
}

/**
 * Remainders tie the records together: product i belongs to category i % 20, so 3 and 23 share c3,
 * and purchase i takes four products from i * 4 on, wrapping round at the end of the list. Four
 * lines of 10 000 make up the purchase total of 40 000. The filter is left out because the caller
 * adds it for each measurement.
 */
function input(): Omit<StatisticsInput, "filter"> {
  return {
    now: new Date(2026, 11, 31, 18),
    sales: sales(0),
    previousSales: sales(-YEAR_MS),
    expenses: Array.from({ length: EXPENSES }, (_, i) =>
      ExpenseDoc.fromMap(`e${i}`, { amount: 500, date: instant(i, EXPENSES), categoryKey: "rent" }),
    ),
    previousExpenses: [],
    products: Array.from({ length: PRODUCTS }, (_, i) =>
      ProductDoc.fromMap(`p${i}`, { name: `Produit ${i}`, categoryId: `c${i % CATEGORIES}` }),
    ),
    categories: Array.from({ length: CATEGORIES }, (_, i) =>
      CategoryDoc.fromMap(`c${i}`, { name: `Rayon ${i}` }),
    ),
    purchases: Array.from({ length: PURCHASES }, (_, i) =>
      PurchaseDoc.fromMap(`pu${i}`, {
        supplierId: `f${i % 50}`,
        purchaseDate: instant(i, PURCHASES),
        total: 40_000,
        lines: [0, 1, 2, 3].map((j) => ({
          productId: `p${(i * 4 + j) % PRODUCTS}`,
          productName: `Produit ${(i * 4 + j) % PRODUCTS}`,
          quantity: 10,
          lineTotal: 10_000,
        })),
      }),
    ),
    returns: Array.from({ length: RETURNS }, (_, i) =>
      PurchaseReturnDoc.fromMap(`r${i}`, {
        supplierId: `f${i % 50}`,
        returnDate: instant(i, RETURNS),
        totalAmount: 1_000,
        lines: [{ productId: `p${i % PRODUCTS}`, quantity: 1, amount: 1_000 }],
      }),
    ),
    suppliers: [],
    users: [],
  };
}

/** The median of RUNS timed runs after one untimed run, which lets the engine compile the work first. */
const median = (work: () => void) => {
  work();
  const samples: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const start = performance.now();
    work();
    samples.push(performance.now() - start);
  }
  return percentile(samples, 50);
};

/**
 * Every figure of a year (100 000 sales of 3 lines and as many of the year before, 10 000 expenses,
 * 20 000 purchases of 4 lines, 2 000 returns), without a filter and with a product or a category filter,
 * against a bare loop summing the same sales' line subtotals.
 */
export async function yearFigures(): Promise<Figure[]> {
  const data = input();
  // Takes in what the runs compute, so that the engine can't skip the work as unused; its value is
  // only tested for NaN.
  let sink = 0;
  const bare = median(() => {
    // Both years are summed because computeStatistics is given both, which keeps the baseline on
    // the same sales.
    for (const list of [data.sales, data.previousSales]) {
      for (const sale of list) for (const line of sale.lines) sink += line.subtotal;
    }
  });
  const filters: [string, Partial<StatsFilterIds>][] = [
    ["no filter", {}],
    ["a product filter", { productId: "p7" }],
    ["a category filter", { categoryId: "c3" }],
  ];
  const figures = filters.map(([name, ids]): Figure => {
    // Made outside the timed part, so building the filter isn't counted. Its dates span the same
    // year as the current sales.
    const filter = new StatsFilter(
      TransactionScope.global,
      StatsPeriod.custom,
      new Date(2026, 0, 1),
      new Date(2026, 11, 31),
      ids,
    );
    const value = median(() => {
      sink += computeStatistics({ ...data, filter }).kpis.revenue;
    });
    return {
      name: `a year's figures, ${name}`,
      value,
      unit: "ms",
      baselineName: "summing the line subtotals",
      baseline: bare,
      goal: "< 200 ms",
    };
  });
  if (Number.isNaN(sink)) throw new Error("unreachable");
  return figures;
}

/*
 * Supplies the export tests with a fixed moment, a filter and a week of results. The results start
 * from a real computation over empty inputs, then chosen fields are replaced by figures that agree
 * with each other.
 */
import { StatsPeriod, type TransactionScope } from "@velk/domain/stats-period";
import { computeStatistics } from "../services/compute-statistics";
import type { StatisticsResults } from "../services/statistics-results";
import { StatsFilter } from "../services/stats-filter";

/** Saturday 26 December 2026: the last 7 days run from the 20th to the 26th. */
export const EXPORT_NOW = new Date(2026, 11, 26, 9, 30);

/**
 * Months count from 0, so both dates are 3 March 2026, well outside the week that ends at
 * EXPORT_NOW.
 */
export const exportFilter = (scope: TransactionScope, period: StatsPeriod = StatsPeriod.last7Days) =>
  new StatsFilter(scope, period, new Date(2026, 2, 3), new Date(2026, 2, 3));

/** A week's figures whose names and keys hold what a CSV must quote or defuse. */
export function exportResults(): StatisticsResults {
  // Running the real computation fills the fields that are not replaced below with what an empty
  // shop yields.
  const empty = computeStatistics({
    filter: exportFilter("sales"),
    now: EXPORT_NOW,
    sales: [],
    previousSales: [],
    expenses: [],
    previousExpenses: [],
    products: [],
    categories: [],
    purchases: [],
    returns: [],
    suppliers: [],
    users: [],
  });
  // Revenue is set to twice the profit, so 1,800 of profit goes with 3,600 of revenue.
  const product = (product_name: string, total_profit: number) => ({
    product_name,
    unit_symbol: "pcs",
    total_qty: 1,
    total_revenue: total_profit * 2,
    total_profit,
  });
  // The spread must come first, or the empty figures would overwrite these. Totals match their
  // parts: 9,000 + 3,500 = 12,500 of revenue, and 20,000 − 1,500 = 18,500 net.
  return {
    ...empty,
    kpis: { revenue: 12_500, profit: 3_000, nb_sales: 4, margin_percent: 24 },
    expensesTotal: 4_500,
    expensesCount: 2,
    topProducts: [product("Riz; 5 kg", 1_800), product('Savon "Or"', 700), product("=SUM(A1:A9)", 500)],
    employeeRanking: [
      { name: "Awa", revenue: 9_000, count: 3 },
      { name: "@uid-7", revenue: 3_500, count: 1 },
    ],
    purchasesSummary: { brut: 20_000, retours: 1_500, net: 18_500, count: 3 },
    supplierRanking: [
      { name: "+Grossiste\nNord", net: 15_000 },
      { name: "Sud", net: 3_500 },
    ],
    topPurchasedProducts: [{ product_name: "-Huile", unit_symbol: "L", total_qty: 4, total_value: 6_000 }],
    expensesByCategory: [
      { key: "misc", amount: 3_000 },
      { key: "\tloyer\r", amount: 1_500 },
    ],
    expensesByPayment: [
      { key: "cash", amount: 4_000 },
      { key: "cheque", amount: 500 },
    ],
  };
}

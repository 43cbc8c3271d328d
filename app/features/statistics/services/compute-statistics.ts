import type { CategoryDoc } from "@velk/domain/records/category";
import type { ExpenseDoc } from "@velk/domain/records/expense";
import type { ProductDoc } from "@velk/domain/records/product";
import type { PurchaseDoc, PurchaseReturnDoc } from "@velk/domain/records/purchase";
import type { SaleDoc } from "@velk/domain/records/sale";
import type { SupplierDoc } from "@velk/domain/records/supplier";
import type { SessionUserDoc } from "@velk/domain/records/user";
import { StatisticsFold } from "./statistics-fold";
import type { StatisticsResults } from "./statistics-results";
import type { StatsFilter } from "./stats-filter";
import { statsDateRange } from "./stats-ranges";

export interface StatisticsInput {
  readonly filter: StatsFilter;
  readonly now: Date;
  /** The period's sales, newest first, cancelled ones left out. */
  readonly sales: readonly SaleDoc[];
  readonly previousSales: readonly SaleDoc[];
  readonly expenses: readonly ExpenseDoc[];
  readonly previousExpenses: readonly ExpenseDoc[];
  /** Deleted products and categories included: old sales still name them. */
  readonly products: readonly ProductDoc[];
  readonly categories: readonly CategoryDoc[];
  /** Purchases and returns of any date; the period is applied here. */
  readonly purchases: readonly PurchaseDoc[];
  readonly returns: readonly PurchaseReturnDoc[];
  readonly suppliers: readonly SupplierDoc[];
  /** The team, empty when the user may see only their own sales (rankings then show uids). */
  readonly users: readonly SessionUserDoc[];
}

/** Every figure of the statistics from the period's records, the previous period's and the lists. */
export function computeStatistics(input: StatisticsInput): StatisticsResults {
  const fold = new StatisticsFold(
    input.filter,
    statsDateRange(input.filter, input.now),
    input.now,
    input.products,
    input.categories,
  );
  fold.addSales(input.sales);
  fold.addPreviousSales(input.previousSales);
  fold.addExpenses(input.expenses);
  fold.addPreviousExpenses(input.previousExpenses);
  fold.addPurchases(input.purchases);
  fold.addReturns(input.returns);
  return fold.result(input.suppliers, input.users);
}

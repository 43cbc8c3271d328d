import type { CustomerDoc } from "@velk/domain/records/customer";
import type { SaleDoc } from "@velk/domain/records/sale";

const DAY_MS = 86_400_000;
// A debt unpaid this many whole days after the last sale is late.
const LATE_AFTER_DAYS = 31;

export interface PurchaseStats {
  totalRevenue: number;
  nbSales: number;
  avgBasket: number;
  lastSale: Date | undefined;
  totalPaid: number;
  /** The whole totals of the credit sales, not their unpaid parts. */
  totalCredit: number;
}

/** The customer's figures over the sales not cancelled. */
export function purchaseStats(sales: readonly SaleDoc[]): PurchaseStats {
  let totalRevenue = 0;
  let nbSales = 0;
  let totalPaid = 0;
  let totalCredit = 0;
  let last: number | undefined;
  for (const sale of sales) {
    if (sale.isCancelled) continue;
    totalRevenue += sale.total;
    nbSales += 1;
    totalPaid += sale.amountPaid;
    if (sale.isCredit) totalCredit += sale.total;
    const at = sale.createdAt?.toMillis();
    if (at !== undefined && (last === undefined || at > last)) last = at;
  }
  return {
    totalRevenue,
    nbSales,
    avgBasket: nbSales > 0 ? totalRevenue / nbSales : 0,
    lastSale: last === undefined ? undefined : new Date(last),
    totalPaid,
    totalCredit,
  };
}

export type SaleStatus = "paid" | "partial" | "credit";

/** A past sale's status as the history shows it: credit sales read against what the customer owes now. */
export function saleStatus(sale: SaleDoc, currentDebt: number): SaleStatus {
  if (!sale.isCredit || sale.amountPaid >= sale.total) return "paid";
  if (currentDebt > 0) return sale.amountPaid > 0 ? "partial" : "credit";
  return "paid";
}

/** Whole days elapsed, the part of a day dropped. */
export const wholeDaysSince = (date: Date, now: Date) =>
  Math.trunc((now.getTime() - date.getTime()) / DAY_MS);

export function isDebtLate(currentDebt: number, lastSale: Date | undefined, now: Date): boolean {
  return currentDebt > 0 && lastSale !== undefined && wholeDaysSince(lastSale, now) >= LATE_AFTER_DAYS;
}

export interface CreditStanding {
  hasLimit: boolean;
  limit: number;
  /** 0 to 100. */
  usagePercent: number;
  exceeded: boolean;
  nearLimit: boolean;
  status: "exceeded" | "near" | "ok";
}

export function creditStanding(customer: CustomerDoc): CreditStanding {
  const limit = customer.creditLimit;
  const hasLimit = limit > 0;
  const usagePercent = hasLimit ? Math.min(100, Math.max(0, (customer.currentDebt / limit) * 100)) : 0;
  const exceeded = hasLimit && customer.currentDebt > limit;
  const nearLimit = customer.isApproachingCreditLimit;
  return {
    hasLimit,
    limit,
    usagePercent,
    exceeded,
    nearLimit,
    status: exceeded ? "exceeded" : nearLimit ? "near" : "ok",
  };
}

/** What the share card shows of the customer's sales not cancelled. */
export interface ShareFigures {
  receivedTotal: number;
  receivedCount: number;
  givenTotal: number;
  givenCount: number;
}

export function shareFigures(sales: readonly SaleDoc[]): ShareFigures {
  const figures = { receivedTotal: 0, receivedCount: 0, givenTotal: 0, givenCount: 0 };
  for (const sale of sales) {
    if (sale.isCancelled) continue;
    figures.receivedTotal += sale.amountPaid;
    if (sale.amountPaid > 0) figures.receivedCount += 1;
    if (sale.isCredit) {
      figures.givenTotal += sale.total;
      figures.givenCount += 1;
    }
  }
  return figures;
}

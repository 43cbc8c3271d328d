import { addDays, startOfDay } from "@velk/domain/calendar-days";
import { formatUngrouped } from "@velk/domain/format";
import type { SaleDoc } from "@velk/domain/records/sale";
import { saleShortNumber } from "@velk/domain/sale-reference";
import { colours } from "../../../ui/theme/app-palette";

export const DateFilter = { today: "today", week: "week", month: "month", all: "all" } as const;
export type DateFilter = (typeof DateFilter)[keyof typeof DateFilter];
export const dateFilters: readonly DateFilter[] = Object.values(DateFilter);

export const TypeFilter = { all: "all", cash: "cash", credit: "credit", cancelled: "cancelled" } as const;
export type TypeFilter = (typeof TypeFilter)[keyof typeof TypeFilter];
export const typeFilters: readonly TypeFilter[] = Object.values(TypeFilter);

/** Sales loaded, and cards built, this many more at a time as the end of the list comes into view. */
export const HISTORY_PAGE = 200;

/** Calendar days [start, before); `all` has no bound, so a sale stamped ahead stays reachable. */
export interface HistoryWindow {
  start?: Date;
  before?: Date;
}

/** The days of a date filter; weeks start on Monday, possibly in the previous month. */
export function historyWindow(filter: DateFilter, now: Date): HistoryWindow {
  const before = addDays(now, 1);
  switch (filter) {
    case DateFilter.today:
      return { start: startOfDay(now), before };
    case DateFilter.week:
      return { start: addDays(now, -((now.getDay() + 6) % 7)), before };
    case DateFilter.month:
      return { start: new Date(now.getFullYear(), now.getMonth(), 1), before };
    case DateFilter.all:
      return {};
  }
}

export function passesType(sale: SaleDoc, filter: TypeFilter): boolean {
  switch (filter) {
    case TypeFilter.all:
      return true;
    case TypeFilter.cash:
      return !sale.isCancelled && !sale.isCredit;
    case TypeFilter.credit:
      return !sale.isCancelled && sale.isCredit;
    case TypeFilter.cancelled:
      return sale.isCancelled;
  }
}

/** The query, trimmed and lower case, in the ticket, the rounded total's digits or the customer's name. */
export function matchesSearch(sale: SaleDoc, query: string, customerName: string): boolean {
  const q = query.trim().toLowerCase();
  if (q === "") return true;
  if (saleShortNumber(sale.id).toLowerCase().includes(q)) return true;
  if (formatUngrouped(sale.total).includes(q)) return true;
  const name = customerName.toLowerCase();
  return name !== "" && name.includes(q);
}

export interface HistoryFilter {
  type: TypeFilter;
  /** A seller's uid; empty for every employee. */
  employee: string;
  search: string;
}

/** The sales shown, in the order received. */
export function filterSales(
  sales: readonly SaleDoc[],
  filter: HistoryFilter,
  customerName: (sale: SaleDoc) => string,
): SaleDoc[] {
  return sales.filter(
    (sale) =>
      passesType(sale, filter.type) &&
      (filter.employee === "" || sale.createdByUid === filter.employee) &&
      matchesSearch(sale, filter.search, customerName(sale)),
  );
}

export const salesTotal = (sales: readonly SaleDoc[]): number =>
  sales.reduce((sum, sale) => sum + sale.total, 0);

/** Today's figures leave cancelled sales out. */
export function todayFigures(sales: readonly SaleDoc[]): { count: number; total: number } {
  const kept = sales.filter((sale) => !sale.isCancelled);
  return { count: kept.length, total: salesTotal(kept) };
}

export interface StatusBadge {
  kind: "cancelled" | "paid" | "credit" | "payment";
  colour: string;
}

export const HISTORY_RED = colours.danger;
export const HISTORY_GREEN = colours.success;
export const HISTORY_AMBER = colours.warning;
export const HISTORY_BLUE = colours.primary;
export const HISTORY_VIOLET = colours.violet;

/** The dark blue of amounts and outlines, lightened on a dark background where it would not read. */
export const readableBlue = (isDark: boolean): string => (isDark ? colours.infoOnDark : HISTORY_BLUE);

export function statusBadge(sale: SaleDoc): StatusBadge {
  if (sale.isCancelled) return { kind: "cancelled", colour: HISTORY_RED };
  if (sale.isCredit)
    return sale.amountPaid >= sale.total
      ? { kind: "paid", colour: HISTORY_GREEN }
      : { kind: "credit", colour: HISTORY_AMBER };
  return { kind: "payment", colour: HISTORY_GREEN };
}

/** A credit sale whose deposit does not cover its total. */
export const hasOutstandingCredit = (sale: SaleDoc): boolean => sale.isCredit && sale.amountPaid < sale.total;

export const outstandingAmount = (sale: SaleDoc): number => Math.max(sale.total - sale.amountPaid, 0);

export function accentColour(sale: SaleDoc): string {
  if (sale.isCancelled) return HISTORY_RED;
  return sale.isCredit ? HISTORY_AMBER : HISTORY_BLUE;
}

const paymentKeys: Readonly<Record<string, string>> = {
  cash: "hist_pay_cash",
  mobile_money: "hist_pay_mobile",
  card: "hist_pay_card",
  mixed: "hist_pay_mixed",
};

/** The payment's label; a method of no known kind shows as stored. */
export const paymentLabel = (method: string, t: (key: string) => string): string => {
  const key = paymentKeys[method];
  return key ? t(key) : method;
};

/*
 * Turns the computed dashboard figures into the cards of the indicator row, with text already
 * translated and formatted. Each card sets a value of today beside its change from yesterday, and
 * the array order is the display order. Nothing is summed from records here; only the net profit
 * is worked out, from revenue and expenses.
 */
import { changeAgainstYesterday, formatMoney, formatQuantity } from "@velk/domain/format";
import type { T } from "../../../l10n/t";
import { colours } from "../../../ui/theme/app-palette";
import type { DashboardFigures } from "./dashboard-figures";

export type StatCardIcon = "sales" | "transactions" | "products" | "customers" | "expenses" | "profit";

/**
 * The value is display text, so comparisons have to be made on the figures and not on a card.
 */
export interface StatCardData {
  readonly icon: StatCardIcon;
  readonly color: string;
  readonly label: string;
  readonly value: string;
  /** The currency, on amounts only. */
  readonly unit?: string;
  /** The change against yesterday in percent; undefined means "new". */
  readonly delta?: number;
}

/** The indicator row: the day's figures against yesterday's, net profit only for who may see it. */
export function statCards(
  figures: DashboardFigures,
  t: T,
  currency: string,
  canViewProfit: boolean,
): StatCardData[] {
  const { today, yesterday } = figures;
  // Only the day's expenses are taken off, not the cost of the goods sold: revenue of 1500 with
  // expenses of 290 gives 1210. The result is negative when expenses exceed revenue.
  const profit = today.revenue - figures.todayExpenses;
  const profitYesterday = yesterday.revenue - figures.yesterdayExpenses;
  const cards: StatCardData[] = [
    {
      icon: "sales",
      color: colours.info,
      label: t("dash_sales_today"),
      value: formatMoney(today.revenue),
      unit: currency,
      delta: changeAgainstYesterday(today.revenue, yesterday.revenue),
    },
    {
      icon: "transactions",
      color: colours.emerald,
      label: t("dash_transactions"),
      value: String(today.salesCount),
      delta: changeAgainstYesterday(today.salesCount, yesterday.salesCount),
    },
    {
      icon: "products",
      color: colours.violet,
      label: t("dash_products_sold"),
      value: formatQuantity(figures.todayQty),
      delta: changeAgainstYesterday(figures.todayQty, figures.yesterdayQty),
    },
    {
      // The total of customers, compared by the customers created each day.
      icon: "customers",
      color: colours.warning,
      label: t("dash_customers"),
      value: String(figures.totalCustomers),
      delta: changeAgainstYesterday(figures.newCustomersToday, figures.newCustomersYesterday),
    },
    {
      icon: "expenses",
      color: colours.danger,
      label: t("dash_expenses_today"),
      value: formatMoney(figures.todayExpenses),
      unit: currency,
      delta: changeAgainstYesterday(figures.todayExpenses, figures.yesterdayExpenses),
    },
  ];
  // Added last, so the other five cards keep their places whether or not the user may see the
  // profit.
  if (canViewProfit) {
    cards.push({
      icon: "profit",
      color: colours.success,
      label: t("dash_net_profit_today"),
      value: formatMoney(profit),
      unit: currency,
      delta: changeAgainstYesterday(profit, profitYesterday),
    });
  }
  return cards;
}

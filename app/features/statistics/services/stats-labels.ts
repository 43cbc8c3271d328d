import type { StatsPeriod, TransactionScope } from "@velk/domain/stats-period";
import { statsPaymentMethods } from "./stats-filter";

export const scopeLabelKeys: Readonly<Record<TransactionScope, string>> = {
  global: "stats_view_global",
  sales: "stats_view_sales",
  purchases: "stats_view_purchases",
  expenses: "stats_view_expenses",
};

export const periodLabelKeys: Readonly<Record<StatsPeriod, string>> = {
  today: "hist_filter_today",
  last7Days: "dash_period_7",
  thisMonth: "stats_period_this_month",
  custom: "disc_period_custom",
};

/** The caption of a comparison with the previous period. */
export const vsLabelKeys: Readonly<Record<StatsPeriod, string>> = {
  today: "stats_vs_prev_today",
  last7Days: "stats_vs_prev_7",
  thisMonth: "stats_vs_prev_month",
  custom: "stats_vs_prev_period",
};

/** The payment methods' texts: "ach_pm_" and the key for the five known keys, else the key itself. */
export function paymentMethodLabel(t: (key: string) => string, key: string): string {
  return (statsPaymentMethods as readonly string[]).includes(key) ? t(`ach_pm_${key}`) : key;
}

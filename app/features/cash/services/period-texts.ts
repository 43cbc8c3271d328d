/*
 * Ties each StatsPeriod to one key string; the Record type requires every period.
 */
import type { StatsPeriod } from "@velk/domain/stats-period";

export const periodLabelKeys: Readonly<Record<StatsPeriod, string>> = {
  today: "hist_filter_today",
  last7Days: "dash_period_7",
  thisMonth: "hist_filter_month",
  custom: "disc_period_custom",
};

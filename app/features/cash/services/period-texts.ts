import type { DayWindow } from "@velk/domain/calendar-days";
import { addDays } from "@velk/domain/calendar-days";
import { formatMonthYear, formatShortDate } from "@velk/domain/format";
import { StatsPeriod } from "@velk/domain/stats-period";

export const periodLabelKeys: Readonly<Record<StatsPeriod, string>> = {
  today: "hist_filter_today",
  last7Days: "dash_period_7",
  thisMonth: "hist_filter_month",
  custom: "disc_period_custom",
};

/** The dates a period covers, as the report states them under its chips. */
export function periodSubtitle(
  period: StatsPeriod,
  range: DayWindow,
  t: (key: string) => string,
  intlLocale: string,
): string {
  const start = formatShortDate(range.start, intlLocale);
  const lastDay = addDays(range.end, -1);
  const both = `${t("disc_from")} ${start} ${t("disc_to")} ${formatShortDate(lastDay, intlLocale)}`;
  switch (period) {
    case StatsPeriod.today:
      return start;
    case StatsPeriod.thisMonth:
      return formatMonthYear(range.start, intlLocale);
    case StatsPeriod.last7Days:
      return both;
    case StatsPeriod.custom:
      return range.start.getTime() === lastDay.getTime() ? start : both;
  }
}

/*
 * Words a period's dates in one line: a single day, a month with its year, or both ends of the
 * window.
 */
import type { DayWindow } from "@velk/domain/calendar-days";
import { addDays } from "@velk/domain/calendar-days";
import { formatMonthYear, formatShortDate } from "@velk/domain/format";
import { StatsPeriod } from "@velk/domain/stats-period";

/** The dates a period covers, as the reports state them under their period chips. */
export function periodSubtitle(
  period: StatsPeriod,
  range: DayWindow,
  t: (key: string) => string,
  intlLocale: string,
): string {
  const start = formatShortDate(range.start, intlLocale);
  // The end is exclusive: for a window from 3 to 10 June the last day is 9 June.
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
      // A one-day window, such as 3 to 4 June, gives a single date.
      return range.start.getTime() === lastDay.getTime() ? start : both;
  }
}

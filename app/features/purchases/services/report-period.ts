import { addDays, startOfDay } from "@velk/domain/calendar-days";
import { formatMonthYear, formatShortDate } from "@velk/domain/format";
import type { T } from "../../../l10n/t";

export const REPORT_PERIODS = ["today", "last7", "last30", "thisMonth", "custom"] as const;
export type ReportPeriod = (typeof REPORT_PERIODS)[number];

const LABEL_KEYS: Record<ReportPeriod, string> = {
  today: "hist_filter_today",
  last7: "dash_period_7",
  last30: "rep_period_30",
  thisMonth: "stats_period_this_month",
  custom: "disc_period_custom",
};

export const reportPeriodLabel = (t: T, period: ReportPeriod) => t(LABEL_KEYS[period]);

/**
 * A report's days: from local midnight of its first day up to, not including, local midnight after its
 * last, so the last millisecond counts and a daylight-saving day keeps its true length.
 */
export interface ReportRange {
  readonly start: Date;
  readonly end: Date;
}

export interface CustomDays {
  readonly start: Date;
  readonly end: Date;
}

/** The calendar days of a period; "last 7" and "last 30" end today, counting today. */
export function reportRange(period: ReportPeriod, now: Date, custom: CustomDays): ReportRange {
  const tomorrow = addDays(now, 1);
  switch (period) {
    case "today":
      return { start: startOfDay(now), end: tomorrow };
    case "last7":
      return { start: addDays(now, -6), end: tomorrow };
    case "last30":
      return { start: addDays(now, -29), end: tomorrow };
    case "thisMonth":
      return { start: new Date(now.getFullYear(), now.getMonth(), 1), end: tomorrow };
    case "custom":
      return { start: startOfDay(custom.start), end: addDays(custom.end, 1) };
  }
}

/** The custom range a report starts with: the last 30 days. */
export const defaultCustomDays = (now: Date): CustomDays => ({ start: addDays(now, -29), end: now });

export function inReportRange(millis: number, range: ReportRange): boolean {
  return millis >= range.start.getTime() && millis < range.end.getTime();
}

/** The range's last day (its end is the midnight after it). */
export const lastDay = (range: ReportRange) => addDays(range.end, -1);

/** The period line: the month for "this month", one date for one day, else "Du … au …". */
export function periodSubtitle(t: T, period: ReportPeriod, range: ReportRange): string {
  if (period === "thisMonth") return formatMonthYear(range.start, t.intlLocale);
  const first = formatShortDate(range.start, t.intlLocale);
  const last = lastDay(range);
  if (last.getTime() === range.start.getTime()) return first;
  return `${t("disc_from")} ${first} ${t("disc_to")} ${formatShortDate(last, t.intlLocale)}`;
}

/** The period as the exported files write it: "1 mars 2026 → 30 mars 2026". */
export function exportPeriodLabel(t: T, range: ReportRange): string {
  return `${formatShortDate(range.start, t.intlLocale)} → ${formatShortDate(lastDay(range), t.intlLocale)}`;
}

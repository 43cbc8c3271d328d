import { addDays, type DayWindow } from "@velk/domain/calendar-days";
import { statsPeriodWindow } from "@velk/domain/stats-period";
import type { StatsFilter } from "./stats-filter";

/** The calendar days of the filter's period, as [first midnight, midnight after the last day). */
export function statsDateRange(filter: StatsFilter, now: Date): DayWindow {
  return statsPeriodWindow(filter.period, now, filter.from, filter.to);
}

/**
 * The number of calendar days of a range of whole days; a 23- or 25-hour day counts as one, so the
 * hour a daylight-saving change adds or removes is rounded away.
 */
export function statsDayCount(range: DayWindow): number {
  return Math.round((range.end.getTime() - range.start.getTime()) / 86_400_000);
}

/** As many calendar days just before the range (this month on 16 December: 15 to 30 November). */
export function statsPreviousRange(range: DayWindow): DayWindow {
  return { start: addDays(range.start, -statsDayCount(range)), end: range.start };
}

/** The local midnight of each day of the range, the first day first. */
export function statsDays(range: DayWindow): Date[] {
  return Array.from({ length: statsDayCount(range) }, (_, i) => addDays(range.start, i));
}

/** The range cut into spans of at most `days` calendar days, the newest span first. */
export function statsWindows(range: DayWindow, days = 7): DayWindow[] {
  const windows: DayWindow[] = [];
  for (let end = range.end; end > range.start; ) {
    const back = addDays(end, -days);
    const start = new Date(Math.max(back.getTime(), range.start.getTime()));
    windows.push({ start, end });
    end = start;
  }
  return windows;
}

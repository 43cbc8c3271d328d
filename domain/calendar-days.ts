import { Timestamp } from "./timestamp";

/**
 * Days are calendar days in the device's zone, each the half-open interval [midnight, next midnight):
 * a sale in the last second of a day still counts on it, and daylight-saving days keep their true length.
 */
export interface DayWindow {
  readonly start: Date;
  readonly end: Date;
}

export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** Local midnight n calendar days after (or before, for a negative n) the date's own day. */
export function addDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

export function dayWindow(date: Date): DayWindow {
  const start = startOfDay(date);
  return { start, end: addDays(start, 1) };
}

export function inWindow(instant: Timestamp, window: DayWindow): boolean {
  return (
    instant.compareTo(Timestamp.fromDate(window.start)) >= 0 &&
    instant.compareTo(Timestamp.fromDate(window.end)) < 0
  );
}

import type { DayWindow } from "@velk/domain/calendar-days";
import { statsDays } from "./stats-ranges";

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;

/**
 * Places instants among the calendar days of a range from the days' precomputed midnights, so a year
 * of sales needs no Date per sale; only on a 23- or 25-hour day is the local hour asked of a Date.
 */
export class StatsDayIndex {
  readonly days: readonly Date[];
  private readonly starts: Float64Array;
  private readonly firstWeekday: number;

  constructor(range: DayWindow) {
    this.days = statsDays(range);
    this.starts = new Float64Array(this.days.length + 1);
    this.days.forEach((day, i) => {
      this.starts[i] = day.getTime();
    });
    this.starts[this.days.length] = range.end.getTime();
    this.firstWeekday = (range.start.getDay() + 6) % 7;
  }

  /** The midnight starting a day; the range's end for the day after the last. */
  private start(day: number): number {
    return this.starts[day] ?? Number.NaN;
  }

  /** The day of the instant within the range, or -1 outside it. */
  dayOf(millis: number): number {
    const count = this.days.length;
    if (count === 0 || !(millis >= this.start(0) && millis < this.start(count))) return -1;
    // A daylight-saving change moves a midnight by an hour, so the guess is off by at most one day.
    let day = Math.min(count - 1, Math.floor((millis - this.start(0)) / DAY_MS));
    while (this.start(day) > millis) day--;
    while (this.start(day + 1) <= millis) day++;
    return day;
  }

  /** The heat map's cell of an instant given its day (or -1): weekday (Monday 0) × 24 + local hour. */
  heatCell(millis: number, day: number): number {
    if (day >= 0 && this.start(day + 1) - this.start(day) === DAY_MS) {
      return ((this.firstWeekday + day) % 7) * 24 + Math.floor((millis - this.start(day)) / HOUR_MS);
    }
    const date = new Date(millis);
    return ((date.getDay() + 6) % 7) * 24 + date.getHours();
  }
}

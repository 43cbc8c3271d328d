/*
 * Checks how a filter's period becomes a range of calendar days, and how that range yields its
 * previous range, its days and its reading windows. Ranges are half-open: the end is the midnight
 * after the last day. The cases lie around the Paris clock changes of 29 March and 25 October
 * 2026, where dividing by 24 hours gives no whole number.
 */
import { StatsPeriod, TransactionScope } from "@velk/domain/stats-period";
import { afterAll, describe, expect, it } from "vitest";
import { StatsFilter } from "./stats-filter";
import { statsDateRange, statsDayCount, statsDays, statsPreviousRange, statsWindows } from "./stats-ranges";

// Paris changes its clocks, so the calendar-day arithmetic is tested where 86 400 s is not always a day.
const previousZone = process.env.TZ;
// Set while the module loads, because the case tables below build their dates as the tests are
// collected, before any hook runs.
process.env.TZ = "Europe/Paris";
afterAll(() => {
  process.env.TZ = previousZone;
});

/**
 * Takes the month as 1 to 12, so the tables read like calendar dates.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);

describe("statistics ranges", () => {
  it.each([
    ["today", StatsPeriod.today, at(2026, 3, 14, 15), [at(2026, 3, 14), at(2026, 3, 15)], [at(2026, 3, 13)]],
    [
      "the last 7 days over the spring change",
      StatsPeriod.last7Days,
      at(2026, 4, 1, 9),
      [at(2026, 3, 26), at(2026, 4, 2)],
      [at(2026, 3, 19)],
    ],
    [
      "this month on 16 December",
      StatsPeriod.thisMonth,
      at(2026, 12, 16, 10),
      [at(2026, 12, 1), at(2026, 12, 17)],
      [at(2026, 11, 15)],
    ],
    [
      "this month on the 1st",
      StatsPeriod.thisMonth,
      at(2026, 3, 1, 0, 5),
      [at(2026, 3, 1), at(2026, 3, 2)],
      [at(2026, 2, 28)],
    ],
    [
      "a custom October over the autumn change",
      StatsPeriod.custom,
      at(2026, 12, 1),
      [at(2026, 10, 1), at(2026, 11, 1)],
      [at(2026, 8, 31)],
    ],
  ])("%s", (_name, period, now, [start, end], [previousStart]) => {
    // The custom days carry 18:00 and 07:00 to show that only their dates count: the October range
    // still runs from midnight to midnight.
    const filter = new StatsFilter(TransactionScope.global, period, at(2026, 10, 1, 18), at(2026, 10, 31, 7));
    const range = statsDateRange(filter, now);
    expect(range).toEqual({ start, end });
    // The previous range ends exactly where this one starts, so no instant falls in both or in
    // neither.
    expect(statsPreviousRange(range)).toEqual({ start: previousStart, end: start });
    const days = statsDays(range);
    // Equal day counts keep the comparison fair: 1 to 16 December is 16 days, and so is 15 to 30
    // November.
    expect(days).toHaveLength(statsDayCount(statsPreviousRange(range)));
    expect(days[0]).toEqual(start);
    // Adding multiples of 24 hours would land on 01:00 after the spring change and on 23:00 after
    // the autumn one.
    expect(days.every((day) => day.getHours() === 0)).toBe(true);
  });

  // 23 / 24 is about 0.96 and 25 / 24 about 1.04, so both round to 1; the spring week has 167
  // hours, about 6.96 days, and rounds to 7.
  it.each([
    ["a 23-hour day", at(2026, 3, 29), at(2026, 3, 30), 1],
    ["a 25-hour day", at(2026, 10, 25), at(2026, 10, 26), 1],
    ["a week over the spring change", at(2026, 3, 26), at(2026, 4, 2), 7],
  ])("counts %s as calendar days", (_name, start, end, count) => {
    expect(statsDayCount({ start, end })).toBe(count);
  });

  it.each([
    ["one day", at(2026, 3, 14), at(2026, 3, 15), [[at(2026, 3, 14), at(2026, 3, 15)]]],
    [
      "exactly a week over the spring change",
      at(2026, 3, 26),
      at(2026, 4, 2),
      [[at(2026, 3, 26), at(2026, 4, 2)]],
    ],
    [
      "a month, newest week first and the first days last",
      at(2026, 10, 1),
      at(2026, 11, 1),
      [
        [at(2026, 10, 25), at(2026, 11, 1)],
        [at(2026, 10, 18), at(2026, 10, 25)],
        [at(2026, 10, 11), at(2026, 10, 18)],
        [at(2026, 10, 4), at(2026, 10, 11)],
        [at(2026, 10, 1), at(2026, 10, 4)],
      ],
    ],
  ])("reads %s in windows of calendar weeks", (_name, start, end, windows) => {
    // Windows count back from the range's end, not from a weekday. The last October step would
    // reach 27 September and is cut at the 1st, leaving three days; an exact week gives one window
    // and no empty second one.
    expect(statsWindows({ start, end }).map((w) => [w.start, w.end])).toEqual(windows);
  });
});

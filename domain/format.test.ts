/*
 * Checks the texts that money, quantities, percentages, chart labels and dates are shown as.
 * Several formatters differ only in when they round, how they separate groups or how many decimals
 * they keep, so similar inputs recur across the tables to pin those differences. Dates are built
 * from local parts and read back by local formatters, which keeps the results the same in any time
 * zone.
 */
import { describe, expect, it } from "vitest";
import {
  changeAgainstYesterday,
  formatChangePercent,
  formatCompact,
  formatDateTimeNumeric,
  formatDateTimeNumericIn,
  formatDayKey,
  formatDayMonthAtTime,
  formatDayMonthNumeric,
  formatDayMonthPadded,
  formatDayMonthShort,
  formatDayMonthTime,
  formatHoursMinutes,
  formatLocaleGrouped,
  formatLocaleOneDecimal,
  formatLongDate,
  formatMoney,
  formatMonthShort,
  formatMonthYear,
  formatNumericDate,
  formatPaddedDateTime,
  formatPlainMoney,
  formatQuantity,
  formatShare,
  formatShortDate,
  formatShortest,
  formatShortNumber,
  formatSignedPlainMoney,
  formatSpacedWhole,
  formatThreeDecimals,
  formatUngrouped,
  NARROW_NBSP,
  niceCeil,
  roundHalfAwayFromZero,
  tfMoney,
  tfQty,
} from "./format";

/**
 * Spelled out instead of taken from `NARROW_NBSP`, so the money rows fail if that constant
 * changes.
 */
const n = "\u202F";

describe("money and quantities", () => {
  // Groups are cut from the right after rounding: 2,345,678.5 becomes 2345679, then 679, 345 and
  // 2.
  it.each([
    [999.4, "999"],
    [999.6, "1000"],
    [1000, `1${n}000`],
    [2_345_678.5, `2${n}345${n}679`],
    [-1500, `-1${n}500`],
    [-2.5, "-3"],
    [-0.4, "0"],
    [12_500, `12${n}500`],
    [0, "0"],
  ])("formatMoney(%d) is %s", (x, text) => {
    expect(formatMoney(x)).toBe(text);
  });

  // 1.0004 is written "1.000", loses its zeros, then its bare point. -0.0001 passes through
  // "-0.000" and "-0" before it ends as "0".
  it.each([
    [3, "3"],
    [2.5, "2.5"],
    [0.3333, "0.333"],
    [1.0004, "1"],
    [14, "14"],
    [-0.0001, "0"],
  ])("formatQuantity(%d) is %s", (x, text) => {
    expect(formatQuantity(x)).toBe(text);
  });

  // Grouping looks at the rounded figure here, so 999.6 gives "1 000" where `formatMoney` gives
  // "1000".
  it.each([
    [2345.5, "2 346"],
    [2_500_750, "2 500 750"],
    [-654_321, "-654 321"],
    [999, "999"],
    [999.6, "1 000"],
    [0, "0"],
    [-0.4, "0"],
  ])("formatSpacedWhole(%d) is %s, plain spaces", (x, text) => {
    expect(formatSpacedWhole(x)).toBe(text);
  });

  it.each([
    [2, "2", "2"],
    [1.5, "1.500", "1.5"],
    [0.25, "0.250", "0.25"],
    [1200, "1200", "1200"],
    [-0, "0", "0"],
  ])("a quantity of %d shows %s in the detail and %s in an input", (x, detail, input) => {
    expect([formatThreeDecimals(x), formatShortest(x)]).toEqual([detail, input]);
  });

  it.each([
    [2.5, 3],
    [-2.5, -3],
    [-0.2, 0],
  ])("roundHalfAwayFromZero(%d) is %d", (x, rounded) => {
    // `Object.is` tells 0 from -0. For -0.2 the sign times the rounded magnitude is -1 * 0, which
    // is -0 until the function normalises it.
    expect(Object.is(roundHalfAwayFromZero(x), rounded)).toBe(true);
  });
});

describe("a figure that rounds to zero", () => {
  // Whatever the way it was reached (a net a fraction below zero, a cancelled cent), a zero has no sign.
  const zeroes: [string, (x: number) => string][] = [
    ["formatMoney", formatMoney],
    ["formatSpacedWhole", formatSpacedWhole],
    ["formatUngrouped", formatUngrouped],
    ["formatPlainMoney", (x) => formatPlainMoney(x, "FCFA")],
    ["formatSignedPlainMoney", (x) => formatSignedPlainMoney(x, "FCFA")],
    ["tfMoney", (x) => tfMoney(x, "FCFA")],
    ["formatCompact", formatCompact],
    ...["fr_FR", "en_US", "es_ES", "ar", "pt_PT"].flatMap((locale): [string, (x: number) => string][] => [
      [`formatLocaleGrouped in ${locale}`, (x) => formatLocaleGrouped(x, locale)],
      [`formatLocaleOneDecimal in ${locale}`, (x) => formatLocaleOneDecimal(x / 10, locale)],
    ]),
  ];
  it.each(zeroes)("%s writes no sign", (_name, format) => {
    // Comparing with the formatter's own zero avoids spelling out each locale's digits. The
    // one-decimal formatter gets a tenth of the value, so -0.4 arrives as -0.04 and still rounds
    // to zero.
    for (const x of [-0.4, -0.0001, -0]) expect(format(x)).toBe(format(0));
  });
});

describe("transfer quantities and amounts", () => {
  // 1.999 becomes "2.00" and is trimmed one character at a time to "2"; trimming stops once the
  // point is gone, so the zeros of a whole number survive.
  it.each([
    [0, "0"],
    [7, "7"],
    [-3, "-3"],
    [0.5, "0.5"],
    [2.5, "2.5"],
    [1.25, "1.25"],
    [3.14659, "3.15"],
    [0.129, "0.13"],
    [1.999, "2"],
    [-0.001, "0"],
    [Number.NaN, "0"],
    [Number.POSITIVE_INFINITY, "0"],
  ])("tfQty(%d) is %s", (x, text) => {
    expect(tfQty(x)).toBe(text);
  });

  it.each([
    [0, "0 FCFA"],
    [100, "100 FCFA"],
    [1000, "1 000 FCFA"],
    [999.5, "1 000 FCFA"],
    [999_999.5, "1 000 000 FCFA"],
    [2_345_678.4, "2 345 678 FCFA"],
    [-1500, "-1 500 FCFA"],
  ])("tfMoney(%d) is %s, with plain blanks", (x, text) => {
    expect(tfMoney(x, "FCFA")).toBe(text);
  });
});

describe("change against yesterday", () => {
  // The divisor keeps its sign: from -100 to 100 is 200 / -100, hence -200%. From 100,000 to
  // 100,001 is 0.001%, which rounds to zero tenths and loses its sign.
  it.each([
    // A zero has no sign, nor has a change too small to show.
    [0, 0, "0.0%"],
    [100_000, 100_001, "0.0%"],
    [100_001, 100_000, "0.0%"],
    [1500, 2000, "-25.0%"],
    [4, 3, "+33.3%"],
    [250, 100, "+150.0%"],
    [100, -100, "-200.0%"],
  ])("today %d against %d reads %s", (today, yesterday, text) => {
    const delta = changeAgainstYesterday(today, yesterday);
    // Once this holds, the `NaN` below is never used; it only satisfies the type.
    expect(delta).toBeDefined();
    expect(formatChangePercent(delta ?? Number.NaN)).toBe(text);
  });

  it("is new when only today has a value", () => {
    expect(changeAgainstYesterday(5000, 0)).toBeUndefined();
  });

  it.each([
    [500, 1000, "50%"],
    [1, 3, "33%"],
    [5, 0, "0%"],
  ])("share of %d in %d is %s", (value, total, text) => {
    expect(formatShare(value, total)).toBe(text);
  });
});

describe("chart scale", () => {
  // 12,345 has five digits, so its unit is 10,000 and 1.2345 rounds up to 2 units. A value already
  // on a unit, such as 70,000, stays put.
  it.each([
    [12_345, 20_000],
    [950, 1000],
    [101, 200],
    [100, 100],
    [0.4, 1],
    [0, 100],
    [-5, 100],
    [70_000, 70_000],
    [3_000_000, 3_000_000],
  ])("niceCeil(%d) is %d", (x, top) => {
    expect(niceCeil(x)).toBe(top);
  });

  it.each([
    [3_000_000, "3M"],
    [2_250_000, "2M"],
    [1_500_000, "2M"],
    [750_000, "750K"],
    [52_500, "53K"],
    [17_500, "18K"],
    [999, "999"],
    [0, "0"],
  ])("formatShortNumber(%d) is %s", (x, text) => {
    expect(formatShortNumber(x)).toBe(text);
  });
});

describe("dates", () => {
  // Months count from 0, so 2 is March. One second before midnight, a shift of the clock would
  // show up as another day.
  const march14 = new Date(2026, 2, 14, 23, 59, 59);
  const jan5 = new Date(2026, 0, 5);

  it("writes day keys and numeric labels in Western digits", () => {
    expect(formatDayKey(march14)).toBe("2026-03-14");
    expect(formatDayKey(jan5)).toBe("2026-01-05");
    expect(formatDayMonthNumeric(jan5)).toBe("5/1");
    expect(formatDateTimeNumeric(march14)).toBe("14/03/2026 23:59");
    expect(formatDateTimeNumeric(new Date(2026, 0, 5, 7, 4))).toBe("05/01/2026 07:04");
    expect(formatNumericDate(jan5)).toBe("05/01/2026");
  });

  // The parts are picked by type and put together in a fixed order, so en_US doesn't put the month
  // first. The 00:59 row guards against midnight being written as 24 or 12.
  it.each(["fr_FR", "en_US", "es_ES", "pt_PT"])(
    "dates a receipt day first and on 24 hours in %s",
    (locale) => {
      expect(formatDateTimeNumericIn(new Date(2026, 0, 5, 7, 4), locale)).toBe("05/01/2026 07:04");
      expect(formatDateTimeNumericIn(new Date(2026, 2, 14, 0, 59), locale)).toBe("14/03/2026 00:59");
    },
  );

  it.each([
    ["fr_FR", "14 mars", "14 mars 2026", "janv."],
    ["en_US", "14 Mar", "14 March 2026", "Jan"],
    ["pt_PT", "14 mar.", "14 março 2026", "jan."],
  ])("in %s writes the day and month names in the pattern's order", (locale, short, long, month) => {
    expect(formatDayMonthShort(march14, locale)).toBe(short);
    expect(formatLongDate(march14, locale)).toBe(long);
    expect(formatMonthShort(jan5, locale)).toBe(month);
  });

  // The day is matched loosely as non-blank characters, because its digits depend on the locale
  // data; only the month name and the order are fixed.
  it("writes Arabic dates with the locale's month names", () => {
    expect(formatDayMonthShort(march14, "ar")).toMatch(/^\S+ مارس$/);
  });
});

describe("counter amounts", () => {
  it.each([
    [12500, "12500 FCFA"],
    [2.5, "3 FCFA"],
    [-2.5, "-3 FCFA"],
    [-0.4, "0 FCFA"],
    [999.6, "1000 FCFA"],
  ])("formatPlainMoney(%d) is %s", (x, text) => {
    expect(formatPlainMoney(x, "FCFA")).toBe(text);
  });
});

describe("whole amounts of the cash and sales records", () => {
  // The sign comes from the rounded value and the text from its magnitude: -2.5 rounds to -3, is
  // written as "3 FCFA" and then gets its "-".
  it.each([
    [25000, "25000", "+25000 FCFA"],
    [12499.6, "12500", "+12500 FCFA"],
    [2.5, "3", "+3 FCFA"],
    [-2.5, "-3", "-3 FCFA"],
    // A zero has no sign, however it was reached.
    [-0.4, "0", "0 FCFA"],
    [0.0004, "0", "0 FCFA"],
    [-0, "0", "0 FCFA"],
    [-250, "-250", "-250 FCFA"],
  ])("%d: %s, with its sign %s", (x, plain, signed) => {
    expect(formatUngrouped(x)).toBe(plain);
    expect(formatSignedPlainMoney(x, "FCFA")).toBe(signed);
  });

  // Only the ordinary no-break space is replaced, so pt_PT shows a plain space while fr_FR keeps
  // its narrow one.
  it.each([
    ["fr_FR", 1234567.5, `1${NARROW_NBSP}234${NARROW_NBSP}568`],
    ["en_US", 1234, "1,234"],
    ["es_ES", 1234, "1.234"],
    ["pt_PT", 1234, "1 234"],
    ["en_US", 999.5, "1,000"],
    ["en_US", 0, "0"],
  ])("grouped in %s: %d gives %s", (locale, x, text) => {
    expect(formatLocaleGrouped(x, locale)).toBe(text);
  });

  it("writes dates as the records show them", () => {
    const date = new Date(2026, 2, 4, 9, 5);
    expect(formatDayMonthTime(date)).toBe("04/03 09:05");
    expect(formatShortDate(date, "fr_FR")).toBe("4 mars 2026");
    expect(formatShortDate(date, "en_US")).toBe("4 Mar 2026");
    expect(formatMonthYear(date, "fr_FR")).toBe("mars 2026");
  });

  // The unit is chosen before rounding: 999.6 is under a thousand and gives "1000", not "1.0k".
  // The magnitude decides, so -2500 is shortened too.
  it.each([
    [999.6, "1000"],
    [1000, "1.0k"],
    [1_500_000, "1.5M"],
    [-2500, "-2.5k"],
    [2_500_000_000, "2.5B"],
    [0, "0"],
  ])("compact: %d gives %s", (x, text) => {
    expect(formatCompact(x)).toBe(text);
  });

  it.each([
    [new Date(2026, 2, 1), "1/03"],
    [new Date(2026, 11, 25), "25/12"],
  ])("d/MM of %s is %s", (date, text) => {
    expect(formatDayMonthPadded(date)).toBe(text);
  });
});

describe("customer card and payment ticket dates", () => {
  const date = new Date(2026, 2, 4, 9, 5);
  // The card leaves the day as "4" where the ticket pads it to "04"; both pad the time.
  it.each([
    ["fr_FR", "4 mars à 09:05", "04 mars 2026 · 09:05"],
    ["en_US", "4 Mar à 09:05", "04 Mar 2026 · 09:05"],
    ["pt_PT", "4 mar. à 09:05", "04 mar. 2026 · 09:05"],
  ])("in %s the card says %s and the ticket %s", (locale, card, ticket) => {
    expect(formatHoursMinutes(date)).toBe("09:05");
    expect(formatDayMonthAtTime(date, locale)).toBe(card);
    expect(formatPaddedDateTime(date, locale)).toBe(ticket);
  });
});

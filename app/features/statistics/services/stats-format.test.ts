/*
 * Pins the exact text of the figures, amounts, changes and times the statistics show. The
 * formatters take only a locale or plain numbers, so every case is a direct call compared with a
 * literal. The net's text from the card rules is checked beside them, because it has to treat a
 * rounded zero the same way.
 */
import { describe, expect, it } from "vitest";
import { netText } from "./stats-card-rules";
import { statsCompactNumber, statsDelta, statsFormatNumber, statsMoney, statsTime } from "./stats-format";

describe("statistics number formats", () => {
  // The separators are written as escapes because a narrow (202F) and a normal (00A0) no-break
  // space look like a plain blank. The figure 1 234 567.6 also shows the rounding up to 568.
  it.each([
    ["fr_FR", "1\u202F234\u202F568"],
    ["en_US", "1,234,568"],
    ["es_ES", "1.234.568"],
    ["pt_PT", "1\u00A0234\u00A0568"],
  ])("groups %s thousands with the locale's separator", (intlLocale, text) => {
    expect(statsFormatNumber({ intlLocale }, 1_234_567.6)).toBe(text);
  });

  it.each(["fr_FR", "en_US", "ar"])(
    "writes a figure a fraction below zero in %s as a zero, the net too",
    (intlLocale) => {
      // Taking the zero from the formatter leaves open which digits Arabic uses.
      const zero = statsFormatNumber({ intlLocale }, 0);
      for (const x of [-0.4, -0])
        expect([
          statsFormatNumber({ intlLocale }, x),
          statsMoney({ intlLocale }, x, "FCFA"),
          netText({ intlLocale }, x),
        ]).toEqual([zero, `${zero} FCFA`, zero]);
      // A figure that does not round to zero keeps its minus.
      expect(netText({ intlLocale: "fr_FR" }, -1234.6)).toBe("-1\u202F235");
    },
  );

  it("groups 4-digit amounts in Spanish too and puts the currency after a blank", () => {
    // Spanish by default leaves 4-digit numbers ungrouped; the formatter's "always" grouping
    // overrides that.
    expect(statsMoney({ intlLocale: "es_ES" }, 1234, "FCFA")).toBe("1.234 FCFA");
    expect(statsMoney({ intlLocale: "fr_FR" }, -2500.4, "EUR")).toBe("-2\u202F500 EUR");
  });

  it.each([
    [999, "999"],
    [1234, "1.2k"],
    [-2500, "-2.5k"],
    [3_400_000, "3.4M"],
    [2_000_000_000, "2.0B"],
    [0, "0"],
  ])("writes %d compactly as %s", (x, text) => {
    expect(statsCompactNumber(x)).toBe(text);
  });

  // After the name come the current value, the previous one and invert. The arrow follows the
  // unrounded change: 100 000 against 100 001 is -0.001 %, written "0.0 %" without a sign yet
  // still a fall. Dividing by the base's absolute value makes -50 against -100 a rise of 50 %.
  it.each([
    ["a rise", 112.5, 100, false, "+12.5 %", true, true],
    ["a fall", 97, 100, false, "-3.0 %", false, false],
    ["no change", 100, 100, false, "0.0 %", true, true],
    ["a fall too small to show", 100_000, 100_001, false, "0.0 %", false, false],
    ["a rise too small to show", 100_001, 100_000, false, "0.0 %", true, true],
    ["against a negative base", -50, -100, false, "+50.0 %", true, true],
    ["new from nothing", 10, 0, false, "+∞%", true, true],
    ["a loss from nothing", -10, 0, false, "-∞%", false, false],
    ["nothing twice", 0, 0, false, "0%", true, true],
    ["less spending", 80, 100, true, "-20.0 %", false, true],
    ["equal spending", 100, 100, true, "0.0 %", true, false],
    ["no spending from nothing", 0, 0, true, "0%", true, true],
    ["spending from nothing", 10, 0, true, "+∞%", true, false],
  ])("compares %s", (_name, a, b, invert, text, isUp, isGood) => {
    expect(statsDelta(a, b, invert)).toEqual({ text, isUp, isGood });
  });

  // English would default to 12-hour times, and some 24-hour cycles write midnight as 24.
  it.each(["en_US", "fr_FR", "pt_PT"])("writes %s times on the 24-hour clock", (locale) => {
    expect(statsTime(new Date(2026, 0, 5, 0, 7), locale)).toBe("00:07");
    expect(statsTime(new Date(2026, 0, 5, 23, 59), locale)).toBe("23:59");
  });
});

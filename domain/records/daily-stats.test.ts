/*
 * Checks that a day's figures are read from a map, with fallbacks for what is missing and errors
 * for what has the wrong type. The document id doubles as the day when no date is stored.
 */
import { describe, expect, it } from "vitest";
import { Timestamp } from "../timestamp";
import { DailyStats } from "./daily-stats";

describe("DailyStats.fromMap", () => {
  it("reads the figures, whole counts and the top products that are maps", () => {
    const dayStart = Timestamp.fromMillis(Date.UTC(2025, 0, 2));
    const s = DailyStats.fromMap("2025-01-02", {
      dayStart,
      revenue: 1500.5,
      salesCount: 3.7,
      newCustomers: 2,
      topProducts: [5, { productId: "p1", productName: "Riz", quantity: 1.5, revenue: 900 }],
    });
    expect(s).toMatchObject({ date: "2025-01-02", revenue: 1500.5, salesCount: 3, newCustomers: 2 });
    expect(s.dayStart.isEqual(dayStart)).toBe(true);
    // The 5 is not a map, so it is skipped without shifting or spoiling the entry after it.
    expect(s.topProducts).toEqual([{ productId: "p1", productName: "Riz", quantity: 1.5, revenue: 900 }]);
  });

  it.each([
    ["absent", undefined],
    ["an unparsable text", "soon"],
    ["a number", 12],
  ])("reads a day start that is %s as the start of 1970, local time", (_case, dayStart) => {
    const s = DailyStats.fromMap("d", dayStart === undefined ? {} : { dayStart });
    // Built in local time like the fallback itself, so the case holds in whatever time zone the
    // tests run.
    expect(s.dayStart.toMillis()).toBe(new Date(1970, 0, 1).getTime());
  });

  it("takes the identifier as the day and 0 revenue when absent", () => {
    expect(DailyStats.fromMap("2025-03-04", { topProducts: "x" })).toMatchObject({
      date: "2025-03-04",
      revenue: 0,
      topProducts: [],
    });
  });

  it.each([
    ["revenue", { revenue: "12" }],
    ["date", { date: 20250101 }],
    ["salesCount", { salesCount: "3" }],
    ["a top product's name", { topProducts: [{ productName: 1 }] }],
  ])("fails on an ill-typed %s", (_field, map) => {
    // Skipping applies to entries that are not maps; a map with an ill-typed name makes the whole
    // read throw.
    expect(() => DailyStats.fromMap("d", map)).toThrow(TypeError);
  });
});

/*
 * Checks conversion to and from seconds and nanoseconds, ordering, the accepted ranges and the
 * refusal to act as a number.
 */
import { describe, expect, it } from "vitest";
import { ArgumentError } from "./errors";
import { Timestamp } from "./timestamp";

describe("Timestamp", () => {
  // Nanoseconds are never negative: -1 ms floors to second -1, plus 999 ms, which is 999,000,000
  // ns. Fractions are kept to the microsecond, so 1.234 ms gives 1,234,000 ns.
  it.each([
    [0, 0, 0],
    [1_500, 1, 500_000_000],
    [-1, -1, 999_000_000],
    [1.234, 0, 1_234_000],
    [1_766_345_999_999.999, 1_766_345_999, 999_999_000],
  ])("fromMillis(%d) → %d s %d ns", (millis, seconds, nanos) => {
    const t = Timestamp.fromMillis(millis);
    expect([t.seconds, t.nanoseconds]).toEqual([seconds, nanos]);
  });

  it("round-trips a date and orders by seconds then nanoseconds", () => {
    const date = new Date("2026-12-21T23:59:59.400Z");
    expect(Timestamp.fromDate(date).toDate().toISOString()).toBe(date.toISOString());
    const a = new Timestamp(10, 5);
    const b = new Timestamp(10, 6);
    expect(a.compareTo(b)).toBeLessThan(0);
    expect(b.compareTo(a)).toBeGreaterThan(0);
    expect(a.isEqual(new Timestamp(10, 5))).toBe(true);
  });

  it("keeps microseconds from now()", () => {
    const t = Timestamp.now();
    // The clock is rounded to whole microseconds before the split, so the last three digits are 0.
    expect(t.nanoseconds % 1000).toBe(0);
    expect(Math.abs(t.toMillis() - Date.now())).toBeLessThan(1000);
  });

  it.each([
    [0, -1],
    [0, 1_000_000_000],
    [0.5, 0],
    [300_000_000_000, 0],
  ])("refuses seconds %d nanos %d", (seconds, nanos) => {
    expect(() => new Timestamp(seconds, nanos)).toThrow(ArgumentError);
  });

  it("cannot be used as a number", () => {
    // Unary plus calls valueOf, which throws.
    expect(() => +new Timestamp(1, 0)).toThrow(TypeError);
  });
});

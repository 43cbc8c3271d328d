/*
 * Exercises customer records and the loyalty levels. Maps are read with `fromMap` to show which
 * odd values are cut, dropped or refused; records built directly then show what is written, copied
 * and derived. The loyalty cases share the one default configuration, so their figures follow from
 * its thresholds of 500, 2000 and 5000 and its rate of 10 points per 1,000.
 */
import { describe, expect, it } from "vitest";
import { Timestamp } from "../timestamp";
import { CustomerDoc, defaultLoyaltyConfig, type LoyaltyLevel } from "./customer";

describe("CustomerDoc reading", () => {
  it("keeps the integer part of real points, reads ISO texts as dates and other kinds of dates as none", () => {
    const c = CustomerDoc.fromMap("c1", {
      loyaltyPoints: 12.7,
      createdAt: "2026-03-01T10:00:00Z",
      updatedAt: 1234,
      creditChangeReason: "never read back",
    });
    expect(c.loyaltyPoints).toBe(12);
    expect(c.createdAt?.toDate().toISOString()).toBe("2026-03-01T10:00:00.000Z");
    // Dates are read leniently: the number 1234 is no date and leaves the field absent, where a
    // wrong kind of name or limit throws.
    expect(c.updatedAt).toBeUndefined();
    // The field is write-only, so a reason present in the stored map is ignored.
    expect(c.creditChangeReason).toBeUndefined();
  });

  it.each([
    ["name", 42],
    ["creditLimit", "100"],
    ["isActive", "yes"],
  ])("fails on %s holding a value of another kind", (key, value) => {
    expect(() => CustomerDoc.fromMap("c1", { [key]: value })).toThrow(TypeError);
  });
});

describe("CustomerDoc document form", () => {
  it("leaves out empty optional texts and writes the rest", () => {
    // The two empty texts are filtered on writing, whereas zero numbers such as the debt are kept.
    const map = new CustomerDoc({ name: "Awa", phone: "", creditChangeReason: "", notes: "VIP" }).toMap();
    expect(map).not.toHaveProperty("phone");
    expect(map).not.toHaveProperty("creditChangeReason");
    expect(map).not.toHaveProperty("createdAt");
    expect(map).toMatchObject({ name: "Awa", notes: "VIP", currentDebt: 0, loyaltyPoints: 0 });
  });

  it("copies with clear flags winning over values, and keeps what cannot be overridden", () => {
    const source = new CustomerDoc({
      id: "c1",
      name: "Awa",
      phone: "1",
      currentDebt: 500,
      loyaltyPoints: 30,
      photoUrl: "u",
      createdAt: Timestamp.fromMillis(1000),
    });
    expect(source.copyWith({ phone: "2", clearPhone: true }).phone).toBeUndefined();
    // An empty change must also carry over the debt, points, photo and creation time, which
    // `copyWith` offers no way to replace.
    expect(source.copyWith({})).toEqual(source);
  });
});

describe("CustomerDoc helpers", () => {
  it.each([
    ["  awa  ", "A"],
    ["", "?"],
    ["   ", "?"],
    ["jean paul koffi", "JK"],
    ["Jean-Paul Koffi Mensah", "JM"],
  ])("initials of %j are %s", (name, initials) => {
    // The first and last words supply the letters, so "jean paul koffi" gives JK; a name of blanks
    // alone gives a question mark.
    expect(new CustomerDoc({ name }).initials).toBe(initials);
  });

  it.each([
    [100_000, 90_000, true, true],
    [100_000, 89_999, true, false],
    [0, 1_000_000, true, false],
    [100_000, 95_000, false, false],
  ])(
    "limit %d, debt %d, alert %s: approaching is %s",
    (creditLimit, currentDebt, creditAlertEnabled, expected) => {
      // Reaching 90 % is enough: 0.9 × 100,000 = 90,000 warns and 89,999 does not. A limit of 0
      // means none, so even a debt of 1,000,000 stays silent.
      expect(new CustomerDoc({ creditLimit, currentDebt, creditAlertEnabled }).isApproachingCreditLimit).toBe(
        expected,
      );
    },
  );
});

describe("LoyaltyConfig", () => {
  it.each<[number, LoyaltyLevel, number | undefined, number]>([
    [-10, "bronze", 510, 0],
    [499, "bronze", 1, 0.998],
    [500, "silver", 1500, 0],
    [1200, "silver", 800, 0.4666],
    [1250, "silver", 750, 0.5],
    [4999, "gold", 1, 0.9996],
    [5000, "platinum", undefined, 1],
    [9000, "platinum", undefined, 1],
  ])("%d points: level %s, %s to the next, progress %d", (points, level, toNext, progress) => {
    expect(defaultLoyaltyConfig.levelFor(points)).toBe(level);
    expect(defaultLoyaltyConfig.pointsToNextLevel(points)).toBe(toNext);
    // For 1250 points, silver runs from 500 to 2000: (1250 - 500) / 1500 = 0.5. At -10 the ratio
    // would be negative and is held at 0, though 510 points are still missing.
    expect(defaultLoyaltyConfig.progressInLevel(points)).toBeCloseTo(progress, 3);
  });

  it.each([
    [2499, 24],
    [99, 0],
    [1000, 10],
    [0, 0],
    [-5000, 0],
  ])("a purchase of %d earns %d points", (amount, points) => {
    // 2499 / 1000 × 10 = 24.99, taken down to 24.
    expect(defaultLoyaltyConfig.pointsFor(amount)).toBe(points);
  });

  it("gives the thresholds of the levels", () => {
    const levels: LoyaltyLevel[] = ["bronze", "silver", "gold", "platinum"];
    expect(levels.map((level) => defaultLoyaltyConfig.thresholdFor(level))).toEqual([0, 500, 2000, 5000]);
  });
});

/*
 * Pins the ceilings on typed figures and texts at their edges: the limit itself passes and one
 * more fails.
 */
import { describe, expect, it } from "vitest";
import {
  MAX_MONEY_AMOUNT,
  MAX_QUANTITY,
  TextLimits,
  withinMoneyLimit,
  withinQuantityLimit,
  withinTextLimit,
} from "./input-limits";

describe("typed input limits", () => {
  // Both signs are tried because the check uses the absolute value. The last figure is too large
  // for a number to hold exactly, yet still compares as above the ceiling.
  it.each([
    [0, true],
    [MAX_MONEY_AMOUNT, true],
    [-MAX_MONEY_AMOUNT, true],
    [MAX_MONEY_AMOUNT + 1, false],
    [Number("99999999999999999999999"), false],
  ])("an amount of %d is within the ceiling: %s", (amount, within) => {
    expect(withinMoneyLimit(amount)).toBe(within);
  });

  it.each([
    [MAX_QUANTITY, true],
    [-MAX_QUANTITY, true],
    [MAX_QUANTITY + 1, false],
  ])("a quantity of %d is within the ceiling: %s", (quantity, within) => {
    expect(withinQuantityLimit(quantity)).toBe(within);
  });

  // `as const` keeps each kind a literal that fits `TextKind`.
  it.each([
    ["name", TextLimits.name, true],
    ["name", TextLimits.name + 1, false],
    ["note", 5000, false],
    ["phone", TextLimits.phone, true],
  ] as const)("a %s of %i characters is within its length: %s", (kind, length, within) => {
    expect(withinTextLimit("x".repeat(length), kind)).toBe(within);
  });
});

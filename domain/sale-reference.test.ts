/*
 * Checks the short number for ids longer than six characters, exactly six, and shorter, which stay
 * whole.
 */
import { describe, expect, it } from "vitest";
import { saleShortNumber } from "./sale-reference";

describe("a sale's short number", () => {
  it.each([
    ["xyz9a1b2c3", "A1B2C3"],
    ["sale-9x8y7z", "9X8Y7Z"],
    ["abcdef", "ABCDEF"],
    ["abc", "ABC"],
  ])("of %s is %s", (id, short) => {
    expect(saleShortNumber(id)).toBe(short);
  });
});

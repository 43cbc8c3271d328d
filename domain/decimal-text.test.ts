/*
 * Runs each text through both readers, so a row shows where the comma-tolerant one and the
 * point-only one part.
 */
import { describe, expect, it } from "vitest";
import { readDecimal, readPointDecimal } from "./decimal-text";

describe("typed decimals", () => {
  // "1e400" fits the digit pattern but overflows to Infinity, which the finite check drops;
  // "1,2,3" turns into "1.2.3" and fails the pattern.
  it.each([
    [" 2,5 ", 2.5, undefined],
    ["2.5", 2.5, 2.5],
    ["3.0", 3, 3],
    ["-1", -1, -1],
    [".5", 0.5, 0.5],
    ["1e3", 1000, 1000],
    ["12abc", undefined, undefined],
    ["0x10", undefined, undefined],
    ["Infinity", undefined, undefined],
    ["1e400", undefined, undefined],
    ["", undefined, undefined],
    ["  ", undefined, undefined],
    ["1 000", undefined, undefined],
    ["1,2,3", undefined, undefined],
    [".", undefined, undefined],
    ["-", undefined, undefined],
    ["7.", 7, 7],
    [" 12.5 ", 12.5, 12.5],
    ["1.2.3", undefined, undefined],
    ["12,5", 12.5, undefined],
  ])("%j reads as %s, point only as %s", (text, decimal, pointOnly) => {
    expect(readDecimal(text)).toBe(decimal);
    expect(readPointDecimal(text)).toBe(pointOnly);
  });
});

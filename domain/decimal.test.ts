/*
 * Checks which typed texts the parser takes and which give undefined; "1e3" is refused here,
 * though `readPointDecimal` reads it as 1000.
 */
import { describe, expect, it } from "vitest";
import { parseStrictDecimal } from "./decimal";

describe("parseStrictDecimal", () => {
  it.each([
    ["25000", 25000],
    [" 12.5 ", 12.5],
    ["0", 0],
    [".5", 0.5],
    ["7.", 7],
    ["-300", -300],
    ["", undefined],
    ["   ", undefined],
    ["1.2.3", undefined],
    ["12,5", undefined],
    ["1e3", undefined],
    ["1 500", undefined],
    ["-", undefined],
    [".", undefined],
  ])("%j reads as %j", (text, value) => {
    expect(parseStrictDecimal(text)).toBe(value);
  });
});

/*
 * Checks how the statistics cards turn figures into slices, colours, tags and signed amounts,
 * mostly with tables of edge cases.
 */
import { describe, expect, it } from "vitest";
import type { SalesRow } from "./statistics-results";
import { parseHexColor, saleProfitText, saleTag, soldQuantityText, toSlices } from "./stats-card-rules";

/**
 * Labels follow the position in the list, so a dropped entry leaves a gap: 0, 10, 0 keeps only
 * "s2".
 */
const entries = (...values: number[]) => values.map((value, i) => ({ label: `s${i + 1}`, value }));

describe("statistics card rules", () => {
  it("makes five coloured slices and one grey slice of the positive rest", () => {
    // The rest is 10 + 5 = 15; the 0 and the -3 must not lower it.
    const slices = toSlices(entries(60, 50, 40, 30, 20, 10, 5, 0, -3), "Autres");
    expect(slices.map((s) => [s.label, s.value, s.color])).toEqual([
      ["s1", 60, "#2563EB"],
      ["s2", 50, "#10B981"],
      ["s3", 40, "#F59E0B"],
      ["s4", 30, "#8B5CF6"],
      ["s5", 20, "#EF4444"],
      ["Autres", 15, "#9E9E9E"],
    ]);
  });

  it.each([
    ["nothing positive", entries(0, -5), []],
    ["zeros among the first five", entries(0, 10, 0), [["s2", 10]]],
    [
      "exactly five",
      entries(5, 4, 3, 2, 1),
      [
        ["s1", 5],
        ["s2", 4],
        ["s3", 3],
        ["s4", 2],
        ["s5", 1],
      ],
    ],
  ])("gives no slice of 0 or less: %s", (_name, list, expected) => {
    expect(toSlices(list, "Autres").map((s) => [s.label, s.value])).toEqual(expected);
  });

  it.each([
    ["#43A047", "#43A047"],
    ["43a047", "#43a047"],
    ["#8043A047", "#43A04780"],
    ["rouge", "#9E9E9E"],
    ["", "#9E9E9E"],
  ])("reads the stored colour %j as %s", (text, css) => {
    // With eight digits the leading pair is the alpha, which CSS wants last: "8043A047" becomes
    // "43A047" then "80". Letter case is kept.
    expect(parseHexColor(text)).toBe(css);
  });

  it.each([
    [3, "3"],
    [2.5, "2.5"],
    [0.125, "0.125"],
    [1.1, "1.1"],
    [1.0004, "1"],
  ])("writes a sold quantity %d as %s", (x, text) => {
    // 1.0004 is cut to "1.000", then loses its zeros and its point.
    expect(soldQuantityText(x)).toBe(text);
  });

  it.each([
    // The history's and the receipt's number, not the id's first characters.
    ["AbCdEfGhIj", "#EFGHIJ"],
    ["123", "#123"],
  ])("tags sale %s as %s", (id, tag) => {
    expect(saleTag(id)).toBe(tag);
  });

  // Only profit and missing lines vary, as the text depends on nothing else.
  const row = (profit: number, missing: number): SalesRow => ({
    id: "s",
    total: 1000,
    profit,
    has_missing_cost: missing > 0,
    missing_cost_lines: missing,
    is_credit: false,
    created_at: 0,
  });
  it.each([
    ["a gain", row(250, 0), "+250"],
    ["no gain", row(0, 0), "0"],
    ["a gain under a franc", row(0.4, 0), "0"],
    ["a loss under a franc", row(-0.4, 0), "0"],
    ["a loss", row(-300, 0), "-300"],
    ["a loss of half a franc", row(-0.5, 0), "-1"],
    ["a line without cost", row(900, 1), "~900"],
  ])("writes the profit of %s", (_name, sale, text) => {
    // The sign follows the rounded amount: -0.4 rounds to 0 and shows none, while -0.5 rounds away
    // from zero to -1.
    expect(saleProfitText(sale, { intlLocale: "en_US" })).toBe(text);
  });
});

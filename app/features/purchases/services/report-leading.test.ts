/*
 * Offers keyed rows to LeadingRows and compares the result with a stable descending sort cut to
 * the same count.
 */
import { describe, expect, it } from "vitest";
import { LeadingRows } from "./report-leading";

const ascending = Array.from({ length: 30 }, (_, i) => i);

describe("the first rows of a ranking", () => {
  it.each([
    ["ties keep the order offered", [3, 1, 3, 2, 3, 1], 4],
    ["ascending input", ascending, 5],
    ["fewer rows than asked", [2, -1, 0, 2], 10],
    ["nothing asked", [1, 2], 0],
    ["negative and zero keys", [0, -5, -1, 0, -1], 3],
  ])("%s: as a stable sort's head", (_case, keys, count) => {
    const leading = new LeadingRows<string>(count);
    const rows = keys.map((key, i) => ({ key, name: `r${i}` }));
    for (const row of rows) leading.offer(row.name, row.key);
    // For the first case both sides give r0, r2, r4, r3: the three rows of key 3 in input order,
    // then the 2.
    const sorted = [...rows].sort((a, b) => b.key - a.key).slice(0, count);
    expect(leading.rows()).toEqual(sorted.map((row) => row.name));
  });
});

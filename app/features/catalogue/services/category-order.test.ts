/*
 * Checks the two pure functions behind category reordering: where a moved card lands, and when the
 * screen's own order gives way to the delivered one.
 */
import { CategoryDoc } from "@velk/domain/records/category";
import { describe, expect, it } from "vitest";
import { keptOrder, moveCategory } from "./category-order";

const list = (...ids: string[]) => ids.map((id) => new CategoryDoc({ id, name: id }));

describe("category order", () => {
  // For 0 to 3, removing A shifts the gap before D to index 2, giving B, C, A, D. Both gaps beside
  // a card leave it in place.
  it.each([
    [0, 3, ["B", "C", "A", "D"]],
    [3, 1, ["A", "D", "B", "C"]],
    [1, 4, ["A", "C", "D", "B"]],
    [2, 2, ["A", "B", "C", "D"]],
    [2, 3, ["A", "B", "C", "D"]],
  ])("moves the card at %i to the gap %i", (from, to, expected) => {
    expect(moveCategory(["A", "B", "C", "D"], from, to)).toEqual(expected);
  });

  it.each([
    ["nothing kept yet", undefined, list("A", "B"), ["A", "B"]],
    ["the same set", ["B", "A"], list("A", "B"), ["B", "A"]],
    ["one added", ["B", "A"], list("A", "B", "C"), ["A", "B", "C"]],
    ["one replaced", ["B", "A"], list("A", "C"), ["A", "C"]],
  ] as const)("keeps its order with %s", (_case, kept, delivered, expected) => {
    expect(keptOrder(kept, delivered)).toEqual(expected);
  });
});

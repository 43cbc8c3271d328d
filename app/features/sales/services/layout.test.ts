/*
 * Pins the counter's layout numbers at the values where they change: grid columns, tile heights
 * and the cart sheet's sizes.
 */
import { describe, expect, it } from "vitest";
import { clampSheetSize, snappedSheetSize, toggledSheetSize } from "./cart-sheet-snap";
import { gridColumns, tileHeight } from "./grid-layout";

describe("counter layout", () => {
  // Each limit belongs to the wider layout: 500 already shows 3 columns.
  it.each([
    [499, 2],
    [500, 3],
    [799, 3],
    [800, 4],
  ])("a window %d wide shows %d columns", (width, columns) => {
    expect(gridColumns(width)).toBe(columns);
  });

  it("raises the tiles for a wholesaler's wholesale line", () => {
    expect([tileHeight(false), tileHeight(true)]).toEqual([90, 104]);
  });

  // The turning point is (0.15 + 0.7) / 2 = 0.425, so 0.3 counts as small and 0.5 as large.
  it.each([
    [0.15, 0.7, 0.15],
    [0.3, 0.7, 0.15],
    [0.5, 0.15, 0.7],
    [0.7, 0.15, 0.7],
  ])("the cart sheet at %d toggles to %d and snaps to %d", (size, toggled, snapped) => {
    expect([toggledSheetSize(size), snappedSheetSize(size)]).toEqual([toggled, snapped]);
  });

  it("keeps a dragged sheet between its two sizes", () => {
    expect([clampSheetSize(0.05), clampSheetSize(0.4), clampSheetSize(0.95)]).toEqual([0.15, 0.4, 0.7]);
  });
});

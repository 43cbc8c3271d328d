/*
 * Pins the drawing numbers of the sparkline, the category ring and the week × hour heat map, all
 * computed by pure functions from values and a box size. Expected paths, dashes, colours and
 * positions are written out after rounding to two decimals, so a change in rounding, clamping or
 * spacing shows up here. The heat map tests build 7 × 24 counts with a small helper and read the
 * layout back by row and cell.
 */
import { describe, expect, it } from "vitest";
import {
  categoryRingGeometry,
  heatmapColor,
  heatmapLayout,
  heatmapLegendStops,
  sparklineGeometry,
} from "./svg-geometry";

describe("sparklineGeometry", () => {
  // Heights are scaled between the smallest and largest value, not from 0: in [4, 2, 6] the range
  // is 4, so 4 lies at 30 − (2 / 4) × 30 = 15. Equal values would divide by 0; their range is
  // taken as 1, which puts them all on the bottom edge.
  it.each([
    ["no value", [], undefined],
    ["one value", [5], undefined],
    [
      "rising",
      [0, 5, 10],
      { linePath: "M0 30 L50 15 L100 0", fillPath: "M0 30 L0 30 L50 15 L100 0 L100 30 Z" },
    ],
    [
      "a dip, the minimum on the bottom edge",
      [4, 2, 6],
      { linePath: "M0 15 L50 30 L100 0", fillPath: "M0 30 L0 15 L50 30 L100 0 L100 30 Z" },
    ],
    [
      "flat along the bottom, no area",
      [7, 7],
      { linePath: "M0 30 L100 30", fillPath: "M0 30 L0 30 L100 30 L100 30 Z" },
    ],
  ])("%s", (_case, values, geometry) => {
    expect(sparklineGeometry(values, 100, 30)).toEqual(geometry);
  });
});

describe("categoryRingGeometry", () => {
  // The shorter side decides: 100 / 2 = 50 outer, a stroke of 0.32 × 50 = 16, and a radius of 50 −
  // 8 = 42 because a stroke is centred on its circle.
  it("fits the ring's outer edge to the box with a stroke of 0.32 of the outer radius", () => {
    expect(categoryRingGeometry([], "#E4E7EC", 120, 100)).toMatchObject({
      cx: 60,
      cy: 50,
      strokeWidth: 16,
      radius: 42,
    });
  });

  it.each([
    ["nothing", []],
    [
      "slices of 0",
      [
        { value: 0, color: "#111111" },
        { value: 0, color: "#222222" },
      ],
    ],
  ])("draws one whole ring in the empty colour for %s", (_case, slices) => {
    expect(categoryRingGeometry(slices, "#E4E7EC", 100, 100).arcs).toEqual([{ color: "#E4E7EC" }]);
  });

  it("lays the slices end to end clockwise, each its share of the circle", () => {
    // Radius 42: a circle of 263.89.
    const { arcs } = categoryRingGeometry(
      [
        { value: 3, color: "#2563EB" },
        { value: 1, color: "#10B981" },
      ],
      "#E4E7EC",
      100,
      100,
    );
    // Each dash is followed by a gap that fills the rest of the circle, so a slice shows once. The
    // second slice starts where the first ends, hence the offset of minus 197.92, three quarters
    // of 263.89.
    expect(arcs).toEqual([
      { color: "#2563EB", dashArray: "197.92 65.97", dashOffset: 0 },
      { color: "#10B981", dashArray: "65.97 197.92", dashOffset: -197.92 },
    ]);
  });
});

describe("heatmapColor", () => {
  // Weights above 0 are clamped to 0.05 to 1: 0.01 is coloured as 0.05, where red goes from 237 to
  // 237 − 200 × 0.05 = 227, or E3, and 2 is coloured as 1.
  it.each([
    [false, 0, "#EDF2FA"],
    [true, 0, "#1F232B"],
    [false, -1, "#EDF2FA"],
    [false, 1, "#2563EB"],
    [true, 1, "#2563EB"],
    // The lightest occupied cell is already 5 % of the way to blue.
    [false, 0.01, "#E3EBF9"],
    [true, 0.05, "#1F2635"],
    [false, 0.5, "#89ABF3"],
    [false, 2, "#2563EB"],
  ])("dark %s, weight %d gives %s", (isDark, weight, color) => {
    expect(heatmapColor(isDark, weight)).toBe(color);
  });

  it("runs the legend from empty to blue", () => {
    expect(heatmapLegendStops(false)).toEqual(["#EDF2FA", "#BBCEF6", "#89ABF3", "#5787EF", "#2563EB"]);
  });
});

describe("heatmapLayout", () => {
  const grid = (cells: [number, number, number][]) => {
    // Array.from builds a separate array for each day; one shared row would put a sale on all
    // seven days.
    const counts = Array.from({ length: 7 }, () => Array<number>(24).fill(0));
    for (const [day, hour, n] of cells) (counts[day] as number[])[hour] = n;
    return counts;
  };
  // Flattened row by row, so a cell's index is day × 24 + hour.
  const colours = (layout: ReturnType<typeof heatmapLayout>) =>
    layout.rows.flatMap((row) => row.cells.map((cell) => cell.color));

  it("paints every cell empty without a sale, and a single sale's cell pure blue", () => {
    expect(new Set(colours(heatmapLayout(grid([]), 322, false, false)))).toEqual(new Set(["#EDF2FA"]));
    const one = colours(heatmapLayout(grid([[2, 14, 1]]), 322, true, false));
    expect(one.filter((color) => color === "#2563EB")).toHaveLength(1);
    expect(one.indexOf("#2563EB")).toBe(2 * 24 + 14);
  });

  it("weighs each cell against the busiest", () => {
    const layout = heatmapLayout(
      grid([
        [0, 9, 4],
        [6, 20, 2],
      ]),
      322,
      false,
      false,
    );
    expect(layout.rows[0]?.cells[9]?.color).toBe("#2563EB");
    expect(layout.rows[6]?.cells[20]?.color).toBe(heatmapColor(false, 0.5));
  });

  it("gives each of 24 cells (W − 46) / 24 after the label column, rows 2 apart, hours spread to the edges", () => {
    // 322 wide: 286 for the cells, 10 each.
    const layout = heatmapLayout(grid([]), 322, false, false);
    // (286 − 46) / 24 = 10, and cells start 12 apart: the last one starts at 36 + 23 × 12 = 312
    // and ends exactly at 322.
    expect(layout.cellWidth).toBe(10);
    expect(layout.rows[0]?.cells.slice(0, 2).map((cell) => cell.x)).toEqual([36, 48]);
    expect(layout.rows[0]?.cells[23]?.x).toBe(312);
    expect(layout.rows.map((row) => row.cells[0]?.y)).toEqual([16, 32, 48, 64, 80, 96, 112]);
    // The five labels stand a quarter of 286 apart, 71.5, by their place in the list and not by
    // their hour.
    expect(layout.hours).toEqual([
      { hour: 0, x: 36, anchor: "start" },
      { hour: 6, x: 107.5, anchor: "middle" },
      { hour: 12, x: 179, anchor: "middle" },
      { hour: 18, x: 250.5, anchor: "middle" },
      { hour: 23, x: 322, anchor: "end" },
    ]);
    expect(layout.labelAnchor).toBe("start");
  });

  it("mirrors right to left: labels on the right, hour 0 next to them", () => {
    const layout = heatmapLayout(grid([]), 322, false, true);
    expect(layout.rows[0]?.labelX).toBe(322);
    expect(layout.labelAnchor).toBe("end");
    // Mirroring subtracts the cell's width too, since x stays its left edge: 322 − 36 − 10 = 276.
    // An hour label has no width to subtract, so hour 0 lands at 286 and its anchor flips.
    expect(layout.rows[0]?.cells[0]?.x).toBe(276);
    expect(layout.rows[0]?.cells[23]?.x).toBe(0);
    expect(layout.hours[0]).toEqual({ hour: 0, x: 286, anchor: "end" });
    expect(layout.hours[4]).toEqual({ hour: 23, x: 0, anchor: "start" });
  });
});

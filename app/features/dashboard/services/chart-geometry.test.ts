/*
 * Checks the chart geometry as plain numbers and SVG path strings, without rendering anything.
 * Most line chart cases use a height of 180, which leaves a plot 140 high between y 12 and y 152.
 * The donut cases convert radians to whole degrees, so the expected sweeps can be read as shares
 * of 360.
 */
import { describe, expect, it } from "vitest";
import { donutArcs, lineChartGeometry } from "./chart-geometry";

const series = (values: number[]) => values.map((value, i) => ({ value, label: `d${i}` }));

describe("line chart geometry", () => {
  // Labels are rounded, so neighbours may match: a top of 3M gives 2.25M and 1.5M, both shown as
  // "2M". All-zero values fall back to a scale of 100, which avoids dividing by zero.
  it.each([
    [
      [0, 3_000_000, 1_250_000],
      ["3M", "2M", "2M", "750K", "0"],
    ],
    [
      [70_000, 10],
      ["70K", "53K", "35K", "18K", "0"],
    ],
    [[12_345], ["20K", "15K", "10K", "5K", "0"]],
    [
      [0, 0],
      ["100", "75", "50", "25", "0"],
    ],
  ])("values %j label the grid %j", (values, labels) => {
    const geometry = lineChartGeometry(series(values), 300, 180, 1);
    expect(geometry?.gridLines.map((line) => line.label)).toEqual(labels);
    expect(geometry?.gridLines.map((line) => line.y)).toEqual([12, 47, 82, 117, 152]);
  });

  // Above eight points the step is n / 7 rounded up, and the last point is always added: 30 points
  // give a step of 5, then 29.
  it.each([
    [7, [0, 1, 2, 3, 4, 5, 6]],
    [30, [0, 5, 10, 15, 20, 25, 29]],
    [12, [0, 2, 4, 6, 8, 10, 11]],
  ])("%d points show the date labels %j", (n, shown) => {
    const geometry = lineChartGeometry(series(Array.from({ length: n }, () => 1)), 300, 180, 1);
    expect(geometry?.dateLabels.map((label) => label.label)).toEqual(shown.map((i) => `d${i}`));
  });

  it("puts a single point on the plot's left edge with the marker on it from the first frame", () => {
    const geometry = lineChartGeometry(series([500]), 300, 180, 0);
    expect(geometry?.points).toEqual([{ x: 38, y: 12 + 140 * (1 - 500 / 500) }]);
    expect(geometry?.marker).toEqual(geometry?.points[0]);
    expect(geometry?.dateLabels).toEqual([{ x: 38, label: "d0" }]);
  });

  // A width of 246 leaves a plot of 200, so the points fall at x 38, 138 and 238, with control
  // points midway at 88 and 188.
  it("draws horizontal tangents and moves the marker with the reveal's edge", () => {
    const geometry = lineChartGeometry(series([0, 100, 50]), 246, 180, 0);
    expect(geometry?.linePath).toBe("M38 152 C88 152 88 12 138 12 C188 12 188 82 238 82");
    expect(geometry?.revealWidth).toBe(0);
    expect(geometry?.marker.x).toBe(38);
    const half = lineChartGeometry(series([0, 100, 50]), 246, 180, 0.5);
    expect(half?.marker.x).toBe(138);
    const whole = lineChartGeometry(series([0, 100, 50]), 246, 180, 1);
    expect(whole?.marker.x).toBe(238);
    expect(whole?.areaPath.endsWith("L238 152 L38 152 Z")).toBe(true);
  });

  it("draws nothing without points", () => {
    expect(lineChartGeometry([], 300, 180, 1)).toBeUndefined();
  });
});

describe("donut arcs", () => {
  const slices = [
    { value: 500, color: "#2563EB" },
    { value: 300, color: "#10B981" },
    { value: 200, color: "#8B5CF6" },
  ];
  const degrees = (radians: number) => Math.round((radians * 180) / Math.PI);

  // Progress 0.65 allows 234 degrees: the first slice takes 180, the second is cut to 54 and the
  // third is left out.
  it.each([
    [0.5, [180]],
    [0.65, [180, 54]],
    [1, [180, 108, 72]],
    [0, []],
  ])("at progress %d the arcs sweep %j degrees", (progress, sweeps) => {
    const { arcs } = donutArcs(slices, 130, 130, progress);
    expect(arcs.map((arc) => degrees(arc.sweep))).toEqual(sweeps);
    if (arcs[0]) expect(degrees(arcs[0].start)).toBe(-90);
  });

  it("centres the ring with its stroke 6 inside the smaller side", () => {
    // The radius is 130 / 2 - 13 = 52; half the stroke of 14 adds 7, which leaves 6 of the 65.
    expect(donutArcs(slices, 200, 130, 1)).toMatchObject({ cx: 100, cy: 65, radius: 52 });
    expect(donutArcs([{ value: 0, color: "#000000" }], 130, 130, 1).arcs).toEqual([]);
  });

  it("draws a single whole slice as a closed ring", () => {
    const [arc] = donutArcs([{ value: 5, color: "#2563EB" }], 130, 130, 1).arcs;
    expect(arc?.path.match(/A/g)).toHaveLength(2);
  });
});

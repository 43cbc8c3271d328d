/*
 * Checks the pure builders behind the ring and the day line without mounting a chart: slices or
 * day values go in, and the tests read the returned Chart.js data and options as plain objects.
 * Most matches are partial, so settings that are not listed may change freely.
 */
import { describe, expect, it } from "vitest";
import { hasScopeValues, scopeLineConfig, scopeRingConfig, scopeRingLegend } from "./scope-chart-config";

const slice = (value: number, color = "#2563EB", label = `s${value}`) => ({ value, color, label });

describe("scope ring", () => {
  it("draws a ring 22 thick around a hole of 34, sections 2 apart, still to the touch", () => {
    const { data, options } = scopeRingConfig([slice(3, "#2563EB", "rent"), slice(1, "#10B981", "misc")]);
    expect(options).toMatchObject({ radius: 56, cutout: 34, events: [], animation: { duration: 150 } });
    expect(data.labels).toEqual(["rent", "misc"]);
    expect(data.datasets[0]).toMatchObject({
      data: [3, 1],
      backgroundColor: ["#2563EB", "#10B981"],
      spacing: 2,
      borderWidth: 0,
    });
  });

  // Each share is rounded by itself. In the first row the total is 215, so 60 gives 27.9 % and 15
  // gives 6.98 %; three equal slices give 33 % each and add up to 99 %, with nothing spread to
  // reach 100.
  it.each([
    [
      [60, 50, 40, 30, 20, 15],
      ["28%", "23%", "19%", "14%", "9%", "7%"],
    ],
    [[250], ["100%"]],
    [
      [1, 1, 1],
      ["33%", "33%", "33%"],
    ],
  ])("writes the shares of %j as %j", (values, shares) => {
    expect(scopeRingLegend(values.map((value) => slice(value))).map((line) => line.share)).toEqual(shares);
  });
});

describe("scope line", () => {
  // A value counts when it differs from 0, so a lone -40 is still drawn; an empty series has
  // nothing to draw.
  it.each([
    [[], false],
    [[0, 0, 0], false],
    [[0, -40, 0], true],
    [[0, 0, 12], true],
  ])("%j has values to draw: %s", (values, drawn) => {
    expect(hasScopeValues(values)).toBe(drawn);
  });

  it("draws straight segments without dots, grid, axes or touch, the area at 12 %", () => {
    const { data, options } = scopeLineConfig([5, 0, 8], "#EF4444");
    expect(data.labels).toEqual([0, 1, 2]);
    expect(data.datasets[0]).toMatchObject({
      data: [5, 0, 8],
      borderColor: "#EF4444",
      borderWidth: 2.5,
      tension: 0,
      pointRadius: 0,
      backgroundColor: "rgba(239, 68, 68, 0.12)",
    });
    expect(options).toMatchObject({
      events: [],
      animation: { duration: 150 },
      scales: { x: { display: false }, y: { display: false } },
      plugins: { tooltip: { enabled: false } },
    });
  });
});

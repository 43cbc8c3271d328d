/*
 * Checks the evolution chart's numbers and settings without drawing anything. The helpers for
 * scale, day labels, axis labels and tooltip lines are tested alone first; then
 * `evolutionChartConfig` is built whole and its callbacks are called by hand, as Chart.js would
 * call them, to see that they use those helpers. Colours are compared as literal strings, so a
 * change in the palette shows up here.
 */
import { describe, expect, it } from "vitest";
import { createT } from "../../../l10n/t";
import { darkPalette, lightPalette } from "../../../ui/theme/app-palette";
import {
  type DailySeries,
  evolutionAxisLabel,
  evolutionChartConfig,
  evolutionDayLabels,
  evolutionScale,
  evolutionTooltipLines,
} from "./evolution-chart-config";

const fr = createT("fr");
/**
 * Builds n consecutive days from 1 December 2026. By default revenue equals the day's index, so
 * day 0 is 0; `value` replaces all three amounts.
 */
const days = (n: number, value = (i: number) => ({ revenue: i, profit: 0, expenses: 0 })): DailySeries =>
  Array.from({ length: n }, (_, i) => ({ date: new Date(2026, 11, 1 + i), ...value(i) }));

const config = (series: DailySeries, showProfit: boolean, palette = lightPalette) =>
  evolutionChartConfig({ series, showProfit, t: fr, currency: "FCFA", palette, fontFamily: "Noto Sans" });

// Chart.js calls its scriptable options with a context; these read only the tick or the index.
type Callback = (...args: unknown[]) => unknown;
/**
 * Follows a dotted path such as "grid.color" through nested options and gives undefined as soon as
 * a step is missing.
 */
const at = (object: unknown, path: string): unknown =>
  path.split(".").reduce((inner, key) => (inner as Record<string, unknown> | undefined)?.[key], object);
/**
 * The cast hides a missing callback from the compiler; a wrong path then fails as a TypeError when
 * called.
 */
const call = (object: unknown, path: string, ...args: unknown[]) => (at(object, path) as Callback)(...args);

describe("evolutionScale", () => {
  // The maximum is the largest amount times 1.15 and the step a quarter of it: 400 gives 460 and
  // 100. With nothing above 0 the top is taken as 1, which keeps the range from being empty. A
  // loss of -60 cannot lower the top, since the search starts at 0.
  it.each([
    ["every value 0", [{ revenue: 0, profit: 0, expenses: 0 }], 1.15, 0.25],
    ["revenue on top", [{ revenue: 400, profit: 100, expenses: 30 }], 460, 100],
    ["profit on top, counted even when hidden", [{ revenue: 100, profit: 800, expenses: 0 }], 920, 200],
    [
      "expenses on a later day",
      [
        { revenue: 100, profit: 10, expenses: 0 },
        { revenue: 0, profit: 0, expenses: 200 },
      ],
      230,
      50,
    ],
    ["a loss below 0 leaves the range at 0", [{ revenue: 40, profit: -60, expenses: 0 }], 46, 10],
  ])("%s", (_case, values, max, stepSize) => {
    const scale = evolutionScale(values.map((v, i) => ({ date: new Date(2026, 0, 1 + i), ...v })));
    // 1.15 has no exact binary form, so the product may be off in its last digits.
    expect(scale.max).toBeCloseTo(max, 9);
    expect(scale.stepSize).toBeCloseTo(stepSize, 9);
  });
});

describe("evolutionDayLabels", () => {
  // The step is ceil(n / 6), at least 1. For 31 days it is 6 and the last index, 30, already falls
  // on it; for 8 days it is 2, and index 7 is added because the last day is labelled too.
  it.each([
    [31, [0, 6, 12, 18, 24, 30]],
    [7, [0, 2, 4, 6]],
    [8, [0, 2, 4, 6, 7]],
    [1, [0]],
  ])("labels %i days at %j", (n, shown) => {
    const labels = evolutionDayLabels(days(n), "fr_FR");
    // Keeps the indexes of the days that have a label, dropping the nulls.
    expect(labels.flatMap((label, i) => (label === null ? [] : [i]))).toEqual(shown);
    expect(labels[0]).toBe("1 déc.");
  });
});

describe("evolutionAxisLabel", () => {
  it.each([
    [0, ""],
    [250, "250"],
    [1_500, "1.5k"],
    [2_300_000, "2.3M"],
  ])("%d gives %j", (value, label) => {
    expect(evolutionAxisLabel(value)).toBe(label);
  });
});

describe("evolutionTooltipLines", () => {
  const series: DailySeries = [
    { date: new Date(2026, 2, 5), revenue: 12_500, profit: 3_400.4, expenses: 800 },
  ];
  // The thousands separator is U+202F, a narrow no-break space; a plain space would not match. The
  // 3,400.4 of profit is written without its fraction.
  it.each([
    [
      true,
      [
        "5 mars 2026",
        `${fr.tr("stats_chart_revenue")} : 12\u202F500 FCFA`,
        `${fr.tr("stats_chart_profit")} : 3\u202F400 FCFA`,
        `${fr.tr("stats_chart_expenses")} : 800 FCFA`,
      ],
    ],
    [
      false,
      [
        "5 mars 2026",
        `${fr.tr("stats_chart_revenue")} : 12\u202F500 FCFA`,
        `${fr.tr("stats_chart_expenses")} : 800 FCFA`,
      ],
    ],
  ])("with profit %s writes the day and each line shown", (showProfit, lines) => {
    expect(evolutionTooltipLines(series, 0, fr, "FCFA", showProfit)).toEqual(lines);
  });

  // The series has one day, so only index 0 exists; the lookup gives undefined on either side of
  // it.
  it.each([-1, 1])("gives nothing at index %i, outside the days", (index) => {
    expect(evolutionTooltipLines(series, index, fr, "FCFA", true)).toEqual([]);
  });
});

describe("evolutionChartConfig", () => {
  it.each([
    [
      true,
      ["stats_chart_revenue", "stats_chart_profit", "stats_chart_expenses"],
      ["#2563EB", "#10B981", "#EF4444"],
    ],
    [false, ["stats_chart_revenue", "stats_chart_expenses"], ["#2563EB", "#EF4444"]],
  ])("with profit %s draws its lines in order, smooth, dotted and filled", (showProfit, keys, colors) => {
    const { data } = config(days(3), showProfit);
    expect(data.datasets.map((line) => line.label)).toEqual(keys.map((key) => fr.tr(key)));
    expect(data.datasets.map((line) => line.borderColor)).toEqual(colors);
    for (const line of data.datasets) {
      expect(line).toMatchObject({
        tension: 0.25,
        borderWidth: 2.2,
        borderCapStyle: "round",
        pointRadius: 2.5,
        pointBorderWidth: 0,
        fill: "start",
      });
    }
    // The line's own colour #2563EB, written as rgba with an opacity of 0.08.
    expect(data.datasets[0]?.backgroundColor).toBe("rgba(37, 99, 235, 0.08)");
  });

  it("rules the quarters in dashes, labels them but 0, and labels the range's top without a rule", () => {
    // A top of 400 gives rules at 0, 100, 200, 300 and 400 and a range that ends at 460.
    const { options } = config(
      days(3, () => ({ revenue: 400, profit: 0, expenses: 0 })),
      false,
    );
    const y = options.scales?.y;
    const max = Number(at(y, "max"));
    expect(max).toBeCloseTo(460, 9);
    expect(y).toMatchObject({ min: 0, border: { display: false, dash: [4, 4] }, ticks: { stepSize: 100 } });
    // The colour callback reads only `tick.value`, so this small object can stand for the full
    // context.
    const grid = (value: number) => call(y, "grid.color", { tick: { value } });
    expect([0, 100, 200, 300, 400].map(grid)).toEqual(Array(5).fill("rgba(228, 231, 236, 0.4)"));
    // 460 / 100 is 4.6 steps, not a whole number, so the top gets no rule.
    expect(grid(max)).toBe("transparent");
    expect([0, 100, max].map((value) => call(y, "ticks.callback", value))).toEqual(["", "100", "460"]);
    const scale = { width: 0 };
    // The callback returns nothing; it fixes the axis width by changing the scale it is given.
    call(y, "afterFit", scale);
    expect(scale.width).toBe(40);
  });

  it("shows no vertical rule, and day labels only where they fall", () => {
    const { options, data } = config(days(8), true);
    const x = options.scales?.x;
    expect(at(x, "grid.display")).toBe(false);
    // The callback goes by index and ignores the value. With 8 days the step is 2, so index 1 has
    // no label and index 7 has one as the last day.
    expect([0, 1, 7].map((index) => call(x, "ticks.callback", index, index))).toEqual([
      "1 déc.",
      null,
      "8 déc.",
    ]);
    // Days without a visible label still hold a place, as an empty string, so labels and points
    // stay aligned.
    expect(data.labels).toHaveLength(8);
  });

  it.each([
    [lightPalette, "#FFFFFF"],
    [darkPalette, "#1F232B"],
  ])("puts one tooltip box on the first touched line, on the theme's colour", (palette, box) => {
    const series = days(2, () => ({ revenue: 10, profit: 4, expenses: 2 }));
    const tooltip = config(series, true, palette).options.plugins?.tooltip;
    // Every line is touched at once on a day, and the label callback already returns all the
    // amounts. Letting more than the first item through would repeat the whole block.
    expect([0, 1, 2].map((index) => call(tooltip, "filter", {}, index))).toEqual([true, false, false]);
    expect(call(tooltip, "callbacks.label", { dataIndex: 1 })).toEqual(
      evolutionTooltipLines(series, 1, fr, "FCFA", true),
    );
    expect(tooltip).toMatchObject({
      backgroundColor: box,
      borderColor: palette.border,
      borderWidth: 1,
      bodyAlign: "center",
      bodyColor: palette.textPrimary,
      bodyFont: { size: 11, weight: 600 },
    });
  });
});

import { alpha } from "@mui/material/styles";
import { formatDayMonthShort, formatShortDate } from "@velk/domain/format";
import type { ChartData, ChartOptions } from "chart.js";
import type { T } from "../../../l10n/t";
import type { AppPalette } from "../../../ui/theme/app-palette";
import type { StatisticsResults } from "../services/statistics-results";
import { statsCompactNumber, statsMoney } from "../services/stats-format";
import { chartColors } from "./chart-colors";

export type DailySeries = StatisticsResults["dailySeries"];

/** The vertical scale: 0 to a little above the largest value, grid lines every quarter of it. */
export function evolutionScale(series: DailySeries): { max: number; stepSize: number } {
  // Profit counts even when its line is hidden, so the scale does not jump with the user's rights.
  let top = 0;
  for (const day of series) top = Math.max(top, day.revenue, day.profit, day.expenses);
  if (top === 0) top = 1;
  return { max: top * 1.15, stepSize: top / 4 };
}

/** Whether a value of the axis is one of the grid's quarters (the range's top is labelled, not ruled). */
export function isGridStep(value: number, stepSize: number): boolean {
  const steps = value / stepSize;
  return Math.abs(steps - Math.round(steps)) < 1e-9;
}

/** The left axis label of a value: compact, and none for 0. */
export function evolutionAxisLabel(value: number): string {
  return value === 0 ? "" : statsCompactNumber(value);
}

/** The bottom labels: every max(1, ceil(n / 6)) days and the last day, "d MMM"; null where none shows. */
export function evolutionDayLabels(series: DailySeries, intlLocale: string): (string | null)[] {
  const n = series.length;
  const step = Math.max(1, Math.ceil(n / 6));
  return series.map((day, i) =>
    i % step === 0 || i === n - 1 ? formatDayMonthShort(day.date, intlLocale) : null,
  );
}

/** The lines of the one tooltip box of a day: its date, then each series shown with its amount. */
export function evolutionTooltipLines(
  series: DailySeries,
  index: number,
  t: Pick<T, "tr" | "intlLocale">,
  currency: string,
  showProfit: boolean,
): string[] {
  const day = series[index];
  if (day === undefined) return [];
  const line = (key: string, value: number) => `${t.tr(key)} : ${statsMoney(t, value, currency)}`;
  return [
    formatShortDate(day.date, t.intlLocale),
    line("stats_chart_revenue", day.revenue),
    ...(showProfit ? [line("stats_chart_profit", day.profit)] : []),
    line("stats_chart_expenses", day.expenses),
  ];
}

export interface EvolutionChartInput {
  series: DailySeries;
  /** The user may see profit ("canViewProfit"). */
  showProfit: boolean;
  t: Pick<T, "tr" | "intlLocale">;
  currency: string;
  palette: AppPalette;
  fontFamily: string;
}

function evolutionLine(label: string, values: number[], color: string) {
  return {
    label,
    data: values,
    borderColor: color,
    borderWidth: 2.2,
    borderCapStyle: "round" as const,
    tension: 0.25,
    pointRadius: 2.5,
    pointHoverRadius: 2.5,
    pointBackgroundColor: color,
    pointBorderWidth: 0,
    fill: "start" as const,
    backgroundColor: alpha(color, 0.08),
  };
}

/** The evolution chart's data and settings: revenue, profit when allowed, then expenses. */
export function evolutionChartConfig(input: EvolutionChartInput): {
  data: ChartData<"line", number[], string>;
  options: ChartOptions<"line">;
} {
  const { series, showProfit, t, currency, palette, fontFamily } = input;
  const { max, stepSize } = evolutionScale(series);
  const dayLabels = evolutionDayLabels(series, t.intlLocale);
  const axisText = { size: 10, family: fontFamily };
  const datasets = [
    evolutionLine(
      t.tr("stats_chart_revenue"),
      series.map((day) => day.revenue),
      chartColors.revenue,
    ),
    ...(showProfit
      ? [
          evolutionLine(
            t.tr("stats_chart_profit"),
            series.map((day) => day.profit),
            chartColors.profit,
          ),
        ]
      : []),
    evolutionLine(
      t.tr("stats_chart_expenses"),
      series.map((day) => day.expenses),
      chartColors.expenses,
    ),
  ];
  return {
    data: { labels: dayLabels.map((label) => label ?? ""), datasets },
    options: {
      maintainAspectRatio: false,
      animation: { duration: 150 },
      interaction: { mode: "index", intersect: false },
      scales: {
        x: {
          type: "category",
          grid: { display: false },
          border: { display: false },
          afterFit: (scale) => {
            scale.height = 22;
          },
          ticks: {
            autoSkip: false,
            maxRotation: 0,
            minRotation: 0,
            padding: 4,
            color: palette.textMuted,
            font: axisText,
            callback: (_value, index) => dayLabels[index] ?? null,
          },
        },
        y: {
          type: "linear",
          min: 0,
          max,
          grid: {
            lineWidth: 1,
            drawTicks: false,
            color: (context) =>
              isGridStep(context.tick.value, stepSize) ? alpha(palette.border, 0.4) : "transparent",
          },
          border: { display: false, dash: [4, 4] },
          afterFit: (scale) => {
            scale.width = 40;
          },
          ticks: {
            stepSize,
            padding: 4,
            color: palette.textMuted,
            font: axisText,
            callback: (value) => evolutionAxisLabel(Number(value)),
          },
        },
      },
      plugins: {
        tooltip: {
          // One box for the day: the first line touched carries every value, the others none.
          filter: (_item, index) => index === 0,
          displayColors: false,
          callbacks: {
            title: () => [],
            label: (item) => evolutionTooltipLines(series, item.dataIndex, t, currency, showProfit),
          },
          bodyFont: { size: 11, weight: 600, family: fontFamily },
          bodyAlign: "center",
          bodyColor: palette.textPrimary,
          backgroundColor: palette.isDark ? chartColors.tooltipDark : chartColors.tooltipLight,
          borderColor: palette.border,
          borderWidth: 1,
        },
      },
    },
  };
}

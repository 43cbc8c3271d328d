/*
 * Draws a titled card with a legend above a line chart of daily amounts, or a note in the chart's
 * place when the series has no day. The scales, datasets and tooltip come from
 * `evolutionChartConfig`; the card adds the theme's palette and font and builds the legend itself.
 * `showProfit` goes to both, so legend and lines agree. The bare `./chart-setup` import is needed
 * for its side effect: it registers the Chart.js parts, without which the line chart cannot be
 * created.
 */
import KeyboardArrowDown from "@mui/icons-material/KeyboardArrowDown";
import ShowChart from "@mui/icons-material/ShowChart";
import { Box, Typography } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { Line } from "react-chartjs-2";
import type { T } from "../../../l10n/t";
import { SurfaceCard } from "../../../ui/surface-card";
import { useAppPalette } from "../../../ui/theme/app-palette";
import { chartColors } from "./chart-colors";
import "./chart-setup";
import { type DailySeries, evolutionChartConfig } from "./evolution-chart-config";

export interface EvolutionChartCardProps {
  /** `dailySeries` of the results: one entry per day of the period. */
  series: DailySeries;
  /** The user holds "canViewProfit": the profit line, legend entry and tooltip line show. */
  showProfit: boolean;
  /**
   * Written after the amounts in the tooltip; the axis labels go without it.
   */
  currency: string;
  t: T;
}

/** The evolution card: revenue, profit and expenses per day, or a note when the period is empty. */
export function EvolutionChartCard({ series, showProfit, currency, t }: EvolutionChartCardProps) {
  const palette = useAppPalette();
  // Text on a canvas does not inherit the page's CSS, so the theme's font has to be passed to the
  // chart by name.
  const fontFamily = String(useTheme().typography.fontFamily);
  const title = t.tr("stats_evolution_title");
  // Same order, keys and colours as the datasets in `evolutionChartConfig`. The two lists are
  // written separately, so a line added or moved there must be changed here too.
  const legend = [
    { key: "stats_chart_revenue", color: chartColors.revenue },
    ...(showProfit ? [{ key: "stats_chart_profit", color: chartColors.profit }] : []),
    { key: "stats_chart_expenses", color: chartColors.expenses },
  ];
  // Built even for an empty series, before the check that picks the note. That works because the
  // scale then falls back to a top of 1 and the labels are an empty list.
  const { data, options } = evolutionChartConfig({ series, showProfit, t, currency, palette, fontFamily });
  return (
    <SurfaceCard label={title}>
      <Box sx={{ display: "flex", flexDirection: "column", gap: "12px" }}>
        <Box sx={{ display: "flex", alignItems: "center", gap: "8px" }}>
          <ShowChart sx={{ color: chartColors.revenue, fontSize: 20 }} />
          <Typography
            sx={{ flex: 1, minWidth: 0, fontWeight: 700, fontSize: 15, color: palette.textPrimary }}
          >
            {title}
          </Typography>
          <Box sx={{ display: "flex", alignItems: "center", color: palette.textMuted }}>
            <Typography sx={{ fontSize: 12 }}>{t.tr("stats_evolution_per_day")}</Typography>
            <KeyboardArrowDown sx={{ fontSize: 16 }} />
          </Box>
        </Box>
        <Box
          component="ul"
          sx={{ display: "flex", flexWrap: "wrap", gap: "12px", m: 0, p: 0, listStyle: "none" }}
        >
          {legend.map(({ key, color }) => (
            <Box component="li" key={key} sx={{ display: "flex", alignItems: "center", gap: "6px" }}>
              <Box sx={{ width: 8, height: 8, borderRadius: "50%", bgcolor: color }} />
              <Typography sx={{ fontSize: 12, color: palette.textSecondary }}>{t.tr(key)}</Typography>
            </Box>
          ))}
        </Box>
        <Box
          sx={{
            height: 200,
            position: "relative",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          {series.length > 0 ? (
            <Line data={data} options={options} role="img" aria-label={title} />
          ) : (
            <Typography sx={{ fontSize: 13, color: palette.textMuted }}>
              {t.tr("stats_no_sales_period")}
            </Typography>
          )}
        </Box>
      </Box>
    </SurfaceCard>
  );
}

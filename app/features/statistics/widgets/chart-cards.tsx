/*
 * Frames the evolution and heatmap charts as titled cards. The drawing itself is left to
 * ChartSlot, which here only reserves a box of fixed height, so these cards decide the header, the
 * legend and what appears when there is nothing to draw.
 */
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import KeyboardArrowDown from "@mui/icons-material/KeyboardArrowDown";
import ShowChart from "@mui/icons-material/ShowChart";
import { Box, Typography } from "@mui/material";
import { useT } from "../../../l10n/use-t";
import { useAppPalette } from "../../../shell/app-palette";
import type { StatisticsResults } from "../services/statistics-results";
import { ChartSlot } from "./chart-slots";
import { CardHeader, LINK_BLUE, NoData, RED, StatsCard } from "./stats-cards";

function LegendDot({ label, colour }: { label: string; colour: string }) {
  const palette = useAppPalette();
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 0.75 }}>
      <Box sx={{ width: 8, height: 8, borderRadius: "50%", bgcolor: colour }} />
      <Typography sx={{ fontSize: 12, color: palette.textSecondary }}>{label}</Typography>
    </Box>
  );
}

/** Revenue, profit (with the right to see it) and expenses of each day of the period. */
export function EvolutionCard({
  results,
  canViewProfit,
}: {
  /**
   * Only the length of the daily series is read here; its amounts are not passed to the slot.
   */
  results: StatisticsResults;
  /**
   * Governs the profit entry of the legend and nothing else in this card.
   */
  canViewProfit: boolean;
}) {
  const t = useT();
  const palette = useAppPalette();
  const title = t("stats_evolution_title");
  // The empty message depends on the number of days, not on their amounts: seven days at zero
  // still give a length of 7 and take the chart slot. Both branches are 200 high, so the card
  // keeps its size when the period changes; alter the two heights together.
  return (
    <StatsCard
      title={title}
      header={
        <CardHeader
          icon={<ShowChart sx={{ color: LINK_BLUE }} />}
          title={title}
          end={
            <Box sx={{ display: "flex", alignItems: "center", color: palette.textSecondary }}>
              <Typography sx={{ fontSize: 12 }}>{t("stats_evolution_per_day")}</Typography>
              <KeyboardArrowDown sx={{ fontSize: 16 }} />
            </Box>
          }
        />
      }
    >
      <Box sx={{ display: "flex", flexWrap: "wrap", columnGap: 1.5, rowGap: 0.5, mb: 1 }}>
        <LegendDot label={t("stats_chart_revenue")} colour={LINK_BLUE} />
        {canViewProfit && <LegendDot label={t("stats_chart_profit")} colour="#10B981" />}
        <LegendDot label={t("stats_chart_expenses")} colour={RED} />
      </Box>
      {results.dailySeries.length > 0 ? (
        <ChartSlot height={200} label="evolution" />
      ) : (
        <Box sx={{ height: 200, display: "grid", placeItems: "center" }}>
          <NoData text={t("stats_no_sales_period")} />
        </Box>
      )}
    </StatsCard>
  );
}

/** Sales by weekday and hour. */
export function HeatmapCard() {
  const t = useT();
  const palette = useAppPalette();
  const title = t("stats_heatmap_title");
  // Takes no results and has no empty state, so the slot of 170 is reserved whatever the period
  // holds.
  return (
    <StatsCard
      title={title}
      header={
        <CardHeader title={title} end={<InfoOutlined sx={{ fontSize: 16, color: palette.textMuted }} />} />
      }
    >
      <ChartSlot height={170} label="heatmap" />
    </StatsCard>
  );
}

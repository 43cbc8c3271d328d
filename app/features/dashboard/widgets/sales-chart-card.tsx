/*
 * Joins the period choice and the sales chart in one titled card. It holds no state of its own: a
 * pick goes out through onPeriodChanged, and the card changes when the caller passes new props
 * back.
 */
import { Box, Typography } from "@mui/material";
import { useT } from "../../../l10n/use-t";
import { SurfaceCard } from "../../../ui/surface-card";
import { useAppPalette } from "../../../ui/theme/app-palette";
import type { DailyPoint, PeriodIndex } from "../services/dashboard-figures";
import { EmptyChartHint } from "./empty-chart-hint";
import { LineChart } from "./line-chart";
import { PeriodDropdown } from "./period-dropdown";

/** The sales of the chosen period as a line, or a hint while every point is 0. */
export function SalesChartCard({
  points,
  periodIndex,
  progress,
  onPeriodChanged,
}: {
  points: readonly DailyPoint[];
  periodIndex: PeriodIndex;
  progress: number;
  onPeriodChanged: (index: PeriodIndex) => void;
}) {
  const t = useT();
  const palette = useAppPalette();
  // The positions are the period indexes: the second label is reported as 1. The cast to
  // PeriodIndex below checks nothing, so the order and number of labels must stay in step with
  // that type.
  const labels = [t("dash_period_7"), t("dash_period_30"), t("dash_period_year")];
  // One non-zero value is enough, negative ones included. An empty array gives false and so shows
  // the hint.
  const hasSales = points.some((point) => point.value !== 0);
  return (
    <SurfaceCard label={t("dash_sales_evolution")}>
      <Box sx={{ display: "flex", alignItems: "center" }}>
        <Typography
          component="h3"
          sx={{ flex: 1, fontSize: 15, fontWeight: 700, color: palette.textPrimary }}
        >
          {t("dash_sales_evolution")}
        </Typography>
        <PeriodDropdown
          selectedIndex={periodIndex}
          labels={labels}
          onChanged={(index) => onPeriodChanged(index as PeriodIndex)}
        />
      </Box>
      <Box sx={{ mt: "12px", height: 180 }}>
        {hasSales ? (
          <LineChart points={points} progress={progress} height={180} />
        ) : (
          <EmptyChartHint message={t("dash_no_sales_period")} />
        )}
      </Box>
    </SurfaceCard>
  );
}

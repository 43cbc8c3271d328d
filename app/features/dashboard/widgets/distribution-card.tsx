/*
 * Shows how today's revenue divides between products, as a ring with the total in its middle and a
 * legend below. The slices arrive already grouped and coloured; this card adds them up, hands them
 * to the chart with the animation progress, and uses the same sum for the legend's shares. With no
 * slices, a message fills the chart's space and the legend is left out.
 */
import { Box, Typography } from "@mui/material";
import { formatMoney, formatShare } from "@velk/domain/format";
import { useT } from "../../../l10n/use-t";
import { SurfaceCard } from "../../../ui/surface-card";
import { useAppPalette } from "../../../ui/theme/app-palette";
import type { DonutSlice } from "../services/dashboard-figures";
import { DonutChart } from "./donut-chart";

/** Today's revenue by product: the ring with its total, and one legend row per slice. */
export function DistributionCard({
  slices,
  progress,
  currency,
}: {
  /**
   * The labels serve as React keys in the legend, so they must be unique within the list.
   */
  slices: readonly DonutSlice[];
  /**
   * Passed on to the ring alone; the total and the shares show their final values from the first
   * frame.
   */
  progress: number;
  currency: string;
}) {
  const t = useT();
  const palette = useAppPalette();
  // Sums the given slices, so the shares relate to what the ring shows: values of 300 and 100 give
  // 400, and the first row is formatted as 300 out of 400. An empty list gives 0, but then neither
  // the total nor a share is rendered.
  const total = slices.reduce((sum, slice) => sum + slice.value, 0);
  // The translated title may contain a line break, which pre-line displays in the heading and the
  // accessible label replaces with a space. The chart area keeps its 130px height with or without
  // data, and its relative position anchors both the ring and the text laid over it.
  return (
    <SurfaceCard label={t("dash_distribution").replace("\n", " ")}>
      <Typography
        component="h3"
        sx={{
          fontSize: 14,
          fontWeight: 700,
          lineHeight: 1.2,
          color: palette.textPrimary,
          whiteSpace: "pre-line",
        }}
      >
        {t("dash_distribution")}
      </Typography>
      <Box sx={{ mt: "12px", height: 130, position: "relative" }}>
        {slices.length > 0 ? (
          <>
            <DonutChart slices={slices} progress={progress} height={130} />
            <Box
              sx={{
                position: "absolute",
                inset: 0,
                display: "flex",
                flexDirection: "column",
                alignItems: "center",
                justifyContent: "center",
              }}
            >
              <Typography sx={{ fontSize: 13, fontWeight: 800, color: palette.textPrimary }}>
                {formatMoney(total)}
              </Typography>
              <Typography sx={{ fontSize: 10, color: palette.textSecondary }}>{currency}</Typography>
            </Box>
          </>
        ) : (
          <Typography
            sx={{
              height: "100%",
              display: "grid",
              placeItems: "center",
              textAlign: "center",
              whiteSpace: "pre-line",
              fontSize: 12,
              color: palette.textMuted,
            }}
          >
            {t("dash_no_data")}
          </Typography>
        )}
      </Box>
      {slices.length > 0 ? (
        <Box component="ul" sx={{ listStyle: "none", m: 0, mt: "10px", p: 0 }}>
          {slices.map((slice) => (
            <Box component="li" key={slice.label} sx={{ display: "flex", alignItems: "center", mb: "4px" }}>
              <Box sx={{ width: 8, height: 8, borderRadius: "50%", bgcolor: slice.color, flex: "none" }} />
              <Typography noWrap sx={{ flex: 1, mx: "6px", fontSize: 11, color: palette.textSecondary }}>
                {slice.label}
              </Typography>
              <Typography sx={{ fontSize: 11, fontWeight: 700, color: palette.textPrimary }}>
                {formatShare(slice.value, total)}
              </Typography>
            </Box>
          ))}
        </Box>
      ) : null}
    </SurfaceCard>
  );
}

import { Box, Typography } from "@mui/material";
import { Doughnut } from "react-chartjs-2";
import type { T } from "../../../l10n/t";
import { useAppPalette } from "../../../ui/theme/app-palette";
import "./chart-setup";
import { SCOPE_RING_SIZE, type ScopeSlice, scopeRingConfig, scopeRingLegend } from "./scope-chart-config";

export interface ScopeRingProps {
  /** The slices to draw, in order (at most six: five coloured and the rest). */
  slices: readonly ScopeSlice[];
  /** The card's title, the ring's accessible name. */
  label: string;
  t: T;
}

/** A view's ring beside its legend of shares; "no data" when the slices add up to nothing. */
export function ScopeRing({ slices, label, t }: ScopeRingProps) {
  const palette = useAppPalette();
  const total = slices.reduce((sum, slice) => sum + slice.value, 0);
  if (total <= 0) {
    return <Typography sx={{ fontSize: 13, color: palette.textMuted }}>{t.tr("stats_no_data")}</Typography>;
  }
  const { data, options } = scopeRingConfig(slices);
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: "16px" }}>
      <Box sx={{ width: SCOPE_RING_SIZE, height: SCOPE_RING_SIZE, flexShrink: 0, position: "relative" }}>
        <Doughnut data={data} options={options} role="img" aria-label={label} />
      </Box>
      <Box component="ul" sx={{ flex: 1, minWidth: 0, m: 0, p: 0, listStyle: "none" }}>
        {scopeRingLegend(slices).map((line, index) => (
          <Box
            component="li"
            // biome-ignore lint/suspicious/noArrayIndexKey: the legend follows the slices' fixed order
            key={index}
            sx={{ display: "flex", alignItems: "center", gap: "8px", py: "3px" }}
          >
            <Box sx={{ width: 10, height: 10, borderRadius: "2px", bgcolor: line.color, flexShrink: 0 }} />
            <Typography noWrap sx={{ flex: 1, minWidth: 0, fontSize: 12, color: palette.textSecondary }}>
              {line.label}
            </Typography>
            <Typography sx={{ fontSize: 12, fontWeight: 700, color: palette.textPrimary }}>
              {line.share}
            </Typography>
          </Box>
        ))}
      </Box>
    </Box>
  );
}

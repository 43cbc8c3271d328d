import InfoOutlined from "@mui/icons-material/InfoOutlined";
import { Box, Typography } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import type { T } from "../../../l10n/t";
import { SurfaceCard } from "../../../ui/surface-card";
import { useAppPalette } from "../../../ui/theme/app-palette";
import { useMeasuredWidth } from "../../../ui/use-measured-width";
import { HEATMAP_HEADER_HEIGHT, heatmapLayout, heatmapLegendStops } from "./svg-geometry";

const WEEKDAYS = ["mon", "tue", "wed", "thu", "fri", "sat", "sun"] as const;

export interface HeatmapCardProps {
  /** `heatmap` of the results: 7 rows (Monday first) of 24 counts of sales by hour. */
  heatmap: readonly (readonly number[])[];
  t: T;
}

/** The week × hour grid of sales, each cell as blue as its count is close to the busiest one. */
export function HeatmapCard({ heatmap, t }: HeatmapCardProps) {
  const palette = useAppPalette();
  const rtl = useTheme().direction === "rtl";
  const [ref, width] = useMeasuredWidth<HTMLDivElement>(300);
  const layout = heatmapLayout(heatmap, width, palette.isDark, rtl);
  const title = t.tr("stats_heatmap_title");
  const muted = { fontSize: 10, fill: palette.textMuted };
  const stops = heatmapLegendStops(palette.isDark);
  return (
    <SurfaceCard label={title}>
      <Box sx={{ display: "flex", flexDirection: "column", gap: "12px" }}>
        <Box sx={{ display: "flex", alignItems: "center", gap: "6px" }}>
          <Typography sx={{ fontWeight: 700, fontSize: 15, color: palette.textPrimary }}>{title}</Typography>
          <InfoOutlined sx={{ fontSize: 16, color: palette.textMuted }} />
        </Box>
        <Box ref={ref} sx={{ width: "100%" }}>
          {/* Laid out here, left to right or mirrored, so the text anchors are not turned a second time. */}
          <svg width={width} height={layout.height} direction="ltr" role="img" aria-label={title}>
            <text
              x={rtl ? width : 0}
              y={HEATMAP_HEADER_HEIGHT / 2}
              textAnchor={layout.labelAnchor}
              dominantBaseline="central"
              style={muted}
            >
              {t.tr("stats_heatmap_hours")}
            </text>
            {layout.hours.map(({ hour, x, anchor }) => (
              <text
                key={hour}
                x={x}
                y={HEATMAP_HEADER_HEIGHT / 2}
                textAnchor={anchor}
                dominantBaseline="central"
                style={muted}
              >
                {hour}
              </text>
            ))}
            {layout.rows.map((row, day) => (
              <g key={WEEKDAYS[day]}>
                <text
                  x={row.labelX}
                  y={row.labelY}
                  textAnchor={layout.labelAnchor}
                  dominantBaseline="central"
                  style={{ fontSize: 11, fill: palette.textSecondary }}
                >
                  {t.tr(`stats_dow_${WEEKDAYS[day]}`)}
                </text>
                {row.cells.map((cell, hour) => (
                  <rect
                    // biome-ignore lint/suspicious/noArrayIndexKey: a row always holds hours 0 to 23
                    key={hour}
                    x={cell.x}
                    y={cell.y}
                    width={layout.cellWidth}
                    height={layout.cellHeight}
                    rx={2}
                    fill={cell.color}
                  />
                ))}
              </g>
            ))}
          </svg>
        </Box>
        <Box sx={{ display: "flex", alignItems: "center", gap: "8px" }}>
          <Typography sx={{ fontSize: 10, color: palette.textMuted }}>{t.tr("stats_heatmap_low")}</Typography>
          <Box
            sx={{ flex: 1, height: 8, borderRadius: "4px" }}
            // From the weak end, beside "low", whichever way the row reads; inline, so the mirroring styles leave it.
            style={{ background: `linear-gradient(to ${rtl ? "left" : "right"}, ${stops.join(", ")})` }}
          />
          <Typography sx={{ fontSize: 10, color: palette.textMuted }}>
            {t.tr("stats_heatmap_high")}
          </Typography>
        </Box>
      </Box>
    </SurfaceCard>
  );
}

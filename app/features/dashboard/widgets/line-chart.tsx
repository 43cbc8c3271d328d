/*
 * Draws daily points as an inline SVG. The measured width, the height and the progress go to
 * lineChartGeometry, and the shapes are placed from what it returns. The filled area and the line,
 * with a wide blurred copy beneath it, sit in a group clipped to the geometry's revealWidth, while
 * the grid, the labels and the marker are drawn outside that clip. Without a geometry only the
 * sized box is rendered, which keeps the measuring ref attached.
 */
import { Box } from "@mui/material";
import { useId } from "react";
import { useT } from "../../../l10n/use-t";
import { colours, useAppPalette } from "../../../ui/theme/app-palette";
import { useMeasuredWidth } from "../../../ui/use-measured-width";
import { lineChartGeometry } from "../services/chart-geometry";
import type { DailyPoint } from "../services/dashboard-figures";

const PRIMARY = colours.primary;
/**
 * The fixed direction matters for placement as well as for digits: in right-to-left text the SVG
 * anchor "end" means the left edge, which would push the grid labels into the plot instead of
 * ending them 6 px before it.
 */
const LABEL_STYLE = { fontSize: 9.5, direction: "ltr" } as const;

/** The sales line, revealed from the left as `progress` goes from 0 to 1; grid and labels show at once. */
export function LineChart({
  points,
  progress,
  height,
}: {
  points: readonly DailyPoint[];
  /**
   * Not clamped or animated here: the line advances only when the caller renders again with a new
   * value.
   */
  progress: number;
  /**
   * The svg has no viewBox, so its units are pixels. The date labels hang from height - 22: with a
   * height of 180 they start at y = 158.
   */
  height: number;
}) {
  const t = useT();
  const palette = useAppPalette();
  // The same width must go to the geometry and to the svg, as nothing rescales the drawing. The
  // grid lines and the line's gradient stop 8 px before the right edge, at x = 292 for a width of
  // 300.
  const [ref, width] = useMeasuredWidth<HTMLDivElement>(300);
  // SVG ids are shared by the whole document, so each chart needs its own prefix or it could pick
  // up another chart's gradient or clip. The colons that useId may put in are removed to keep the
  // url(#...) references plain.
  const id = useId().replace(/:/g, "");
  // Both gradients use these plot coordinates (userSpaceOnUse) rather than the path's own bounding
  // box. A perfectly flat line has a box of zero height, on which a box-relative gradient would
  // not be painted at all.
  const geometry = lineChartGeometry(points, width, height, progress);
  return (
    <Box ref={ref} sx={{ width: "100%", height }}>
      {geometry ? (
        <svg
          width={width}
          height={height}
          role="img"
          aria-label={t("dash_sales_evolution")}
          data-points={points.length}
        >
          <defs>
            <linearGradient
              id={`${id}-area`}
              x1="0"
              y1={geometry.plotTop}
              x2="0"
              y2={geometry.plotBottom}
              gradientUnits="userSpaceOnUse"
            >
              <stop offset="0" stopColor={PRIMARY} stopOpacity={0.32} />
              <stop offset="1" stopColor={PRIMARY} stopOpacity={0.02} />
            </linearGradient>
            <linearGradient
              id={`${id}-line`}
              x1={geometry.plotLeft}
              y1="0"
              x2={width - 8}
              y2="0"
              gradientUnits="userSpaceOnUse"
            >
              <stop offset="0" stopColor={colours.primaryLight} />
              <stop offset="1" stopColor={PRIMARY} />
            </linearGradient>
            <filter id={`${id}-glow`} x="-10%" y="-50%" width="120%" height="200%">
              <feGaussianBlur stdDeviation={4} />
            </filter>
            <filter id={`${id}-halo`} x="-100%" y="-100%" width="300%" height="300%">
              <feGaussianBlur stdDeviation={6} />
            </filter>
            <clipPath id={`${id}-reveal`}>
              <rect x={geometry.plotLeft} y={geometry.plotTop} width={geometry.revealWidth} height={height} />
            </clipPath>
          </defs>
          {geometry.gridLines.map((line) => (
            <g key={line.y}>
              <line
                x1={geometry.plotLeft}
                y1={line.y}
                x2={width - 8}
                y2={line.y}
                stroke={palette.border}
                strokeWidth={0.7}
              />
              <text
                x={geometry.plotLeft - 6}
                y={line.y}
                textAnchor="end"
                dominantBaseline="middle"
                fill={palette.textMuted}
                style={LABEL_STYLE}
              >
                {line.label}
              </text>
            </g>
          ))}
          {geometry.dateLabels.map((label) => (
            <text
              key={label.x}
              x={label.x}
              y={height - 22}
              textAnchor="middle"
              dominantBaseline="hanging"
              fill={palette.textMuted}
              style={LABEL_STYLE}
            >
              {label.label}
            </text>
          ))}
          <g clipPath={`url(#${id}-reveal)`}>
            <path d={geometry.areaPath} fill={`url(#${id}-area)`} />
            <path
              d={geometry.linePath}
              fill="none"
              stroke={PRIMARY}
              strokeOpacity={0.15}
              strokeWidth={6}
              strokeLinecap="round"
              strokeLinejoin="round"
              filter={`url(#${id}-glow)`}
            />
            <path
              d={geometry.linePath}
              fill="none"
              stroke={`url(#${id}-line)`}
              strokeWidth={2.8}
              strokeLinecap="round"
              strokeLinejoin="round"
            />
          </g>
          <circle
            cx={geometry.marker.x}
            cy={geometry.marker.y}
            r={9}
            fill={PRIMARY}
            fillOpacity={0.18}
            filter={`url(#${id}-halo)`}
          />
          <circle
            cx={geometry.marker.x}
            cy={geometry.marker.y}
            r={4.5}
            fill={colours.white}
            stroke={PRIMARY}
            strokeWidth={2.2}
          />
        </svg>
      ) : null}
    </Box>
  );
}

/*
 * Draws the ring as SVG paths whose shapes are computed elsewhere from the slices, the measured
 * size and the progress.
 */
import { Box } from "@mui/material";
import { useT } from "../../../l10n/use-t";
import { useMeasuredWidth } from "../../../ui/use-measured-width";
import { DONUT_STROKE, donutArcs } from "../services/chart-geometry";
import type { DonutSlice } from "../services/dashboard-figures";

/** Today's revenue by product as a ring growing clockwise from twelve o'clock with `progress`. */
export function DonutChart({
  slices,
  progress,
  height,
}: {
  slices: readonly DonutSlice[];
  progress: number;
  height: number;
}) {
  const t = useT();
  // Uses 130 as the width until the box has been measured. The box fills its positioned parent, so
  // that parent sets the space available.
  const [ref, width] = useMeasuredWidth<HTMLDivElement>(130);
  // Recomputed on each render, so a new progress value or width redraws the arcs. Their start
  // values are the React keys and must differ.
  const { arcs } = donutArcs(slices, width, height, progress);
  return (
    <Box ref={ref} sx={{ position: "absolute", inset: 0 }}>
      <svg width={width} height={height} role="img" aria-label={t("dash_distribution").replace("\n", " ")}>
        {arcs.map((arc) => (
          <path
            key={arc.start}
            d={arc.path}
            fill="none"
            stroke={arc.color}
            strokeWidth={DONUT_STROKE}
            strokeLinecap="butt"
          />
        ))}
      </svg>
    </Box>
  );
}

import { Box } from "@mui/material";
import { useId } from "react";
import { useMeasuredWidth } from "../../../ui/use-measured-width";
import { sparklineGeometry } from "./svg-geometry";

const HEIGHT = 30;

export interface SparklineProps {
  /** One value per day of the period; fewer than two leave the strip empty. */
  values: readonly number[];
  color: string;
}

/** A KPI card's trend, 30 high across the card: the line over an area fading downwards. */
export function Sparkline({ values, color }: SparklineProps) {
  const [ref, width] = useMeasuredWidth<HTMLDivElement>(140);
  const gradient = useId();
  const geometry = sparklineGeometry(values, width, HEIGHT);
  return (
    <Box ref={ref} sx={{ height: HEIGHT, width: "100%" }}>
      {geometry && (
        // The card's figures say the same in words.
        <svg width={width} height={HEIGHT} aria-hidden="true">
          <defs>
            <linearGradient id={gradient} x1="0" y1="0" x2="0" y2="1">
              <stop offset="0" stopColor={color} stopOpacity={0.3} />
              <stop offset="1" stopColor={color} stopOpacity={0} />
            </linearGradient>
          </defs>
          <path d={geometry.fillPath} fill={`url(#${gradient})`} />
          <path
            d={geometry.linePath}
            fill="none"
            stroke={color}
            strokeWidth={1.6}
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </svg>
      )}
    </Box>
  );
}

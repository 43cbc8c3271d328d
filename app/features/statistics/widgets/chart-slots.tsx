import { Box } from "@mui/material";

/** The place of a drawing, its size kept until the drawing is there. */
export function ChartSlot({
  height,
  width = "100%",
  label,
}: {
  height: number;
  width?: number | string;
  label: string;
}) {
  return <Box data-chart={label} sx={{ height, width, flexShrink: 0 }} />;
}

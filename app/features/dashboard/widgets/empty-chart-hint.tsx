/*
 * Centres a muted line-chart icon above the caller's message. The box takes 100% of its parent's
 * height, so the parent needs a definite height for the vertical centring to show.
 */
import ShowChartRounded from "@mui/icons-material/ShowChartRounded";
import { Box, Typography } from "@mui/material";
import { useAppPalette } from "../../../ui/theme/app-palette";

export function EmptyChartHint({ message }: { message: string }) {
  const palette = useAppPalette();
  return (
    <Box
      sx={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <ShowChartRounded sx={{ fontSize: 40, color: palette.textMuted, opacity: 0.7 }} />
      <Typography sx={{ mt: "8px", fontSize: 13, color: palette.textSecondary }}>{message}</Typography>
    </Box>
  );
}

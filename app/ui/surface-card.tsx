/*
 * Stacks its children in a rounded, bordered section coloured from the palette of the theme in
 * force. `label` is the section's accessible name and is not drawn, so a visible title must come
 * with the children.
 */
import { Box } from "@mui/material";
import type { ReactNode } from "react";
import { useAppPalette } from "./theme/app-palette";

/** The frame of a card on the dashboard and the statistics. */
export function SurfaceCard({ children, label }: { children: ReactNode; label?: string }) {
  const palette = useAppPalette();
  return (
    <Box
      component="section"
      aria-label={label}
      sx={{
        bgcolor: palette.surface,
        border: `0.6px solid ${palette.border}`,
        borderRadius: "20px",
        boxShadow: "0 6px 16px rgba(0, 0, 0, 0.025)",
        p: "16px",
        display: "flex",
        flexDirection: "column",
        minWidth: 0,
      }}
    >
      {children}
    </Box>
  );
}

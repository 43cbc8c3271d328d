/*
 * Lays out a sheet's content as a padded, evenly spaced column on the themed surface, rounded at
 * the top corners only; when minHeight is left out, the panel imposes no minimum height of its
 * own.
 */
import { Box } from "@mui/material";
import type { ReactNode } from "react";
import { useAppPalette } from "../../../ui/theme/app-palette";

/** A sheet's rounded surface with its grabber bar. */
export function SheetPanel({ children, minHeight }: { children: ReactNode; minHeight?: string }) {
  const palette = useAppPalette();
  return (
    <Box
      sx={{
        bgcolor: palette.surface,
        borderTopLeftRadius: 20,
        borderTopRightRadius: 20,
        p: 2,
        minHeight,
        display: "flex",
        flexDirection: "column",
        gap: 1.5,
      }}
    >
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: palette.border, mx: "auto" }} />
      {children}
    </Box>
  );
}

/*
 * Small presentational pieces for a detail page: a bordered panel, a tinted icon square, a thin
 * progress bar and a coloured heading. They hold no state and draw what their props give them.
 * Colours arrive from the caller as strings, and only the panel reads the app palette for itself.
 */
import { alpha, Box, Paper, type SxProps, Typography } from "@mui/material";
import type { ReactNode } from "react";
import { useAppPalette } from "../../../ui/theme/app-palette";

/** A rounded panel of the detail page, a named section when labelled; no shadow in the dark theme. */
export function DetailCard({ label, children, sx }: { label?: string; children: ReactNode; sx?: SxProps }) {
  const palette = useAppPalette();
  // The caller's sx is spread last, so a key such as p or overflow given there replaces the
  // default above it. An empty label counts as none and yields a plain div.
  return (
    <Paper
      component={label ? "section" : "div"}
      aria-label={label}
      elevation={palette.isDark ? 0 : 1}
      sx={{
        p: "14px",
        borderRadius: "14px",
        border: `1px solid ${palette.border}`,
        bgcolor: palette.surface,
        color: palette.textPrimary,
        overflow: "hidden",
        ...sx,
      }}
    >
      {children}
    </Paper>
  );
}

/** An icon on a square tinted with its colour. */
export function IconTile({
  colour,
  children,
  size = 36,
}: {
  /**
   * Goes through alpha(), which parses the string, so it must be a hex, rgb or hsl form rather
   * than a CSS colour name.
   */
  colour: string;
  children: ReactNode;
  /**
   * Side in pixels; a nested svg scales with it, so 36 gives an icon of 19.8.
   */
  size?: number;
}) {
  return (
    <Box
      sx={{
        display: "grid",
        placeItems: "center",
        flex: "none",
        width: size,
        height: size,
        borderRadius: "10px",
        bgcolor: alpha(colour, 0.12),
        color: colour,
        "& svg": { fontSize: size * 0.55 },
      }}
    >
      {children}
    </Box>
  );
}

/** A small thin bar filled to a share between 0 and 1. */
export function ProgressBar({ value, colour, label }: { value: number; colour: string; label: string }) {
  // Out-of-range input is clamped, so 1.4 draws a full bar and -0.2 an empty one. For 0.4567 the
  // announced value is rounded to 45.7, while the width keeps the unrounded percentage.
  const share = Math.min(1, Math.max(0, value));
  return (
    <Box
      role="progressbar"
      aria-label={label}
      aria-valuenow={Math.round(share * 1000) / 10}
      aria-valuemin={0}
      aria-valuemax={100}
      sx={{ height: 6, borderRadius: 3, bgcolor: alpha(colour, 0.15), overflow: "hidden" }}
    >
      <Box sx={{ width: `${share * 100}%`, height: "100%", bgcolor: colour }} />
    </Box>
  );
}

export function SectionTitle({ colour, children }: { colour: string; children: ReactNode }) {
  return (
    <Typography sx={{ fontSize: 12, fontWeight: 800, letterSpacing: 0.6, color: colour }}>
      {children}
    </Typography>
  );
}

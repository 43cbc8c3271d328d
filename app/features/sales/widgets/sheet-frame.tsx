/*
 * Draws a box with the dialog role in the palette's surface colour: a small bar, the title as a
 * second-level heading, the subtitle if given, then the content. It keeps no state and does not
 * close itself.
 */
import { Box, Typography } from "@mui/material";
import type { ReactNode } from "react";
import { useAppPalette } from "../../../ui/theme/app-palette";

/** A counter sheet: its drag handle, title and muted subtitle over the content. */
export function SheetFrame({
  label,
  title,
  subtitle,
  children,
}: {
  /**
   * Becomes the dialog's accessible name, which must be a plain string, while the title may be any
   * node.
   */
  label: string;
  title: ReactNode;
  subtitle?: ReactNode;
  children: ReactNode;
}) {
  const palette = useAppPalette();
  return (
    <Box
      role="dialog"
      aria-label={label}
      sx={{ bgcolor: palette.surface, color: palette.textPrimary, px: "20px", pt: "10px", pb: "20px" }}
    >
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: palette.border, mx: "auto", mb: "14px" }} />
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700 }}>
        {title}
      </Typography>
      {subtitle ? (
        <Typography sx={{ mt: "4px", fontSize: 13, color: palette.textMuted }}>{subtitle}</Typography>
      ) : null}
      <Box sx={{ mt: "16px" }}>{children}</Box>
    </Box>
  );
}

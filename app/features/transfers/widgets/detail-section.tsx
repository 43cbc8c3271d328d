/*
 * Wraps its children in a bordered card, rendered as a section element, and puts a small heading
 * row above them when a title is given.
 */
import type { SvgIconComponent } from "@mui/icons-material";
import { Box, Typography } from "@mui/material";
import type { ReactNode } from "react";
import { useAppPalette } from "../../../ui/theme/app-palette";

/** A card of the detail screen, with an optional small upper-case title. */
export function DetailSection({
  title,
  icon: Icon,
  children,
}: {
  /**
   * Also becomes the aria-label of the section, so a card without a title has no accessible name
   * from here.
   */
  title?: string;
  /**
   * Drawn inside the heading row, so an icon passed without a title does not appear.
   */
  icon?: SvgIconComponent;
  children: ReactNode;
}) {
  const palette = useAppPalette();
  return (
    <Box
      component="section"
      aria-label={title}
      sx={{ bgcolor: palette.surface, border: `1px solid ${palette.border}`, borderRadius: 3, p: 2 }}
    >
      {title && (
        <Box sx={{ display: "flex", alignItems: "center", gap: 1, mb: 1 }}>
          {Icon && <Icon sx={{ fontSize: 16, color: palette.textSecondary }} />}
          <Typography
            sx={{
              fontSize: 12,
              fontWeight: 700,
              letterSpacing: 0.8,
              textTransform: "uppercase",
              color: palette.textSecondary,
            }}
          >
            {title}
          </Typography>
        </Box>
      )}
      {children}
    </Box>
  );
}

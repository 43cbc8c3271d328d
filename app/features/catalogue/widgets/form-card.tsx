import { Box, Paper, Typography } from "@mui/material";
import type { ReactNode } from "react";
import { useAppPalette } from "../../../shell/app-palette";

/** A titled block of the product form. */
export function FormCard({
  icon,
  title,
  note,
  tint,
  children,
}: {
  icon: ReactNode;
  title: ReactNode;
  note?: ReactNode;
  tint?: string;
  children: ReactNode;
}) {
  const palette = useAppPalette();
  return (
    <Paper
      variant="outlined"
      component="section"
      sx={{ p: 1.5, borderRadius: "12px", bgcolor: tint ?? palette.surface, borderColor: palette.border }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, mb: 1 }}>
        {icon}
        <Typography component="h2" sx={{ fontWeight: 700, color: palette.textPrimary, flex: 1 }}>
          {title}
        </Typography>
      </Box>
      {note}
      {children}
    </Paper>
  );
}

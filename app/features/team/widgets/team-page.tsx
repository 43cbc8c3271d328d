import { AppBar, Box, Toolbar, Typography } from "@mui/material";
import type { ReactNode } from "react";
import { useAppPalette } from "../../../shell/app-palette";
import { brandBlue } from "../../../shell/app-theme";
import { AppBarBackButton } from "../../../ui/navigation/back-button";

/** A pushed page of the team feature: the app bar with its way back, and the content on the page colour. */
export function TeamPage({ title, children }: { title: string; children: ReactNode }) {
  const palette = useAppPalette();
  return (
    <Box sx={{ minHeight: "100vh", bgcolor: palette.background, color: palette.textPrimary }}>
      <AppBar position="sticky" elevation={0} sx={{ bgcolor: brandBlue, color: "#FFFFFF" }}>
        <Toolbar>
          <AppBarBackButton />
          <Typography component="h1" sx={{ fontSize: 18, fontWeight: 700 }}>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ maxWidth: 720, mx: "auto", p: 2, pb: 6 }}>{children}</Box>
    </Box>
  );
}

/** Small bold letter-spaced capitals over a section. */
export function SectionTitle({ children }: { children: ReactNode }) {
  const palette = useAppPalette();
  return (
    <Typography
      component="h2"
      sx={{
        mt: 3,
        mb: 1,
        px: 0.5,
        fontSize: 12,
        fontWeight: 700,
        letterSpacing: 1.2,
        textTransform: "uppercase",
        color: palette.textSecondary,
      }}
    >
      {children}
    </Typography>
  );
}

import { Box, Typography } from "@mui/material";
import type { ReactNode } from "react";
import { PageAppBar } from "../../../ui/page-app-bar";
import { useAppPalette } from "../../../ui/theme/app-palette";

/** A pushed page of the team feature: the app bar with its way back, and the content on the page colour. */
export function TeamPage({ title, children }: { title: string; children: ReactNode }) {
  const palette = useAppPalette();
  return (
    <Box sx={{ minHeight: "100vh", bgcolor: palette.background, color: palette.textPrimary }}>
      <PageAppBar title={title} />
      <Box sx={{ maxWidth: 720, mx: "auto", p: 2, pb: 6 }}>{children}</Box>
    </Box>
  );
}

/** Small bold letter-spaced capitals over a section. */
export function SectionTitle({ children, lang }: { children: ReactNode; lang?: string }) {
  const palette = useAppPalette();
  return (
    <Typography
      component="h2"
      lang={lang}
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

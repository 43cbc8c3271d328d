/*
 * Shows the product name centred on a full-height page, in a light or dark theme that follows the
 * system's preference.
 */
import { Box, CssBaseline, createTheme, ThemeProvider, Typography, useMediaQuery } from "@mui/material";
import { useMemo } from "react";

const fontFamily = '"Noto Sans", "Noto Sans Arabic", system-ui, sans-serif';

export function StartPage() {
  const prefersDark = useMediaQuery("(prefers-color-scheme: dark)");
  // The theme is rebuilt only when the preference flips, so other renders keep the same theme
  // object.
  const theme = useMemo(
    () => createTheme({ palette: { mode: prefersDark ? "dark" : "light" }, typography: { fontFamily } }),
    [prefersDark],
  );
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <Box sx={{ minHeight: "100vh", display: "grid", placeItems: "center" }}>
        <Typography variant="h4" component="h1" sx={{ fontWeight: 700 }}>
          VELK-POS
        </Typography>
      </Box>
    </ThemeProvider>
  );
}

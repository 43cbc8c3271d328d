import { CssBaseline, ThemeProvider, useMediaQuery } from "@mui/material";
import { type ReactNode, useMemo } from "react";
import { useT } from "../l10n/use-t";
import { DirectionScope, directionOf } from "../ui/direction-scope";
import { AppTheme } from "../ui/theme/app-theme";
import { useAppSettings } from "./app-settings-scope";

/** Applies the settings' theme mode (system follows the device) and the language's direction. */
export function AppThemeScope({ children }: { children: ReactNode }) {
  const { themeMode, locale } = useAppSettings();
  // Read at the first render, so a dark device never starts on a light frame.
  const deviceDark = useMediaQuery("(prefers-color-scheme: dark)", { noSsr: true });
  const dark = themeMode === "dark" || (themeMode === "system" && deviceDark);
  const direction = directionOf(locale);
  const loading = useT()("common_loading");
  const theme = useMemo(
    () => (dark ? AppTheme.dark(direction, loading) : AppTheme.light(direction, loading)),
    [dark, direction, loading],
  );
  return (
    <DirectionScope languageCode={locale}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        {children}
      </ThemeProvider>
    </DirectionScope>
  );
}

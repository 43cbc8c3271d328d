import { createTheme, type Direction, type Theme } from "@mui/material/styles";
import type { AppPalette } from "./app-palette";
import { colours, darkPalette, lightPalette } from "./app-palette";

export const brandBlue = colours.primary;

const fontFamily = '"Noto Sans", "Noto Sans Arabic", system-ui, sans-serif';

function build(
  palette: AppPalette,
  primary: string,
  appBar: { background: string; foreground: string },
  direction: Direction,
  loadingLabel: string,
): Theme {
  return createTheme({
    direction,
    palette: {
      mode: palette.isDark ? "dark" : "light",
      primary: { main: primary },
      background: { default: palette.background, paper: palette.surface },
      text: { primary: palette.textPrimary, secondary: palette.textSecondary },
      divider: palette.border,
    },
    typography: { fontFamily },
    components: {
      // The theme change fades over 200 ms instead of flashing.
      MuiCssBaseline: {
        styleOverrides: { body: { transition: "background-color 200ms, color 200ms" } },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0 },
        styleOverrides: { root: { backgroundColor: appBar.background, color: appBar.foreground } },
      },
      // A spinner is read out as what it means; a screen names it otherwise where it says more.
      MuiCircularProgress: { defaultProps: { "aria-label": loadingLabel } },
      MuiCard: { styleOverrides: { root: { backgroundColor: palette.surface } } },
      // Every button shows where the keyboard's focus is, whatever colours a screen gives it.
      MuiButtonBase: {
        styleOverrides: {
          root: { "&.Mui-focusVisible": { outline: `2px solid ${palette.textPrimary}`, outlineOffset: 2 } },
        },
      },
    },
  });
}

/**
 * The application's two themes; the direction and the spinners' name follow the interface language.
 */
export const AppTheme = {
  light: (direction: Direction = "ltr", loadingLabel = "Chargement…"): Theme =>
    build(
      lightPalette,
      brandBlue,
      { background: brandBlue, foreground: colours.white },
      direction,
      loadingLabel,
    ),
  dark: (direction: Direction = "ltr", loadingLabel = "Chargement…"): Theme =>
    build(
      darkPalette,
      colours.primaryLight,
      { background: darkPalette.surface, foreground: darkPalette.textPrimary },
      direction,
      loadingLabel,
    ),
};

import { useTheme } from "@mui/material/styles";

/** The colours screens paint their own surfaces and texts with. */
export interface AppPalette {
  readonly background: string;
  readonly surface: string;
  readonly surfaceAlt: string;
  readonly textPrimary: string;
  readonly textSecondary: string;
  readonly textMuted: string;
  readonly border: string;
  readonly isDark: boolean;
}

export const lightPalette: AppPalette = Object.freeze({
  background: "#F4F6FB",
  surface: "#FFFFFF",
  surfaceAlt: "#FFFFFF",
  textPrimary: "#101828",
  textSecondary: "#667085",
  textMuted: "#98A2B3",
  border: "#E4E7EC",
  isDark: false,
});

export const darkPalette: AppPalette = Object.freeze({
  background: "#0F1115",
  surface: "#181B21",
  surfaceAlt: "#1F232B",
  textPrimary: "#E6E9EE",
  textSecondary: "#94A3B8",
  textMuted: "#64748B",
  border: "#272A30",
  isDark: true,
});

/** The palette of the theme in force, so the system mode follows the device. */
export function useAppPalette(): AppPalette {
  return useTheme().palette.mode === "dark" ? darkPalette : lightPalette;
}

/*
 * Draws a card with a heading and a row of tiles that work as a radio group for the theme mode.
 * The card keeps no state of its own: it reads the current mode from the shared settings, marks
 * the tile that equals it, and passes a click straight to the settings' setter. The mark therefore
 * moves only when the settings themselves report another mode.
 */
import DarkMode from "@mui/icons-material/DarkMode";
import LightMode from "@mui/icons-material/LightMode";
import Palette from "@mui/icons-material/Palette";
import PhoneAndroid from "@mui/icons-material/PhoneAndroid";
import { Box, ButtonBase, Stack, Typography } from "@mui/material";
import type { ReactNode } from "react";
import { useT } from "../../../l10n/use-t";
import type { ThemeMode } from "../../../shell/app-settings";
import { useAppSettings } from "../../../shell/app-settings-scope";
import { useAppPalette } from "../../../ui/theme/app-palette";
import { brandBlue } from "../../../ui/theme/app-theme";
import { cardSurface } from "./tinted-icon";

/**
 * Mode, translation key and icon, in the order the tiles are drawn. The keys are looked up during
 * render because the translator comes from a hook.
 */
const OPTIONS: readonly [ThemeMode, string, ReactNode][] = [
  ["light", "settings_theme_light", <LightMode key="i" />],
  ["dark", "settings_theme_dark", <DarkMode key="i" />],
  ["system", "settings_theme_system", <PhoneAndroid key="i" />],
];

/** Light, dark or the device's choice; the whole app follows at once. */
export function AppearanceCard() {
  const t = useT();
  const palette = useAppPalette();
  const settings = useAppSettings();
  return (
    <Box sx={{ p: 2, ...cardSurface(palette) }}>
      <Stack direction="row" spacing={1.5} sx={{ alignItems: "center", mb: 2 }}>
        <Palette sx={{ color: brandBlue }} />
        <Box>
          <Typography sx={{ fontWeight: 600 }}>{t("settings_theme")}</Typography>
          <Typography sx={{ fontSize: 13, color: palette.textSecondary }}>
            {t("settings_theme_subtitle")}
          </Typography>
        </Box>
      </Stack>
      <Stack direction="row" spacing={1} role="radiogroup" aria-label={t("settings_theme")}>
        {OPTIONS.map(([mode, key, icon]) => {
          const selected = settings.themeMode === mode;
          // The selected tile's fill is the brand blue with two hex digits appended as alpha: 38
          // is 56/255, about 22%, on dark, and 1A is 26/255, about 10%, on light. This works only
          // while the blue is a six-digit hex string.
          return (
            <ButtonBase
              key={mode}
              role="radio"
              aria-checked={selected}
              onClick={() => void settings.setThemeMode(mode)}
              sx={{
                flex: 1,
                flexDirection: "column",
                gap: 0.5,
                py: 1.5,
                borderRadius: 2.5,
                color: selected ? brandBlue : palette.textSecondary,
                border: selected ? `1.4px solid ${brandBlue}` : `1px solid ${palette.border}`,
                bgcolor: selected ? `${brandBlue}${palette.isDark ? "38" : "1A"}` : "transparent",
                transition: "all 180ms",
              }}
            >
              {icon}
              <Typography sx={{ fontSize: 13, fontWeight: selected ? 700 : 500 }}>{t(key)}</Typography>
            </ButtonBase>
          );
        })}
      </Stack>
    </Box>
  );
}

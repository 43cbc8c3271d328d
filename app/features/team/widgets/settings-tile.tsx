/*
 * Draws a full-width button row for settings lists, on the same card surface as the feature's
 * cards. It keeps no state; the optional props decide which parts appear and which colour they
 * take.
 */
import { ButtonBase, Stack, Typography } from "@mui/material";
import type { ReactNode } from "react";

/**
 * Usable above its own import because import declarations are hoisted: the imported modules are
 * evaluated before this module's body runs.
 */
const LIGHT_BLUE = colours.infoOnDark;

import { ForwardChevron } from "../../../ui/directional-icons";
import { colours, useAppPalette } from "../../../ui/theme/app-palette";
import { brandBlue } from "../../../ui/theme/app-theme";
import { cardSurface, TintedIcon } from "./tinted-icon";

export interface TileProps {
  icon: ReactNode;
  title: string;
  /**
   * An empty subtitle is treated like a missing one, whereas the value is left out only when
   * undefined, so a value of 0 is shown.
   */
  subtitle?: string;
  /** Shown at the end, before the chevron. */
  value?: ReactNode;
  /**
   * Colours both the icon and the title. Without it the icon takes the theme's blue and the title
   * the normal text colour.
   */
  color?: string;
  onClick(): void;
  disabled?: boolean;
}

/** A tappable row: tinted icon, title, optional subtitle and value, chevron. */
export function SettingsTile({ icon, title, subtitle, value, color, onClick, disabled }: TileProps) {
  const palette = useAppPalette();
  // The brand blue is too dark to read on the dark theme's surfaces.
  const tint = color ?? (palette.isDark ? LIGHT_BLUE : brandBlue);
  return (
    <ButtonBase
      onClick={onClick}
      disabled={disabled}
      sx={{
        width: "100%",
        textAlign: "start",
        justifyContent: "flex-start",
        p: 1.75,
        gap: 1.5,
        ...cardSurface(palette),
        mb: 1,
      }}
    >
      <TintedIcon color={tint}>{icon}</TintedIcon>
      <Stack sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600, color: color ?? palette.textPrimary }}>{title}</Typography>
        {subtitle ? (
          <Typography sx={{ fontSize: 13, color: palette.textSecondary }}>{subtitle}</Typography>
        ) : null}
      </Stack>
      {value !== undefined ? (
        <Typography
          component="span"
          sx={{ fontSize: 14, color: palette.textSecondary, whiteSpace: "nowrap" }}
        >
          {value}
        </Typography>
      ) : null}
      <ForwardChevron sx={{ color: palette.textMuted }} />
    </ButtonBase>
  );
}

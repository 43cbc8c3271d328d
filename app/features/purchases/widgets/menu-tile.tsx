/*
 * Draws one entry of the purchases menu as a card that passes its tap to the caller. It holds no
 * state and knows nothing of the destination, which lies wholly in `onTap`.
 */
import ChevronRightIcon from "@mui/icons-material/ChevronRight";
import { Box, Typography } from "@mui/material";
import type { ReactNode } from "react";
import { useAppPalette } from "../../../ui/theme/app-palette";
import { tint } from "../services/brand";
import { TappableCard } from "./tappable-card";

/** One tile of the purchases hub: icon box, title and subtitle, chevron; the whole tile is tappable. */
export function MenuTile(props: {
  icon: ReactNode;
  /**
   * Colours the icon and, through `tint` at 0.14, the box behind it, so one value sets both.
   */
  accent: string;
  title: string;
  subtitle: string;
  onTap: () => void;
}) {
  // The palette gives the text and chevron colours, so these follow the theme while the accent
  // stays the caller's.
  const palette = useAppPalette();
  return (
    <TappableCard onTap={props.onTap} roomy>
      <Box
        sx={{
          width: 48,
          height: 48,
          borderRadius: 2.5,
          display: "grid",
          placeItems: "center",
          color: props.accent,
          bgcolor: tint(props.accent, 0.14),
        }}
      >
        {props.icon}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, color: palette.textPrimary }}>{props.title}</Typography>
        <Typography variant="body2" sx={{ color: palette.textMuted }}>
          {props.subtitle}
        </Typography>
      </Box>
      <ChevronRightIcon sx={{ color: palette.textMuted }} />
    </TappableCard>
  );
}

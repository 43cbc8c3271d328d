import { Box } from "@mui/material";
import type { ReactNode } from "react";
import type { AppPalette } from "../../../ui/theme/app-palette";
import { tint } from "../../../ui/tint";

/** An icon in its colour on a faint square of the same colour, at the start of a row. */
export function TintedIcon({ color, children }: { color: string; children: ReactNode }) {
  return (
    <Box
      sx={{
        width: 40,
        height: 40,
        flexShrink: 0,
        borderRadius: 2,
        display: "grid",
        placeItems: "center",
        color,
        bgcolor: tint(color, 0.12),
      }}
    >
      {children}
    </Box>
  );
}

/** The rounded, bordered surface of the team screens' cards and rows. */
export function cardSurface(palette: AppPalette) {
  return { borderRadius: 3, bgcolor: palette.surface, border: `1px solid ${palette.border}` } as const;
}

import { ButtonBase } from "@mui/material";
import type { ReactNode } from "react";
import { useAppPalette } from "../../../ui/theme/app-palette";

/** A rounded, outlined row on the surface colour that is tappable all over. */
export function TappableCard({
  onTap,
  roomy,
  children,
}: {
  onTap: () => void;
  /** The hub's larger tiles. */
  roomy?: boolean;
  children: ReactNode;
}) {
  const palette = useAppPalette();
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        width: "100%",
        display: "flex",
        gap: roomy ? 2 : 1.5,
        p: roomy ? 2 : 1.5,
        textAlign: "start",
        borderRadius: 3,
        bgcolor: palette.surface,
        border: `1px solid ${palette.border}`,
      }}
    >
      {children}
    </ButtonBase>
  );
}

/*
 * Gives account pages a shared frame and button. The frame centres its children in a column at
 * most 420px wide, and the button fills that width.
 */
import { Box, Button, Stack } from "@mui/material";
import type { ReactNode } from "react";
import { colours } from "../ui/theme/app-palette";

/** The centred, scrolling column of the no-boutique and disabled-account pages (application theme). */
export function AccountPageFrame({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        minHeight: "100vh",
        display: "flex",
        justifyContent: "center",
        alignItems: "center",
        overflowY: "auto",
      }}
    >
      <Stack
        spacing={2}
        sx={{ width: "100%", maxWidth: 420, px: 3, py: 4, textAlign: "center", alignItems: "stretch" }}
      >
        {children}
      </Stack>
    </Box>
  );
}

/**
 * `as const` keeps "none" a literal type; widened to string, it would not fit what `sx` accepts
 * for `textTransform`.
 */
const buttonLook = {
  height: 48,
  fontSize: 16,
  fontWeight: 600,
  borderRadius: "8px",
  textTransform: "none",
} as const;

export function AccountPageButton({
  variant,
  icon,
  onClick,
  children,
}: {
  variant: "contained" | "outlined" | "text";
  icon: ReactNode;
  onClick: () => void;
  children: ReactNode;
}) {
  // Only "contained" sets its own colours; "outlined" and "text" add nothing here and keep those
  // of the theme.
  const filled = variant === "contained" ? { bgcolor: colours.primary, color: colours.white } : {};
  return (
    <Button fullWidth variant={variant} startIcon={icon} onClick={onClick} sx={{ ...buttonLook, ...filled }}>
      {children}
    </Button>
  );
}

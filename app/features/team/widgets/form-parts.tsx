/*
 * Supplies two stateless pieces for forms: a tinted note and a submit button whose look follows
 * the caller's saving flag.
 */
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import Save from "@mui/icons-material/Save";
import { Box, Button, CircularProgress, Typography } from "@mui/material";
import type { ReactNode } from "react";
import { colours, useAppPalette } from "../../../ui/theme/app-palette";
import { brandBlue } from "../../../ui/theme/app-theme";
import { tint } from "../../../ui/tint";

/** A tinted note with an information icon. */
export function InfoBanner({ children }: { children: ReactNode }) {
  const palette = useAppPalette();
  // Only the text and icon colour changes with the theme; the background is the same 0.1 tint of
  // the brand blue in both.
  return (
    <Box
      sx={{
        display: "flex",
        gap: 1,
        p: 1.5,
        borderRadius: 2,
        color: palette.isDark ? colours.infoPaleOnDark : brandBlue,
        bgcolor: tint(brandBlue, 0.1),
      }}
    >
      <InfoOutlined />
      <Typography sx={{ fontSize: 14 }}>{children}</Typography>
    </Box>
  );
}

/** The form's full-width submit button; while saving, disabled with only a small white spinner. */
export function SaveButton({ saving, label }: { saving: boolean; label: string }) {
  // There is no click handler: the button submits the form around it, so the work belongs in that
  // form's submit handler. Disabling it while saving keeps a second click from submitting again.
  return (
    <Button
      type="submit"
      variant="contained"
      size="large"
      disabled={saving}
      startIcon={saving ? undefined : <Save />}
      sx={{ py: 1.5, fontWeight: 700 }}
    >
      {saving ? <CircularProgress size={20} sx={{ color: colours.white }} /> : label}
    </Button>
  );
}

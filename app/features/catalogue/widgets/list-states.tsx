import Add from "@mui/icons-material/Add";
import ErrorOutlineOutlined from "@mui/icons-material/ErrorOutlineOutlined";
import { Box, CircularProgress, Fab, Typography } from "@mui/material";
import type { ReactNode } from "react";
import { useT } from "../../../l10n/use-t";
import { reportedFailureText } from "../../../shell/failure-text";
import { colours, useAppPalette } from "../../../ui/theme/app-palette";
import { ALERT_RED, BRAND_BLUE } from "./catalogue-colors";

/** A large icon, a title and a line, centred: what a list shows instead of nothing. */
export function ListMessage({ icon, title, line }: { icon: ReactNode; title: string; line: string }) {
  const palette = useAppPalette();
  return (
    <Box sx={{ display: "grid", justifyItems: "center", gap: 1, py: 8, px: 3, textAlign: "center" }}>
      <Box sx={{ color: palette.textMuted, "& svg": { fontSize: 64 } }}>{icon}</Box>
      <Typography variant="h6" sx={{ color: palette.textPrimary }}>
        {title}
      </Typography>
      <Typography sx={{ color: palette.textSecondary }}>{line}</Typography>
    </Box>
  );
}

/** A live list that failed: the error icon, "Erreur" and what a user may read of the failure. */
export function ListFailure({ error, reason }: { error: unknown; reason: string }) {
  const t = useT();
  return (
    <ListMessage
      icon={<ErrorOutlineOutlined sx={{ color: ALERT_RED, opacity: 0.7 }} />}
      title={t("common_error")}
      line={reportedFailureText(error, reason)}
    />
  );
}

export function ListLoading() {
  return (
    <Box sx={{ display: "grid", placeItems: "center", py: 8 }}>
      <CircularProgress />
    </Box>
  );
}

/** The wide blue "AJOUTER" button floating over a list. */
export function AddFab({ onClick }: { onClick: () => void }) {
  const t = useT();
  return (
    <Fab
      variant="extended"
      onClick={onClick}
      sx={{
        position: "fixed",
        insetInlineEnd: 16,
        bottom: 16,
        bgcolor: BRAND_BLUE,
        color: colours.white,
        "&:hover": { bgcolor: BRAND_BLUE },
      }}
    >
      <Add sx={{ mr: 1 }} />
      {t("common_add")}
    </Fab>
  );
}

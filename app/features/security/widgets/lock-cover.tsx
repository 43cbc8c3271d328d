import { Box, Button } from "@mui/material";
import { useT } from "../../../l10n/use-t";
import { colours } from "../../../ui/theme/app-palette";
import { brandBlue } from "../../../ui/theme/app-theme";

/**
 * The lock's plain blue cover over the whole app while the lock decision or the keypad is on its way;
 * with `onRetry`, their code could not be fetched and the cover stays with a way to try again.
 */
export function LockCover({ onRetry }: { onRetry?: () => void }) {
  const t = useT();
  return (
    <Box
      sx={{
        position: "fixed",
        inset: 0,
        zIndex: 2000,
        bgcolor: brandBlue,
        display: "grid",
        placeItems: "center",
      }}
    >
      {onRetry ? (
        <Button variant="contained" onClick={onRetry} sx={{ bgcolor: colours.white, color: brandBlue }}>
          {t("common_retry")}
        </Button>
      ) : null}
    </Box>
  );
}

import PlayArrow from "@mui/icons-material/PlayArrow";
import PointOfSale from "@mui/icons-material/PointOfSale";
import { Box, Button, Typography } from "@mui/material";
import type { ReactNode } from "react";
import type { NavigatorActions } from "./navigation";
import { showBottomSheet } from "./overlays/show-bottom-sheet";
import { colours, useAppPalette } from "./theme/app-palette";

const AMBER = colours.warning;
const GREEN = colours.success;

// The sheet's texts are the same in every language: they pair with the refusal's French action text.
// "de" elides before a vowel: "avant d'enregistrer".
const beforeAction = (action: string) => (/^[aâàeéèêiîoôuûy]/i.test(action) ? `d'${action}` : `de ${action}`);

export const noSessionSentence = (action: string) =>
  `Vous devez ouvrir une session de caisse avant ${beforeAction(action)}. Cela trace votre shift et garantit l'audit.`;

function NoSessionContent({ action, close }: { action: string; close: (opened?: boolean) => void }) {
  const palette = useAppPalette();
  return (
    <Box
      role="dialog"
      aria-label="Caisse fermée"
      sx={{ bgcolor: palette.surface, color: palette.textPrimary, px: "20px", pt: "10px", pb: "20px" }}
    >
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: palette.border, mx: "auto", mb: "16px" }} />
      <Box sx={{ display: "flex", alignItems: "center", gap: "12px" }}>
        <PointOfSale sx={{ color: AMBER, fontSize: 36 }} />
        <Box>
          <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700 }}>
            Caisse fermée
          </Typography>
          <Typography sx={{ fontSize: 13, color: palette.textMuted }}>
            Aucune session ouverte sur cet appareil
          </Typography>
        </Box>
      </Box>
      <Typography sx={{ mt: "16px", fontSize: 14 }}>{noSessionSentence(action)}</Typography>
      <Box sx={{ display: "flex", gap: "12px", mt: "20px" }}>
        <Button sx={{ flex: 1 }} onClick={() => close(false)}>
          Plus tard
        </Button>
        <Button
          variant="contained"
          startIcon={<PlayArrow />}
          sx={{ flex: 2, bgcolor: GREEN, color: colours.white, "&:hover": { bgcolor: GREEN } }}
          onClick={() => close(true)}
        >
          OUVRIR LA CAISSE
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Explains a write refused for want of an open cash session and offers to open one: the cash-session
 * screen given is pushed over the refused screen, which stays as it was underneath. Resolves when the
 * sheet closes: yes after opening, no after "later", undefined when dismissed.
 */
export async function showNoSessionSheet(
  navigator: NavigatorActions,
  action: string,
  cashSessionScreen: () => ReactNode,
): Promise<boolean | undefined> {
  const opened = await showBottomSheet<boolean>((close) => (
    <NoSessionContent action={action} close={close} />
  ));
  if (opened === true) void navigator.push(cashSessionScreen());
  return opened;
}

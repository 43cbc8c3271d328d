/*
 * Lets a user open one of the boutiques assigned to them, or sign out. The identifiers come from
 * the user's document in the session, while each tile follows its own boutique document for the
 * name and details. A pick changes the session first and the stored document second, so this
 * screen may be gone before the write ends. That is why the code after the write checks whether
 * the screen is still shown.
 */
import Logout from "@mui/icons-material/Logout";
import Storefront from "@mui/icons-material/Storefront";
import {
  AppBar,
  Box,
  ButtonBase,
  CircularProgress,
  IconButton,
  Stack,
  Toolbar,
  Tooltip,
  Typography,
} from "@mui/material";
import { useState } from "react";
import { ForwardChevron } from "../ui/directional-icons";
import { showSnackBar } from "../ui/overlays/show-snack-bar";
import { colours, useAppPalette } from "../ui/theme/app-palette";
import { boutiqueTitle, chooseBoutique, textField, useBoutiqueFields } from "./boutique-choice";
import { reportedFailureText } from "./failure-text";
import { useSession, useSessionRead } from "./session-scope";
import { useShellServices } from "./shell-services";
import { signOutOfSession } from "./sign-out";
import { useStillShown } from "./use-still-shown";

/** The assigned boutiques of a user with several and no current one; a pick opens it through the gate. */
export function BoutiqueSelectorScreen() {
  // Without a user document the list is empty, and only the title, the hint and the sign-out
  // button remain.
  const assigned = useSession().userDoc?.boutiquesAssignees ?? [];
  const session = useSessionRead();
  const { auth, db } = useShellServices();
  const shown = useStillShown();
  // The identifier of the boutique being opened, or the empty text when no pick is under way.
  const [picking, setPicking] = useState("");

  const pick = async (boutiqueId: string) => {
    // One pick at a time: a second tap, even on the busy tile, is ignored until the first has
    // ended.
    if (picking !== "") return;
    setPicking(boutiqueId);
    try {
      await chooseBoutique(session, db, boutiqueId);
    } catch (error) {
      // Once the screen has gone, the failure is not reported and the choice stays in the session.
      if (!shown.current) return;
      void showSnackBar(
        `Impossible de sélectionner la boutique : ${reportedFailureText(error, "boutique choice")}`,
      );
      // chooseBoutique had already set the boutique in the session before the write failed, so the
      // choice is taken back and the user can pick again.
      session.setActiveBoutique(null);
    } finally {
      // This also runs after the early return above, so it needs its own check before touching the
      // state.
      if (shown.current) setPicking("");
    }
  };

  return (
    <Box sx={{ minHeight: "100vh" }}>
      <AppBar position="static" elevation={0}>
        <Toolbar>
          <Typography variant="h6" component="h1" sx={{ flex: 1 }}>
            Choisir une boutique
          </Typography>
          <Tooltip title="Se déconnecter">
            <IconButton
              color="inherit"
              aria-label="Se déconnecter"
              onClick={() => void signOutOfSession(session, auth)}
            >
              <Logout />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
      <Stack spacing={1.25} sx={{ maxWidth: 520, mx: "auto", p: 2.5 }}>
        <Typography sx={{ opacity: 0.7 }}>Sélectionnez la boutique à ouvrir.</Typography>
        {assigned.map((boutiqueId) => (
          <SelectorTile
            key={boutiqueId}
            boutiqueId={boutiqueId}
            busy={picking === boutiqueId}
            disabled={picking !== "" && picking !== boutiqueId}
            onTap={() => void pick(boutiqueId)}
          />
        ))}
      </Stack>
    </Box>
  );
}

/**
 * While one tile is busy the others are disabled; the busy one is not, and its taps are stopped by
 * the guard in pick.
 */
interface SelectorTileProps {
  boutiqueId: string;
  busy: boolean;
  disabled: boolean;
  onTap: () => void;
}

/**
 * Each tile opens its own listener, so a slow or unreadable boutique affects only its own row,
 * which then shows the identifier.
 */
function SelectorTile({ boutiqueId, busy, disabled, onTap }: SelectorTileProps) {
  const { db } = useShellServices();
  const palette = useAppPalette();
  const fields = useBoutiqueFields(db, boutiqueId);
  // Empty parts are dropped before joining: "Sénégal" and "FCFA" give "Sénégal · FCFA", a currency
  // alone gives "EUR", and neither gives the empty text, which leaves out the second line.
  const details = [textField(fields, "country"), textField(fields, "currency")]
    .filter((v) => v !== "")
    .join(" · ");
  return (
    <ButtonBase
      disabled={disabled}
      onClick={onTap}
      sx={{
        display: "flex",
        gap: 1.5,
        p: 1.75,
        borderRadius: 3,
        justifyContent: "flex-start",
        textAlign: "start",
        bgcolor: palette.surface,
        border: `1px solid ${palette.border}`,
      }}
    >
      <Storefront sx={{ color: colours.primary }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600, color: palette.textPrimary }}>
          {boutiqueTitle(fields, boutiqueId)}
        </Typography>
        {details !== "" && (
          <Typography variant="body2" sx={{ color: palette.textSecondary }}>
            {details}
          </Typography>
        )}
      </Box>
      {busy ? <CircularProgress size={18} /> : <ForwardChevron sx={{ color: palette.textSecondary }} />}
    </ButtonBase>
  );
}

/*
 * Decides who may change boutique and shows the sheet in which they do it. A super administrator's
 * list is followed live from the boutiques collection; anybody else's comes from their own user
 * document. Each row then follows its boutique document for the name and logo. A pick goes through
 * chooseBoutique, which updates the session at once and then writes, and the sheet closes when the
 * write has succeeded.
 */
import Check from "@mui/icons-material/Check";
import Storefront from "@mui/icons-material/Storefront";
import { Box, ButtonBase, CircularProgress, Stack, Typography } from "@mui/material";
import { FirestorePaths } from "@velk/domain/paths";
import { UserRole } from "@velk/domain/roles";
import { useEffect, useState } from "react";
import { useT } from "../l10n/use-t";
import { ForwardChevron } from "../ui/directional-icons";
import { showBottomSheet } from "../ui/overlays/show-bottom-sheet";
import { showSnackBar } from "../ui/overlays/show-snack-bar";
import { colours, useAppPalette } from "../ui/theme/app-palette";
import { boutiqueTitle, chooseBoutique, textField, useBoutiqueFields } from "./boutique-choice";
import { isSafeDocumentAddress } from "./document-address";
import { reportedFailureText } from "./failure-text";
import { useSession, useSessionRead } from "./session-scope";
import type { SessionState } from "./session-state";
import { useShellServices } from "./shell-services";
import { useStillShown } from "./use-still-shown";

const BRAND = colours.primary;

/** A super administrator, or anybody with two assigned boutiques or more. */
export function canSwitchBoutique(session: SessionState): boolean {
  const doc = session.userDoc;
  // Before the user's document has arrived nothing is known of the role or the boutiques, so the
  // answer is no.
  if (doc === null) return false;
  return doc.role === UserRole.superAdmin || doc.boutiquesAssignees.length >= 2;
}

/** Opens the switcher sheet; resolves when it is closed. Does nothing when the user cannot switch. */
export async function showBoutiqueSwitcher(session: SessionState): Promise<void> {
  // The same rule guards the sheet itself, so a caller need not check first; the promise then
  // resolves at once.
  if (!canSwitchBoutique(session)) return;
  await showBottomSheet<void>((close) => <BoutiqueSwitcherSheet close={() => close()} />, {
    maxHeightRatio: 0.7,
    transparent: true,
  });
}

/** Every boutique document the super administrator may read, in the query's order; null until the first list. */
function useAllBoutiqueIds(enabled: boolean): string[] | null {
  // Hooks must run on every render, so this one is called for every user and the flag decides
  // whether it listens.
  const { db } = useShellServices();
  const [ids, setIds] = useState<string[] | null>(null);
  useEffect(() => {
    // No listener is opened for other users, and their list stays null. Otherwise the function
    // returned by onSnapshot is the effect's cleanup, ending the listener when the sheet goes.
    if (!enabled) return;
    // A failed read leaves the ring turning, as nothing else can be listed.
    return db.collection(FirestorePaths.boutiques).onSnapshot(
      (snapshot) => setIds(snapshot.docs.map((doc) => doc.id)),
      () => undefined,
    );
  }, [db, enabled]);
  return ids;
}

function BoutiqueSwitcherSheet({ close }: { close: () => void }) {
  const t = useT();
  const palette = useAppPalette();
  const session = useSession();
  const reader = useSessionRead();
  const { db } = useShellServices();
  const shown = useStillShown();
  // The identifier being switched to, or the empty text when no switch is under way.
  const [switching, setSwitching] = useState("");
  const superAdmin = session.userDoc?.role === UserRole.superAdmin;
  const every = useAllBoutiqueIds(superAdmin);
  // Null and empty differ here: null means that the super administrator's first list has not come
  // and shows the ring, while an empty array shows no rows and no ring.
  const ids = superAdmin ? every : [...(session.userDoc?.boutiquesAssignees ?? [])];
  const current = session.currentBoutiqueId;

  const pick = async (boutiqueId: string) => {
    // A tap on the current boutique just closes the sheet, without a write. A tap during a switch
    // closes it too, and the write already started goes on.
    if (switching !== "" || boutiqueId === current) {
      close();
      return;
    }
    setSwitching(boutiqueId);
    try {
      await chooseBoutique(reader, db, boutiqueId);
      // The user may have closed the sheet during the write, so it is closed here only if it is
      // still shown.
      if (shown.current) close();
    } catch (error) {
      // With the sheet gone, a failed write is not reported.
      if (!shown.current) return;
      // Cleared so that the rows answer to a pick again; while it is set, any tap would only close
      // the sheet.
      setSwitching("");
      void showSnackBar(`${t("common_error")} : ${reportedFailureText(error, "boutique switch")}`, {
        background: colours.danger,
      });
    }
  };

  return (
    <Box
      sx={{
        bgcolor: palette.background,
        borderTopLeftRadius: 20,
        borderTopRightRadius: 20,
        display: "flex",
        flexDirection: "column",
        maxHeight: "70vh",
      }}
    >
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: palette.border, mx: "auto", mt: 1.25 }} />
      <Stack direction="row" spacing={1} sx={{ alignItems: "center", px: 2.5, py: 1.5 }}>
        <Storefront sx={{ color: BRAND }} />
        <Typography variant="h6" component="h2" sx={{ fontWeight: 700, color: palette.textPrimary }}>
          {t("bsw_title")}
        </Typography>
      </Stack>
      <Box sx={{ overflowY: "auto", px: 2.5, pb: 2.5 }}>
        {ids === null ? (
          <Box sx={{ display: "grid", placeItems: "center", py: 3 }}>
            <CircularProgress size={24} />
          </Box>
        ) : (
          <Stack spacing={1.25}>
            {ids.map((boutiqueId) => (
              <SwitcherTile
                key={boutiqueId}
                boutiqueId={boutiqueId}
                current={boutiqueId === current}
                busy={boutiqueId === switching}
                onTap={() => void pick(boutiqueId)}
              />
            ))}
          </Stack>
        )}
      </Box>
    </Box>
  );
}

/**
 * Both flags can be true together: the session takes the new boutique before the write ends, so a
 * row may become current while still busy.
 */
interface SwitcherTileProps {
  boutiqueId: string;
  current: boolean;
  busy: boolean;
  onTap: () => void;
}

/**
 * Only the busy row is disabled. The others stay active during a switch, and tapping one closes
 * the sheet. The ring is tested before the check mark, so a row that is both busy and current
 * shows the ring until the write ends.
 */
function SwitcherTile({ boutiqueId, current, busy, onTap }: SwitcherTileProps) {
  const t = useT();
  const palette = useAppPalette();
  const { db } = useShellServices();
  const fields = useBoutiqueFields(db, boutiqueId);
  // A missing logo, or one that is not text, gives the empty text, which TileLogo shows as the
  // shop icon. The address is also that component's key, so a changed logo starts a new one.
  const logoUrl = textField(fields, "logoUrl");
  return (
    <ButtonBase
      disabled={busy}
      onClick={onTap}
      aria-current={current || undefined}
      sx={{
        display: "flex",
        gap: 1.5,
        p: 1.5,
        borderRadius: 3,
        justifyContent: "flex-start",
        textAlign: "start",
        bgcolor: current ? "rgba(13, 71, 161, 0.08)" : palette.surface,
        border: current ? `1.5px solid ${BRAND}` : `1px solid ${palette.border}`,
      }}
    >
      <TileLogo key={logoUrl} url={logoUrl} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 600, color: palette.textPrimary }}>
          {boutiqueTitle(fields, boutiqueId).trim()}
        </Typography>
        {current && (
          <Typography variant="body2" sx={{ color: BRAND }}>
            {t("bsw_active")}
          </Typography>
        )}
      </Box>
      {busy ? (
        <CircularProgress size={18} />
      ) : current ? (
        <Box
          sx={{
            width: 24,
            height: 24,
            borderRadius: "50%",
            bgcolor: BRAND,
            display: "grid",
            placeItems: "center",
          }}
        >
          <Check sx={{ fontSize: 16, color: colours.white }} />
        </Box>
      ) : (
        <ForwardChevron sx={{ color: palette.textSecondary }} />
      )}
    </ButtonBase>
  );
}

function TileLogo({ url }: { url: string }) {
  // Stays true for as long as this component lives; the key set by the row gives a new address a
  // fresh attempt.
  const [failed, setFailed] = useState(false);
  // Shared by the icon and the picture, so the row keeps its layout when one replaces the other.
  const box = {
    width: 40,
    height: 40,
    borderRadius: 2,
    overflow: "hidden",
    display: "grid",
    placeItems: "center",
  };
  // The address comes from a document, so it is checked before the browser requests it: https
  // passes, plain http passes only on the server's own origin, and text that is not an absolute
  // address does not.
  if (url === "" || failed || !isSafeDocumentAddress(url)) {
    return (
      <Box sx={box}>
        <Storefront sx={{ color: BRAND }} />
      </Box>
    );
  }
  // The alternative text is empty because the boutique's name stands beside the picture.
  return (
    <Box sx={box}>
      <Box
        component="img"
        src={url}
        alt=""
        onError={() => setFailed(true)}
        sx={{ width: "100%", height: "100%", objectFit: "cover" }}
      />
    </Box>
  );
}

/*
 * Lays out the entries that visibleMoreEntries returns for the session's user document as a
 * four-column grid of tiles under a translated title. That list decides which tiles appear, in
 * what order and in which colour; the code here adds the icon and the layout. A tap only reports
 * the entry's action through onSelect: closing the sheet, opening a screen or signing out is left
 * to the caller.
 */
import BarChart from "@mui/icons-material/BarChart";
import Category from "@mui/icons-material/Category";
import FactCheck from "@mui/icons-material/FactCheck";
import History from "@mui/icons-material/History";
import Inventory2 from "@mui/icons-material/Inventory2";
import LocalShipping from "@mui/icons-material/LocalShipping";
import Logout from "@mui/icons-material/Logout";
import ManageAccounts from "@mui/icons-material/ManageAccounts";
import PointOfSale from "@mui/icons-material/PointOfSale";
import Print from "@mui/icons-material/Print";
import ReceiptLong from "@mui/icons-material/ReceiptLong";
import Settings from "@mui/icons-material/Settings";
import SwapHoriz from "@mui/icons-material/SwapHoriz";
import { Box, ButtonBase, Typography } from "@mui/material";
import type { ComponentType } from "react";
import { useT } from "../../../l10n/use-t";
import { useSession } from "../../../shell/session-scope";
import { colours, useAppPalette } from "../../../ui/theme/app-palette";
import { tint } from "../../../ui/tint";
import { type MoreAction, type MoreEntry, visibleMoreEntries } from "../services/more-entries";

/**
 * Typed as a full Record, so a new MoreAction without an icon fails to compile instead of
 * rendering an undefined component. The order of the keys has no effect on the order of the tiles.
 */
const ICONS: Record<MoreAction, ComponentType<{ sx?: object }>> = {
  statistiques: BarChart,
  historique: History,
  produits: Inventory2,
  categories: Category,
  parametres: Settings,
  achats: LocalShipping,
  transferts: SwapHoriz,
  ajustements: FactCheck,
  imprimante: Print,
  comptes: ManageAccounts,
  depenses: ReceiptLong,
  caisse: PointOfSale,
  deconnexion: Logout,
};

/**
 * Marks the border and the label of destructive entries; their icon and its background keep the
 * entry's own colour.
 */
const RED = colours.danger;

/**
 * The label stays on one line and is cut with an ellipsis when too long, so aria-label carries the
 * full text. The minWidth of 0 here and the minmax(0, 1fr) columns of the grid belong together:
 * they keep a long label from widening its column.
 */
function MoreSheetTile({ item, label, onTap }: { item: MoreEntry; label: string; onTap: () => void }) {
  const palette = useAppPalette();
  const Icon = ICONS[item.action];
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={label}
      sx={{
        aspectRatio: "0.85",
        borderRadius: "14px",
        overflow: "hidden",
        bgcolor: palette.background,
        border: `0.6px solid ${item.destructive ? tint(RED, 0.2) : palette.border}`,
        flexDirection: "column",
        minWidth: 0,
      }}
    >
      <Box
        sx={{
          width: 40,
          height: 40,
          borderRadius: "11px",
          bgcolor: tint(item.color, 0.13),
          display: "grid",
          placeItems: "center",
        }}
      >
        <Icon sx={{ fontSize: 22, color: item.color }} />
      </Box>
      <Typography
        noWrap
        sx={{
          mt: "8px",
          maxWidth: "100%",
          px: "4px",
          fontSize: 11,
          fontWeight: 600,
          textAlign: "center",
          color: item.destructive ? RED : palette.textPrimary,
        }}
      >
        {label}
      </Typography>
    </ButtonBase>
  );
}

/** Every back-office screen the user may use, and sign-out; rebuilt when the session changes. */
export function MoreSheet({ onSelect }: { onSelect: (action: MoreAction) => void }) {
  const palette = useAppPalette();
  const t = useT();
  const session = useSession();
  // Worked out again on each render, so the tiles follow the user document that the session holds
  // at that moment. The action is the React key, so an action must not appear twice in the list.
  // An empty list leaves the title and subtitle above an empty grid.
  const entries = visibleMoreEntries(session.userDoc);
  return (
    <Box
      sx={{
        bgcolor: palette.surface,
        borderTopLeftRadius: 24,
        borderTopRightRadius: 24,
        px: "20px",
        pt: "12px",
        pb: "calc(24px + env(safe-area-inset-bottom))",
      }}
    >
      <Box sx={{ mx: "auto", width: 42, height: 4, borderRadius: "2px", bgcolor: palette.border }} />
      <Typography sx={{ mt: "18px", fontSize: 17, fontWeight: 800, color: palette.textPrimary }}>
        {t("more_title")}
      </Typography>
      <Typography sx={{ mt: "4px", fontSize: 13, color: palette.textSecondary }}>
        {t("more_subtitle")}
      </Typography>
      <Box
        sx={{ mt: "18px", display: "grid", gridTemplateColumns: "repeat(4, minmax(0, 1fr))", gap: "12px" }}
      >
        {entries.map((item) => (
          <MoreSheetTile
            key={item.action}
            item={item}
            label={t(item.labelKey)}
            onTap={() => onSelect(item.action)}
          />
        ))}
      </Box>
    </Box>
  );
}

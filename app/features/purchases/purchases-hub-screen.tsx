/*
 * Shows the menu that leads to the purchase and supplier screens, leaving out the tiles that the
 * session's permissions do not cover. Each entry is described as data, filtered on its permission,
 * then drawn as a tile whose tap pushes the matching screen. The order of the array is the order
 * on the page.
 */
import AccountBalanceWalletIcon from "@mui/icons-material/AccountBalanceWallet";
import AddShoppingCartIcon from "@mui/icons-material/AddShoppingCart";
import HistoryIcon from "@mui/icons-material/History";
import InsightsIcon from "@mui/icons-material/Insights";
import LocalShippingIcon from "@mui/icons-material/LocalShipping";
import { Box, Stack } from "@mui/material";
import type { ReactNode } from "react";
import { useT } from "../../l10n/use-t";
import { useSession } from "../../shell/session-scope";
import { useNavigator } from "../../ui/navigation";
import { colours, useAppPalette } from "../../ui/theme/app-palette";
import { PurchaseFormScreen } from "./purchase-form-screen";
import { PurchaseReportsScreen } from "./purchase-reports-screen";
import { PurchasesHistoryScreen } from "./purchases-history-screen";
import { BRAND_BLUE } from "./services/brand";
import { SupplierDebtsScreen } from "./supplier-debts-screen";
import { SuppliersScreen } from "./suppliers-screen";
import { MenuTile } from "./widgets/menu-tile";
import { PurchasesAppBar } from "./widgets/purchases-app-bar";

/**
 * One menu entry before filtering.
 */
interface Tile {
  shown: boolean;
  icon: ReactNode;
  accent: string;
  /**
   * Serves three purposes: React key, translation key of the title and, with "_sub" added, that of
   * the subtitle. "ach_history" thus needs "ach_history_sub" as well, and no two tiles may share a
   * key.
   */
  key: string;
  /**
   * A function, so the screen's element is created on tap and not each time the menu renders.
   */
  screen: () => ReactNode;
}

/** The entry to the purchase and supplier screens: one tile per screen the user may open. */
export function AchatsHubScreen() {
  const t = useT();
  const session = useSession();
  const palette = useAppPalette();
  const navigator = useNavigator();
  // Rebuilt on each render, so the permissions are asked again every time.
  const tiles: Tile[] = [
    {
      shown: session.can("canRecordPurchase"),
      icon: <AddShoppingCartIcon />,
      accent: BRAND_BLUE,
      key: "ach_new_purchase",
      screen: () => <PurchaseFormScreen />,
    },
    {
      shown: true,
      icon: <HistoryIcon />,
      accent: colours.violet,
      key: "ach_history",
      // Open to everyone who reaches this menu, with no permission asked.
      screen: () => <PurchasesHistoryScreen />,
    },
    {
      shown: session.can("canManageSuppliers"),
      icon: <LocalShippingIcon />,
      accent: colours.info,
      key: "ach_suppliers",
      screen: () => <SuppliersScreen />,
    },
    {
      shown: session.can("canPaySupplier") || session.can("canManageSuppliers"),
      icon: <AccountBalanceWalletIcon />,
      accent: colours.warning,
      key: "ach_supplier_debts",
      // Either permission is enough: paying suppliers or managing them.
      screen: () => <SupplierDebtsScreen />,
    },
    {
      shown: session.can("canViewProfit"),
      icon: <InsightsIcon />,
      accent: colours.emerald,
      key: "ach_reports",
      // The reports screen checks this same permission itself, so a change to the rule has to be
      // made in both places.
      screen: () => <PurchaseReportsScreen />,
    },
  ];
  return (
    <Box sx={{ minHeight: "100vh", bgcolor: palette.background }}>
      <PurchasesAppBar title={t("ach_title")} subtitle={t("ach_subtitle")} />
      <Stack spacing={1.5} sx={{ p: 2, maxWidth: 640, mx: "auto" }}>
        {tiles
          .filter((tile) => tile.shown)
          .map((tile) => (
            <MenuTile
              key={tile.key}
              icon={tile.icon}
              accent={tile.accent}
              title={t(tile.key)}
              subtitle={t(`${tile.key}_sub`)}
              onTap={() => void navigator.push(tile.screen())}
            />
          ))}
      </Stack>
    </Box>
  );
}

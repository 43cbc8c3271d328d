/*
 * Shows the suppliers whose balance isn't zero as tappable cards fed by a live stream. Each
 * emission is filtered again during render, so a card appears or goes as a balance changes.
 * balanceView turns the signed balance into label, amount and colour, and supplierMoney writes the
 * amount. A tap pushes the detail screen with the supplier as last received.
 */
import AccountBalanceWalletIcon from "@mui/icons-material/AccountBalanceWallet";
import { Avatar, Box, CircularProgress, Stack, Typography } from "@mui/material";
import { useMemo } from "react";
import { useT } from "../../l10n/use-t";
import { useCurrency } from "../../shell/session-scope";
import { useStream } from "../../shell/use-stream";
import { LtrRun, TypedRun } from "../../ui/ltr-run";
import { useNavigator } from "../../ui/navigation";
import { colours, useAppPalette } from "../../ui/theme/app-palette";
import { usePurchasesServices } from "./services/purchases-services";
import { balanceView, supplierMoney } from "./services/supplier-balance";
import { SupplierDetailScreen } from "./supplier-detail-screen";
import { PurchasesAppBar } from "./widgets/purchases-app-bar";
import { StatusChip } from "./widgets/status-chip";
import { TappableCard } from "./widgets/tappable-card";

const AVATAR_BLUE = colours.info;

/** Every supplier with a balance, live and in name order: what the boutique owes, and the credits it holds. */
export function SupplierDebtsScreen() {
  const t = useT();
  const palette = useAppPalette();
  const navigator = useNavigator();
  const { suppliers } = usePurchasesServices();
  // Kept across renders, so that a render doesn't create a new stream; it changes only with the
  // repository.
  const stream = useMemo(() => suppliers.watchAll(), [suppliers]);
  const { data } = useStream(stream);
  const currency = useCurrency();
  // Undefined until data arrives, which keeps loading apart from an empty list. The test is on the
  // unrounded balance: 0.2 stays and reads as a debt of 0. Filtering keeps the stream's order, and
  // nothing is sorted here.
  const owing = data?.filter((supplier) => supplier.currentDebt !== 0);

  return (
    <Box sx={{ minHeight: "100vh", bgcolor: palette.background }}>
      <PurchasesAppBar title={t("ach_supplier_debts")} />
      {owing === undefined ? (
        <Box sx={{ display: "grid", placeItems: "center", py: 8 }}>
          <CircularProgress />
        </Box>
      ) : owing.length === 0 ? (
        <Stack spacing={1} sx={{ alignItems: "center", py: 8, color: palette.textMuted }}>
          <AccountBalanceWalletIcon sx={{ fontSize: 56 }} />
          <Typography>{t("sup_debts_empty")}</Typography>
        </Stack>
      ) : (
        <Stack spacing={1.25} sx={{ p: 2, pb: 3, maxWidth: 640, mx: "auto" }}>
          {owing.map((supplier) => {
            // Debt or credit: the label and the colour tell them apart, the amount carries no sign.
            const view = balanceView(supplier.currentDebt);
            // balanceView leaves the colour undefined only for a balance that is neither above nor
            // below zero. For -15000 it gives the credit label, 15000 and green.
            const colour = view.colour ?? palette.textMuted;
            return (
              <TappableCard
                key={supplier.id}
                onTap={() => void navigator.push(<SupplierDetailScreen supplier={supplier} />)}
              >
                <Avatar
                  sx={{ width: 44, height: 44, bgcolor: AVATAR_BLUE, color: colours.white, fontWeight: 700 }}
                >
                  {supplier.initials}
                </Avatar>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography sx={{ fontWeight: 700, overflowWrap: "anywhere" }}>
                    <TypedRun>{supplier.name}</TypedRun>
                  </Typography>
                  <StatusChip label={t(view.labelKey)} colour={colour} />
                </Box>
                <Typography sx={{ fontWeight: 800, color: colour, whiteSpace: "nowrap" }}>
                  <LtrRun>{supplierMoney(view.amount, currency)}</LtrRun>
                </Typography>
              </TappableCard>
            );
          })}
        </Stack>
      )}
    </Box>
  );
}

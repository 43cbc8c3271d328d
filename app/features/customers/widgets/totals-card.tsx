/*
 * Sets out a customer's money on one card: the total bought in the header, then paid, credit and
 * outstanding debt below. The first three come from `stats`, while the debt is a separate figure
 * supplied by the caller; nothing is added up or reconciled here. The sign of the debt chooses the
 * look of the last line.
 */
import AccountBalanceWallet from "@mui/icons-material/AccountBalanceWallet";
import Check from "@mui/icons-material/Check";
import Schedule from "@mui/icons-material/Schedule";
import ShoppingBag from "@mui/icons-material/ShoppingBag";
import { Box, Divider, Typography } from "@mui/material";
import type { ReactNode } from "react";
import { useT } from "../../../l10n/use-t";
import { LtrRun } from "../../../ui/ltr-run";
import { useAppPalette } from "../../../ui/theme/app-palette";
import type { PurchaseStats } from "../services/customer-figures";
import { groupedMoney } from "../services/customer-money";
import { AMBER, GREEN, RED, VIOLET } from "./customer-colors";
import { DetailCard, IconTile, SectionTitle } from "./detail-card";

/**
 * The colour is set on the row, and the icon, label and amount inherit it. The group role gives
 * the amount its label as a name.
 */
function TotalLine({
  icon,
  label,
  amount,
  colour,
  bold,
}: {
  icon: ReactNode;
  label: string;
  /**
   * Already formatted with its currency, so the line does no arithmetic or rounding.
   */
  amount: string;
  colour: string;
  bold?: boolean;
}) {
  return (
    <Box
      role="group"
      aria-label={label}
      sx={{ display: "flex", alignItems: "center", gap: "8px", color: colour }}
    >
      {icon}
      <Typography sx={{ flex: 1, fontWeight: bold ? 700 : 400 }}>{label}</Typography>
      <Typography sx={{ fontWeight: 700 }}>
        <LtrRun>{amount}</LtrRun>
      </Typography>
    </Box>
  );
}

/** What was bought, paid and taken on credit, and what is still owed. */
export function TotalsCard({
  stats,
  debt,
  currency,
}: {
  stats: PurchaseStats;
  /**
   * Printed as given, not worked out from the bought and paid totals, so it need not equal their
   * difference.
   */
  debt: number;
  currency: string;
}) {
  const t = useT();
  const palette = useAppPalette();
  // Strictly above zero: a debt of 2500 is drawn red and bold, while 0, or a negative balance, is
  // green in normal weight.
  const owes = debt > 0;
  return (
    <DetailCard label={t("cust_totals_title")}>
      <Box sx={{ display: "flex", alignItems: "center", gap: "10px" }}>
        <IconTile colour={VIOLET}>
          <ShoppingBag />
        </IconTile>
        <Box sx={{ flex: 1 }}>
          <SectionTitle colour={VIOLET}>{t("cust_totals_title")}</SectionTitle>
        </Box>
        <Typography sx={{ fontWeight: 800, color: VIOLET }}>
          <LtrRun>{groupedMoney(stats.totalRevenue, currency)}</LtrRun>
        </Typography>
      </Box>
      <Divider sx={{ my: "10px", borderColor: palette.border }} />
      <Box sx={{ display: "grid", gap: "8px" }}>
        <TotalLine
          icon={<Check />}
          label={t("cust_totals_paid")}
          amount={groupedMoney(stats.totalPaid, currency)}
          colour={GREEN}
        />
        <TotalLine
          icon={<Schedule />}
          label={t("cust_totals_credit")}
          amount={groupedMoney(stats.totalCredit, currency)}
          colour={AMBER}
        />
        <TotalLine
          icon={<AccountBalanceWallet />}
          label={t("cust_totals_debt")}
          amount={groupedMoney(debt, currency)}
          colour={owes ? RED : GREEN}
          bold={owes}
        />
      </Box>
    </DetailCard>
  );
}

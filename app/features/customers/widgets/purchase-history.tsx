/*
 * Lists a customer's sales as tappable rows, shortened until the user asks for the rest. Each sale
 * is classed by `saleStatus` together with the customer's current debt, and the result selects the
 * colour, icon and label of its row. The only state kept is whether the list is expanded; a tap on
 * a row hands the whole sale back through `onOpen`. Without sales, a single card with a message
 * takes the place of the list.
 */
import HourglassTop from "@mui/icons-material/HourglassTop";
import ReceiptLong from "@mui/icons-material/ReceiptLong";
import Schedule from "@mui/icons-material/Schedule";
import ShoppingBag from "@mui/icons-material/ShoppingBag";
import { alpha, Box, Button, ButtonBase, Divider, Typography } from "@mui/material";
import { formatHoursMinutes, formatNumericDate } from "@velk/domain/format";
import type { SaleDoc } from "@velk/domain/records/sale";
import { saleShortNumber } from "@velk/domain/sale-reference";
import { type ReactNode, useState } from "react";
import { useT } from "../../../l10n/use-t";
import { ForwardChevron } from "../../../ui/directional-icons";
import { LtrRun } from "../../../ui/ltr-run";
import { useAppPalette } from "../../../ui/theme/app-palette";
import { type SaleStatus, saleStatus } from "../services/customer-figures";
import { groupedMoney } from "../services/customer-money";
import { AMBER, BRAND_BLUE, GREEN, RED } from "./customer-colors";
import { DetailCard, IconTile, SectionTitle } from "./detail-card";

/**
 * Being a Record over `SaleStatus`, this stops compiling when a status is added without a look.
 * `key` is a translation key, resolved at render time so that the text follows the language.
 */
const STATUS: Record<SaleStatus, { key: string; colour: string; icon: ReactNode }> = {
  paid: { key: "cust_status_paid", colour: GREEN, icon: <ShoppingBag /> },
  partial: { key: "cust_status_partial", colour: AMBER, icon: <HourglassTop /> },
  credit: { key: "cust_status_credit", colour: RED, icon: <Schedule /> },
};

/**
 * Also the threshold for the toggle: three sales show no button, while a fourth brings it up.
 */
const COLLAPSED_ROWS = 3;

/** The customer's sales, newest first: three, or all of them; a row opens the sale's receipt. */
export function PurchaseHistory({
  sales,
  currentDebt,
  currency,
  onOpen,
}: {
  /**
   * Drawn in the order received, with no sorting here, so the caller must pass the newest first;
   * otherwise the collapsed list shows the wrong three.
   */
  sales: readonly SaleDoc[];
  /**
   * The debt of the customer as a whole, not of one sale; the same figure goes into the status of
   * each row.
   */
  currentDebt: number;
  currency: string;
  onOpen: (sale: SaleDoc) => void;
}) {
  const t = useT();
  const palette = useAppPalette();
  // Declared before the early return below, because hooks must run in the same order whether or
  // not there are sales.
  const [showAll, setShowAll] = useState(false);
  if (sales.length === 0) {
    return (
      <DetailCard label={t("cust_history_title")} sx={{ display: "flex", alignItems: "center", gap: "12px" }}>
        <ReceiptLong sx={{ color: palette.textMuted }} />
        <Typography sx={{ color: palette.textSecondary }}>{t("cust_history_empty")}</Typography>
      </DetailCard>
    );
  }
  // With five sales the collapsed list holds the first three, and expanding uses the full array as
  // it is.
  const shown = showAll ? sales : sales.slice(0, COLLAPSED_ROWS);
  return (
    <Box component="section" aria-label={t("cust_history_title")} sx={{ display: "grid", gap: "8px" }}>
      <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between", minHeight: 32 }}>
        <SectionTitle colour={palette.textSecondary}>{t("cust_history_title")}</SectionTitle>
        {sales.length > COLLAPSED_ROWS && (
          <Button size="small" onClick={() => setShowAll(!showAll)} sx={{ color: BRAND_BLUE }}>
            {t(showAll ? "common_close" : "cust_history_view_all")}
          </Button>
        )}
      </Box>
      <DetailCard sx={{ p: 0 }}>
        {shown.map((sale, index) => {
          const status = STATUS[saleStatus(sale, currentDebt)];
          // A sale that has no creation time yet is shown with the current date and time, so the
          // row can still be drawn.
          const at = sale.createdAt?.toDate() ?? new Date();
          return (
            <Box key={sale.id}>
              {index > 0 && <Divider sx={{ borderColor: palette.border }} />}
              <ButtonBase
                onClick={() => onOpen(sale)}
                sx={{ width: "100%", display: "flex", gap: "10px", p: "12px", textAlign: "start" }}
              >
                <IconTile colour={status.colour}>{status.icon}</IconTile>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography sx={{ fontWeight: 700, wordBreak: "break-all" }}>
                    <LtrRun>{`${t("cust_sale_short")} #${saleShortNumber(sale.id)}`}</LtrRun>
                  </Typography>
                  <Typography sx={{ fontSize: 12, color: palette.textSecondary }}>
                    <LtrRun>{`${formatNumericDate(at)}  •  ${formatHoursMinutes(at)}`}</LtrRun>
                  </Typography>
                </Box>
                <Box sx={{ display: "grid", justifyItems: "end", gap: "2px" }}>
                  <Typography sx={{ fontWeight: 700 }}>
                    <LtrRun>{groupedMoney(sale.total, currency)}</LtrRun>
                  </Typography>
                  <Box
                    sx={{
                      px: "8px",
                      borderRadius: "999px",
                      bgcolor: alpha(status.colour, 0.14),
                      color: status.colour,
                      fontSize: 11,
                      fontWeight: 700,
                    }}
                  >
                    {t(status.key)}
                  </Box>
                </Box>
                <ForwardChevron sx={{ color: palette.textMuted }} />
              </ButtonBase>
            </Box>
          );
        })}
      </DetailCard>
    </Box>
  );
}

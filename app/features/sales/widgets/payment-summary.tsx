/*
 * Shows the money side of a payment in two independent blocks: a box that goes from cart total to
 * net total, and a coloured strip with the profit and margin. Both take their figures from the
 * same PaymentFacts and do no money arithmetic of their own beyond asking marginPercent for the
 * percentage. Amounts are formatted in the currency given and wrapped in LtrRun.
 */
import TrendingDown from "@mui/icons-material/TrendingDown";
import TrendingUp from "@mui/icons-material/TrendingUp";
import { Box, Divider, Typography } from "@mui/material";
import { formatPlainMoney, formatSignedPlainMoney } from "@velk/domain/format";
import { useT } from "../../../l10n/use-t";
import { LtrRun } from "../../../ui/ltr-run";
import { colours, viewColours } from "../../../ui/theme/app-palette";
import { marginPercent, type PaymentFacts } from "../services/payment-rules";
import { ALERT_RED, BRAND_BLUE, SUCCESS_GREEN, tint } from "./counter-colors";

/** The cart total, the adjustment applied and what is to pay. */
export function PaymentSummary({
  total,
  facts,
  currency,
}: {
  /**
   * The cart total before the adjustment. It comes apart from facts, so the caller must take both
   * from the same cart, or the lines of the box will not add up.
   */
  total: number;
  facts: PaymentFacts;
  currency: string;
}) {
  const t = useT();
  // The sign carries the meaning: below zero is coloured as a discount, above zero as a surcharge,
  // and exactly zero leaves the row out. With a total of 1000 and an adjustment of -100, the row
  // shows the signed -100 in the discount colour.
  const adjustment = facts.signedAdjustment;
  return (
    <Box
      role="region"
      aria-label={t("pay_total_to_pay")}
      sx={{ mt: "14px", p: "16px", borderRadius: "14px", bgcolor: BRAND_BLUE, color: colours.white }}
    >
      <Box sx={{ display: "flex", justifyContent: "space-between" }}>
        <Typography>{t("pay_cart_total")}</Typography>
        <Typography>
          <LtrRun>{formatPlainMoney(total, currency)}</LtrRun>
        </Typography>
      </Box>
      {adjustment !== 0 ? (
        <Box
          data-testid="adjustment-applied"
          sx={{
            display: "flex",
            justifyContent: "space-between",
            color: adjustment < 0 ? viewColours.discountOnPrimary : viewColours.surchargeOnPrimary,
          }}
        >
          <Typography>{t("pay_adjustment_applied")}</Typography>
          <Typography>
            <LtrRun>{formatSignedPlainMoney(adjustment, currency)}</LtrRun>
          </Typography>
        </Box>
      ) : null}
      <Divider sx={{ my: "10px", borderColor: "rgba(255,255,255,0.3)" }} />
      <Box sx={{ display: "flex", justifyContent: "space-between", alignItems: "baseline" }}>
        <Typography sx={{ fontWeight: 700 }}>{t("pay_total_to_pay")}</Typography>
        <Typography data-testid="net-total" sx={{ fontSize: 26, fontWeight: 800, transition: "all 200ms" }}>
          <LtrRun>{formatPlainMoney(facts.netTotal, currency)}</LtrRun>
        </Typography>
      </Box>
    </Box>
  );
}

/** The estimated profit and margin of the sale; information only. */
export function ProfitStrip({ facts, currency }: { facts: PaymentFacts; currency: string }) {
  const t = useT();
  const profit = facts.estimatedProfit;
  // Breaking even counts as a gain: a profit of 0 gets the green strip and the rising arrow, while
  // -1 gets the red one and the falling arrow.
  const gain = profit >= 0;
  // One colour drives the text, the pale background, the margin badge and the data-color
  // attribute, so they cannot disagree about gain or loss.
  const color = gain ? SUCCESS_GREEN : ALERT_RED;
  return (
    <Box
      data-testid="profit-strip"
      data-color={color}
      sx={{
        mt: "10px",
        display: "flex",
        alignItems: "center",
        gap: "8px",
        p: "10px 14px",
        borderRadius: "12px",
        color,
        bgcolor: tint(color, 0.12),
      }}
    >
      {gain ? <TrendingUp /> : <TrendingDown />}
      <Typography sx={{ flex: 1, color }}>{t("pay_estimated_profit")}</Typography>
      <Typography sx={{ fontWeight: 700, color }}>
        <LtrRun>{formatSignedPlainMoney(profit, currency)}</LtrRun>
      </Typography>
      <Box
        sx={{
          px: "8px",
          borderRadius: "8px",
          fontWeight: 700,
          fontSize: 12,
          color: colours.white,
          bgcolor: color,
        }}
      >
        {`${marginPercent(profit, facts.netTotal)}%`}
      </Box>
    </Box>
  );
}

/*
 * Draws the summary card of a purchase: subtotal, discount and total, followed by a field for the
 * amount paid when the caller asks for it. The card keeps no state: the totals arrive already
 * computed, and typed text leaves through onAmount and returns as amount on the next render.
 * Nothing here compares the amount with the total, so that check belongs to whoever owns the text.
 */
import { Box, Divider, Stack, Typography } from "@mui/material";
import { formatSpacedWhole } from "@velk/domain/format";
import { useT } from "../../../l10n/use-t";
import { LimitedTextField } from "../../../ui/limited-text-field";
import { LtrRun } from "../../../ui/ltr-run";
import { useAppPalette } from "../../../ui/theme/app-palette";
import type { PurchaseTotals } from "../services/purchase-entry";

/**
 * The label and value share one size and differ in weight; strong raises the size from 14 to 18
 * and makes both bolder, which sets the total apart.
 */
function Row({ label, value, strong }: { label: string; value: string; strong?: boolean }) {
  return (
    <Stack direction="row" sx={{ justifyContent: "space-between", py: 0.5 }}>
      <Typography sx={{ fontWeight: strong ? 700 : 400, fontSize: strong ? 18 : 14 }}>{label}</Typography>
      <Typography sx={{ fontWeight: strong ? 800 : 600, fontSize: strong ? 18 : 14 }}>
        <LtrRun>{value}</LtrRun>
      </Typography>
    </Stack>
  );
}

/** The purchase's totals and, unless bought on credit, the amount paid now. */
export function TotalsCard(props: {
  totals: PurchaseTotals;
  currency: string;
  showAmount: boolean;
  /**
   * Text as typed, not a number, so the owner decides when and how to parse it.
   */
  amount: string;
  onAmount: (text: string) => void;
}) {
  const t = useT();
  const palette = useAppPalette();
  // Number and currency are joined into one string here so that Row puts both inside the same
  // LtrRun.
  const money = (x: number) => `${formatSpacedWhole(x)} ${props.currency}`;
  return (
    <Box
      sx={{ p: 2, mt: 2, borderRadius: 2, bgcolor: palette.surface, border: `1px solid ${palette.border}` }}
    >
      <Row label={t("ach_subtotal")} value={money(props.totals.subtotal)} />
      <Row label={t("ach_discount_total")} value={money(props.totals.discountTotal)} />
      <Divider sx={{ my: 0.5 }} />
      <Row label={t("ach_total")} value={money(props.totals.total)} strong />
      {props.showAmount ? (
        <>
          <Typography sx={{ fontSize: 13, fontWeight: 700, mt: 1.5, mb: 0.75 }}>
            {t("ach_amount_paid")}
          </Typography>
          <LimitedTextField
            limit="money"
            fullWidth
            size="small"
            value={props.amount}
            onChange={(event) => props.onAmount(event.target.value)}
            slotProps={{ htmlInput: { inputMode: "decimal", "aria-label": t("ach_amount_paid") } }}
          />
          <Typography variant="caption" sx={{ color: palette.textMuted }}>
            {t("ach_amount_paid_hint")}
          </Typography>
        </>
      ) : null}
    </Box>
  );
}

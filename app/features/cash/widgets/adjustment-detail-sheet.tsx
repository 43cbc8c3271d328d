/*
 * Shows one adjustment entry in full, as a dialog with a type badge and a column of labelled rows.
 * The rows are first collected in display order and then rendered in one pass, so which rows
 * appear is settled before any markup. Credit entries get a description of the change and, where
 * known, the state before and after; other entries get the sale, products, totals and payment.
 * Formatting and translation come from the `texts` passed in.
 */
import { Box, Typography } from "@mui/material";
import { saleShortNumber } from "@velk/domain/sale-reference";
import { LtrRun } from "../../../ui/ltr-run";
import { useAppPalette } from "../../../ui/theme/app-palette";
import { type AdjTexts, givenText, isCreditMap, kindOf, productNames } from "../services/adjustment-entries";
import { TypeBadge } from "./adjustment-views";

/** `amount`: a signed figure with its currency, kept in reading order in right-to-left text. */
function DetailRow({ label, value, amount }: { label: string; value: string; amount: boolean }) {
  const palette = useAppPalette();
  return (
    <Box data-testid="adj-detail-row" sx={{ display: "flex", gap: 1, py: 0.75, alignItems: "flex-start" }}>
      <Typography variant="body2" sx={{ width: 110, flexShrink: 0, color: palette.textSecondary }}>
        {label}
      </Typography>
      <Typography variant="body2" sx={{ flex: 1, fontWeight: 700, color: palette.textPrimary }}>
        {amount ? <LtrRun>{value}</LtrRun> : value}
      </Typography>
    </Box>
  );
}

/** Every field of one entry, as label and value rows. */
export function AdjustmentDetailSheet({
  data,
  boutiqueName,
  texts,
}: {
  /**
   * An untyped record: a field may be missing or of another type, so each one goes through a check
   * or a formatter before it is shown.
   */
  data: Record<string, unknown>;
  /**
   * Null or an empty name leaves the boutique row out.
   */
  boutiqueName: string | null;
  texts: AdjTexts;
}) {
  const palette = useAppPalette();
  const { t } = texts;
  const kind = kindOf(data);
  const credit = kind === "credit";
  const saleId = givenText(data.saleId);
  const products = productNames(data.products);
  const payment = givenText(data.paymentMethod);
  const reason = givenText(data.reason);
  // Only a positive number gives a suffix: if `texts.pct` returns "10", the value ends in "
  // (10%)". Zero, a negative number or a missing value adds nothing.
  const pct = typeof data.valuePct === "number" && data.valuePct > 0 ? ` (${texts.pct(data.valuePct)}%)` : "";
  // The optional third item marks an amount to be kept left to right. The label doubles as the
  // React key, so two rows of one entry must not share a label.
  const rows: [string, string, boolean?][] = [];
  if (boutiqueName) rows.push([t("adj_detail_boutique"), boutiqueName]);
  rows.push([t("adj_detail_datetime"), texts.dateTime(data.createdAt)]);
  rows.push([t("adj_detail_employee"), givenText(data.employeeName) ?? "—"]);
  rows.push([t("adj_detail_customer"), givenText(data.customerName) ?? t("adj_counter_customer")]);
  if (credit) {
    rows.push([t("adj_detail_change"), texts.creditDescription(data)]);
    // One readable side is enough for the row; `creditStateText` is then asked for the text of
    // both.
    if (isCreditMap(data.before) || isCreditMap(data.after)) {
      const change = `${texts.creditStateText(data.before)}  →  ${texts.creditStateText(data.after)}`;
      rows.push([t("adj_detail_before_after"), change]);
    }
  } else {
    if (saleId !== null) rows.push([t("adj_detail_sale_no"), `#${saleShortNumber(saleId)}`]);
    if (products !== null && products.length > 0) rows.push([t("adj_detail_products"), products.join(", ")]);
    // Only undefined hides this row; a total of zero is still shown.
    if (data.grossTotal !== undefined) rows.push([t("adj_detail_gross"), texts.money(data.grossTotal), true]);
    const label = kind === "discount" ? "adj_detail_discount" : "adj_detail_surcharge";
    rows.push([t(label), `${texts.signedValue(data)}${pct}`, true]);
    if (data.saleTotal !== undefined) rows.push([t("adj_detail_final"), texts.money(data.saleTotal), true]);
    if (payment !== null) rows.push([t("adj_detail_payment"), texts.paymentLabel(payment)]);
  }
  // Added last for credits and other entries alike, and only when a reason was given.
  if (reason !== null) rows.push([t("motif_label"), reason]);
  return (
    <Box role="dialog" aria-label={t("adj_detail_title")} sx={{ p: 2, bgcolor: palette.surface }}>
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: palette.border, mx: "auto", mb: 2 }} />
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, mb: 1 }}>
        <TypeBadge data={data} texts={texts} />
        <Typography variant="h6" sx={{ fontWeight: 700, color: palette.textPrimary }}>
          {t("adj_detail_title")}
        </Typography>
      </Box>
      <Box sx={{ overflowY: "auto" }}>
        {rows.map(([label, value, amount = false]) => (
          <DetailRow key={label} label={label} value={value} amount={amount} />
        ))}
      </Box>
    </Box>
  );
}

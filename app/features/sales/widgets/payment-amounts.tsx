/*
 * Draws the amount part of the payment page for cash, mixed and credit sales. The typed texts live
 * with the parent: a field or button reports new text, the parent passes back that text and a
 * matching PaymentFacts, and the cards show the result. Texts and facts must therefore change
 * together, or the field and the card below it disagree. The sections only display states such as
 * short, too high or blocked; nothing here stops a payment from being confirmed.
 */
import AccessTime from "@mui/icons-material/AccessTime";
import Block from "@mui/icons-material/Block";
import CheckCircle from "@mui/icons-material/CheckCircle";
import ErrorOutline from "@mui/icons-material/ErrorOutlined";
import Payments from "@mui/icons-material/Payments";
import PhoneAndroid from "@mui/icons-material/PhoneAndroid";
import WarningAmber from "@mui/icons-material/WarningAmber";
import { Box, Button, InputAdornment, LinearProgress, Typography } from "@mui/material";
import { formatPlainMoney, formatUngrouped } from "@velk/domain/format";
import type { ReactNode } from "react";
import { useT } from "../../../l10n/use-t";
import { LimitedTextField } from "../../../ui/limited-text-field";
import { LtrRun } from "../../../ui/ltr-run";
import { type CreditSnapshot, type PaymentFacts, readAmount } from "../services/payment-rules";
import { ALERT_RED, AMBER, BRAND_BLUE, SUCCESS_GREEN, tint } from "./counter-colors";
import { PaymentBanner } from "./payment-banner";

/**
 * Steps added to the amount already received, not amounts that replace it. Each one also serves as
 * its button's React key, so no value may appear twice.
 */
const QUICK_AMOUNTS = [1000, 2000, 5000, 10000, 20000, 50000];

/** An amount field of the payment page: number keyboard, the currency as suffix. */
export function AmountField({
  label,
  value,
  onChange,
  icon,
  currency,
  autoFocus,
  placeholder,
  helperText,
}: {
  label: string;
  value: string;
  /**
   * Receives the raw text, unparsed. An empty string is a normal value: the clear button of the
   * cash section sends it.
   */
  onChange: (text: string) => void;
  icon: ReactNode;
  /**
   * Shown beside the input only; it never becomes part of the text that onChange reports.
   */
  currency: string;
  autoFocus?: boolean;
  placeholder?: string;
  helperText?: string;
}) {
  return (
    <LimitedTextField
      limit="money"
      fullWidth
      label={label}
      value={value}
      autoFocus={autoFocus}
      placeholder={placeholder}
      helperText={helperText}
      onChange={(event) => onChange(event.target.value)}
      sx={{ mt: "8px" }}
      slotProps={{
        htmlInput: { inputMode: "decimal" },
        input: {
          startAdornment: <InputAdornment position="start">{icon}</InputAdornment>,
          endAdornment: <InputAdornment position="end">{currency}</InputAdornment>,
        },
      }}
    />
  );
}

/** Green with the change when enough was handed over, else red with what is missing. */
function StatusLine({
  received,
  netTotal,
  currency,
}: {
  received: number;
  netTotal: number;
  currency: string;
}) {
  const t = useT();
  // An exact payment counts as enough and shows a change of 0. With a net total of 5000, receiving
  // 7000 shows 2000 to give back, and receiving 3000 shows 2000 missing. The subtraction is turned
  // round in the short case, so the figure is not negative.
  const enough = received >= netTotal;
  const color = enough ? SUCCESS_GREEN : ALERT_RED;
  return (
    <Box
      data-testid="payment-status"
      data-state={enough ? "enough" : "short"}
      sx={{ display: "flex", alignItems: "center", gap: "8px", mt: "8px", color }}
    >
      {enough ? <CheckCircle /> : <ErrorOutline />}
      <Typography sx={{ flex: 1, fontWeight: 700, color }}>
        {t(enough ? "pay_change_to_give" : "pay_insufficient")}
      </Typography>
      <Typography sx={{ fontSize: enough ? 22 : 15, fontWeight: 800, color }}>
        {enough ? null : `${t("pay_missing")} `}
        <LtrRun>{formatPlainMoney(enough ? received - netTotal : netTotal - received, currency)}</LtrRun>
      </Typography>
    </Box>
  );
}

/**
 * One colour gives both the faint fill (0.1) and the stronger border (0.45). The transition lets
 * the card fade from red to green when the typed amount reaches the total, instead of jumping.
 */
const cardSx = (color: string) => ({
  mt: "12px",
  p: "14px",
  borderRadius: "12px",
  bgcolor: tint(color, 0.1),
  border: `1px solid ${tint(color, 0.45)}`,
  transition: "background-color 200ms, border-color 200ms",
});

/**
 * The weight is set once on the row and both texts inherit it; without "inherit", Typography's own
 * weight would win and bold would have no effect.
 */
function Row({ label, value, bold }: { label: string; value: string; bold?: boolean }) {
  return (
    <Box sx={{ display: "flex", justifyContent: "space-between", fontWeight: bold ? 700 : 400 }}>
      <Typography sx={{ fontWeight: "inherit" }}>{label}</Typography>
      <Typography sx={{ fontWeight: "inherit" }}>
        <LtrRun>{value}</LtrRun>
      </Typography>
    </Box>
  );
}

/**
 * Cash only: the field, the quick buttons and the card all work on one text. Every button goes
 * through the same onChange as typing, so the parent needs no separate path for them.
 */
export function CashSection({
  text,
  onChange,
  facts,
  currency,
}: {
  text: string;
  onChange: (text: string) => void;
  facts: PaymentFacts;
  currency: string;
}) {
  const t = useT();
  // Taken from the facts, not parsed from the text again, so a quick button adds to the amount the
  // parent last worked out. At 3000 received, the 2000 button puts the text for 5000 in the field.
  const current = facts.amountReceived;
  // Serves as the button's label and as the text it enters, so the cashier sees exactly what will
  // be filled in. It is ungrouped because it must be readable again as an amount; the grouping
  // spaces on the quick buttons, as in "10 000", are for display only.
  const exact = formatUngrouped(facts.netTotal);
  return (
    <>
      <AmountField
        label={t("pay_section_cash_received")}
        value={text}
        onChange={onChange}
        icon={<Payments />}
        currency={currency}
        autoFocus
      />
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: "8px", mt: "10px" }}>
        {QUICK_AMOUNTS.map((amount) => (
          <Button
            key={amount}
            variant="outlined"
            size="small"
            onClick={() => onChange(formatUngrouped(current + amount))}
          >
            <LtrRun>{`+${formatUngrouped(amount).replace(/(\d)(?=(\d{3})+$)/g, "$1 ")}`}</LtrRun>
          </Button>
        ))}
        <Button variant="contained" size="small" sx={{ bgcolor: BRAND_BLUE }} onClick={() => onChange(exact)}>
          <LtrRun>{`= ${exact}`}</LtrRun>
        </Button>
        <Button size="small" sx={{ color: ALERT_RED }} onClick={() => onChange("")}>
          {t("pay_clear")}
        </Button>
      </Box>
      <Box data-testid="change-card" sx={cardSx(current >= facts.netTotal ? SUCCESS_GREEN : ALERT_RED)}>
        <Row label={t("pay_total_received")} value={formatPlainMoney(current, currency)} />
        <Row label={t("pay_total_to_pay")} value={formatPlainMoney(facts.netTotal, currency)} />
        <StatusLine received={current} netTotal={facts.netTotal} currency={currency} />
      </Box>
    </>
  );
}

/**
 * Cash and mobile money side by side, each with its own text and callback. Only the cash field
 * takes focus at the start. The two part rows are read from the texts with readAmount, while the
 * total and the status come from the facts, so both must stem from the same input.
 */
export function MixedSection({
  cashText,
  mobileText,
  onCash,
  onMobile,
  facts,
  currency,
}: {
  cashText: string;
  mobileText: string;
  onCash: (text: string) => void;
  onMobile: (text: string) => void;
  /**
   * mobileMoneyPart is compared with the net total on its own, apart from the status line. With
   * 5000 to pay, a mobile part of 6000 raises the alert whatever the cash is; exactly 5000 does
   * not.
   */
  facts: PaymentFacts;
  currency: string;
}) {
  const t = useT();
  return (
    <>
      <AmountField
        label={t("hist_pay_cash")}
        value={cashText}
        onChange={onCash}
        icon={<Payments />}
        currency={currency}
        autoFocus
      />
      <AmountField
        label={t("hist_pay_mobile")}
        value={mobileText}
        onChange={onMobile}
        icon={<PhoneAndroid />}
        currency={currency}
      />
      <Box
        data-testid="change-card"
        sx={cardSx(facts.amountReceived >= facts.netTotal ? SUCCESS_GREEN : ALERT_RED)}
      >
        <Row label={t("hist_pay_cash")} value={formatPlainMoney(readAmount(cashText), currency)} />
        <Row label={t("hist_pay_mobile")} value={formatPlainMoney(readAmount(mobileText), currency)} />
        <Row label={t("pay_total_received")} value={formatPlainMoney(facts.amountReceived, currency)} bold />
        <StatusLine received={facts.amountReceived} netTotal={facts.netTotal} currency={currency} />
        {facts.mobileMoneyPart > facts.netTotal ? (
          <Typography role="alert" sx={{ mt: "6px", fontSize: 13, fontWeight: 600, color: ALERT_RED }}>
            {t("pay_mixed_mobile_over")}
          </Typography>
        ) : null}
      </Box>
    </>
  );
}

/**
 * A sale on credit: the text is the deposit, and the card shows what stays owed and how far the
 * customer's credit is used. With a total of 50000 and a deposit of 20000, 30000 is shown as owed.
 */
export function CreditSection({
  text,
  onChange,
  facts,
  credit,
  currency,
}: {
  text: string;
  onChange: (text: string) => void;
  facts: PaymentFacts;
  credit: CreditSnapshot;
  currency: string;
}) {
  const t = useT();
  // A deposit equal to the total is still accepted and shows 0 owed; only one above it swaps the
  // owed line for the error. Both boxes share one test id and differ in data-state.
  const tooHigh = facts.deposit > facts.netTotal;
  // The debt as it would stand after this sale. A debt of 20000 and a new exposure of 5000 against
  // a limit of 100000 fill the bar to 25. At 120000 the bar stops at 100, while the text above it
  // still shows the full 120000. The bar, and with it the division by the limit, exists only when
  // hasLimit is set.
  const used = credit.currentDebt + facts.newCreditExposure;
  // Blocked is tested before near the limit, so red wins if both are set.
  const barColor = facts.creditBlocked ? ALERT_RED : facts.creditNearLimit ? AMBER : SUCCESS_GREEN;
  // At most one banner appears, and the order decides which: a customer without credit rights sees
  // that reason even if the limit is also exceeded. Stays null, and draws nothing, when none of
  // the three facts holds.
  let banner: ReactNode = null;
  if (facts.creditNotAuthorized)
    banner = (
      <PaymentBanner color={ALERT_RED} icon={<Block fontSize="small" />}>
        {t("pay_credit_not_authorized")}
      </PaymentBanner>
    );
  else if (facts.creditBlocked)
    banner = (
      <PaymentBanner color={ALERT_RED} icon={<Block fontSize="small" />}>
        {t("pay_credit_blocked")}
      </PaymentBanner>
    );
  else if (facts.creditNearLimit)
    banner = (
      <PaymentBanner color={AMBER} icon={<WarningAmber fontSize="small" />}>
        {t("pay_credit_near_limit")}
      </PaymentBanner>
    );
  return (
    <>
      <AmountField
        label={t("pay_section_deposit")}
        value={text}
        onChange={onChange}
        icon={<Payments />}
        currency={currency}
        placeholder="0"
        helperText={t("pay_deposit_help")}
      />
      <Box data-testid="credit-summary" sx={cardSx(AMBER)}>
        <Row label={t("pay_sale_total")} value={formatPlainMoney(facts.netTotal, currency)} />
        <Row label={t("rcpt_deposit_paid")} value={formatPlainMoney(facts.deposit, currency)} />
        {tooHigh ? (
          <Box
            data-testid="payment-status"
            data-state="too-high"
            sx={{ display: "flex", alignItems: "center", gap: "8px", mt: "8px", color: ALERT_RED }}
          >
            <ErrorOutline />
            <Box>
              <Typography sx={{ fontWeight: 700, color: ALERT_RED }}>{t("pay_deposit_too_high")}</Typography>
              <Typography sx={{ fontSize: 12, color: ALERT_RED }}>{t("pay_deposit_exceeds")}</Typography>
            </Box>
          </Box>
        ) : (
          <Box
            data-testid="payment-status"
            data-state="owed"
            sx={{ display: "flex", alignItems: "center", gap: "8px", mt: "8px", color: AMBER }}
          >
            <AccessTime />
            <Typography sx={{ flex: 1, fontWeight: 700, color: AMBER }}>
              {t("rcpt_remaining_owed").toUpperCase()}
            </Typography>
            <Typography sx={{ fontSize: 22, fontWeight: 800, color: AMBER }}>
              <LtrRun>{formatPlainMoney(Math.max(0, facts.netTotal - facts.deposit), currency)}</LtrRun>
            </Typography>
          </Box>
        )}
        {credit.hasLimit ? (
          <Box data-testid="credit-bar" data-color={barColor} sx={{ mt: "10px" }}>
            <Box sx={{ display: "flex", justifyContent: "space-between", color: barColor }}>
              <Typography sx={{ fontSize: 12 }}>{t("pay_credit_used_label")}</Typography>
              <Typography sx={{ fontSize: 12, fontWeight: 700 }}>
                <LtrRun>{`${formatUngrouped(used)} / ${formatUngrouped(credit.limit)} ${currency}`}</LtrRun>
              </Typography>
            </Box>
            <LinearProgress
              variant="determinate"
              value={Math.min(1, Math.max(0, used / credit.limit)) * 100}
              sx={{
                mt: "4px",
                height: 6,
                borderRadius: 3,
                bgcolor: tint(barColor, 0.2),
                "& .MuiLinearProgress-bar": { bgcolor: barColor },
              }}
            />
          </Box>
        ) : null}
        {banner}
      </Box>
    </>
  );
}

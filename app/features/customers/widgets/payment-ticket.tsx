/*
 * Draws the ticket of a debt payment as a single node that a caller can capture through
 * `ticketRef`. The remaining debt is turned once into a paid flag, and that flag picks the status
 * colour, icon and wording and decides whether the remaining amount is listed. Amounts pass
 * through one formatter bound to the ticket's currency, then go to the page as text. The dashed
 * separators draw no dashes until they have measured their own width after mounting, so a capture
 * has to come after that effect.
 */
import CheckCircle from "@mui/icons-material/CheckCircle";
import Schedule from "@mui/icons-material/Schedule";
import { alpha, Box, Typography } from "@mui/material";
import { formatPaddedDateTime, formatPlainMoney } from "@velk/domain/format";
import { type Ref, useEffect, useRef, useState } from "react";
import { useT } from "../../../l10n/use-t";
import { LtrRun } from "../../../ui/ltr-run";
import { useAppPalette } from "../../../ui/theme/app-palette";
import { isFullyPaid, paymentMethodKey } from "../services/share-texts";
import { AMBER, BRAND_BLUE, GREEN } from "./customer-colors";

/**
 * Width set aside per dash: the 4 px dash plus a gap of about the same size. At 300 px there are
 * 37 dashes covering 148 px, and `space-between` splits the other 152 px into 36 gaps of about 4.2
 * px. Change it together with the dash width below.
 */
const DASH_STEP = 8;

/** floor(width / 8) dashes 4 long, spread evenly across the width. */
function DashedDivider() {
  const palette = useAppPalette();
  const box = useRef<HTMLDivElement>(null);
  // Zero until the effect has measured the box, so the first render holds an empty divider.
  const [count, setCount] = useState(0);
  // Measures once by hand, then again on resize. The empty dependency list fits because `measure`
  // reads the live node and the state setter is stable.
  useEffect(() => {
    const node = box.current;
    if (!node) return;
    // Rounding down keeps the dashes from overflowing. While a resize stays within the same
    // multiple of 8 the count is equal, and React skips the update.
    const measure = () => setCount(Math.floor(node.clientWidth / DASH_STEP));
    measure();
    // Where the environment has no ResizeObserver, the count from the first measurement stands.
    const observer = typeof ResizeObserver === "undefined" ? undefined : new ResizeObserver(measure);
    observer?.observe(node);
    // Stops the observer on unmount, so it cannot set state for a divider that is gone.
    return () => observer?.disconnect();
  }, []);
  return (
    <Box
      ref={box}
      aria-hidden
      sx={{ display: "flex", justifyContent: "space-between", my: "14px", mx: "4px" }}
    >
      {Array.from({ length: count }, (_, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: identical dashes
        <Box key={i} sx={{ width: 4, height: 1, bgcolor: alpha(palette.border, 0.8) }} />
      ))}
    </Box>
  );
}

/**
 * One label and value line. The group role with the label as its name ties the value to its label
 * for assistive technology and lets it be looked up by that label. The value takes the remaining
 * width and breaks inside long words, so a long reference wraps.
 */
function Row({
  label,
  value,
  colour,
  bold,
  mono,
}: {
  label: string;
  value: string;
  colour?: string;
  /**
   * Raises the weight from 700 to 900; a value is heavy even without it.
   */
  bold?: boolean;
  mono?: boolean;
}) {
  const palette = useAppPalette();
  return (
    <Box
      role="group"
      aria-label={label}
      sx={{ display: "flex", alignItems: "flex-start", gap: "12px", py: "4px" }}
    >
      <Typography sx={{ color: palette.textSecondary, fontSize: 14 }}>{label}</Typography>
      <Typography
        sx={{
          flex: 1,
          textAlign: "end",
          fontWeight: bold ? 900 : 700,
          color: colour ?? palette.textPrimary,
          fontSize: 14,
          wordBreak: "break-word",
          ...(mono ? { fontFamily: "monospace", letterSpacing: "0.08em" } : {}),
        }}
      >
        <LtrRun>{value}</LtrRun>
      </Typography>
    </Box>
  );
}

export interface PaymentTicketFields {
  shopName: string;
  currency: string;
  /**
   * Null leaves the round frame out altogether, not just the picture.
   */
  logo: string | null;
  customerName: string;
  amountPaid: number;
  /**
   * Decides the status as well as the amount: once `isFullyPaid` accepts it, its row disappears
   * and the badge turns green.
   */
  remainingDebt: number;
  /**
   * Looked up as a known method first; when `paymentMethodKey` finds no key, this text is printed
   * as it stands.
   */
  paymentMethod: string;
  cashier: string;
  reference: string;
}

/** The ticket of a debt payment as it is shared; `ticketRef` is the node captured. */
export function PaymentTicket({
  ticketRef,
  ...ticket
}: PaymentTicketFields & { ticketRef: Ref<HTMLDivElement> }) {
  // Also supplies the locale for the date under the shop name. That date is the moment of
  // rendering, since the fields carry none.
  const t = useT();
  const palette = useAppPalette();
  // The one place where the status is decided; colour, icon, text and the remaining row read it,
  // so they cannot disagree.
  const paid = isFullyPaid(ticket.remainingDebt);
  const statusColour = paid ? GREEN : AMBER;
  const methodKey = paymentMethodKey(ticket.paymentMethod);
  const money = (x: number) => formatPlainMoney(x, ticket.currency);
  return (
    <Box
      ref={ticketRef}
      data-testid="payment-ticket"
      sx={{
        p: "20px",
        borderRadius: "18px",
        bgcolor: palette.surface,
        color: palette.textPrimary,
        border: `1px solid ${palette.border}`,
        boxShadow: palette.isDark ? "none" : "0 8px 24px rgba(16, 24, 40, 0.08)",
      }}
    >
      <Box sx={{ display: "grid", justifyItems: "center", gap: "6px", textAlign: "center" }}>
        {ticket.logo !== null && (
          <Box
            sx={{
              width: 60,
              height: 60,
              borderRadius: "50%",
              overflow: "hidden",
              border: `2px solid ${alpha(BRAND_BLUE, 0.25)}`,
            }}
          >
            <Box
              component="img"
              src={ticket.logo}
              alt=""
              sx={{ width: "100%", height: "100%", objectFit: "cover" }}
            />
          </Box>
        )}
        <Typography sx={{ fontWeight: 800, letterSpacing: 1.2, color: BRAND_BLUE }}>
          {ticket.shopName.toUpperCase()}
        </Typography>
        <Typography sx={{ fontSize: 12, color: palette.textSecondary }}>
          {formatPaddedDateTime(new Date(), t.intlLocale)}
        </Typography>
      </Box>
      <DashedDivider />
      <Box sx={{ display: "grid", justifyItems: "center", gap: "6px" }}>
        <Typography sx={{ color: palette.textSecondary }}>{t("dpay_amount_paid")}</Typography>
        <Typography data-testid="amount-paid" sx={{ fontSize: 30, fontWeight: 800, color: GREEN }}>
          <LtrRun>{money(ticket.amountPaid)}</LtrRun>
        </Typography>
        <Box
          sx={{
            display: "inline-flex",
            alignItems: "center",
            gap: "4px",
            px: "10px",
            py: "2px",
            borderRadius: "999px",
            color: statusColour,
            bgcolor: alpha(statusColour, 0.15),
            border: `1px solid ${alpha(statusColour, 0.35)}`,
            fontWeight: 800,
            fontSize: 12,
          }}
        >
          {paid ? <CheckCircle sx={{ fontSize: 16 }} /> : <Schedule sx={{ fontSize: 16 }} />}
          {t(paid ? "dpay_status_paid" : "dpay_status_partial")}
        </Box>
      </Box>
      <DashedDivider />
      <Row label={t("dpay_customer")} value={ticket.customerName} />
      {!paid && <Row label={t("dpay_remaining")} value={money(ticket.remainingDebt)} colour={AMBER} bold />}
      <Row label={t("dpay_method")} value={methodKey ? t(methodKey) : ticket.paymentMethod} />
      <Row label={t("dpay_cashier")} value={ticket.cashier} />
      <Row label={t("dpay_reference")} value={ticket.reference} mono />
    </Box>
  );
}

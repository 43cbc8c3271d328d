/*
 * Draws the picture of a customer's balance, reminder or requested amount that is sent to them.
 * The variant selects a row of `VARIANTS`, which gives the card its icon, amount label and colour.
 * The amount is printed as passed in, and the received and given totals are added for the status
 * variant alone. The logo circle handles its own loading failure, so the card around it looks the
 * same either way.
 */
import AccountBalanceWallet from "@mui/icons-material/AccountBalanceWallet";
import ArrowDownward from "@mui/icons-material/ArrowDownward";
import ArrowUpward from "@mui/icons-material/ArrowUpward";
import NotificationsActive from "@mui/icons-material/NotificationsActive";
import Person from "@mui/icons-material/Person";
import RequestQuote from "@mui/icons-material/RequestQuote";
import Storefront from "@mui/icons-material/Storefront";
import { alpha, Box, Typography } from "@mui/material";
import { formatDayMonthAtTime, formatPlainMoney } from "@velk/domain/format";
import { type ReactNode, type Ref, useState } from "react";
import { useT } from "../../../l10n/use-t";
import { LtrRun } from "../../../ui/ltr-run";
import { useAppPalette } from "../../../ui/theme/app-palette";
import type { ShareFigures } from "../services/customer-figures";
import type { ClientShareVariant } from "../services/share-texts";
import { BRAND_BLUE, GREEN, RED } from "./customer-colors";
import { IconTile } from "./detail-card";

/**
 * The texts are translation keys, not finished wording. `ShareCard` reads the icon, amount label
 * and colour; the title and message are available to whoever imports the table. As a Record over
 * the variant type, it must have an entry for each variant to compile.
 */
export const VARIANTS: Record<
  ClientShareVariant,
  { title: string; icon: ReactNode; amountLabel: string; colour: string; message: string }
> = {
  status: {
    title: "cact_status_title",
    icon: <AccountBalanceWallet />,
    amountLabel: "cact_balance_net",
    colour: RED,
    message: "cact_msg_status",
  },
  reminder: {
    title: "cact_reminder_title",
    icon: <NotificationsActive />,
    amountLabel: "cact_reminder",
    colour: RED,
    message: "cact_msg_reminder",
  },
  specific: {
    title: "cact_specific_title",
    icon: <RequestQuote />,
    amountLabel: "cact_amount",
    colour: BRAND_BLUE,
    message: "cact_msg_specific",
  },
};

/** The shop's logo in a round glow; the storefront when there is none or it cannot be drawn. */
function LogoCircle({ logo }: { logo: string | null }) {
  // Set by the image's own error event, and it stays set while the circle is mounted. Swapping the
  // image for the icon avoids a broken picture in the capture.
  const [failed, setFailed] = useState(false);
  return (
    <Box
      sx={{
        width: 64,
        height: 64,
        borderRadius: "50%",
        overflow: "hidden",
        display: "grid",
        placeItems: "center",
        bgcolor: alpha(BRAND_BLUE, 0.1),
        color: BRAND_BLUE,
        boxShadow: `0 0 18px ${alpha(BRAND_BLUE, 0.35)}`,
      }}
    >
      {logo && !failed ? (
        <Box
          component="img"
          src={logo}
          alt=""
          onError={() => setFailed(true)}
          sx={{ width: "100%", height: "100%", objectFit: "cover" }}
        />
      ) : (
        <Storefront data-testid="logo-placeholder" />
      )}
    </Box>
  );
}

/**
 * Two tiles side by side: money received in green with an upward arrow, money given in red with a
 * downward one.
 */
function Breakdown({ figures, currency }: { figures: ShareFigures; currency: string }) {
  const t = useT();
  const palette = useAppPalette();
  // A plain function, not a component, so both calls share the palette and translator read above
  // and it must not use hooks itself. The count precedes the label only when positive: 3 gives "3
  // · label", while 0 gives the label alone.
  const tile = (icon: ReactNode, colour: string, total: number, count: number, key: string) => (
    <Box
      sx={{
        flex: 1,
        display: "flex",
        alignItems: "center",
        gap: "8px",
        p: "10px",
        borderRadius: "12px",
        bgcolor: palette.surfaceAlt,
        border: `1px solid ${palette.border}`,
      }}
    >
      <IconTile colour={colour} size={30}>
        {icon}
      </IconTile>
      <Box sx={{ minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 800 }}>
          <LtrRun>{formatPlainMoney(total, currency)}</LtrRun>
        </Typography>
        <Typography noWrap sx={{ fontSize: 11, color: palette.textSecondary }}>
          {count > 0 ? `${count} · ${t(key)}` : t(key)}
        </Typography>
      </Box>
    </Box>
  );
  return (
    <Box sx={{ display: "flex", gap: "10px", width: "100%" }}>
      {tile(<ArrowUpward />, GREEN, figures.receivedTotal, figures.receivedCount, "cact_received")}
      {tile(<ArrowDownward />, RED, figures.givenTotal, figures.givenCount, "cact_given")}
    </Box>
  );
}

/** The card as it is sent, drawn in the current theme; `cardRef` is the node captured. */
export function ShareCard({
  cardRef,
  variant,
  shopName,
  currency,
  logo,
  customerName,
  amount,
  figures,
}: {
  /**
   * Sits on the outermost box, so padding, border and background belong to the captured node.
   */
  cardRef: Ref<HTMLDivElement>;
  variant: ClientShareVariant;
  shopName: string;
  currency: string;
  logo: string | null;
  customerName: string;
  /**
   * Not derived from `figures`, so the caller must keep the two consistent for the status variant.
   */
  amount: number;
  /**
   * Required for each variant, though the card draws it for "status" only.
   */
  figures: ShareFigures;
}) {
  // Its locale also shapes the date in the header, which is the time of rendering.
  const t = useT();
  const palette = useAppPalette();
  // Icon, label and amount colour come from this one entry, so changing the variant switches them
  // together.
  const look = VARIANTS[variant];
  return (
    <Box
      ref={cardRef}
      data-testid="share-card"
      sx={{
        p: "20px",
        borderRadius: "20px",
        bgcolor: palette.surface,
        color: palette.textPrimary,
        border: `1px solid ${palette.border}`,
        backgroundImage: `radial-gradient(ellipse at top, ${alpha(BRAND_BLUE, 0.1)}, transparent 60%)`,
        display: "grid",
        justifyItems: "center",
        gap: "14px",
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: "10px", width: "100%" }}>
        <IconTile colour={BRAND_BLUE}>{look.icon}</IconTile>
        <Box sx={{ minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 800, color: BRAND_BLUE }}>
            {shopName.toUpperCase()}
          </Typography>
          <Typography sx={{ fontSize: 12, color: palette.textSecondary }}>
            <LtrRun>{formatDayMonthAtTime(new Date(), t.intlLocale)}</LtrRun>
          </Typography>
        </Box>
      </Box>
      <LogoCircle logo={logo} />
      <Box sx={{ display: "flex", alignItems: "center", gap: "6px", maxWidth: "100%" }}>
        <Person sx={{ color: palette.textSecondary }} />
        <Typography noWrap sx={{ fontWeight: 800 }}>
          {customerName}
        </Typography>
      </Box>
      <Box sx={{ textAlign: "center" }}>
        <Typography sx={{ fontSize: 13, color: palette.textSecondary }}>{t(look.amountLabel)}</Typography>
        <Typography data-testid="share-amount" sx={{ fontSize: 34, fontWeight: 900, color: look.colour }}>
          <LtrRun>{formatPlainMoney(amount, currency)}</LtrRun>
        </Typography>
      </Box>
      {variant === "status" && <Breakdown figures={figures} currency={currency} />}
    </Box>
  );
}
